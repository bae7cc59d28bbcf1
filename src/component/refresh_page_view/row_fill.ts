// A long list's rows are drawn a screenful or so at first and the rest in
// idle periods after it, each laid out in the period that drew it: by the
// time a fling reaches them they are already laid out, as a page's static
// rows are, and drawing them never holds a frame.

/** About this much of the list, in pixels, is drawn in its first render. */
export const FIRST_PX = 3000;
const FIRST_ROWS_MIN = 10;
const FIRST_ROWS_MAX = 60;
/**
 * At most this much of an idle period goes to one step. A list at rest has
 * idle periods of up to 50 ms; while frames are drawn, the period ends at
 * the next frame and so does the step.
 */
export const FILL_STEP_MS = 24;
/**
 * The fewest rows a step draws: each step has its cost apart from its rows
 * (a render of the list, a layout and a frame), which a step of a row or two
 * would pay for every row.
 */
export const MIN_STEP_ROWS = 8;
const MAX_STEP_ROWS = 200;
/** A step when the drawn rows are about to run out on screen: rows now matter more than a frame. */
export const URGENT_STEP_MS = 32;
/** What a row is guessed to cost before a step has been timed (a short row of a slowed phone). */
const FIRST_GUESS_MS = 2;
const MIN_ROW_MS = 0.05;

/** Rows the first render draws when rows are about `rowHeight` px tall. */
export function firstRows(rowHeight: number): number {
  const rows = rowHeight > 0 ? Math.ceil(FIRST_PX / rowHeight) : FIRST_ROWS_MAX;
  return Math.min(FIRST_ROWS_MAX, Math.max(FIRST_ROWS_MIN, rows));
}

/** Which rows are drawn: the list's row count when last seen, and how many of them may be drawn. */
export interface RowReach {
  rows: number;
  reach: number;
}

/**
 * The reach once the list has `rows` rows. A list all drawn stays so when
 * a page is appended (up to `first` rows at once, as a first render); one
 * still being filled keeps its reach and goes on from there.
 */
export function reachAfter(before: RowReach, rows: number, first: number): number {
  if (before.reach >= before.rows && rows > before.rows) return Math.max(before.reach, before.rows + first);
  return before.reach;
}

/** How many rows a step may draw, learnt from the steps before it. */
export class RowFill {
  private msPerRow = FIRST_GUESS_MS;

  /** Rows that fit in `budgetMs`, at least `MIN_STEP_ROWS`. */
  rowsFor(budgetMs: number): number {
    return Math.min(MAX_STEP_ROWS, Math.max(MIN_STEP_ROWS, Math.floor(Math.max(0, budgetMs) / this.msPerRow)));
  }

  /** Notes that a step drew (and laid out) `rows` rows in `ms`. */
  took(rows: number, ms: number): void {
    if (rows <= 0 || !Number.isFinite(ms) || ms < 0) return;
    // Half the last step, half what came before: rows differ, and so does the machine's load.
    this.msPerRow = Math.max(MIN_ROW_MS, (this.msPerRow + ms / rows) / 2);
  }
}
