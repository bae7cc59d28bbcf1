import { defineChannel, invoke, type Channel, type EventSubscription } from "../platform/channels";
import { listen } from "../platform/channel_events";
import { systemClock, type Clock } from "../utils/clock";
import { isJsonObject, parseJson, toPlain } from "../utils/json/json_value";
import { log } from "../utils/log";
import { VOD_UPLOAD_CALLS, VOD_UPLOAD_CHANNEL } from "./media_channels";

// The cloud vendor's short-video upload SDK behind our own channels. Calls to
// the plug-in go over the method channel; its calls back ("onPublishProgress",
// "onPublishComplete", and the media ones) arrive as events, each with the
// publisher's "id" and a JSON text "callback" whose "data" holds the values.

/** One upload request as the plug-in takes it. The signature is a secret: never logged. */
export interface TXPublishParam {
  readonly signature: string;
  /** A file handle (`FileHandles`), standing for the local file. */
  readonly videoPath: string;
  readonly coverPath: string | null;
  readonly enableResume: boolean;
  readonly enableHttps: boolean;
  readonly fileName: string;
  readonly enablePreparePublish: boolean;
  readonly sliceSize: number;
  readonly concurrentCount: number;
}

/** The vendor's answer to one upload; retCode 0 is success. */
export interface TXPublishResult {
  readonly retCode: number;
  readonly descMsg: string;
  readonly videoId?: string;
  readonly videoURL?: string;
  readonly coverURL?: string;
}

/** The plug-in's methods, each for the publisher of "id". */
export interface VodUploadMethods {
  setIsDebug(args: { readonly id: string; readonly isDebug: boolean }): null;
  /** Answers the start code as a JSON text with "code". */
  publishVideo(args: TXPublishParam & { readonly id: string; readonly isDefaultResumeController: boolean }): string;
  cancelUploadVideo(args: { readonly id: string }): null;
}

/** One call of the plug-in back to the app: its name, the publisher's id and a JSON text whose "data" holds the values. */
export interface VodUploadCall {
  readonly method: string;
  readonly arguments: { readonly id: string; readonly callback: string };
}

export const vodUploadChannel = defineChannel<VodUploadMethods, VodUploadCall>({ methods: VOD_UPLOAD_CHANNEL, events: VOD_UPLOAD_CALLS });

export interface ITXVideoPublishListener {
  onPublishProgress(uploadBytes: number, totalBytes: number): void;
  onPublishComplete(result: TXPublishResult): void;
}

