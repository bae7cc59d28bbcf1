import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { provider } from "../../providers/container";
import { Model } from "../../utils/model";

export type WorksDeleteCallback = (deleted: readonly MyProductionModel[]) => void;

const sameId = (a: unknown, b: unknown) => a === b || (a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b));

/**
 * The one works selection of a server choice (it lives in the restart scope
 * beside the session): whether the works lists are in multi-select mode, the
 * records chosen, in the order chosen, and the lists to tell after a deletion.
 * Every reset assigns a new empty selection, so a list handed out earlier
 * keeps its records. Records are compared by "id" only.
 */
export class EditController extends Model<{ readonly editing: boolean; readonly selected: readonly MyProductionModel[] }> {
  private readonly callbacks: WorksDeleteCallback[] = [];

  constructor() {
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
    return this.callbacks;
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

  /** Registers a list; a list that opens starts from an empty selection (not announced). */
  setDeleteCallback(callback: WorksDeleteCallback): void {
    this.set({ selected: [] }, { quiet: true });
    this.callbacks.push(callback);
  }

  /** Removes the first registration of the same callback; nothing when absent. */
  removeDeleteCallback(callback: WorksDeleteCallback): void {
    const i = this.callbacks.indexOf(callback);
    if (i >= 0) this.callbacks.splice(i, 1);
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
    const edit = new EditController();
    ref.onDispose(() => edit.dispose());
    return edit;
  },
  { keepAlive: true, name: "works selection" },
);
