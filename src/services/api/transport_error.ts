import type { AxiosError } from "axios";

// The transport's failures told apart without loading the transport: axios
// marks its errors with these flags (its own `isCancel` and `isAxiosError`
// read the same ones), so code that only judges a failure needs nothing of
// axios but its types.

/** The caller's own abort (`CanceledError`). */
export function isCancel(error: unknown): boolean {
  return Boolean(error && (error as { __CANCEL__?: unknown }).__CANCEL__);
}

/** What the transport fails with: its code ("ERR_NETWORK", "ETIMEDOUT", …) and, for a status outside 200–299, the reply. */
export type TransportError = AxiosError;

/** A transport failure: a status outside 200–299, no connection, a limit that ran out, or an abort. */
export function isTransportError(error: unknown): error is TransportError {
  return typeof error === "object" && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/**
 * A cancellation the transport never saw (an upload plug-in stopped, a
 * vendor's own host): judged as the caller's abort, by `isCancel` here and
 * by the transport alike, so it ends a job as cancelled and shows nothing.
 */
export class CancelledError extends Error {
  readonly __CANCEL__ = true;
  readonly code = "ERR_CANCELED";

  constructor(message = "canceled") {
    super(message);
    this.name = "CanceledError";
  }
}
