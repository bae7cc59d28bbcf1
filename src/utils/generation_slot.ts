import type { IDisposable } from "./disposable";
import { TaskSlot, type Task } from "./task_slot";

/**
 * A generation that ends as a whole (a sign-in, a shown document) while
 * many pieces of work run within it: each piece keeps the `current`
 * generation it started in, hands its signal to its requests, and changes
 * nothing when its answer comes after `next()` (or after disposal). Built
 * on `TaskSlot`: one generation at a time, the one before aborted.
 *
 * ```ts
 * const signIn = this.signIns.current;
 * const r = await ServiceLocator.jsonGet(UserInfo.fromJson, USER_PATH, { signal: signIn.signal });
 * if (!signIn.isCurrent()) return; // signed out meanwhile
 * ```
 */
export class GenerationSlot implements IDisposable {
  private readonly slot = new TaskSlot();
  private generation: Task = this.slot.start();

  /** The generation under way. */
  get current(): Task {
    return this.generation;
  }

  /** Ends the current generation (its signal aborts, its work is late) and starts the next. */
  next(): Task {
    this.generation = this.slot.start();
    return this.generation;
  }

  /** Ends the last generation; `current` stays ended. */
  dispose(): void {
    this.slot.dispose();
  }
}
