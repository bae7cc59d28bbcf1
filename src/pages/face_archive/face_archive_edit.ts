import type { NavigatorState } from "../../component/navigator/navigator";
import type { CallResult } from "../../services/api/call_result";
import { ServiceException } from "../../services/api/service_exception";
import { toastPort } from "../../services/ui_ports";
import { Model } from "../../utils/model";
import type { EditingSelection } from "../../wings/production/editing_selection";
import { faceArchiveApi } from "./face_archive_api";

export const DELETE_FAILED_TEXT = "删除失败";

/** What a deletion changes of the list on screen. */
export interface FaceArchiveList {
  /** Takes these archives out (nothing is sent). */
  delete(ids: readonly bigint[]): void;
  readonly isEmpty: boolean;
}

export interface FaceArchiveEditDeps {
  /** `ConfirmBottomSheet.show` with its default texts ("确认要删除吗"); only true goes on. */
  readonly confirm: () => Promise<boolean | null>;
  /** POST "/createFaceId/del" with the ids (not silent). */
  readonly deleteArchives: (ids: readonly bigint[]) => Promise<CallResult<unknown>>;
  readonly list: FaceArchiveList;
  readonly toast: (text: string) => void;
}

export interface FaceArchiveEditState {
  readonly editing: boolean;
  /** The chosen archives' ids, in the order chosen. */
  readonly selected: readonly bigint[];
}

/**
 * The records page's selection ("管理" / "取消") and its deletion. Entering
 * or leaving editing empties the selection; every change is told.
 */
export class FaceArchiveEditController extends Model<FaceArchiveEditState> implements EditingSelection {
  constructor(private readonly deps: FaceArchiveEditDeps) {
    super({ editing: false, selected: [] });
  }

  get editing(): boolean {
    return this.state.editing;
  }

  onEditing(): void {
    this.set({ editing: true, selected: [] });
  }

  cancelEditing(): void {
    this.set({ editing: false, selected: [] });
  }

  isSelected(id: bigint): boolean {
    return this.state.selected.includes(id);
  }

  select(id: bigint): void {
    this.set({ selected: [...this.state.selected, id] });
  }

  unSelect(id: bigint): void {
    const at = this.state.selected.indexOf(id);
    if (at >= 0) this.set({ selected: [...this.state.selected.slice(0, at), ...this.state.selected.slice(at + 1)] });
  }

  /** A tap on a tile while editing: chosen or no longer. */
  toggle(id: bigint): void {
    if (!this.state.editing) return;
    if (this.isSelected(id)) this.unSelect(id);
    else this.select(id);
  }

  /**
   * "删除": nothing chosen sends nothing; otherwise after "确认" one request
   * for the chosen archives. Code 0 takes them out of the list on screen,
   * and an emptied list ends editing; either way the selection is emptied
   * (and told). A failure the service client did not show says "删除失败"
   * (the server's own message when it gave one); a refused one shows
   * nothing more, and 1001 nothing at all.
   */
  async delete(_navigator?: NavigatorState): Promise<boolean> {
    const ids = this.state.selected;
    if (ids.length > 0) {
      if ((await this.deps.confirm()) !== true) return false;
      const r = await this.deps.deleteArchives(ids);
      if (this.disposed) return false;
      this.set({ selected: [] });
      if (!r.ok) {
        if (!r.handled) this.deps.toast(r.error instanceof ServiceException && r.error.msg ? r.error.msg : DELETE_FAILED_TEXT);
        return false;
      }
      this.deps.list.delete(ids);
    }
    if (this.deps.list.isEmpty) this.cancelEditing();
    return true;
  }
}

export function createFaceArchiveEditController(list: FaceArchiveList): FaceArchiveEditController {
  return new FaceArchiveEditController({
    // The shared sheet loads at the first deletion.
    confirm: async () => (await import("../../component/sheets")).ConfirmBottomSheet.show(),
    deleteArchives: (ids) => faceArchiveApi.delete(ids),
    list,
    toast: (text) => toastPort.show(text),
  });
}
