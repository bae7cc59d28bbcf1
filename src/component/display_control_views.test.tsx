// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { intervalFrames } from "../platform/frame_scheduler";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { systemClock } from "../utils/clock";
import { HighlightText } from "./highlight_text/highlight_text";
import { MarqueeText } from "./marquee_text/marquee_text";
import { PageController } from "./rotated_swipper/page_controller";
import { RotatedSwipper } from "./rotated_swipper/rotated_swipper";
import { SegmentControl } from "./segment_control/segment_control";
import { TabIndicator, TabIndicatorStyle } from "./tab_indicator/tab_indicator";

// The width stubs below sit on HTMLElement.prototype, which the tests here share; left in place,
// one test's widths would be measured by the next.
afterEach(() => vi.restoreAllMocks());

/** Gives every element the width its data-width says (or `fallback`). */
function layoutWidths(fallback: number) {
  // A plain function, not an arrow, because the stub needs the measured element as `this`. jsdom
  // lays nothing out, so without a stub the widths would be 0.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const width = Number(this.dataset.width ?? fallback);
    return { left: 0, top: 0, width, height: 20, right: width, bottom: 20, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
}

describe("HighlightText", () => {
  it("draws the listed characters in the highlight style", () => {
    render(<HighlightText testId="h" text="猫咪图片" highlights={["猫", "图"]} highlightStyle={{ color: "rgb(185, 252, 92)" }} />);
    const runs = [...screen.getByTestId("h").children] as HTMLElement[];
    // Plain runs carry no colour of their own, so their inline style reads as an empty string.
    expect(runs.map((r) => [r.textContent, r.style.color])).toEqual([
      ["猫", "rgb(185, 252, 92)"],
      ["咪", ""],
      ["图", "rgb(185, 252, 92)"],
      ["片", ""],
    ]);
    expect(screen.getByTestId("h").style.textOverflow).toBe("ellipsis");
  });

  it("is a plain one-line text with an empty list", () => {
    render(<HighlightText testId="h" text="猫咪图片" highlights={[]} />);
    // With nothing to highlight the text sits directly in the box, without run elements around it.
    expect(screen.getByTestId("h").children).toHaveLength(0);
    expect(screen.getByTestId("h").style.whiteSpace).toBe("nowrap");
  });
});

describe("MarqueeText", () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it("shows a text that fits once, centred, and never scrolls", () => {
    layoutWidths(0);
    render(<MarqueeText testId="m" text="短" frames={intervalFrames(systemClock, 10)} />);
    expect(screen.getByTestId("m").dataset.overflow).toBeUndefined();
    expect(screen.getByTestId("m").textContent).toBe("短");
  });

  it("scrolls a wider text: still for 300 ms, then 20 pixels a second", () => {
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      // The box with the test id measures 100 and anything inside it 192, so the text overflows by
      // 92.
      const width = this.dataset.testid === "m" ? 100 : 192;
      return { left: 0, top: 0, width, height: 20, right: width, bottom: 20, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
    render(<MarqueeText testId="m" text="一段比盒子更宽的文字" frames={intervalFrames(systemClock, 10)} />);
    const m = screen.getByTestId("m");
    expect(m.dataset.overflow).toBe("true");
    // The text stands in the line twice, so the second copy follows the first into view as the
    // line moves left.
    expect(m.textContent).toBe("一段比盒子更宽的文字一段比盒子更宽的文字");
    const line = m.firstElementChild as HTMLElement;
    act(() => vi.advanceTimersByTime(300));
    expect(line.style.transform).toBe("translateX(0rem)");
    // 5 s at 20 pixels a second is 100 design pixels, written as 1rem because a design pixel is
    // 0.01rem.
    act(() => vi.advanceTimersByTime(5000));
    expect(line.style.transform).toBe("translateX(-1rem)");
  });
});

describe("SegmentControl", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is 50 wide at 0 before the first frame, then covers the chosen segment and reports each tap", () => {
    layoutWidths(72);
    const onChanged = vi.fn();
    render(<SegmentControl testId="s" segments={["参考风格", "自定义"]} onChanged={onChanged} />);
    const highlight = screen.getByTestId("s-highlight");
    // The view draws the highlight 1 to the right of the model's `left`: the model starts at 0 and
    // 50 wide, which gives 0.01rem and 0.5rem.
    expect([highlight.style.left, highlight.style.width]).toEqual(["0.01rem", "0.5rem"]);
    // The first frame brings the measured widths in. Segment 0 is then selected and reported
    // without a tap, and the highlight becomes 72 − 2 = 70 wide.
    act(() => vi.advanceTimersByTime(16));
    expect(onChanged.mock.calls).toEqual([[0]]);
    expect([highlight.style.left, highlight.style.width]).toEqual(["0.02rem", "0.7rem"]);
    fireEvent.click(screen.getByText("自定义"));
    // A second tap on the segment already chosen is reported too, so a caller must accept repeats.
    fireEvent.click(screen.getByText("自定义"));
    expect(onChanged.mock.calls).toEqual([[0], [1], [1]]);
    // 72 for the first segment, 1 of inset in the model and 1 added by the view make 74.
    expect(highlight.style.left).toBe("0.74rem");
    expect(highlight.style.transition).toContain("250ms");
    expect(screen.getByText("自定义").dataset.selected).toBe("true");
  });
});

