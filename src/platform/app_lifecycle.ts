import type { IDisposable } from "../utils/disposable";
import { Emitter } from "../utils/emitter";

export type AppLifecycleState = "resumed" | "inactive" | "paused";

/** Where the page's lifecycle events come from; tests pass plain event targets. */
export interface LifecycleSource {
  /** Receives "focus", "blur", "pagehide" and "pageshow". */
  readonly window: EventTarget;
  /** Receives "visibilitychange". */
  readonly document: EventTarget;
  isVisible(): boolean;
  hasFocus(): boolean;
}

/**
 * The app's lifecycle from the page's events: resumed while visible and
 * focused, inactive while visible without focus (a system dialog, another
 * window), paused while hidden. Going from resumed to paused passes through
 * inactive, as on a phone, so "became inactive" reactions (flushing queues)
 * run before the app is hidden.
 */
export class AppLifecycleObserver implements IDisposable {
  private _state: AppLifecycleState;
  private readonly changes = new Emitter<AppLifecycleState>();
  private readonly detach: () => void;

  constructor(private readonly source: LifecycleSource) {
    this._state = this.stateNow();
    const update = () => this.moveTo(this.stateNow());
    const hide = () => this.moveTo("paused");
    const events: Array<[EventTarget, string, () => void]> = [
      [source.document, "visibilitychange", update],
      [source.window, "focus", update],
      [source.window, "blur", update],
      [source.window, "pageshow", update],
      [source.window, "pagehide", hide],
    ];
    for (const [target, type, fn] of events) target.addEventListener(type, fn);
    this.detach = () => {
      for (const [target, type, fn] of events) target.removeEventListener(type, fn);
    };
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Called with each new state. */
  onChange(listener: (state: AppLifecycleState) => void): IDisposable {
    return this.changes.listen(listener);
  }

  /** Stops following the page: no listener hears anything more. */
  dispose(): void {
    this.detach();
  }

  private stateNow(): AppLifecycleState {
    if (!this.source.isVisible()) return "paused";
    return this.source.hasFocus() ? "resumed" : "inactive";
  }

  private moveTo(next: AppLifecycleState): void {
    if (next === this._state) return;
    if (this._state === "resumed" && next === "paused") this.set("inactive");
    this.set(next);
  }

  private set(state: AppLifecycleState): void {
    this._state = state;
    this.changes.emit(state);
  }
}

function browserSource(): LifecycleSource | undefined {
  if (typeof window === "undefined" || typeof document === "undefined") return undefined;
  return {
    window,
    document,
    isVisible: () => document.visibilityState !== "hidden",
    hasFocus: () => document.hasFocus(),
  };
}

let shared: AppLifecycleObserver | undefined;

function observer(): AppLifecycleObserver {
  if (!shared) {
    const source = browserSource() ?? {
      // Outside a browser nothing hides the app.
      window: new EventTarget(),
      document: new EventTarget(),
      isVisible: () => true,
      hasFocus: () => true,
    };
    shared = new AppLifecycleObserver(source);
  }
  return shared;
}

/** The page's lifecycle, for the whole run. */
export const AppLifecycle = {
  get state(): AppLifecycleState {
    return observer().state;
  },

  onChange(listener: (state: AppLifecycleState) => void): IDisposable {
    return observer().onChange(listener);
  },
};
