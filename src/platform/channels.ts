import { toDisposable, type IDisposable } from "../utils/disposable";

/**
 * Named platform channels. Every native SDK of the app is reached through a
 * `MethodChannel` or `EventChannel` by name; the web build installs stand-in
 * hosts for them (see `web_hosts.ts`) and tests install scripted fakes.
 */
export type ChannelArguments = Readonly<Record<string, unknown>> | undefined;

/** What answers the calls of one method channel. */
export type MethodHandler = (method: string, args: ChannelArguments) => unknown;

/** What feeds one event channel: called on the first listener, returns the stop. */
export type EventSource = (emit: (event: unknown) => void, fail: (error: unknown) => void, args: ChannelArguments) => () => void;

/** A method the host does not know, as a native channel reports it. */
export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = "MissingPluginException";
  }
}

/** A failure reported by the host side of a channel. */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    super(message ?? code);
    this.name = "PlatformException";
  }
}

class ChannelRegistry {
  private readonly methods = new Map<string, MethodHandler>();
  private readonly events = new Map<string, EventSource>();

  setMethodHandler(name: string, handler: MethodHandler): IDisposable {
    this.methods.set(name, handler);
    return toDisposable(() => {
      if (this.methods.get(name) === handler) this.methods.delete(name);
    });
  }

  setEventSource(name: string, source: EventSource): IDisposable {
    this.events.set(name, source);
    return toDisposable(() => {
      if (this.events.get(name) === source) this.events.delete(name);
    });
  }

  methodHandler(name: string): MethodHandler | undefined {
    return this.methods.get(name);
  }

  eventSource(name: string): EventSource | undefined {
    return this.events.get(name);
  }

  /** Removes every host (tests start from an empty registry). */
  reset(): void {
    this.methods.clear();
    this.events.clear();
  }
}

export const channelRegistry = new ChannelRegistry();

export class MethodChannel {
  constructor(readonly name: string) {}

  /**
   * Calls a method on the host. The answer always arrives asynchronously, as
   * from a native side; a missing host fails with `MissingPluginException`.
   */
  async invokeMethod<T = unknown>(method: string, args?: ChannelArguments): Promise<T> {
    await Promise.resolve();
    const handler = channelRegistry.methodHandler(this.name);
    if (!handler) throw new MissingPluginException(this.name, method);
    return (await handler(method, args)) as T;
  }
}

export interface EventSubscription extends IDisposable {
  readonly closed: boolean;
}

export class EventChannel {
  constructor(readonly name: string) {}

  /**
   * Listens to the channel's events. The host source starts on `listen` and
   * stops when the subscription is disposed.
   */
  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void, args?: ChannelArguments): EventSubscription {
    const source = channelRegistry.eventSource(this.name);
    let closed = false;
    if (!source) {
      queueMicrotask(() => !closed && onError?.(new MissingPluginException(this.name, "listen")));
      return { closed, dispose: () => void (closed = true) };
    }
    const stop = source(
      (e) => !closed && onEvent(e),
      (err) => !closed && onError?.(err),
      args,
    );
    const sub = {
      get closed() {
        return closed;
      },
      dispose() {
        if (closed) return;
        closed = true;
        stop();
      },
    };
    return sub;
  }
}