/** "2024-3-5 9:7:2.45": local time, each number without leading zeros. */
export function logTime(ms: number): string {
  const d = new Date(ms);
  const date = `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
  return `${date} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`;
}

/** The request as the log shows it: every field but the signature. */
export function describeParam(p: TXPublishParam): string {
  const fields: [string, unknown][] = [
    ["videoPath", p.videoPath],
    ["coverPath", p.coverPath],
    ["enableResume", p.enableResume],
    ["enableHttps", p.enableHttps],
    ["fileName", p.fileName],
    ["enablePreparePublish", p.enablePreparePublish],
    ["sliceSize", p.sliceSize],
    ["concurrentCount", p.concurrentCount],
  ];
  return `TXPublishParam{${fields.map(([k, v]) => `${k}: ${String(v)}`).join(", ")}}`;
}

function text(v: unknown): string | undefined {
  return typeof v === "string" ? v : undefined;
}

function integer(v: unknown): number | undefined {
  return typeof v === "number" && Number.isInteger(v) ? v : undefined;
}

/** The "data" of a call's JSON text, when it is a non-empty object. */
function dataOf(callback: unknown): Record<string, unknown> | undefined {
  if (typeof callback !== "string") return undefined;
  let parsed: unknown;
  try {
    parsed = toPlain(parseJson(callback));
  } catch {
    return undefined;
  }
  if (!isJsonObject(parsed)) return undefined;
  const data = parsed.data;
  return isJsonObject(data) && Object.keys(data).length > 0 ? (data as Record<string, unknown>) : undefined;
}

function detailOf(data: Record<string, unknown> | undefined): Record<string, unknown> | undefined {
  const detail = data?.detail;
  return isJsonObject(detail) && Object.keys(detail).length > 0 ? (detail as Record<string, unknown>) : undefined;
}

/** A completion's detail as a result; without an integer retCode it tells nothing. */
export function readPublishResult(detail: Record<string, unknown>): TXPublishResult | undefined {
  const retCode = integer(detail.retCode);
  if (retCode === undefined) return undefined;
  return { retCode, descMsg: text(detail.descMsg) ?? "", videoId: text(detail.videoId), videoURL: text(detail.videoURL), coverURL: text(detail.coverURL) };
}

export interface VodUploadPluginDeps {
  readonly channel?: Channel<VodUploadMethods, VodUploadCall>;
  /** The log lines' time. */
  readonly clock?: Clock;
}

/**
 * The app's side of the upload plug-in: publishers by id and the listeners
 * their calls back are dispatched to. The handler of those calls is
 * installed when the first publisher is made; a call for an id nobody
 * listens to (any more) changes nothing.
 */
export class VodUploadPlugin {
  /** @internal */
  readonly channel: Channel<VodUploadMethods, VodUploadCall>;
  private readonly clock: Clock;
  private readonly videoListeners = new Map<string, ITXVideoPublishListener>();
  private subscription: EventSubscription | undefined;

  constructor(deps: VodUploadPluginDeps = {}) {
    this.channel = deps.channel ?? vodUploadChannel;
    this.clock = deps.clock ?? systemClock;
  }

  /** A publisher known to the plug-in by `id`. */
  publisher(id: string): TXUGCPublish {
    this.subscription ??= listen(
      this.channel,
      (event) => this.onCall(event),
      (error: unknown) => log.warn("upload plug-in calls not heard", error),
    );
    return new TXUGCPublish(id, this);
  }

  /** @internal */
  setVideoListener(id: string, listener: ITXVideoPublishListener | undefined): void {
    if (listener) this.videoListeners.set(id, listener);
    else this.videoListeners.delete(id);
  }

  /** @internal One line of the plug-in's log. */
  print(message: string): void {
    log.debug(`${logTime(this.clock.now())} [DEBUG] --- TXUGCPublish : ${message}`);
  }

  /** Stops hearing the plug-in (a test's own plug-in; the app's lives as long as the page). */
  dispose(): void {
    this.subscription?.dispose();
    this.subscription = undefined;
    this.videoListeners.clear();
  }

  private onCall(event: unknown): void {
    if (!isJsonObject(event)) return;
    const method = text(event.method);
    const args = event.arguments;
    if (!method || !isJsonObject(args)) return;
    const id = text(args.id);
    if (id === undefined) return;
    const data = dataOf(args.callback);
    switch (method) {
      case "onPublishProgress": {
        const sent = integer(data?.uploadBytes);
        const total = integer(data?.totalBytes);
        if (sent === undefined || total === undefined) return;
        this.print(`onPublishProgress : id : ${id} : uploadBytes : ${sent}, totalBytes : ${total}`);
        this.videoListeners.get(id)?.onPublishProgress(sent, total);
        return;
      }
      case "onPublishComplete": {
        const detail = detailOf(data);
        const result = detail && readPublishResult(detail);
        if (!result) return;
        this.print(`onPublishComplete : id : ${id} : retCode : ${result.retCode}, descMsg : ${result.descMsg}, videoId : ${result.videoId ?? ""}`);
        this.videoListeners.get(id)?.onPublishComplete(result);
        return;
      }
      case "onMediaPublishProgress":
        if (data) this.print(`onMediaPublishProgress : id : ${id} : uploadBytes : ${String(data.uploadBytes)}, totalBytes : ${String(data.totalBytes)}`);
        return;
      case "onMediaPublishComplete": {
        const detail = detailOf(data);
        if (detail) this.print(`onMediaPublishComplete : id : ${id} : retCode : ${String(detail.retCode)}, mediaId : ${String(detail.mediaId ?? "")}`);
        return;
      }
      default:
        return;
    }
  }
}

/** One publisher of the plug-in. */
export class TXUGCPublish {
  constructor(
    readonly id: string,
    private readonly plugin: VodUploadPlugin,
  ) {}

  setIsDebug(isDebug: boolean): Promise<void> {
    this.plugin.print(`setIsDebug : id : ${this.id} : isDebug : ${isDebug}`);
    return invoke(this.plugin.channel, "setIsDebug", { id: this.id, isDebug }).then(() => undefined);
  }

  /** Starts the upload; gives the plug-in's start code (its answer is a JSON text with "code"). */
  async publishVideo(param: TXPublishParam): Promise<number | undefined> {
    this.plugin.print(`publishVideo : id : ${this.id} : ${describeParam(param)}`);
    const reply = await invoke(this.plugin.channel, "publishVideo", { id: this.id, ...param, isDefaultResumeController: true });
    if (typeof reply !== "string") return undefined;
    try {
      const parsed = toPlain(parseJson(reply));
      return isJsonObject(parsed) ? integer(parsed.code) : undefined;
    } catch {
      return undefined;
    }
  }

  async cancelUploadVideo(): Promise<void> {
    this.plugin.print(`cancelUploadVideo : id : ${this.id}`);
    await invoke(this.plugin.channel, "cancelUploadVideo", { id: this.id });
  }

  /** Where this publisher's calls back go; none: they change nothing. */
  setVideoListener(listener: ITXVideoPublishListener | undefined): void {
    this.plugin.print(`setVideoListener : id : ${this.id} : ${listener ? "set" : "removed"}`);
    this.plugin.setVideoListener(this.id, listener);
  }
}

let shared: VodUploadPlugin | undefined;

/** The app's one handle to the plug-in, made on first use. */
export function vodUploadPlugin(): VodUploadPlugin {
  return (shared ??= new VodUploadPlugin());
}
