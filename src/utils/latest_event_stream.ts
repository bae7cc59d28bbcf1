import { toDisposable, type IDisposable } from "./disposable";
import { log } from "./log";

/** A stream of events that a listener can subscribe to. */
export interface EventStream<T> {
  listen(listener: (event: T) => void): IDisposable;
}

/**
 * A stream source that remembers its latest event and replays it to every new
 * listener, then delivers each later event to all listeners. Delivery is
 * asynchronous (a microtask after the event or the subscription), so a
 * listener never runs inside the code that emitted.
 */
export class LatestEventStream<T> implements EventStream<T> {
  private latest: { readonly value: T } | undefined;
  private readonly listeners = new Set<{ fn: (event: T) => void }>();

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(event: T): void {
    this.latest = { value: event };
    for (const entry of [...this.listeners]) this.deliver(entry, event);
  }

  listen(listener: (event: T) => void): IDisposable {
    const entry = { fn: listener };
    this.listeners.add(entry);
    if (this.latest) this.deliver(entry, this.latest.value);
    return toDisposable(() => this.listeners.delete(entry));
  }

  private deliver(entry: { fn: (event: T) => void }, event: T): void {
    queueMicrotask(() => {
      if (!this.listeners.has(entry)) return;
      try {
        entry.fn(event);
      } catch (e) {
        log.error("a listener failed", e);
      }
    });
  }
}
