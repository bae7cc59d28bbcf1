import type { NavigatorState } from "../../component/navigator/navigator";
import type { Listenable } from "../../widgets/use_notifier_value";

// What the records pieces read of a selection and of a record, so that a
// records page with its own selection (not the works') and its own record
// type draws the same action, delete bar and tiles.

/** What the "管理" / "取消" action and the delete bar drive: the works selection (`EditController`) or a records page's own. */
export interface EditingSelection extends Listenable {
  readonly editing: boolean;
  /** Editing on, with an empty selection. */
  onEditing(): void;
  /** Editing off, with an empty selection. */
  cancelEditing(): void;
  /** Deletes the selection after the confirmation; false when it was not deleted. */
  delete(navigator: NavigatorState): Promise<boolean>;
}

/** What a tile reads and changes of a selection. */
export interface TileSelection<R> extends Listenable {
  readonly editing: boolean;
  itemSelected(id: unknown): boolean;
  unSelected(id: unknown): void;
  select(record: R): void;
}

/** What the tile's column shows of a record besides its picture. */
export interface TileRecord {
  readonly id?: unknown;
  readonly recordType?: number;
  readonly createTime?: Date;
  /** The time as the server wrote it, shown as it is in place of `createTime`. */
  readonly timeText?: string;
  readonly prefix?: string;
  readonly title?: string;
  readonly prompt?: string;
  readonly insId?: number;
}
