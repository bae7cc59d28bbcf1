/*
 * Runs the session model from set-up to teardown under fake timers, against a test world that
 * records what reaches the plug-in, the recorder, the overlay, the toasts and the record's upload
 * and save. A case builds a world, often through a helper that also starts a session, then emits
 * service events by session id and compares the recordings with the model's state. The world sits
 * in one variable shared by the cases, so that the teardown can dispose of it. Since the model
 * starts much of its work without waiting for it, cases let pending promises run before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioFormat } from "../../plugins/live_interpretation/models/translation_models";
import { Type } from "../../plugins/live_interpretation/protos/common/events";
import { resultOf } from "../../services/api/test_support";
import { InputAudioRoute } from "./logic/live_interpretation_provider";
import { CONNECTION_FAILED_TEXT, INTERNAL_NO_PLAYBACK_TEXT, MEMORY_WATCH_MS, MIC_PERMISSION_TEXT, NO_CONFIG_TEXT, PAUSE_FIRST_TEXT, STOPPING_TEXT, SWITCHING_TEXT } from "./live_interpretation_model";
import { LANGS, liveWorld, sentenceEnd, speech, subtitle, usage, type WorldOptions } from "./live_interpretation_test_world";

/**
 * Each case replaces it, directly or through `running`, so no case sees the recordings of another.
 */
let world: ReturnType<typeof liveWorld>;
// The fake timers go in before a world exists, because the model starts its memory watch in its
// constructor.
beforeEach(() => vi.useFakeTimers());
// The world goes first, while the timers it was built under are still in force.
afterEach(() => {
  world?.dispose();
  vi.useRealTimers();
});

/** Lets every pending promise and the fake timers due now run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The last settle is needed because `startTranslation` returns before the microphone's stream has
 * opened. With a refused permission the world comes back initialised but without a session.
 */
async function running(options: WorldOptions = {}) {
  world = liveWorld(options);
  await world.model.initialize();
  await world.model.startTranslation();
  await settle();
  return world;
}

