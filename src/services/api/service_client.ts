import type { CallResult } from "./call_result";
import type { ServiceLocator } from "./service_locator";

// The service client (signing, the envelope, the transport) is loaded with
// the first call: the first screen makes none. Code that the first screen
// carries (the session) reaches it through `withServiceLocator`; pages and
// anything loaded later import `ServiceLocator` as usual, the same object.

type Locator = typeof ServiceLocator;

let loading: Promise<Locator> | undefined;
let loaded: Locator | undefined;

function load(): Promise<Locator> {
  loading ??= import("./service_locator").then(
    (module) => (loaded = module.ServiceLocator),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Runs one call on `ServiceLocator`, loading it first when this is the first
 * call. A client that could not be loaded is a failed call with nothing shown
 * yet, so the call still never rejects.
 */
export async function withServiceLocator<T>(call: (locator: Locator) => Promise<CallResult<T>>): Promise<CallResult<T>> {
  let locator = loaded;
  if (!locator) {
    try {
      locator = await load();
    } catch (error) {
      return { ok: false, error, handled: false };
    }
  }
  return call(locator);
}
