/*
 * Checks how event records are built, frozen and carried to JSON and back. `Event.create` runs on
 * a fixed context, so ids, times and users are known in advance, while the reading tests start
 * from a valid stored entry and change the keys under test. Entries pass through JSON text before
 * `Event.fromJson`, as they do when they come from the queue. The last test uses the default
 * context with preferences held in memory.
 */
import { MemoryBackend, PreferencesStore } from "../../platform/preferences_store";
import { DecodeError, parseJson, stringifyJson } from "../../utils/json";
import { PrefKeys } from "../pref_keys";
import { SharedPref } from "../shared_pref";
import { DateTimeConvertar, defaultEventContext, Event, EventGroup, type EventContext } from "./event";

/**
 * The 987 ms at the end show that seconds are cut, not rounded: 1_700_000_123.987 must be written
 * as 1_700_000_123, where rounding would give 1_700_000_124.
 */
const NOW = 1_700_000_123_987;

const context: EventContext = {
  now: () => NOW,
  uuid: () => "1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed",
  username: () => "u123",
  channel: () => "xiaomi",
};

/** A queued entry as the app writes it. */
function stored(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they replace the defaults. An override of undefined makes a
  // key missing, because `JSON.stringify` leaves such keys out.
  return {
    request_id: "r1",
    event_time: 1_700_000_000,
    uid: "",
    channel: "xiaomi",
    event_group: "home",
    event_name: "tap",
    ...overrides,
  };
}

