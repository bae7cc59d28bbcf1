import { bool, dateTime, defineRecord, double, int, list, longInt, optional, required, string, withDefault, type Infer } from "../../../utils/json";
import { log } from "../../../utils/log";
import { GlobalCacheManager } from "../../cache/global_cache_manager";
import { unwrap } from "../call_result";
import { ServiceLocator } from "../service_locator";
import { takenOver } from "./record_fields";

// The dubbing features: the settings of character dubbing, the characters
// and their groups, the modes of video dubbing, and the dubbing records.

/** The settings of a character dubbing page. */
export const AiDubbingV3ConfigModel = defineRecord("AiDubbingV3ConfigModel", {
  /** The picture of the page's introduction popup. */
  popupUrl: optional(string),
  popupTitle: optional(string),
  popupContent: optional(string),
  txtPersonContent: optional(string),
});
export type AiDubbingV3ConfigModel = Infer<typeof AiDubbingV3ConfigModel>;

/** A character with its voice. */
export const AiDubbingV3RoleModel = defineRecord("AiDubbingV3RoleModel", {
  id: required(longInt),
  name: withDefault(string, ""),
  imageUrl: optional(string),
  /** The description it was generated from. */
  prompt: optional(string),
  /** 0 generating, 1 done, 2 failed. */
  resultStatus: optional(int),
  /** The voice (`VoiceObj` id) that goes with the character. */
  speakerId: optional(int),
  errorResponse: optional(string),
});
export type AiDubbingV3RoleModel = Infer<typeof AiDubbingV3RoleModel>;

export const AiDubbingV3RoleCategoryModel = defineRecord("AiDubbingV3RoleCategoryModel", {
  id: required(int),
  name: required(string),
  characterList: withDefault(list(AiDubbingV3RoleModel.codec), () => []),
});
export type AiDubbingV3RoleCategoryModel = Infer<typeof AiDubbingV3RoleCategoryModel>;

/** A mode of video dubbing. */
export const AiDubbingVideoV2Mode = defineRecord("AiDubbingVideoV2Mode", {
  /** Sent with the job. */
  mode: required(int),
  title: required(string),
  content: required(string),
  /** Seconds: the longest source accepted; none means no limit. */
  maxDuration: optional(double),
  /** Shown when the source is longer; the page's own text when absent. */
  maxDurationErrorInfo: optional(string),
});
export type AiDubbingVideoV2Mode = Infer<typeof AiDubbingVideoV2Mode>;

const videoRecord = defineRecord("AiDubbingVideoRecordModel", {
  id: required(longInt),
  title: withDefault(string, ""),
  /** Picture address. */
  cover: withDefault(string, ""),
  /** Video address. */
  url: withDefault(string, ""),
  /** 0 generating, 1 done, 2 failed. */
  resultStatus: withDefault(int, 0),
  createTime: optional(dateTime),
  insId: optional(int),
  errorResponse: optional(string),
  faceQuality: withDefault(bool, false),
});
export type AiDubbingVideoRecordModel = Infer<typeof videoRecord>;

const COPIED = [
  "title",
  "cover",
  "url",
  "resultStatus",
  "createTime",
  "insId",
  "errorResponse",
] as const satisfies readonly (keyof AiDubbingVideoRecordModel)[];

/** A dubbing video record. */
export const AiDubbingVideoRecordModel = {
  ...videoRecord,
  /** The record with what a freshly fetched copy of it says taken over, as a new object; the id and `faceQuality` stay. */
  merged(record: AiDubbingVideoRecordModel, fresh: AiDubbingVideoRecordModel): AiDubbingVideoRecordModel {
    return takenOver(record, fresh, COPIED);
  },
};

export const AI_DUBBING_V3_CONFIG_PATH = "/create/digitalCartoonV2/config";

export const AiDubbingV3Config = {
  /**
   * The settings of character dubbing feature `insId`; a failed request or a
   * reply without data fails. The popup's picture goes into the image cache
   * meanwhile, so the popup shows it at once; a picture that does not load
   * leaves the settings as they are.
   */
  async build(insId: number, { signal }: { signal?: AbortSignal } = {}): Promise<AiDubbingV3ConfigModel> {
    const config = unwrap(
      await ServiceLocator.jsonGet(AiDubbingV3ConfigModel.fromJson, AI_DUBBING_V3_CONFIG_PATH, { queries: { insId }, signal, requireData: true }),
    );
    const popup = config.popupUrl;
    if (popup !== undefined && popup !== "") {
      GlobalCacheManager.imageCacheManager.getSingleFile(popup).catch((e: unknown) => log.warn("the dubbing popup's picture was not cached", e));
    }
    return config;
  },
};
