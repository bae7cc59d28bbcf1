import { toDisposable, type IDisposable } from "./disposable";

/**
 * A seam a lower layer calls and a higher one fills in: services show toasts
 * and sheets through ports the views install at start-up.
 */
export interface PortDefinition<T extends object> {
  /** Stable: every call goes to the implementation installed at the time of the call. */
  readonly port: T;
  /** Installs `impl`; disposing puts back what was there before (a later install stays). */
  install(impl: T): IDisposable;
  /** Whether something other than the fallback is installed. */
  readonly installed: boolean;
  readonly name: string;
}

/**
 * Declares a port with the behaviour it has until a view installs its own.
 * A fallback must not hide an outcome the user should see: a port for a
 * dialog falls back to a toast with the message, not to a log line.
 */
export function definePort<T extends object>(name: string, fallback: T): PortDefinition<T> {
  const installs: T[] = [];
  const current = (): T => installs[installs.length - 1] ?? fallback;
  const port = new Proxy({} as T, {
    get(_target, key) {
      const member = (current() as Record<PropertyKey, unknown>)[key];
      if (typeof member !== "function") return member;
      return (...args: unknown[]) => (current() as Record<PropertyKey, (...a: unknown[]) => unknown>)[key]!(...args);
    },
  });
  return {
    port,
    name,
    get installed() {
      return installs.length > 0;
    },
    install(impl) {
      installs.push(impl);
      return toDisposable(() => {
        const at = installs.lastIndexOf(impl);
        if (at >= 0) installs.splice(at, 1);
      });
    },
  };
}
