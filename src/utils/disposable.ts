/** Something that holds a resource and lets it go once. */
export interface IDisposable {
  dispose(): void;
}

export function isDisposable(value: unknown): value is IDisposable {
  return typeof value === "object" && value !== null && typeof (value as IDisposable).dispose === "function";
}

/** Wraps a release function; the function runs at most once. */
export function toDisposable(fn: () => void): IDisposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      fn();
    },
  };
}

export const noopDisposable: IDisposable = Object.freeze({ dispose() {} });

/**
 * Told when an owner of resources (a store, a model) is made and disposed, so
 * tests can find the ones left undisposed. Absent outside tests.
 */
export interface DisposableTracker {
  created(owner: object): void;
  disposed(owner: object): void;
}

let tracker: DisposableTracker | undefined;

export function setDisposableTracker(next: DisposableTracker | undefined): void {
  tracker = next;
}

let paused = 0;

/** Reports a new owner to the tracker, if one is installed. */
export function trackCreated(owner: object): void {
  if (paused === 0) tracker?.created(owner);
}

/**
 * Runs `make` without reporting what it makes: for owners that may be
 * thrown away before anyone holds them (a model made during a render React
 * may discard). The caller reports the one it keeps with `trackCreated`.
 */
export function untracked<T>(make: () => T): T {
  paused++;
  try {
    return make();
  } finally {
    paused--;
  }
}

/** Reports a disposed owner to the tracker, if one is installed. */
export function trackDisposed(owner: object): void {
  tracker?.disposed(owner);
}

/**
 * Owns a set of disposables. Disposing the store disposes everything it holds,
 * once; anything added afterwards is disposed at once, so a late subscription
 * made by an async step cannot outlive its owner.
 */
export class DisposableStore implements IDisposable {
  private readonly items = new Set<IDisposable>();
  private _disposed = false;

  constructor() {
    trackCreated(this);
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  add<T extends IDisposable>(item: T): T {
    if (this._disposed) {
      item.dispose();
      return item;
    }
    this.items.add(item);
    return item;
  }

  /** Disposes and forgets one item that this store holds. */
  delete(item: IDisposable): void {
    if (this.items.delete(item)) item.dispose();
  }

  /** Forgets one item without disposing it (ownership moved elsewhere). */
  release(item: IDisposable): void {
    this.items.delete(item);
  }

  /** Disposes everything held now but keeps the store usable. */
  clear(): void {
    const errors = disposeAll([...this.items]);
    this.items.clear();
    rethrow(errors);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    trackDisposed(this);
    this.clear();
  }

  /** A timer owned by this store. */
  timeout(fn: () => void, ms: number, clock: TimerHost = globalThis): IDisposable {
    let entry: IDisposable | undefined = undefined;
    const id = clock.setTimeout(() => {
      if (entry) this.items.delete(entry);
      fn();
    }, ms);
    entry = this.add(toDisposable(() => clock.clearTimeout(id)));
    return entry;
  }

  /** An abort controller aborted when the store is disposed. */
  abortController(): AbortController {
    const controller = new AbortController();
    const entry = this.add(toDisposable(() => controller.abort(new DisposedError())));
    controller.signal.addEventListener("abort", () => this.items.delete(entry), { once: true });
    return controller;
  }
}

export interface TimerHost {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>;
  clearTimeout(id: ReturnType<typeof setTimeout>): void;
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(id: ReturnType<typeof setInterval>): void;
}

/** The reason an owner's abort controllers carry when the owner goes away. */
export class DisposedError extends Error {
  constructor() {
    super("disposed");
    this.name = "DisposedError";
  }
}

/** Base class for objects that own disposables. */
export abstract class Disposable implements IDisposable {
  protected readonly _store = new DisposableStore();

  get isDisposed(): boolean {
    return this._store.isDisposed;
  }

  protected _register<T extends IDisposable>(item: T): T {
    return this._store.add(item);
  }

  dispose(): void {
    this._store.dispose();
  }
}

function disposeAll(items: IDisposable[]): unknown[] {
  const errors: unknown[] = [];
  for (const item of items) {
    try {
      item.dispose();
    } catch (e) {
      errors.push(e);
    }
  }
  return errors;
}

function rethrow(errors: unknown[]): void {
  if (errors.length === 1) throw errors[0];
  if (errors.length > 1) throw new AggregateError(errors, "several disposables failed");
}
