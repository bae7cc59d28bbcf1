import { setLoadingPort, type LoadingPort } from "../../services/ui_ports";
import { ChangeNotifier } from "../../utils/change_notifier";
import type { IDisposable } from "../../utils/disposable";

export interface LoadingState {
  readonly status: string | undefined;
}

/**
 * The blocking busy indicator used across the app: while shown, a mask over
 * the whole screen takes every touch; a tap does not dismiss it.
 */
export class LoadingOverlay extends ChangeNotifier implements LoadingPort {
  private _state: LoadingState | undefined;

  /** Undefined while hidden. */
  get state(): LoadingState | undefined {
    return this._state;
  }

  readonly getSnapshot = (): LoadingState | undefined => this._state;

  get isShowing(): boolean {
    return this._state !== undefined;
  }

  show(status?: string): void {
    if (this._state && this._state.status === status) return;
    this._state = Object.freeze({ status: status === "" ? undefined : status });
    this.notifyListeners();
  }

  dismiss(): void {
    if (!this._state) return;
    this._state = undefined;
    this.notifyListeners();
  }
}

/** The app's one loading overlay; the shell draws it and services reach it through their port. */
export const loadingOverlay = new LoadingOverlay();

export function installLoadingPort(overlay: LoadingOverlay = loadingOverlay): IDisposable {
  return setLoadingPort(overlay);
}
