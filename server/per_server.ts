import type { ServerDeps } from "./api";

/**
 * One value of a kind per server, made on its first use: the routes and
 * sockets that ask share it, and a server made again (a test's) starts
 * with a new one.
 */
export function perServer<T>(make: (deps: ServerDeps) => T): (deps: ServerDeps) => T {
  const values = new WeakMap<ServerDeps, T>();
  return (deps) => {
    let value = values.get(deps);
    if (value === undefined) {
      value = make(deps);
      values.set(deps, value);
    }
    return value;
  };
}
