import type { IDisposable, TimerHost } from "../../utils/disposable";
import { Model } from "../../utils/model";

/** Show and hide animations of in-app notifications. */
export const NOTIFICATION_ANIMATION_MS = 600;

export interface NotificationEntry {
  readonly id: number;
  /** The notification's view; the host draws it. */
  readonly content: unknown;
  /** True while its hide animation runs. */
  readonly leaving: boolean;
}

export interface NotificationOptions {
  /** Closes by itself after this long; stays until dismissed when absent. */
  readonly autoCloseMs?: number;
}

export interface NotificationHandle extends IDisposable {
  /** Hides the notification (animated); nothing happens when it is already going. */
  dismiss(): void;
}

/**
 * In-app notifications at the top of the screen, at most `limit` at a time
 * (one in this app): a new one goes in first, then every one beyond the limit,
 * oldest first, is dismissed.
 */
export class NotificationOverlay extends Model<{ readonly entries: readonly NotificationEntry[] }> {
  private nextId = 1;

  constructor(
    private readonly limit = 1,
    private readonly clock: TimerHost = globalThis,
  ) {
    super({ entries: [] });
  }

  get entries(): readonly NotificationEntry[] {
    return this.state.entries;
  }

  show(content: unknown, options: NotificationOptions = {}): NotificationHandle {
    const id = this.nextId++;
    const handle: NotificationHandle = {
      dismiss: () => this.dismiss(id),
      dispose: () => this.dismiss(id),
    };
    if (this.disposed) return handle;
    let entries: readonly NotificationEntry[] = [...this.state.entries, { id, content, leaving: false }];
    const shown = entries.filter((e) => !e.leaving);
    for (const old of shown.slice(0, Math.max(0, shown.length - this.limit))) entries = this.markLeaving(entries, old.id);
    if (options.autoCloseMs !== undefined) this.store.timeout(() => this.dismiss(id), options.autoCloseMs, this.clock);
    this.set({ entries });
    return handle;
  }

  dismiss(id: number): void {
    this.set({ entries: this.markLeaving(this.state.entries, id) });
  }

  override dispose(): void {
    this.store.dispose();
    this.set({ entries: [] }, { quiet: true });
    super.dispose();
  }

  /** `entries` with `id` leaving, and its removal timed; the same list when it is absent or going already. */
  private markLeaving(entries: readonly NotificationEntry[], id: number): readonly NotificationEntry[] {
    const entry = entries.find((e) => e.id === id);
    if (!entry || entry.leaving) return entries;
    this.store.timeout(() => this.set({ entries: this.state.entries.filter((e) => e.id !== id) }), NOTIFICATION_ANIMATION_MS, this.clock);
    return entries.map((e) => (e.id === id ? { ...e, leaving: true } : e));
  }
}
