import { systemClock, type Clock } from "../../utils/clock";

// Helpers of the refresh views' tests.

/** A clock on which every fetch seems to take a second, so no loading minimum is waited. */
export function slowLookingClock(): Clock {
  let t = 0;
  return { ...systemClock, now: () => (t += 1000) };
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
