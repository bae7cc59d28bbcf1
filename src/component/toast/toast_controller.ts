import { systemClock, type Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";
import type { Route } from "../navigator/route";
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
  /** Under a newer toast that is still showing: kept, on its own timers, but not drawn. */
  readonly covered: boolean;
}

/** Where the page on top is read when a toast is shown: the app's navigator. */
export interface ToastPages {
  readonly current: Route | undefined;
}

export interface ToastControllerOptions {
  clock?: Clock;
  durationMs?: number;
  animationMs?: number;
}

/**
 * The toasts on screen, oldest first. A new toast never dismisses one already
 * showing (each runs its own timers) but covers it: only the newest toast
 * that is not leaving is drawn, so two never sit unreadable on one spot. A
 * toast belongs to the page that was on top when it was shown (once the
 * shell has called `followPages`). When that page closes, a toast the user
 * has not moved on from (no tap or key since it showed, see `noteUserInput`)
 * passes to the page then on top for the rest of its time: a sign-in page
 * that closes at once after its message leaves the message readable. One the
 * user has moved on from goes with its page (a refusal the user answered by
 * signing in again), and every toast goes when no page is left to hold it
 * (the navigator went, another server). `state.toasts` is a new array after
 * every change.
 */
export class ToastController extends Model<{ readonly toasts: readonly ToastEntry[] }> {
  private _nextId = 1;
  private pages: ToastPages | undefined;
  /** User inputs so far (taps and keys). */
  private inputs = 0;
  private readonly clock: Clock;
  readonly durationMs: number;
  readonly animationMs: number;

  constructor(options: ToastControllerOptions = {}) {
    super({ toasts: [] });
    this.clock = options.clock ?? systemClock;
    this.durationMs = options.durationMs ?? TOAST_DURATION_MS;
    this.animationMs = options.animationMs ?? TOAST_ANIMATION_MS;
  }

  get toasts(): readonly ToastEntry[] {
    return this.state.toasts;
  }

  /**
   * From now on a toast belongs to the page on top of `pages` when it is
   * shown; disposing the handle stops that (toasts already shown keep their page).
   */
  followPages(pages: ToastPages): IDisposable {
    this.pages = pages;
    return toDisposable(() => {
      if (this.pages === pages) this.pages = undefined;
    });
  }

  /** The user tapped or typed: the toasts on screen are ones the user has moved on from. */
  noteUserInput(): void {
    this.inputs++;
  }

  /** Shows `content` at `position` (the bottom default when absent); the handle dismisses it early. */
  show(content: ToastContent, position: ToastPosition = ToastPosition.bottom): IDisposable {
    if (this.disposed) return { dispose() {} };
    const id = this._nextId++;
    this.update([...this.state.toasts, { id, content, position, leaving: false, covered: false }]);
    const timer = this.store.timeout(() => this.dismiss(id), this.durationMs, this.clock);
    this.holdOn(id, this.pages?.current, this.inputs);
    return {
      dispose: () => {
        this.store.delete(timer);
        this.dismiss(id);
      },
    };
  }

  /**
   * Keeps toast `id` with `page` until the page closes (a route settles
   * `popped` however it goes: popped, replaced, removed, or its navigator
   * disposed), then, unless the user moved on from it, with the page on top;
   * without one it goes.
   */
  private holdOn(id: number, page: Route | undefined, inputsAtShow: number): void {
    void page?.popped.then(() => {
      const next = this.pages?.current;
      // `page` is done, so a live `next` is another page; a toast already gone is followed no further.
      if (this.inputs === inputsAtShow && next && !next.isDone && this.state.toasts.some((t) => t.id === id)) this.holdOn(id, next, inputsAtShow);
      else this.dismiss(id);
    });
  }

  /** Starts the fade-out of one toast; it is removed when the fade ends. */
  private dismiss(id: number): void {
    const entry = this.state.toasts.find((t) => t.id === id);
    if (this.disposed || !entry || entry.leaving) return;
    this.update(this.state.toasts.map((t) => (t.id === id ? { ...t, leaving: true } : t)));
    this.store.timeout(() => this.remove(id), this.animationMs, this.clock);
  }

  private remove(id: number): void {
    const next = this.state.toasts.filter((t) => t.id !== id);
    if (next.length !== this.state.toasts.length) this.update(next);
  }

  /**
   * Takes `next` with every toast under the newest showing one marked
   * covered, and announces it. A covered toast that is leaving stays covered: it
   * goes unseen, even when the toast over it leaves at the same moment.
   */
  private update(next: readonly ToastEntry[]): void {
    const top = next.findLastIndex((t) => !t.leaving);
    const toasts = next.map((t, i) => {
      const covered = i < top || (t.leaving && t.covered);
      return t.covered === covered ? t : { ...t, covered };
    });
    this.set({ toasts });
  }

  override dispose(): void {
    this.store.dispose();
    this.set({ toasts: [] }, { quiet: true });
    this.pages = undefined;
    super.dispose();
  }
}
