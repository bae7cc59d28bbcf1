/*
 * Checks two ways of dropping repeated calls: one blocks for a fixed time after a call, the other
 * until the wrapped function's promise settles. Both keep a key in the shared `_funcThrottle`
 * while blocked, so the tests look there to see whether a wrapper has been released. Fake timers
 * make the moments exact.
 */
import { _funcThrottle, FunctionExt } from "./function_ext";
import { delay } from "./clock";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("FunctionExt.throttleWithTimeout", () => {
  it("runs once for three calls within one second, and again after it", () => {
    const fn = vi.fn();
    const tap = FunctionExt.throttleWithTimeout(fn);
    tap();
    vi.advanceTimersByTime(400);
    tap();
    vi.advanceTimersByTime(500);
    // The calls at 400 and 900 ms are dropped and must not extend the block; if they did, the call
    // at 1001 ms would be dropped too.
    tap();
    expect(fn).toHaveBeenCalledTimes(1);
    // 400 + 500 + 101 = 1001 ms, just past the one second.
    vi.advanceTimersByTime(101);
    tap();
    expect(fn).toHaveBeenCalledTimes(2);
    expect(_funcThrottle.has(tap.proxy.key)).toBe(true);
    // The second run started a new block at 1001 ms, so its key is gone by 2001 ms.
    vi.advanceTimersByTime(1000);
    expect(_funcThrottle.has(tap.proxy.key)).toBe(false);
  });

  it("does not wait for an async function, and prints its failure", async () => {
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    let started = 0;
    const tap = FunctionExt.throttleWithTimeout(async () => {
      started++;
      await delay(5000);
      throw new Error("late failure");
    });
    tap();
    expect(started).toBe(1);
    // The first run is still waiting on its 5000 ms delay, yet the next call starts: only the time
    // since the call counts here.
    vi.advanceTimersByTime(1001);
    tap();
    expect(started).toBe(2);
    // The runs fail at 5000 and 6001 ms; this advance ends at 6001, so both failures are printed.
    await vi.advanceTimersByTimeAsync(5000);
    expect(printed).toHaveBeenCalledTimes(2);
  });

  it("uses the injected clock", () => {
    const timers: Array<() => void> = [];
    // Only records the callbacks, so the block lasts until the test runs them by hand; the
    // returned id is a placeholder.
    const clock = { setTimeout: (cb: () => void) => (timers.push(cb), 0 as unknown as ReturnType<typeof setTimeout>) };
    const fn = vi.fn();
    const tap = FunctionExt.throttleWithTimeout(fn, clock);
    tap();
    tap();
    expect(fn).toHaveBeenCalledTimes(1);
    timers.forEach((cb) => cb());
    tap();
    expect(fn).toHaveBeenCalledTimes(2);
  });
});

describe("FunctionExt.throttle", () => {
  it("runs a two-second function once when tapped twice, and again after it finished", async () => {
    const fn = vi.fn(() => delay(2000));
    const tap = FunctionExt.throttle(fn);
    // Not awaited here: it settles only when the fake time reaches 2000 ms, which the test itself
    // must advance.
    const first = tap();
    await vi.advanceTimersByTimeAsync(1000);
    const second = tap();
    // A dropped call still resolves, and does so without waiting for the running one.
    await second;
    expect(fn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(_funcThrottle.has(tap.proxy.key)).toBe(false);
    void tap();
    expect(fn).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(2000);
  });

  it("passes a failure to the caller and releases the key", async () => {
    let fail = true;
    const fn = vi.fn(async () => {
      await delay(10);
      if (fail) throw new Error("boom");
    });
    const tap = FunctionExt.throttle(fn);
    // Attached before time advances, so the rejection has a handler when it comes.
    const failing = expect(tap()).rejects.toThrow("boom");
    await vi.advanceTimersByTimeAsync(10);
    await failing;
    expect(_funcThrottle.has(tap.proxy.key)).toBe(false);
    fail = false;
    // Runs again after the failure, which shows that a rejected run does not leave the wrapper
    // blocked.
    const ok = tap();
    await vi.advanceTimersByTimeAsync(10);
    await expect(ok).resolves.toBeUndefined();
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it("releases the key when the function throws synchronously", async () => {
    const tap = FunctionExt.throttle(() => {
      throw new Error("sync");
    });
    // The synchronous throw reaches the caller as a rejection, so callers have one way to handle
    // failures.
    await expect(tap()).rejects.toThrow("sync");
    expect(_funcThrottle.has(tap.proxy.key)).toBe(false);
  });
});

describe("throttle keys", () => {
  it("two wrappers of the same function do not block each other", async () => {
    const fn = vi.fn(() => delay(2000));
    const a = FunctionExt.throttle(fn);
    const b = FunctionExt.throttle(fn);
    const c = FunctionExt.throttleWithTimeout(fn);
    void a();
    void b();
    c();
    // All three run although the first two are still pending, because the key belongs to the
    // wrapper and not to the function.
    expect(fn).toHaveBeenCalledTimes(3);
    expect(new Set([a.proxy.key, b.proxy.key, c.proxy.key]).size).toBe(3);
    expect(a.proxy.key).toMatch(/^\d+$/);
    // Lets the pending delays finish before the real timers return.
    await vi.advanceTimersByTimeAsync(2000);
  });
});
