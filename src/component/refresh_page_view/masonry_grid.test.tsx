// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import { Profiler, useEffect } from "react";
import { ListScrollHost, reportLaidOut, scrollHostTo, stubListLayout, stubResizeObservers } from "./list_scroll_test_support";
import { MasonryGrid } from "./masonry_grid";

interface Item {
  id: number;
  /** Height at a column width of 1. */
  h: number;
}

const VIEWPORT = 600;
const GRID_WIDTH = 213; // two columns of 100 and a gap of 13

/** Counts the cells' mounts and unmounts, as a tile's state would live and end. */
const mounted = new Set<number>();
/**
 * Keeps repeats, unlike the set: an id that mounts twice is listed twice, so a remount stays
 * visible.
 */
const mounts: number[] = [];
function CellProbe({ item }: { item: Item }) {
  useEffect(() => {
    mounted.add(item.id);
    mounts.push(item.id);
    // Depending on the id alone, the effect doesn't run again when the same cell gets an item with
    // another height, so only real mounts are counted.
    return () => void mounted.delete(item.id);
  }, [item.id]);
  return <div data-testid="cell">{item.id}</div>;
}
/**
 * Held outside the component so that a rerender passes the same functions and only the items
 * differ.
 */
const builder = (item: Item) => <CellProbe item={item} />;
const keyOf = (item: Item) => item.id;
const heightOf = (item: Item) => item.h;

function ScrollingGrid({ items, windowAfter }: { items: readonly Item[]; windowAfter?: number }) {
  return (
    <ListScrollHost>
      <MasonryGrid
        items={items}
        itemKey={keyOf}
        itemBuilder={builder}
        estimateHeight={heightOf}
        rowGap={16}
        columnGap={13}
        windowAfter={windowAfter}
        testId="grid"
      />
    </ListScrollHost>
  );
}

/** Waits until the plain grid has drawn every cell (its first screen comes first, the rest in a background render). */
const filled = () => waitFor(() => expect(screen.getByTestId("grid").dataset.filling).toBeUndefined());

/**
 * Ids come in document order, column by column, so the tests check membership rather than
 * sequence.
 */
const shown = () => screen.queryAllByTestId("cell").map((e) => Number(e.textContent));
const columnsShown = () =>
  [...screen.getByTestId("grid").querySelectorAll(":scope > .masonry-column")].map((c) =>
    [...c.querySelectorAll("[data-testid=cell]")].map((e) => Number(e.textContent)),
  );

/** The box the grid holds the cell of item `id` in. */
const cellBox = (id: number) => screen.getAllByTestId("cell").find((e) => e.textContent === String(id))!.closest<HTMLElement>(".masonry-cell")!;

// jsdom lays nothing out: the scroll view is 600 high and the grid 213 wide.
beforeEach(() => {
  mounted.clear();
  mounts.length = 0;
  // The id must match the grid's testId, or the grid would measure 0 wide.
  stubListLayout(VIEWPORT, "grid", GRID_WIDTH);
});
afterEach(() => vi.restoreAllMocks());

/** Cells 100 wide and 100 × h high (plus 16 between): equal ones alternate columns. */
const items = (n: number, h = 1): Item[] => Array.from({ length: n }, (_, i) => ({ id: i, h }));

