import type { CallResult } from "../../services/api/call_result";
import { ListFollower } from "../../services/standard/list_follower";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel } from "../../services/standard/object_model";
import { PollSchedule } from "../../services/standard/poll_schedule";
import type { PollRequest } from "../../services/standard/record_poller";
import type { LoadingPort } from "../../services/ui_ports";
import type { Clock } from "../../utils/clock";
import { Model } from "../../utils/model";
import type { Random } from "../../utils/random";
import type { EditingSelection, TileSelection } from "../../wings/production/editing_selection";
import type { VideoOrigin } from "../../wings/production/video_origin";
import type { VideoListPaths } from "./ai_video_api";

/** What a video records list reads of a record: a video or a song. */
export interface VideoRecord {
  readonly id?: bigint;
  /** 0 running, 1 done, 2 failed. */
  readonly resultStatus?: number;
}

/** The names of the six lists. */
export type VideoListName = "img2video" | "txt" | "pic" | "hd" | "tweet" | "music";

/** What tells one list from another: its requests, its key, its schedule, its deletion and what a failed page does. */
export interface VideoListRules {
  readonly name: VideoListName;
  readonly paths: VideoListPaths;
  /** The list's own query key, given the page's feature id. */
  readonly featureKey?: "funcId" | "promptId";
  /** The pause between two status requests of a running record (the first goes at once). */
  readonly intervalMs: number;
  /** "idList": one request with every id; "eachId": one request per id, in order. */
  readonly deleteForm: "idList" | "eachId";
  /** A failed page: the list's error view ("error"), or a toast and no page ("toast"). */
  readonly listFailure: "error" | "toast";
}

export const VIDEO_RECORDS_PAGE_SIZE = 20;
export const DELETED_TEXT = "删除成功";

export interface VideoRecordsDeps<R extends VideoRecord> {
  readonly origin: VideoOrigin;
  /** One page (from 1) of `pageSize` records of the list; null when the reply has no list. */
  readonly page: (pageIndex: number, pageSize: number, signal: AbortSignal) => Promise<CallResult<readonly R[] | null>>;
  /** The record as the server has it now; nothing when it says nothing. */
  readonly status: (id: bigint, request: PollRequest) => Promise<CallResult<R | undefined>>;
  /** The list's delete request of `ids` (all of them, or one, by the list's form). */
  readonly deleteRecords: (ids: readonly bigint[]) => Promise<CallResult<unknown>>;
  readonly loading: LoadingPort;
  readonly toast: { show(text: string): void; showError(error: unknown): void };
  readonly clock: Clock;
  readonly random: Random;
  /** The signed-in user's life: every follower ends with it. */
  readonly userSignal: AbortSignal;
}

const keyOf = (record: VideoRecord) => (record.id === undefined ? undefined : String(record.id));

/**
 * The page's selection: the editing flag and the ids chosen, in the order
 * chosen. Entering or leaving editing empties it; the delete bar deletes
 * what it holds, with no confirmation.
 */
export class VideoRecordsSelection extends Model<{ readonly editing: boolean; readonly selected: readonly bigint[] }> implements EditingSelection, TileSelection<VideoRecord> {
  constructor(private readonly remove: (ids: readonly bigint[]) => Promise<boolean>) {
    super({ editing: false, selected: [] });
  }

  get editing(): boolean {
    return this.state.editing;
  }

  get selected(): readonly bigint[] {
    return this.state.selected;
  }

  onEditing(): void {
    this.set({ editing: true, selected: [] });
  }

  cancelEditing(): void {
    this.set({ editing: false, selected: [] });
  }

  /** Deletes the selection; nothing selected sends nothing. */
  delete(): Promise<boolean> {
    return this.state.selected.length === 0 ? Promise.resolve(false) : this.remove(this.state.selected);
  }

  itemSelected(id: unknown): boolean {
    return this.state.selected.some((s) => String(s) === String(id));
  }

  unSelected(id: unknown): void {
    this.set({ selected: this.state.selected.filter((s) => String(s) !== String(id)) });
  }

  select(record: VideoRecord): void {
    if (record.id === undefined || this.itemSelected(record.id)) return;
    this.set({ selected: [...this.state.selected, record.id] });
  }

  /** Takes the ids deleted already out of the selection; the rest stay. */
  drop(ids: readonly bigint[]): void {
    this.set({ selected: this.state.selected.filter((s) => !ids.includes(s)) });
  }
}

/**
 * The user's records of one origin, twenty a page: pages counted from 1 (a
 * failed next page steps back and ends the list; a missing or empty page
 * ends it), every running record followed by one follower per record id
 * (its first request at once, then the list's interval), a finished or
 * failed record put in place of every copy of it at the top of the list,
 * and a selection to delete several at once.
 */
const VideoRecordsBase = EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly VideoRecord[]>))));

