import { every, systemClock, type Clock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import type { IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { log } from "../../utils/log";
import { TaskSlot } from "../../utils/task_slot";
import type { Folder } from "../file_system";

// A recording to a file: the voice sheets' take of the microphone, whole, in
// a container a player can read back (the record service gives PCM chunks
// for live speech instead).

/** Where a recording goes: one file of one folder. */
export interface RecordingFile {
  readonly folder: Folder;
  readonly name: string;
}

/** The path of a recording file, for the model and the logs. */
export function pathOf(file: RecordingFile): string {
  return `${file.folder.path.replace(/\/$/, "")}/${file.name}`;
}

/** What the voice sheets use of a recorder; `Recorder` is the browser's, tests script a fake. */
export interface FileRecorder extends IDisposable {
  start(file: RecordingFile): Promise<void>;
  /** The written file's path; nothing when no take ran. */
  stop(): Promise<string | undefined>;
  onElapsed(listener: (elapsedMs: number) => void): IDisposable;
}

/** The sound's bit rate. */
export const RECORDING_BITS_PER_SECOND = 48_000;
/** How often the elapsed time is reported. */
export const ELAPSED_INTERVAL_MS = 150;
/** AAC in MPEG-4 where the browser records it; Opus in WebM otherwise. */
export const RECORDING_TYPES = ["audio/mp4", "audio/webm;codecs=opus"] as const;

/** The browser's recorder as this one uses it. */
export interface MediaRecorderLike {
  readonly mimeType: string;
  readonly state: "inactive" | "recording" | "paused";
  ondataavailable: ((event: { readonly data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  start(timesliceMs?: number): void;
  stop(): void;
}

export interface RecorderDeps {
  readonly getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  readonly createMediaRecorder: (stream: MediaStream, options: MediaRecorderOptions) => MediaRecorderLike;
  readonly isTypeSupported: (type: string) => boolean;
  readonly clock: Clock;
  /**
   * Writes the length into a WebM recording, whose header the browser leaves
   * without one (a player would read an endless sound). Without it a WebM
   * recording keeps its unknown length, which the sheets refuse to send.
   */
  readonly writeDuration?: (recording: Blob, durationMs: number) => Promise<Blob>;
}

/** The recorder cannot run in this browser. */
export class RecorderUnavailableError extends Error {
  constructor(what: string) {
    super(`录音不可用：${what}`);
    this.name = "RecorderUnavailableError";
  }
}

function webDeps(): RecorderDeps {
  const Recorder = typeof MediaRecorder === "undefined" ? undefined : MediaRecorder;
  return {
    getUserMedia: (constraints) => {
      const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
      if (!media) return Promise.reject(new RecorderUnavailableError("没有麦克风"));
      return media.getUserMedia(constraints);
    },
    createMediaRecorder: (stream, options) => {
      if (!Recorder) throw new RecorderUnavailableError("浏览器不支持录音");
      return new Recorder(stream, options) as unknown as MediaRecorderLike;
    },
    isTypeSupported: (type) => Recorder?.isTypeSupported(type) ?? false,
    clock: systemClock,
  };
}

/** The first kind the browser records, else none (its own default). */
export function recordingTypeOf(isTypeSupported: (type: string) => boolean): string | undefined {
  return RECORDING_TYPES.find((type) => isTypeSupported(type));
}

interface Take {
  readonly file: RecordingFile;
  readonly stream: MediaStream;
  readonly recorder: MediaRecorderLike;
  readonly chunks: Blob[];
  readonly startedAt: number;
  readonly ticks: IDisposable;
  readonly stopped: Promise<void>;
}

/**
 * One microphone recording at a time, to a file: `start(file)` records,
 * `stop()` writes the take whole to the file (replacing what was there) and
 * answers its path, `dispose()` lets the take go without writing. The
 * elapsed time (ms) is reported every 150 ms on the injected clock while it
 * records. The microphone is released on stop, on dispose and on every
 * failure.
 */
export class Recorder implements FileRecorder {
  private readonly deps: RecorderDeps;
  private readonly elapsedTimes = new Emitter<number>();
  private take: Take | undefined;
  private readonly starts = new TaskSlot();
  private disposed = false;

  constructor(deps: Partial<RecorderDeps> = {}) {
    this.deps = { ...webDeps(), ...deps };
  }

  get isRecording(): boolean {
    return this.take !== undefined;
  }

  /** Milliseconds recorded so far, every 150 ms while recording. */
  onElapsed(listener: (elapsedMs: number) => void): IDisposable {
    return this.elapsedTimes.listen(listener);
  }

  /** Starts recording to `file`, ending (without writing) a take that runs. Rejects when the microphone or the recorder cannot start. */
  async start(file: RecordingFile): Promise<void> {
    if (this.disposed) throw new RecorderUnavailableError("已释放");
    this.drop();
    const attempt = this.starts.start();
    const stream = await this.deps.getUserMedia({ audio: { channelCount: 1 }, video: false });
    if (!attempt.isCurrent() || this.disposed) {
      release(stream);
      return;
    }
    try {
      const mimeType = recordingTypeOf(this.deps.isTypeSupported);
      const recorder = this.deps.createMediaRecorder(stream, { audioBitsPerSecond: RECORDING_BITS_PER_SECOND, ...(mimeType ? { mimeType } : {}) });
      const chunks: Blob[] = [];
      const stopped = deferred<void>();
      recorder.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      recorder.onstop = () => stopped.resolve();
      recorder.onerror = (e) => {
        log.warn("recorder failed", e);
        stopped.resolve();
      };
      recorder.start();
      const { clock } = this.deps;
      const startedAt = clock.now();
      const ticks = every(ELAPSED_INTERVAL_MS, () => this.elapsedTimes.emit(clock.now() - startedAt), clock);
      this.take = { file, stream, recorder, chunks, startedAt, ticks, stopped: stopped.promise };
    } catch (e) {
      release(stream);
      throw e;
    }
  }

  /** Ends the take and writes it whole to its file: the file's path; nothing when no take runs. */
  async stop(): Promise<string | undefined> {
    const take = this.take;
    if (!take) return undefined;
    this.take = undefined;
    take.ticks.dispose();
    const durationMs = this.deps.clock.now() - take.startedAt;
    try {
      if (take.recorder.state !== "inactive") take.recorder.stop();
      await take.stopped;
    } finally {
      release(take.stream);
    }
    const type = take.recorder.mimeType || take.chunks[0]?.type || "";
    let recording = new Blob(take.chunks, { type });
    if (type.startsWith("audio/webm") && this.deps.writeDuration) recording = await this.deps.writeDuration(recording, durationMs);
    const { folder, name } = take.file;
    if (!folder.writeFile) throw new RecorderUnavailableError("无法保存录音");
    await folder.writeFile(name, recording);
    return pathOf(take.file);
  }

  /** Lets a running take go without writing it; the recorder may start again. */
  private drop(): void {
    const take = this.take;
    if (!take) return;
    this.take = undefined;
    take.ticks.dispose();
    take.recorder.ondataavailable = null;
    try {
      if (take.recorder.state !== "inactive") take.recorder.stop();
    } catch (e) {
      log.warn("recorder did not stop", e);
    }
    release(take.stream);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.starts.dispose();
    this.drop();
  }
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}
