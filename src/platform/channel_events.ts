import { channelRegistry, MissingPluginException, type Channel, type ChannelArguments, type EventSource, type EventSubscription } from "./channels";
import type { IDisposable } from "../utils/disposable";

// The event side of the channels, apart from channels.ts so that the first
// screen, which only calls, does not carry it.

/** Listens to a channel's events: the host's source starts on listen and stops when the subscription is disposed. */
function listenOn(name: string, onEvent: (event: unknown) => void, onError?: (error: unknown) => void, args?: ChannelArguments): EventSubscription {
  const source = channelRegistry.eventSource(name);
  let closed = false;
  if (!source) {
    queueMicrotask(() => !closed && onError?.(new MissingPluginException(name, "listen")));
    return { closed, dispose: () => void (closed = true) };
  }
  const stop = source(
    (e) => !closed && onEvent(e),
    (err) => !closed && onError?.(err),
    args,
  );
  return {
    get closed() {
      return closed;
    },
    dispose() {
      if (closed) return;
      closed = true;
      stop();
    },
  };
}

/** Listens to the channel's events while the subscription lasts; a channel without a host fails with `MissingPluginException`. */
export function listen(channel: Channel<unknown, unknown>, onEvent: (event: unknown) => void, onError?: (error: unknown) => void): EventSubscription {
  return listenOn(channel.events ?? "", onEvent, onError);
}

/** Installs what feeds the channel's events: called on each listen, returns its stop; disposing takes it off. */
export function serveEvents<E>(channel: Channel<unknown, E>, source: (emit: (event: NoInfer<E>) => void, fail: (error: unknown) => void) => () => void): IDisposable {
  return channelRegistry.setEventSource(channel.events ?? "", source as EventSource);
}

/** A channel's events by name alone, off any declaration: for tests. */
export class EventChannel {
  constructor(readonly name: string) {}

  listen(onEvent: (event: unknown) => void, onError?: (error: unknown) => void, args?: ChannelArguments): EventSubscription {
    return listenOn(this.name, onEvent, onError, args);
  }
}
