/*
 * Checks the arithmetic that picks which rows of a windowed list to render, on plain row numbers
 * and made-up positions, so nothing is mounted or laid out. Ranges include both ends. The tables
 * build up from the margins around a view to the range one render takes, where rows already drawn,
 * filled or just arrived also count.
 */
import type { VirtualItem } from "@tanstack/react-virtual";
import { nearRowsDrawn, rowsAhead, takeAtOnce, windowIndexes, windowToRender } from "./use_row_window";

describe("rowsAhead", () => {
  it.each([
    // Short rows: enough of them to reach a fling's lead in pixels.
    [73, 25],
    [40, 45],
    // Tall rows (picture grids): the usual dozen already reach it.
    [150, 12],
    [400, 12],
    // Nothing measured or estimated: the usual dozen.
    [0, 12],
  ])("rows %i px tall keep %i ahead", (height, ahead) => {
    // Count times height shows the lead: 25 × 73 = 1825 px, where 24 rows would give only 1752,
    // and 12 × 150 = 1800 px. Taller rows stay at twelve.
    expect(rowsAhead(height)).toBe(ahead);
  });
});

describe("windowIndexes", () => {
  it.each([
    { what: "forward: more ahead than behind", range: { startIndex: 10, endIndex: 12, count: 100 }, backward: false, want: [8, 9, 10, 11, 12, 13, 14, 15, 16] },
    { what: "backward: the lead turns with the scroll", range: { startIndex: 10, endIndex: 12, count: 100 }, backward: true, want: [6, 7, 8, 9, 10, 11, 12, 13, 14] },
    { what: "clipped at both ends", range: { startIndex: 0, endIndex: 1, count: 3 }, backward: false, want: [0, 1, 2] },
  ])("$what", ({ range, backward, want }) => {
    // The 4 is the margin in the scroll's direction, the 2 the one behind: forward, 10 − 2 to 12 +
    // 4 gives 8..16; backward, 10 − 4 to 12 + 2 gives 6..14.
    expect(windowIndexes(range, backward, 4, 2)).toEqual(want);
  });
});

describe("nearRowsDrawn", () => {
  // Rows `from`..`to` of 100 px, each where a list of such rows places it; `moved` shifts the rows from that index on.
  const rows = (from: number, to: number, moved?: { from: number; by: number }): VirtualItem[] =>
    Array.from({ length: to - from + 1 }, (_, i) => {
      const index = from + i;
      // A moved row keeps its key and size and only its place differs: with `{ from: 12, by: 30 }`
      // row 12 starts at 1230, row 11 still at 1100.
      const start = index * 100 + (moved && index >= moved.from ? moved.by : 0);
      return { index, key: `k${index}`, start, end: start + 100, size: 100, lane: 0 };
    });
  const view = { startIndex: 10, endIndex: 14 };
  it.each([
    { what: "what the window adds lies ahead of the near rows", next: rows(6, 40), drawn: rows(6, 30), range: view, want: true },
    { what: "rows let go far behind", next: rows(8, 30), drawn: rows(2, 30), range: view, want: true },
    { what: "a near row ahead is not drawn yet", next: rows(6, 40), drawn: rows(6, 15), range: view, want: false },
    { what: "a near row behind is not drawn", next: rows(6, 40), drawn: rows(9, 30), range: view, want: false },
    { what: "a row in view moved (measured anew)", next: rows(6, 40, { from: 12, by: 30 }), drawn: rows(6, 30), range: view, want: false },
    { what: "a row far ahead moved", next: rows(6, 40, { from: 20, by: 30 }), drawn: rows(6, 30), range: view, want: true },
    { what: "at the list's end, near rows past it do not count", next: rows(90, 99), drawn: rows(90, 99), range: { startIndex: 95, endIndex: 99 }, want: true },
    { what: "nothing drawn yet", next: rows(6, 40), drawn: undefined, range: view, want: false },
    { what: "no viewport yet", next: rows(6, 40), drawn: rows(6, 30), range: null, want: false },
  ])("$what: $want", ({ next, drawn, range, want }) => {
    // Being drawn is not enough, the place must match too: a shift from row 12 falls inside the
    // view 10..14, one from row 20 lies beyond the near rows.
    expect(nearRowsDrawn(next, drawn, range)).toBe(want);
  });
});

