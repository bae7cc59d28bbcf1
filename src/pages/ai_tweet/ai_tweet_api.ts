import type { CallResult } from "../../services/api/call_result";
import { UserRole } from "../../services/api/model/video_info";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import { defineRecord, double, ignoreData, int, list, nullable, optional, raw, string, type Infer } from "../../utils/json";

// The calls of the tweet flow. Each has the standard handling: a service
// error was shown by the global handler before the caller sees the failure.

export const AiTweetPaths = {
  generateVoiceV2: "/tuiWenV2/generateVoiceV2",
  listCharacter: "/tuiWenV2/listCharacter",
  delCharacter: "/tuiWenV2/delCharacter",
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

export interface AiTweetApi {
  /** Speaks a scene's whole text again: its narration and caption lines. */
  generateVoiceV2(body: TweetSceneVoiceBody, signal?: AbortSignal): Promise<CallResult<TweetSceneVoice>>;
  /** One page (from 1) of the pictures the user saved for a character; a reply without data is an empty page. */
  listCharacter(characterId: bigint, pageNum: number, pageSize: number, signal: AbortSignal): Promise<CallResult<readonly UserRole[] | undefined>>;
  /** Deletes saved pictures by id; an empty list is a valid request. */
  delCharacter(ids: readonly bigint[], signal?: AbortSignal): Promise<CallResult<unknown>>;
  /** A picture or video for the flow: the stored file's address ("detailUrl"). */
  uploadPicture(file: File, insId: number, signal?: AbortSignal): Promise<CallResult<string>>;
}

const roles = list(UserRole.codec);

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
};
