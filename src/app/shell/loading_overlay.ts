import { setLoadingPort, type LoadingPort } from "../../services/ui_ports";
import type { IDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";

export interface LoadingState {
  readonly showing: boolean;
  /** The text under the indicator; none while hidden. */
  readonly status: string | undefined;
}

/**
 * The blocking busy indicator used across the app: while shown, a mask over
 * the whole screen takes every touch; a tap does not dismiss it.
 */
export class LoadingOverlay extends Model<LoadingState> implements LoadingPort {
  constructor() {
    super({ showing: false, status: undefined });
  }

  get isShowing(): boolean {
    return this.state.showing;
  }

  show(status?: string): void {
    this.set({ showing: true, status: status === "" ? undefined : status });
  }

  dismiss(): void {
    this.set({ showing: false, status: undefined });
  }
}

/** The app's one loading overlay; the shell draws it and services reach it through their port. */
export const loadingOverlay = new LoadingOverlay();

export function installLoadingPort(overlay: LoadingOverlay = loadingOverlay): IDisposable {
  return setLoadingPort(overlay);
}
