import { toDisposable, type IDisposable } from "./disposable";
import { log } from "./log";

/** A broadcast channel of one kind of event. */
export interface Bus<T> {
  /** Sends an event; returns before any listener runs. */
  add(event: T): void;
  listen(onData: (event: T) => void): IDisposable;
  readonly hasListeners: boolean;
}

/**
 * A broadcast channel: `add` returns before any listener runs; each event is
 * delivered in its own microtask, in sending order, to the listeners
 * subscribed when it was sent (and still subscribed). No replay, no
 * buffering: with no listener an event is dropped. A throwing listener does
 * not keep the others from hearing the event.
 */
export function defineBus<T>(): Bus<T> {
  const listeners = new Set<{ fn: (event: T) => void }>();
  return {
    add(event) {
      if (listeners.size === 0) return;
      const targets = [...listeners];
      queueMicrotask(() => {
        for (const entry of targets) {
          if (!listeners.has(entry)) continue;
          try {
            entry.fn(event);
          } catch (e) {
            log.error("a bus listener failed", e);
          }
        }
      });
    },
    listen(onData) {
      const entry = { fn: onData };
      listeners.add(entry);
      return toDisposable(() => listeners.delete(entry));
    },
    get hasListeners() {
      return listeners.size > 0;
    },
  };
}
