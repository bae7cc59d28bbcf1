import { isTransportError } from "../../services/api/transport_error";
import type { FormFeedback } from "../../services/standard/form_model";
import { toastPort, type ToastPort } from "../../services/ui_ports";

/** What a failed request shows when no answer came (no connection, a time-out, an HTTP failure). */
export const REQUEST_FAILED_TEXT = "请求失败";

/**
 * The drawing pages' feedback: messages as toasts, "请求失败" when no answer
 * came. A service error was shown by the client's global handling, and any
 * other failure ends the attempt quietly.
 */
export function drawRequestFeedback(toast: Pick<ToastPort, "show"> = toastPort): FormFeedback {
  return {
    show: (text) => toast.show(text),
    showFailure: (failure) => {
      if (!failure.handled && isTransportError(failure.error)) toast.show(REQUEST_FAILED_TEXT);
    },
  };
}
