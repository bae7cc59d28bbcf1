import { Environment } from "../../environment";
import { UserInfo } from "../api/model/user_info";
import { preferencesOpen } from "../pref_value";
import { systemClock } from "../../utils/clock";
import { randomUuid } from "../../utils/uuid";
import {
  DecodeError,
  int,
  isJsonNumber,
  isJsonObject,
  list,
  numberValue,
  optional,
  parseJson,
  defineRecord,
  required,
  string,
  stringifyJson,
  type Codec,
  type Infer,
} from "../../utils/json";

/** The area an event belongs to; written in JSON by name. */
export enum EventGroup {
  idle = "idle",
  home = "home",
  same = "same",
  message = "message",
  my = "my",
  agent = "agent",
}

const GROUPS = new Set<string>(Object.values(EventGroup));

const eventGroupCodec: Codec<EventGroup> = {
  expected: "event group",
  decode(v, path = "") {
    if (typeof v === "string" && GROUPS.has(v)) return v as EventGroup;
    throw new DecodeError(path, "event group", v);
  },
  encode: (v) => v,
};

/** A time written as whole seconds since the epoch; read back (reals truncated) the same way. */
export const DateTimeConvertar: Codec<Date> = {
  expected: "seconds",
  decode(v, path = "") {
    if (!isJsonNumber(v)) throw new DecodeError(path, "seconds", v);
    return new Date(Math.trunc(numberValue(v)) * 1000);
  },
  encode: (d) => Math.trunc(d.getTime() / 1000),
};

/**
 * "event_data" travels as the JSON text of an object. Anything else read
 * from the queue (not text, bad JSON, not an object) counts as absent.
 * Parsed numbers are kept as written, so "2.0" goes out again as "2.0".
 */
const eventDataCodec: Codec<Record<string, unknown> | undefined> = {
  expected: "JSON object text",
  decode(v) {
    if (typeof v !== "string") return undefined;
    try {
      const parsed = parseJson(v);
      return isJsonObject(parsed) ? parsed : undefined;
    } catch {
      return undefined;
    }
  },
  encode: (v) => (v === undefined ? null : stringifyJson(v)),
};

const eventRecord = defineRecord("Event", {
  requestId: required(string, "request_id"),
  eventTime: required(DateTimeConvertar, "event_time"),
  uid: required(string),
  channel: required(string),
  eventGroup: required(eventGroupCodec, "event_group"),
  eventSource: optional(string, "event_source"),
  eventName: required(string, "event_name"),
  eventStep: optional(int, "event_step"),
  eventValueInt: optional(int, "event_value_int"),
  eventValueStr: optional(string, "event_value_str"),
  eventValueIntArr: optional(list(int), "event_value_int_arr"),
  eventValueStrArr: optional(list(string), "event_value_str_arr"),
  eventData: optional(eventDataCodec, "event_data"),
  duration: optional(int),
});

type EventRecord = Infer<typeof eventRecord>;

/** One usage event, as queued and sent to the event tracker; a frozen plain record. */
export type Event = Readonly<EventRecord>;

export interface EventOptions {
  duration?: number;
  eventData?: Record<string, unknown>;
  eventSource?: string;
  eventValueInt?: number;
  eventValueStr?: string;
  eventValueStrArr?: readonly string[];
}

/** Where `Event.create` takes its id, time, user and channel from. */
export interface EventContext {
  now(): number;
  uuid(): string;
  /** The stored user's name, or absent when signed out. */
  username(): string | undefined;
  channel(): string;
}

export const defaultEventContext: EventContext = {
  now: () => systemClock.now(),
  uuid: () => randomUuid(),
  // An event made before the preferences open (an early failure) has no user yet.
  username: () => (preferencesOpen() ? UserInfo.current?.username : undefined),
  channel: () => Environment.instance.installChannel,
};

/** Freezes a freshly made record, its lists included; absent values are left out. */
function freeze(fields: EventRecord): Event {
  for (const key of Object.keys(fields) as (keyof EventRecord)[]) if (fields[key] === undefined) delete fields[key];
  if (fields.eventValueIntArr) Object.freeze(fields.eventValueIntArr);
  if (fields.eventValueStrArr) Object.freeze(fields.eventValueStrArr);
  return Object.freeze(fields);
}

export const Event = {
  /** A new event of this run: a fresh id, the current time, user and install channel. */
  create(group: EventGroup, name: string, options: EventOptions = {}, context: EventContext = defaultEventContext): Event {
    return freeze({
      requestId: context.uuid(),
      eventTime: new Date(context.now()),
      uid: context.username() ?? "",
      channel: context.channel(),
      eventGroup: group,
      eventSource: options.eventSource ?? "",
      eventName: name,
      eventStep: 0,
      eventValueInt: options.eventValueInt,
      eventValueStr: options.eventValueStr,
      eventValueStrArr: options.eventValueStrArr && [...options.eventValueStrArr],
      eventData: options.eventData,
      duration: options.duration ?? 0,
    });
  },

  /** Reads a queued event; fails (DecodeError) on a missing or wrongly typed key. */
  fromJson(json: unknown): Event {
    return freeze(eventRecord.fromJson(json));
  },

  /** The JSON object, keys in the tracker's order; absent values are left out. */
  toJson(event: Event): Record<string, unknown> {
    const out = eventRecord.toJson(event);
    for (const [key, value] of Object.entries(out)) if (value === null) delete out[key];
    return out;
  },
};
