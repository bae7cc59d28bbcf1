import { toDisposable, type IDisposable } from "./disposable";
import { Emitter } from "./emitter";
import { log } from "./log";

/** A broadcast channel of one kind of event. */
export interface Bus<T> {
  /** Sends an event; returns before any listener runs. */
  add(event: T): void;
  listen(onData: (event: T) => void): IDisposable;
  readonly hasListeners: boolean;
}

/**
 * Listens to `emitter` so that each value reaches `listener` in a microtask
 * of its own (`replay` first, when given), never inside the code that
 * emitted, and only while the handle is held. A throwing listener is logged.
 */
export function listenLater<T>(emitter: Emitter<T>, listener: (value: T) => void, replay?: { readonly value: T }): IDisposable {
  let live = true;
  const deliver = (value: T) =>
    queueMicrotask(() => {
      if (!live) return;
      try {
        listener(value);
      } catch (e) {
        log.error("a listener failed", e);
      }
    });
  const subscription = emitter.listen(deliver);
  if (replay) deliver(replay.value);
  return toDisposable(() => {
    live = false;
    subscription.dispose();
  });
}

/**
 * A broadcast channel: `add` returns before any listener runs; each event
 * reaches the listeners subscribed when it was sent (and still subscribed)
 * in a microtask, in sending order. No replay, no buffering: with no
 * listener an event is dropped. A throwing listener does not keep the
 * others from hearing the event.
 */
export function defineBus<T>(): Bus<T> {
  const listeners = new Emitter<T>();
  return {
    add: (event) => listeners.emit(event),
    listen: (onData) => listenLater(listeners, onData),
    get hasListeners() {
      return listeners.hasListeners;
    },
  };
}
