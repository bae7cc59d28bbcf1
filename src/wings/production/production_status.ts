import type { CallResult } from "../../services/api/call_result";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { RecordPollers, type PollAnswer, type PollRequest } from "../../services/standard/record_poller";
import type { Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import type { Random } from "../../utils/random";
import { MutableDisposable } from "../../utils/task_slot";

// Following running generation records for their tiles: one schedule per
// record, 10 s apart for the first 31 polls and 60 s apart after that, until
// a poll finds the record finished or failed, or the poller's overall limit
// ends the wait. A reply is taken only for the record it was asked for.

/** Polls 0…30 wait 10 s (10 … 310 s), every later one 60 s (370, 430 … s). */
export function productionPollDelay(index: number): number {
  return index <= 30 ? 10_000 : 60_000;
}

/** What a status schedule reads of a record: its id and its status (0 running). */
export interface FollowedRecord {
  readonly id?: bigint | number | string;
  readonly resultStatus?: number;
}

export interface ProductionStatusDeps<R extends FollowedRecord = MyProductionModel> {
  /** The record's status request ("/userHistory/getStatus" for generation records); the reply's record, as the service client settled it. */
  readonly fetchStatus: (record: R, request: PollRequest) => Promise<CallResult<R | undefined>>;
  /** Measures the pictures' ratios (`ImageSizeCache.cacheList`); never fails. */
  readonly cacheList: (urls: readonly string[]) => Promise<void>;
  /** The record's display picture (`MyProductionModel.image`, a dubbing record's cover). */
  readonly imageOf: (record: R) => string | undefined;
  /** Takes a finished copy into the record held (the record's own `copy`). */
  readonly copy: (record: R, other: R) => void;
  readonly clock: Clock;
  readonly random: Random;
  readonly signal?: AbortSignal;
}

interface Followed<R> {
  record: R;
  onChange: () => void;
  /** The poller gave up at its overall limit while the record still ran. */
  waitEnded: boolean;
}

/** A tile's follow of its record. */
export interface StatusFollow<R = MyProductionModel> extends IDisposable {
  /** A newer object of the same record (a reload); one whose wait had ended is followed again from the first poll. */
  update(record: R): void;
  /** The record still ran when the poller's overall limit ended; the tile says so instead of waiting for ever. */
  readonly waitEnded: boolean;
}

/**
 * The status schedules of the records of one grid, owned by its records model
 * (a grid without one owns its own). `follow` starts a record's schedule when
 * it is running and none runs; `record` is the object the list holds now (a
 * reload hands a new one) and the finished values are copied into it.
 * Ending a follow stops and forgets the schedule, so a tile that comes back
 * starts again from its first poll; a reply that comes later changes nothing.
 */
export class ProductionStatusFollower<R extends FollowedRecord = MyProductionModel> implements IDisposable {
  private readonly followed = new Map<string, Followed<R>>();
  private readonly pollers: RecordPollers<string, R>;

  constructor(private readonly deps: ProductionStatusDeps<R>) {
    this.pollers = new RecordPollers<string, R>({
      poll: (key, request) => this.poll(key, request),
      clock: deps.clock,
      random: deps.random,
      signal: deps.signal,
      delayBefore: productionPollDelay,
      // One attempt per tick: a failed request is shown by the service client and the next tick asks again.
      backoff: { delayFactor: 0, maxAttempts: 1 },
    });
  }

  /** Records followed now. */
  get size(): number {
    return this.followed.size;
  }

  /**
   * Follows `record` while it is running; the returned handle ends it.
   * `onChange` is called when the tile should draw again: the record
   * finished (copied into the list's object), or the wait ended, or a
   * reload started following it again.
   */
  follow(record: R, onChange: () => void): StatusFollow<R> {
    const noop: StatusFollow<R> = { dispose() {}, update() {}, waitEnded: false };
    if (record.id === undefined || record.resultStatus !== 0) return noop;
    const key = String(record.id);
    if (this.followed.has(key)) {
      // Another tile already follows it: this one only hears of the end.
      return noop;
    }
    const entry: Followed<R> = { record, onChange, waitEnded: false };
    this.followed.set(key, entry);
    const listening = new MutableDisposable();
    const listen = () => {
      const poller = this.pollers.get(key);
      listening.value = poller.addListener(() => {
        const job = poller.job;
        if (this.followed.get(key) !== entry) return;
        if (job.kind === "done") {
          this.deps.copy(entry.record, job.result);
          entry.onChange();
        } else if (job.kind === "failed") {
          // Only the overall limit fails a schedule: its requests never do.
          entry.waitEnded = true;
          entry.onChange();
        }
      });
    };
    listen();
    const stop = toDisposable(() => {
      listening.dispose();
      if (this.followed.get(key) !== entry) return;
      this.followed.delete(key);
      this.pollers.forget(key);
    });
    return {
      dispose: () => stop.dispose(),
      update: (newer) => {
        entry.record = newer;
        if (!entry.waitEnded || this.followed.get(key) !== entry || newer.resultStatus !== 0) return;
        // The list was loaded again while the record still runs: a new schedule from its first poll.
        entry.waitEnded = false;
        listening.clear();
        this.pollers.forget(key);
        listen();
        entry.onChange();
      },
      get waitEnded() {
        return entry.waitEnded;
      },
    };
  }

  private async poll(key: string, request: PollRequest): Promise<CallResult<PollAnswer<R>>> {
    const entry = this.followed.get(key);
    if (!entry) return { ok: true, data: { status: "running" } };
    const asked = entry.record.id;
    const r = await this.deps.fetchStatus(entry.record, request);
    const data = r.ok ? r.data : undefined;
    // Not final yet, the request failed, or the reply is of another record: the schedule goes on.
    if (data === undefined || data === null || data.resultStatus === undefined || data.resultStatus === 0) return { ok: true, data: { status: "running" } };
    if (data.id === undefined || asked === undefined || String(data.id) !== String(asked)) {
      log.warn("a status reply of another record was ignored");
      return { ok: true, data: { status: "running" } };
    }
    await this.deps.cacheList([this.deps.imageOf(data) ?? ""]);
    return { ok: true, data: { status: "done", result: data } };
  }

  /** Ends every schedule (the records they followed are gone). */
  stopAll(): void {
    this.followed.clear();
    this.pollers.clear();
  }

  dispose(): void {
    this.followed.clear();
    this.pollers.dispose();
  }
}
