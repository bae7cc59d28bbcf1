import { ChangeNotifier } from "../../utils/change_notifier";
import { DisposableStore, type IDisposable, type TimerHost } from "../../utils/disposable";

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
export class NotificationOverlay extends ChangeNotifier {
  private _entries: readonly NotificationEntry[] = [];
  private nextId = 1;
  private readonly timers = new DisposableStore();

  constructor(
    private readonly limit = 1,
    private readonly clock: TimerHost = globalThis,
  ) {
    super();
  }

  get entries(): readonly NotificationEntry[] {
    return this._entries;
  }

  readonly getSnapshot = (): readonly NotificationEntry[] => this._entries;

  show(content: unknown, options: NotificationOptions = {}): NotificationHandle {
    const id = this.nextId++;
    const handle: NotificationHandle = {
      dismiss: () => this.dismiss(id),
      dispose: () => this.dismiss(id),
    };
    if (this.disposed) return handle;
    this._entries = [...this._entries, { id, content, leaving: false }];
    const shown = this._entries.filter((e) => !e.leaving);
    for (const old of shown.slice(0, Math.max(0, shown.length - this.limit))) this.markLeaving(old.id);
    if (options.autoCloseMs !== undefined) this.timers.timeout(() => this.dismiss(id), options.autoCloseMs, this.clock);
    this.notifyListeners();
    return handle;
  }

  dismiss(id: number): void {
    if (this.markLeaving(id)) this.notifyListeners();
  }

  override dispose(): void {
    this.timers.dispose();
    this._entries = [];
    super.dispose();
  }

  private markLeaving(id: number): boolean {
    const entry = this._entries.find((e) => e.id === id);
    if (!entry || entry.leaving) return false;
    this._entries = this._entries.map((e) => (e.id === id ? { ...e, leaving: true } : e));
    this.timers.timeout(
      () => {
        this._entries = this._entries.filter((e) => e.id !== id);
        this.notifyListeners();
      },
      NOTIFICATION_ANIMATION_MS,
      this.clock,
    );
    return true;
  }
}
