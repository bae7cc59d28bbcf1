import { provider } from "../../providers/container";
import type { TextMessage } from "../../services/api/model/ai_message";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import { toastPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import { lyricApi, type LyricApi } from "./ai_generate_music_api";

export const LYRIC_PAGE_SIZE = 20;

const LYRIC_PATHS: ReadonlySet<string> = new Set(["/ai_generate_lyric", "/lyric_records"]);

/** The routes a record's lyric page keeps below it: every lyric page and records page on top gives way. */
export const keptBelowLyricPage = (name: string | undefined): boolean => name === undefined || !LYRIC_PATHS.has(name);

/** The answer as one run of text. */
export const oneLine = (text: string | undefined): string => (text ?? "").replace(/[\r\n]+/g, "");

export interface LyricRecordsDeps {
  readonly api: Pick<LyricApi, "history" | "deleteList">;
  readonly showError: (error: unknown) => void;
  readonly clock?: Clock;
}

/** A record's id as the server takes it back. */
export const idOfRecord = (record: TextMessage): number | undefined => (record.id === undefined ? undefined : Number(record.id));

/**
 * The lyric records of one feature, twenty a page. Deleted records shift the
 * server's pages up, so the next page asked for is ⌊n / 20⌋ + 1 of the n
 * held and records already held are dropped by id: none is skipped, none
 * shown twice. A short or missing page, or one that adds nothing, ends it.
 */
export class LyricRecordsProvider extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly TextMessage[]>)))) {
  protected readonly pageSize = LYRIC_PAGE_SIZE;

  constructor(
    readonly insId: number,
    private readonly deps: LyricRecordsDeps,
  ) {
    super({ clock: deps.clock });
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly TextMessage[] | null> {
    const held = this.data?.length ?? 0;
    return this.fetchPage(Math.floor(held / this.pageSize) + 1, signal);
  }

  protected async fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly TextMessage[]> {
    const r = await this.deps.api.history(this.insId, pageIndex, this.pageSize, signal);
    if (!r.ok) throw r.error;
    return r.data ?? [];
  }

  /** Deletes the records on the server; on code 0 they leave the list. False when nothing was deleted. */
  async deleteList(ids: readonly number[]): Promise<boolean> {
    const r = await this.deps.api.deleteList(ids);
    if (this.disposed) return false;
    if (!r.ok) {
      if (!r.handled) this.deps.showError(r.error);
      return false;
    }
    const gone = new Set(ids);
    this.modify((data) => data && data.filter((record) => !gone.has(idOfRecord(record) ?? NaN)));
    return true;
  }
}

export function createLyricRecordsProvider(insId: number): LyricRecordsProvider {
  return new LyricRecordsProvider(insId, { api: lyricApi, showError: (error) => toastPort.showError(error) });
}

export interface LyricRecordsEditData {
  readonly editing: boolean;
  readonly selected: readonly number[];
}

export interface LyricRecordsDeleteDeps {
  /** `DeleteBottomPopup.showIfNeed`: true only for "确认". */
  readonly confirm: () => Promise<boolean>;
}

/** The management mode of the records page and its selection; every change of mode empties the selection. */
export class LyricRecordsEdit extends Model<LyricRecordsEditData> {
  constructor() {
    super({ editing: false, selected: [] });
  }

  toggleEdit(): void {
    this.set({ editing: !this.state.editing, selected: [] });
  }

  toggleSelect(id: number): void {
    const selected = this.state.selected.includes(id) ? this.state.selected.filter((x) => x !== id) : [...this.state.selected, id];
    this.set({ editing: true, selected });
  }

  isSelected(id: number | undefined): boolean {
    return id !== undefined && this.state.selected.includes(id);
  }

  /**
   * The delete bar: with nothing selected only the mode ends; else after
   * "确认" the records are deleted, and the mode ends only when that worked.
   */
  async deleteSelected(records: Pick<LyricRecordsProvider, "deleteList"> | undefined, deps: LyricRecordsDeleteDeps): Promise<void> {
    const ids = this.state.selected;
    if (ids.length === 0 || !records) {
      this.toggleEdit();
      return;
    }
    if (!(await deps.confirm()) || this.disposed) return;
    if (!(await records.deleteList(ids)) || this.disposed) return;
    if (this.state.editing) this.toggleEdit();
  }
}

/** The records page's management mode, dropped when no page watches it (leaving resets the mode and the selection). */
export const lyricRecordsEditProvider = provider<LyricRecordsEdit>(
  (ref) => {
    const edit = new LyricRecordsEdit();
    ref.onDispose(() => edit.dispose());
    return edit;
  },
  { name: "lyricRecordsEditProvider" },
);
