import type { CallResult } from "../../services/api/call_result";
import { AiDrawRetryModel } from "../../services/api/model/ai_draw";
import { AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import { AiGainMuscleRetryModel } from "../../services/api/model/image_edit_records";
import { Inspiration } from "../../services/api/model/inspiration";
import { AiMusicRetryModel } from "../../services/api/model/music_obj";
import { ImageVideoRetryObj, MusicVideoRetryObj, NovelVideoRetryObj } from "../../services/api/model/video_obj";
import { ServiceLocator } from "../../services/api/service_locator";

export type RecordId = number | bigint;

/**
 * The feature navigation's calls: a feature's entry, and a failed record's
 * inputs by the request of its kind. None is silent; those that say "with
 * data" count a success without data as a failure.
 */
export interface NavigationApi {
  /** The feature entry of `insId`, with data. */
  inspiration(insId: number): Promise<CallResult<Inspiration>>;
  /** An image video's inputs, with data. */
  imageVideoRetry(insId: number, recordId: RecordId): Promise<CallResult<ImageVideoRetryObj>>;
  /** A novel video's inputs, with data. */
  novelVideoRetry(insId: number, recordId: RecordId): Promise<CallResult<NovelVideoRetryObj>>;
  /** A song video's inputs, with data. */
  musicVideoRetry(insId: number, recordId: RecordId): Promise<CallResult<MusicVideoRetryObj>>;
  /** A muscle edit's inputs, read from the record's detail, with data. */
  muscleRetry(recordId: RecordId): Promise<CallResult<AiGainMuscleRetryModel>>;
  /** A video's inputs (the type code sent when the record has one); may be absent. */
  videoRetry(insId: number, recordId: RecordId, recordType: number | undefined): Promise<CallResult<AiVideoRetryModel | undefined>>;
  /** A drawing's retry: its success is what counts. */
  photo2Retry(insId: number, recordId: RecordId, recordType: number | undefined): Promise<CallResult<AiDrawRetryModel | undefined>>;
  /** A song's inputs; may be absent. */
  songRetry(recordId: RecordId): Promise<CallResult<AiMusicRetryModel | undefined>>;
}

export const NavigationPaths = {
  inspiration: "/inspire/detail",
  history: "/userHistory/retry",
  aiVideo: "/userHistory/aiVideoRetry",
  photo2: "/create/photo2/retry",
  song: "/txt2songV2/retry",
  muscle: "/create/muscle/getRecordDetail",
} as const;

const historyBody = (insId: number, recordId: RecordId) => ({ insId, recordId });
const typedBody = (insId: number, recordId: RecordId, recordType: number | undefined) =>
  recordType === undefined ? { insId, recordId } : { insId, recordId, recordType };

export const navigationApi: NavigationApi = {
  inspiration: (insId) => ServiceLocator.jsonGet(Inspiration.fromJson, NavigationPaths.inspiration, { queries: { insId }, requireData: true }),
  imageVideoRetry: (insId, recordId) =>
    ServiceLocator.jsonPost(ImageVideoRetryObj.fromJson, NavigationPaths.history, { body: historyBody(insId, recordId), requireData: true }),
  novelVideoRetry: (insId, recordId) =>
    ServiceLocator.jsonPost(NovelVideoRetryObj.fromJson, NavigationPaths.history, { body: historyBody(insId, recordId), requireData: true }),
  musicVideoRetry: (insId, recordId) =>
    ServiceLocator.jsonPost(MusicVideoRetryObj.fromJson, NavigationPaths.history, { body: historyBody(insId, recordId), requireData: true }),
  muscleRetry: (recordId) =>
    ServiceLocator.jsonGet(AiGainMuscleRetryModel.fromRecordDetail, NavigationPaths.muscle, { queries: { id: recordId }, requireData: true }),
  videoRetry: (insId, recordId, recordType) =>
    ServiceLocator.jsonPost(AiVideoRetryModel.fromJson, NavigationPaths.aiVideo, { body: typedBody(insId, recordId, recordType) }),
  photo2Retry: (insId, recordId, recordType) =>
    ServiceLocator.jsonPost(AiDrawRetryModel.fromJson, NavigationPaths.photo2, { body: typedBody(insId, recordId, recordType) }),
  songRetry: (recordId) => ServiceLocator.jsonGet(AiMusicRetryModel.fromJson, NavigationPaths.song, { queries: { id: recordId } }),
};
