import type { RestartScope } from "../../app/shell/restart_scope";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { ProductionEventBus } from "../../services/production_event_bus";
import type { RecordLoad } from "../../services/standard/page_record";
import { log } from "../../utils/log";
import { productionApi } from "../production/production_api";
import { createGenerationResultModel, recordOfId } from "../result_page/generation_result";
import type { ResultPageModel } from "../result_page/result_page_model";
import { drawApi } from "./draw_api";
import type { DrawDetailKind } from "./draw_detail_model";
import { reGenerateDrawing } from "./draw_records_model";

/**
 * A drawing read by its id and feature through the drawing status request
 * (the server's one read of a drawing, finished ones too): the drawing
 * detail pages reopened from their address read it so. None for the
 * multi-picture result, whose own page reads its record.
 */
export function drawingLoad(kind: DrawDetailKind, id: bigint | undefined, insId: number | undefined): RecordLoad<MyProductionModel> | undefined {
  if (kind !== "draw" || id === undefined || insId === undefined) return undefined;
  return (signal) => recordOfId(id, () => drawApi.record(id, insId, signal));
}

export interface DrawResultOptions {
  /** The drawing detail pages' ("draw") or the works list's multi-picture result ("history"). */
  readonly kind: DrawDetailKind;
  readonly record: MyProductionModel;
  /** Reads the drawing again (`drawingLoad`). */
  readonly load: RecordLoad<MyProductionModel> | undefined;
  readonly onDelete: (() => void) | undefined;
  readonly close: (value: unknown) => void;
}

/** A drawing's result page on the frame: followed by the drawing status request while it runs, run again by "/drawV3/retry". */
export function createDrawResultModel(scope: Pick<RestartScope, "container" | "session">, options: DrawResultOptions): ResultPageModel<MyProductionModel> {
  const drawing = options.kind === "draw";
  return createGenerationResultModel(scope, {
    record: options.record,
    load: options.load,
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
