import { toDisposable, trackCreated, trackDisposed, type IDisposable } from "./disposable";
import { log } from "./log";

export type Listener = () => void;

/**
 * Change notification, the base of `Model` (models extend that, not this) and
 * of the navigator's state. Views bind to it with `useModel` and
 * `useNotifierValue` (useSyncExternalStore over `subscribe` and `version`).
 *
 * Notifications after `dispose` are dropped (the behaviour pages rely on when
 * an async step finishes after the page has gone), and a throwing listener does
 * not keep the others from hearing the change.
 */
export class ChangeNotifier implements IDisposable {
  private readonly _listeners = new Set<Listener>();
  private _disposed = false;
  private _version = 0;

  constructor() {
    trackCreated(this);
  }

  /** Grows by one on every delivered notification; the snapshot views compare. */
  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): IDisposable {
    if (this._disposed) return toDisposable(() => {});
    const first = this._listeners.size === 0;
    // A function added twice is still called once; wrap to keep counts right.
    const entry: Listener = () => listener();
    this._listeners.add(entry);
    if (first) this.onFirstListener();
    return toDisposable(() => this.removeEntry(entry));
  }

  /** `useSyncExternalStore`-shaped subscription. */
  readonly subscribe = (listener: Listener): (() => void) => {
    const sub = this.addListener(listener);
    return () => sub.dispose();
  };

  readonly getVersion = (): number => this._version;

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (e) {
        log.error("a listener failed", e);
      }
    }
  }

  /** Called when the first listener arrives: start lazy work here. */
  protected onFirstListener(): void {}

  /** Called when the last listener leaves: stop lazy work here. */
  protected onLastListener(): void {}

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    trackDisposed(this);
    this._listeners.clear();
  }

  private removeEntry(entry: Listener): void {
    if (this._listeners.delete(entry) && this._listeners.size === 0 && !this._disposed) {
      this.onLastListener();
    }
  }
}

/** The name page models use: change notification that stops after disposal. */
export { ChangeNotifier as SafetyChangeNotifier };

/** A notifier holding one value; notifies when the value changes. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
