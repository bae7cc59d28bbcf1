import type { CallResult } from "../../services/api/call_result";
import { AiDubbingVideoRecordModel } from "../../services/api/model/ai_dubbing";
import { ServiceLocator } from "../../services/api/service_locator";
import type { PollRequest } from "../../services/standard/record_poller";
import { ignoreData, list } from "../../utils/json";

/** The dubbing records' calls: a page of one feature's records, one record's state, deletion. */
export interface AiDubbingVideoApi {
  /** GET {"pageIndex", "insId"}: the page's records; absent without data. Not silent. */
  history(insId: number | undefined, pageIndex: number, signal: AbortSignal): Promise<CallResult<readonly AiDubbingVideoRecordModel[] | undefined>>;
  /** GET {"id"}: the record as it stands now; silent when the poller asks so. */
  recordDetail(id: bigint, request: PollRequest): Promise<CallResult<AiDubbingVideoRecordModel | undefined>>;
  /** POST the ids as a JSON list; a reply that does not say its code is a failure. */
  delete(ids: readonly bigint[]): Promise<CallResult<unknown>>;
}

export const AiDubbingVideoPaths = {
  history: "/create/digitalVideo/history",
  recordDetail: "/create/digitalVideo/getRecordDetail",
  delete: "/create/digitalVideo/delete",
} as const;

const records = list(AiDubbingVideoRecordModel.codec);
const recordOrNone = (v: unknown) => (v === null || v === undefined ? undefined : AiDubbingVideoRecordModel.fromJson(v));

export const aiDubbingVideoApi: AiDubbingVideoApi = {
  history: (insId, pageIndex, signal) =>
    ServiceLocator.jsonGet((v) => (v === null || v === undefined ? [] : records.decode(v)), AiDubbingVideoPaths.history, { queries: { pageIndex, insId }, signal }),
  recordDetail: (id, request) => ServiceLocator.jsonGet(recordOrNone, AiDubbingVideoPaths.recordDetail, { queries: { id }, signal: request.signal, silent: request.silent }),
  delete: (ids) => ServiceLocator.jsonPost(ignoreData, AiDubbingVideoPaths.delete, { body: ids, requireCode: true }),
};
