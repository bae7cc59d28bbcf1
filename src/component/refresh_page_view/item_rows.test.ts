import { rowsAhead, windowIndexes } from "./use_row_window";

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
    expect(rowsAhead(height)).toBe(ahead);
  });
});

describe("windowIndexes", () => {
  it.each([
    { what: "forward: more ahead than behind", range: { startIndex: 10, endIndex: 12, count: 100 }, backward: false, want: [8, 9, 10, 11, 12, 13, 14, 15, 16] },
    { what: "backward: the lead turns with the scroll", range: { startIndex: 10, endIndex: 12, count: 100 }, backward: true, want: [6, 7, 8, 9, 10, 11, 12, 13, 14] },
    { what: "clipped at both ends", range: { startIndex: 0, endIndex: 1, count: 3 }, backward: false, want: [0, 1, 2] },
  ])("$what", ({ range, backward, want }) => {
    expect(windowIndexes(range, backward, 4, 2)).toEqual(want);
  });
});
