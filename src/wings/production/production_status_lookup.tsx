import { useEffect, useReducer, useRef, type ReactNode } from "react";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { createProductionStatusFollower } from "./create_production_controller";
import type { FollowedRecord, ProductionStatusFollower, StatusFollow } from "./production_status";
import { RecordWaitEnded } from "./record_tile_parts";

interface LookupBase<R> {
  /** The record object the list holds; the finished values are copied into it. */
  readonly record: R;
  readonly builder: (record: R, resultStatus: number | undefined) => ReactNode;
}

/**
 * The schedules of the enclosing records model; a generation record's lookup
 * without one owns its own, any other record's list hands its model's.
 */
export type ProductionStatusLookupProps<R extends FollowedRecord = MyProductionModel> = LookupBase<R> &
  (R extends MyProductionModel ? { readonly follower?: ProductionStatusFollower<R> } : { readonly follower: ProductionStatusFollower<R> });

/**
 * Follows a running record for its tile and draws the tile again, with the
 * finished record, when a poll finds it finished or failed, or with the
 * running overlay saying so when the wait ended at the poller's limit
 * (`RecordWaitEnded`). Keyed by the record's id in the grid: re-renders and
 * reloads keep the one schedule (a reload after the wait ended starts a new
 * one); the tile leaving the grid ends it.
 */
export function ProductionStatusLookup<R extends FollowedRecord = MyProductionModel>(props: ProductionStatusLookupProps<R>) {
  const { record, builder } = props;
  const follower = props.follower as ProductionStatusFollower<R> | undefined;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(record);
  const handle = useRef<StatusFollow<R> | undefined>(undefined);
  const running = record.resultStatus === 0;
  const id = record.id;

  useEffect(() => {
    latest.current = record;
    handle.current?.update(record);
  }, [record]);

  useEffect(() => {
    if (!running || id === undefined) return;
    // Only a generation record comes without its model's follower (the props' type says so).
    const owner = follower ?? (createProductionStatusFollower() as unknown as ProductionStatusFollower<R>);
    const h = owner.follow(latest.current, rebuild);
    handle.current = h;
    return () => {
      handle.current = undefined;
      h.dispose();
      if (owner !== follower) owner.dispose();
    };
  }, [follower, id, running]);

  // Read on each drawing: the follow calls `rebuild` when it changes.
  const waitEnded = handle.current?.waitEnded ?? false;
  return <RecordWaitEnded.Provider value={waitEnded}>{builder(record, record.resultStatus)}</RecordWaitEnded.Provider>;
}
