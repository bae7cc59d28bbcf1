import { setDisposableTracker, type DisposableTracker } from "./disposable";

export interface Leak {
  /** Class name of the owner left undisposed. */
  readonly name: string;
  /** Where it was made. */
  readonly stack: string;
}

/**
 * Records every store and model made while it is installed and forgets the
 * ones disposed; what is left was leaked.
 *
 * `weak` holds the owners weakly, for measuring a running app: an undisposed
 * owner that the garbage collector has taken no longer counts, and the
 * tracker itself keeps nothing alive.
 */
export class LeakTracker implements DisposableTracker {
  private readonly strong = new Map<object, string>();
  private readonly weak = new Set<WeakRef<object>>();
  private readonly weakIndex = new WeakMap<object, WeakRef<object>>();

  constructor(private readonly options: { weak?: boolean } = {}) {}

  created(owner: object): void {
    if (this.options.weak) {
      const ref = new WeakRef(owner);
      this.weak.add(ref);
      this.weakIndex.set(owner, ref);
      return;
    }
    this.strong.set(owner, (new Error().stack ?? "").split("\n").slice(3, 9).join("\n"));
  }

  disposed(owner: object): void {
    if (this.options.weak) {
      const ref = this.weakIndex.get(owner);
      if (ref) this.weak.delete(ref);
      return;
    }
    this.strong.delete(owner);
  }

  get undisposed(): readonly Leak[] {
    if (this.options.weak) {
      const leaks: Leak[] = [];
      for (const ref of this.weak) {
        const owner = ref.deref();
        if (owner === undefined) this.weak.delete(ref);
        else leaks.push({ name: owner.constructor.name, stack: "" });
      }
      return leaks;
    }
    return [...this.strong].map(([owner, stack]) => ({ name: owner.constructor.name, stack }));
  }

  install(): void {
    setDisposableTracker(this);
  }

  uninstall(): void {
    setDisposableTracker(undefined);
  }
}
