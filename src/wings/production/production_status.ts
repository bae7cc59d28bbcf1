import type { CallResult } from "../../services/api/call_result";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { ListFollower, type FollowedList } from "../../services/standard/list_follower";
import { RECORD_POLL_SCHEDULE, type PollSchedule } from "../../services/standard/poll_schedule";
import type { PollRequest } from "../../services/standard/record_poller";
import type { Clock } from "../../utils/clock";
import type { Random } from "../../utils/random";

// Following running generation records for their tiles: one schedule per
// record while its tile is shown, 10 s apart for the first 31 polls and 60 s
// apart after that, until a poll finds the record finished or failed, or the
// poller's overall limit ends the wait. A reply is taken only for the record
// it was asked for, and the finished record takes the running one's place in
// the list's own state.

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
  /** The record the list holds with a finished copy taken over (a new object: the record's own `merged`). */
  readonly merged: (record: R, other: R) => R;
  /** The records' 10 s thirty-one times, then 60 s, unless a list names its own. */
  readonly schedule?: PollSchedule;
  /** The record's status (0 running); its "resultStatus" unless the kind names it otherwise (the muscle results' "status"). */
  readonly statusOf?: (record: R) => number | undefined;
  readonly clock: Clock;
  readonly random: Random;
}

/** The status follower of one records list. */
export type ProductionStatusFollower<R extends FollowedRecord = MyProductionModel> = ListFollower<R>;

const keyOf = (record: FollowedRecord) => (record.id === undefined ? undefined : String(record.id));

/**
 * The status schedules of the records of one list, owned by its records
 * model: a tile shows its running record (`show(id)`) and its schedule runs
 * while it does, from the first poll each time a tile shows it; the finished
 * record, its picture measured, replaces the running one in `list`.
 */
export function productionStatusFollower<R extends FollowedRecord>(list: FollowedList<R>, deps: ProductionStatusDeps<R>, signal: AbortSignal): ProductionStatusFollower<R> {
  const statusOf = deps.statusOf ?? ((record: R) => record.resultStatus);
  return new ListFollower<R>({
    ...list,
    keyOf,
    isRunning: (record) => statusOf(record) === 0,
    fetch: async (record, request) => {
      const r = await deps.fetchStatus(record, request);
      const data = r.ok ? r.data : undefined;
      // No status says nothing yet; another record's reply is the follower's to drop.
      const waitTime = r.ok ? r.waitTime : undefined;
      if (data === undefined || data === null || statusOf(data) === undefined) return { ok: true, data: undefined, waitTime };
      if (statusOf(data) !== 0 && keyOf(data) === keyOf(record)) await deps.cacheList([deps.imageOf(data) ?? ""]);
      return { ok: true, data, waitTime };
    },
    finished: deps.merged,
    rules: {
      schedule: deps.schedule ?? RECORD_POLL_SCHEDULE,
      // One attempt per tick: a failed request is shown by the service client and the next tick asks again.
      backoff: { delayFactor: 0, maxAttempts: 1 },
    },
    whileShown: true,
    afterLimit: "again",
    clock: deps.clock,
    random: deps.random,
    signal,
  });
}
