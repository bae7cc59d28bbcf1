import { ChangeNotifier } from "../../utils/change_notifier";
import { systemClock, type Clock } from "../../utils/clock";
import { DisposableStore, type IDisposable } from "../../utils/disposable";
import { ToastPosition } from "./toast_position";

/** How long a toast stays before it starts to fade out. */
export const TOAST_DURATION_MS = 2300;
/** Fade in and fade out. */
export const TOAST_ANIMATION_MS = 250;

export type ToastContent = { readonly kind: "plain"; readonly text: string } | { readonly kind: "success"; readonly text: string };

export interface ToastEntry {
  readonly id: number;
  readonly content: ToastContent;
  readonly position: ToastPosition;
  /** Fading out; removed when the fade ends. */
  readonly leaving: boolean;
}

export interface ToastControllerOptions {
  clock?: Clock;
  durationMs?: number;
  animationMs?: number;
}

/**
 * The toasts on screen, oldest first (a later toast is drawn over an earlier
 * one). A new toast never dismisses one already showing: each runs its own
 * timers. `toasts` is a new array after every change, so it is the view's
 * snapshot.
 */
export class ToastController extends ChangeNotifier {
  private _toasts: readonly ToastEntry[] = [];
  private _nextId = 1;
  private readonly store = new DisposableStore();
  private readonly clock: Clock;
  readonly durationMs: number;
  readonly animationMs: number;

  constructor(options: ToastControllerOptions = {}) {
    super();
    this.clock = options.clock ?? systemClock;
    this.durationMs = options.durationMs ?? TOAST_DURATION_MS;
    this.animationMs = options.animationMs ?? TOAST_ANIMATION_MS;
  }

  get toasts(): readonly ToastEntry[] {
    return this._toasts;
  }

  readonly getSnapshot = (): readonly ToastEntry[] => this._toasts;

  /** Shows `content` at `position` (the bottom default when absent); the handle dismisses it early. */
  show(content: ToastContent, position: ToastPosition = ToastPosition.bottom): IDisposable {
    if (this.disposed) return { dispose() {} };
    const id = this._nextId++;
    this._toasts = [...this._toasts, { id, content, position, leaving: false }];
    const timer = this.store.timeout(() => this.dismiss(id), this.durationMs, this.clock);
    this.notifyListeners();
    return {
      dispose: () => {
        this.store.delete(timer);
        this.dismiss(id);
      },
    };
  }

  /** Starts the fade-out of one toast; it is removed when the fade ends. */
  private dismiss(id: number): void {
    const entry = this._toasts.find((t) => t.id === id);
    if (!entry || entry.leaving) return;
    this._toasts = this._toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t));
    this.store.timeout(() => this.remove(id), this.animationMs, this.clock);
    this.notifyListeners();
  }

  private remove(id: number): void {
    const next = this._toasts.filter((t) => t.id !== id);
    if (next.length === this._toasts.length) return;
    this._toasts = next;
    this.notifyListeners();
  }

  override dispose(): void {
    this.store.dispose();
    this._toasts = [];
    super.dispose();
  }
}
