/*
 * Checks when a failed call is tried again, how long the pauses are and which attempts are silent.
 * Scripted calls return prepared results and record each attempt, while fake timers let the pauses
 * pass without real waiting. Failures arrive as results with ok false; a rejected promise is a
 * separate case that passes straight through.
 */
import { AxiosError, CanceledError } from "axios";
import type { CallResult } from "./call_result";
import { retryCall, type CallAttempt } from "./retry_call";
import { ServiceException } from "./service_exception";
import { failedWith, resultOf } from "./test_support";

/**
 * The constant random value makes the pauses repeatable: 400 ms and 800 ms, twice and four times
 * the factor.
 */
const BACKOFF = { delayFactor: 200, maxAttempts: 3, random: { next: () => 0.5 } };

const serviceError = () => failedWith(new ServiceException({ code: 5000, msg: "忙" }));
const transportError = () => failedWith(new AxiosError("Network Error", AxiosError.ERR_NETWORK));
const success = () => resultOf({ data: "ok" });

/** A call answering the given results in turn; records each attempt and its time. */
function scripted(results: (() => CallResult<unknown>)[]) {
  const attempts: (CallAttempt & { at: number })[] = [];
  // Read from the faked clock, so scripted must be called inside a test, after beforeEach has
  // installed the fake timers.
  const start = Date.now();
  const call = (attempt: CallAttempt) => {
    attempts.push({ ...attempt, at: Date.now() - start });
    // The attempt is recorded first, so the first call reads index 0. Once the script runs out,
    // its last result repeats: a third call with two results reads index 1.
    return Promise.resolve(results[Math.min(attempts.length, results.length) - 1]!());
  };
  return { call, attempts };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("retryCall", () => {
  it.each([
    ["service errors", serviceError],
    ["transport failures", transportError],
  ])("retries %s after about 400 ms, then 800 ms; every attempt but the last is silent", async (_name, failure) => {
    const { call, attempts } = scripted([failure, failure, failure]);
    // Not awaited yet: the pauses end only when the fake timers run, so awaiting here would hang.
    const result = retryCall(call, BACKOFF);
    await vi.runAllTimersAsync();
    expect((await result).ok).toBe(false);
    // The third attempt starts at 400 + 800 = 1200 ms.
    expect(attempts).toEqual([
      { attempt: 1, silent: true, at: 0 },
      { attempt: 2, silent: true, at: 400 },
      { attempt: 3, silent: false, at: 1200 },
    ]);
  });

  it("gives the first success and makes no further attempt", async () => {
    const { call, attempts } = scripted([serviceError, success]);
    const result = retryCall(call, BACKOFF);
    await vi.runAllTimersAsync();
    expect(await result).toMatchObject({ ok: true, data: "ok" });
    // The success came on attempt 2 of 3, which was not the last one allowed, so it was silent
    // too.
    expect(attempts.map((a) => a.silent)).toEqual([true, true]);
  });

  it("a single attempt is not silent", async () => {
    const { call, attempts } = scripted([serviceError]);
    await retryCall(call, { ...BACKOFF, maxAttempts: 1 });
    expect(attempts).toEqual([{ attempt: 1, silent: false, at: 0 }]);
  });

  it.each<[string, () => CallResult<unknown>]>([
    ["a sign-in refusal", () => resultOf({ code: 1002, msg: "登录已过期" })],
    ["a cancellation", () => failedWith(new CanceledError())],
  ])("does not retry %s by default", async (_name, failure) => {
    const { call, attempts } = scripted([failure]);
    // Awaited without running timers, so an unwanted retry would leave the test stuck in its
    // pause.
    const result = await retryCall(call, BACKOFF);
    expect(result.ok).toBe(false);
    expect(attempts).toHaveLength(1);
  });

  it("retries only what retryIf accepts", async () => {
    const { call, attempts } = scripted([serviceError, transportError, success]);
    // The service error is accepted and retried, the transport error is refused, and the scripted
    // success is never reached.
    const result = retryCall(call, { ...BACKOFF, retryIf: (f) => f.error instanceof ServiceException });
    await vi.runAllTimersAsync();
    expect((await result).ok).toBe(false);
    expect(attempts).toHaveLength(2);
  });

  it("passes a call that rejects on as it is, with no further attempt", async () => {
    const fault = new Error("a fault of the code");
    let attempts = 0;
    const result = retryCall(() => {
      attempts++;
      return Promise.reject(fault);
    }, BACKOFF);
    await expect(result).rejects.toBe(fault);
    expect(attempts).toBe(1);
  });

  it("an abort during a pause ends it at once with a handled failure carrying the reason", async () => {
    const owner = new AbortController();
    const { call, attempts } = scripted([transportError]);
    const result = retryCall(call, { ...BACKOFF, signal: owner.signal });
    // Attempt 1 fails at 0 ms, so 100 ms falls inside the 400 ms pause before attempt 2.
    await vi.advanceTimersByTimeAsync(100);
    const reason = new Error("owner went");
    owner.abort(reason);
    expect(await result).toEqual({ ok: false, error: reason, handled: true });
    // Lets any leftover pause run out, so a late second attempt would be counted below.
    await vi.runAllTimersAsync();
    expect(attempts).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
