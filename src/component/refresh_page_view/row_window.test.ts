/*
 * Checks how a scrolling list spreads the mounting of new rows over frames. Distances from the
 * visible rows rank the candidates, a budget limits how many new ones join those already shown,
 * and the pacer derives that budget from measured layout times. Each part is tested alone, with
 * plain numbers in place of a real layout.
 */
import { distanceFromVisible, RowPacer, rowsToRender, type WindowRow } from "./row_window";

const rows = (...spec: [string, number][]): WindowRow[] => spec.map(([key, distance]) => ({ key, distance }));

describe("rowsToRender", () => {
  // Deliberately not in order of distance, so taking rows in window order would fail; b and c tie
  // at 0.
  const window = rows(["a", 2], ["b", 0], ["c", 0], ["d", 1], ["e", 3.5], ["f", 3]);

  it.each([
    ["nothing shown, budget 2: the visible rows first", [], 2, ["b", "c"], 4],
    ["nothing shown, budget 4: then the nearest", [], 4, ["b", "c", "d", "a"], 2],
    ["rows shown stay, whatever the budget", ["e", "a"], 0, ["e", "a"], 4],
    ["rows shown stay and the budget adds new ones", ["b"], 2, ["b", "c", "d"], 3],
    ["a budget past the window renders it all", [], 100, ["a", "b", "c", "d", "e", "f"], 0],
    ["a fractional budget is rounded down", [], 1.9, ["b"], 5],
    ["a negative budget adds nothing", [], -3, [], 6],
  ])("%s", (_, shown, budget, rendered, deferred) => {
    const picked = rowsToRender(window, new Set<string>(shown), budget);
    // Compares membership only: the set holds shown rows first and then new ones by distance, not
    // in window order.
    expect([...picked.render].sort()).toEqual([...rendered].sort());
    expect(picked.deferred).toBe(deferred);
  });

  it("drops rows shown before that left the window", () => {
    const picked = rowsToRender(rows(["b", 0]), new Set(["a", "b"]), 0);
    expect([...picked.render]).toEqual(["b"]);
  });
});

describe("distanceFromVisible", () => {
  it.each([
    [5, 5, 9, 0],
    [9, 5, 9, 0],
    [7, 5, 9, 0],
    [4, 5, 9, 1],
    [0, 5, 9, 5],
    [12, 5, 9, 3],
  ])("row %i against visible %i…%i is %i away", (index, start, end, distance) => {
    expect(distanceFromVisible(index, start, end)).toBe(distance);
  });
});

describe("RowPacer", () => {
  it("starts from its first batch, then fits batches to the time a row took", () => {
    const p = new RowPacer(8, 4, 64);
    expect(p.budget).toBe(4);
    p.measured(4, 8); // 2 ms a row
    // 8 ms / 2 ms gives 4, which happens to equal the first batch.
    expect(p.budget).toBe(4);
    p.measured(10, 40); // 4 ms a row, weighed in: 2.6 ms
    // 8 / 2.6 is about 3.08, rounded down to 3.
    expect(p.budget).toBe(3);
  });

  it("one slow batch does not stop the list, and several bring the batch down to one row", () => {
    const p = new RowPacer(8, 4, 64);
    p.measured(8, 8); // 1 ms a row
    p.measured(1, 100);
    // The average is now 0.7 * 1 + 0.3 * 100 = 30.7 ms, over the whole 8 ms, so the minimum of one
    // row applies.
    expect(p.budget).toBeGreaterThanOrEqual(1);
    for (let i = 0; i < 20; i++) p.measured(1, 100);
    expect(p.budget).toBe(1);
  });

  it("never mounts more than its largest batch, however cheap rows are", () => {
    const p = new RowPacer(8, 4, 64);
    // A cost of 0 is raised to 0.01 ms before dividing; the resulting 800 rows are then cut to 64.
    p.measured(100, 0);
    expect(p.budget).toBe(64);
  });

  it.each([
    ["no rows", 0, 5],
    ["negative rows", -2, 5],
    ["a negative time", 3, -1],
    ["a time that is not a number", 3, Number.NaN],
  ])("ignores a batch of %s", (_, count, ms) => {
    const p = new RowPacer(8, 4, 64);
    p.measured(count, ms);
    expect(p.budget).toBe(4);
  });
});
