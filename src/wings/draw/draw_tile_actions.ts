import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { AiDrawDeleteEvent, ProductionEventBus, type ProductionEvent } from "../../services/production_event_bus";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import type { Bus } from "../../utils/bus";
import { log } from "../../utils/log";
import { drawApi, type DrawApi } from "./draw_api";
import { DELETED_TEXT, RETRY_EDIT_FAILED_TEXT, type DrawPageKind } from "./draw_kind";
import type { GenerateVideoArgs } from "./generate_video_form";

export interface DrawTileDeps {
  readonly api: Pick<DrawApi, "deleteByIns" | "retryEdit">;
  readonly bus: Bus<ProductionEvent>;
  readonly toast: Pick<ToastPort, "show" | "showError">;
  readonly confirmDelete: () => Promise<boolean>;
  readonly openVideoSheet: (args: GenerateVideoArgs) => Promise<boolean | null>;
}

/**
 * The record tiles' own actions. The delete button asks first and, once the
 * server took it (the call's result says so), tells every drawing history
 * to drop the record; it never changes a list itself. A video is made again
 * from the picture the record was made of, which the server names.
 */
export class DrawTileActions {
  constructor(private readonly deps: DrawTileDeps) {}

  /** True once deleted; a refusal or a failure leaves the record. */
  async delete(record: MyProductionModel): Promise<boolean> {
    if (!(await this.deps.confirmDelete())) return false;
    const r = await this.deps.api.deleteByIns([{ id: record.id ?? null, recordType: record.recordType ?? null, recordId: record.recordId ?? null, insId: record.insId ?? null }]);
    if (!r.ok) {
      if (!r.handled) this.deps.toast.showError(r.error);
      return false;
    }
    this.deps.bus.add(new AiDrawDeleteEvent([record.id]));
    this.deps.toast.show(DELETED_TEXT);
    return true;
  }

  /** Opens the image-to-video sheet for the record's source picture; "数据加载失败" when that cannot be had. */
  async makeVideo(record: MyProductionModel): Promise<void> {
    try {
      const r = await this.deps.api.retryEdit(record.recordId);
      if (!r.ok) throw r.error;
      await this.deps.openVideoSheet({ insId: record.insId ?? 0, prompt: record.prompt ?? "", picture: r.data });
    } catch (e) {
      log.warn("the image-to-video sheet did not open", e);
      this.deps.toast.show(RETRY_EDIT_FAILED_TEXT);
    }
  }
}

export function createDrawTileActions(kind: DrawPageKind): DrawTileActions {
  return new DrawTileActions({ api: drawApi, bus: ProductionEventBus, toast: toastPort, confirmDelete: kind.confirmDelete, openVideoSheet: kind.openVideoSheet });
}
