import { AxiosError, CanceledError, type AxiosResponse } from "axios";
import type { TransportError } from "./transport_error";

// The transport's own failures, for tests that stand in for the client:
// outside src/services/api no file names the transport, so a test that
// needs "the connection failed" or "the server said 500" makes it here.

/** A failure without a reply: `code` is the transport's ("ERR_NETWORK", "ETIMEDOUT", "ECONNREFUSED", …; none when omitted). */
export function transportFailure(message = "Network Error", code: string | undefined = "ERR_NETWORK"): TransportError {
  return new AxiosError(message, code);
}

/** A reply with a status outside 200–299 (or, undefined, a reply without one), as the transport fails with it. */
export function statusFailure(status: number | undefined, statusText = "", message = `Request failed with status code ${status}`): TransportError {
  const response = { status, statusText, data: "", headers: {}, config: {} } as AxiosResponse;
  const code = status !== undefined && status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE;
  return new AxiosError(message, code, undefined, undefined, response);
}

/** The caller's own abort, as the transport reports it. */
export function transportCancel(message?: string): TransportError {
  return new CanceledError(message);
}
