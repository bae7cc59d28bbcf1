// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { intervalFrames } from "../platform/frame_scheduler";
import type { Clock } from "../utils/clock";
import { AppSlider as BrushSlider } from "./app_slider/app_slider";
import { CustomSlider } from "./custom_slider/custom_slider";
import { AppSlider as PositionSlider } from "./custom_slider2/app_slider";
import { GradientSlider } from "./gradient_slider/gradient_slider";

// Every control measures touches from its box: 300 wide, starting at 100.
const BOX = { left: 100, top: 0, width: 300, height: 30, right: 400, bottom: 30, x: 100, y: 0, toJSON: () => ({}) };

// jsdom does no layout and reports boxes of zero size, so the measured box is replaced for every
// element. A `clientX` of 250 then lies 150 into 300, which is the middle.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(BOX as DOMRect);
});
afterEach(() => vi.restoreAllMocks());

/**
 * The same `pointerId` is used throughout, so the events of one gesture belong to one primary
 * pointer.
 */
const pointer = (clientX: number, clientY = 0) => ({ clientX, clientY, pointerId: 1, isPrimary: true, button: 0 });
/**
 * The first x is the press, the last one the release, and those between are moves. With two
 * numbers there is no move at all, so `drag(el, 250, 250)` is a press and release in place.
 */
function drag(el: HTMLElement, ...xs: number[]) {
  fireEvent.pointerDown(el, pointer(xs[0]!));
  for (const x of xs.slice(1, -1)) fireEvent.pointerMove(el, pointer(x));
  fireEvent.pointerUp(el, pointer(xs[xs.length - 1]!));
}

