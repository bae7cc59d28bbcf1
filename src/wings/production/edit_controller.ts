import type { NavigatorState } from "../../component/navigator/navigator";
import type { CallResult } from "../../services/api/call_result";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { toastPort } from "../../services/ui_ports";
import { provider } from "../../providers/container";
import type { IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { productionApi } from "./production_api";
import { worksDeleteBody } from "./record_delete";

export type WorksDeleteCallback = (deleted: readonly MyProductionModel[]) => void;

export interface EditControllerDeps {
  /** The deletion confirmation (`DeleteBottomPopup.showIfNeed`): true only for "确认". */
  readonly confirm: (navigator: NavigatorState) => Promise<boolean>;
  /** POST "/userHistory/deleteByIns" with the body (not silent). */
  readonly deleteByIns: (body: readonly Record<string, unknown>[]) => Promise<CallResult<unknown>>;
  readonly toast: { show(text: string): void; showError(error: unknown): void };
  /** Runs a notification after the current render (a list registering while another is drawn). */
  readonly later?: (fn: () => void) => void;
}

/** The app's collaborators: the shared sheet (loaded at the first deletion), the records' API, the toast. */
export function appEditControllerDeps(): EditControllerDeps {
  return {
    confirm: async (navigator) => (await import("../../component/sheets")).DeleteBottomPopup.showIfNeed(navigator),
    deleteByIns: (body) => productionApi.deleteByIns(body),
    toast: toastPort,
  };
}

const sameId = (a: unknown, b: unknown) => a === b || (a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b));

/**
 * The one works selection of a server choice (it lives in the restart scope
 * beside the session): whether the works lists are in multi-select mode, the
 * records chosen, in the order chosen, and the lists to tell after a deletion.
 * Every reset assigns a new empty selection, so a list handed out earlier
 * keeps its records. Records are compared by "id" only.
 */
export class EditController extends Model<{ readonly editing: boolean; readonly selected: readonly MyProductionModel[] }> {
  /** The lists told after a deletion; one that fails is logged and the others still hear. */
  private readonly deletions = new Emitter<readonly MyProductionModel[]>({ onListenerError: (e) => log.warn("a works list failed to drop deleted records", e) });
  /** Each registration with its subscription, in registration order (a list may register twice). */
  private readonly registrations: { readonly callback: WorksDeleteCallback; readonly subscription: IDisposable }[] = [];
  private clearedNotice = false;

  constructor(private readonly deps: EditControllerDeps) {
    super({ editing: false, selected: [] });
  }

  get editing(): boolean {
    return this.state.editing;
  }

  get selected(): readonly MyProductionModel[] {
    return this.state.selected;
  }

  /** The lists to tell after a deletion, in registration order. */
  get deleteCallbacks(): readonly WorksDeleteCallback[] {
    return this.registrations.map((r) => r.callback);
  }

  onEditing(): void {
    this.set({ editing: true, selected: [] });
  }

  cancelEditing({ notify = true }: { notify?: boolean } = {}): void {
    this.set({ editing: false, selected: [] }, { quiet: !notify });
  }

  /** Appends the record, unchecked (tiles ask `itemSelected` first). */
  select(record: MyProductionModel): void {
    this.set({ selected: [...this.state.selected, record] });
  }

  unSelected(id: unknown): void {
    this.set({ selected: this.state.selected.filter((r) => !sameId(r.id, id)) });
  }

  itemSelected(id: unknown): boolean {
    return this.state.selected.some((r) => sameId(r.id, id));
  }

  /**
   * Registers a list; a list that opens starts from an empty selection. When
   * that emptied a selection another page is editing with, its tiles hear of
   * it after the current render (a list registers while it is being drawn),
   * so no check mark stays on a record that "删除" would not delete.
   */
  setDeleteCallback(callback: WorksDeleteCallback): void {
    const hadSelection = this.state.selected.length > 0;
    this.set({ selected: [] }, { quiet: true });
    this.registrations.push({ callback, subscription: this.deletions.listen(callback) });
    if (hadSelection && !this.clearedNotice) {
      this.clearedNotice = true;
      (this.deps.later ?? queueMicrotask)(() => {
        this.clearedNotice = false;
        this.notifyListeners();
      });
    }
  }

  /** Removes the first registration of the same callback; nothing when absent. */
  removeDeleteCallback(callback: WorksDeleteCallback): void {
    const i = this.registrations.findIndex((r) => r.callback === callback);
    if (i < 0) return;
    this.registrations[i]!.subscription.dispose();
    this.registrations.splice(i, 1);
  }

  /**
   * Deletes the selected records: nothing selected answers true at once; the
   * confirmation declined answers false. One request carries them all, in
   * selection order. On code 0: "删除成功", every registered list is told
   * (each with the `selected` list as the reply found it; one that fails is
   * logged and the others still hear), editing ends, true. Anything else
   * answers false with the selection and editing kept; a failure nobody has
   * shown yet (no reply) is shown once.
   */
  async delete(navigator: NavigatorState): Promise<boolean> {
    if (this.state.selected.length === 0) return true;
    if (!(await this.deps.confirm(navigator))) return false;
    const r = await this.deps.deleteByIns(worksDeleteBody(this.state.selected));
    if (!r.ok) {
      if (!r.handled) this.deps.toast.showError(r.error);
      return false;
    }
    this.deps.toast.show("删除成功");
    this.deletions.emit(this.state.selected);
    this.cancelEditing();
    return true;
  }
}

/**
 * The works selection of a restart scope: read it as
 * `scope.container.read(editControllerProvider)`. It is made at the first
 * use (the first screen never loads it) and goes with the scope's container
 * when a server switch disposes the scope, like the session beside it.
 */
export const editControllerProvider = provider<EditController>(
  (ref) => {
    const edit = new EditController(appEditControllerDeps());
    ref.onDispose(() => edit.dispose());
    return edit;
  },
  { keepAlive: true, name: "works selection" },
);
