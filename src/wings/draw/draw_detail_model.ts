import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { AiDrawRemoveImageEvent, ProductionEventBus, type ProductionEvent } from "../../services/production_event_bus";
import { toastPort, type ToastPort } from "../../services/ui_ports";
import type { Bus } from "../../utils/bus";
import { Model } from "../../utils/model";
import { drawApi, DrawPaths, type DrawApi } from "./draw_api";

/** Which server call takes a picture out: the drawing detail pages' or the multi-image result's. */
export type DrawDetailKind = "draw" | "history";

export interface DrawDetailState {
  /** The page's own copy of the record's pictures; the record changes only through its list's `removeImage`. */
  readonly pictures: readonly string[];
  /** The picture shown. */
  readonly index: number;
  /** A deletion is on its way. */
  readonly deleting: boolean;
}

export interface DrawDetailDeps {
  readonly kind: DrawDetailKind;
  readonly record: MyProductionModel;
  readonly initIndex: number;
  /** The caller's "delete the whole record" (the last picture goes so). */
  readonly onDelete: (() => void) | undefined;
  readonly api: Pick<DrawApi, "delImage">;
  readonly bus: Bus<ProductionEvent>;
  readonly toast: Pick<ToastPort, "showError">;
}

const clampIndex = (index: number, count: number) => Math.min(Math.max(0, Math.trunc(index)), Math.max(0, count - 1));

/**
 * A drawing record's pictures full screen, one at a time: which one shows,
 * and taking the shown one out. The page keeps a copy of the pictures, so the
 * list's removal of the same address (the event this sends) never takes a
 * second one. A record of one picture goes whole through the caller's
 * delete; a deletion the server refused keeps the picture.
 */
export class DrawDetailModel extends Model<DrawDetailState> {
  constructor(private readonly deps: DrawDetailDeps) {
    // A record handed on without its list (not read from JSON) shows no picture rather than failing.
    const pictures = [...((deps.record.resultList as readonly string[] | undefined) ?? [])];
    super({ pictures, index: clampIndex(deps.initIndex, pictures.length), deleting: false });
  }

  get current(): string | undefined {
    return this.state.pictures[this.state.index];
  }

  /** The pager settled on `index`. */
  show(index: number): void {
    this.set({ index: clampIndex(index, this.state.pictures.length) });
  }

  /**
   * Takes the picture at the pager's `position` out (none: the pager has not
   * laid out, nothing happens). Answers the index the pager shows next, or
   * none when nothing changed here.
   */
  async deleteCurrent(position: number | undefined): Promise<number | undefined> {
    const { pictures } = this.state;
    if (pictures.length === 1) {
      this.deps.onDelete?.();
      return undefined;
    }
    if (position === undefined || this.state.deleting || pictures.length === 0) return undefined;
    const index = clampIndex(position, pictures.length);
    const imageUrl = pictures[index]!;
    const { record, kind } = this.deps;
    const id = record.recordId ?? null;
    this.set({ deleting: true });
    const r = await this.deps.api.delImage(
      kind === "draw" ? DrawPaths.delImage : DrawPaths.delHistoryImage,
      kind === "draw" ? { id, imageUrl } : { id, insId: record.insId ?? null, imageUrl },
    );
    if (this.disposed) return undefined;
    if (!r.ok) {
      this.set({ deleting: false });
      if (!r.handled) this.deps.toast.showError(r.error);
      return undefined;
    }
    const rest = [...pictures.slice(0, index), ...pictures.slice(index + 1)];
    const next = index === pictures.length - 1 ? index - 1 : index;
    this.deps.bus.add(new AiDrawRemoveImageEvent(imageUrl, Number(record.recordId ?? 0)));
    this.set({ pictures: rest, index: clampIndex(next, rest.length), deleting: false });
    return this.state.index;
  }
}

export function createDrawDetailModel(options: Pick<DrawDetailDeps, "kind" | "record" | "initIndex" | "onDelete">): DrawDetailModel {
  return new DrawDetailModel({ ...options, api: drawApi, bus: ProductionEventBus, toast: toastPort });
}
