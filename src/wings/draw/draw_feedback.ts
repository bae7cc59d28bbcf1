import { isTransportError } from "../../services/api/transport_error";
import type { FormFeedback } from "../../services/standard/form_model";
import { GENERATION_FAILED_TEXTS } from "../../services/standard/generation_job";
import { toastPort, type ToastPort } from "../../services/ui_ports";

/** A code-0 submit whose reply names no record: the job may not exist, so nothing counts as sent; its message is the submit's failure text. */
export class NoRecordError extends Error {
  constructor() {
    super(GENERATION_FAILED_TEXTS.submit);
  }
}

/** What a failed request shows when no answer came (no connection, a time-out, an HTTP failure). */
export const REQUEST_FAILED_TEXT = "请求失败";

/**
 * The drawing pages' feedback: messages as toasts, "请求失败" when no answer
 * came, the submit's text for a submit that named no record. A service
 * error was shown by the client's global handling, and any other failure
 * ends the attempt quietly.
 */
export function drawRequestFeedback(toast: Pick<ToastPort, "show"> = toastPort): FormFeedback {
  return {
    show: (text) => toast.show(text),
    showFailure: (failure) => {
      if (failure.handled) return;
      if (isTransportError(failure.error)) toast.show(REQUEST_FAILED_TEXT);
      else if (failure.error instanceof NoRecordError) toast.show(failure.error.message);
    },
  };
}
