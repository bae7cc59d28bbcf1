/*
 * Checks how raw push events become typed ones and how the plug-in's single event stream shares
 * them among listeners. Parsing has three outcomes: a typed event, nothing for a type it does not
 * know, or a PushEventFormatError for a malformed one. The stream tests send events through a
 * PushHost and collect what listeners see and what reaches the uncaught-error handler. The host
 * sits on the shared channel registry, so that is reset after each test.
 */
import { channelRegistry } from "../platform/channels";
import { PushHost } from "../platform/push_host";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { setLogSink } from "../utils/log";
import {
  configureMainAppPlugin,
  DeviceTokenPushEvent,
  Event,
  MainAppPlugin,
  MessageReceivePushEvent,
  PushEventFormatError,
  type Event as PluginEvent,
} from "./main_app_plugin";

afterEach(() => channelRegistry.reset());

const TOKEN = "event_push_getdevicetoken";
/**
 * The spelling is part of the match: the table below feeds the type spelled "messagereceive" and
 * expects no event.
 */
const MESSAGE = "event_push_messagerecieve";

describe("Event.fromJson", () => {
  // An unknown, missing or null type is not an error and gives no event, unlike the malformed
  // input of the next table. An empty token still counts as a token.
  it.each<[string, unknown, string | undefined]>([
    ["a device token", { type: TOKEN, deviceToken: "abc" }, "DeviceTokenPushEvent(deviceToken: abc)"],
    ["an empty device token", { type: TOKEN, deviceToken: "" }, "DeviceTokenPushEvent(deviceToken: )"],
    [
      "a message",
      { type: MESSAGE, message: { notice: { id: 3, url: "https://a.test/x" }, tags: [1, "b"] }, silent: false },
      "MessageReceivePushEvent(message: {notice: {id: 3, url: https://a.test/x}, tags: [1, b]}, silent: false)",
    ],
    ["a silent message", { type: MESSAGE, message: {}, silent: true }, "MessageReceivePushEvent(message: {}, silent: true)"],
    ["another type", { type: "event_push_messagereceive", message: {}, silent: false }, undefined],
    ["a type in other case", { type: "EVENT_PUSH_GETDEVICETOKEN", deviceToken: "abc" }, undefined],
    ["no type", { deviceToken: "abc" }, undefined],
    ["a null type", { type: null, deviceToken: "abc" }, undefined],
  ])("%s", (_name, json, text) => {
    expect(Event.fromJson(json)?.toString()).toBe(text);
  });

  // A known type with a missing or wrongly typed field throws instead of being dropped or coerced:
  // the text "false" does not pass for silent, nor a list for the message map. A type that is
  // present but not text, such as 1, throws too.
  it.each<[string, unknown]>([
    ["a list", [TOKEN]],
    ["a text", TOKEN],
    ["null", null],
    ["a type that is not a text", { type: 1 }],
    ["a token that is not a text", { type: TOKEN, deviceToken: 12 }],
    ["a token missing", { type: TOKEN }],
    ["a message that is not a map", { type: MESSAGE, message: "notice", silent: false }],
    ["a message that is a list", { type: MESSAGE, message: [], silent: false }],
    ["a message missing", { type: MESSAGE, silent: false }],
    ["silent as a text", { type: MESSAGE, message: {}, silent: "false" }],
    ["silent missing", { type: MESSAGE, message: {} }],
  ])("fails on %s", (_name, json) => {
    expect(() => Event.fromJson(json)).toThrow(PushEventFormatError);
  });

  it("gives typed events whose serialised form carries their fields, the payload copied", () => {
    const payload = { notice: { id: 1 } };
    const message = Event.fromJson({ type: MESSAGE, message: payload, silent: true, extra: 1 });
    expect(message).toBeInstanceOf(MessageReceivePushEvent);
    // Changing the payload after parsing shows that the event kept its own copy: it still carries
    // id 1, not 2. The unknown field "extra" is also gone from the serialised form.
    payload.notice = { id: 2 };
    expect((message as MessageReceivePushEvent).toJson()).toEqual({ type: MESSAGE, message: { notice: { id: 1 } }, silent: true });
    const token = Event.fromJson({ type: TOKEN, deviceToken: "t" });
    expect(token).toBeInstanceOf(DeviceTokenPushEvent);
    expect((token as DeviceTokenPushEvent).toJson()).toEqual({ type: TOKEN, deviceToken: "t" });
  });
});

