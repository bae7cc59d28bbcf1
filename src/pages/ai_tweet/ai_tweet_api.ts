import type { CallResult } from "../../services/api/call_result";
import { TweetVideoEditModel, TweetVideoScene } from "../../services/api/model/tweet_video_edit_model";
import { VideoBgmCategory } from "../../services/api/model/video_bgm";
import { UserRole } from "../../services/api/model/video_info";
import { AIStoryStyleObj } from "../../services/api/model/video_style_config";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { VOICE_LIST_PATH } from "../../providers/feature_config_providers";
import { StoryJobStatus, type GenerateCharacterBody } from "../../wings/story_flow/story_flow_api";
import { ServiceLocator } from "../../services/api/service_locator";
import { ParamEncryptor } from "../../services/api/param_encryptor";
import { ContentType } from "../../services/api/request_encoding";
import type { StreamReader } from "../../services/api/stream_reader";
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
  bgmList: "/style/bgmList",
  voices: VOICE_LIST_PATH,
  modes: "/style/getConfigV2",
  generateCharacter: "/tuiWenV2/generateCharacter",
  status: "/tuiWenV2/getStatus",
  generateScene: "/tuiWenV2/generateScene",
  /** A scene's motion prompt, streamed (the server's path has no leading slash). */
  sceneToVideoPrompt: "conversation/stream/zhipu/scene2video",
  /** How the global handling names the motion prompt's service errors. */
  sceneToVideoPromptSource: "/chat/scene2video",
} as const;

/** The tweet flow's character request: the story's keys with a proportion of the mode (or none) and the mode last. */
export interface TweetCharacterBody extends Omit<GenerateCharacterBody, "proportion"> {
  readonly proportion: number | null;
  readonly modelId: number | null;
}

/** One status request of a poll. */
export interface StatusRequest {
  readonly signal: AbortSignal;
  readonly silent: boolean;
}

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
  /** The feature's music by category. */
  bgmCategories(insId: number, signal: AbortSignal): Promise<CallResult<readonly VideoBgmCategory[]>>;
  voices(signal: AbortSignal): Promise<CallResult<readonly VoiceObj[]>>;
  /** Every mode of the flow. */
  modes(signal: AbortSignal): Promise<CallResult<readonly AIStoryStyleObj[]>>;
  /** Silent (the flow routes its failures itself): the new project's id; an envelope without one fails. */
  generateCharacter(body: TweetCharacterBody, signal: AbortSignal): Promise<CallResult<bigint>>;
  /** Where a project's job stands ("id"). */
  status(id: bigint, request: StatusRequest): Promise<CallResult<StoryJobStatus>>;
  /** The project itself while its characters are drawn ("retryId"). */
  retryStatus(id: bigint, request: StatusRequest): Promise<CallResult<TweetVideoEditModel>>;
  /** The save before the scenes are asked for: the id and the characters as one JSON text. */
  saveCharacters(project: TweetVideoEditModel, signal: AbortSignal): Promise<CallResult<unknown>>;
  /** Starts the scenes' job: its id; an envelope without one fails. */
  generateScene(id: bigint, signal: AbortSignal): Promise<CallResult<bigint>>;
  /** The client's global handling of a service error (a silent call's failure). */
  handleGlobal(error: unknown, source: string, details: readonly string[], options: { insId?: number }): Promise<boolean>;
  /** Signs a scene's fields and opens its streamed motion prompt. */
  openSceneToVideoPrompt(fields: SceneToVideoPromptFields, signal: AbortSignal): Promise<StreamReader>;
}

/** What a scene's motion prompt is written from; an absent field is not sent. */
export interface SceneToVideoPromptFields {
  readonly insId?: number;
  readonly paintingPrompt?: string;
  readonly originalText?: string;
  /** Only a web address. */
  readonly imageUrl?: string;
}

function sceneToVideoPromptForm(fields: SceneToVideoPromptFields): Record<string, string | number> {
  const form: Record<string, string | number> = {};
  for (const key of ["insId", "paintingPrompt", "originalText", "imageUrl"] as const) {
    const value = fields[key];
    if (value !== undefined) form[key] = value;
  }
  return form;
}

const roles = list(UserRole.codec);
const categories = list(VideoBgmCategory.codec);
const voices = list(VoiceObj.codec);
const modes = list(AIStoryStyleObj.codec);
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
  bgmCategories: (insId, signal) => ServiceLocator.jsonGet((d) => categories.decode(d), AiTweetPaths.bgmList, { queries: { insId }, signal, requireData: true }),
  voices: (signal) => ServiceLocator.jsonGet((d) => voices.decode(d), AiTweetPaths.voices, { signal, requireData: true }),
  modes: (signal) => ServiceLocator.jsonGet((d) => modes.decode(d), AiTweetPaths.modes, { signal, requireData: true }),
  generateCharacter: (body, signal) =>
    ServiceLocator.jsonPost((d) => longInt.decode(d), AiTweetPaths.generateCharacter, { body: { ...body }, signal, silent: true, requireData: true }),
  status: (id, { signal, silent }) =>
    ServiceLocator.jsonGet(StoryJobStatus.fromJson, AiTweetPaths.status, { queries: { id: String(id) }, signal, silent, requireData: true }),
  retryStatus: (id, { signal, silent }) =>
    ServiceLocator.jsonGet(TweetVideoEditModel.fromJson, AiTweetPaths.status, { queries: { retryId: String(id) }, signal, silent, requireData: true }),
  saveCharacters: (project, signal) => ServiceLocator.jsonPost(ignoreData, AiTweetPaths.saveStatus, { body: TweetVideoEditModel.charactersSaveJson(project), signal }),
  generateScene: (id, signal) =>
    ServiceLocator.jsonPost((d) => longInt.decode(d), AiTweetPaths.generateScene, { queries: { id: String(id) }, signal, requireData: true }),
  handleGlobal: (error, source, details, options) => ServiceLocator.handleGlobalException(error, source, details, options),
  openSceneToVideoPrompt: (fields, signal) =>
    ServiceLocator.stream(ParamEncryptor.encrypt(sceneToVideoPromptForm(fields)), ContentType.form, AiTweetPaths.sceneToVideoPrompt, { cancelToken: signal }),
};
