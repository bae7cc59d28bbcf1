// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import { Profiler, useContext } from "react";
import { ItemRows, LIST_WINDOW_AFTER, WINDOW_AFTER } from "./item_rows";
import { ListScrollHost, reportLaidOut, stubListLayout, stubResizeObservers } from "./list_scroll_test_support";
import { ListScrollContext } from "./object_model_context";
import { firstRows } from "./row_fill";

// The rows of a list drawn in its own sliver: plain up to `windowAfter`
// items (WINDOW_AFTER for a grid, LIST_WINDOW_AFTER for one lane by default), drawn
// a screenful or so at first and the rest in idle periods; a window of the
// rows near the viewport past it.

const VIEWPORT = 600;
const ROW = 100;

beforeEach(() => stubListLayout(VIEWPORT, "rows", 300));
afterEach(() => vi.unstubAllGlobals());

// Made once, as a list's builder and keys are: a new one has the window place every row again.
const cell = (n: number) => <div data-testid="cell">{n}</div>;
const keyOf = (n: number) => n;

interface RowsProps {
  items: readonly number[];
  lanes?: number;
  windowAfter?: number;
  bottomUp?: boolean;
}

function Rows({ items, lanes = 3, windowAfter, bottomUp }: RowsProps) {
  const scroll = useContext(ListScrollContext)!;
  return (
    <ItemRows
      items={items}
      itemBuilder={cell}
      itemKey={keyOf}
      lanes={lanes}
      gap={0}
      estimateRowHeight={ROW}
      scrollRef={scroll.scrollRef}
      rowHeights={scroll.rowHeights}
      windowAfter={windowAfter}
      bottomUp={bottomUp}
    />
  );
}

const shown = () => screen.queryAllByTestId("cell").length;
const windowed = () => screen.getByTestId("refresh-list-rows").classList.contains("windowed");
const numbers = (count: number) => Array.from({ length: count }, (_, i) => i);

/** Renders the rows after the scroll view, as a list's first page comes. */
function renderRows(props: RowsProps) {
  const view = render(
    <ListScrollHost>
      <Rows {...props} items={[]} />
    </ListScrollHost>,
  );
  const show = (next: RowsProps) =>
    view.rerender(
      <ListScrollHost>
        <Rows {...next} />
      </ListScrollHost>,
    );
  show(props);
  return show;
}

