import { noopDisposable, trackCreated, trackDisposed, type IDisposable } from "./disposable";
import { Emitter } from "./emitter";

export type Listener = () => void;

/**
 * Change notification, the base of `Model` (models extend that, not this) and
 * of the navigator's state. Views bind to it with `useModel` and
 * `useNotifierValue` (useSyncExternalStore over `addListener` and a value
 * they select, `version` for "any change").
 *
 * Notifications after `dispose` are dropped (the behaviour pages rely on when
 * an async step finishes after the page has gone), and a throwing listener does
 * not keep the others from hearing the change. The listeners are the kernel's
 * `Emitter`.
 */
export class ChangeNotifier implements IDisposable {
  private _listeners = new Emitter<void>({
    onFirstListener: () => this.onFirstListener(),
    onLastListener: () => {
      if (!this._disposed) this.onLastListener();
    },
  });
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
    return this._listeners.hasListeners;
  }

  /** A function added twice is called twice, and each handle removes its own. */
  addListener(listener: Listener): IDisposable {
    return this._disposed ? noopDisposable : this._listeners.listen(listener);
  }

  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    this._listeners.emit();
  }

  /** Called when the first listener arrives: start lazy work here. */
  protected onFirstListener(): void {}

  /** Called when the last listener leaves: stop lazy work here. */
  protected onLastListener(): void {}

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    trackDisposed(this);
    // Lets the listeners go; a handle disposed later removes nothing and tells nobody.
    this._listeners = new Emitter<void>();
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
