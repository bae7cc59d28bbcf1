import { toDisposable, type IDisposable } from "../utils/disposable";

/**
 * A broadcast channel of events. `add` returns before any listener runs;
 * each event is delivered in its own microtask, in sending order, to the
 * listeners subscribed when it was sent (and still subscribed). No replay,
 * no buffering: with no listener an event is dropped. A throwing listener
 * does not keep the others from hearing the event.
 */
export class Broadcast<T> {
  private readonly listeners = new Set<{ fn: (event: T) => void }>();

  add(event: T): void {
    if (this.listeners.size === 0) return;
    const targets = [...this.listeners];
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!this.listeners.has(entry)) continue;
        try {
          entry.fn(event);
        } catch (e) {
          console.error(e);
        }
      }
    });
  }

  listen(onData: (event: T) => void): IDisposable {
    const entry = { fn: onData };
    this.listeners.add(entry);
    return toDisposable(() => this.listeners.delete(entry));
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}

/** The sign-in token was refused by the server (codes 1002 and 1003). */
export class TokenExpireEvent {
  private declare readonly kind: "TokenExpireEvent";
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;

/** The general event bus: listeners subscribe by event class. */
export class EventBus {
  private readonly stream = new Broadcast<object>();

  fire(event: object): void {
    this.stream.add(event);
  }

  on<T extends object>(type: EventClass<T>, onEvent: (event: T) => void): IDisposable {
    return this.stream.listen((event) => {
      if (event instanceof type) onEvent(event);
    });
  }

  /** Every event, whatever its class. */
  listen(onEvent: (event: object) => void): IDisposable {
    return this.stream.listen(onEvent);
  }
}
