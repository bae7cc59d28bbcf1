/*
 * Tests the backoff arithmetic directly with chosen random sources, then whole retry runs on fake
 * timers, so that no test really waits.
 */
import { backoffDelay, retry } from "./retry";
import { seededRandom } from "./random";

describe("retry", () => {
  it.each([
    [1, 400],
    [2, 800],
    [3, 1600],
  ])("delay after failure %i is about %i ms (±25 %%)", (attempt, expected) => {
    // A fixed seed makes the 50 samples the same on every run, so a bound that fails once fails
    // again.
    const random = seededRandom(attempt);
    for (let i = 0; i < 50; i++) {
      const d = backoffDelay(attempt, { delayFactor: 200, maxAttempts: 3 }, random);
      expect(d).toBeGreaterThanOrEqual(expected * 0.75);
      expect(d).toBeLessThanOrEqual(expected * 1.25);
    }
  });

  it("caps the delay", () => {
    // Twenty doublings of 200 ms lie far above 5000, so the cap decides the result.
    expect(backoffDelay(20, { delayFactor: 200, maxAttempts: 30, maxDelay: 5000 }, { next: () => 0.99 })).toBe(5000);
  });

  it("retries until success, waiting on the injected clock", async () => {
    vi.useFakeTimers();
    const times: number[] = [];
    const start = Date.now();
    const result = retry(
      async (attempt) => {
        times.push(Date.now() - start);
        if (attempt < 3) throw new Error(`fail ${attempt}`);
        return "ok";
      },
      { delayFactor: 200, maxAttempts: 3, random: { next: () => 0.5 } },
    );
    await vi.runAllTimersAsync();
    await expect(result).resolves.toBe("ok");
    // A random value of 0.5 gives the middle of the spread: waits of 400 and 800 ms put the
    // attempts at 0, 400 and 1200.
    expect(times).toEqual([0, 400, 1200]);
    vi.useRealTimers();
  });

  it("throws the last failure after the last attempt, and skips errors retryIf refuses", async () => {
    vi.useFakeTimers();
    let calls = 0;
    const all = retry(async () => {
      calls++;
      throw new Error(`fail ${calls}`);
    }, { delayFactor: 10, maxAttempts: 3 });
    // Attached before the timers run, since the promise rejects during that run and would
    // otherwise count as an unhandled rejection.
    const assertion = expect(all).rejects.toThrow("fail 3");
    await vi.runAllTimersAsync();
    await assertion;
    let refused = 0;
    // No timers are advanced here: a refused error must reject without a wait.
    await expect(
      retry(async () => {
        refused++;
        throw new Error("fatal");
      }, { delayFactor: 10, maxAttempts: 3, retryIf: () => false }),
    ).rejects.toThrow("fatal");
    expect(refused).toBe(1);
    vi.useRealTimers();
  });
});
