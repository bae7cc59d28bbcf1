import { localeManager } from "../../services/locale_manager";
import { setToastPort, type ToastPort } from "../../services/ui_ports";
import { untracked, type IDisposable } from "../../utils/disposable";
import { ToastController } from "./toast_controller";
import { defaultErrorTexts, errorToText, type ErrorTexts } from "./toast_error_text";
import { ToastPosition } from "./toast_position";

/** The app's one toast layer; `ToastOverlay` draws it. It lives as long as the process, whenever its code arrives. */
export const toastController = untracked(() => new ToastController());

function currentErrorTexts(): ErrorTexts {
  return localeManager().localizations ?? defaultErrorTexts;
}

/** Short self-dismissing messages; every call returns at once. */
export const Toast = {
  /** A plain toast, at the bottom unless `position` says otherwise. */
  show(text: string, position?: ToastPosition): void {
    toastController.show({ kind: "plain", text }, position);
  },

  /** A toast with the success icon above the text, always centred. */
  showSuccess(text: string): void {
    toastController.show({ kind: "success", text }, ToastPosition.center);
  },

  /** The user text for any failure, at the bottom. */
  showError(error: unknown): void {
    toastController.show({ kind: "plain", text: errorToText(error, currentErrorTexts()) });
  },
} satisfies ToastPort;

/** Routes the toasts of services (through their port) to this layer. */
export function installToastPort(): IDisposable {
  return setToastPort(Toast);
}

export { ToastPosition };
