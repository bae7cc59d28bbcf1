import type { CallResult } from "../../services/api/call_result";
import { TweetVideoEditModel, TweetVideoScene } from "../../services/api/model/tweet_video_edit_model";
import { UserRole } from "../../services/api/model/video_info";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import { defineRecord, double, ignoreData, int, list, longInt, nullable, optional, raw, string, type Infer } from "../../utils/json";

// The calls of the tweet flow. Each has the standard handling: a service
// error was shown by the global handler before the caller sees the failure.

export const AiTweetPaths = {
  generateVoiceV2: "/tuiWenV2/generateVoiceV2",
  listCharacter: "/tuiWenV2/listCharacter",
  delCharacter: "/tuiWenV2/delCharacter",
  detail: "/tuiWenV2/getDetail",
  saveStatus: "/tuiWenV2/saveStatus",
  generateVideo: "/tuiWenV2/generateVideo",
  sceneToVideo: "/scene2video/generateVideo",
  sceneInfo: "/scene2video/getSceneInfo",
} as const;

/**
 * A scene's text spoken anew: "audioStatus" 1 with the narration's
 * "audioUrl", its "audioDuration" in seconds and the caption lines with
 * their timings ("subtitles", read with the scene's narration state);
 * otherwise refused with "audioErrorResponse".
 */
export const TweetSceneVoice = defineRecord("tweet scene voice", {
  audioStatus: optional(nullable(int)),
  audioUrl: optional(nullable(string)),
  audioDuration: optional(nullable(double)),
  audioErrorResponse: optional(nullable(string)),
  /** Kept as sent: each line is read with the reply's narration state. */
  subtitles: optional(nullable(list(raw))),
});
export type TweetSceneVoice = Infer<typeof TweetSceneVoice>;

/** The scene text to speak for a tweet project. */
export interface TweetSceneVoiceBody {
  readonly id: bigint | null;
  readonly originalText: string;
}

/** What asks for one scene's picture to be turned into a clip. */
export interface SceneToVideoBody {
  /** The picture's web address (one text). */
  readonly imageList: string | undefined;
  readonly prompt: string;
  readonly insId: number | undefined;
  readonly recordId: bigint;
  readonly sceneId: bigint;
  readonly modelId: number | undefined;
}

/** Where one scene of a project stands: the project, the scene and the feature. */
export interface SceneInfoQuery {
  readonly id: bigint;
  readonly sceneId: bigint;
  readonly insId: number | undefined;
}

export interface AiTweetApi {
  /** Speaks a scene's whole text again: its narration and caption lines. */
  generateVoiceV2(body: TweetSceneVoiceBody, signal?: AbortSignal): Promise<CallResult<TweetSceneVoice>>;
  /** One page (from 1) of the pictures the user saved for a character; a reply without data is an empty page. */
  listCharacter(characterId: bigint, pageNum: number, pageSize: number, signal: AbortSignal): Promise<CallResult<readonly UserRole[] | undefined>>;
  /** Deletes saved pictures by id; an empty list is a valid request. */
  delCharacter(ids: readonly bigint[], signal?: AbortSignal): Promise<CallResult<unknown>>;
  /** A picture or video for the flow: the stored file's address ("detailUrl"). */
  uploadPicture(file: File, insId: number, signal?: AbortSignal): Promise<CallResult<string>>;
  /** A whole project as the server keeps it. */
  detail(id: bigint, signal?: AbortSignal): Promise<CallResult<TweetVideoEditModel>>;
  /** Stores the whole project as a draft (an empty object without one). */
  saveProject(project: TweetVideoEditModel | undefined, signal?: AbortSignal): Promise<CallResult<unknown>>;
  /** Starts the project's rendering: the render job's id. */
  generateVideo(id: bigint, signal?: AbortSignal): Promise<CallResult<number>>;
  /** Asks for a scene's clip: the request's id, as the server names it. */
  sceneToVideo(body: SceneToVideoBody, signal?: AbortSignal): Promise<CallResult<string>>;
  /** One scene as the server has it now, its clip's state among the rest (silent). */
  sceneInfo(query: SceneInfoQuery, signal?: AbortSignal): Promise<CallResult<TweetVideoScene>>;
}

const roles = list(UserRole.codec);
const jobId = int;
/** A request id: a text, or a number the server wrote as one. */
const requestIdOf = (data: unknown): string => (typeof data === "string" ? data : String(longInt.decode(data)));
const withSignal = (signal: AbortSignal | undefined) => (signal ? { signal } : {});
const optionalQuery = (value: number | undefined) => (value === undefined ? {} : { insId: value });

/** A page as the server sends it: a list, or nothing for no pictures. */
export function userRolesOf(data: unknown): readonly UserRole[] {
  return data === null || data === undefined ? [] : roles.decode(data);
}

export const aiTweetApi: AiTweetApi = {
  generateVoiceV2: (body, signal) =>
    ServiceLocator.jsonPost(TweetSceneVoice.fromJson, AiTweetPaths.generateVoiceV2, { body: { ...body }, ...(signal ? { signal } : {}), requireData: true }),
  listCharacter: (characterId, pageNum, pageSize, signal) =>
    ServiceLocator.jsonPost(userRolesOf, AiTweetPaths.listCharacter, { body: { characterId, pageNum, pageSize }, signal }),
  delCharacter: (ids, signal) => ServiceLocator.jsonPost(ignoreData, AiTweetPaths.delCharacter, { body: { characterIdList: [...ids] }, ...(signal ? { signal } : {}) }),
  uploadPicture: (file, insId, signal) => ImageKit.uploadInsImageFile(file, insId, { clips: true, ...(signal ? { signal } : {}) }),
  detail: (id, signal) => ServiceLocator.jsonGet(TweetVideoEditModel.fromJson, AiTweetPaths.detail, { queries: { id: String(id) }, ...withSignal(signal), requireData: true }),
  saveProject: (project, signal) =>
    ServiceLocator.jsonPost(ignoreData, AiTweetPaths.saveStatus, { body: project ? TweetVideoEditModel.toJson(project) : {}, ...withSignal(signal) }),
  generateVideo: (id, signal) =>
    ServiceLocator.jsonPost((d) => jobId.decode(d), AiTweetPaths.generateVideo, { queries: { id: String(id) }, ...withSignal(signal), requireData: true }),
  sceneToVideo: (body, signal) =>
    ServiceLocator.jsonPost(requestIdOf, AiTweetPaths.sceneToVideo, {
      body: { imageList: body.imageList ?? null, prompt: body.prompt, insId: body.insId ?? null, recordId: body.recordId, sceneId: body.sceneId, modelId: body.modelId ?? null },
      ...withSignal(signal),
      requireData: true,
    }),
  sceneInfo: (query, signal) =>
    ServiceLocator.jsonGet(TweetVideoScene.fromJson, AiTweetPaths.sceneInfo, {
      queries: { id: String(query.id), sceneId: String(query.sceneId), ...optionalQuery(query.insId) },
      ...withSignal(signal),
      // Asked every 40 s: a failed ask is the poll's to log, not a toast each time.
      silent: true,
      requireData: true,
    }),
};
