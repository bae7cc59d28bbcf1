import { MicrophoneRecorder } from "../../platform/microphone/microphone_recorder";
import type { AudioRecorder, PcmSink } from "../../platform/microphone/recorder_types";
import { defineBus, type Bus } from "../../utils/bus";
import { systemClock, type Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { describeError, log } from "../../utils/log";
import { TaskSlot } from "../../utils/task_slot";
import { defaultAudioConfig, type AudioConfig, type AudioData, type EventStream, type RecordState, type WaveformData } from "./record_types";

/** Bytes per chunk sent while recording: 40 ms of 16 kHz 16-bit mono. */
const CHUNK_BYTES = defaultAudioConfig.bufferSize;
const BYTES_PER_SECOND = 32_000;
const WAVEFORM_POINTS = 100;

export interface RecordServiceDeps {
  readonly recorder: AudioRecorder;
  readonly clock: Clock;
}

/** A chunk of `bytes`, its length and its duration. */
export function audioDataOf(bytes: Uint8Array): AudioData {
  return { bytes, length: bytes.length, duration: Math.floor((bytes.length * 1000) / BYTES_PER_SECOND) };
}

/**
 * The waveform of little-endian signed 16-bit samples (a last odd byte is
 * ignored): up to 100 samples as they are, signed; more are reduced to 100
 * points, each the largest absolute amplitude of its bucket.
 */
export function waveformOf(bytes: Uint8Array): WaveformData {
  const n = bytes.length >> 1;
  const amplitude = (i: number) => {
    const sample = bytes[2 * i]! + 256 * bytes[2 * i + 1]!;
    return (sample > 32767 ? sample - 65536 : sample) / 32768;
  };
  if (n <= WAVEFORM_POINTS) return { amplitudes: Array.from({ length: n }, (_, i) => amplitude(i)) };
  const points: number[] = [];
  for (let b = 0; b < WAVEFORM_POINTS; b++) {
    const end = Math.min(n, Math.floor(((b + 1) * n) / WAVEFORM_POINTS));
    let peak = 0;
    for (let i = Math.floor((b * n) / WAVEFORM_POINTS); i < end; i++) peak = Math.max(peak, Math.abs(amplitude(i)));
    points.push(peak);
  }
  return { amplitudes: points };
}

/** Bytes appended at the end and taken from the front. */
class ByteQueue {
  private bytes = new Uint8Array(CHUNK_BYTES * 2);
  private size = 0;

  get length(): number {
    return this.size;
  }

  append(block: Uint8Array): void {
    if (this.size + block.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.size + block.length));
      grown.set(this.bytes.subarray(0, this.size));
      this.bytes = grown;
    }
    this.bytes.set(block, this.size);
    this.size += block.length;
  }

  /** The first `count` bytes (a copy), removed. */
  take(count: number): Uint8Array {
    const taken = this.bytes.slice(0, count);
    this.bytes.copyWithin(0, count, this.size);
    this.size -= count;
    return taken;
  }

  takeAll(): Uint8Array {
    return this.take(this.size);
  }

  clear(): void {
    this.size = 0;
  }
}

/**
 * The microphone as a stream of 16-bit PCM chunks of 1,280 bytes (40 ms),
 * with a waveform of at most 100 points for drawing, at most every 50 ms
 * (100 ms after `setWaveformSampleInterval`). Both streams are broadcast:
 * a listener hears what is sent while it listens. `state` is observed through
 * `addListener`, told on every change. No operation throws: a failure is
 * logged, puts the service in `error` (left only by `initialize`) and gives
 * false or undefined.
 *
 * A process-wide service, not a model: its one observed value is the
 * recorder's state, which the services that record follow; its listeners
 * are held by the kernel's emitter.
 *
 * ```ts
 * const recorder = RecordService.instance;
 * if (!(await recorder.initialize()) || !(await recorder.requestPermisson())) return;
 * recorder.audioStream?.listen((chunk) => connection.send(chunk.bytes));
 * await recorder.startRecording();
 * ```
 */
export class RecordService implements IDisposable {
  private static shared: RecordService | undefined;

  /** The one service of the process, made on first use over the browser's microphone. */
  static get instance(): RecordService {
    return (RecordService.shared ??= new RecordService({ recorder: new MicrophoneRecorder(), clock: systemClock }));
  }

  private _state: RecordState = "uninitialized";
  private _config: AudioConfig = defaultAudioConfig;
  private audio: Bus<AudioData> | undefined;
  private waveform: Bus<WaveformData> | undefined;
  private waveformInterval = 50;
  private lastWaveformAt: number | undefined;
  private readonly waveformBuffer = new ByteQueue();
  private readonly audioBuffer = new ByteQueue();
  /** The capture that runs: its events are dropped once another starts or it was let go. */
  private readonly capture = new TaskSlot();
  private readonly changes = new Emitter<void>();
  private disposed = false;

