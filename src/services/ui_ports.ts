import { describeError, log } from "../utils/log";
import { definePort } from "../utils/port";

// Seams that the view layer fills in at start-up, so services and utilities
// can show things without importing views. Each is declared with
// `definePort`; until a view installs its own, the fallback below serves.

export interface ToastPort {
  /** A plain toast; returns at once. */
  show(text: string): void;
  /** A centred toast with a success icon; returns at once. */
  showSuccess(text: string): void;
  /** An error toast whose text is derived from any failure value; returns at once. */
  showError(error: unknown): void;
}

/** Before the toast layer is up there is nowhere to show a toast but the log. */
export const { port: toastPort, install: setToastPort } = definePort<ToastPort>("toast", {
  show: (text) => log.info(`[toast] ${text}`),
  showSuccess: (text) => log.info(`[toast success] ${text}`),
  showError: (error) => log.warn(`[toast error] ${describeError(error)}`),
});

/** Shown when the phone-binding sheet is not installed. */
export const BIND_PHONE_FALLBACK_TEXT = "请先完成手机号认证";
/** Shown when the sensitive-content dialog is not installed and the server gave no message. */
export const SENSITIVE_FALLBACK_TEXT = "输入内容包含敏感信息，请修改后重试";

export interface BindPhonePort {
  /**
   * Opens the phone-binding sheet; completes with its answer when it closes.
   * `message` is the server's, shown where the sheet cannot be.
   */
  show(message?: string): Promise<boolean | null>;
}

export const bindPhoneSeam = definePort<BindPhonePort>("bind phone", {
  show: (message) => {
    toastPort.show(message || BIND_PHONE_FALLBACK_TEXT);
    return Promise.resolve(null);
  },
});
export const { port: bindPhonePort, install: setBindPhonePort } = bindPhoneSeam;

export interface SensitivePopupPort {
  /** Opens the sensitive-content sheet with the message unless one is open; completes when it closes. */
  showIfNeed(msg: string): Promise<void>;
}

export const sensitivePopupSeam = definePort<SensitivePopupPort>("sensitive content", {
  showIfNeed: (msg) => {
    toastPort.show(msg || SENSITIVE_FALLBACK_TEXT);
    return Promise.resolve();
  },
});
export const { port: sensitivePopupPort, install: setSensitivePopupPort } = sensitivePopupSeam;

export interface DeleteConfirmPort {
  /** Asks whether to delete the record shown (\`DeletePopup\`); true only when the user confirmed. */
  showIfNeed(): Promise<boolean>;
}

/** Without the sheet a deletion is never assumed. */
export const deleteConfirmSeam = definePort<DeleteConfirmPort>("delete confirmation", {
  showIfNeed: () => {
    log.warn("no delete confirmation is installed: nothing is deleted");
    return Promise.resolve(false);
  },
});
export const { port: deleteConfirmPort, install: setDeleteConfirmPort } = deleteConfirmSeam;

export interface LoadingPort {
  /** Shows the blocking loading overlay, with a status text or none; returns at once. */
  show(status?: string): void;
  /** Hides it; nothing happens when it is not shown. */
  dismiss(): void;
}

/** Without the shell there is no overlay to block taps with: nothing to do. */
export const { port: loadingPort, install: setLoadingPort } = definePort<LoadingPort>("loading", {
  show: () => {},
  dismiss: () => {},
});
