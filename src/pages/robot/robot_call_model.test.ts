/*
 * Runs `RobotCallModel` against a fake voice room and fake timers, without a page. `world` builds
 * the model with dependencies that push a word to one shared `log`, while the fake room records
 * the platform calls separately in `methods` and `calls`, so order can be checked within each list
 * but not between them. A test starts the model, lets the pending promises run with `settle`,
 * emits room events and moves the clock. The first group covers the set-up with its refusals,
 * failures and early closing; the second covers the timer, silence limit, mute and hang-up of a
 * connected call.
 */
import { VoiceRoomSdk } from "../../platform/voice_room/voice_room";
import { FakeVoiceRoom } from "../../platform/voice_room/fake_voice_room";
import type { PermissionStatus } from "../../platform/permissions";
import { resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { systemClock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { CALL_TEXTS, callTime, RobotCallModel, silentTooLong, TalkingRole, type RobotCallDeps } from "./robot_call_model";

/**
 * The platform calls in the order `setUp` awaits them. The list is both the expected sequence and
 * the set of points at which the page is closed early, so a new awaited step in `setUp` belongs
 * here too.
 */
const SET_UP = ["createEngine", "setAudioScenario", "startAudioCapture", "startAsr", "createRoom", "joinRoom", "startSubtitle"];

interface World {
  readonly room: FakeVoiceRoom;
  readonly model: RobotCallModel;
  readonly log: string[];
  readonly deps: RobotCallDeps;
}

/**
 * `api` is made partial on its own so a test can replace a single call and keep the other
 * defaults.
 */
type Overrides = Partial<Omit<RobotCallDeps, "api">> & { readonly api?: Partial<RobotCallDeps["api"]> };

/**
 * An overridden dependency replaces the logging default, so its word no longer appears in `log`
 * unless the override pushes it.
 */
function world({ api, ...overrides }: Overrides = {}, token: CallResult<string | undefined> = resultOf({ data: "room-token" })): World {
  const room = new FakeVoiceRoom();
  const log: string[] = [];
  const deps: RobotCallDeps = {
    api: {
      // The comma expression logs first and then yields the token; the log entry is made when the
      // call is issued, not when it settles.
      getToken: async () => (log.push("getToken"), token),
      start: async () => (log.push("start"), resultOf({ data: null })),
      stop: async () => (log.push("stop"), resultOf({ data: null })),
      ...api,
    },
    // Goes through the real `VoiceRoomSdk`, so the calls the fake records are those the SDK
    // wrapper passes on.
    createEngine: (appId, handler) => VoiceRoomSdk.createEngine(appId, handler, systemClock),
    settings: () => ({ appId: "a".repeat(24), asr: { appId: "1234567890", token: "", cluster: "c" } }),
    clock: systemClock,
    isSignedIn: () => true,
    // Only logs: `isSignedIn` keeps its answer, which is how a sign-in page closed without signing
    // in looks to the model.
    openSignIn: async () => log.push("signIn"),
    username: () => "u1",
    permissionGate: async () => (log.push("gate"), true),
    microphone: { status: async () => "granted", request: async () => "granted" },
    reportEnter: () => log.push("enter"),
    reportUse: () => log.push("use"),
    // Not bound by default, so a 2034 token ends at `popToRoot` unless a test overrides this.
    bindPhone: async () => (log.push("bind"), false),
    toast: (t) => log.push(`toast:${t}`),
    close: () => log.push("close"),
    popToRoot: () => log.push("root"),
    haptic: () => log.push("haptic"),
    ...overrides,
  };
  // Tests may also dispose the model themselves; a second `dispose` returns early and does not log
  // another "stop".
  const model = disposeAfterTest(new RobotCallModel(deps));
  disposeAfterTest(room);
  return { room, model, log, deps };
}

/** Lets the set-up's awaited steps run (fake timers hold no microtasks). */
async function settle(): Promise<void> {
  // Each turn lets one round of queued promise callbacks run. The count only has to exceed the
  // longest chain of awaits in the set-up, and no fake time passes meanwhile.
  for (let i = 0; i < 400; i++) await Promise.resolve();
}

/**
 * The first `settle` brings `setUp` to its wait for the agent; the event then resolves that wait,
 * because "agent" differs from the username "u1". The second lets `setUp` go on to set `connected`
 * and start the timer.
 */
async function connect(w: World): Promise<void> {
  w.model.start();
  await settle();
  w.room.emit({ type: "userJoined", roomId: "roomId-u1", userId: "agent" });
  await settle();
}

// Must come before `world`, so that the join timeout and the one-second ticks run on time the
// tests control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the call's set-up", () => {
  it("runs its steps in order, joins the user's room with the token, and connects when the agent joins", async () => {
    const w = world();
    await connect(w);
    expect(w.room.methods).toEqual(SET_UP);
    // No "stop" here: it would mean that `cancelAll` had run during a successful set-up.
    expect(w.log).toEqual(["enter", "gate", "use", "getToken", "start"]);
    expect(w.room.calls.find((c) => c.method === "setAudioScenario")?.args.scenario).toBe(3);
    expect(w.room.calls.find((c) => c.method === "startAsr")?.args).toMatchObject({ userId: "u1", secretKey: "", authorization: "token", appId: "1234567890" });
    expect(w.room.calls.find((c) => c.method === "joinRoom")?.args).toMatchObject({
      roomId: "roomId-u1",
      token: "room-token",
      userId: "u1",
      extraInfo: "",
      profile: "communication",
      autoPublish: true,
      autoSubscribeAudio: true,
      autoSubscribeVideo: false,
    });
    expect(w.room.calls.find((c) => c.method === "startSubtitle")?.args).toMatchObject({ mode: "recognition", targetLanguage: "" });
    expect(w.model.state.connected).toBe(true);
    expect(w.model.status).toBe(CALL_TEXTS.connected);
    expect(w.model.state.ticks).toBe(0);
  });

  // `onUserJoined` drops the caller's own id. A later joiner resolves a promise that is already
  // resolved, which changes nothing.
  it("ignores the user's own joining and a second one", async () => {
    const w = world();
    w.model.start();
    await settle();
    w.room.emit({ type: "userJoined", roomId: "roomId-u1", userId: "u1" });
    await settle();
    expect(w.model.state.connected).toBe(false);
    w.room.emit({ type: "userJoined", roomId: "roomId-u1", userId: "agent" });
    await settle();
    w.room.emit({ type: "userJoined", roomId: "roomId-u1", userId: "agent-2" });
    await settle();
    expect(w.model.state.connected).toBe(true);
    expect(w.model.state.ticks).toBe(0);
  });

  // For `createEngine` and `createRoom` the object arrives after `dispose`, when `cancelAll` could
  // not know of it, so `setUp` has to destroy it itself. In the other cases `cancelAll` has
  // already let the stored engine and room go, and `setUp` just returns.
  it.each(SET_UP)("leaves nothing behind when the page closes while %s is awaited", async (method) => {
    const w = world();
    const hold = deferred();
    w.room.answer(method as never, { wait: hold.promise });
    w.model.start();
    await settle();
    w.model.dispose();
    hold.resolve();
    await settle();
    expect(w.room.live).toEqual({ engines: 0, rooms: 0, capturing: 0 });
    // The agent is stopped even though its start was never reached: `cancelAll` calls `stop`
    // without checking.
    expect(w.log).toContain("stop");
    expect(w.model.state.ticks).toBeUndefined();
  });

  it("leaves nothing behind when the page closes while the agent's start or joining is awaited", async () => {
    const hold = deferred<CallResult<unknown>>();
    const w = world({ api: { start: () => hold.promise } });
    w.model.start();
    await settle();
    w.model.dispose();
    hold.resolve(resultOf({ data: null }));
    await settle();
    expect(w.room.live).toEqual({ engines: 0, rooms: 0, capturing: 0 });
  });

  // The first token answers 2034 and the second succeeds. Both rounds finish inside the first
  // `settle` of `connect`, before the agent's event is emitted, so the event meets the second
  // round's wait.
  it("on 2034 cleans up, opens the binding and starts again from the permission when bound", async () => {
    let tokens = 0;
    const w = world({
      api: {
        getToken: async () => (++tokens === 1 ? resultOf({ code: 2034, msg: "请先绑定手机号" }) : resultOf({ data: "t" })),
      },
      bindPhone: async () => true,
    });
    await connect(w);
    expect(w.log.filter((l) => l === "gate" || l === "use")).toEqual(["gate", "use", "gate", "use"]);
    expect(w.model.state.connected).toBe(true);
  });

  it("on 2034 goes back to the route / when the phone was not bound", async () => {
    const w = world({}, resultOf({ code: 2034, msg: "请先绑定手机号" }));
    w.model.start();
    await settle();
    // `cancelAll` runs before the binding opens, hence "stop" ahead of "bind". The token comes
    // before the engine, so the room saw no calls.
    expect(w.log.slice(-3)).toEqual(["stop", "bind", "root"]);
    expect(w.room.calls).toEqual([]);
  });

  // Columns: name, overrides, token result, expected toast. An undefined token makes `world` use
  // its default, a good one. The toast can differ from the status: a missing token has its own
  // text, yet the status is still `failed`.
  const failures: Array<[string, Overrides, CallResult<string | undefined> | undefined, string]> = [
    ["another token failure", {}, resultOf({ code: 4500, msg: "x" }), CALL_TEXTS.failed],
    ["no token", {}, resultOf({ data: null }), CALL_TEXTS.noToken],
    ["no engine", { createEngine: async () => undefined }, undefined, CALL_TEXTS.failed],
    ["a failed start", { api: { start: async () => resultOf({ code: 5000, msg: "busy" }) } }, undefined, CALL_TEXTS.failed],
  ];
  it.each(failures)("%s: its message, everything cleaned up, the status says the call failed", async (_name, overrides, token, message) => {
    const w = world(overrides, token);
    w.model.start();
    await settle();
    expect(w.log).toContain(`toast:${message}`);
    expect(w.log).toContain("stop");
    expect(w.room.live).toEqual({ engines: 0, rooms: 0, capturing: 0 });
    expect(w.model.status).toBe(CALL_TEXTS.failed);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Checks both sides of `AGENT_JOIN_TIMEOUT_MS`: still connecting at 9,999 ms, failed at 10,000
  // ms.
  it("fails after 10 s without the agent, with no timer left", async () => {
    const w = world();
    w.model.start();
    await settle();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(w.model.status).toBe(CALL_TEXTS.connecting);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(w.model.status).toBe(CALL_TEXTS.failed);
    expect(w.room.live).toEqual({ engines: 0, rooms: 0, capturing: 0 });
    expect(vi.getTimerCount()).toBe(0);
  });

  // A refused explanation ends before the microphone is looked at. A "denied" status still leads
  // to a request, and only its answer, here "permanentlyDenied", decides.
  it("closes when the explanation is refused, and toasts and closes when the microphone is refused", async () => {
    const refused = world({ permissionGate: async () => false });
    refused.model.start();
    await settle();
    expect(refused.log.slice(-1)).toEqual(["close"]);
    const denied: PermissionStatus = "denied";
    const noMic = world({ microphone: { status: async () => denied, request: async () => "permanentlyDenied" } });
    noMic.model.start();
    await settle();
    expect(noMic.log.slice(-2)).toEqual([`toast:${CALL_TEXTS.microphoneRefused}`, "close"]);
    expect(noMic.room.calls).toEqual([]);
  });

  // `init` asks `isSignedIn` again after the sign-in page closes, so the flag must be read through
  // a function. The second world stays signed out and never reaches the permission gate.
  it("opens the sign-in for a signed-out user, then sets up, or closes when still signed out", async () => {
    let signedIn = false;
    const w = world({ isSignedIn: () => signedIn, openSignIn: async () => void (signedIn = true) });
    w.model.start();
    await settle();
    expect(w.room.methods[0]).toBe("createEngine");
    const out = world({ isSignedIn: () => false });
    out.model.start();
    await settle();
    expect(out.log).toEqual(["enter", "signIn", "close"]);
  });
});

describe("the running call", () => {
  // Reads `engineId` when called, so use it after `connect`.
  const remote = (w: World, state: "decoding" | "stopped") => w.room.emit({ type: "remoteAudioState", engineId: w.room.engineId, streamKey: "agent", state, reason: "" });

  // Speech at tick 0 sets the mark to 0. At tick 300 the difference is 300, which is not more than
  // the limit; at 301 it is, and the call ends.
  it("stays at tick 300 after the assistant spoke at 0 and ends at 301", async () => {
    const w = world();
    await connect(w);
    remote(w, "decoding");
    await vi.advanceTimersByTimeAsync(300_000);
    expect(w.log).not.toContain("close");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.log.slice(-2)).toEqual([`toast:${CALL_TEXTS.silentTooLong}`, "close"]);
  });

  // With speech at tick 250 the call survives tick 550 (550 − 250 = 300) and ends at 551. The
  // timer does not look at `isMute`, so muting neither pauses nor extends the limit.
  it("moves the limit when the assistant speaks again, never ends without speech, and counts while muted", async () => {
    expect(silentTooLong(550, 250)).toBe(false);
    expect(silentTooLong(551, 250)).toBe(true);
    expect(silentTooLong(100_000, undefined)).toBe(false);
    const w = world();
    await connect(w);
    w.model.isMute = true;
    await vi.advanceTimersByTimeAsync(250_000);
    remote(w, "decoding");
    await vi.advanceTimersByTimeAsync(300_000);
    expect(w.log).not.toContain("close");
    await vi.advanceTimersByTimeAsync(1_000);
    expect(w.log).toContain("close");
  });

  // "stopped" goes first because the role starts as `ai`; a first "decoding" would change nothing
  // to observe.
  it("switches the talking role on decoding and stopped", async () => {
    const w = world();
    await connect(w);
    remote(w, "stopped");
    expect(w.model.state.talkingRole).toBe(TalkingRole.self);
    remote(w, "decoding");
    expect(w.model.state.talkingRole).toBe(TalkingRole.ai);
  });

  // The setter returns early on an equal value, so two mutes give one `stopAudioCapture`. The
  // first `startAudioCapture` in the list comes from the set-up.
  it("mute stops and starts capture, the same value does nothing", async () => {
    const w = world();
    await connect(w);
    w.model.isMute = true;
    w.model.isMute = true;
    await settle();
    expect(w.room.live.capturing).toBe(0);
    w.model.isMute = false;
    await settle();
    expect(w.room.live.capturing).toBe(1);
    expect(w.room.methods.filter((m) => m.endsWith("AudioCapture"))).toEqual(["startAudioCapture", "stopAudioCapture", "startAudioCapture"]);
  });

  // `hangUp` itself only gives the haptic and asks to close; the clean-up belongs to `dispose`,
  // which the test calls in the page's place because `close` here only logs.
  it("hangs up: haptic, close; the clean-up leaves the room, then the engine, and stops the agent", async () => {
    const w = world();
    await connect(w);
    w.model.hangUp();
    w.model.dispose();
    await settle();
    expect(w.log.slice(-3)).toEqual(["haptic", "close", "stop"]);
    expect(w.room.methods.slice(-2)).toEqual(["destroyRoom", "destroyEngine"]);
    expect(vi.getTimerCount()).toBe(0);
  });

  // 65 is one minute and five seconds. 360,000 / 3,600 gives 100 hours: the hours grow to a third
  // digit and do not wrap into days.
  it.each([
    [0, "00:00:00"],
    [65, "00:01:05"],
    [360_000, "100:00:00"],
  ])("shows %i ticks as %s", (ticks, text) => expect(callTime(ticks)).toBe(text));
});
