// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import { plainFactory } from "../app/test_support";
import { intervalFrames } from "../platform/frame_scheduler";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { systemClock } from "../utils/clock";
import { toDisposable } from "../utils/disposable";
import { AnimatedNumberText } from "./animated_number_text";
import { BreathingBuilder } from "./breathing_builder";
import { CountDownTimer } from "./count_down/count_down_timer";
import { NavigatorState } from "./navigator/navigator";
import { RouteObserverContext } from "./navigator/navigator_context";
import { NavigatorView } from "./navigator/navigator_view";
import { RouteObserver } from "./navigator/observers";
import { Route } from "./navigator/route";

// The mocked clock starts at 0 and moves only when a test advances it, so elapsed times can be
// checked as exact numbers.
beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe("AnimatedNumberText", () => {
  // Created while the tests are collected, before beforeEach installs the fake timers, so it must
  // look its timer functions up when used and not when built.
  const frames = intervalFrames(systemClock, 10);

  it("counts from the old value to the new one over the duration", () => {
    const { rerender } = render(<AnimatedNumberText testId="n" value={100} duration={1000} frames={frames} />);
    rerender(<AnimatedNumberText testId="n" value={200} duration={1000} frames={frames} />);
    // No time has passed since the new value arrived, so the old one is still on screen.
    expect(screen.getByTestId("n").textContent).toBe("100");
    act(() => vi.advanceTimersByTime(500));
    // Halfway through, 100 + 0.5 * 100 = 150; a precision of -1 accepts anything less than 5 away,
    // so the frame need not land exactly on 500 ms.
    expect(Number(screen.getByTestId("n").textContent)).toBeCloseTo(150, -1);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByTestId("n").textContent).toBe("200");
  });

  it("shows a value given again without motion", () => {
    const { rerender } = render(<AnimatedNumberText testId="n" value={7} duration={1000} frames={frames} />);
    rerender(<AnimatedNumberText testId="n" value={7} duration={1000} frames={frames} />);
    const shown: string[] = [];
    // Sampling along the way, and not just at the end, would catch a count that restarts from
    // another number and comes back to 7.
    for (let t = 0; t < 5; t++) {
      act(() => vi.advanceTimersByTime(100));
      shown.push(screen.getByTestId("n").textContent!);
    }
    expect(shown).toEqual(["7", "7", "7", "7", "7"]);
  });
});

describe("BreathingBuilder", () => {
  it("wraps its child in the endless pulse", () => {
    render(
      <BreathingBuilder testId="b">
        <i>x</i>
      </BreathingBuilder>,
    );
    expect(screen.getByTestId("b").className).toBe("breathing-builder");
    expect(screen.getByTestId("b").textContent).toBe("x");
  });
});

describe("CountDownTimer on a page", () => {
  // This stub never calls its listener, so a pause in these tests can come only from a covering
  // page.
  const lifecycle = { onChange: () => toDisposable(() => {}) };

  it("redraws each second, stops while a page covers it and resumes from the first start", async () => {
    const onEnd = vi.fn();
    // The same observer goes to the navigator and to the context below, which links page changes
    // to the timer inside the page.
    const observer = new RouteObserver();
    const home = new Route({
      settings: { name: "/" },
      build: () => (
        <CountDownTimer
          duration={10_000}
          lifecycle={lifecycle}
          onEnd={onEnd}
          builder={(elapsed, remaining) => <p data-testid="count">{`${elapsed}/${remaining}`}</p>}
        />
      ),
    });
    const navigator = disposeAfterTest(new NavigatorState({ factory: plainFactory, observers: [observer], initialRoute: home }));
    render(
      <RouteObserverContext.Provider value={observer}>
        <NavigatorView navigator={navigator} />
      </RouteObserverContext.Provider>,
    );
    const count = () => screen.getByTestId("count").textContent;
    expect(count()).toBe("0/10000");
    act(() => vi.advanceTimersByTime(16)); // the first layout
    act(() => vi.advanceTimersByTime(1000));
    // 1016 ms have passed since the mount, but the 16 ms of the first layout do not show in the
    // count.
    expect(count()).toBe("1000/9000");
    // The void makes the callback return undefined, so act stays synchronous whatever pushNamed
    // returns.
    act(() => void navigator.pushNamed("/over"));
    act(() => vi.advanceTimersByTime(4000));
    expect(count()).toBe("1000/9000");
    await act(async () => navigator.pop());
    act(() => vi.advanceTimersByTime(1000));
    // Covered time counts too: 1000 before, 4000 under the other page and 1000 after make 6000 of
    // 10000.
    expect(count()).toBe("6000/4000");
    act(() => vi.advanceTimersByTime(10_000));
    // By now 16000 ms have run, so the elapsed time is capped at the duration and the remaining
    // time stops at 0.
    expect(count()).toBe("10000/0");
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it("starts a new count for a new duration", () => {
    // One builder serves both renders, so the duration is the only prop that differs.
    const builder = (_: number, remaining: number) => <p data-testid="left">{remaining}</p>;
    const { rerender } = render(<CountDownTimer duration={5000} lifecycle={lifecycle} builder={builder} />);
    act(() => vi.advanceTimersByTime(16));
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByTestId("left").textContent).toBe("3000");
    rerender(<CountDownTimer duration={8000} lifecycle={lifecycle} builder={builder} />);
    // The new count shows its full duration at once, before any timer runs, and carries over
    // nothing of the 2000 ms already spent.
    expect(screen.getByTestId("left").textContent).toBe("8000");
    act(() => vi.advanceTimersByTime(16));
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId("left").textContent).toBe("7000");
  });
});
