// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { CompareView } from "./compare_view";

/**
 * With the left edge at 100 and a width of 200, a pointer at x stands for (x − 100) / 200.
 */
const BOX = { left: 100, top: 0, width: 200, height: 100, right: 300, bottom: 100, x: 100, y: 0, toJSON: () => ({}) };

// jsdom does no layout and would report empty boxes, leaving no width to divide by.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(BOX as DOMRect);
});
afterEach(() => vi.restoreAllMocks());

const at = (clientX: number) => ({ clientX, clientY: 50, pointerId: 1, isPrimary: true, button: 0 });

/**
 * The first position is the press, the rest are moves, and the last is repeated for the release. A
 * single position is a plain tap.
 */
function drag(...xs: number[]) {
  const slider = screen.getByTestId("cmp-slider");
  fireEvent.pointerDown(slider, at(xs[0]!));
  for (const x of xs.slice(1)) fireEvent.pointerMove(slider, at(x));
  fireEvent.pointerUp(slider, at(xs.at(-1)!));
}

describe("CompareView", () => {
  it("follows the finger from where it lands, stopping at either end, and cuts the before picture there", () => {
    let drawn = 0;
    function Picture() {
      drawn++;
      return <span />;
    }
    render(<CompareView testId="cmp" before={<Picture />} after={<span />} />);
    expect(screen.getByTestId("cmp")).toHaveAttribute("data-value", "0.50");
    // Counted after the first render, so only draws caused by dragging would raise it.
    const before = drawn;
    // 500 gives (500 − 100) / 200 = 2, held at 1. In the next drag 20 gives −0.4, held at 0.
    drag(140, 180, 500);
    expect(screen.getByTestId("cmp")).toHaveAttribute("data-value", "1.00");
    drag(150, 20);
    expect(screen.getByTestId("cmp")).toHaveAttribute("data-value", "0.00");
    drag(150);
    expect(screen.getByTestId("cmp")).toHaveAttribute("data-value", "0.25");
    expect(screen.getByTestId("cmp-divider").style.left).toBe("25%");
    // The pictures are the caller's elements: a drag draws them no more.
    expect(drawn).toBe(before);
  });

  it("held by its caller, it reports the drag and shows what the caller gives", () => {
    const onChange = vi.fn();
    render(<CompareView testId="cmp" value={0.5} onChange={onChange} before={<span />} after={<span />} marker={(v) => <i data-testid="marker" data-at={v} />} />);
    // 160 gives 0.3, which is reported, but the caller keeps passing 0.5, so the view and its
    // marker stay there.
    drag(160);
    expect(onChange).toHaveBeenLastCalledWith(0.3);
    expect(screen.getByTestId("cmp")).toHaveAttribute("data-value", "0.50");
    expect(screen.getByTestId("marker")).toHaveAttribute("data-at", "0.5");
  });
});
