import { isCancel } from "./transport_error";
import { retry, type RetryOptions } from "../../utils/retry";
import { isSignInRefusal, type CallFailure, type CallResult } from "./call_outcome";

/** One attempt of a retried call. */
export interface CallAttempt {
  /** 1 for the first attempt. */
  readonly attempt: number;
  /** Pass it to the call: every attempt but the last is silent, so its service error is not shown. */
  readonly silent: boolean;
}

export interface RetryCallOptions extends Omit<RetryOptions, "retryIf"> {
  /**
   * Which failures are worth another attempt; by default all but the sign-in
   * refusals (an answer, not an accident) and cancellations. A failure it
   * refuses in a silent attempt is never shown, so refuse only failures the
   * global handling would not show either (code faults) or answers nobody
   * waits for any more.
   */
  retryIf?: (failure: CallFailure) => boolean;
}

/** Not worth another attempt: the server refused the sign-in, or the caller cancelled. */
function isRetryableByDefault(failure: CallFailure): boolean {
  return !isSignInRefusal(failure) && !isCancel(failure.error);
}

/**
 * A service call retried with the shared back-off (`retry`'s delays) until it
 * succeeds, fails in a way `retryIf` refuses, or runs out of attempts; gives
 * the last result and never rejects. Every attempt but the last is made
 * silent, so a failure the server answers is shown once, by the global
 * handling of the last attempt, however often it was tried: one failure, one
 * toast. An abort of `signal` during a pause ends it with a handled failure.
 *
 * ```ts
 * const r = await retryCall(({ silent }) => ServiceLocator.jsonGet(Rec.fromJson, path, { silent, signal }), { ...BACKOFF, maxAttempts: 3, clock, random, signal });
 * ```
 */
export async function retryCall<T>(call: (attempt: CallAttempt) => Promise<CallResult<T>>, options: RetryCallOptions): Promise<CallResult<T>> {
  const { retryIf = isRetryableByDefault, ...backoff } = options;
  // Set while a failed result waits for the next attempt: a call that rejects is passed on, never retried.
  let pausing = false;
  try {
    return await retry(
      async (attempt) => {
        pausing = false;
        const last = attempt >= options.maxAttempts;
        const result = await call({ attempt, silent: !last });
        if (result.ok || last || !retryIf(result)) return result;
        pausing = true;
        throw result.error;
      },
      { ...backoff, retryIf: () => pausing },
    );
  } catch (e) {
    if (!pausing) throw e;
    // The pause was aborted.
    return { ok: false, error: e, handled: true };
  }
}
