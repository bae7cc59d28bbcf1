/*
 * Runs a live-interpretation page's sessions behind one observable state, reaching the plug-in,
 * the players and the dialogs through injected dependencies. Set-up reads the service's access and
 * attaches one event listener; a start then opens a session, stores its id in the state and feeds
 * it from the microphone or the phone's own audio. Arriving events are matched against that id and
 * spread over the texts, the usage sum, the sentence queue and the buffer of the whole speech. A
 * stop ends the session first, then saves the record from that collected data, and only then
 * clears the id. Since most steps wait on something outside, they check again afterwards whether
 * the page has gone.
 */
import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import type { PcmSink } from "../../platform/microphone/recorder_types";
import type { RecordingFile } from "../../platform/microphone/recorder";
import type { ByteStream } from "../../plugins/live_interpretation/live_interpretation_platform";
import { AudioConfig, AudioFormat, SupportedLanguage, TranslationParams, type TranslationEvent } from "../../plugins/live_interpretation/models/translation_models";
import { VolcLiveInterpretationConfig } from "../../plugins/live_interpretation/models/volc_config";
import { Type } from "../../plugins/live_interpretation/protos/common/events";
import type { EventStream } from "../../plugins/live_interpretation/services/websocket_service";
import type { TranslateApiConfigModel, TranslateSupportedLang } from "../../services/api/model/translate";
import { every, type Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { JsonReal } from "../../utils/json";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { LiveInterpretationApi } from "./live_interpretation_api";
import { InputAudioRoute } from "./logic/live_interpretation_provider";
import type { MemorySafeAudioBuffer } from "./logic/memory_safe_audio_buffer";
import type { TTSAudioQueue } from "./logic/tts_audio_queue";

export const NO_CONFIG_TEXT = "获取同传配置失败，请稍后重试";
export const MIC_PERMISSION_TEXT = "检测到麦克风权限未开启，是否去开启？";
export const STARTING_TEXT = "启动中...";
export const STOPPING_TEXT = "停止中...";
export const SWITCHING_TEXT = "切换中...";
export const CONNECTION_FAILED_TEXT = "连接失败，请稍后重试";
export const INTERNAL_NO_PLAYBACK_TEXT = "内部收音暂不支持同时播放";
export const PAUSE_FIRST_TEXT = "请先点击暂停录制";
/** A yes-or-no question as the confirmation sheet asks it. */
export interface Question {
  readonly title: string;
  readonly content: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
}

export const SWITCH_QUESTION: Question = { title: "确认切换翻译语言吗？", content: "切换翻译语言将开启新的会话", cancelLabel: "取消", confirmLabel: "确认切换" };
export const MEMORY_WATCH_MS = 120_000;
/**
 * The comparison is strict: a buffer of exactly 3,145,728 bytes is left alone.
 */
export const MEMORY_WATCH_LIMIT = 3 * 1024 * 1024;
/** The wait between hearing the phone's audio and asking for its capture. */
export const CAPTURE_START_WAIT_MS = 200;

/** What the page uses of the plug-in facade. */
export interface LivePlugin {
  initialize(config: VolcLiveInterpretationConfig): Promise<void>;
  getTranslationEvents(): EventStream<TranslationEvent>;
  /**
   * Resolves to the session's id, the one the service's events are matched against.
   */
  startSession(params: TranslationParams, source: AudioConfig, target: AudioConfig): Promise<string>;
  sendAudioData(bytes: Uint8Array): Promise<void>;
  stopSession(): Promise<void>;
  /**
   * False means the capture was not granted; the session then goes on without audio.
   */
  startScreenCapture(): Promise<boolean>;
  stopScreenCapture(): Promise<boolean>;
  /**
   * Listened to before the capture is asked for, so that a receiver is there from the first bytes.
   */
  screenRecordAudioStream(): ByteStream;
}

/** The microphone as the page drives it (a `MicrophoneRecorder` with the session's settings). */
export interface LiveRecorder {
  hasPermission(): Promise<boolean>;
  startStream(sink: PcmSink): Promise<void>;
  stop(): Promise<unknown>;
}

export interface PairNotifier {
  readonly state: { readonly from?: TranslateSupportedLang; readonly to?: TranslateSupportedLang };
  setDefault(languages: readonly TranslateSupportedLang[], ids: { fromId?: number | null; toId?: number | null }): void;
  updateFrom(language: TranslateSupportedLang): void;
  updateTo(language: TranslateSupportedLang): void;
}

/**
 * The listener is told nothing, so it has to read `route` itself and compare it with the route it
 * remembers.
 */
export interface InputRouteSource {
  readonly route: InputAudioRoute;
  addListener(listener: () => void): IDisposable;
}

export interface LiveInterpretationDeps {
  readonly insId: number;
  readonly sourceId?: number | null;
  readonly targetId?: number | null;
  readonly plugin: LivePlugin;
  readonly api: LiveInterpretationApi;
  /** The speech service's access (the configuration provider's value). */
  readonly config: () => Promise<TranslateApiConfigModel | null>;
  /** The feature's languages. */
  readonly languages: () => Promise<readonly TranslateSupportedLang[]>;
  /** The shared pair and the input route, read when used: the page's providers may be made again while it is shown. */
  readonly pair: () => PairNotifier;
  readonly inputRoute: () => InputRouteSource;
  /**
   * Called for each start, before the permission is asked, so a recorder serves one session at
   * most.
   */
  readonly newRecorder: () => LiveRecorder;
  /**
   * Called without an id for the model's first buffer, and with the session's id for each session
   * started.
   */
  readonly newBuffer: (requestId?: string) => MemorySafeAudioBuffer;
  readonly queue: TTSAudioQueue;
  /** The page's share of the sample player: the session's record plays there. */
  readonly player: AudioPlayer;
  /** A playable source of the app's own file: its object address, released by the returned disposable. */
  readonly playFile: (player: AudioPlayer, file: Blob) => Promise<IDisposable>;
  readonly clock: Clock;
  readonly loading: { show(text: string): void; dismiss(): void };
  readonly toast: (text: string) => void;
  readonly showError: (error: unknown) => void;
  readonly confirm: (question: Question) => Promise<boolean | null>;
  readonly permissionDialog: (text: string) => Promise<unknown>;
}

export interface LiveInterpretationState {
  readonly sourceText: string;
  readonly targetText: string;
  readonly translating: boolean;
  readonly initialized: boolean;
  /**
   * True only for the phone's own audio; a running microphone does not set it.
   */
  readonly capturing: boolean;
  readonly stopping: boolean;
  readonly isPlayable: boolean;
  /**
   * Set together with `translating` and cleared at the end of the stop. In between it is the key
   * that events are checked against and part of the saved file's name.
   */
  readonly requestId: string | undefined;
}

/** The language of `code` the service knows, else the side's default. */
function supported(code: string | undefined, fallback: SupportedLanguage): SupportedLanguage {
  // The cast is sound because the membership test has just found the code among the enum's values.
  return (Object.values(SupportedLanguage) as string[]).includes(code ?? "") ? (code as SupportedLanguage) : fallback;
}

/**
 * A live-interpretation page's state: set-up, one session at a time (its
 * capture, the service's events, its stop and the record's save), the
 * playback of the last session's speech and the memory watch. Events of any
 * session but the running one change nothing; after `dispose` nothing is
 * saved, played or drawn.
 */
export class LiveInterpretationModel extends Model<LiveInterpretationState> {
  /**
   * The sum of the session's usage responses, saved as the record's `useTokens` and set back to 0
   * at the start and after the stop.
   */
  private usage = 0;
  /**
   * The speech of the sentence still being spoken: filled piece by piece, emptied at the
   * sentence's end and at each start and stop.
   */
  private collector: Uint8Array[] = [];
  /**
   * The whole session's speech. It outlives the stop so that the toggle can play it again, and is
   * disposed of when the next session starts.
   */
  private completeBuffer: MemorySafeAudioBuffer;
  private recorder: LiveRecorder | undefined;
  private events: IDisposable | undefined;
  private screenAudio: IDisposable | undefined;
  private routeWatch: IDisposable | undefined;
  /**
   * The last route seen, so that a notification without a change of route does nothing.
   */
  private rememberedRoute = InputAudioRoute.mic;
  /**
   * Lets one stop run at a time, and marks the events that the stop itself brings about.
   */
  private stoppingNow = false;
  /**
   * Releases the source of the file in the player; to be disposed of after the player has stopped.
   */
  private playing: IDisposable | undefined;
  /**
   * Set once by `dispose` and looked at after waits, because a promise under way cannot be
   * cancelled.
   */
  private gone = false;

  constructor(
    private readonly deps: LiveInterpretationDeps,
    texts: { readonly sourceContent?: string | null; readonly targetContent?: string | null } = {},
  ) {
    super({ sourceText: texts.sourceContent ?? "", targetText: texts.targetContent ?? "", translating: false, initialized: false, capturing: false, stopping: false, isPlayable: true, requestId: undefined });
    this.completeBuffer = deps.newBuffer();
    // The watch also ticks between sessions, where its check returns at once.
    this.register(every(MEMORY_WATCH_MS, () => void this.checkAndCleanMemory(), deps.clock));
  }

  /** Start-up: the set-up runs without being waited for. */
  start(): void {
    void this.initialize();
  }

  get buffer(): MemorySafeAudioBuffer {
    return this.completeBuffer;
  }

  async initialize(): Promise<void> {
    // A failed request becomes undefined and an answer without access stays null: both end the
    // set-up, but only null shows the toast.
    const keys = await this.deps.config().catch(() => undefined);
    if (this.gone) return;
    if (!keys) {
      if (keys === null) this.deps.toast(NO_CONFIG_TEXT);
      return;
    }
    try {
      // Both ids are needed. The loose comparison covers null and undefined while an id of 0 still
      // counts.
      if (this.deps.sourceId != null && this.deps.targetId != null) {
        this.deps.pair().setDefault(await this.deps.languages(), { fromId: this.deps.sourceId, toId: this.deps.targetId });
      }
      const { host, endpoint, accessKey, resourceId, appId } = keys;
      // Empty texts count as missing too. `appId` is optional and is left out of the configuration
      // when empty. The throw lands in the catch below, so the user sees nothing.
      if (!host || !endpoint || !accessKey || !resourceId) throw new Error("the speech service's access is incomplete");
      await this.deps.plugin.initialize(new VolcLiveInterpretationConfig({ host, endpoint, accessKey, resourceId, ...(appId ? { appId } : {}) }));
      // The page may have gone during the wait. Its `dispose` would already have released the
      // listeners, so any added now would stay attached.
      if (this.gone) return;
      // The set-up can run more than once; without releasing the earlier listener, each event
      // would be handled twice and the texts doubled.
      this.events?.dispose();
      this.events = this.deps.plugin.getTranslationEvents().listen((event) => void this.handleTranslationEvent(event));
      this.routeWatch?.dispose();
      this.rememberedRoute = this.deps.inputRoute().route;
      this.routeWatch = this.deps.inputRoute().addListener(() => {
        const route = this.deps.inputRoute().route;
        if (route === this.rememberedRoute) return;
        // Only the change to the phone's sound touches playback; going back to the microphone does
        // not turn it on again.
        if (route === InputAudioRoute.internal) this.setPlayable(false);
        this.rememberedRoute = route;
      });
      this.set({ initialized: true });
    } catch (e) {
      // `initialized` is left as it was, so after a failed first set-up the next start tries
      // again.
      log.info("live interpretation's set-up failed", e);
    }
  }

  /** The toggle's guard: the phone's own sound cannot play beside its capture. */
  togglePlayback(): void {
    if (this.deps.inputRoute().route === InputAudioRoute.internal && this.state.translating) {
      this.setPlayable(false);
      this.deps.toast(INTERNAL_NO_PLAYBACK_TEXT);
      return;
    }
    this.setPlayable(!this.state.isPlayable);
  }

  /** The muted look: while nothing may play or a session runs. */
  get muted(): boolean {
    return !this.state.isPlayable || this.state.translating;
  }

  /**
   * Turning playback on while idle plays the last session's record again; during a session it only
   * changes the flag. Turning it off stops the player in either case.
   */
  setPlayable(value: boolean): void {
    this.set({ isPlayable: value });
    if (!this.state.translating && value) void this.playCompleteRecord();
    else if (!value) void this.stopPlayTranslationRecord();
  }

  private async playCompleteRecord(): Promise<void> {
    const file = await this.completeBuffer.getCompleteWavFilePath().catch(() => undefined);
    if (file) await this.playTranslationRecord(file);
  }

  private async playTranslationRecord(file: RecordingFile): Promise<void> {
    if (this.gone) return;
    try {
      await this.stopPlayTranslationRecord();
      const blob = await file.folder.readFile?.(file.name);
      if (!blob || this.gone) return;
      this.playing = await this.deps.playFile(this.deps.player, blob);
      // `dispose` may have run while the source was being made and found nothing to release, so it
      // is released here.
      if (this.gone) return this.playing.dispose();
      await this.deps.player.play();
    } catch (e) {
      log.warn("the session's record did not play", e);
    }
  }

  private async stopPlayTranslationRecord(): Promise<void> {
    const playing = this.playing;
    // Taken out of the field before the wait, so that a second call meanwhile cannot release it
    // again. The release itself follows the player's stop, so the source is not withdrawn while it
    // plays.
    this.playing = undefined;
    await this.deps.player.stop().catch(() => undefined);
    playing?.dispose();
  }

  /** The start and pause control. */
  toggleTranslation(): Promise<void> {
    return this.state.translating ? this.stopTranslation() : this.startTranslation();
  }

  /** The input control's guard; true when the chooser may open. */
  mayChooseInput(): boolean {
    if (!this.state.translating) return true;
    this.deps.toast(PAUSE_FIRST_TEXT);
    return false;
  }

  async startTranslation(): Promise<void> {
    // This call ends with the set-up; it takes another one to open a session.
    if (!this.state.initialized) return this.initialize();
    const recorder = this.deps.newRecorder();
    // Asked before the last record is stopped and its buffer disposed of, so a refusal leaves that
    // record playable.
    if (!(await recorder.hasPermission())) {
      await this.deps.permissionDialog(MIC_PERMISSION_TEXT);
      return;
    }
    if (this.gone) return;
    try {
      await this.stopPlayTranslationRecord();
      await this.completeBuffer.dispose();
      this.deps.loading.show(STARTING_TEXT);
      const { from, to } = this.deps.pair().state;
      const params = new TranslationParams(supported(from?.code, SupportedLanguage.chinese), supported(to?.code, SupportedLanguage.english));
      // The microphone side is 16,000 samples a second of 16 bits on one channel, which is 32,000
      // bytes of audio a second.
      const sessionId = await this.deps.plugin.startSession(params, new AudioConfig(AudioFormat.wav, 16000, 16, 1), new AudioConfig(AudioFormat.pcm, 16000));
      if (this.gone) return;
      this.completeBuffer = this.deps.newBuffer(sessionId);
      this.usage = 0;
      // The id has to be in the state before any capture begins: the capture methods read it, and
      // events are dropped until it matches.
      this.set({ translating: true, sourceText: "", targetText: "", requestId: sessionId });
      this.collector = [];
      await this.deps.queue.stop();
      // The capture is not waited for, so the starting overlay goes away while the microphone or
      // the phone's audio is still opening.
      if (this.deps.inputRoute().route === InputAudioRoute.mic) void this.startMicRecord(recorder);
      else void this.startScreenRecord();
    } catch (e) {
      this.deps.showError(e);
    } finally {
      this.deps.loading.dismiss();
    }
  }

  private async startMicRecord(recorder: LiveRecorder): Promise<void> {
    await this.stopScreenRecord();
    this.recorder = recorder;
    // Kept to tell, once the stream has failed, whether the session it was opened for is still the
    // running one.
    const sessionId = this.state.requestId;
    try {
      await recorder.startStream({
        // A block that cannot be sent is dropped and the stream goes on with the next.
        data: (block) => void this.deps.plugin.sendAudioData(block).catch(() => undefined),
        error: (e) => log.warn("the microphone failed", e),
        done: () => log.info("the microphone ended"),
      });
    } catch (e) {
      // Without the microphone no audio can come: the session ends, and a refusal says how to allow it.
      log.warn("the microphone did not start", e);
      if (this.gone || sessionId !== this.state.requestId) return;
      // The session ends before the dialog opens, so it does not stay open on the service while
      // the user decides.
      await this.stopTranslation();
      if (e instanceof Error && e.name === "NotAllowedError") await this.deps.permissionDialog(MIC_PERMISSION_TEXT);
      else this.deps.showError(e);
    }
  }

  private async stopMicRecord(): Promise<void> {
    const recorder = this.recorder;
    // Cleared before the wait, so that overlapping stops do not stop the same recorder twice.
    this.recorder = undefined;
    await recorder?.stop();
  }

  private async startScreenRecord(): Promise<void> {
    if (!this.state.translating || this.state.capturing) return;
    void this.stopMicRecord();
    const sessionId = this.state.requestId;
    const forget = () => {
      this.screenAudio?.dispose();
      this.screenAudio = undefined;
    };
    try {
      this.screenAudio = this.deps.plugin.screenRecordAudioStream().listen(
        (bytes) => {
          // Empty blocks are not worth a message; the others are copied into the `Uint8Array` that
          // `sendAudioData` takes.
          if (bytes.length > 0) void this.deps.plugin.sendAudioData(Uint8Array.from(bytes)).catch(() => undefined);
        },
        () => {
          // A stream that fails after its session has ended must not stop the one that followed.
          if (sessionId === this.state.requestId) void this.stopTranslation();
        },
      );
      await new Promise<void>((done) => this.deps.clock.setTimeout(done, CAPTURE_START_WAIT_MS));
      // A refusal only drops the listener: the session keeps running without audio until it is
      // stopped.
      if (await this.deps.plugin.startScreenCapture()) this.set({ capturing: true });
      else forget();
    } catch (e) {
      log.info("the phone's audio is not captured", e);
      forget();
    }
  }

  private async stopScreenRecord(): Promise<void> {
    // Makes the call harmless for a microphone session, where both the start and the stop come
    // through here.
    if (!this.state.capturing) return;
    await this.deps.plugin.stopScreenCapture();
    this.screenAudio?.dispose();
    this.screenAudio = undefined;
    this.set({ capturing: false });
  }

  /** One event of the service: only the running session's count. */
  async handleTranslationEvent(event: TranslationEvent): Promise<void> {
    // An event without an id is dropped as well. Otherwise it would equal the undefined
    // `requestId` of an idle page and pass.
    if (this.gone || event.sessionId === undefined || event.sessionId !== this.state.requestId) return;
    if (event.type !== "processing") {
      // What the stop itself causes (its close, a close that timed out) is no failure of the session.
      if (this.stoppingNow) return;
      // The end, the close and the failure of a session all lead to the same stop; only the
      // failure is told to the user.
      if (event.type === "error") this.deps.toast(CONNECTION_FAILED_TEXT);
      void this.stopTranslation();
      return;
    }
    const response = event.response;
    if (!response) return;
    const kind = response.get("event");
    // An end with nothing collected matches no later branch either, so no empty sentence reaches
    // the queue.
    if (kind === Type.TTSSentenceEnd && this.collector.length > 0) {
      const pieces = this.collector;
      this.collector = [];
      const bytes = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
      let at = 0;
      for (const p of pieces) {
        // Pieces of 1, 2 and 1 bytes go to offsets 0, 1 and 3 of a four-byte array, in the order
        // they arrived.
        bytes.set(p, at);
        at += p.length;
      }
      // The id joins the sentence's two times, for example "1200_3400".
      await this.deps.queue.enqueue(bytes, `${response.get("startTime")}_${response.get("endTime")}`);
    } else if (kind === Type.TTSResponse && response.speech) {
      const speech = response.speech;
      this.collector.push(speech);
      // The same speech goes two ways: to the sentence being collected and to the whole record.
      // The copy gives the buffer bytes of its own.
      await this.completeBuffer.addAudioData(speech.slice());
    } else if (kind === Type.UsageResponse) {
      this.usage += response.usage;
    } else if (kind === Type.SourceSubtitleResponse) {
      // Pieces are appended as they come; any space between words is part of the service's text.
      this.set({ sourceText: this.state.sourceText + response.get("text") });
    } else if (kind === Type.TranslationSubtitleResponse) {
      this.set({ targetText: this.state.targetText + response.get("text") });
    }
  }

  /** Ends the session (one stop at a time), saves its record and plays it once. */
  async stopTranslation(): Promise<void> {
    if (this.stoppingNow) return;
    this.stoppingNow = true;
    // The teardown's stop only ends the session on the service: no overlay over the next page, nothing saved.
    const leaving = this.gone;
    this.set({ stopping: true });
    if (!leaving) this.deps.loading.show(STOPPING_TEXT);
    try {
      // The microphone and the screen capture are told to stop first but not waited for, so a slow
      // or failing device does not hold up the end of the service's session.
      void this.stopMicRecord().catch(() => undefined);
      void this.stopScreenRecord().catch(() => undefined);
      await this.deps.plugin.stopSession();
      this.collector = [];
      // Has to come before the state is cleared, because the save reads the session's id, texts
      // and usage; with `requestId` undefined it would return without saving.
      if (!this.gone) await this.saveTranslationRecord();
      this.set({ isPlayable: true, translating: false, capturing: false, requestId: undefined });
      this.usage = 0;
    } catch (e) {
      if (!this.gone) this.deps.showError(e);
    } finally {
      this.stoppingNow = false;
      // Runs after a failure too, so the control does not stay in its stopping look.
      this.set({ stopping: false });
      if (!leaving) this.deps.loading.dismiss();
    }
  }

  private async saveTranslationRecord(): Promise<void> {
    try {
      const file = await this.completeBuffer.getCompleteWavFilePath();
      const requestId = this.state.requestId;
      // A session without speech has no file and ends here, neither played nor saved, even when
      // subtitles came.
      if (!file || !requestId || this.gone) return;
      // Playback starts beside the upload and does not depend on its outcome.
      void this.playTranslationRecord(file);
      const wav = await file.folder.readFile?.(file.name);
      if (!wav) return;
      const uploaded = await this.deps.api.upload(wav, `${requestId}.wav`);
      if (!uploaded.ok || this.gone) return;
      const { from, to } = this.deps.pair().state;
      // The texts and the usage are read after the upload, so pieces that arrived during the stop
      // are still in the record.
      await this.deps.api.save({
        translateAudioUrl: uploaded.data,
        sourceContent: this.state.sourceText,
        translateContent: this.state.targetText,
        useTokens: new JsonReal(this.usage),
        requestId,
        insId: this.deps.insId,
        sourceName: from?.name ?? "",
        translateName: to?.name ?? "",
        sourceId: String(from?.id ?? ""),
        translateId: String(to?.id ?? ""),
      });
    } catch (e) {
      log.info("the session's record was not saved", e);
    }
  }

  /** The title's language change: while a session runs, asked first and then a new session. */
  async changeLanguages(source: TranslateSupportedLang | undefined, target: TranslateSupportedLang | undefined): Promise<void> {
    const apply = () => {
      // A side passed as undefined keeps its language.
      if (source) this.deps.pair().updateFrom(source);
      if (target) this.deps.pair().updateTo(target);
    };
    if (!this.state.translating) return apply();
    // The question may be closed without an answer, which gives null and counts as no. The page
    // may also have gone while it was open.
    if ((await this.deps.confirm(SWITCH_QUESTION)) !== true || this.gone) return;
    this.deps.loading.show(SWITCHING_TEXT);
    try {
      apply();
      await this.stopTranslation();
      await this.startTranslation();
    } catch (e) {
      log.info("the language change's new session failed", e);
    } finally {
      this.deps.loading.dismiss();
    }
  }

  private async checkAndCleanMemory(): Promise<void> {
    if (!this.state.translating) return;
    // Only the speech held in memory counts; the clean-up moves it into a file, so it stays part
    // of the record.
    if (this.completeBuffer.getStatus().memoryBytes > MEMORY_WATCH_LIMIT) await this.completeBuffer.forceMemoryCleanup();
  }

  /** Whenever the feature's languages are there: the pair from them and the page's ids. */
  languagesLoaded(languages: readonly TranslateSupportedLang[]): void {
    // Unlike the set-up, this passes the ids on even when the page has none, which `setDefault`
    // accepts as null or undefined.
    this.deps.pair().setDefault(languages, { fromId: this.deps.sourceId, toId: this.deps.targetId });
  }

  /** The teardown: a running session is ended on the service, nothing is saved or played. */
  override dispose(): void {
    if (this.gone) return;
    // Set before anything is released, so that work resumed by the releases below already finds
    // the page gone.
    this.gone = true;
    this.events?.dispose();
    this.routeWatch?.dispose();
    void this.deps.queue.dispose();
    this.collector = [];
    const buffer = this.completeBuffer;
    void buffer.dispose();
    this.playing?.dispose();
    this.playing = undefined;
    void this.deps.player.stop().catch(() => undefined);
    super.dispose();
    // A stop under way may be waiting on the service; this one ends the session whatever it does.
    this.stoppingNow = false;
    // `stopTranslation` does not look at `translating`, so the plug-in's stop is called at
    // teardown even when no session runs.
    void this.stopTranslation();
  }
}
