import { DisposedError, type IDisposable } from "./disposable";

/** One started task of a `TaskSlot`. */
export interface Task {
  /** Aborted when a newer task starts, when the task is aborted and when the owner goes. */
  readonly signal: AbortSignal;
  /** False once a newer task started or the slot was aborted or disposed: its answer is late. */
  isCurrent(): boolean;
}

/** Why a task was aborted: a newer one took its place. */
export class SupersededError extends Error {
  constructor() {
    super("superseded by a newer task");
    this.name = "SupersededError";
  }
}

/**
 * One task at a time: `start()` aborts the task before it and hands out the
 * new one's signal and its currency check, so an answer that comes after it
 * was superseded changes nothing. Disposing the slot (its owner going) aborts
 * the current task.
 *
 * ```ts
 * const task = this.loads.start();
 * const r = await ServiceLocator.jsonGet(Detail.fromJson, path, { signal: task.signal });
 * if (!task.isCurrent()) return; // a newer load, or the page went
 * ```
 */
export class TaskSlot implements IDisposable {
  private current: { controller: AbortController } | undefined;
  private disposed = false;

  /** Starts a task, aborting the one before it. */
  start(): Task {
    this.current?.controller.abort(new SupersededError());
    const entry = { controller: new AbortController() };
    if (this.disposed) entry.controller.abort(new DisposedError());
    else this.current = entry;
    return {
      signal: entry.controller.signal,
      isCurrent: () => !this.disposed && this.current === entry && !entry.controller.signal.aborted,
    };
  }

  /** Whether a task runs (started and neither superseded nor aborted). */
  get busy(): boolean {
    return this.current !== undefined && !this.current.controller.signal.aborted;
  }

  /** Aborts the current task (a stop button), if any; `reason` is the signal's reason. */
  abort(reason: unknown = new DOMException("aborted", "AbortError")): void {
    this.current?.controller.abort(reason);
    this.current = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.current?.controller.abort(new DisposedError());
    this.current = undefined;
  }
}

/** Holds one disposable at a time: setting another disposes the one before; disposing disposes the held one. */
export class MutableDisposable<T extends IDisposable = IDisposable> implements IDisposable {
  private held: T | undefined;
  private disposed = false;

  get value(): T | undefined {
    return this.held;
  }

  set value(next: T | undefined) {
    if (next === this.held) return;
    const previous = this.held;
    this.held = next;
    previous?.dispose();
    if (this.disposed && next) {
      this.held = undefined;
      next.dispose();
    }
  }

  /** Disposes the held one and holds nothing. */
  clear(): void {
    this.value = undefined;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clear();
  }
}
