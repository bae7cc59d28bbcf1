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
  /**
   * For a port declared pending: the piece that will fill it (its fallback
   * fails visibly until then). Undefined for a port whose fallback serves.
   */
  readonly filledBy: string | undefined;
}

export interface PortOptions {
  /** Declares the port pending: no piece fills it yet, and this one will. */
  readonly filledBy?: string;
}

const declared: PortDefinition<object>[] = [];

/** Every port declared so far (in the modules loaded), in declaration order. */
export function declaredPorts(): readonly PortDefinition<object>[] {
  return [...declared];
}

/**
 * Declares a port with the behaviour it has until a view installs its own.
 * A fallback must not hide an outcome the user should see: a port for a
 * dialog falls back to a toast with the message, not to a log line; a port
 * nothing fills yet is declared pending (`definePendingPort`).
 */
export function definePort<T extends object>(name: string, fallback: T, { filledBy }: PortOptions = {}): PortDefinition<T> {
  const installs: T[] = [];
  const current = (): T => installs[installs.length - 1] ?? fallback;
  const port = new Proxy({} as T, {
    get(_target, key) {
      const member = (current() as Record<PropertyKey, unknown>)[key];
      if (typeof member !== "function") return member;
      return (...args: unknown[]) => (current() as Record<PropertyKey, (...a: unknown[]) => unknown>)[key]!(...args);
    },
  });
  const definition: PortDefinition<T> = {
    port,
    name,
    filledBy,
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
  declared.push(definition);
  return definition;
}

/**
 * Installs an implementation that is loaded on the first call (a sheet's
 * chunk), so the first screen does not carry it. Every member of the port
 * must answer a promise: a call waits for the load, then for the member.
 */
export function installLazily<T extends object>(definition: PortDefinition<T>, load: () => Promise<T>): IDisposable {
  const lazy = new Proxy({} as T, {
    get(_target, key) {
      if (typeof key !== "string" || key === "then") return undefined;
      return async (...args: unknown[]) => {
        const impl = (await load()) as Record<string, (...a: unknown[]) => unknown>;
        return impl[key]!(...args);
      };
    },
  });
  return definition.install(lazy);
}
