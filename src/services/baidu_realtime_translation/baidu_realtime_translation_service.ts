/*
 * Runs a translation session driven by the socket's callbacks: startTranslation only connects,
 * onConnected sends the opening message, and text frames then start the recorder, carry results
 * out or stop the recorder. Audio flows from the recorder's stream through sendAudioData to the
 * socket; answers come back through the two message handlers to their emitters. stopTranslation
 * shares two signals with those handlers, which resolve them as the last answers arrive.
 * initialize must succeed before startTranslation, and disposeAll ends the object for good.
 */
import { TimeoutError, within, type Clock } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import type { IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { describeError, log } from "../../utils/log";
import type { AudioConfig, AudioData, EventStream, RecordState } from "../audio/record_types";
import { WebSocketService, type Listenable, type WebSocketMessage, type WebSocketServiceDeps } from "../websocket/websocket_service";
import { startMessageForLog, type BaiduRealtimeTranslationConfig } from "./baidu_realtime_translation_config";
import { TranslationResult, type BaiduTranslationStatus, type TtsAudioData } from "./translation_result";

// One utterance with the realtime speech-translation service: START with
// the account and the pair once the socket opens, the microphone's chunks
// as binary frames once the service says "STA", its results and speech
// pieces as streams, and FINISH once the last results came (3 s at most).
// Every error is a text on `translationErrorStream`, where the recording
// sheet shows it.

/** How long the stop waits for the last final result and speech. */
export const STOP_WAIT_MS = 3_000;

const AUDIO_CONFIG: AudioConfig = { sampleRate: 16_000, channels: 1, bitsPerSample: 16, bitRate: 128_000, format: "wav", bufferSize: 1280 };

/** What the client uses of the record service. */
export interface RealtimeRecorder {
  readonly state: RecordState;
  readonly audioStream: EventStream<AudioData> | undefined;
  initialize(): Promise<boolean>;
  startRecording(config?: AudioConfig): Promise<boolean>;
  stopRecording(): Promise<string | undefined>;
}

export interface BaiduRealtimeTranslationDeps extends WebSocketServiceDeps {
  readonly recorder: RealtimeRecorder;
  readonly clock: Clock;
}

/** The client's status, told on change (a value holder: the client is one utterance's, not a model a view owns). */
class StatusHolder {
  private value: BaiduTranslationStatus = "uninitialized";
  private readonly changes = new Emitter<void>();
  private gone = false;

  get status(): BaiduTranslationStatus {
    return this.value;
  }

  addListener(listener: () => void): IDisposable {
    return this.changes.listen(listener);
  }

  update(status: BaiduTranslationStatus): void {
    // An unchanged status tells nobody: two errors in a row notify status listeners once, although
    // both texts go out on the error stream. After dispose the last status stays readable.
    if (this.gone || this.value === status) return;
    this.value = status;
    this.changes.emit();
  }

  dispose(): void {
    this.gone = true;
  }
}

const textOf = (error: unknown): string => (error instanceof Error ? error.message : describeError(error));

export class BaiduRealtimeTranslationService extends WebSocketService {
  private readonly holder = new StatusHolder();
  private config: BaiduRealtimeTranslationConfig | undefined;
  private startSent = false;
  private readonly results = new Emitter<TranslationResult>();
  private readonly speech = new Emitter<TtsAudioData>();
  private readonly failures = new Emitter<string>();
  private audio: IDisposable | undefined;
  private finalSignal: Deferred<void> | undefined;
  private speechSignal: Deferred<void> | undefined;
  private closed = false;

  constructor(private readonly deps: BaiduRealtimeTranslationDeps) {
    super(deps);
  }

  get translationStream(): Listenable<TranslationResult> {
    return this.results;
  }

  get ttsStream(): Listenable<TtsAudioData> {
    return this.speech;
  }

  get translationErrorStream(): Listenable<string> {
    return this.failures;
  }

  get translationStatus(): BaiduTranslationStatus {
    return this.holder.status;
  }

  /** Told on every change of `translationStatus`. */
  addStatusListener(listener: () => void): IDisposable {
    return this.holder.addListener(listener);
  }

  /**
   * A false from the recorder and a thrown error both end as status "error" and a false result.
   * Calling it again is a way out of "error", since success sets "initialized", which
   * startTranslation accepts.
   */
  async initialize(config: BaiduRealtimeTranslationConfig): Promise<boolean> {
    this.config = config;
    try {
      if (!(await this.deps.recorder.initialize())) {
        this.setError("录音服务初始化失败");
        return false;
      }
      this.holder.update("initialized");
      return true;
    } catch (e) {
      this.setError(`初始化失败: ${textOf(e)}`);
      return false;
    }
  }

  async startTranslation(): Promise<boolean> {
    if (!this.config) {
      this.setError("服务未初始化");
      return false;
    }
    if (this.translationStatus !== "initialized" && this.translationStatus !== "disconnected") {
      this.setError("服务状态错误");
      return false;
    }
    try {
      // Status and flag are set before connect(), because onConnected builds on them: a startSent
      // left true from an earlier run would make sendStartMessage return without sending.
      this.holder.update("connecting");
      this.startSent = false;
      await this.connect();
      // True means the connection was made, not that sound is flowing; "translating" comes only
      // after "STA" and a started recorder.
      return true;
    } catch (e) {
      this.setError(`开始翻译失败: ${textOf(e)}`);
      return false;
    }
  }

  /** Lets the microphone go; a failure is only logged. */
  async stopRecording(): Promise<void> {
    try {
      // The subscription goes first, so no chunk is sent while the recorder is still stopping.
      // Several paths call this method, and the state check lets a later call skip a recorder that
      // is no longer active.
      this.audio?.dispose();
      this.audio = undefined;
      const recorder = this.deps.recorder;
      if (recorder.state === "recording" || recorder.state === "paused") {
        log.debug("realtime translation: microphone stops");
        await recorder.stopRecording();
      }
    } catch (e) {
      log.warn("realtime translation: stopping the microphone failed", e);
    }
  }

  /** The microphone stops, the last final result and speech are waited for (3 s at most), then FINISH while connected. */
  async stopTranslation(): Promise<void> {
    try {
      await this.stopRecording();
      // Fresh signals, made after the microphone has stopped, so an answer from earlier in the
      // session cannot end the wait.
      const final = (this.finalSignal = deferred());
      const speech = (this.speechSignal = deferred());
      try {
        // Both must resolve: a final result after 0.4 s and speech after 0.9 s end the wait at 0.9
        // s, while either one alone lasts until the 3,000 ms limit.
        await within(Promise.all([final.promise, speech.promise]), STOP_WAIT_MS, this.deps.clock, "the last results");
      } catch (e) {
        // Nothing more came: finish with what there is.
        if (!(e instanceof TimeoutError)) throw e;
      }
      // This is the socket's own status from the base class, not translationStatus; the connection
      // may have gone during the wait.
      if (this.status === "connected") this.sendEndMessage();
    } catch (e) {
      this.setError(`停止翻译失败: ${textOf(e)}`);
    }
  }

  protected override onConnected(): void {
    this.holder.update("connected");
    this.sendStartMessage();
  }

  protected override onDisconnected(): void {
    // Not awaited, as stopRecording catches its own failures. The status moves to "disconnected"
    // even from "error", which lets startTranslation run again without initialize.
    void this.stopRecording();
    this.holder.update("disconnected");
  }

  protected override onError(error: unknown): void {
    this.setError(`WebSocket错误: ${textOf(error)}`);
  }

  protected override onMessageReceived(message: WebSocketMessage): void {
    if (typeof message === "string") this.handleTextMessage(message);
    else this.handleBinaryMessage(Uint8Array.from(message));
  }

  private sendStartMessage(): void {
    if (!this.config || this.startSent) return;
    const start = this.config.toStartMessage();
    log.debug(`realtime translation: START ${JSON.stringify(startMessageForLog(start))}`);
    this.sendMessage(start);
    this.startSent = true;
  }

  private sendEndMessage(): void {
    log.debug("realtime translation: FINISH");
    this.sendMessage({ type: "FINISH" });
  }

  private handleTextMessage(text: string): void {
    try {
      const message = JSON.parse(text) as unknown;
      // JSON such as null, 5 or [] parses without complaint, so the shape is checked here; the
      // throw lands in this method's own catch and becomes an error text.
      if (typeof message !== "object" || message === null || Array.isArray(message)) throw new TypeError("the frame is no object");
      const { code, msg, data } = message as Record<string, unknown>;
      log.debug(`realtime translation: text frame, code ${typeof code === "number" ? code : "none"}`);
      // Only the number 0 is success: a missing code or the string "0" counts as a failure too.
      if (code !== 0) {
        this.setError(typeof msg === "string" ? msg : "未知错误");
        return;
      }
      if (typeof data !== "object" || data === null) return;
      const body = data as Record<string, unknown>;
      switch (body.status) {
        case "STA":
          void this.startRecording();
          break;
        case "TRN": {
          const result = TranslationResult.fromJson(body);
          if (!this.closed) this.results.emit(result);
          if (result.type === "final") this.finalSignal?.resolve();
          break;
        }
        case "END":
          void this.stopRecording();
          break;
        default:
      }
    } catch (e) {
      this.setError(`处理文本消息失败: ${textOf(e)}`);
    }
  }

  private handleBinaryMessage(bytes: Uint8Array): void {
    log.debug(`realtime translation: binary frame, ${bytes.length} B`);
    // A first byte of 1 marks speech: [1, 73, 68] is passed on as [73, 68], in a copy that shares
    // no memory with the frame.
    if (bytes.length > 0 && bytes[0] === 1 && !this.closed) this.speech.emit({ audioData: bytes.slice(1) });
    this.speechSignal?.resolve();
  }

  private async startRecording(): Promise<void> {
    const recorder = this.deps.recorder;
    // A repeated "STA" would otherwise leave two subscriptions and send each chunk twice.
    // Listening begins before the recorder starts, so that its first chunks are not missed.
    this.audio?.dispose();
    this.audio = recorder.audioStream?.listen((chunk) => this.sendAudioData(chunk.bytes));
    try {
      log.debug("realtime translation: microphone starts");
      if (await recorder.startRecording(AUDIO_CONFIG)) this.holder.update("translating");
      else this.setError("开始录音失败");
    } catch (e) {
      this.setError(`开始录音异常: ${textOf(e)}`);
    }
  }

  private sendAudioData(bytes: Uint8Array): void {
    if (this.status !== "connected" || bytes.length === 0) return;
    try {
      this.sendMessage(bytes);
    } catch (e) {
      this.setError(`发送音频数据失败: ${textOf(e)}`);
    }
  }

  private setError(text: string): void {
    this.holder.update("error");
    log.debug(`BaiduRealtimeTranslationService Error: ${text}`);
    if (!this.closed) this.failures.emit(text);
  }

  /** Stops the microphone, closes the socket and the streams. */
  async disposeAll(): Promise<void> {
    // The microphone stops while the socket is still held. closed is set only after disconnect(),
    // so what happens while disconnecting can still reach the listeners; afterwards the streams
    // emit nothing more.
    await this.stopRecording();
    await this.disconnect();
    this.closed = true;
    this.holder.dispose();
    // The base class's dispose, not this.dispose(), which would call disposeAll again without end.
    super.dispose();
  }

  override dispose(): void {
    void this.disposeAll();
  }
}
