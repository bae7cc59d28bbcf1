import { ChangeNotifier } from "./change_notifier";
import { DisposableStore, DisposedError, type IDisposable } from "./disposable";

/**
 * The base of every model: change notification (dropped after dispose), an
 * immutable state snapshot replaced by `set`, a store for what the model
 * owns (timers, subscriptions, child models) and an abort signal for its
 * lifetime, passed to every request it makes.
 *
 * ```ts
 * class CounterModel extends Model<{ count: number }> {
 *   constructor(private readonly deps: CounterDeps) { super({ count: 0 }); }
 *   increment() { this.set({ count: this.state.count + 1 }); }
 * }
 * ```
 */
export abstract class Model<S extends object = Record<never, never>> extends ChangeNotifier {
  /** What the model owns; disposed with it. */
  protected readonly store = new DisposableStore();
  private readonly lifetime = new AbortController();
  private _state: Readonly<S>;

  constructor(initial: S) {
    super();
    this._state = Object.freeze({ ...initial });
  }

  /** The current snapshot: a new object after every change, the same one until then. */
  get state(): Readonly<S> {
    return this._state;
  }

  /** Aborted when the model is disposed; hand it to requests and waits. */
  get signal(): AbortSignal {
    return this.lifetime.signal;
  }

  /**
   * Assigns the given values and notifies once when at least one of them
   * changed (compared with `Object.is`). True when something changed.
   * `quiet` assigns without notifying: readers see the values at once,
   * listeners with the next change announced.
   */
  protected set(patch: Partial<S>, options: { readonly quiet?: boolean } = {}): boolean {
    if (this.disposed) return false;
    let changed = false;
    for (const key of Object.keys(patch) as (keyof S)[]) {
      if (!Object.is(this._state[key], patch[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return false;
    this._state = Object.freeze({ ...this._state, ...patch });
    if (!options.quiet) this.notifyListeners();
    return true;
  }

  /** Adds something the model owns; it is disposed with the model (at once if the model is gone). */
  protected register<T extends IDisposable>(item: T): T {
    return this.store.add(item);
  }

  override dispose(): void {
    if (this.disposed) return;
    this.lifetime.abort(new DisposedError());
    super.dispose();
    this.store.dispose();
  }
}
