import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
import { defineRecord, ignoreData, int, list, required, string, withDefault, type Infer } from "../../utils/json";

/** The reasons the server offers for one scene. */
export const SceneReasons = defineRecord("SceneReasons", {
  id: required(int),
  type: withDefault(list(string), () => []),
});
export type SceneReasons = Infer<typeof SceneReasons>;

/** A report as the server takes it; the keys are written in this order. */
export interface ReportBody {
  readonly id: bigint | null;
  readonly type: null;
  readonly reportType: string;
  readonly sceneType: string;
  readonly reason: string;
  readonly insId: number | null;
  readonly mobile: string;
  readonly imgUrl: string | null;
  readonly videoUrl: string | null;
  readonly audioUrl: string | null;
  readonly reportUrl: string;
}

/** The report's calls. Not silent: the global handling shows what the server refused. */
export interface ReportPageApi {
  /** Every scene's reasons; absent when the reply has no data. */
  scenes(signal: AbortSignal): Promise<CallResult<readonly SceneReasons[] | undefined>>;
  report(body: ReportBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

export const ReportPaths = {
  scenes: "/reportScense",
  /** A screenshot: multipart "type" = "image" and "file", with the query "type" = "image"; the data is its address. */
  upload: "/v1/oss/file",
  report: "/report",
} as const;

const sceneList = list(SceneReasons.codec);

export const reportPageApi: ReportPageApi = {
  scenes: (signal) => ServiceLocator.jsonGet((v) => sceneList.decode(v), ReportPaths.scenes, { signal }),
  report: (body, signal) => ServiceLocator.jsonPost(ignoreData, ReportPaths.report, { body, signal }),
};
