/*
 * Checks the countdown model under fake timers, from its wait for a start through ticks, pauses
 * and the end to its disposal. A helper builds the model with a hand-driven lifecycle and a
 * switchable top-page flag, and records the remaining time at each redraw. The tests then move
 * time in whole seconds and compare the state with the time since the first start.
 */
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { systemClock } from "../../utils/clock";
import { toDisposable } from "../../utils/disposable";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { CountDownModel } from "./count_down_model";

function countDown(durationMs = 10_000) {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  // Read through the `isCurrent` closure at each lifecycle change, so `setCurrent` takes effect on
  // a running model.
  let current = true;
  const onEnd = vi.fn();
  const model = disposeAfterTest(
    new CountDownModel(durationMs, {
      clock: systemClock,
      lifecycle: {
        onChange(fn) {
          listeners.add(fn);
          return toDisposable(() => listeners.delete(fn));
        },
      },
      isCurrent: () => current,
      onEnd,
    }),
  );
  const redraws: number[] = [];
  model.addListener(() => redraws.push(model.state.remaining));
  return {
    model,
    onEnd,
    redraws,
    lifecycle: (s: AppLifecycleState) => listeners.forEach((fn) => fn(s)),
    setCurrent: (c: boolean) => (current = c),
    seconds: (n: number) => vi.advanceTimersByTime(n * 1000),
    listeners,
  };
}

describe("CountDownModel", () => {
  // Time starts at 1,000,000 rather than 0, so the results rest on differences between readings of
  // the clock.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => vi.useRealTimers());

  it("starts at the whole time, loses a second a tick and ends once at zero", () => {
    const c = countDown();
    expect([c.model.elapsed, c.model.state.remaining, c.model.state.phase]).toEqual([0, 10_000, "waiting"]);
    c.seconds(3);
    expect(c.model.state.remaining).toBe(10_000); // nothing counts before the first layout
    c.model.start();
    c.seconds(1);
    expect([c.model.elapsed, c.model.state.remaining]).toEqual([1000, 9000]);
    c.seconds(8);
    expect(c.onEnd).not.toHaveBeenCalled();
    c.seconds(1);
    expect(c.model.state).toEqual({ remaining: 0, phase: "ended" });
    expect(c.onEnd).toHaveBeenCalledTimes(1);
    c.seconds(5);
    // Redraws at 10,000 change only the phase, as when the count starts, so they are filtered out.
    // A single 0 at the end shows that the five extra seconds drew nothing.
    expect(c.redraws.filter((r) => r !== 10_000)).toEqual([9000, 8000, 7000, 6000, 5000, 4000, 3000, 2000, 1000, 0]);
  });

  it.each([
    ["the app in the background", (c: ReturnType<typeof countDown>) => c.lifecycle("inactive"), (c: ReturnType<typeof countDown>) => c.lifecycle("resumed")],
    ["a page over it", (c: ReturnType<typeof countDown>) => c.model.covered(), (c: ReturnType<typeof countDown>) => c.model.uncovered()],
  ])("stops ticking under %s and resumes against the first start", (_what, pause, resume) => {
    const c = countDown();
    c.model.start();
    c.seconds(3);
    expect(c.model.state.remaining).toBe(7000);
    pause(c);
    expect(c.model.state.phase).toBe("paused");
    // Counted after the pause, because the change of phase may itself redraw.
    const seen = c.redraws.length;
    c.seconds(5);
    expect(c.redraws.length).toBe(seen);
    resume(c);
    c.seconds(1);
    // 9 s after the start, not 4 s of counting: time away counts.
    expect(c.model.state.remaining).toBe(1000);
  });

  it("ignores the lifecycle while its page is not the top one", () => {
    const c = countDown();
    c.model.start();
    c.setCurrent(false);
    // The model asks `isCurrent` first and returns, so the ticking goes on and 10,000 − 1,000
    // remain.
    c.lifecycle("inactive");
    c.seconds(1);
    expect(c.model.state).toEqual({ remaining: 9000, phase: "ticking" });
  });

  it("once ended stays ended: resumes and returns call onEnd no more", () => {
    const c = countDown(2000);
    c.model.start();
    c.seconds(2);
    expect(c.onEnd).toHaveBeenCalledTimes(1);
    c.model.covered();
    c.model.uncovered();
    c.lifecycle("inactive");
    c.lifecycle("resumed");
    c.seconds(3);
    expect(c.onEnd).toHaveBeenCalledTimes(1);
    expect(c.model.state.phase).toBe("ended");
  });

  // Returning only restarts the timer; the end waits for its tick at 61 s, where 3,000 − 61,000 is
  // negative and is shown as 0.
  it("ends at once on the first tick after a pause that outlasted the time", () => {
    const c = countDown(3000);
    c.model.start();
    c.model.covered();
    c.seconds(60);
    c.model.uncovered();
    c.seconds(1);
    expect(c.model.state.remaining).toBe(0);
    expect(c.onEnd).toHaveBeenCalledTimes(1);
  });

  it("starts once, and leaves no timer or subscription after dispose", () => {
    const c = countDown();
    c.model.start();
    c.seconds(1);
    // The second start must not move the beginning: a fresh one would leave 9,000 a second later,
    // not 8,000.
    c.model.start();
    c.seconds(1);
    expect(c.model.state.remaining).toBe(8000);
    c.model.dispose();
    // Disposing stops the tick timer and also drops the lifecycle subscription that `start`
    // registered.
    expect(vi.getTimerCount()).toBe(0);
    expect(c.listeners.size).toBe(0);
  });
});
