import axios from "axios";
import type { Entity } from "./entity";
import { ServiceCode, ServiceException } from "./service_exception";

// "Did this call succeed, and with what data": answered here once, so that
// no feature treats an envelope with a non-zero code as a success.

const handledErrors = new WeakSet<object>();

/** Records that the global handler has already shown this failure. */
export function markHandled(error: unknown): void {
  if (typeof error === "object" && error !== null) handledErrors.add(error);
}

/** Whether the global handler has already shown this failure. */
export function wasHandled(error: unknown): boolean {
  return typeof error === "object" && error !== null && handledErrors.has(error);
}

export type CallResult<T> =
  | { readonly ok: true; readonly data: T | undefined; readonly entity: Entity<T> }
  | {
      readonly ok: false;
      readonly error: unknown;
      /** The envelope's code, when the server answered with one. */
      readonly code?: number;
      /**
       * True when nothing is left for the caller to show: the global handler
       * showed it (a call that is not silent), the sign-in codes (the session
       * reacts to them), or the call was cancelled. False: the caller decides
       * (silent calls, transport errors, a missing body, empty data).
       */
      readonly handled: boolean;
      /** The envelope, when one came back (codes 1001, 1002, 1003). */
      readonly entity?: Entity<T>;
    };

export interface CallResultOptions {
  /** Counts a success without "data" as a failure (nothing shown yet). */
  requireData?: boolean;
}

const SIGN_IN_CODES: ReadonlySet<number> = new Set([ServiceCode.signInRequired, ServiceCode.tokenExpired, ServiceCode.tokenInvalid]);

/** Settles a service call into a success with its data or a failure; never rejects. */
export async function callResult<T>(
  call: Promise<Entity<T>> | (() => Promise<Entity<T>>),
  options: CallResultOptions = {},
): Promise<CallResult<T>> {
  let entity: Entity<T>;
  try {
    entity = await (typeof call === "function" ? call() : call);
  } catch (error) {
    const code = error instanceof ServiceException ? error.code : undefined;
    const handled = wasHandled(error) || axios.isCancel(error) || (code !== undefined && SIGN_IN_CODES.has(code));
    return { ok: false, error, code, handled };
  }
  if (entity.code !== 0) {
    // Only the sign-in codes come back as envelopes with a non-zero code.
    const error = new ServiceException({ code: entity.code, msg: entity.msg, errorInfo: entity.errorInfo });
    return { ok: false, error, code: entity.code, handled: true, entity };
  }
  if (options.requireData && entity.data === undefined) {
    return { ok: false, error: new ServiceException({ code: 0, msg: entity.msg ?? "Response data is empty." }), code: 0, handled: false, entity };
  }
  return { ok: true, data: entity.data, entity };
}
