import type { RestartScope } from "../../app/shell/restart_scope";
import { userLifetime } from "../../providers/user_lifetime";
import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { AiDrawDeleteEvent, ProductionEventBus } from "../../services/production_event_bus";
import { deleteConfirmPort, toastPort } from "../../services/ui_ports";
import { appProductionStatusDeps } from "../production/create_production_controller";
import { productionStatusFollower, type ProductionStatusDeps } from "../production/production_status";
import { appRecordDeleteDeps, handleDelete, type DetailDeleteDeps } from "../production/record_delete";
import { reportProductId } from "../report/report_scene";
import { toDisposable } from "../../utils/disposable";
import { ResultPageModel, type ResultPageDeps, type ResultReport, type ResultStatus } from "./result_page_model";

// The result page of a generation record (`MyProductionModel`, the record
// every generator keeps): its status by "resultStatus", its schedule the
// records' own, its deletion the records' one request, told to every list.

/** 1 done, 0 running, anything else (2, none) failed. */
export function generationStatusOf(record: MyProductionModel): ResultStatus {
  if (record.resultStatus === 1) return "done";
  return record.resultStatus === 0 ? "running" : "failed";
}

/** What the report page gets of a generation record. */
export function generationReport(record: MyProductionModel): ResultReport {
  return { insId: record.insId, productId: reportProductId(record.recordId), imgUrl: MyProductionModel.image(record), videoUrl: record.videoUrl };
}

/**
 * A record read by its id; a reply about another record (or none) is no
 * record, so the page says "加载失败" rather than show what it did not ask for.
 */
export async function recordOfId(id: bigint, read: () => Promise<CallResult<MyProductionModel | undefined>>): Promise<CallResult<MyProductionModel | undefined>> {
  const r = await read();
  if (!r.ok || r.data === undefined) return r;
  return r.data.id === id ? r : { ...r, data: undefined };
}

export interface GenerationResultOptions {
  readonly record: MyProductionModel;
  /** Reads the record again by its id (`recordOfId`); absent where the page has only the record handed over. */
  readonly load?: ResultPageDeps<MyProductionModel>["load"];
  /** The feature's status request of a running record. */
  readonly fetchStatus: ProductionStatusDeps["fetchStatus"];
  readonly retry?: ResultPageDeps<MyProductionModel>["retry"];
  readonly onDelete?: () => void;
  /** Closes the page with its value (true: the record was deleted here). */
  readonly close: (value: unknown) => void;
}

/** The frame's collaborators for a generation record, on the app's services. */
export function generationResultDeps(scope: Pick<RestartScope, "container">, options: GenerationResultOptions): ResultPageDeps<MyProductionModel> {
  const deletion: DetailDeleteDeps = {
    confirm: () => deleteConfirmPort.showIfNeed(),
    post: appRecordDeleteDeps.post,
    closeDetail: () => options.close(true),
    announce: (ids) => ProductionEventBus.add(new AiDrawDeleteEvent(ids)),
    toast: (text) => toastPort.show(text),
  };
  return {
    record: options.record,
    load: options.load,
    statusOf: generationStatusOf,
    failureOf: (record) => record.errorResponse ?? "",
    follow: (record, changed) => {
      // The records' follower over the page's one record, ended with the page or the user: its end comes back as a new record.
      let held = record;
      const follower = productionStatusFollower<MyProductionModel>(
        {
          rows: () => [held],
          update: (change) => {
            held = change([held])[0] ?? held;
            changed(held);
          },
          changes: { addListener: () => toDisposable(() => {}) },
        },
        { ...appProductionStatusDeps(), fetchStatus: options.fetchStatus },
        scope.container.read(userLifetime),
      );
      const key = String(record.id);
      // The limit ended the wait: the page says so.
      const waited = follower.addListener(() => changed());
      const shown = follower.show(key);
      return {
        get waitEnded() {
          return follower.waitEnded(key);
        },
        dispose: () => {
          shown.dispose();
          waited.dispose();
          follower.dispose();
        },
      };
    },
    retry: options.retry,
    onDelete: options.onDelete,
    removeRecord: (record) => handleDelete(record, deletion),
    feedback: { showError: (error) => toastPort.showError(error), show: (text) => toastPort.show(text) },
  };
}

export function createGenerationResultModel(scope: Pick<RestartScope, "container">, options: GenerationResultOptions): ResultPageModel<MyProductionModel> {
  return new ResultPageModel(generationResultDeps(scope, options));
}
