// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import { useContext } from "react";
import { ItemRows } from "./item_rows";
import { ListScrollHost, stubListLayout } from "./list_scroll_test_support";
import { ListScrollContext } from "./object_model_context";

// The rows of a list drawn in its own sliver: plain up to `windowAfter`
// items (300 by default), a window of the rows near the viewport past it.

const VIEWPORT = 600;
const ROW = 100;

beforeEach(() => stubListLayout(VIEWPORT, "rows", 300));

// Made once, as a list's builder and keys are: a new one has the window place every row again.
const cell = (n: number) => <div data-testid="cell">{n}</div>;
const keyOf = (n: number) => n;

function Rows({ items, windowAfter }: { items: readonly number[]; windowAfter?: number }) {
  const scroll = useContext(ListScrollContext)!;
  return <ItemRows items={items} itemBuilder={cell} itemKey={keyOf} lanes={3} gap={0} estimateRowHeight={ROW} scrollRef={scroll.scrollRef} rowHeights={scroll.rowHeights} windowAfter={windowAfter} />;
}

const shown = () => screen.queryAllByTestId("cell").length;
const windowed = () => screen.getByTestId("refresh-list-rows").classList.contains("windowed");

describe("ItemRows", () => {
  it.each([
    ["300 items stay plain by default, every one drawn", 300, undefined, false, 300],
    ["past 300 by default only the rows near the viewport", 600, undefined, true, undefined],
    ["with windowAfter 0 a first page of 120 is windowed too", 120, 0, true, undefined],
    ["with windowAfter 0 an empty list draws nothing", 0, 0, false, 0],
  ])("%s", async (_name, count, windowAfter, isWindowed, drawn) => {
    // The rows come after the scroll view, as a list's first page does.
    const view = render(
      <ListScrollHost>
        <Rows items={[]} windowAfter={windowAfter} />
      </ListScrollHost>,
    );
    view.rerender(
      <ListScrollHost>
        <Rows items={Array.from({ length: count }, (_, i) => i)} windowAfter={windowAfter} />
      </ListScrollHost>,
    );
    expect(windowed()).toBe(isWindowed);
    if (drawn !== undefined) expect(shown()).toBe(drawn);
    else {
      await waitFor(() => expect(shown()).toBeGreaterThan(0));
      expect(shown()).toBeLessThan(count);
    }
  });
});
