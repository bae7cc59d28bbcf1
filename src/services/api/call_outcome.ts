import { ServiceCode } from "./service_exception";

// What a call settled into, and the questions every caller asks of it. The
// settling itself (the envelope's rules) is call_result.ts, which re-exports
// all of this: the one way to ask is `CallResult` from there. This part is
// kept apart so that the first screen, which makes no call, carries only
// these few lines for the session's types and checks.

const handledErrors = new WeakSet<object>();

/** Records that the global handler has already shown this failure. */
export function markHandled(error: unknown): void {
  if (typeof error === "object" && error !== null) handledErrors.add(error);
}

/** Whether the global handler has already shown this failure. */
export function wasHandled(error: unknown): boolean {
  return typeof error === "object" && error !== null && handledErrors.has(error);
}

export interface CallSuccess<T> {
  readonly ok: true;
  readonly data: T;
  /** The envelope's message, when it had one. */
  readonly msg?: string;
  /** Milliseconds the server asks the client to wait before asking again. */
  readonly waitTime?: number;
}

export interface CallFailure {
  readonly ok: false;
  /** A `ServiceException` when the server answered with a code, else the transport failure. */
  readonly error: unknown;
  /** The envelope's code, when the server answered with one. */
  readonly code?: number;
  /**
   * True when nothing is left for the caller to show: the global handler
   * showed it (a call that is not silent), the sign-in codes (the session
   * reacts to them), or the call was cancelled. False: the caller decides
   * (silent calls, transport errors, a missing body, missing data).
   */
  readonly handled: boolean;
}

export type CallResult<T> = CallSuccess<T> | CallFailure;

/** Codes that mean "sign in (again)": they come back as failures the session reacts to. */
export const SIGN_IN_CODES: ReadonlySet<number> = new Set([ServiceCode.signInRequired, ServiceCode.tokenExpired, ServiceCode.tokenInvalid]);

/** Whether a failure is the server refusing the sign-in (1001, 1002, 1003). */
export function isSignInRefusal(result: CallResult<unknown>): boolean {
  return !result.ok && result.code !== undefined && SIGN_IN_CODES.has(result.code);
}

/** The data of a success; a failure throws its error (a service error already shown is marked so). */
export function unwrap<T>(result: CallResult<T>): T {
  if (result.ok) return result.data;
  throw result.error;
}
