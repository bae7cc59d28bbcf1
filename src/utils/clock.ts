import { toDisposable, type IDisposable, type TimerHost } from "./disposable";

/** Time and timers, injected wherever back-off, jitter or timeouts are used. */
export interface Clock extends TimerHost {
  now(): number;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (id) => globalThis.clearTimeout(id),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (id) => globalThis.clearInterval(id),
};

/** A promise that settles after `ms` on the given clock, or rejects on abort. */
export function delay(ms: number, clock: Clock = systemClock, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const id = clock.setTimeout(() => {
      signal?.removeEventListener("abort", onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clock.clearTimeout(id);
      reject(signal?.reason);
    };
    signal?.addEventListener("abort", onAbort, { once: true });
  });
}

/** A wait that reached its limit. */
export class TimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "TimeoutError";
  }
}

/**
 * The promise's outcome, or a `TimeoutError` when it has not settled within
 * `ms` on the clock: every wait on a platform callback or channel has an end.
 */
export function within<T>(promise: Promise<T>, ms: number, clock: Clock, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const id = clock.setTimeout(() => reject(new TimeoutError(`${what}: no answer within ${ms} ms`)), ms);
    promise.then(
      (v) => {
        clock.clearTimeout(id);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(id);
        reject(e);
      },
    );
  });
}

/**
 * Runs `fn` every `ms` on the clock until disposed: the one periodic timer
 * (a poll every minute, a count-down's tick). The first run is after `ms`.
 */
export function every(ms: number, fn: () => void, clock: Clock): IDisposable {
  const id = clock.setInterval(fn, ms);
  return toDisposable(() => clock.clearInterval(id));
}
