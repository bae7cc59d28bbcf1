import type { RestartScope } from "../../app/shell/restart_scope";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { ProductionEventBus } from "../../services/production_event_bus";
import { log } from "../../utils/log";
import { productionApi } from "../production/production_api";
import { createGenerationResultModel, recordOfId } from "../result_page/generation_result";
import type { ResultPageModel } from "../result_page/result_page_model";
import { drawApi } from "./draw_api";
import type { DrawDetailKind } from "./draw_detail_model";
import { reGenerateDrawing } from "./draw_records_model";

export interface DrawResultOptions {
  /** The drawing detail pages' ("draw") or the works list's multi-picture result ("history"). */
  readonly kind: DrawDetailKind;
  /** The drawing's id from the page's address; a reload reads the drawing by it. */
  readonly id: bigint | undefined;
  /** The drawing's feature, which the drawing is read under. */
  readonly insId: number | undefined;
  readonly record: MyProductionModel | undefined;
  readonly onDelete: (() => void) | undefined;
  readonly close: (value: unknown) => void;
}

/**
 * A drawing's result page on the frame: read again by its id and feature
 * through the drawing status request (the server's one read of a drawing),
 * followed by it while it runs, run again by "/drawV3/retry".
 */
export function createDrawResultModel(scope: Pick<RestartScope, "container" | "session">, options: DrawResultOptions): ResultPageModel<MyProductionModel> {
  const { id, insId, kind } = options;
  const drawing = kind === "draw";
  return createGenerationResultModel(scope, {
    record: options.record,
    load: id !== undefined && insId !== undefined && drawing ? (signal) => recordOfId(id, () => drawApi.record(id, insId, signal)) : undefined,
    fetchStatus: drawing ? drawApi.status : productionApi.status,
    retry: drawing
      ? (record) =>
          reGenerateDrawing(record, {
            api: drawApi,
            bus: ProductionEventBus,
            fetchUserInfo: () => void scope.session.fetchUserInfo().catch((e: unknown) => log.warn("the user's record was not refreshed", e)),
          })
      : undefined,
    onDelete: options.onDelete,
    close: options.close,
  });
}
