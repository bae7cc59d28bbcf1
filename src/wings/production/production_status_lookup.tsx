import { useEffect, useReducer, useRef, type ReactNode } from "react";
import type { MyProductionModel } from "../../services/api/model/my_production_model";
import { createProductionStatusFollower } from "./create_production_controller";
import type { ProductionStatusFollower } from "./production_status";

export interface ProductionStatusLookupProps {
  /** The record object the list holds; the finished values are copied into it. */
  readonly record: MyProductionModel;
  /** The schedules of the enclosing records model; without one the lookup owns its own. */
  readonly follower?: ProductionStatusFollower;
  readonly builder: (record: MyProductionModel, resultStatus: number | undefined) => ReactNode;
}

/**
 * Follows a running record for its tile and draws the tile again, with the
 * finished record, when a poll finds it finished or failed. Keyed by the
 * record's id in the grid: re-renders and reloads keep the one schedule; the
 * tile leaving the grid ends it.
 */
export function ProductionStatusLookup({ record, follower, builder }: ProductionStatusLookupProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(record);
  const handle = useRef<ReturnType<ProductionStatusFollower["follow"]> | undefined>(undefined);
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

  return <>{builder(record, record.resultStatus)}</>;
}
