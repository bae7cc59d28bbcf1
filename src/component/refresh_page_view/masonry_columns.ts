/**
 * Places the items, in order, each in the column that is shortest so far
 * (the first of equally short ones; the first row fills the columns in
 * order), and answers each column's item indexes.
 * Heights are estimates in any one unit; an item placed never moves when
 * later items come, so appending a page leaves the columns above as they were.
 */
export function masonryColumns(heights: readonly number[], lanes: number): number[][] {
  const count = Math.max(1, Math.floor(lanes));
  const columns: number[][] = Array.from({ length: count }, () => []);
  const filled: number[] = new Array<number>(count).fill(0);
  heights.forEach((height, index) => {
    let shortest = index < count ? index : 0;
    if (index >= count) for (let c = 1; c < count; c++) if (filled[c]! < filled[shortest]!) shortest = c;
    columns[shortest]!.push(index);
    filled[shortest]! += Number.isFinite(height) && height > 0 ? height : 0;
  });
  return columns;
}

/**
 * How many of the items, in order, a grid draws to show every cell that
 * starts within `reach` of its top, in `columns` as `masonryColumns` placed
 * them, each cell `height(index)` high and `gap` below the one before it:
 * the items up to the last that starts within it. A grid draws its items
 * in order, so one that starts further down may come with them.
 */
export function itemsWithin(columns: readonly (readonly number[])[], height: (index: number) => number, gap: number, reach: number): number {
  let last = -1;
  for (const column of columns) {
    let top = 0;
    for (const index of column) {
      if (top >= reach) break;
      last = Math.max(last, index);
      const h = height(index);
      top += (Number.isFinite(h) && h > 0 ? h : 0) + gap;
    }
  }
  return last + 1;
}
