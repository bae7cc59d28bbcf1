import { systemClock, type Clock } from "./clock";
import { log } from "./log";

/**
 * Keys of the wrappers whose call is running (or cooling down). One table for
 * the whole app; only touched on the UI thread.
 */
const funcThrottle = new Map<string, boolean>();

/** Read-only view of the throttle table, for inspection. */
export const _funcThrottle: ReadonlyMap<string, boolean> = funcThrottle;

let nextIdentity = 0;

/** One throttling wrapper's identity: the wrapped function and its table key. */
export class FunctionProxy<F extends () => unknown = () => unknown> {
  /** Unique per wrapper, written in decimal. */
  readonly key = String(++nextIdentity);

  constructor(readonly target: F) {}
}

export type ThrottledAsync = (() => Promise<void>) & { readonly proxy: FunctionProxy };
export type ThrottledWithTimeout = (() => void) & { readonly proxy: FunctionProxy };

export const THROTTLE_TIMEOUT_MS = 1000;

export const FunctionExt = {
  /**
   * A wrapper that drops calls while a previous call's function is still
   * running. The key is released when the function settles, also on failure,
   * and the failure passes to the caller.
   */
  throttle(fn: () => unknown): ThrottledAsync {
    const proxy = new FunctionProxy(fn);
    const wrapper = async (): Promise<void> => {
      if (funcThrottle.has(proxy.key)) return;
      funcThrottle.set(proxy.key, true);
      try {
        await proxy.target();
      } finally {
        funcThrottle.delete(proxy.key);
      }
    };
    return Object.assign(wrapper, { proxy });
  },

  /**
   * A wrapper that runs the function at most once per second: the first call
   * starts it (without waiting for it) and blocks the wrapper for 1000 ms.
   */
  throttleWithTimeout(fn: () => unknown, clock: Pick<Clock, "setTimeout"> = systemClock): ThrottledWithTimeout {
    const proxy = new FunctionProxy(fn);
    const wrapper = (): void => {
      if (funcThrottle.has(proxy.key)) return;
      funcThrottle.set(proxy.key, true);
      clock.setTimeout(() => funcThrottle.delete(proxy.key), THROTTLE_TIMEOUT_MS);
      const result = proxy.target();
      // Not awaited: a failure of an async function is printed, not left unhandled.
      if (isThenable(result)) result.then(undefined, (error: unknown) => log.error("a listener failed", error));
    };
    return Object.assign(wrapper, { proxy });
  },
};

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as PromiseLike<unknown>).then === "function";
}
