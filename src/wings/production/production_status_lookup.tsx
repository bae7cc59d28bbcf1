import { useEffect, type ReactNode } from "react";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import type { FollowedRecord, ProductionStatusFollower } from "./production_status";
import { RecordWaitEnded } from "./record_tile_parts";

export interface ProductionStatusLookupProps<R extends FollowedRecord> {
  /** The record as the list holds it now: a finished one replaces it there, and comes back here. */
  readonly record: R;
  readonly builder: (record: R, resultStatus: number | undefined) => ReactNode;
  /** The schedules of the enclosing records model. */
  readonly follower: ProductionStatusFollower<R>;
  /** The record's status (0 running); its "resultStatus" unless given. */
  readonly statusOf?: (record: R) => number | undefined;
}

/**
 * Shows a running record to its list's follower while the tile is mounted,
 * so its schedule runs; the finished record comes back from the list, and a
 * record still running when the wait ended at the poller's limit draws its
 * running overlay saying so (`RecordWaitEnded`). Keyed by the record's id in
 * the grid: re-renders keep the one schedule; the tile leaving the grid ends
 * it, and a reload of a record whose wait ended follows it again.
 */
export function ProductionStatusLookup<R extends FollowedRecord>({ record, builder, follower, statusOf }: ProductionStatusLookupProps<R>) {
  const key = record.id === undefined ? undefined : String(record.id);
  const status = statusOf ? statusOf(record) : record.resultStatus;
  const running = status === 0;

  useEffect(() => {
    if (!running || key === undefined) return;
    const shown = follower.show(key);
    return () => shown.dispose();
  }, [follower, key, running]);

  const waitEnded = useNotifierValue(follower, (f) => f.waitEnded(key));
  return <RecordWaitEnded.Provider value={waitEnded}>{builder(record, status)}</RecordWaitEnded.Provider>;
}
