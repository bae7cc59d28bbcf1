import { toDisposable, type IDisposable } from "../utils/disposable";

/**
 * Named platform channels. Every native SDK of the app is reached through a
 * channel declared once with `defineChannel`, by the name its native side
 * gives it; the web build installs stand-in hosts for them (see
 * `web_hosts.ts`) and tests install scripted fakes.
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

/**
 * Calls a method on the host. The answer always arrives asynchronously, as
 * from a native side; a missing host fails with `MissingPluginException`.
 */
async function invokeOn(name: string, method: string, args: ChannelArguments): Promise<unknown> {
  await Promise.resolve();
  const handler = channelRegistry.methodHandler(name);
  if (!handler) throw new MissingPluginException(name, method);
  return await handler(method, args);
}

export interface EventSubscription extends IDisposable {
  readonly closed: boolean;
}

/** A channel's calls by name alone, off any declaration: for tests that play the app against a host, or probe one. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: ChannelArguments): Promise<T> {
    return invokeOn(this.name, method, args) as Promise<T>;
  }
}

/**
 * A channel's methods: each takes the argument map its native side reads
 * (or none) and gives the answer its host returns.
 */
export type ChannelMethods<M> = { readonly [K in keyof M]: (args: never) => unknown };

type ArgsOf<F> = F extends (...args: infer A) => unknown ? A : never;
type AnswerOf<F> = F extends (...args: never) => infer R ? R : never;

/** A host of a channel: every declared method, under its name, answering now or later. */
export type ChannelHost<M> = { readonly [K in keyof M]: (...args: ArgsOf<M[K]>) => AnswerOf<M[K]> | PromiseLike<AnswerOf<M[K]>> };

/** The native side's names of a channel's calls and of its events (a plug-in may have one or both). */
export interface ChannelNames {
  readonly methods?: string;
  readonly events?: string;
}

declare const declared: unique symbol;

/**
 * One plug-in's channels, declared once (`defineChannel`) for both sides:
 * the wrapper calls (`invoke`) and listens (`listen`), the web host serves
 * the methods (`serve`) and the events (`serveEvents`). The type checker
 * holds both to the declaration, so a method a host lacks or misspells, or
 * an argument or answer of the wrong shape, does not compile; a method the
 * host does not know still fails at run time with `MissingPluginException`,
 * as from a native side. Answers and events reach the wrapper as `unknown`:
 * a native side is outside input, and the wrapper reads what it needs.
 *
 * A declaration is only its names and the operations are functions, so the
 * first screen (which calls, and serves one small host) carries none of the
 * event side: `listen` and `serveEvents` are in channel_events.ts.
 */
export interface Channel<M, E = never> extends ChannelNames {
  /** Never set: what the channel carries, for the type checker. */
  readonly [declared]?: { readonly methods: M; readonly events: E };
}

/** Declares a plug-in's channels: `M` its methods, `E` the events its host sends. */
export function defineChannel<M extends ChannelMethods<M> = Record<never, never>, E = never>(names: ChannelNames): Channel<M, E> {
  return names;
}

/** Calls a method on the channel's host; always asynchronous. */
export function invoke<M extends ChannelMethods<M>, K extends keyof M & string>(channel: Channel<M, unknown>, method: K, ...args: ArgsOf<M[K]>): Promise<unknown> {
  return invokeOn(channel.methods ?? "", method, args[0] as ChannelArguments);
}

/** Installs the host of the channel's methods; disposing takes it off. */
export function serve<M extends ChannelMethods<M>>(channel: Channel<M, unknown>, host: NoInfer<ChannelHost<M>>): IDisposable {
  const name = channel.methods ?? "";
  const methods = host as Record<string, (args: ChannelArguments) => unknown>;
  return channelRegistry.setMethodHandler(name, (method, args) => {
    if (!Object.hasOwn(methods, method)) throw new MissingPluginException(name, method);
    return methods[method]!(args);
  });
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
