/*
 * Drives the pull gesture's state machine without a view, in the order a touch would: begin, then
 * pull, then release. The phases after letting go advance by timeouts, so fake timers replace the
 * real ones and each test steps exactly to a phase boundary before reading the state. A refresh's
 * own duration is set by the promise the test hands to release.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { PullState, PullToRefreshController } from "./pull_to_refresh_controller";

describe("PullToRefreshController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Progress is distance / 48, clamped: 24 gives 0.5 and still drags, 48 gives exactly 1 and arms,
  // 96 would give 2 but stops at 1.5, and -10 stops at 0.
  it.each([
    [0, 0, PullState.drag],
    [24, 0.5, PullState.drag],
    [47, 47 / 48, PullState.drag],
    [48, 1, PullState.armed],
    [96, 1.5, PullState.armed],
    [-10, 0, PullState.drag],
  ])("a pull of %i over an arm distance of 48 has progress %d (%s)", (distance, progress, state) => {
    const c = disposeAfterTest(new PullToRefreshController(48));
    expect(c.begin()).toBe(true);
    c.pull(distance);
    expect(c.state.progress).toBeCloseTo(progress);
    expect(c.state.phase).toBe(state);
    expect(c.state.transitionMs).toBe(0);
  });

  it("refreshes when let go armed: settles 150 ms, loads while the refresh runs, closes in 100 ms", async () => {
    const c = disposeAfterTest(new PullToRefreshController(48));
    let finish!: () => void;
    const refresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    c.begin();
    c.pull(60);
    c.release(refresh);
    expect(c.state).toEqual({ phase: PullState.settling, progress: 1, transitionMs: 150 });
    expect(c.begin()).toBe(false);
    await vi.advanceTimersByTimeAsync(150);
    expect(c.state.phase).toBe(PullState.loading);
    expect(refresh).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(c.state.phase).toBe(PullState.loading);
    finish();
    // Advancing by 0 ms fires no closing timer; it only lets the promise chain after the refresh
    // run, which moves the phase to done.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.state).toEqual({ phase: PullState.done, progress: 0, transitionMs: 100 });
    await vi.advanceTimersByTimeAsync(100);
    expect(c.state.phase).toBe(PullState.idle);
    expect(c.begin()).toBe(true);
  });

  it("returns without refreshing when let go early, in 300 ms times the progress", async () => {
    const c = disposeAfterTest(new PullToRefreshController(48));
    const refresh = vi.fn(() => Promise.resolve());
    c.begin();
    c.pull(24);
    c.release(refresh);
    // 24 / 48 is a progress of 0.5, and 300 * 0.5 gives the 150 ms.
    expect(c.state).toEqual({ phase: PullState.canceled, progress: 0, transitionMs: 150 });
    await vi.advanceTimersByTimeAsync(150);
    expect(c.state.phase).toBe(PullState.idle);
    expect(refresh).not.toHaveBeenCalled();
  });

  it("closes after a refresh that fails, and stops its timers on dispose", async () => {
    const c = disposeAfterTest(new PullToRefreshController(54));
    c.begin();
    c.pull(54);
    c.release(() => Promise.reject(new Error("offline")));
    await vi.advanceTimersByTimeAsync(150);
    // The rejection is swallowed before closing, so a failure ends in done too. The 100 ms closing
    // timer is still pending here, which is what dispose has to clear.
    expect(c.state.phase).toBe(PullState.done);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
