/*
 * Checks the delayed action and the yielding task along both routes they can take, a global
 * `scheduler` with `postTask` or a plain timer. Both functions look the scheduler up at each call,
 * so a case picks its route by stubbing the global first or leaving it absent. Fake timers drive
 * the delays.
 */
import { systemClock } from "../utils/clock";
import { afterInputDelay, ownTask } from "./input_tasks";

describe("afterInputDelay", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // A stub left in place would send the next plain timer case through the scheduler.
    vi.unstubAllGlobals();
  });

  /** A stand-in of the browser's task scheduler: delayed tasks on the fake timers, cancelled by their signal, rejecting with what they throw. */
  function taskScheduler() {
    const posted: { priority: string; delay: number }[] = [];
    vi.stubGlobal("scheduler", {
      postTask(callback: () => void, { priority, delay, signal }: { priority: string; delay: number; signal: AbortSignal }) {
        posted.push({ priority, delay });
        return new Promise((resolve, reject) => {
          const id = setTimeout(() => {
            try {
              resolve(callback());
            } catch (e) {
              reject(e);
            }
          }, delay);
          signal.addEventListener("abort", () => {
            // Clearing the timer keeps the callback from running; the rejection that follows is
            // the one `afterInputDelay` has to swallow after a disposal.
            clearTimeout(id);
            reject(signal.reason);
          });
        });
      },
    });
    return posted;
  }

  it.each([
    ["the browser's task scheduler, as a task answering input", true],
    ["a plain timer where there is none", false],
  ])("runs once after the delay through %s", async (_, withScheduler) => {
    const posted = withScheduler ? taskScheduler() : undefined;
    const run = vi.fn();
    afterInputDelay(run, 50, systemClock);
    // 49 ms and then 1 ms pin the delay to exactly 50: an action run early fails the first check,
    // a late one the second.
    await vi.advanceTimersByTimeAsync(49);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(run).toHaveBeenCalledTimes(1);
    // Comparing the whole list also shows that a single task was posted.
    if (posted) expect(posted).toEqual([{ priority: "user-blocking", delay: 50 }]);
  });

  it.each([
    ["the browser's task scheduler", true],
    ["a plain timer", false],
  ])("disposing first cancels it (%s), and the cancelled task reports nothing", async (_, withScheduler) => {
    if (withScheduler) taskScheduler();
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const run = vi.fn();
      afterInputDelay(run, 50, systemClock).dispose();
      await vi.advanceTimersByTimeAsync(100);
      // The wait below needs a real timer: a faked one would not fire unless advanced, and the
      // test would hang.
      vi.useRealTimers();
      // An unhandled rejection is reported once the microtasks have run.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(run).not.toHaveBeenCalled();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });

  it("leaves what the action throws unhandled, as a timer does", async () => {
    taskScheduler();
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      // The throw rejects the posted task's promise, and since the signal was not aborted, the
      // `catch` in `afterInputDelay` throws it again with nobody left to handle it.
      afterInputDelay(() => {
        throw new Error("tap failed");
      }, 50, systemClock);
      await vi.advanceTimersByTimeAsync(50);
      vi.useRealTimers();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toHaveBeenCalledWith(expect.objectContaining({ message: "tap failed" }), expect.anything());
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});

describe("ownTask", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("settles once the browser ran the task it posted, at user-visible priority", async () => {
    const posted: { priority: string; run: () => void }[] = [];
    vi.stubGlobal("scheduler", {
      // The task is held until the test calls `run`, so passing time alone cannot settle the
      // promise.
      postTask: (callback: () => void, { priority }: { priority: string }) =>
        new Promise((resolve) => posted.push({ priority, run: () => resolve(callback()) })),
    });
    const settled = vi.fn();
    void ownTask().then(settled);
    await vi.advanceTimersByTimeAsync(10);
    expect(settled).not.toHaveBeenCalled();
    expect(posted.map((p) => p.priority)).toEqual(["user-visible"]);
    posted[0]!.run();
    // Advancing by 0 lets the promise callbacks chained on the task run.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it("settles after a timer, not in the task that asked, where there is no task scheduler", async () => {
    const settled = vi.fn();
    void ownTask(systemClock).then(settled);
    // Microtasks of the asking task run; the timer has not fired.
    await Promise.resolve();
    // An already resolved promise would have called `settled` by now.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
