import { manualFrames } from "../test_support/manual_frames";
import { systemClock, type Clock } from "../utils/clock";
import { afterFrames, delayedIdle, STAND_IN_IDLE_MS, type IdlePeriod } from "./idle_scheduler";

describe("stand-in idle periods", () => {
  let now = 0;
  const clock: Clock = { ...systemClock, now: () => now };
  // Resetting `now` here keeps the time one test adds out of the next.
  beforeEach(() => {
    vi.useFakeTimers();
    now = 1000;
  });
  afterEach(() => vi.useRealTimers());

  it("after a frame: in the task after it, with a period that runs out as the clock moves", () => {
    const frames = manualFrames();
    const seen: IdlePeriod[] = [];
    afterFrames(frames, clock).request((period) => seen.push(period));
    vi.runAllTimers();
    // Nothing before the frame itself.
    expect(seen).toHaveLength(0);
    frames.fire();
    // Nor within the frame's own task.
    expect(seen).toHaveLength(0);
    vi.runAllTimers();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.timeRemaining()).toBe(STAND_IN_IDLE_MS);
    now += 5;
    expect(seen[0]!.timeRemaining()).toBe(STAND_IN_IDLE_MS - 5);
    now += 50;
    // 55 ms have now passed of a period of 8, so the raw difference is -47 and the clamp gives 0.
    expect(seen[0]!.timeRemaining()).toBe(0);
  });

  it.each([
    ["before the frame", false],
    ["between the frame and its task", true],
  ])("after a frame: disposed %s, it never runs", (_when, framed) => {
    const frames = manualFrames();
    const seen: IdlePeriod[] = [];
    const handle = afterFrames(frames, clock).request((period) => seen.push(period));
    if (framed) frames.fire();
    handle.dispose();
    // Where the frame had not fired before the disposal, this would run a callback left queued.
    frames.fire();
    vi.runAllTimers();
    expect(seen).toHaveLength(0);
    expect(frames.pending).toBe(0);
  });

  it("delayed: after its delay, with a period of its own", () => {
    const seen: number[] = [];
    delayedIdle(clock, 200).request((period) => seen.push(period.timeRemaining()));
    vi.advanceTimersByTime(199);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([STAND_IN_IDLE_MS]);
  });
});
