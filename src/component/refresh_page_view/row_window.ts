import type { RowKey } from "./row_heights";

/** A row of the rendered window and how far it is from the visible ones (0 when visible). */
export interface WindowRow {
  readonly key: RowKey;
  readonly distance: number;
}

export interface RowsToRender {
  readonly render: ReadonlySet<RowKey>;
  /** Rows of the window left for a later frame. */
  readonly deferred: number;
}

/**
 * Which rows of the window to render now while the list scrolls: every row
 * already on the page, and at most `budget` new ones, the nearest to the
 * visible rows first. A new row costs its whole layout in the next frame,
 * so a fast fling fills its leading edge over a few frames instead of
 * stopping them all.
 */
export function rowsToRender(window: readonly WindowRow[], shown: ReadonlySet<RowKey>, budget: number): RowsToRender {
  const render = new Set<RowKey>();
  const fresh: WindowRow[] = [];
  for (const row of window) {
    if (shown.has(row.key)) render.add(row.key);
    else fresh.push(row);
  }
  fresh.sort((a, b) => a.distance - b.distance);
  const taken = Math.min(fresh.length, Math.max(0, Math.floor(budget)));
  for (let i = 0; i < taken; i++) render.add(fresh[i]!.key);
  return { render, deferred: fresh.length - taken };
}

/** How many rows `index` lies outside the visible rows `start`…`end`. */
export function distanceFromVisible(index: number, start: number, end: number): number {
  return index < start ? start - index : index > end ? index - end : 0;
}

/**
 * How many new rows a list mounts at once. What a row's layout costs depends
 * on the phone and the row, so it is learnt: the list times the layout of
 * the rows it mounted and keeps the next batch within `budgetMs`.
 */
export class RowPacer {
  /** Layout time of one new row, ms, as lately measured; undefined before the first. */
  private rowMs: number | undefined;

  constructor(
    private readonly budgetMs = 8,
    private readonly first = 4,
    private readonly max = 64,
  ) {}

  /** New rows the next batch may mount (at least 1). */
  get budget(): number {
    if (this.rowMs === undefined) return this.first;
    return Math.max(1, Math.min(this.max, Math.floor(this.budgetMs / Math.max(this.rowMs, 0.01))));
  }

  /** `rows` new rows took `ms` to lay out. */
  measured(rows: number, ms: number): void {
    if (rows <= 0 || !Number.isFinite(ms) || ms < 0) return;
    const each = ms / rows;
    // Recent batches count most; one slow frame does not stall the list.
    this.rowMs = this.rowMs === undefined ? each : 0.7 * this.rowMs + 0.3 * each;
  }
}
