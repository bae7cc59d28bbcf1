import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ServiceLocator } from "../../services/api/service_locator";
import { list } from "../../utils/json";

/** The records page's call: one page of the user's records of one feature. */
export interface CommonGenerateRecordsApi {
  /** GET with {"pageIndex", "pageSize", "insId"}; absent without data. Not silent. */
  historyByIns(insId: number, pageIndex: number, pageSize: number, signal: AbortSignal): Promise<CallResult<readonly MyProductionModel[] | undefined>>;
}

export const CommonGenerateRecordsPaths = { historyByIns: "/userHistory/historyByIns" } as const;

const records = list(MyProductionModel.codec);

export const commonGenerateRecordsApi: CommonGenerateRecordsApi = {
  historyByIns: (insId, pageIndex, pageSize, signal) =>
    ServiceLocator.jsonGet((v) => (v === null || v === undefined ? [] : records.decode(v)), CommonGenerateRecordsPaths.historyByIns, {
      queries: { pageIndex, pageSize, insId },
      signal,
    }),
};
