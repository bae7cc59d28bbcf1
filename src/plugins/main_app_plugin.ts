import { defineChannel, MissingPluginException, type Channel } from "../platform/channels";
import { listen } from "../platform/channel_events";
import { toDisposable, type IDisposable } from "../utils/disposable";
import { Emitter } from "../utils/emitter";
import type { EventStream } from "../utils/latest_event_stream";
import { log } from "../utils/log";

// The phone's push plug-in reports two things over one event channel: the
// device token the push service reaches this installation under, and push
// messages the user tapped. Its events are outside input: every field is
// type-checked here, and an event that does not read is never delivered.
// The browser has no push service; test builds script a host
// (src/platform/push_host.ts).

export const MAIN_APP_PLUGIN_EVENTS = "main_app_plugin/event";

/** The plug-in has no methods; its events are maps read by `Event.fromJson` (a host may send anything). */
export const mainAppPluginChannel = defineChannel<Record<never, never>, unknown>({ events: MAIN_APP_PLUGIN_EVENTS });

export const PushEventType = {
  deviceToken: "event_push_getdevicetoken",
  messageReceive: "event_push_messagerecieve",
} as const;

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An event that does not read: a missing field or one of the wrong kind. */
export class PushEventFormatError extends TypeError {
  constructor(what: string) {
    super(`push event: ${what}`);
    this.name = "PushEventFormatError";
  }
}

/** Something the bridge delivers. */
export abstract class Event {
  /**
   * Reads one wire event: the two known types, nothing for any other type or
   * none; throws `PushEventFormatError` when the item is not a map, or a
   * required field is missing or of the wrong kind.
   */
  static fromJson(json: unknown): Event | undefined {
    if (!isMap(json)) throw new PushEventFormatError("not a map");
    const type = json.type;
    if (type !== undefined && type !== null && typeof type !== "string") throw new PushEventFormatError('"type" is not a text');
    if (type === PushEventType.deviceToken) return DeviceTokenPushEvent.fromJson(json);
    if (type === PushEventType.messageReceive) return MessageReceivePushEvent.fromJson(json);
    return undefined;
  }
}

export abstract class PushEvent extends Event {
  abstract readonly type: string;

  toJson(): JsonMap {
    return { type: this.type };
  }
}

export class DeviceTokenPushEvent extends PushEvent {
  override readonly type = PushEventType.deviceToken;

  constructor(readonly deviceToken: string) {
    super();
  }

  static override fromJson(json: JsonMap): DeviceTokenPushEvent {
    if (typeof json.deviceToken !== "string") throw new PushEventFormatError('"deviceToken" is not a text');
    return new DeviceTokenPushEvent(json.deviceToken);
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), deviceToken: this.deviceToken };
  }

  override toString(): string {
    return `DeviceTokenPushEvent(deviceToken: ${this.deviceToken})`;
  }
}

export class MessageReceivePushEvent extends PushEvent {
  override readonly type = PushEventType.messageReceive;

  constructor(
    readonly message: Readonly<JsonMap>,
    readonly silent: boolean,
  ) {
    super();
  }

  static override fromJson(json: JsonMap): MessageReceivePushEvent {
    if (!isMap(json.message)) throw new PushEventFormatError('"message" is not a map');
    if (typeof json.silent !== "boolean") throw new PushEventFormatError('"silent" is not a bool');
    return new MessageReceivePushEvent({ ...json.message }, json.silent);
  }

  override toJson(): JsonMap {
    return { ...super.toJson(), message: { ...this.message }, silent: this.silent };
  }

  override toString(): string {
    return `MessageReceivePushEvent(message: ${mapText(this.message)}, silent: ${this.silent})`;
  }
}

/** A value as the plug-in's side prints it: maps as {key: value}, lists as [a, b]. */
function mapText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(mapText).join(", ")}]`;
  if (isMap(value))
    return `{${Object.entries(value)
      .map(([k, v]) => `${k}: ${mapText(v)}`)
      .join(", ")}}`;
  return String(value);
}

export interface MainAppPluginSettings {
  /** Where events that do not read and the channel's failures go: the app's handler of uncaught errors. */
  readonly onUncaughtError: (error: unknown) => void;
}

// Thrown outside the stream, so the window's error hook (bootstrap.ts) takes it like any uncaught error.
const defaults: MainAppPluginSettings = {
  onUncaughtError: (error) =>
    queueMicrotask(() => {
      throw error;
    }),
};
let settings = defaults;

/** Replaces where the bridge's failures go (tests); disposing restores the previous settings. */
export function configureMainAppPlugin(next: Partial<MainAppPluginSettings>): IDisposable {
  const previous = settings;
  settings = { ...settings, ...next };
  return toDisposable(() => void (settings = previous));
}

/**
 * The channel's events as one broadcast stream: the channel is listened to
 * while the stream has listeners, each item is read by `Event.fromJson`, and
 * items of another type are dropped. An item that does not read goes to the
 * uncaught-error handler and the next one is still delivered.
 */
class PluginEventStream implements EventStream<Event> {
  private subscription: IDisposable | undefined;
  private readonly events = new Emitter<Event>({
    onListenerError: (e) => settings.onUncaughtError(e),
    onFirstListener: () => {
      this.subscription = listen(
        this.channel,
        (item) => this.deliver(item),
        (error) => this.failed(error),
      );
    },
    onLastListener: () => {
      this.subscription?.dispose();
      this.subscription = undefined;
    },
  });

  constructor(private readonly channel: Channel<Record<never, never>, unknown>) {}

  listen(listener: (event: Event) => void): IDisposable {
    return this.events.listen(listener);
  }

  private deliver(item: unknown): void {
    let event: Event | undefined;
    try {
      event = Event.fromJson(item);
    } catch (e) {
      settings.onUncaughtError(e);
      return;
    }
    if (event) this.events.emit(event);
  }

  private failed(error: unknown): void {
    // A platform without the plug-in (a plain browser) delivers nothing.
    if (error instanceof MissingPluginException) log.info("no push plug-in on this platform");
    else settings.onUncaughtError(error);
  }
}

let stream: PluginEventStream | undefined;

/** The push plug-in of the phone. */
export const MainAppPlugin = {
  /** Made on first use and kept for the life of the process. */
  get eventStream(): EventStream<Event> {
    return (stream ??= new PluginEventStream(mainAppPluginChannel));
  },

  /** The web has no native side to prepare: false at once, and callers do not use it. */
  initialize(): Promise<boolean> {
    return Promise.resolve(false);
  },
};
