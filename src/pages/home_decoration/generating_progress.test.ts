/*
 * Steps a `GeneratingProgress` through its creep, its finish and its delayed close on fake timers.
 * The model computes its figure from the clock and not from a tick count, so each expectation
 * follows from the time advanced so far.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { GeneratingProgress, progressText } from "./generating_progress";

// The generating popup's figure on a fake clock.

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the generating popup's progress", () => {
  it("creeps to 80 % in 20 s and holds there", async () => {
    const progress = disposeAfterTest(new GeneratingProgress(systemClock, () => undefined));
    progress.start();
    await vi.advanceTimersByTimeAsync(10_000);
    // Halfway through the creep: 0.8 × 10 000 / 20 000 = 0.4.
    expect(progressText(progress.state.progress)).toBe("AI家装设计中 40%");
    await vi.advanceTimersByTimeAsync(30_000);
    expect(progressText(progress.state.progress)).toBe("AI家装设计中 80%");
  });

  it("a result at 5 s: 20 %, then 100 % 500 ms later, closed 300 ms after that, once", async () => {
    let closed = 0;
    const progress = disposeAfterTest(new GeneratingProgress(systemClock, () => closed++));
    progress.start();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(progressText(progress.state.progress)).toBe("AI家装设计中 20%");
    progress.finish();
    progress.finish();
    await vi.advanceTimersByTimeAsync(250);
    // Halfway through the 500 ms run the eased value is 0.2 + 0.8 × 0.75 = 0.8, so the bounds hold
    // with room to spare.
    expect(progress.state.progress).toBeGreaterThan(0.2);
    expect(progress.state.progress).toBeLessThan(1);
    await vi.advanceTimersByTimeAsync(260);
    expect(progressText(progress.state.progress)).toBe("AI家装设计中 100%");
    await vi.advanceTimersByTimeAsync(250);
    // 760 ms after `finish`; the close is due at about 800 ms, and the next 100 ms passes it.
    expect(closed).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(closed).toBe(1);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(closed).toBe(1);
  });

  it("gone before the end closes nothing", async () => {
    let closed = 0;
    const progress = new GeneratingProgress(systemClock, () => closed++);
    progress.start();
    progress.finish();
    progress.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(closed).toBe(0);
  });
});
