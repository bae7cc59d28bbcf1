import { listenLater } from "./bus";
import type { IDisposable } from "./disposable";
import { Emitter } from "./emitter";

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
  private readonly listeners = new Emitter<T>();

  get hasListeners(): boolean {
    return this.listeners.hasListeners;
  }

  add(event: T): void {
    this.latest = { value: event };
    this.listeners.emit(event);
  }

  listen(listener: (event: T) => void): IDisposable {
    return listenLater(this.listeners, listener, this.latest);
  }
}