describe("MainAppPlugin", () => {
  function world() {
    const host = new PushHost();
    disposeAfterTest(host.install());
    const uncaught: unknown[] = [];
    disposeAfterTest(configureMainAppPlugin({ onUncaughtError: (e) => void uncaught.push(e) }));
    const seen: PluginEvent[] = [];
    // Each call to listen adds a further subscription that writes to the same seen array; the
    // caller has to dispose it.
    return { host, uncaught, seen, listen: () => MainAppPlugin.eventStream.listen((e) => void seen.push(e)) };
  }

  it("is one stream for the process", () => {
    expect(MainAppPlugin.eventStream).toBe(MainAppPlugin.eventStream);
  });

  it("delivers the events that read, drops other types, and goes on after one that does not read", () => {
    const w = world();
    const sub = w.listen();
    w.host.deliver({ type: TOKEN, deviceToken: "first" });
    w.host.deliver({ type: TOKEN, deviceToken: 5 });
    w.host.deliver("not a map");
    w.host.deliver({ type: "event_push_other" });
    w.host.deliver({ type: MESSAGE, message: { notice: { id: 1 } }, silent: false });
    sub.dispose();
    expect(w.seen.map(String)).toEqual(["DeviceTokenPushEvent(deviceToken: first)", "MessageReceivePushEvent(message: {notice: {id: 1}}, silent: false)"]);
    // The two errors come from the numeric token and the plain text. The unknown type adds none,
    // and the message sent last still arrives, so a bad event does not end the stream.
    expect(w.uncaught).toHaveLength(2);
    expect(w.uncaught.every((e) => e instanceof PushEventFormatError)).toBe(true);
  });

  it("listens to the channel while it has listeners, shared by all of them", () => {
    const w = world();
    const others: PluginEvent[] = [];
    const first = w.listen();
    const second = MainAppPlugin.eventStream.listen((e) => void others.push(e));
    w.host.deliver({ type: TOKEN, deviceToken: "both" });
    first.dispose();
    // One listener is still left, so the channel stays open; it closes only when the second one
    // goes.
    expect(w.host.listening).toBe(true);
    w.host.deliver({ type: TOKEN, deviceToken: "second" });
    second.dispose();
    expect(w.host.listening).toBe(false);
    // Sent while nobody listens, this event reaches neither array, as the exact lists below
    // confirm.
    w.host.deliver({ type: TOKEN, deviceToken: "nobody" });
    expect(w.seen.map(String)).toEqual(["DeviceTokenPushEvent(deviceToken: both)"]);
    expect(others.map(String)).toEqual(["DeviceTokenPushEvent(deviceToken: both)", "DeviceTokenPushEvent(deviceToken: second)"]);

    // A later listener starts the channel again.
    const again = w.listen();
    w.host.deliver({ type: TOKEN, deviceToken: "again" });
    again.dispose();
    expect(w.seen.map(String)).toContain("DeviceTokenPushEvent(deviceToken: again)");
  });

  it("a throwing listener does not keep the others from the event", () => {
    const w = world();
    const a = MainAppPlugin.eventStream.listen(() => {
      throw new Error("listener");
    });
    // Registered after the throwing listener, so this one sees the event only if the throw is
    // caught per listener. The error itself goes to the uncaught-error handler.
    const b = w.listen();
    w.host.deliver({ type: TOKEN, deviceToken: "x" });
    a.dispose();
    b.dispose();
    expect(w.seen).toHaveLength(1);
    expect(w.uncaught).toEqual([new Error("listener")]);
  });

  it("hands the native side's failures to the uncaught-error handler; a platform without the plug-in only logs", async () => {
    const w = world();
    const sub = w.listen();
    w.host.fail(new Error("native"));
    sub.dispose();
    expect(w.uncaught).toEqual([new Error("native")]);

    // Resetting the registry takes the host away. The earlier subscription is already disposed, so
    // the next listen starts the channel anew and finds no plug-in.
    channelRegistry.reset();
    const lines: string[] = [];
    disposeAfterTest(setLogSink((_level, line) => void lines.push(line)));
    const bare = w.listen();
    // The missing plug-in is reported asynchronously, so one microtask turn passes before the
    // subscription is dropped and the log read.
    await Promise.resolve();
    bare.dispose();
    // Still the one native error from before: a missing plug-in adds a log line, not an uncaught
    // error.
    expect(w.uncaught).toHaveLength(1);
    expect(lines).toEqual(["no push plug-in on this platform"]);
  });

  it("answers initialize with false", async () => {
    await expect(MainAppPlugin.initialize()).resolves.toBe(false);
  });
});
