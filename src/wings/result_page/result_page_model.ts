import type { CallResult } from "../../services/api/call_result";
import type { JobState } from "../../services/standard/job_state";
import { PollLimitError, POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import type { IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { MutableDisposable, TaskSlot } from "../../utils/task_slot";

/** What the report page gets of the work. */
export interface ResultReport {
  readonly insId: number | undefined;
  readonly productId: string | undefined;
  readonly imgUrl: string | undefined;
  readonly videoUrl: string | undefined;
}

/** Where a generated record stands. */
export type ResultStatus = "running" | "done" | "failed";

/** A running record's follow: it calls its `changed` once the record holds its end, or the wait ended at the poller's limit. */
export interface ResultFollow extends IDisposable {
  readonly waitEnded: boolean;
}

export interface ResultPageDeps<R> {
  /** The record its opener handed over (a shortcut); absent after a reload of the page's address. */
  readonly record: R | undefined;
  /** Reads the record by the page's id: no data when it is gone or another user's. Absent: only the shortcut shows. */
  readonly load?: (signal: AbortSignal) => Promise<CallResult<R | undefined>>;
  readonly statusOf: (record: R) => ResultStatus;
  /** A failed record's text for the user. */
  readonly failureOf: (record: R) => string;
  /** Follows a running record (the feature's status schedule); absent: a running record waits for a reload. */
  readonly follow?: (record: R, changed: () => void) => ResultFollow;
  /** Runs a failed record's job again on the server; the record is read again after. Absent: "重新生成" reads it again. */
  readonly retry?: (record: R) => Promise<CallResult<unknown>>;
  /** The opener's own deletion of the whole record ("on_delete"); it closes the page itself. */
  readonly onDelete?: () => void;
  /**
   * The frame's deletion of the whole record, when the opener gave none:
   * confirms, deletes on the server, tells every list showing it (each drops
   * it from its own state), closes the page. Answers whether it was deleted.
   */
  readonly removeRecord: (record: R) => Promise<boolean>;
  /** Shows a failure nothing has shown yet (a retry whose request got no answer). */
  readonly showError: (error: unknown) => void;
}

/** What the page shows: the record being read, the record that cannot be read ("加载失败"), or the record in its state. */
export type ResultPageView<R> =
  | { readonly kind: "loading" }
  | { readonly kind: "unavailable"; readonly retry: (() => void) | undefined }
  | { readonly kind: "shown"; readonly record: R; readonly job: JobState<R> };

export interface ResultPageState<R> {
  readonly view: ResultPageView<R>;
  /** The compare view is shown in place of the result. */
  readonly comparing: boolean;
  /** A deletion of the whole record is on its way. */
  readonly deleting: boolean;
}

const LOADING = Object.freeze({ kind: "loading" as const });

/**
 * The one result page of a generated picture or video: the record from its
 * opener or read again by its id (a reload of the page's address), "加载失败"
 * when it is gone or another user's, and the record in its state: running
 * (followed through the feature's schedule until it ends, or the limit's
 * text once the wait ended), failed with "重新生成", or done. The page draws
 * the done record; the frame keeps whether the compare view is shown and the
 * deletion of the whole record, which goes through the opener's own delete
 * when it gave one, else through `removeRecord`, so every list showing the
 * record drops it from its own state.
 */
export class ResultPageModel<R> extends Model<ResultPageState<R>> {
  private readonly loads = this.register(new TaskSlot());
  private readonly following = this.register(new MutableDisposable<ResultFollow>());
  private started = false;

  constructor(private readonly deps: ResultPageDeps<R>) {
    super({ view: LOADING, comparing: false, deleting: false });
    if (deps.record !== undefined) this.set({ view: this.shown(deps.record) }, { quiet: true });
  }

  /** The record shown (in any state); none while it is read or when it cannot be. */
  get record(): R | undefined {
    const view = this.state.view;
    return view.kind === "shown" ? view.record : undefined;
  }

  /** The view is up: reads the record when none was handed over, follows it while it runs. */
  start(): void {
    if (this.disposed || this.started) return;
    this.started = true;
    const record = this.record;
    if (record === undefined) void this.load();
    else this.followIfRunning(record);
  }

  /** Shows the compare view in place of the result, or the result again. */
  toggleCompare(): void {
    this.set({ comparing: !this.state.comparing });
  }

  /** Deletes the whole record: the opener's way when it gave one, else the frame's. One at a time. */
  async deleteRecord(): Promise<void> {
    const record = this.record;
    if (this.disposed || this.state.deleting || record === undefined) return;
    if (this.deps.onDelete) {
      this.deps.onDelete();
      return;
    }
    this.set({ deleting: true });
    try {
      await this.deps.removeRecord(record);
    } catch (e) {
      log.warn("the record was not deleted", e);
    } finally {
      if (!this.disposed) this.set({ deleting: false });
    }
  }

  /** Reads the record by the page's id (again). */
  private async load(): Promise<void> {
    const read = this.deps.load;
    if (!read) {
      this.set({ view: { kind: "unavailable", retry: undefined } });
      return;
    }
    const task = this.loads.start();
    this.following.clear();
    this.set({ view: LOADING });
    let r: CallResult<R | undefined>;
    try {
      r = await read(task.signal);
    } catch (error) {
      r = { ok: false, error, handled: false };
    }
    if (!task.isCurrent()) return;
    if (!r.ok || r.data === undefined) {
      // A record the server does not find (gone, another user's) stays so; a failed request may be asked again.
      const missing = r.ok || r.code !== undefined;
      this.set({ view: { kind: "unavailable", retry: missing ? undefined : () => void this.load() } });
      return;
    }
    this.set({ view: this.shown(r.data) });
    this.followIfRunning(r.data);
  }

  private followIfRunning(record: R): void {
    const follow = this.deps.follow;
    if (!follow || this.deps.statusOf(record) !== "running") return;
    let handle: ResultFollow | undefined = undefined;
    const changed = () => {
      if (this.disposed || this.record !== record || handle === undefined) return;
      this.set({ view: this.shown(record, handle.waitEnded) });
      if (this.deps.statusOf(record) !== "running") this.following.clear();
    };
    handle = follow(record, changed);
    this.following.value = handle;
  }

  private shown(record: R, waitEnded = false): ResultPageView<R> {
    return { kind: "shown", record, job: this.jobOf(record, waitEnded) };
  }

  private jobOf(record: R, waitEnded: boolean): JobState<R> {
    const status = this.deps.statusOf(record);
    if (status === "done") return { kind: "done", result: record };
    if (status === "failed") return { kind: "failed", message: this.deps.failureOf(record), error: undefined, retry: () => void this.runAgain(record) };
    // Still running when the schedule's limit ended the wait: read it again on request, never a spinner for ever.
    if (waitEnded) return { kind: "failed", message: POLL_LIMIT_TEXT, error: new PollLimitError(), retry: () => void (this.record === record && this.readAgain(record)) };
    // The job is the server's: the page offers no stop.
    return { kind: "running", progress: undefined, cancel: () => {} };
  }

  /** "重新生成" of a failed record: the server runs it again, then the record is read and followed again. */
  private async runAgain(record: R): Promise<void> {
    const retry = this.deps.retry;
    if (this.disposed || this.record !== record) return;
    if (retry) {
      const task = this.loads.start();
      this.set({ view: LOADING });
      let r: CallResult<unknown>;
      try {
        r = await retry(record);
      } catch (error) {
        r = { ok: false, error, handled: false };
      }
      if (!task.isCurrent()) return;
      if (!r.ok) {
        // The failure stays as it was; the global handling showed a coded refusal.
        this.set({ view: this.shown(record) });
        if (!r.handled) this.deps.showError(r.error);
        return;
      }
    }
    await this.readAgain(record);
  }

  /** Reads the record again and follows it; without a way to read it, follows the one handed over again. */
  private async readAgain(record: R): Promise<void> {
    if (this.disposed) return;
    if (this.deps.load) return this.load();
    this.set({ view: this.shown(record) });
    this.followIfRunning(record);
  }
}
