import type { AxiosError } from "axios";

// The transport's failures told apart without loading the transport: axios
// marks its errors with these flags (its own `isCancel` and `isAxiosError`
// read the same ones), so code that only judges a failure needs nothing of
// axios but its types.

/** The caller's own abort (`CanceledError`). */
export function isCancel(error: unknown): boolean {
  return Boolean(error && (error as { __CANCEL__?: unknown }).__CANCEL__);
}

/** A transport failure: a status outside 200–299, no connection, a limit that ran out, or an abort. */
export function isTransportError(error: unknown): error is AxiosError {
  return typeof error === "object" && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}
