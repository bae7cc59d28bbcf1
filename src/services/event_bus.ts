import { defineBus } from "../utils/bus";
import type { IDisposable } from "../utils/disposable";

/**
 * The server refused the sign-in token of a request (codes 1002 and 1003).
 * It carries the token that request sent (none when it sent none): a refusal
 * that arrives after a new sign-in is about the old token, not the stored one.
 */
export class TokenExpireEvent {
  declare private readonly kind: "TokenExpireEvent";

  constructor(readonly token: string | undefined) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<T> = abstract new (...args: any[]) => T;

/** The general event bus: listeners subscribe by event class. */
export class EventBus {
  private readonly stream = defineBus<object>();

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

let events: EventBus | undefined;

/** The process-wide event bus, made on first use. */
export function eventManager(): EventBus {
  return (events ??= new EventBus());
}
