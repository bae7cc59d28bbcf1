import { toDisposable, type IDisposable } from "../utils/disposable";

/**
 * Interfaces that the view layer fills in at start-up, so services and
 * utilities can show things without importing views. Each port has a console
 * stand-in until a view installs its implementation.
 *
 * To add a port: declare its interface, a console stand-in, a `Port` holding
 * it, a stable delegating object and a setter, as for the toast below.
 */

/** Holds the implementation currently installed for one port. */
class Port<T> {
  private _impl: T;

  constructor(private readonly fallback: T) {
    this._impl = fallback;
  }

  get impl(): T {
    return this._impl;
  }

  /** Installs `impl` (or the stand-in for undefined); disposing restores the previous one. */
  set(impl: T | undefined): IDisposable {
    const previous = this._impl;
    const next = impl ?? this.fallback;
    this._impl = next;
    return toDisposable(() => {
      // Only undo our own installation; a later one stays.
      if (this._impl === next) this._impl = previous;
    });
  }
}

// ---- Toast ----

export interface ToastPort {
  /** A plain toast; returns at once. */
  show(text: string): void;
  /** A centred toast with a success icon; returns at once. */
  showSuccess(text: string): void;
  /** An error toast whose text is derived from any failure value; returns at once. */
  showError(error: unknown): void;
}

const consoleToast: ToastPort = {
  show: (text) => console.info("[toast]", text),
  showSuccess: (text) => console.info("[toast success]", text),
  showError: (error) => console.warn("[toast error]", error instanceof Error ? error.message : String(error)),
};

const toast = new Port<ToastPort>(consoleToast);

/** Stable reference: always calls the implementation installed now. */
export const toastPort: ToastPort = {
  show: (text) => toast.impl.show(text),
  showSuccess: (text) => toast.impl.showSuccess(text),
  showError: (error) => toast.impl.showError(error),
};

export function setToastPort(impl: ToastPort | undefined): IDisposable {
  return toast.set(impl);
}

// ---- Phone binding sheet ----

export interface BindPhonePort {
  /** Opens the phone-binding sheet; completes with its answer when it closes. */
  show(): Promise<boolean | undefined>;
}

const consoleBindPhone: BindPhonePort = {
  show: () => {
    console.info("[bind phone] a phone number must be bound");
    return Promise.resolve(undefined);
  },
};

const bindPhone = new Port<BindPhonePort>(consoleBindPhone);

export const bindPhonePort: BindPhonePort = {
  show: () => bindPhone.impl.show(),
};

export function setBindPhonePort(impl: BindPhonePort | undefined): IDisposable {
  return bindPhone.set(impl);
}

// ---- Sensitive-content dialog ----

export interface SensitivePopupPort {
  /** Opens the sensitive-content sheet with the message unless one is open; completes when it closes. */
  showIfNeed(msg: string): Promise<void>;
}

const consoleSensitivePopup: SensitivePopupPort = {
  showIfNeed: (msg) => {
    console.info("[sensitive content]", msg);
    return Promise.resolve();
  },
};

const sensitivePopup = new Port<SensitivePopupPort>(consoleSensitivePopup);

export const sensitivePopupPort: SensitivePopupPort = {
  showIfNeed: (msg) => sensitivePopup.impl.showIfNeed(msg),
};

export function setSensitivePopupPort(impl: SensitivePopupPort | undefined): IDisposable {
  return sensitivePopup.set(impl);
}

// ---- Loading overlay ----

export interface LoadingPort {
  /** Shows the blocking loading overlay, with a status text or none; returns at once. */
  show(status?: string): void;
  /** Hides it; nothing happens when it is not shown. */
  dismiss(): void;
}

const consoleLoading: LoadingPort = {
  show: () => {},
  dismiss: () => {},
};

const loading = new Port<LoadingPort>(consoleLoading);

export const loadingPort: LoadingPort = {
  show: (status) => loading.impl.show(status),
  dismiss: () => loading.impl.dismiss(),
};

export function setLoadingPort(impl: LoadingPort | undefined): IDisposable {
  return loading.set(impl);
}
