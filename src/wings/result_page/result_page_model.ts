import type { CallResult } from "../../services/api/call_result";
import type { JobState } from "../../services/standard/job_state";
import type { RecordLoad } from "../../services/standard/page_record";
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

/** A running record's follow: it calls its `changed` with the record as it ended (a new object, or none when the record itself holds it), or once the wait ended at the poller's limit. */
export interface ResultFollow extends IDisposable {
  readonly waitEnded: boolean;
}

export interface ResultPageDeps<R> {
  /**
   * The record shown: its opener's, or the one a page reopened from its
   * address read by its id (`PageRecordView` around the page, the one way a
   * reopened page reads its record and says "加载失败").
   */
  readonly record: R;
  /** Reads the record again by its id (after "重新生成", after the wait's limit). Absent: the record handed over is followed again. */
  readonly load?: RecordLoad<R>;
  readonly statusOf: (record: R) => ResultStatus;
  /** A failed record's text for the user. */
  readonly failureOf: (record: R) => string;
  /** Follows a running record (the feature's schedule); absent: a running record waits for a reload. */
  readonly follow?: (record: R, changed: (ended?: R) => void) => ResultFollow;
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
  /** Shows what went wrong with a request nothing has shown yet; `text` for a record read again that was not found. */
  readonly feedback: { readonly showError: (error: unknown) => void; readonly show: (text: string) => void };
}

/** What the page shows: the record in its state, or the record being run or read again. */
export type ResultPageView<R> = { readonly kind: "loading" } | { readonly kind: "shown"; readonly record: R; readonly job: JobState<R> };

export interface ResultPageState<R> {
  readonly view: ResultPageView<R>;
  /** The compare view is shown in place of the result. */
  readonly comparing: boolean;
  /** A deletion of the whole record is on its way. */
  readonly deleting: boolean;
}

/** The text of a record read again that the server no longer finds. */
export const RECORD_GONE_TEXT = "加载失败";

const LOADING = Object.freeze({ kind: "loading" as const });

/**
 * The one result page of a generated picture or video: the record in its
 * state — running (followed through the feature's schedule until it ends,
 * or the limit's text once the wait ended), failed with "重新生成" (run
 * again on the server, then read and followed again), or done, which the
 * page draws. The frame keeps whether the compare view is shown and the
 * deletion of the whole record: the opener's own delete when it gave one,
 * else `removeRecord`, so every list showing the record drops it from its
 * own state.
 */
export class ResultPageModel<R> extends Model<ResultPageState<R>> {
  private readonly loads = this.register(new TaskSlot());
  private readonly following = this.register(new MutableDisposable<ResultFollow>());
  private started = false;

  constructor(private readonly deps: ResultPageDeps<R>) {
    super({ view: LOADING, comparing: false, deleting: false });
    this.set({ view: this.shown(deps.record) }, { quiet: true });
  }

  /** The record shown (in any state); none while it is run or read again. */
  get record(): R | undefined {
    const view = this.state.view;
    return view.kind === "shown" ? view.record : undefined;
  }

  /** The view is up: follows the record while it runs. */
  start(): void {
    if (this.disposed || this.started) return;
    this.started = true;
    this.followIfRunning(this.deps.record);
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

  /** Reads the record again by its id; a failure leaves it as it was, and says so. */
  private async load(record: R, read: RecordLoad<R>): Promise<void> {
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
      this.set({ view: this.shown(record) });
      if (r.ok) this.deps.feedback.show(RECORD_GONE_TEXT);
      else if (!r.handled) this.deps.feedback.showError(r.error);
      return;
    }
    this.set({ view: this.shown(r.data) });
    this.followIfRunning(r.data);
  }

  private followIfRunning(record: R): void {
    const follow = this.deps.follow;
    if (!follow || this.deps.statusOf(record) !== "running") return;
    let handle: ResultFollow | undefined = undefined;
    let shown = record;
    const changed = (ended?: R) => {
      if (this.disposed || this.record !== shown || handle === undefined) return;
      if (ended !== undefined) shown = ended;
      this.set({ view: this.shown(shown, handle.waitEnded) });
      if (this.deps.statusOf(shown) !== "running") this.following.clear();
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
        if (!r.handled) this.deps.feedback.showError(r.error);
        return;
      }
    }
    await this.readAgain(record);
  }

  /** Reads the record again and follows it; without a way to read it, follows the one handed over again. */
  private async readAgain(record: R): Promise<void> {
    if (this.disposed) return;
    if (this.deps.load) return this.load(record, this.deps.load);
    this.set({ view: this.shown(record) });
    this.followIfRunning(record);
  }
}