describe("ItemRows", () => {
  it.each([
    { what: "a grid at its limit stays plain", count: WINDOW_AFTER, lanes: 3, fills: true },
    { what: "a list of one lane past a grid's limit stays plain", count: 600, lanes: 1, fills: true },
    // Not waited for: jsdom takes seconds to draw as many.
    { what: "a list of one lane at its own limit stays plain", count: LIST_WINDOW_AFTER, lanes: 1, fills: false },
  ])("$what: a screenful or so drawn at first, then every one", async ({ count, lanes, fills }) => {
    renderRows({ items: numbers(count), lanes });
    expect(windowed()).toBe(false);
    expect(shown()).toBe(firstRows(ROW) * lanes);
    if (!fills) return;
    await waitFor(() => expect(shown()).toBe(count));
    // The space held for the rows not drawn yet goes with the last of them.
    expect(screen.getByTestId("refresh-list-rows").dataset.filling).toBeUndefined();
  });

  it.each([
    ["a grid past its limit by default", WINDOW_AFTER + 1, 3, undefined],
    ["a list of one lane past its own limit", LIST_WINDOW_AFTER + 1, 1, undefined],
    ["with windowAfter 0, a first page of 120", 120, 3, 0],
  ])("%s: only the rows near the viewport", async (_what, count, lanes, windowAfter) => {
    renderRows({ items: numbers(count), lanes, windowAfter });
    expect(windowed()).toBe(true);
    await waitFor(() => expect(shown()).toBeGreaterThan(0));
    expect(shown()).toBeLessThan(count);
  });

  it("a grid growing past its limit keeps the cells it drew as it starts to window, then lets go of those far from the viewport", async () => {
    const show = renderRows({ items: numbers(300), windowAfter: 300 });
    await waitFor(() => expect(shown()).toBe(300));
    const before = screen.getAllByTestId("cell");
    show({ items: numbers(330), windowAfter: 300 });
    expect(windowed()).toBe(true);
    const after = screen.getAllByTestId("cell");
    expect(after.slice(0, 300).every((cell, i) => cell === before[i])).toBe(true);
    // The window reaches a few thousand pixels past the viewport: rows beyond it go in idle steps, the first stay.
    await waitFor(() => expect(shown()).toBeLessThan(200));
    expect(screen.getAllByTestId("cell")[0]).toBe(before[0]);
  });

  it("a window watches only the rows it shows: one it lets go is no longer watched once the commit that removes it ends", async () => {
    const observers = stubResizeObservers();
    const show = renderRows({ items: numbers(300), windowAfter: 300 });
    await waitFor(() => expect(shown()).toBe(300));
    show({ items: numbers(330), windowAfter: 300 });
    await waitFor(() => expect(shown()).toBeLessThan(200));
    const rows = observers.flatMap((o) => [...o.watched]).filter((el) => el.classList.contains("rplv-row-slot"));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((el) => !el.isConnected)).toEqual([]);
  });

  it("a window guesses the rows not measured yet as tall as those measured: rows a fraction off its own guess render once, not once a row", async () => {
    // Every row is laid out 99.75 high, where the list guessed 100 (from a rounded width).
    const LAID_OUT = 99.75;
    const observers = stubResizeObservers();
    const reported = new Set<Element>();
    const reportNewRows = () => reportLaidOut(observers, "rplv-row-slot", () => LAID_OUT, reported);
    let commits = 0;
    const view = (items: readonly number[]) => (
      <Profiler id="rows" onRender={() => commits++}>
        <ListScrollHost>
          <Rows items={items} windowAfter={0} />
        </ListScrollHost>
      </Profiler>
    );
    // The first page comes after the scroll view, as a list's does.
    const { rerender } = render(view([]));
    rerender(view(numbers(120)));
    await waitFor(() => expect(shown()).toBeGreaterThan(0));
    reportNewRows();
    const box = screen.getByTestId("refresh-list-rows");
    // All forty rows at the measured height, not only those measured.
    await waitFor(() => expect(box.style.height).toBe(`${40 * LAID_OUT}px`));
    // The idle steps mount more rows; each reports the height the window already gave it.
    await waitFor(() => expect(shown()).toBeGreaterThan(60));
    const before = commits;
    reportNewRows();
    expect(commits).toBe(before);
    expect(box.style.height).toBe(`${40 * LAID_OUT}px`);
  });

  it("with windowAfter 0, an empty list draws nothing", () => {
    renderRows({ items: [], windowAfter: 0 });
    expect(windowed()).toBe(false);
    expect(shown()).toBe(0);
  });

  it("a list that runs bottom up draws every row at once: its first screen is its last rows", () => {
    renderRows({ items: numbers(300), lanes: 1, bottomUp: true });
    expect(shown()).toBe(300);
  });

  it("a page appended to a list all drawn is drawn at once; rows drawn before keep their elements, a changed item is drawn anew", async () => {
    const show = renderRows({ items: numbers(60), lanes: 1 });
    await waitFor(() => expect(shown()).toBe(60));
    const before = screen.getAllByTestId("cell");
    const items = [...numbers(60), ...numbers(10).map((n) => 60 + n)];
    items[5] = 500;
    show({ items, lanes: 1 });
    const after = screen.getAllByTestId("cell");
    expect(after).toHaveLength(70);
    expect(after[4]).toBe(before[4]);
    expect(after[5]!.textContent).toBe("500");
    expect(after[59]).toBe(before[59]);
  });
});
