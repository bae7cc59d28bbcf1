/*
 * Checks the waiting helpers on fake timers, so that seconds pass without real waiting.
 * `systemClock` looks up the global timer functions at each call, which is why it picks up the
 * fakes although it was built at import.
 */
import { delay, every, systemClock, TimeoutError, within } from "./clock";

describe("within", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("gives the answer that comes in time and leaves no timer behind", async () => {
    // The answer comes at 100 ms, and settling clears the 1000 ms limit timer; without that the
    // count below would be 1.
    const answer = within(delay(100), 1000, systemClock, "call");
    await vi.advanceTimersByTimeAsync(100);
    await expect(answer).resolves.toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("fails with a TimeoutError naming the wait when nothing comes", async () => {
    const answer = within(new Promise(() => {}), 1000, systemClock, "WeChat authorisation");
    // The expectation is attached before time advances, so the rejection already has a handler
    // when it happens.
    const assertion = expect(answer).rejects.toThrow(new TimeoutError("WeChat authorisation: no answer within 1000 ms"));
    await vi.advanceTimersByTimeAsync(1000);
    await assertion;
  });

  it("passes a failure through unchanged", async () => {
    const failure = { code: "Canceled" };
    // `toBe` compares identity: the very same object must come out, neither wrapped nor copied.
    await expect(within(Promise.reject(failure), 1000, systemClock, "call")).rejects.toBe(failure);
  });
});

describe("delay", () => {
  it("rejects with the abort reason when aborted", async () => {
    vi.useFakeTimers();
    const controller = new AbortController();
    const waiting = delay(1000, systemClock, controller.signal);
    controller.abort(new Error("stopped"));
    await expect(waiting).rejects.toThrow("stopped");
    vi.useRealTimers();
  });
});

describe("every", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs after each period until disposed, then never again and leaves no timer", () => {
    let runs = 0;
    const periodic = every(1000, () => runs++, systemClock);
    vi.advanceTimersByTime(999);
    expect(runs).toBe(0);
    // 999 + 2001 = 3000 ms, so runs fall at 1000, 2000 and 3000.
    vi.advanceTimersByTime(2001);
    expect(runs).toBe(3);
    periodic.dispose();
    periodic.dispose();
    vi.advanceTimersByTime(5000);
    expect(runs).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("may be disposed from its own run", () => {
    let runs = 0;
    const periodic = every(100, () => {
      runs++;
      // Reading `periodic` here is fine because the first run comes 100 ms later, after the
      // constant has been assigned.
      periodic.dispose();
    }, systemClock);
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);
  });
});