export abstract class VideoRecordsImpl<R extends VideoRecord> extends VideoRecordsBase {
  protected readonly pageSize = VIDEO_RECORDS_PAGE_SIZE;
  readonly origin: VideoOrigin;
  readonly selection: VideoRecordsSelection;
  readonly follower: ListFollower<R>;
  private index = 1;

  /** The model above a records tile, or a failure outside a records list. */
  static of(model: unknown): VideoRecordsImpl<VideoRecord> {
    if (!(model instanceof VideoRecordsImpl)) throw new Error("a video records tile is drawn outside a video records list");
    return model as VideoRecordsImpl<VideoRecord>;
  }

  constructor(
    readonly rules: VideoListRules,
    private readonly deps: VideoRecordsDeps<R>,
  ) {
    super({ clock: deps.clock });
    this.origin = deps.origin;
    this.selection = this.register(new VideoRecordsSelection((ids) => this.delete(ids)));
    this.follower = this.register(
      new ListFollower<R>({
        rows: () => this.data,
        // The follower puts only this list's own records back.
        update: (change) => this.modify((data) => data && change(data as readonly R[])),
        changes: this,
        keyOf,
        isRunning: (record) => record.resultStatus === 0,
        // A record without an id is shown, never followed.
        fetch: (record, request) => (record.id === undefined ? Promise.resolve({ ok: true, data: undefined }) : deps.status(record.id, request)),
        finishedFirst: true,
        // One attempt per poll: a failed request waits for the next one.
        rules: { schedule: PollSchedule.atOnceThen(rules.intervalMs), backoff: { delayFactor: 0, maxAttempts: 1 } },
        afterLimit: "again",
        clock: deps.clock,
        random: deps.random,
        signal: AbortSignal.any([this.signal, deps.userSignal]),
      }),
    );
  }

  /** The list's records, of the list's own type (the base holds them as records of any list). */
  override get data(): readonly R[] | null {
    return super.data as readonly R[] | null;
  }

  /** The last page asked for, from 1. */
  get pageIndex(): number {
    return this.index;
  }

  get editing(): boolean {
    return this.selection.editing;
  }

  get selectedIds(): readonly bigint[] {
    return this.selection.selected;
  }

  edit(): void {
    this.selection.onEditing();
  }

  cancelEdit(): void {
    this.selection.cancelEditing();
  }

  /** Adds the id to the selection, or takes it out when it is there. */
  select(id: bigint): void {
    if (this.selection.itemSelected(id)) this.selection.unSelected(id);
    else this.selection.select({ id });
  }

  itemSelected(id: bigint): boolean {
    return this.selection.itemSelected(id);
  }

  protected override async onInit(signal: AbortSignal): Promise<readonly R[]> {
    this.index = 1;
    return (await this.fetchObjs(1, signal)) ?? [];
  }

  protected override async onPaging(signal: AbortSignal): Promise<readonly R[] | null> {
    this.index++;
    try {
      return await this.fetchObjs(this.index, signal);
    } catch {
      // A page a refresh made late leaves the count to the refresh.
      if (!signal.aborted) this.index--;
      return null;
    }
  }

  protected fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly R[]> {
    return this.fetchObjs(pageIndex, signal).then((page) => page ?? []);
  }

  protected override checkEnd(page: readonly R[] | null): boolean {
    return page === null || page === undefined || page.length === 0;
  }

  /** One page; the tweet and song lists show a failure themselves and give no page. */
  async fetchObjs(pageIndex: number, signal: AbortSignal): Promise<readonly R[] | null> {
    const r = await this.deps.page(pageIndex, this.pageSize, signal);
    if (r.ok) return r.data;
    if (this.rules.listFailure === "error" || signal.aborted) throw r.error;
    if (!r.handled) this.deps.toast.showError(r.error);
    return null;
  }

  /**
   * Deletes the records on the server under the loading overlay: nothing
   * given sends nothing. All gone: editing ends, the list reloads, "删除成功",
   * true. A request refused (any code but 0): what nothing showed is shown,
   * the ids deleted before it leave the selection and the list reloads, the
   * rest stay selected, false.
   */
  async delete(ids: readonly bigint[]): Promise<boolean> {
    if (ids.length === 0 || this.disposed) return false;
    this.deps.loading.show();
    try {
      const gone: bigint[] = [];
      const batches = this.rules.deleteForm === "idList" ? [ids] : ids.map((id) => [id]);
      for (const batch of batches) {
        const r = await this.deps.deleteRecords(batch);
        if (!r.ok) {
          if (!r.handled) this.deps.toast.showError(r.error);
          if (gone.length > 0) {
            this.selection.drop(gone);
            await this.tryRefresh();
          }
          return false;
        }
        gone.push(...batch);
      }
      this.cancelEdit();
      await this.tryRefresh();
      this.deps.toast.show(DELETED_TEXT);
      return true;
    } finally {
      this.deps.loading.dismiss();
    }
  }
}
