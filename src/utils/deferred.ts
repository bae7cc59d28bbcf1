/** A promise with its settling functions at hand; settles once, later calls do nothing. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  /** True once resolved or rejected. */
  readonly settled: boolean;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/**
 * A promise settled from outside: a platform callback, a test step, a one-shot
 * answer. Node 20 has no `Promise.withResolvers`, so this is the one place the
 * resolver pair is written by hand.
 */
export function deferred<T = void>(): Deferred<T> {
  let settle!: (value: T) => void;
  let fail!: (reason: unknown) => void;
  let settled = false;
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return {
    promise,
    get settled() {
      return settled;
    },
    resolve(value) {
      if (settled) return;
      settled = true;
      settle(value);
    },
    reject(reason) {
      if (settled) return;
      settled = true;
      fail(reason);
    },
  };
}
