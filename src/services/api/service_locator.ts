import { LoadOnce } from "../../utils/load_once";
import type { ServiceCalls } from "./service_calls";

// The one road to the application server. The calls themselves (signing,
// the envelope, the transport: service_calls.ts) load with the first call,
// so the first screen, which makes none before its first frame, carries
// only these lines; once loaded, a call goes straight through.

export type { CallFailure, CallResult, CallSuccess } from "./call_result";
export type { CallOptions, DownloadOptions, FromJson, JsonGetOptions, JsonPostOptions, JsonPutOptions, SaveFile, Settled, StreamClient, StreamOptions, UploadOptions } from "./service_calls";
export type { Queries, StreamBody } from "./request_encoding";

type Calls = typeof ServiceCalls;

/** The calls; a failed load is forgotten, so the next call tries again. */
const calls = new LoadOnce(async (): Promise<Calls> => (await import("./service_calls")).ServiceCalls);

/** The operations a caller may use; the first four settle into a `CallResult`. */
const OPERATIONS = ["jsonGet", "jsonPost", "jsonPut", "upload", "stream", "streamPost", "download", "handleGlobalException"] as const;

type Operations = Pick<Calls, (typeof OPERATIONS)[number]>;

/**
 * One operation: straight through once the calls are loaded, else after
 * loading them. An operation that settles into a `CallResult` settles a
 * client that could not be loaded as a failure with nothing shown yet, so it
 * still never rejects; the others reject with the load's error.
 */
function lazy(name: keyof Operations, settles: boolean): (...args: unknown[]) => Promise<unknown> {
  return async (...args) => {
    let loaded = calls.value;
    if (!loaded) {
      try {
        loaded = await calls.load();
      } catch (error) {
        if (settles) return { ok: false, error, handled: false };
        throw error;
      }
    }
    return (loaded[name] as (...a: unknown[]) => Promise<unknown>)(...args);
  };
}

/**
 * The only road to the application server: a feature's API module calls one
 * operation with a path, its parameters and a `fromJson` for the envelope's
 * "data", and gets a `CallResult` (each operation is described in
 * service_calls.ts).
 *
 * ```ts
 * const r = await ServiceLocator.jsonPost(DrawJob.fromJson, "/art/draw/txt/img", { body, requireData: true });
 * if (!r.ok) return r.handled ? undefined : toast.showError(r.error);
 * use(r.data);
 * ```
 */
export const ServiceLocator = Object.fromEntries(OPERATIONS.map((name, i) => [name, lazy(name, i < 4)])) as unknown as Operations;
