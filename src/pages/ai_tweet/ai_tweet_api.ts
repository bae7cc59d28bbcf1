import type { CallResult } from "../../services/api/call_result";
import { UserRole } from "../../services/api/model/video_info";
import { ServiceLocator } from "../../services/api/service_locator";
import { ImageKit } from "../../services/media/image_kit";
import { ignoreData, list } from "../../utils/json";

// The calls of the tweet flow. Each has the standard handling: a service
// error was shown by the global handler before the caller sees the failure.

export const AiTweetPaths = {
  listCharacter: "/tuiWenV2/listCharacter",
  delCharacter: "/tuiWenV2/delCharacter",
} as const;

export interface AiTweetApi {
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
  listCharacter: (characterId, pageNum, pageSize, signal) =>
    ServiceLocator.jsonPost(userRolesOf, AiTweetPaths.listCharacter, { body: { characterId, pageNum, pageSize }, signal }),
  delCharacter: (ids, signal) => ServiceLocator.jsonPost(ignoreData, AiTweetPaths.delCharacter, { body: { characterIdList: [...ids] }, ...(signal ? { signal } : {}) }),
  uploadPicture: (file, insId, signal) => ImageKit.uploadInsImageFile(file, insId, { clips: true, ...(signal ? { signal } : {}) }),
};