describe("the brush-size slider", () => {
  // Plays the caller that owns the value: it starts at 20 and feeds each reported value back in,
  // so the next touch is compared with the value reported last.
  function Harness({ onChanged }: { onChanged: (v: number) => void }) {
    const [value, setValue] = useState(20);
    return (
      <BrushSlider.white
        testId="s"
        value={value}
        labelBuilder={(v) => <b>{v.toFixed(0)}</b>}
        onChanged={(v) => {
          onChanged(v);
          setValue(v);
        }}
      />
    );
  }

  // 250 is the middle of the box, 5 + 0.5 * 45 = 27.5, which the label rounds to 28. 50 lies left
  // of the box and 500 right of it, so they clamp to 5 and 50. The release at 500 finds 50 already
  // held and adds no fourth report.
  it("reports values along a drag, clamped to 5..50, with the label only while dragging", () => {
    const seen: number[] = [];
    render(<Harness onChanged={(v) => seen.push(v)} />);
    const s = screen.getByTestId("s");
    fireEvent.pointerDown(s, pointer(250));
    expect(screen.getByTestId("s-label").textContent).toBe("28");
    fireEvent.pointerMove(s, pointer(50));
    fireEvent.pointerMove(s, pointer(500));
    fireEvent.pointerUp(s, pointer(500));
    expect(seen).toEqual([27.5, 5, 50]);
    expect(screen.queryByTestId("s-label")).toBeNull();
  });

  it("reports nothing for a pan that starts and ends on the thumb's position", () => {
    const onChanged = vi.fn();
    // 20 of 5..50 is a third of the way: 100 into the box.
    render(<Harness onChanged={onChanged} />);
    // A touch at 200 gives 5 + 100/300 * 45 = 20, the value the harness already holds, so neither
    // the press nor the release may report.
    drag(screen.getByTestId("s"), 200, 200);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe("the position slider", () => {
  // 401 and 99 lie one pixel outside the box on either side and must give the exact ends.
  it.each([
    [250, 30_000_000],
    [401, 60_000_000],
    [99, 0],
  ])("a touch at %d reports %d", (x, expected) => {
    const onChanged = vi.fn();
    // The value stays at 1 whatever is reported, and 1 is none of the expected results, so the
    // first touch is a change in each row. The release may find a difference again, which is why
    // the first call alone is checked.
    render(<PositionSlider.whiteWithHollow testId="s" max={60_000_000} value={1} onChanged={onChanged} />);
    drag(screen.getByTestId("s"), x, x);
    expect(onChanged).toHaveBeenNthCalledWith(1, expected);
  });

  // With the box 300 high from 100, a y of 250 is halfway, 450 is below the bottom and 50 above
  // the top. The x stays at 15 and must not matter.
  it("turned a quarter, a touch is measured down its box: the top is 0, the bottom the end", () => {
    // The box of a 300-long track turned on the screen: 30 wide, 300 high.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({ ...BOX, left: 0, right: 30, x: 0, width: 30, top: 100, y: 100, height: 300, bottom: 400 } as DOMRect);
    const onChanged = vi.fn();
    render(<PositionSlider.whiteWithHollow testId="s" max={60_000_000} value={1} onChanged={onChanged} turned />);
    const el = screen.getByTestId("s");
    const seen = [250, 450, 50].map((y) => {
      fireEvent.pointerDown(el, pointer(15, y));
      fireEvent.pointerUp(el, pointer(15, y));
      // The last report is read after each touch, so a second report on release does not shift the
      // results.
      return onChanged.mock.lastCall?.[0] as number;
    });
    expect(seen).toEqual([30_000_000, 60_000_000, 0]);
  });
});

describe("the accent slider", () => {
  // Time for the animation, moved by hand. `now` is a counter of its own, while the timer
  // functions look up the globals when called, so they reach the fake timers installed before each
  // test.
  function fakeTime() {
    let now = 0;
    const clock: Clock = {
      now: () => now,
      setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
      clearTimeout: (id) => globalThis.clearTimeout(id),
      setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
      clearInterval: (id) => globalThis.clearInterval(id),
    };
    return {
      clock,
      frames: intervalFrames(clock, 10),
      // Goes in steps of 10 ms and raises `now` before the timers fire, so a frame reads the time
      // it stands for. `act` lets React finish the renders of one step before the next. An `ms`
      // that is not a multiple of 10 is rounded up to the next step.
      advance(ms: number) {
        for (let i = 0; i < ms / 10; i++) {
          now += 10;
          act(() => vi.advanceTimersByTime(10));
        }
      },
    };
  }
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The press at 176 and the release at 175 are close enough to count as a tap. One value is
  // reported, that of the release: 75/300 of 100 is 25.
  it("sets the value with a tap and calls onEnd once", () => {
    const onChanged = vi.fn();
    const onEnd = vi.fn();
    render(<CustomSlider.green testId="s" value={0} max={100} onChanged={onChanged} onEnd={onEnd} />);
    drag(screen.getByTestId("s"), 176, 175);
    expect(onChanged.mock.calls).toEqual([[25]]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // Over 10..20 the move to 130 gives 10 + 30/300 * 10 = 11. It is reported twice, because the
  // pan's start and first update share that position and the value prop stays 0. 250 gives 15, 600
  // clamps to 20, and the release adds an `onEnd` but no value.
  it("reports a drag's values and calls onEnd once when it ends", () => {
    const onChanged = vi.fn();
    const onEnd = vi.fn();
    render(<CustomSlider.green testId="s" value={0} min={10} max={20} onChanged={onChanged} onEnd={onEnd} />);
    drag(screen.getByTestId("s"), 100, 130, 250, 600, 600);
    expect(onChanged.mock.calls).toEqual([[11], [11], [15], [20]]);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  // Counts of 0 and 1 draw no tick, and joining an empty list gives the empty string expected
  // here. With 5 points over 0..100 the tick at 50 is already active at value 50.
  it.each([
    [0, 0, ""],
    [1, 0, ""],
    [5, 50, "active active active inactive inactive"],
  ])("with %d points at value %d draws the ticks [%s]", (pointCount, value, ticks) => {
    const { container } = render(<CustomSlider.green value={value} max={100} pointCount={pointCount} onChanged={() => {}} />);
    const drawn = [...container.querySelectorAll("[data-tick]")].map((t) => t.getAttribute("data-tick"));
    expect(drawn.join(" ")).toBe(ticks);
    for (const t of container.querySelectorAll<HTMLElement>("[data-tick]")) expect(t.style.left).not.toContain("NaN");
  });

  it("moves the thumb, label and ticks to a new value over 250 ms", () => {
    const time = fakeTime();
    const props = { testId: "s", max: 100, pointCount: 5, labelBuilder: (v: number) => <i>{Math.round(v)}</i>, onChanged: () => {}, ...time };
    const { rerender } = render(<CustomSlider.green {...props} value={0} />);
    rerender(<CustomSlider.green {...props} value={100} />);
    // 130 of 250 ms is just past the middle, so the label must be between 40 and 60. Three active
    // ticks, at 0, 25 and 50, show that they follow the moving value and not the target of 100.
    time.advance(130);
    const label = Number(screen.getByTestId("s-label").textContent);
    expect(label).toBeGreaterThan(40);
    expect(label).toBeLessThan(60);
    expect(document.querySelectorAll('[data-tick="active"]')).toHaveLength(3);
    // Together 260 ms, past the end of the animation, so the label and all five ticks must have
    // arrived.
    time.advance(130);
    expect(screen.getByTestId("s-label").textContent).toBe("100");
    expect(document.querySelectorAll('[data-tick="active"]')).toHaveLength(5);
  });
});

describe("the gradient slider", () => {
  // Both ends and the value are written with the same number of decimals, so 5 shows as 5.0 beside
  // 0.6.
  it.each([
    [0.6, 5, 1, 1, ["0.6", "5.0", "1.0"]],
    [30, 100, 0, 64, ["30", "100", "64"]],
  ])("over %d..%d with %d decimals shows the ends and the value", (begin, end, digits, value, [b, e, v]) => {
    render(<GradientSlider testId="g" begin={begin} end={end} fractionDigits={digits} value={value} onChanged={() => {}} />);
    expect(screen.getByTestId("g-begin").textContent).toBe(b);
    expect(screen.getByTestId("g-end").textContent).toBe(e);
    expect(screen.getByTestId("g-bubble").textContent).toBe(v);
  });

  // The touch gives 30 + 150/300 * 70 = 65. The caller passes 40 and later 90, yet the bubble
  // stays at 65: unlike the brush slider, this one keeps its own value once the user has set it.
  it("shows the user's value; a later value from the caller does not move it", () => {
    const onChanged = vi.fn();
    const { rerender } = render(<GradientSlider testId="g" begin={30} end={100} fractionDigits={0} value={40} onChanged={onChanged} />);
    drag(screen.getByTestId("g-input"), 250, 250);
    expect(onChanged).toHaveBeenCalledWith(65);
    expect(screen.getByTestId("g-bubble").textContent).toBe("65");
    rerender(<GradientSlider testId="g" begin={30} end={100} fractionDigits={0} value={90} onChanged={onChanged} />);
    expect(screen.getByTestId("g-bubble").textContent).toBe("65");
  });
});
