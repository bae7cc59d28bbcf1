/*
 * Checks, on plain numbers and with no DOM, how items are dealt into columns and how many of them
 * must be drawn to cover a given depth. The first suite places items from their heights; the
 * second takes columns written by hand, so a failure there lies in the counting, not the
 * placement. Columns hold item indexes, never heights.
 */
import { itemsWithin, masonryColumns } from "./masonry_columns";

describe("masonryColumns", () => {
  // With heights 3, 1, 1, 1, 1, items 1 to 3 stack in the second column until both are 3 high; the
  // tie then sends item 4 to the first.
  it.each([
    {
      what: "equal cells alternate from the first column",
      heights: [1, 1, 1, 1, 1],
      lanes: 2,
      columns: [
        [0, 2, 4],
        [1, 3],
      ],
    },
    {
      what: "a tall cell lets the other column take the next ones",
      heights: [3, 1, 1, 1, 1],
      lanes: 2,
      columns: [
        [0, 4],
        [1, 2, 3],
      ],
    },
    { what: "a tie goes to the first column", heights: [1, 2, 1, 1], lanes: 2, columns: [[0, 2, 3], [1]] },
    { what: "three columns", heights: [2, 1, 1, 1, 1], lanes: 3, columns: [[0], [1, 3], [2, 4]] },
    { what: "one column keeps the order", heights: [1, 5, 2], lanes: 1, columns: [[0, 1, 2]] },
    { what: "no items", heights: [], lanes: 2, columns: [[], []] },
    { what: "the first row fills the columns in order, whatever its heights", heights: [0, 3, 1], lanes: 2, columns: [[0, 2], [1]] },
    { what: "a height that is not a positive number counts as nothing", heights: [Number.NaN, 1, -4, Infinity, 1], lanes: 2, columns: [[0, 2, 3, 4], [1]] },
  ])("$what", ({ heights, lanes, columns }) => {
    expect(masonryColumns(heights, lanes)).toEqual(columns);
  });

  it("appending items never moves the ones placed before", () => {
    const heights = [1.3, 0.7, 2.1, 1, 1.6, 0.9, 1.2];
    const before = masonryColumns(heights.slice(0, 4), 2);
    const after = masonryColumns(heights, 2);
    // Only the start of each longer column is compared, since later items may extend it: [0, 3]
    // becomes [0, 3, 4].
    before.forEach((column, c) => expect(after[c]!.slice(0, column.length)).toEqual(column));
  });
});

describe("itemsWithin", () => {
  const px = (heights: readonly number[]) => (index: number) => heights[index]!;
  // With a gap of 10, rows start at 0, 110 and 220: a reach of 200 ends at item 3, so four items
  // count.
  it.each([
    { what: "equal cells 10 apart: two rows start within 200", columns: [[0, 2, 4], [1, 3, 5]], heights: [100, 100, 100, 100, 100, 100], gap: 10, reach: 200, items: 4 },
    { what: "a cell starting exactly at the reach is past it", columns: [[0, 2], [1, 3]], heights: [100, 100, 100, 100], gap: 0, reach: 100, items: 2 },
    { what: "a later item starting within it brings the ones before it", columns: [[0, 3], [1, 2, 4]], heights: [500, 50, 50, 50, 50], gap: 0, reach: 200, items: 5 },
    { what: "a tall first cell: only the other column goes on", columns: [[0, 4], [1, 2, 3]], heights: [900, 100, 100, 100, 100], gap: 0, reach: 250, items: 4 },
    { what: "unknown heights start every cell at the top", columns: [[0, 2], [1]], heights: [Number.NaN, 0, -1], gap: 0, reach: 10, items: 3 },
    { what: "no items", columns: [[], []], heights: [], gap: 0, reach: 100, items: 0 },
  ])("$what", ({ columns, heights, gap, reach, items }) => {
    expect(itemsWithin(columns, px(heights), gap, reach)).toBe(items);
  });
});