describe("takeAtOnce", () => {
  // Rows 10..14 in view; the margins ask for 6..26.
  const view = { startIndex: 10, endIndex: 14 };
  const must = { start: 6, end: 26 };
  it.each([
    { what: "the first render takes every margin row", taken: undefined, want: must },
    { what: "a scroll a row on: all of it", taken: { start: 5, end: 25 }, want: must },
    { what: "a page landed under a view near the end: a step past the last render, and the near rows", taken: { start: 6, end: 15 }, want: { start: 6, end: 17 } },
    { what: "the near rows however far the last render fell behind", taken: { start: 6, end: 10 }, want: { start: 6, end: 16 } },
    { what: "backward, rows landing above: a step past the last render's first row", taken: { start: 12, end: 26 }, want: { start: 8, end: 26 } },
  ])("$what", ({ taken, want }) => {
    // Drawn to 15, the render goes two rows on, to 17. Drawn to 10, two more would stop at 12,
    // inside the view, so the near rows set the end: 14 + 2 = 16. Drawn to 25, the end is held at
    // the margin's 26.
    expect(takeAtOnce(must, view, taken)).toEqual(want);
  });
});

describe("windowToRender", () => {
  // Rows 27..30 in view, of 40: the margins ask for 25..36; the last render took 25..29, before a page brought rows 30..39.
  const atEnd = { must: { start: 25, end: 36 }, range: { startIndex: 27, endIndex: 30, count: 40 }, taken: { start: 25, end: 29 } };
  // The cases spread from `atEnd` differ only in `filled` and `grew`: when rows have just arrived
  // the end is held to 30 + 2 = 32, otherwise all of 25..36 is taken.
  it.each([
    { what: "the first render: every margin row", must: { start: 6, end: 26 }, range: { startIndex: 10, endIndex: 14, count: 100 }, filled: undefined, taken: undefined, grew: false, want: { start: 6, end: 26 } },
    { what: "a page lands under a view at the end of a fling, nothing filled: the near rows and a step, not the whole margin", ...atEnd, filled: undefined, grew: true, want: { start: 25, end: 32 } },
    { what: "a fling outruns the idle steps: the whole margin, as the scroll needs it", ...atEnd, filled: undefined, grew: false, want: { start: 25, end: 36 } },
    { what: "a page lands over filled rows: a step past the last render", ...atEnd, filled: { start: 25, end: 29 }, grew: true, want: { start: 25, end: 32 } },
    {
      what: "a jump far past what was drawn: the rows in view and their margins, none between",
      must: { start: 498, end: 511 },
      range: { startIndex: 500, endIndex: 505, count: 1000 },
      filled: undefined,
      taken: { start: 0, end: 20 },
      grew: false,
      want: { start: 498, end: 511 },
    },
    { what: "what idle steps filled stays", must: { start: 6, end: 26 }, range: { startIndex: 10, endIndex: 14, count: 100 }, filled: { start: 4, end: 40 }, taken: { start: 6, end: 15 }, grew: false, want: { start: 4, end: 40 } },
    { what: "filled past the last item is cut at it", must: { start: 6, end: 20 }, range: { startIndex: 10, endIndex: 14, count: 21 }, filled: { start: 6, end: 30 }, taken: { start: 6, end: 20 }, grew: false, want: { start: 6, end: 20 } },
  ])("$what", ({ must, range, filled, taken, grew, want }) => {
    // Filled rows widen the range, 6..26 with 4..40 giving 4..40, but not past the last index:
    // with 21 items a fill to 30 ends at 20.
    expect(windowToRender(must, range, filled, taken, grew)).toEqual(want);
  });
});