describe("Event", () => {
  it("create fills the defaults and writes keys in the tracker's order, leaving absent ones out", () => {
    const json = Event.toJson(Event.create(EventGroup.home, "page_view", {}, context));
    expect(json).toEqual({
      request_id: "1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed",
      event_time: 1_700_000_123,
      uid: "u123",
      channel: "xiaomi",
      event_group: "home",
      event_source: "",
      event_name: "page_view",
      event_step: 0,
      duration: 0,
    });
    // `toEqual` ignores key order and keys that hold undefined, so the order needs this comparison
    // of the key list.
    expect(Object.keys(json)).toEqual(["request_id", "event_time", "uid", "channel", "event_group", "event_source", "event_name", "event_step", "duration"]);
    expect(json).not.toHaveProperty("event_value_int_arr");
  });

  it("create takes the named values; event_data travels as JSON text", () => {
    const e = Event.create(
      EventGroup.agent,
      "chat_send",
      { eventSource: "chat", eventValueInt: 7, eventValueStr: "x", eventValueStrArr: ["a", "b"], eventData: { k: 1, n: { m: "v" } }, duration: 1500 },
      { ...context, username: () => undefined },
    );
    const json = Event.toJson(e);
    expect(json).toMatchObject({
      uid: "",
      event_group: "agent",
      event_source: "chat",
      event_value_int: 7,
      event_value_str: "x",
      event_value_str_arr: ["a", "b"],
      duration: 1500,
    });
    // The data object is encoded to text on its own, so when the whole event is turned into JSON
    // its quotes are escaped a second time.
    expect(typeof json.event_data).toBe("string");
    expect(JSON.parse(json.event_data as string)).toEqual({ k: 1, n: { m: "v" } });
    expect(stringifyJson(json)).toContain(`"event_data":"{\\"k\\":1,\\"n\\":{\\"m\\":\\"v\\"}}"`);
  });

  it("makes frozen plain records that keep no list of the caller's and no absent keys", () => {
    const tags = ["a"];
    const e = Event.create(EventGroup.my, "tap", { eventValueStrArr: tags }, context);
    // `create` copies the list before freezing it. Without the copy the caller's own array would
    // be frozen and this push would throw.
    tags.push("b");
    expect(e.eventValueStrArr).toEqual(["a"]);
    expect([Object.isFrozen(e), Object.isFrozen(e.eventValueStrArr)]).toEqual([true, true]);
    expect(Object.getPrototypeOf(e)).toBe(Object.prototype);
    expect(Object.keys(e)).not.toContain("eventValueInt");
    // Reading goes through the same freeze as creating, so a list that came from JSON must be
    // frozen too.
    const read = Event.fromJson(parseJson(stringifyJson(stored({ event_value_int_arr: [1] }))));
    expect([Object.isFrozen(read), Object.isFrozen(read.eventValueIntArr)]).toEqual([true, true]);
  });

  it("goes through the queue's JSON text and back unchanged, reals included", () => {
    // The real 2.0 is the delicate part: an ordinary parse would turn it into 2 and the text would
    // differ. The keys are also given in the order `toJson` writes them, since whole texts are
    // compared.
    const text = stringifyJson(stored({ event_step: 3, event_value_int_arr: [1, 2], event_data: '{"ratio":2.0}' }));
    const back = Event.fromJson(parseJson(text));
    expect(stringifyJson(Event.toJson(back))).toBe(text);
  });

  it.each<[string, number, number]>([
    ["whole seconds, remainder dropped", 1_700_000_000_999, 1_700_000_000],
    ["before the epoch, toward zero", -1_500, -1],
  ])("DateTimeConvertar writes %s", (_name, ms, seconds) => {
    // For -1500 ms the quotient is -1.5, which truncates to -1; rounding down would give -2.
    expect(DateTimeConvertar.encode(new Date(ms))).toBe(seconds);
  });

  it("DateTimeConvertar reads seconds, a real truncated", () => {
    // The fraction is cut before multiplying by 1000; otherwise 900 ms would remain in the date.
    expect(DateTimeConvertar.decode(parseJson("1700000000.9")).getTime()).toBe(1_700_000_000_000);
  });

  // Each row spoils a single key of a valid entry, so the error can come from no other key.
  it.each<[string, Record<string, unknown>]>([
    ["no request_id", stored({ request_id: undefined })],
    ["a numeric uid", stored({ uid: 5 })],
    ["a text time", stored({ event_time: "1700000000" })],
    ["an unknown group", stored({ event_group: "nowhere" })],
    ["a text step", stored({ event_step: "1" })],
    ["a list with a wrong item", stored({ event_value_str_arr: ["a", 1] })],
  ])("fromJson refuses %s", (_name, json) => {
    expect(() => Event.fromJson(parseJson(JSON.stringify(json)))).toThrow(DecodeError);
  });

  it("fromJson truncates numbers and reads nulls as absent", () => {
    // Truncation goes toward zero, so 2.7 becomes 2 and -3.5 becomes -3. A null source stays
    // absent and does not turn into the empty text that `create` fills in.
    const e = Event.fromJson(
      parseJson(JSON.stringify(stored({ event_step: 2.7, duration: -3.5, event_value_int_arr: [1.9], event_source: null, event_value_str: null }))),
    );
    expect(e).toMatchObject({ eventStep: 2, duration: -3, eventValueIntArr: [1] });
    expect(e.eventSource).toBeUndefined();
    expect(Event.toJson(e)).not.toHaveProperty("event_source");
  });

  // Unlike the other keys, unreadable data does not fail the event: the codec gives undefined and
  // the rest of the record is kept.
  it.each<[string, unknown]>([
    ["not text", { a: 1 }],
    ["not JSON", "{oops"],
    ["not an object", "[1,2]"],
  ])("fromJson drops event_data that is %s", (_name, data) => {
    const e = Event.fromJson(parseJson(JSON.stringify(stored({ event_data: data }))));
    expect(e.eventData).toBeUndefined();
    expect(Event.toJson(e)).not.toHaveProperty("event_data");
  });

  describe("the default context", () => {
    it("names the stored user, and nobody before the preferences open or when signed out", async () => {
      expect(typeof defaultEventContext.uuid()).toBe("string");
      SharedPref.attach(await PreferencesStore.open(new MemoryBackend({ [PrefKeys.userLite]: JSON.stringify({ username: "alice" }) })));
      expect(defaultEventContext.username()).toBe("alice");
      // The name is looked up on each call, so removing the stored user takes effect on the same
      // context object.
      await SharedPref.remove(PrefKeys.userLite);
      expect(defaultEventContext.username()).toBeUndefined();
    });
  });
});