  constructor(private readonly deps: RecordServiceDeps) {}

  get state(): RecordState {
    return this._state;
  }

  /** Told after every change of `state`, until the service is disposed. */
  addListener(listener: () => void): IDisposable {
    return this.changes.listen(listener);
  }

  /** The configuration last given to `startRecording`. */
  get config(): AudioConfig {
    return this._config;
  }

  get audioStream(): EventStream<AudioData> | undefined {
    return this.audio;
  }

  get waveformStream(): EventStream<WaveformData> | undefined {
    return this.waveform;
  }

  /** New streams (listeners of the old ones hear nothing more) and `initialized`. */
  async initialize(): Promise<boolean> {
    try {
      // A capture still running (an error while recording) lets the microphone go.
      this.releaseCapture();
      this.audio = defineBus<AudioData>();
      this.waveform = defineBus<WaveformData>();
      this.setState("initialized");
      return true;
    } catch (e) {
      this.reportError(`初始化失败: ${describeError(e)}`);
      return false;
    }
  }

  async requestPermisson(): Promise<boolean> {
    try {
      return await this.deps.recorder.hasPermission();
    } catch (e) {
      this.reportError(describeError(e));
      return false;
    }
  }

  async startRecording(config: AudioConfig = defaultAudioConfig): Promise<boolean> {
    try {
      this._config = config;
      if (this._state !== "initialized" && this._state !== "stopped") {
        this.reportError("录音服务未初始化或状态错误");
        return false;
      }
      this.audioBuffer.clear();
      this.waveformBuffer.clear();
      this.lastWaveformAt = undefined;
      this.setState("recording");
      this.startStream();
      return true;
    } catch (e) {
      this.reportError(`开始录音失败: ${describeError(e)}`);
      return false;
    }
  }

  /** Sends what is buffered, stops the recorder and gives what it answers. */
  async stopRecording(): Promise<string | undefined> {
    try {
      if (this._state !== "recording" && this._state !== "paused") {
        this.reportError("当前不在录音状态");
        return undefined;
      }
      this.flush();
      // Blocks still on their way belong after the stop.
      this.capture.abort();
      const result = await this.deps.recorder.stop();
      this.setState("stopped");
      return result;
    } catch (e) {
      this.reportError(`停止录音失败: ${describeError(e)}`);
      return undefined;
    }
  }

  /** Waveform samples at most every 100 ms from now on. */
  setWaveformSampleInterval(): void {
    this.waveformInterval = 100;
  }

  /** Handles one block as the recorder delivers it; blocks outside `recording` are dropped. */
  private processBlock(block: Uint8Array): void {
    if (this._state !== "recording") return;
    this.audioBuffer.append(block);
    this.waveformBuffer.append(block);
    const now = this.deps.clock.now();
    if ((this.lastWaveformAt === undefined || now - this.lastWaveformAt >= this.waveformInterval) && this.waveformBuffer.length > 0) {
      this.waveform?.add(waveformOf(this.waveformBuffer.takeAll()));
      this.lastWaveformAt = now;
    }
    // One chunk per block: the recorder's blocks are never larger than a chunk.
    if (this.audioBuffer.length >= CHUNK_BYTES) this.audio?.add(audioDataOf(this.audioBuffer.take(CHUNK_BYTES)));
  }

  private flush(): void {
    if (this.audioBuffer.length > 0) this.audio?.add(audioDataOf(this.audioBuffer.takeAll()));
  }

  private startStream(): void {
    const task = this.capture.start();
    const sink: PcmSink = {
      data: (block) => {
        if (task.isCurrent()) this.processBlock(block);
      },
      error: (error) => {
        if (task.isCurrent()) this.reportError(`音频流错误: ${describeError(error)}`);
      },
      done: () => {
        if (!task.isCurrent()) return;
        this.flush();
        log.info("音频流结束");
      },
    };
    this.deps.recorder.startStream(sink).catch((e: unknown) => {
      if (task.isCurrent()) this.reportError(`启动音频流失败: ${describeError(e)}`);
    });
  }

  /** Ends a capture that runs, without a flush: nobody is to hear from it any more. */
  private releaseCapture(): void {
    if (!this.capture.busy) return;
    this.capture.abort();
    this.deps.recorder.stop().catch((e: unknown) => log.warn("RecordService: letting the microphone go failed", e));
  }

  private reportError(text: string): void {
    this.setState("error");
    log.error(`RecordService Error: ${text}`);
    // In `error` nothing records: a capture still running would keep the microphone for nobody.
    this.releaseCapture();
  }

  private setState(next: RecordState): void {
    if (this._state === next) return;
    this._state = next;
    if (!this.disposed) this.changes.emit();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.releaseCapture();
    this.capture.dispose();
  }
}