describe("TabIndicator", () => {
  // For a tab 60 wide and 40 high, the line is 25 wide and centred, (60 − 25) / 2 = 17.5, while
  // the rounded box reaches 10 past both sides and leaves 1 free above and below.
  it.each([
    [TabIndicatorStyle.line, ["0.175rem", "0.25rem", "0.04rem"]],
    [TabIndicatorStyle.rounded, ["-0.1rem", "0.8rem", "0.38rem"]],
  ])("%s draws where its geometry says", (style, [left, width, height]) => {
    render(<TabIndicator testId="t" style={style} tab={{ left: 0, top: 0, width: 60, height: 40 }} />);
    const t = screen.getByTestId("t");
    expect([t.style.left, t.style.width, t.style.height]).toEqual([left, width, height]);
  });
});

describe("RotatedSwipper", () => {
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it("brings a tapped neighbour to the centre in 300 ms and reports it once", () => {
    // jsdom reports a client width of 0, and the pages need a real viewport width. The property
    // must be configurable, or the delete at the end of the test would throw.
    Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => 300 });
    const controller = disposeAfterTest(new PageController({ clock: systemClock, frames: intervalFrames(systemClock, 10) }));
    const onPageChanged = vi.fn();
    render(<RotatedSwipper testId="r" itemCount={3} controller={controller} onPageChanged={onPageChanged} itemBuilder={(i) => <p>卡片{i}</p>} />);
    const cards = () => [...document.querySelectorAll<HTMLElement>("[data-swipper-index]")];
    expect(cards().map((c) => c.style.opacity)).toEqual(["1", "0.75", "0.5"]);
    const right = cards()[1]!;
    // Down and up at the same x make a tap; a move between them could be taken for a drag.
    fireEvent.pointerDown(right, { pointerId: 1, button: 0, clientX: 200 });
    fireEvent.pointerUp(right, { pointerId: 1, button: 0, clientX: 200 });
    act(() => vi.advanceTimersByTime(150));
    // Just the bounds are checked halfway, so the test does not depend on the easing curve.
    expect(controller.page).toBeGreaterThan(0);
    expect(controller.page).toBeLessThan(1);
    // 310 ms in total: frames come every 10 ms, so the one that completes the 300 ms scroll has
    // run.
    act(() => vi.advanceTimersByTime(160));
    expect(controller.page).toBe(1);
    expect(onPageChanged.mock.calls).toEqual([[1]]);
    // Opacity falls by 0.25 per page of distance, so the cards on both sides of the centre now
    // match.
    expect(cards().map((c) => c.style.opacity)).toEqual(["0.75", "1", "0.75"]);
    delete (HTMLElement.prototype as { clientWidth?: number }).clientWidth;
  });
});
