import { isTransportError } from "../../services/api/transport_error";
import { ServiceException } from "../../services/api/service_exception";

/** The locale texts that error toasts use. */
export interface ErrorTexts {
  readonly networkError: string;
  readonly serverError: string;
  readonly requestError: string;
}

export const defaultErrorTexts: ErrorTexts = Object.freeze({
  networkError: "网络错误~",
  serverError: "服务器错误",
  requestError: "请求错误",
});

/** What a timed-out wait shows, whatever the language. */
export const TIMEOUT_TEXT = "Future not completed";

// What browsers (and Node) put in the TypeError of a fetch that never reached the server.
const FETCH_FAILURE = /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed|fetch failed|Network request failed)$/i;

/** The sentence an error toast shows for `error`. */
export function errorToText(error: unknown, texts: ErrorTexts = defaultErrorTexts): string {
  if (error instanceof ServiceException) {
    // An empty message is still the server's message: shown as it is.
    return error.msg ?? `code: ${error.code}`;
  }
  if (isTransportError(error)) {
    const response = error.response;
    const status = response?.status;
    if (response == null || status == null) return error.message ? error.message : texts.networkError;
    if (status >= 500) return response.statusText ? response.statusText : texts.serverError;
    if (status >= 400) return response.statusText ? response.statusText : texts.requestError;
    // Below 400 this rule has nothing to say; the text form below applies.
  }
  if (isConnectionFailure(error)) return error.message;
  if (isTimeout(error)) return TIMEOUT_TEXT;
  return textForm(error);
}

/** A request that could not reach the server at all (the browser's socket-level failure). */
function isConnectionFailure(error: unknown): error is TypeError {
  return error instanceof TypeError && FETCH_FAILURE.test(error.message);
}

/** A wait that ran out: `AbortSignal.timeout` and our own timed waits name their failure so. */
function isTimeout(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "TimeoutError";
}

function textForm(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
