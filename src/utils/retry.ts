import { delay, systemClock, type Clock } from "./clock";
import { systemRandom, type Random } from "./random";

export interface RetryOptions {
  /** Base delay; the delay after the n-th failure is delayFactor × 2^n. */
  delayFactor: number;
  /** ±fraction applied to each delay (0.25 = ±25 %). */
  randomizationFactor?: number;
  maxDelay?: number;
  maxAttempts: number;
  /** Only failures for which this answers true are retried. */
  retryIf?: (error: unknown) => boolean;
  clock?: Clock;
  random?: Random;
  signal?: AbortSignal;
}

/** The delay before attempt `attempt + 1`, after `attempt` failures (attempt ≥ 1). */
export function backoffDelay(attempt: number, opts: RetryOptions, random: Random = systemRandom): number {
  const factor = opts.randomizationFactor ?? 0.25;
  const exp = Math.min(attempt, 31);
  const base = opts.delayFactor * 2 ** exp;
  const jittered = base * (1 + factor * (random.next() * 2 - 1));
  return Math.min(jittered, opts.maxDelay ?? 30_000);
}

/**
 * Runs `fn` until it succeeds or `maxAttempts` have failed; the last failure
 * is thrown. Delays double per failure with jitter (exponential back-off).
 */
export async function retry<T>(fn: (attempt: number) => Promise<T>, opts: RetryOptions): Promise<T> {
  const clock = opts.clock ?? systemClock;
  const random = opts.random ?? systemRandom;
  for (let attempt = 1; ; attempt++) {
    try {
      return await fn(attempt);
    } catch (e) {
      if (attempt >= opts.maxAttempts || (opts.retryIf && !opts.retryIf(e))) throw e;
    }
    await delay(backoffDelay(attempt, opts, random), clock, opts.signal);
  }
}
