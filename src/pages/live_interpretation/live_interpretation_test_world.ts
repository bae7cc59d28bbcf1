/*
 * Builds the live interpretation model for tests with its outside edges replaced by recording
 * fakes. A test calls the model, pushes events through the plugin's emitters or audio through a
 * recorder's sink, and then reads the arrays in which the fakes noted each call, toast, upload or
 * save. The audio buffer and sentence queue are the real classes writing to memory folders, so
 * file names and contents can be checked too. The response builders make the server messages that
 * `emit` delivers.
 */
import { MemoryFolder } from "../../platform/file_system";
import type { PlayerState } from "../../platform/background_audio/audio_player";
import type { PcmSink } from "../../platform/microphone/recorder_types";
import type { ByteStream } from "../../plugins/live_interpretation/live_interpretation_platform";
import type { AudioConfig, TranslationEvent, TranslationParams } from "../../plugins/live_interpretation/models/translation_models";
import type { VolcLiveInterpretationConfig } from "../../plugins/live_interpretation/models/volc_config";
import { Type } from "../../plugins/live_interpretation/protos/common/events";
import { Billing, BillingItem, ResponseMeta } from "../../plugins/live_interpretation/protos/common/rpcmeta";
import { TranslateResponse } from "../../plugins/live_interpretation/protos/products/understanding/ast/ast_service";
import type { CallResult } from "../../services/api/call_result";
import { resultOf } from "../../services/api/test_support";
import type { TranslateApiConfigModel, TranslateSupportedLang } from "../../services/api/model/translate";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { systemClock } from "../../utils/clock";
import { toDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { Face2FaceTranslateLang } from "../../wings/translate/lang_pair";
import type { LiveInterpretationApi, SaveSimultaneousBody } from "./live_interpretation_api";
import { LiveInterpretationModel, type LivePlugin, type LiveRecorder } from "./live_interpretation_model";
import { LIInputAudioRoute } from "./logic/live_interpretation_provider";
import { MemorySafeAudioBuffer } from "./logic/memory_safe_audio_buffer";
import { TTSAudioQueue } from "./logic/tts_audio_queue";

// A live page's model over a scripted facade, microphone and server, the
// real buffer and queue on memory folders; timers are the test's fake ones.

export const LANGS: readonly TranslateSupportedLang[] = [
  { id: 1, title: "中文", code: "zh", name: "中文" },
  { id: 2, title: "英语", code: "en", name: "英语" },
  { id: 12, title: "日语", code: "ja", name: "日语" },
];

/**
 * The cast lets four fields stand for the whole config, so any other field reads as undefined in a
 * test.
 */
export const KEYS = { host: "wss://speech.example", endpoint: "v1/live", accessKey: "ak", resourceId: "rid" } as TranslateApiConfigModel;

/**
 * Answers each call at once and notes it by name in `calls`, where a test can check the order
 * across session and screen capture. Audio goes to `sent` instead, so a stream of chunks does not
 * bury those names.
 */
export class FakeLivePlugin implements LivePlugin {
  readonly events = new Emitter<TranslationEvent>();
  readonly calls: string[] = [];
  readonly sent: Uint8Array[] = [];
  started: { params: TranslationParams; source: AudioConfig; target: AudioConfig }[] = [];
  /**
   * What `startScreenCapture` resolves with; set it to false to play a capture that does not
   * start.
   */
  captureAnswer = true;
  readonly screenAudio = new Emitter<number[]>();
  readonly screenErrors = new Emitter<unknown>();
  /**
   * While set, each `startSession` rejects with it; clear it to let a retry succeed.
   */
  failStart: Error | undefined;
  private n = 0;

  initialize(config: VolcLiveInterpretationConfig) {
    this.calls.push(`initialize ${config.websocketUrl}`);
    return Promise.resolve();
  }
  /**
   * One emitter serves all sessions, so events of an old and a new session arrive on the same
   * stream and differ only by `sessionId`.
   */
  getTranslationEvents() {
    return this.events;
  }
  startSession(params: TranslationParams, source: AudioConfig, target: AudioConfig) {
    // Noted before the failure check, so a refused start still shows in `calls` but adds nothing
    // to `started`.
    this.calls.push("startSession");
    if (this.failStart) return Promise.reject(this.failStart);
    this.started.push({ params, source, target });
    // The counter moves only on success: after one refused start, the next good one is still
    // `s-1`, and the one after it `s-2`.
    return Promise.resolve(`s-${++this.n}`);
  }
  sendAudioData(bytes: Uint8Array) {
    // Keeps the array itself, not a copy, so a caller that reuses its array would change what was
    // recorded.
    this.sent.push(bytes);
    return Promise.resolve();
  }
  /** Runs inside each stop, before it ends (a close that fails, say). */
  duringStop: (() => void) | undefined;
  stopSession() {
    this.calls.push("stopSession");
    // Runs after the call is noted and before the promise exists. An event emitted here reaches
    // the model while it is still waiting for the stop.
    this.duringStop?.();
    return Promise.resolve();
  }
  startScreenCapture() {
    this.calls.push("startScreenCapture");
    return Promise.resolve(this.captureAnswer);
  }
  stopScreenCapture() {
    this.calls.push("stopScreenCapture");
    return Promise.resolve(true);
  }
  /**
   * Joins two emitters into one stream, so a test can send data or an error on its own.
   */
  screenRecordAudioStream(): ByteStream {
    return {
      listen: (onData, onError) => {
        const a = this.screenAudio.listen(onData);
        const b = this.screenErrors.listen((e) => onError?.(e));
        // Both listeners must go together, or errors would still reach a consumer that had stopped
        // listening.
        return toDisposable(() => (a.dispose(), b.dispose()));
      },
    };
  }
  /** An event of session `id`. */
  emit(id: string | undefined, type: TranslationEvent["type"], response?: TranslateResponse) {
    // The `response` key is left out, not set to undefined, when there is none. Passing an old id
    // plays a late event from a finished session.
    this.events.emit({ type, sessionId: id, ...(response ? { response } : {}) });
  }
}

/**
 * The base of the builders below: it sets the event number, then lets `fill` add fields to the
 * same message. Without `fill` the message carries the event alone.
 */
export const response = (event: number, fill: (r: TranslateResponse) => TranslateResponse = (r) => r) => fill(new TranslateResponse().set("event", event));
export const subtitle = (event: number, text: string) => response(event, (r) => r.set("text", text));
export const speech = (bytes: number[]) => response(Type.TTSResponse, (r) => r.set("data", new Uint8Array(bytes)));
export const sentenceEnd = (start: number, end: number) => response(Type.TTSSentenceEnd, (r) => r.set("startTime", start).set("endTime", end));
/**
 * Makes one billing item per argument: `usage(3, 4)` gives two items with quantities 3 and 4, so a
 * test can check how they are combined.
 */
export const usage = (...quantities: number[]) =>
  response(Type.UsageResponse, (r) => r.set("responseMeta", new ResponseMeta().set("billing", new Billing().set("items", quantities.map((q) => new BillingItem().set("quantity", q))))));

/**
 * Stands for one capture. Permission and the start of the stream are scripted apart, so a test can
 * grant the first and still fail the second.
 */
export class FakeRecorder implements LiveRecorder {
  /**
   * Stays undefined until a start succeeds; after that a test feeds microphone audio through it.
   */
  sink: PcmSink | undefined;
  stops = 0;
  constructor(
    private readonly granted: boolean,
    private readonly refusal: Error | undefined,
  ) {}
  hasPermission() {
    return Promise.resolve(this.granted);
  }
  startStream(sink: PcmSink) {
    if (this.refusal) return Promise.reject(this.refusal);
    this.sink = sink;
    return Promise.resolve();
  }
  stop() {
    this.stops++;
    return Promise.resolve(undefined);
  }
}

export interface WorldOptions {
  readonly keys?: TranslateApiConfigModel | null;
  readonly granted?: boolean;
  /** What the microphone's capture fails with. */
  readonly captureRefusal?: Error;
  readonly upload?: CallResult<string>;
  readonly sourceId?: number;
  readonly targetId?: number;
}

/**
 * Each call makes its own folders, notifiers and logs, so tests share no state. The returned
 * object exposes them beside the model.
 */
export function liveWorld(options: WorldOptions = {}) {
  const plugin = new FakeLivePlugin();
  const folder = new MemoryFolder("audio_buffer", "/cache/audio_buffer");
  const ttsFolder = new MemoryFolder("live_tts", "/cache/live_tts");
  const pair = new Face2FaceTranslateLang();
  const input = new LIInputAudioRoute();
  const player = new FakeAudioPlayer();
  // The queue needs just these three members. No handle to this player is returned, so sentence
  // playback stays silent in these tests.
  const ttsPlayer = { playerStates: new Emitter<PlayerState>(), stop: () => Promise.resolve(), dispose: () => {} };
  const queue = new TTSAudioQueue({ folder: () => Promise.resolve(ttsFolder), player: ttsPlayer });
  const recorders: FakeRecorder[] = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const overlay: string[] = [];
  const dialogs: string[] = [];
  const confirms: string[] = [];
  // Read when a question is asked, so `answerConfirm` must be called before the step that asks.
  // Until then each question is answered with true.
  let confirmAnswer: boolean | null = true;
  const uploads: { wav: Blob; name: string }[] = [];
  const saves: SaveSimultaneousBody[] = [];
  const played: Blob[] = [];
  const buffers: MemorySafeAudioBuffer[] = [];
  const api: LiveInterpretationApi = {
    upload: (wav, name) => {
      uploads.push({ wav, name });
      // An `upload` option replaces this answer, which is how a failed upload is played; the
      // attempt is recorded either way.
      return Promise.resolve(options.upload ?? resultOf<string>({ data: "https://cdn.example/s.wav" }));
    },
    save: (body) => {
      saves.push(body);
      return Promise.resolve(resultOf({ data: 1 }));
    },
  };
  const model = new LiveInterpretationModel(
    {
      insId: 7005,
      sourceId: options.sourceId,
      targetId: options.targetId,
      plugin,
      api,
      // Only a missing option falls back to `KEYS`. An explicit null is passed on, so a test can
      // play a config answer with nothing in it.
      config: () => Promise.resolve(options.keys === undefined ? KEYS : options.keys),
      languages: () => Promise.resolve(LANGS),
      pair: () => pair,
      inputRoute: () => input,
      newRecorder: () => {
        // A new recorder for each request, kept in order, so after a restart the last entry of
        // `recorders` is the live one.
        const r = new FakeRecorder(options.granted ?? true, options.captureRefusal);
        recorders.push(r);
        return r;
      },
      newBuffer: (requestId) => {
        const b = new MemorySafeAudioBuffer({ folder: () => Promise.resolve(folder) }, requestId === undefined ? {} : { requestId });
        buffers.push(b);
        return b;
      },
      queue,
      player,
      playFile: async (p, blob) => {
        played.push(blob);
        // The blob is already in `played`, so the first file gets `blob:1` and the second
        // `blob:2`, which tells two playbacks apart.
        await p.setAudioSource({ kind: "local", uri: `blob:${played.length}` });
        return toDisposable(() => {});
      },
      clock: systemClock,
      loading: { show: (t) => overlay.push(`show ${t}`), dismiss: () => overlay.push("dismiss") },
      toast: (t) => toasts.push(t),
      showError: (e) => errors.push(e),
      // Logs the title, or an empty string when the question has none, before answering.
      confirm: (o) => (confirms.push(o.title ?? ""), Promise.resolve(confirmAnswer)),
      permissionDialog: (t) => (dialogs.push(t), Promise.resolve(false)),
    },
    {},
  );
  // The model takes the pair through a getter, so setting the default after building it still
  // counts. It must happen before a test starts the model.
  pair.setDefault(LANGS);
  return {
    model,
    plugin,
    folder,
    ttsFolder,
    pair,
    input,
    player,
    queue,
    recorders,
    toasts,
    errors,
    overlay,
    dialogs,
    confirms,
    uploads,
    saves,
    played,
    buffers,
    answerConfirm: (answer: boolean | null) => (confirmAnswer = answer),
    // The model goes first, while the notifiers and the player it uses still exist.
    dispose() {
      model.dispose();
      pair.dispose();
      input.dispose();
      player.dispose();
    },
  };
}
