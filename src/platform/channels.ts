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

/**
 * Registers stand-in hosts whose code loads on first use: the first call or
 * listen on any of the named channels loads the module, whose `install`
 * replaces these registrations, and is then handed to the real host. Keeps
 * hosts that only some pages need out of the first screen.
 */
export function installLazyHost(
  channels: { readonly methods: readonly string[]; readonly events: readonly string[] },
  load: () => Promise<() => IDisposable>,
): IDisposable {
  let installed: Promise<void> | undefined;
  let real: IDisposable | undefined;
  let disposed = false;
  const ensure = (): Promise<void> =>
    (installed ??= load().then(
      (install) => {
        if (!disposed) real = install();
      },
      (e: unknown) => {
        installed = undefined; // a later call tries again
        throw e;
      },
    ));
  const registrations = [
    ...channels.methods.map((name) => {
      const lazy: MethodHandler = async (method, args) => {
        await ensure();
        const handler = channelRegistry.methodHandler(name);
        if (!handler || handler === lazy) throw new MissingPluginException(name, method);
        return handler(method, args);
      };
      return channelRegistry.setMethodHandler(name, lazy);
    }),
    ...channels.events.map((name) => {
      const lazy: EventSource = (emit, fail, args) => {
        let stop: (() => void) | undefined;
        let stopped = false;
        ensure().then(
          () => {
            const source = channelRegistry.eventSource(name);
            if (stopped) return;
            if (!source || source === lazy) fail(new MissingPluginException(name, "listen"));
            else stop = source(emit, fail, args);
          },
          (e: unknown) => !stopped && fail(e),
        );
        return () => {
          stopped = true;
          stop?.();
        };
      };
      return channelRegistry.setEventSource(name, lazy);
    }),
  ];
  return toDisposable(() => {
    disposed = true;
    for (const r of registrations) r.dispose();
    real?.dispose();
  });
}
