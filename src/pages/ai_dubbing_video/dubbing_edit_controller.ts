import type { NavigatorState } from "../../component/navigator/navigator";
import type { CallResult } from "../../services/api/call_result";
import type { AiDubbingVideoRecordModel } from "../../services/api/model/ai_dubbing";
import { toastPort } from "../../services/ui_ports";
import { Model } from "../../utils/model";
import type { EditingSelection, TileSelection } from "../../wings/production/editing_selection";
import { aiDubbingVideoApi } from "./ai_dubbing_video_api";

export type DubbingDeleteCallback = (deleted: readonly AiDubbingVideoRecordModel[]) => void;

export interface EditControllerDeps {
  /** The deletion confirmation (`DeleteBottomPopup.showIfNeed`, default title): true only for "确认". */
  readonly confirm: (navigator: NavigatorState) => Promise<boolean>;
  /** POST "/create/digitalVideo/delete" with the ids (not silent). */
  readonly deleteRecords: (ids: readonly bigint[]) => Promise<CallResult<unknown>>;
  readonly toast: (text: string) => void;
}

export function appEditControllerDeps(): EditControllerDeps {
  return {
    // The shared sheet loads at the first deletion.
    confirm: async (navigator) => (await import("../../component/sheets")).DeleteBottomPopup.showIfNeed(navigator),
    deleteRecords: (ids) => aiDubbingVideoApi.delete(ids),
    toast: (text) => toastPort.show(text),
  };
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/**
 * The dubbing records page's own selection (not the works selection): the
 * editing flag, the records chosen in the order chosen, and the one list to
 * tell after a deletion. Entering or leaving editing empties the selection.
 */
export class _EditController
  extends Model<{ readonly editing: boolean; readonly selected: readonly AiDubbingVideoRecordModel[] }>
  implements EditingSelection, TileSelection<AiDubbingVideoRecordModel>
{
  private deleteCallback: DubbingDeleteCallback | undefined;

  constructor(private readonly deps: EditControllerDeps) {
    super({ editing: false, selected: [] });
  }

  get editing(): boolean {
    return this.state.editing;
  }

  get selected(): readonly AiDubbingVideoRecordModel[] {
    return this.state.selected;
  }

  onEditing(): void {
    this.set({ editing: true, selected: [] });
  }

  cancelEditing(): void {
    this.set({ editing: false, selected: [] });
  }

  /** One callback: a later one replaces it. Empties the selection without telling anyone. */
  setDeleteCallback(action: DubbingDeleteCallback): void {
    this.set({ selected: [] }, { quiet: true });
    this.deleteCallback = action;
  }

  select(record: AiDubbingVideoRecordModel): void {
    this.set({ selected: [...this.state.selected, record] });
  }

  unSelected(id: unknown): void {
    this.set({ selected: this.state.selected.filter((r) => !sameId(r.id, id)) });
  }

  itemSelected(id: unknown): boolean {
    return this.state.selected.some((r) => sameId(r.id, id));
  }

  /**
   * Deletes the selection in one request, in selection order: nothing
   * selected answers true at once; a declined confirmation false. Code 0:
   * "删除成功", the list drops them, editing ends, true. Another code
   * answers false silently; a failure nothing has shown yet says "删除失败".
   * On false the selection and editing stay.
   */
  async delete(navigator: NavigatorState): Promise<boolean> {
    if (this.state.selected.length === 0) return true;
    if (!(await this.deps.confirm(navigator))) return false;
    const deleted = this.state.selected;
    const r = await this.deps.deleteRecords(deleted.map((record) => record.id));
    if (!r.ok) {
      if (!r.handled) this.deps.toast("删除失败");
      return false;
    }
    this.deps.toast("删除成功");
    this.deleteCallback?.(deleted);
    this.cancelEditing();
    return true;
  }
}

export function createEditController(deps: EditControllerDeps = appEditControllerDeps()): _EditController {
  return new _EditController(deps);
}
