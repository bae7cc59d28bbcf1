import { FileHandles } from "../../platform/file_handles";
import { vodUploadPlugin, type TXPublishParam, type TXPublishResult, type VodUploadPlugin } from "../../plugins/vod_upload";
import { systemClock, type Clock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import type { IDisposable } from "../../utils/disposable";
import { defineRecord, int, required, string } from "../../utils/json/decode";
import { log } from "../../utils/log";
import { systemRandom, type Random } from "../../utils/random";
import { webAddress } from "../../utils/web_address";
import { ServiceException } from "../api/service_exception";
import { ServiceLocator, type CallResult } from "../api/service_locator";
import { CancelledError, isCancel } from "../api/transport_error";
import { UPLOAD_FAILED_TEXT, UploadTask, VIDEO_UPLOAD_KINDS, type SendOptions } from "../standard/upload_task";

/** What one video upload gives its caller. */
export interface VopUploadResult {
  /** The application server's id of the registered file; absent when the registration failed. */
  readonly reportId: number | undefined;
  /** The stored file's web address (a sound for "video2mp3"). */
  readonly voiceUrl: string;
  /** The vendor's file id. */
  readonly voiceFileId: string;
  /** The cover's web address; "" when the vendor gave none. */
  readonly coverUrl: string;
}

/** The vendor's code for a file it cannot take. */
export const RET_FORMAT_UNSUPPORTED = 1001;
/** The vendor's code for an upload that was cancelled. */
export const RET_CANCELLED = 1017;
export const VIDEO_FORMAT_UNSUPPORTED_TEXT = "视频格式不支持";
/** The whole upload (signature, bytes, registration) ends within this, else fails with a `TimeoutError`. */
export const VOD_UPLOAD_LIMIT_MS = 30 * 60_000;

export interface VodUploadDeps {
  readonly clock: Clock;
  readonly random: Random;
  readonly plugin: VodUploadPlugin;
  /** The one-time upload signature; `fetchSignature` unless replaced. */
  readonly fetchSignature: (toMp3: boolean, signal: AbortSignal) => Promise<CallResult<string>>;
  /** Registers the stored file with the application server: its report id. */
  readonly register: (fileId: string, insId: number, signal: AbortSignal) => Promise<CallResult<number>>;
  readonly limitMs: number;
}

const UploadSignature = defineRecord("UploadSignature", { signature: required(string) });

/** GET "/tools/cosConfig": a one-time upload signature ("procedure" = "video2mp3" to get the video's sound). */
export function fetchSignature(toMp3: boolean, signal?: AbortSignal): Promise<CallResult<string>> {
  const queries = toMp3 ? { procedure: "video2mp3" } : undefined;
  return ServiceLocator.jsonGet((d) => UploadSignature.fromJson(d).signature, "/tools/cosConfig", { queries, signal, requireData: true });
}

/** POST "/upload/digitalVideo/modify": the report id of the vendor's file. */
export function registerUpload(fileId: string, insId: number, signal: AbortSignal): Promise<CallResult<number>> {
  return ServiceLocator.jsonPost((d) => int.decode(d), "/upload/digitalVideo/modify", { queries: { fileId, insId }, signal, requireData: true });
}

function defaultDeps(): VodUploadDeps {
  return { clock: systemClock, random: systemRandom, plugin: vodUploadPlugin(), fetchSignature, register: registerUpload, limitMs: VOD_UPLOAD_LIMIT_MS };
}

/** The text after the last "." of a name; "" when it has none. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1);
}

function cancelled(reason: string): CallResult<never> {
  return { ok: false, error: new CancelledError(reason), handled: true };
}

/** A vendor failure as the user reads it. */
export function vendorFailure(result: TXPublishResult): ServiceException {
  if (result.retCode === RET_FORMAT_UNSUPPORTED) return new ServiceException({ msg: VIDEO_FORMAT_UNSUPPORTED_TEXT });
  return new ServiceException({ msg: `${result.descMsg}(${result.retCode})` });
}

/** A vendor answer of success without its file id or a web address of the file. */
function incompleteAnswer(result: TXPublishResult): ServiceException {
  log.warn(`the vendor's success named ${result.videoId ? "no web address" : "no file id"}`);
  return new ServiceException({ msg: UPLOAD_FAILED_TEXT });
}

/**
 * One video sent to the cloud vendor through the upload plug-in, with a
 * one-time signature from the application server, then registered there.
 * The wait is an `UploadTask`: it has an end (`limitMs`), `dispose` cancels
 * it (and asks the plug-in to stop), and a call from the plug-in after the
 * end changes nothing.
 *
 * ```ts
 * const tool = new VodUploadTool(file, insId, (p) => model.setProgress(p));
 * const result = await tool.upload(); // rejects with the failure (a cancel: `isCancel` tells it)
 * ```
 */
export class VodUploadTool implements IDisposable {
  private readonly deps: VodUploadDeps;
  private toMp3 = false;
  /** The upload as a job, for views: running with progress, done, failed, cancelled. */
  readonly task: UploadTask<VopUploadResult>;

  constructor(
    readonly file: Blob,
    readonly insId: number,
    private readonly onProgress?: (progress: number) => void,
    deps: Partial<VodUploadDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    this.task = new UploadTask<VopUploadResult>(
      { clock: this.deps.clock, random: this.deps.random },
      { file, send: (f, options) => this.send(f, options) },
      { limitMs: this.deps.limitMs, accept: VIDEO_UPLOAD_KINDS },
    );
  }

  /** Sends the video (with the conversion "video2mp3" when `toMp3`); rejects with the failure. */
  async upload(options: { toMp3?: boolean } = {}): Promise<VopUploadResult> {
    this.toMp3 = options.toMp3 ?? false;
    const result = await this.task.start();
    if (!result.ok) throw result.error;
    return result.data;
  }

  /** Cancels the upload under way; its late calls change nothing. */
  dispose(): void {
    this.task.dispose();
  }

  private async send(file: Blob, { signal, onProgress }: SendOptions): Promise<CallResult<VopUploadResult>> {
    const signature = await this.deps.fetchSignature(this.toMp3, signal);
    if (!signature.ok) return signature;
    if (signal.aborted) return cancelled("upload cancelled");

    const handle = FileHandles.register(file);
    const now = this.deps.clock.now();
    const publisher = this.deps.plugin.publisher(`${handle}${Math.trunc(now * 1000)}`);
    const completion = deferred<TXPublishResult>();
    const onAbort = () => {
      completion.reject(new CancelledError("upload cancelled"));
      publisher.cancelUploadVideo().catch((e: unknown) => log.warn("cancelling the upload failed", e));
    };
    signal.addEventListener("abort", onAbort, { once: true });
    publisher.setIsDebug(false).catch((e: unknown) => log.warn("upload plug-in: setIsDebug failed", e));
    publisher.setVideoListener({
      onPublishProgress: (sent, total) => {
        onProgress(sent, total);
        this.onProgress?.(this.task.progress);
      },
      onPublishComplete: (result) => completion.resolve(result),
    });
    const param: TXPublishParam = {
      signature: signature.data,
      videoPath: handle,
      coverPath: null,
      enableResume: true,
      enableHttps: true,
      fileName: `${Math.trunc(now)}.${extensionOf(FileHandles.nameOf(handle))}`,
      enablePreparePublish: true,
      sliceSize: 0,
      concurrentCount: -1,
    };
    // Its start code is not waited for; a channel that cannot take the call would leave nothing to wait for.
    publisher.publishVideo(param).catch((e: unknown) => completion.reject(e));

    let outcome: TXPublishResult;
    try {
      outcome = await completion.promise;
    } catch (e) {
      return { ok: false, error: e, handled: isCancel(e) };
    } finally {
      signal.removeEventListener("abort", onAbort);
      publisher.setVideoListener(undefined);
      FileHandles.release(handle);
    }
    if (outcome.retCode === RET_CANCELLED) return cancelled(`upload cancelled (${RET_CANCELLED})`);
    if (outcome.retCode !== 0) return { ok: false, error: vendorFailure(outcome), handled: false };

    // A success names the stored file and where it is; anything less stored nothing the app can use.
    const videoId = outcome.videoId ?? "";
    const videoUrl = webAddress(outcome.videoURL)?.href;
    if (videoId === "" || videoUrl === undefined) return { ok: false, error: incompleteAnswer(outcome), handled: false };
    const registered = await this.deps.register(videoId, this.insId, signal);
    if (signal.aborted) return cancelled("upload cancelled");
    return {
      ok: true,
      data: {
        reportId: registered.ok ? registered.data : undefined,
        voiceUrl: videoUrl,
        voiceFileId: videoId,
        // A cover is a web address or none.
        coverUrl: webAddress(outcome.coverURL)?.href ?? "",
      },
    };
  }
}
