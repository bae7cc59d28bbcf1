import { useEffect, useReducer, useRef, type ReactNode } from "react";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { createProductionStatusFollower } from "./create_production_controller";
import type { ProductionStatusFollower, StatusFollow } from "./production_status";
import { RecordWaitEnded } from "./record_tile_parts";

export interface ProductionStatusLookupProps {
  /** The record object the list holds; the finished values are copied into it. */
  readonly record: MyProductionModel;
  /** The schedules of the enclosing records model; without one the lookup owns its own. */
  readonly follower?: ProductionStatusFollower;
  readonly builder: (record: MyProductionModel, resultStatus: number | undefined) => ReactNode;
}

/**
 * Follows a running record for its tile and draws the tile again, with the
 * finished record, when a poll finds it finished or failed, or with the
 * running overlay saying so when the wait ended at the poller's limit
 * (`RecordWaitEnded`). Keyed by the record's id in the grid: re-renders and
 * reloads keep the one schedule (a reload after the wait ended starts a new
 * one); the tile leaving the grid ends it.
 */
export function ProductionStatusLookup({ record, follower, builder }: ProductionStatusLookupProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(record);
  const handle = useRef<StatusFollow | undefined>(undefined);
  const running = record.resultStatus === 0;
  const id = record.id;

  useEffect(() => {
    latest.current = record;
    handle.current?.update(record);
  }, [record]);

  useEffect(() => {
    if (!running || id === undefined) return;
    const owner = follower ?? createProductionStatusFollower();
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
