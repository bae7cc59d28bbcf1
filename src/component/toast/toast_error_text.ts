import { isTransportError } from "../../services/api/transport_error";
import { ServiceException } from "../../services/api/service_exception";
import { DecodeError } from "../../utils/json/decode";

/** The locale texts that error toasts use. */
export interface ErrorTexts {
  readonly networkError: string;
  readonly serverError: string;
  readonly requestError: string;
  readonly unknownErrorRetryLater: string;
}

export const defaultErrorTexts: ErrorTexts = Object.freeze({
  networkError: "网络错误~",
  serverError: "服务器错误",
  requestError: "请求错误",
  unknownErrorRetryLater: "出现未知问题, 请稍后重试",
});

/** What a timed-out wait shows, whatever the language. */
export const TIMEOUT_TEXT = "Future not completed";

// What browsers (and Node) put in the TypeError of a fetch that never reached the server.
const FETCH_FAILURE = /^(Failed to fetch|NetworkError when attempting to fetch resource\.?|Load failed|fetch failed|Network request failed)$/i;

/**
 * The sentence an error toast shows for `error`. The server's own message is
 * shown as it is; everything else is the client's own text in the user's
 * language: the network library's and the browser's messages ("Network
 * Error", "Service Unavailable") and an error's text form are a developer's
 * words, never a user's.
 */
export function errorToText(error: unknown, texts: ErrorTexts = defaultErrorTexts): string {
  if (error instanceof ServiceException) {
    // A success envelope (code 0) handed in as a failure: its "成功" must not read as the outcome.
    if (error.code === 0) return texts.unknownErrorRetryLater;
    // An empty message is still the server's message: shown as it is.
    return error.msg ?? `code: ${error.code}`;
  }
  if (isTransportError(error)) {
    const status = error.response?.status;
    if (status == null) return texts.networkError;
    return status >= 500 ? texts.serverError : texts.requestError;
  }
  if (isConnectionFailure(error)) return texts.networkError;
  if (isTimeout(error)) return TIMEOUT_TEXT;
  // A reply that is not what the server promised.
  if (error instanceof DecodeError) return texts.serverError;
  // A text handed to the toast is already the user's sentence.
  if (typeof error === "string") return error;
  return texts.unknownErrorRetryLater;
}

/** A request that could not reach the server at all (the browser's socket-level failure). */
function isConnectionFailure(error: unknown): error is TypeError {
  return error instanceof TypeError && FETCH_FAILURE.test(error.message);
}

/** A wait that ran out: `AbortSignal.timeout` and our own timed waits name their failure so. */
function isTimeout(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "TimeoutError";
}
