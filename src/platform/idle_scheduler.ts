import { systemClock, type Clock } from "../utils/clock";
import { toDisposable, type IDisposable } from "../utils/disposable";

/** When work nobody waits for may run: the browser's idle periods, or a delay where there are none. */
export interface IdleScheduler {
  /** Calls `callback` once, in the next idle period; disposing the handle first cancels it. */
  request(callback: () => void): IDisposable;
}

/** The stand-in idle period where the runtime has none (Safari before 18, Node). */
export const NO_IDLE_DELAY_MS = 200;

/** An "idle period" every `ms` on the clock: for runtimes without idle callbacks, and for tests. */
export function delayedIdle(clock: Clock = systemClock, ms = NO_IDLE_DELAY_MS): IdleScheduler {
  return {
    request(callback) {
      const id = clock.setTimeout(callback, ms);
      return toDisposable(() => clock.clearTimeout(id));
    },
  };
}

/** The browser's idle callbacks, else `delayedIdle`. */
export function idleCallbacks(): IdleScheduler {
  if (typeof globalThis.requestIdleCallback !== "function") return delayedIdle();
  return {
    request(callback) {
      const id = globalThis.requestIdleCallback(() => callback());
      return toDisposable(() => globalThis.cancelIdleCallback(id));
    },
  };
}

/** Whether the user asked the browser to save data (no fetching ahead then). */
export function savesData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: unknown } } | undefined)?.connection;
  return connection?.saveData === true;
}