describe("a live interpretation session", () => {
  // An uninitialised start only returns the set-up's promise, so the first tap reaches
  // `initialize` and no session begins.
  it("sets up first when started uninitialised, and starts only on the next tap", async () => {
    world = liveWorld();
    await world.model.startTranslation();
    expect(world.plugin.calls).toEqual(["initialize wss://speech.example/api/v1/live"]);
    expect(world.model.state.initialized).toBe(true);
    await world.model.startTranslation();
    expect(world.plugin.calls.at(-1)).toBe("startSession");
    const { params, source, target } = world.plugin.started[0]!;
    // The target side shows no bits or channel because the model gives that `AudioConfig` only a
    // format and a rate.
    expect([params.toJson(), source.toJson(), target.toJson()]).toEqual([
      { mode: "s2s", source_language: "zh", target_language: "en" },
      { format: AudioFormat.wav, rate: 16000, bits: 16, channel: 1 },
      { format: AudioFormat.pcm, rate: 16000 },
    ]);
  });

  // Both sides get the same unsupported language, which shows that each falls back to its own
  // default and not to a common one.
  it("maps a language the service lacks to Chinese on the source side and English on the target side", async () => {
    world = liveWorld();
    world.pair.updateFrom(LANGS[2]!);
    world.pair.updateTo(LANGS[2]!);
    await world.model.initialize();
    await world.model.startTranslation();
    expect(world.plugin.started[0]!.params.toJson()).toMatchObject({ source_language: "zh", target_language: "en" });
  });

  // A null answer is told to the user. Access with a host alone throws inside the set-up, which is
  // only logged, so no toast is expected there.
  it.each([
    ["no access from the server", { keys: null }, [NO_CONFIG_TEXT]],
    ["incomplete access", { keys: { host: "wss://x" } as never }, []],
  ])("stays uninitialised with %s", async (_, options, toasts) => {
    world = liveWorld(options as WorldOptions);
    await world.model.initialize();
    expect([world.model.state.initialized, world.toasts, world.plugin.calls]).toEqual([false, toasts, []]);
  });

  // The set-up has already called the plug-in by then, so the check is for a missing
  // `startSession`, not for an empty list of calls.
  it("asks for the microphone's permission and starts nothing when it is refused", async () => {
    await running({ granted: false });
    expect(world.dialogs).toEqual([MIC_PERMISSION_TEXT]);
    expect(world.plugin.calls).not.toContain("startSession");
  });

  // The service's session is already open when the capture fails, so it has to be stopped in both
  // cases. Only `NotAllowedError` leads to the permission dialog; another failure goes to
  // `showError`, hence the counts 0 and 1.
  it.each([
    ["refused", new DOMException("denied", "NotAllowedError"), [MIC_PERMISSION_TEXT], 0],
    ["missing", new Error("no microphone"), [], 1],
  ])("ends the session when the microphone's capture is %s", async (_, refusal, dialogs, errors) => {
    await running({ captureRefusal: refusal });
    expect([world.model.state.translating, world.plugin.calls.at(-1), world.dialogs, world.errors.length, world.saves]).toEqual([false, "stopSession", dialogs, errors, []]);
  });

  // The space in "Hello world" comes with the second piece; the model adds none, which is what
  // lets the Chinese pieces join directly.
  it("sends the microphone's blocks as they come, and grows both texts without separators", async () => {
    await running();
    world.recorders[0]!.sink!.data(new Uint8Array([1, 2]));
    expect(world.plugin.sent).toEqual([new Uint8Array([1, 2])]);
    for (const [event, text] of [[Type.SourceSubtitleResponse, "你好"], [Type.SourceSubtitleResponse, "世界"], [Type.TranslationSubtitleResponse, "Hello"], [Type.TranslationSubtitleResponse, " world"]] as const) {
      world.plugin.emit("s-1", "processing", subtitle(event, text));
    }
    await settle();
    expect([world.model.state.sourceText, world.model.state.targetText]).toEqual(["你好世界", "Hello world"]);
  });

  // The first end finds an empty collector and queues nothing. The second joins pieces of 1, 2 and
  // 1 bytes into four, under an id made of its start and end times.
  it("queues a sentence's three pieces in order at its end, and ignores an end with nothing collected", async () => {
    await running();
    world.plugin.emit("s-1", "processing", sentenceEnd(0, 1));
    for (const piece of [[1], [2, 3], [4]]) world.plugin.emit("s-1", "processing", speech(piece));
    world.plugin.emit("s-1", "processing", sentenceEnd(1200, 3400));
    await settle();
    expect(world.queue.queued.map((i) => [i.id, Array.from(i.audio)])).toEqual([["1200_3400", [1, 2, 3, 4]]]);
  });

  // Usage adds up over the session's responses: 1.5 + 2 from the first and 3 from the second make
  // the 6.5 in the record.
  it("plays the session's speech once and saves exactly its record at the stop", async () => {
    await running();
    for (const r of [subtitle(Type.SourceSubtitleResponse, "你好"), subtitle(Type.TranslationSubtitleResponse, "Hello"), speech([1, 2, 3, 4]), usage(1.5, 2), usage(3)]) world.plugin.emit("s-1", "processing", r);
    await settle();
    await world.model.stopTranslation();
    await settle();
    // Four bytes of speech behind a 44-byte WAV header make 48.
    expect(world.uploads.map((u) => [u.name, u.wav.size])).toEqual([["s-1.wav", 48]]);
    expect(world.saves).toHaveLength(1);
    // `useTokens` is compared by its text because that is where a real differs from a whole
    // number; the trip through JSON leaves plain data to compare.
    expect(JSON.parse(JSON.stringify({ ...world.saves[0], useTokens: world.saves[0]!.useTokens.text }))).toEqual({
      translateAudioUrl: "https://cdn.example/s.wav",
      sourceContent: "你好",
      translateContent: "Hello",
      useTokens: "6.5",
      requestId: "s-1",
      insId: 7005,
      sourceName: "中文",
      translateName: "英语",
      sourceId: "1",
      translateId: "2",
    });
    // One playback only: the stop sets `isPlayable` straight in the state, not through
    // `setPlayable`, which would play the record a second time.
    expect(world.played.map((b) => b.size)).toEqual([48]);
    expect(world.player.calls).toContain("play");
    expect(world.overlay).toContain(`show ${STOPPING_TEXT}`);
    expect(world.overlay.at(-1)).toBe("dismiss");
    expect([world.model.state.translating, world.model.state.requestId, world.model.state.isPlayable]).toEqual([false, undefined, true]);
    expect(world.recorders[0]!.stops).toBe(1);
  });

  // A plain number 6 would be written without a fraction; the `JsonReal` wrapper keeps it as
  // "6.0".
  it("writes a whole token count as a real", async () => {
    await running();
    world.plugin.emit("s-1", "processing", speech([1, 2]));
    world.plugin.emit("s-1", "processing", usage(6));
    await settle();
    await world.model.stopTranslation();
    expect(world.saves[0]!.useTokens.text).toBe("6.0");
  });

  // A subtitle alone leaves the audio buffer empty, so there is no file, and without a file the
  // save ends before playback and upload.
  it("plays and saves nothing for a session without speech", async () => {
    await running();
    world.plugin.emit("s-1", "processing", subtitle(Type.SourceSubtitleResponse, "你好"));
    await world.model.stopTranslation();
    expect([world.uploads, world.saves, world.played]).toEqual([[], [], []]);
  });

  // The upload is tried once, and its refusal ends the save, since the record needs the stored
  // file's address.
  it("saves nothing when the upload is refused", async () => {
    await running({ upload: resultOf<string>({ code: 1001, msg: "请先登录" }) });
    world.plugin.emit("s-1", "processing", speech([1, 2]));
    await settle();
    await world.model.stopTranslation();
    expect([world.uploads.length, world.saves]).toEqual([1, []]);
  });

  it.each([
    ["the service's end", "end", []],
    ["the socket's close", "disconnect", []],
    ["the service's failure", "error", [CONNECTION_FAILED_TEXT]],
  ] as const)("stops and saves once at %s, however many stops it causes", async (_, type, toasts) => {
    await running();
    world.plugin.emit("s-1", "processing", speech([1, 2]));
    await settle();
    world.plugin.emit("s-1", type);
    // This event comes while the stop is under way and is held off by `stoppingNow`. The later one
    // comes when `requestId` is already cleared and is dropped by the session check, so the case
    // covers both guards.
    world.plugin.emit("s-1", "disconnect");
    await settle();
    // The stop's own close, after the stop: a late event of a finished session.
    world.plugin.emit("s-1", "disconnect");
    await settle();
    expect(world.plugin.calls.filter((c) => c === "stopSession")).toHaveLength(1);
    expect([world.saves.length, world.toasts, world.overlay.filter((o) => o === `show ${STOPPING_TEXT}`).length]).toEqual([1, toasts, 1]);
  });

  // These events still carry the running session's id, because `requestId` is cleared only after
  // the service's stop. The session check would let them through; the stop's own flag is what
  // keeps the toast away.
  it("takes a failing close of its own stop for no failure of the session", async () => {
    await running();
    world.plugin.emit("s-1", "processing", speech([1, 2]));
    await settle();
    world.plugin.duringStop = () => {
      world.plugin.emit("s-1", "error");
      world.plugin.emit("s-1", "disconnect");
    };
    await world.model.stopTranslation();
    await settle();
    expect([world.toasts, world.saves.length, world.plugin.calls.filter((c) => c === "stopSession").length]).toEqual([[], 1, 1]);
  });

  // By now "s-2" runs. A subtitle and a close of "s-1" and an error without any id must leave it
  // translating, with empty text and no toast.
  it("drops the events of any session but the running one", async () => {
    await running();
    await world.model.stopTranslation();
    await world.model.startTranslation();
    await settle();
    world.plugin.emit("s-1", "processing", subtitle(Type.SourceSubtitleResponse, "旧的"));
    world.plugin.emit("s-1", "disconnect");
    world.plugin.emit(undefined, "error");
    await settle();
    expect([world.model.state.translating, world.model.state.requestId, world.model.state.sourceText, world.toasts]).toEqual([true, "s-2", "", []]);
  });

  it("asks before a language change while translating, and on confirmation runs a new session", async () => {
    await running();
    // Null is a question closed without an answer; anything but true leaves the pair and the
    // session as they are.
    world.answerConfirm(null);
    await world.model.changeLanguages(LANGS[1], LANGS[0]);
    expect([world.pair.state.from?.code, world.plugin.calls.filter((c) => c === "startSession").length]).toEqual(["zh", 1]);
    world.answerConfirm(true);
    // Emptied so that the first entry afterwards is the switch's own overlay and not one left from
    // the start.
    world.overlay.length = 0;
    await world.model.changeLanguages(LANGS[1], LANGS[0]);
    await settle();
    expect(world.confirms).toEqual(["确认切换翻译语言吗？", "确认切换翻译语言吗？"]);
    expect([world.pair.state.from?.code, world.pair.state.to?.code]).toEqual(["en", "zh"]);
    expect(world.plugin.calls.slice(-2)).toEqual(["stopSession", "startSession"]);
    expect([world.model.state.requestId, world.overlay[0], world.overlay.at(-1)]).toEqual(["s-2", `show ${SWITCHING_TEXT}`, "dismiss"]);
  });

  // With no session to lose there is nothing to ask, so the pair changes without a confirmation.
  it("swaps at once while idle", async () => {
    world = liveWorld();
    await world.model.changeLanguages(LANGS[1], LANGS[0]);
    expect([world.pair.state.from?.code, world.confirms]).toEqual(["en", []]);
  });

  it("keeps translating without audio when the phone's sound is refused, and stops normally", async () => {
    world = liveWorld();
    world.input.select(InputAudioRoute.internal);
    // A refused capture makes the model drop its listener on the phone's audio, which is why the
    // bytes emitted further down are not sent.
    world.plugin.captureAnswer = false;
    await world.model.initialize();
    await world.model.startTranslation();
    // Covers the model's wait of 200 ms before it asks for the capture.
    await vi.advanceTimersByTimeAsync(200);
    expect(world.plugin.calls).toContain("startScreenCapture");
    expect([world.model.state.translating, world.model.state.capturing]).toEqual([true, false]);
    world.plugin.screenAudio.emit([1, 2]);
    expect(world.plugin.sent).toEqual([]);
    await world.model.stopTranslation();
    expect(world.model.state.translating).toBe(false);
  });

  // The empty block is skipped and the next one sent. When the stream fails, the capture's stop is
  // called before the session's, in the order the model's stop begins them.
  it("sends the phone's sound once captured, and stops when its stream fails", async () => {
    world = liveWorld();
    world.input.select(InputAudioRoute.internal);
    await world.model.initialize();
    await world.model.startTranslation();
    await vi.advanceTimersByTimeAsync(200);
    world.plugin.screenAudio.emit([]);
    world.plugin.screenAudio.emit([5, 6]);
    expect([world.model.state.capturing, world.plugin.sent]).toEqual([true, [new Uint8Array([5, 6])]]);
    world.plugin.screenErrors.emit(new Error("share ended"));
    await settle();
    expect(world.plugin.calls.slice(-2)).toEqual(["stopScreenCapture", "stopSession"]);
    expect(world.model.state.translating).toBe(false);
  });

  // Choosing the phone's sound already turns playback off through the route listener; the toggle
  // must then keep it off and say why.
  it("keeps the toggle off with the phone's sound while translating, and refuses the input chooser then", async () => {
    await running();
    world.input.select(InputAudioRoute.internal);
    expect(world.model.state.isPlayable).toBe(false);
    world.model.togglePlayback();
    // The toasts are copied here because the input chooser's guard, tried on the next line, adds
    // to the same list.
    expect([world.model.state.isPlayable, world.model.muted, [...world.toasts]]).toEqual([false, true, [INTERNAL_NO_PLAYBACK_TEXT]]);
    expect([world.model.mayChooseInput(), world.toasts.at(-1)]).toEqual([false, PAUSE_FIRST_TEXT]);
  });

  it("flushes the buffer's memory at the watch when it holds more than 3 MiB", async () => {
    await running();
    // Read after the start, which replaces the buffer the model was built with.
    const buffer = world.model.buffer;
    // One byte over the limit, since the watch compares with "more than": exactly 3 MiB would stay
    // in memory.
    await buffer.addAudioData(new Uint8Array(3 * 1024 * 1024 + 1));
    await vi.advanceTimersByTimeAsync(MEMORY_WATCH_MS);
    expect(buffer.getStatus()).toMatchObject({ memoryBytes: 0, fileCount: 1 });
  });

  it("ends a running session on the service when the page goes, saving and playing nothing", async () => {
    await running();
    world.plugin.emit("s-1", "processing", speech([1, 2]));
    await settle();
    // Cleared so that the empty list below proves the teardown's stop showed no overlay.
    world.overlay.length = 0;
    world.model.dispose();
    await settle();
    expect(world.plugin.calls.at(-1)).toBe("stopSession");
    expect([world.uploads, world.saves, world.played, world.overlay, world.errors]).toEqual([[], [], [], [], []]);
    expect(world.recorders[0]!.stops).toBe(1);
  });

  // The ids 2 and 12 are looked up in the loaded languages during the set-up, giving "en" and
  // "ja".
  it("sets the pair from a reopened record's ids once the languages are there", async () => {
    world = liveWorld({ sourceId: 2, targetId: 12 });
    await world.model.initialize();
    expect([world.pair.state.from?.code, world.pair.state.to?.code]).toEqual(["en", "ja"]);
  });
});
