/*
 * Checks the exact item indexes masonryColumns puts in each column for small sets of heights and
 * lane counts, then checks that a longer list keeps the placement of its shorter start.
 */
import { masonryColumns } from "./masonry_columns";

describe("masonryColumns", () => {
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
    // For heights [3, 1, 1, 1, 1] in two lanes, items 2 and 3 bring the second column to 3, and
    // that tie sends item 4 to the first.
    expect(masonryColumns(heights, lanes)).toEqual(columns);
  });

  it("appending items never moves the ones placed before", () => {
    const heights = [1.3, 0.7, 2.1, 1, 1.6, 0.9, 1.2];
    const before = masonryColumns(heights.slice(0, 4), 2);
    const after = masonryColumns(heights, 2);
    // The columns [0, 3] and [1, 2] must open the longer [0, 3, 4] and [1, 2, 5, 6].
    before.forEach((column, c) => expect(after[c]!.slice(0, column.length)).toEqual(column));
  });
});
