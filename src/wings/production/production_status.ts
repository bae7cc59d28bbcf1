import type { CallResult } from "../../services/api/call_result";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { RecordPollers, type PollAnswer, type PollRequest } from "../../services/standard/record_poller";
import type { Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import type { Random } from "../../utils/random";

// Following running generation records for their tiles: one schedule per
// record, 10 s apart for the first 31 polls and 60 s apart after that, until
// a poll finds the record finished or failed.

/** Polls 0…30 wait 10 s (10 … 310 s), every later one 60 s (370, 430 … s). */
export function productionPollDelay(index: number): number {
  return index <= 30 ? 10_000 : 60_000;
}

export interface ProductionStatusDeps {
  /** GET "/userHistory/getStatus" of the record; the reply's record, as the service client settled it. */
  readonly fetchStatus: (record: MyProductionModel, request: PollRequest) => Promise<CallResult<MyProductionModel | undefined>>;
  /** Measures the pictures' ratios (`ImageSizeCache.cacheList`); never fails. */
  readonly cacheList: (urls: readonly string[]) => Promise<void>;
  /** The record's display picture (`MyProductionModel.image`). */
  readonly imageOf: (record: MyProductionModel) => string | undefined;
  readonly copy: (record: MyProductionModel, other: MyProductionModel) => void;
  readonly clock: Clock;
  readonly random: Random;
  readonly signal?: AbortSignal;
}

interface Followed {
  record: MyProductionModel;
  onFinished: () => void;
}

/**
 * The status schedules of the records of one grid, owned by its records model
 * (a grid without one owns its own). `follow` starts a record's schedule when
 * it is running and none runs; `record` is the object the list holds now (a
 * reload hands a new one) and the finished values are copied into it.
 * Ending a follow stops and forgets the schedule, so a tile that comes back
 * starts again from its first poll; a reply that comes later changes nothing.
 */
export class ProductionStatusFollower implements IDisposable {
  private readonly followed = new Map<string, Followed>();
  private readonly pollers: RecordPollers<string, MyProductionModel>;

  constructor(private readonly deps: ProductionStatusDeps) {
    this.pollers = new RecordPollers<string, MyProductionModel>({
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

  /** Follows `record` while it is running; the returned handle ends it. `update` gives a newer object of the same record. */
  follow(record: MyProductionModel, onFinished: () => void): IDisposable & { update(record: MyProductionModel): void } {
    const noop = { dispose() {}, update() {} };
    if (record.id === undefined || record.resultStatus !== 0) return noop;
    const key = String(record.id);
    if (this.followed.has(key)) {
      // Another tile already follows it: this one only hears of the end.
      return noop;
    }
    const entry: Followed = { record, onFinished };
    this.followed.set(key, entry);
    const poller = this.pollers.get(key);
    const listening = poller.addListener(() => {
      const job = poller.job;
      if (job.kind !== "done" || this.followed.get(key) !== entry) return;
      this.deps.copy(entry.record, job.result);
      entry.onFinished();
    });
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
      },
    };
  }

  private async poll(key: string, request: PollRequest): Promise<CallResult<PollAnswer<MyProductionModel>>> {
    const entry = this.followed.get(key);
    if (!entry) return { ok: true, data: { status: "running" } };
    const r = await this.deps.fetchStatus(entry.record, request);
    const data = r.ok ? r.data : undefined;
    // Not final yet, or the request failed: the schedule goes on.
    if (data === undefined || data === null || data.resultStatus === undefined || data.resultStatus === 0) return { ok: true, data: { status: "running" } };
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
