import { isCancel } from "../api/transport_error";
import { TimeoutError, type Clock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import type { Random } from "../../utils/random";
import { retry } from "../../utils/retry";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import { ServiceException } from "../api/service_exception";
import { ServiceLocator, type CallFailure, type CallResult, type FromJson, type Queries } from "../api/service_locator";
import { IDLE, type JobState } from "./job_state";

/** Shown for a failed upload unless the server said why. */
export const UPLOAD_FAILED_TEXT = "上传失败，请重试";
export const UPLOAD_KIND_REFUSED_TEXT = "不支持该文件类型";
export const UPLOAD_SIZE_REFUSED_TEXT = "文件过大";

/** A file refused before any byte of it was sent. Its text form is the message, so an error toast shows just that. */
export class UploadRefusedError extends Error {
  constructor(
    readonly reason: "kind" | "size",
    message: string,
  ) {
    super(message);
    this.name = "UploadRefusedError";
  }

  override toString(): string {
    return this.message;
  }
}

/** One file and where it goes: a multipart POST through `ServiceLocator.upload`, or the caller's own `send`. */
export type UploadRequest<T> = FormUploadRequest<T> | SentUploadRequest<T>;

/** A multipart POST to the API server. */
export interface FormUploadRequest<T> {
  readonly file: Blob;
  readonly send?: never;
  readonly path: string;
  /** The envelope's data as the caller's record; a success without data is a failure. */
  readonly fromJson: FromJson<T>;
  readonly queries?: Queries;
  /** The file's form field; "file" unless given. */
  readonly field?: string;
  /** The file part's name; the file's own base name unless given ("file" for a blob). */
  readonly fileName?: string;
  /** Further form fields, after the file. */
  readonly fields?: Readonly<Record<string, string>>;
}

/** What a `send` is given for one attempt. */
export interface SendOptions {
  /** Aborted by a cancel, the limit, the owner or disposal; the send then settles as cancelled. */
  readonly signal: AbortSignal;
  /** Bytes sent so far and in all (0 or -1 when unknown). */
  readonly onProgress: (sent: number, total: number) => void;
}

/**
 * A file that goes another way than to the API server (a vendor's upload
 * SDK, the vendor's own host): `send` settles one attempt as a
 * `CallResult`, success only with the record; a failure whose error is a
 * cancellation (`isCancel` of transport_error.ts) ends the job as cancelled.
 */
export interface SentUploadRequest<T> {
  readonly file: Blob;
  readonly send: (file: Blob, options: SendOptions) => Promise<CallResult<T>>;
}

export interface UploadRules {
  /** Kinds accepted: media types ("image/png"), families ("image/*") or name endings (".png"); any kind when absent. */
  readonly accept?: readonly string[];
  /** The largest file, in bytes. */
  readonly maxBytes?: number;
  /**
   * The longest the whole upload may take (every attempt and wait), on the
   * clock. The client's own limits hold besides: 60 s without upload
   * progress, 180 s without a reply.
   */
  readonly limitMs?: number;
  /**
   * Attempts in all after transport failures (1: no retry). Service errors
   * are never retried: the global handling showed them already, and would
   * again on every attempt.
   */
  readonly maxAttempts?: number;
}

export interface UploadTaskDeps {
  readonly clock: Clock;
  readonly random: Random;
  /** The client's upload; replaced in tests. */
  readonly upload?: typeof ServiceLocator.upload;
}

export interface UploadState<T> {
  /** running (with progress), done with the record, failed with a message (and retry), or cancelled (and retry). */
  readonly job: JobState<T>;
  /** Sent so far, from 0 to 1; 1 once the bytes are up or the upload is done. */
  readonly progress: number;
}

/** The pictures the server takes: JPEG or PNG of at most 10 MB ("图片支持jpg/png格式，文件大小不超过10M"). */
export const PICTURE_UPLOAD_RULES: UploadRules = Object.freeze({
  accept: Object.freeze(["image/jpeg", "image/png", ".jpg", ".jpeg", ".png"]),
  maxBytes: 10 * 1024 * 1024,
});

/** The clips a feature's picture upload takes beside pictures ("/usr/upload/file"): MP4 or WebM up to 50 MB. */
export const CLIP_UPLOAD_RULES: UploadRules = Object.freeze({
  accept: Object.freeze(["video/mp4", "video/webm", ".mp4", ".webm"]),
  maxBytes: 50 * 1024 * 1024,
});

/** The sounds "/tools/file" takes: MP3 or WAV. */
export const AUDIO_UPLOAD_KINDS: readonly string[] = Object.freeze(["audio/mpeg", "audio/mp3", "audio/wav", "audio/x-wav", "audio/wave", ".mp3", ".wav"]);

/** The videos the vendor takes. */
export const VIDEO_UPLOAD_KINDS: readonly string[] = Object.freeze(["video/*", ".mp4", ".mov"]);

/** Back-off between attempts: 1 s doubled, ±25 %, at most 8 s. */
export const UPLOAD_RETRY = Object.freeze({ delayFactor: 500, randomizationFactor: 0.25, maxDelay: 8_000 });

function baseName(name: string): string {
  return name.split(/[\\/]/).pop() ?? "";
}

function matchesKind(file: Blob, accept: readonly string[]): boolean {
  const type = file.type.toLowerCase();
  const name = file instanceof File ? file.name.toLowerCase() : "";
  return accept.some((entry) => {
    const kind = entry.trim().toLowerCase();
    if (kind.startsWith(".")) return name.endsWith(kind);
    if (kind.endsWith("/*")) return type.startsWith(kind.slice(0, -1));
    return type === kind;
  });
}

/** Why a file may not go, before any byte of it is sent. */
export function refusalOf(file: Blob, rules: UploadRules): UploadRefusedError | undefined {
  if (rules.accept && !matchesKind(file, rules.accept)) return new UploadRefusedError("kind", UPLOAD_KIND_REFUSED_TEXT);
  if (rules.maxBytes !== undefined && file.size > rules.maxBytes) return new UploadRefusedError("size", UPLOAD_SIZE_REFUSED_TEXT);
  return undefined;
}

/** A failed attempt that may be tried again. */
class TransportFailure extends Error {
  constructor(readonly result: CallFailure) {
    super("upload attempt failed");
  }
}

function isTransportFailure(result: CallFailure): boolean {
  return !result.handled && !(result.error instanceof ServiceException) && !isCancel(result.error);
}

function messageOf(error: unknown): string {
  if (error instanceof UploadRefusedError) return error.message;
  if (error instanceof ServiceException && error.msg) return error.msg;
  return UPLOAD_FAILED_TEXT;
}

/**
 * One file upload followed as a job: the file's kind and size checked
 * before any byte goes, progress from 0 to 1 as it goes up, an end for the
 * wait (`limitMs`, besides the client's inactivity limits), cancelling
 * through the owner's signal or `cancel()`, an optional retry of transport
 * failures, and success only by the client's rule (code 0 with data). It
 * settles with the client's `CallResult`; a failure with `handled: false`
 * (a refusal, a transport failure, the limit) is the caller's to show.
 *
 * ```ts
 * const task = new UploadTask({ clock, random }, { file, path: "/userExt/upload/file", fromJson: addressOf, queries: { type: "image" } }, { accept: ["image/*"] });
 * const r = await task.start(this.signal); // the owner going cancels it
 * ```
 */
export class UploadTask<T> extends Model<UploadState<T>> {
  private readonly slot = this.register(new TaskSlot());
  private running: Promise<CallResult<T>> | undefined;

  constructor(
    private readonly deps: UploadTaskDeps,
    private readonly request: UploadRequest<T>,
    private readonly rules: UploadRules = {},
  ) {
    super({ job: IDLE, progress: 0 });
  }

  get progress(): number {
    return this.state.progress;
  }

  /**
   * Starts the upload (again, after a failure or a cancel); while one runs,
   * gives that one's result. `owner` cancels it when aborted (a model's
   * `signal`); disposing the task does too.
   */
  start(owner?: AbortSignal): Promise<CallResult<T>> {
    if (this.running) return this.running;
    const done = deferred<CallResult<T>>();
    this.running = done.promise;
    this.run(owner).then(done.resolve, done.reject);
    return done.promise;
  }

  /** Stops the running upload, if any. */
  cancel(): void {
    this.slot.abort();
  }

  private async run(owner: AbortSignal | undefined): Promise<CallResult<T>> {
    const retryLater = () => void this.start(owner);
    const refusal = refusalOf(this.request.file, this.rules);
    if (refusal) {
      return this.settle(
        { job: { kind: "failed", message: refusal.message, error: refusal, retry: retryLater }, progress: 0 },
        { ok: false, error: refusal, handled: false },
      );
    }
    const task = this.slot.start();
    const limit = new AbortController();
    const signal = AbortSignal.any(owner ? [task.signal, limit.signal, owner] : [task.signal, limit.signal]);
    const { clock } = this.deps;
    const timer = this.rules.limitMs === undefined ? undefined : clock.setTimeout(() => limit.abort(this.timeout()), this.rules.limitMs);
    this.setRunning(0);
    let result: CallResult<T>;
    try {
      result = await this.attempts(signal);
    } finally {
      if (timer !== undefined) clock.clearTimeout(timer);
    }
    if (limit.signal.aborted) {
      const error = limit.signal.reason as TimeoutError;
      return this.settle({ job: { kind: "failed", message: messageOf(error), error, retry: retryLater } }, { ok: false, error, handled: false });
    }
    if (signal.aborted || (!result.ok && isCancel(result.error))) {
      return this.settle({ job: { kind: "cancelled", retry: retryLater } }, result.ok ? { ok: false, error: signal.reason, handled: true } : result);
    }
    if (result.ok) {
      return this.settle({ job: { kind: "done", result: result.data }, progress: 1 }, result);
    }
    return this.settle({ job: { kind: "failed", message: messageOf(result.error), error: result.error, retry: retryLater } }, result);
  }

  /** The end of a run: a start from a listener of this change (a retry) begins a new one. */
  private settle(state: Partial<UploadState<T>>, result: CallResult<T>): CallResult<T> {
    this.running = undefined;
    this.set(state);
    return result;
  }

  private async attempts(signal: AbortSignal): Promise<CallResult<T>> {
    const { clock, random } = this.deps;
    const onProgress = (sent: number, total: number) => this.onProgress(sent, total);
    try {
      return await retry(
        async () => {
          this.setRunning(0);
          const result = await this.attempt(signal, onProgress);
          if (!result.ok && isTransportFailure(result) && !signal.aborted) throw new TransportFailure(result);
          return result;
        },
        { ...UPLOAD_RETRY, maxAttempts: Math.max(1, this.rules.maxAttempts ?? 1), clock, random, signal, retryIf: (e) => e instanceof TransportFailure },
      );
    } catch (e) {
      // The last attempt's failure, or the wait before the next one ended by an abort.
      if (e instanceof TransportFailure) return e.result;
      return { ok: false, error: e, handled: true };
    }
  }

  private attempt(signal: AbortSignal, onProgress: (sent: number, total: number) => void): Promise<CallResult<T>> {
    const request = this.request;
    if (request.send) return request.send(request.file, { signal, onProgress });
    const upload = this.deps.upload ?? ServiceLocator.upload;
    return upload(this.form(request), request.fromJson, request.path, { queries: request.queries, signal, requireData: true, onProgress });
  }

  private form(request: FormUploadRequest<T>): FormData {
    const { file, field, fileName, fields } = request;
    const form = new FormData();
    form.append(field ?? "file", file, fileName ?? ((file instanceof File && baseName(file.name)) || "file"));
    for (const [key, value] of Object.entries(fields ?? {})) form.append(key, value);
    return form;
  }

  private onProgress(sent: number, total: number): void {
    if (this.state.job.kind !== "running") return;
    // An unknown total leaves the last known progress.
    if (total > 0) this.setRunning(Math.min(1, Math.max(0, sent / total)));
  }

  private setRunning(progress: number): void {
    if (this.state.job.kind === "running" && this.state.progress === progress) return;
    this.set({ job: { kind: "running", progress, cancel: () => this.cancel() }, progress });
  }

  private timeout(): TimeoutError {
    return new TimeoutError(`upload: not done within ${this.rules.limitMs} ms`);
  }
}