describe("MasonryGrid", () => {
  it("places each cell in the shorter column, in both forms alike", async () => {
    const list = [
      { id: 0, h: 3 },
      { id: 1, h: 1 },
      { id: 2, h: 1 },
      { id: 3, h: 1 },
      { id: 4, h: 1 },
    ];
    const plain = render(<ScrollingGrid items={list} />);
    await filled();
    expect(screen.getByTestId("grid").dataset.windowed).toBe("no");
    const columns = columnsShown();
    expect(columns).toEqual([
      [0, 4],
      [1, 2, 3],
    ]);
    plain.unmount();
    render(<ScrollingGrid items={list} windowAfter={2} />);
    expect(screen.getByTestId("grid").dataset.windowed).toBe("yes");
    expect(columnsShown()).toEqual(columns);
  });

  it("an item whose estimate changes (a record finishing) keeps its column, and so do the cells after it: none mounts anew", async () => {
    const list = [
      { id: 0, h: 1 },
      { id: 1, h: 1 },
      { id: 2, h: 1 },
      { id: 3, h: 1 },
    ];
    const view = render(<ScrollingGrid items={list} />);
    await filled();
    const columns = columnsShown();
    const before = mounts.length;
    view.rerender(<ScrollingGrid items={[list[0]!, { id: 1, h: 4 }, list[2]!, list[3]!, { id: 4, h: 1 }]} />);
    await filled();
    expect(columnsShown()).toEqual([[...columns[0]!, 4], columns[1]]);
    expect(mounts.slice(before)).toEqual([4]);
  });

  it("a short grid's first commit draws the cells of its first screen, holding the others' space; the next draws every cell, each mounted once", async () => {
    // jsdom's window: 1024 × 768, so columns of 505.5 and cells 505.5 × h high, 16 apart.
    const list = [
      { id: 0, h: 1 },
      { id: 1, h: 0.2 },
      { id: 2, h: 1 },
      { id: 3, h: 0.2 },
      { id: 4, h: 1 },
      ...items(35).map((item) => ({ ...item, id: item.id + 5 })),
    ];
    const commits: { columns: number[][]; rests: string[] }[] = [];
    const seeCommit = () =>
      commits.push({
        columns: columnsShown(),
        rests: [...screen.getByTestId("grid").querySelectorAll<HTMLElement>(".masonry-rest")].map((r) => r.style.paddingTop),
      });
    render(
      <Profiler id="grid" onRender={seeCommit}>
        <ScrollingGrid items={list} />
      </Profiler>,
    );
    await filled();
    // Column 0 holds 0 (top 0), 3 (top 522) and 4 (top 639); column 1 holds 1, 2 (top 117) and 5 (top 639): the next ones start past 768.
    expect(commits[0]!.columns).toEqual([
      [0, 3, 4],
      [1, 2, 5],
    ]);
    // Each column holds the space of its cells to come, at their estimates: a paging footer below stays a grid away.
    expect(commits[0]!.rests).toHaveLength(2);
    for (const rest of commits[0]!.rests) expect(rest).toMatch(/^calc\(\d+(\.\d+)?% \+ \d+px\)$/);
    const last = commits[commits.length - 1]!;
    expect(last.rests).toEqual([]);
    expect(last.columns.flat().sort((a, b) => a - b)).toEqual(list.map((i) => i.id));
    // Placed by the estimates alone, as if drawn at once.
    expect(last.columns[0]!.slice(0, 4)).toEqual([0, 3, 4, 6]);
    expect(last.columns[1]!.slice(0, 4)).toEqual([1, 2, 5, 7]);
    expect(mounts).toHaveLength(40);
    expect(new Set(mounts).size).toBe(40);
  });

  it("a long grid renders only the cells near the viewport, and follows the scroll", () => {
    render(<ScrollingGrid items={items(400)} windowAfter={300} />);
    const first = shown();
    // 600 high shows about five 116-high cells a column; a few more are kept ahead.
    expect(first.length).toBeGreaterThan(8);
    expect(first.length).toBeLessThan(40);
    expect(first).toContain(0);
    expect(first).toContain(1);

    // Equal cells alternate, so cell 200 is row 100 of the first column and starts at 11600, about
    // the middle of the 200 rows.
    scrollHostTo(116 * 100);
    const later = shown();
    expect(later).not.toContain(0);
    // Row 100 holds the cells 200 and 201.
    expect(later).toEqual(expect.arrayContaining([200, 201]));
    expect(later.length).toBeLessThan(40);
  });

  it("a grid growing past its limit keeps every cell it drew as it starts to window: none mounts anew", async () => {
    const view = render(<ScrollingGrid items={items(300)} windowAfter={300} />);
    await filled();
    const before = mounts.length;
    view.rerender(<ScrollingGrid items={items(320)} windowAfter={300} />);
    expect(screen.getByTestId("grid").dataset.windowed).toBe("yes");
    expect(mounts.slice(before).filter((id) => id < 300)).toEqual([]);
    expect(mounted.has(0) && mounted.has(299)).toBe(true);
  });

  it("the commit that turns the window on keeps the plain cells and the space of the new ones; the window draws them in a commit of its own", async () => {
    const commits: { windowed: string | undefined; cells: number[]; rests: number }[] = [];
    const seeCommit = () => {
      const grid = screen.getByTestId("grid");
      commits.push({ windowed: grid.dataset.windowed, cells: shown().sort((a, b) => a - b), rests: grid.querySelectorAll(".masonry-rest").length });
    };
    const view = render(
      <Profiler id="grid" onRender={seeCommit}>
        <ScrollingGrid items={items(20)} windowAfter={20} />
      </Profiler>,
    );
    await filled();
    commits.length = 0;
    view.rerender(
      <Profiler id="grid" onRender={seeCommit}>
        <ScrollingGrid items={items(40)} windowAfter={20} />
      </Profiler>,
    );
    await waitFor(() => expect(shown()).toContain(20));
    // Without the space of the twenty to come, the grid would shrink for a frame and pull what lies below it up.
    expect(commits[0]).toEqual({ windowed: "yes", cells: items(20).map((i) => i.id), rests: 2 });
    const drawn = commits.findIndex((c) => c.cells.includes(20));
    expect(drawn).toBeGreaterThan(0);
    expect(commits[drawn]!.rests).toBe(0);
  });

  it("the cells a window takes over stay in flow; the ones it mounts lie at their place by a transform, and a taken-over one that comes back is placed as they are", async () => {
    const columnsOf = () => [...screen.getByTestId("grid").querySelectorAll<HTMLElement>(":scope > .masonry-column")];
    const view = render(<ScrollingGrid items={items(300)} windowAfter={300} />);
    await filled();
    view.rerender(<ScrollingGrid items={items(400)} windowAfter={300} />);
    expect(screen.getByTestId("grid").dataset.windowed).toBe("yes");
    // Turning the window on changes no cell: each stays in flow, where it was.
    for (const id of [0, 1, 299]) expect(cellBox(id).getAttribute("style")).toBeNull();
    for (const column of columnsOf()) expect(column.style.paddingTop).toBe("0px");

    // Near the end: the taken-over cells still in the window lie in flow below a padding as high as the cells
    // before them; the ones the window mounted (from 300 on) lie out of flow at their row's place (116 apart).
    scrollHostTo(116 * 150);
    expect(cellBox(290).getAttribute("style")).toBeNull();
    for (const [id, row] of [
      [300, 150],
      [301, 150],
      [311, 155],
    ] as const) {
      expect(cellBox(id).style.position).toBe("absolute");
      expect(cellBox(id).style.transform).toBe(`translateY(${row * 116}px)`);
    }
    const firstShown = Math.min(...shown().filter((id) => id % 2 === 0));
    expect(columnsOf()[0]!.style.paddingTop).toBe(`${(firstShown / 2) * 116}px`);

    // A jump past them lets every taken-over cell go; one that comes back is one the window mounts.
    scrollHostTo(116 * 195);
    expect(mounted.has(290)).toBe(false);
    scrollHostTo(0);
    expect(cellBox(0).style.transform).toBe("translateY(0px)");
    expect(cellBox(2).style.transform).toBe("translateY(116px)");
  });

  it.each([
    // The guess is 100 (a column 100 wide, h 1); the cell below the first lies 16 under it.
    { what: "a fraction of a pixel off its guess keeps its place: the column renders no more", laidOut: 100.28, below: 116, renders: false },
    { what: "well off its guess moves the cells below it", laidOut: 130, below: 146, renders: true },
  ])("a cell the window mounted and the browser laid out $what", ({ laidOut, below, renders }) => {
    const observers = stubResizeObservers();
    let commits = 0;
    render(
      <Profiler id="grid" onRender={() => commits++}>
        <ScrollingGrid items={items(400)} windowAfter={300} />
      </Profiler>,
    );
    expect(cellBox(2).style.transform).toBe("translateY(116px)");
    const before = commits;
    // Every cell laid out at its guess but the first, which is `laidOut` high.
    reportLaidOut(observers, "masonry-cell", (el) => (el.textContent === "0" ? laidOut : 100), new Set());
    expect(cellBox(2).style.transform).toBe(`translateY(${below}px)`);
    expect(commits > before).toBe(renders);
  });

  it("a cell that leaves the window unmounts, and one that comes back mounts anew", () => {
    render(<ScrollingGrid items={items(400)} windowAfter={300} />);
    expect(mounted.has(0)).toBe(true);
    scrollHostTo(116 * 100);
    expect(mounted.has(0)).toBe(false);
    scrollHostTo(0);
    expect(mounted.has(0)).toBe(true);
    // One mount from the first render and one from the return; a cell that was merely hidden would
    // have been listed once.
    expect(mounts.filter((id) => id === 0)).toHaveLength(2);
  });
});
