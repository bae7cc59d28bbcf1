import { FIRST_PX, firstRows, MIN_STEP_ROWS, reachAfter, RowFill } from "./row_fill";

describe("firstRows", () => {
  it.each([
    // Short rows: about FIRST_PX of them.
    [73, Math.ceil(FIRST_PX / 73)],
    [100, 30],
    // Tall rows: still a few screens' worth of rows, never a mere handful.
    [400, 10],
    // Tiny rows are capped, and nothing known draws the cap.
    [10, 60],
    [0, 60],
  ])("rows %i px tall draw %i at first", (height, rows) => {
    expect(firstRows(height)).toBe(rows);
  });
});

describe("reachAfter", () => {
  it.each([
    { what: "a first page of 1,000 starts at the first rows", before: { rows: 0, reach: 40 }, rows: 1000, want: 40 },
    { what: "a first page shorter than the first rows is all drawn", before: { rows: 0, reach: 40 }, rows: 12, want: 40 },
    { what: "a page appended to a list all drawn is drawn at once", before: { rows: 40, reach: 40 }, rows: 50, want: 80 },
    { what: "a list all drawn past its first rows stays so", before: { rows: 500, reach: 500 }, rows: 510, want: 540 },
    { what: "a list still filling goes on from where it is", before: { rows: 1000, reach: 120 }, rows: 1010, want: 120 },
    { what: "a list that shrinks keeps its reach", before: { rows: 300, reach: 300 }, rows: 10, want: 300 },
  ])("$what", ({ before, rows, want }) => {
    expect(reachAfter(before, rows, 40)).toBe(want);
  });
});

describe("RowFill", () => {
  it("draws at least a few rows a step, and as many as the steps timed before say fit", () => {
    const fill = new RowFill();
    // Before any step is timed: the guess of a slowed phone.
    expect(fill.rowsFor(24)).toBe(12);
    // A period already over still draws the fewest rows a step may.
    expect(fill.rowsFor(0)).toBe(MIN_STEP_ROWS);
    // Fast rows: the steps grow.
    for (let i = 0; i < 10; i++) fill.took(20, 2);
    expect(fill.rowsFor(24)).toBeGreaterThan(100);
    // Slow rows (a loaded machine): back to the fewest.
    for (let i = 0; i < 10; i++) fill.took(8, 80);
    expect(fill.rowsFor(24)).toBe(MIN_STEP_ROWS);
  });

  it.each([
    ["no rows", 0, 5],
    ["a time that is no number", 10, Number.NaN],
    ["a negative time", 10, -1],
  ])("ignores a step of %s", (_what, rows, ms) => {
    const fill = new RowFill();
    fill.took(rows, ms);
    expect(fill.rowsFor(24)).toBe(12);
  });
});
