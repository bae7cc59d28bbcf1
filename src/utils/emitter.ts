import { toDisposable, type IDisposable } from "./disposable";
import { log } from "./log";

export interface EmitterOptions {
  /** Where a listener's failure goes; logged when absent. The other listeners still hear the value. */
  readonly onListenerError?: (error: unknown) => void;
  /** The first listener came (start the source here). */
  readonly onFirstListener?: () => void;
  /** The last listener left (stop the source here). */
  readonly onLastListener?: () => void;
}

/**
 * A plain listener set of one kind of value, delivered at once, in the
 * emitter's call: each listener subscribed when the value is emitted and
 * still subscribed hears it, the same function listening twice hears it
 * twice, and a throwing listener does not keep the others from hearing it.
 * For events delivered later, to code that must not run inside the sender,
 * use `defineBus`.
 */
export class Emitter<T> {
  private readonly listeners = new Set<{ readonly fn: (value: T) => void }>();

  constructor(private readonly options: EmitterOptions = {}) {}

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  listen(listener: (value: T) => void): IDisposable {
    const entry = { fn: listener };
    this.listeners.add(entry);
    if (this.listeners.size === 1) this.options.onFirstListener?.();
    return toDisposable(() => {
      if (this.listeners.delete(entry) && this.listeners.size === 0) this.options.onLastListener?.();
    });
  }

  emit(value: T): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.fn(value);
      } catch (e) {
        if (this.options.onListenerError) this.options.onListenerError(e);
        else log.error("a listener failed", e);
      }
    }
  }
}
