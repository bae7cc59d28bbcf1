import { buildSettings, currentPageOrigin } from "../../flavor/build_settings";
import { resolveVodUploadUrl } from "../../flavor/hosts";
import { serveEvents } from "../../platform/channel_events";
import { serve } from "../../platform/channels";
import { FileHandles } from "../../platform/file_handles";
import { readPublishResult, vodUploadChannel, type TXPublishResult, type VodUploadCall, type VodUploadMethods } from "../../plugins/vod_upload";
import { systemClock, type Clock } from "../../utils/clock";
import { DisposableStore, type IDisposable } from "../../utils/disposable";
import { Emitter } from "../../utils/emitter";
import { isJsonObject, parseJson, toPlain } from "../../utils/json/json_value";
import { systemRandom, type Random } from "../../utils/random";
import type { CallResult } from "../api/call_result";
import { httpClient } from "../api/http_client";
import { isCancel } from "../api/transport_error";
import { UploadTask, type SendOptions } from "../standard/upload_task";

// The web build's stand-in for the vendor's upload plug-in. A browser has no
// vendor SDK, so this host sends the bytes itself: an `UploadTask` posts the
// file and the signature to the vendor's upload address with a plain client
// (no interceptors: no token, no device ids, no app headers), and tells the
// app how it goes through the plug-in's calls. It sits in the services layer
// because the one upload mechanism and the one HTTP client live there.

/** Codes of this host for what the vendor never saw (the vendor's own come from its reply). */
export const HostRetCode = Object.freeze({
  fileNotFound: 1012,
  network: 1005,
  cancelled: 1017,
});

/** The whole transfer ends within this. */
export const VENDOR_TRANSFER_LIMIT_MS = 20 * 60_000;

export interface VodUploadHostDeps {
  readonly clock: Clock;
  readonly random: Random;
  /** The vendor's upload address, read for each upload. */
  readonly uploadUrl: () => string;
}

/** The vendor's reply to one transfer: the result its SDK reports. */
function readVendorReply(text: unknown): TXPublishResult | undefined {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  try {
    const json = toPlain(parseJson(text));
    return isJsonObject(json) ? readPublishResult(json) : undefined;
  } catch {
    return undefined;
  }
}

class VendorRefusal extends Error {
  constructor(readonly result: TXPublishResult) {
    super(`vendor refused the upload (${result.retCode})`);
  }
}

/** One multipart POST to the vendor: the signature and the file under its upload name. */
export async function sendToVendor(
  url: string,
  file: Blob,
  fields: { signature: string; fileName: string },
  options: SendOptions,
): Promise<CallResult<TXPublishResult>> {
  const form = new FormData();
  form.append("signature", fields.signature);
  form.append("file", file, fields.fileName);
  try {
    const response = await httpClient().request<string>({ method: "post", url, body: form, signal: options.signal, onUploadProgress: options.onProgress });
    const reply = readVendorReply(response.data);
    if (!reply) return { ok: false, error: new Error("the vendor's reply could not be read"), handled: false };
    if (reply.retCode !== 0) return { ok: false, error: new VendorRefusal(reply), handled: false };
    return { ok: true, data: reply };
  } catch (e) {
    return { ok: false, error: e, handled: isCancel(e) };
  }
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

export class VodUploadHost implements IDisposable {
  private readonly uploads = new Map<string, UploadTask<TXPublishResult>>();
  private readonly calls = new Emitter<VodUploadCall>();
  private readonly store = new DisposableStore();

  constructor(private readonly deps: VodUploadHostDeps) {}

  /** Puts the host on the registry; disposing takes it off and cancels what runs. */
  install(): IDisposable {
    // The arguments are read as outside input, as a native side reads them.
    this.store.add(
      serve(vodUploadChannel, {
        setIsDebug: () => null,
        publishVideo: (args) => JSON.stringify({ code: this.publish(args) }),
        cancelUploadVideo: (args) => (this.uploads.get(text(args?.id))?.cancel(), null),
      }),
    );
    this.store.add(
      serveEvents(vodUploadChannel, (emit) => {
        // Held by the store, so a host taken off tells its listeners nothing more.
        const sub = this.store.add(this.calls.listen(emit));
        return () => this.store.delete(sub);
      }),
    );
    return this;
  }

  /** Ids of the uploads under way. */
  get running(): readonly string[] {
    return [...this.uploads.keys()];
  }

  dispose(): void {
    for (const task of this.uploads.values()) task.dispose();
    this.uploads.clear();
    this.store.dispose();
  }

  /** Starts one transfer; the start code (0, or why it could not start, also told as the completion). */
  private publish(args: Parameters<VodUploadMethods["publishVideo"]>[0] | undefined): number {
    const id = text(args?.id);
    const file = FileHandles.resolve(text(args?.videoPath));
    if (!file) {
      // After the reply, as a native side would answer.
      queueMicrotask(() => this.complete(id, { retCode: HostRetCode.fileNotFound, descMsg: "文件不存在" }));
      return HostRetCode.fileNotFound;
    }
    this.uploads.get(id)?.dispose();
    const fields = { signature: text(args?.signature), fileName: text(args?.fileName) };
    const url = this.deps.uploadUrl();
    const task = new UploadTask<TXPublishResult>(
      this.deps,
      {
        file,
        send: (f, options) =>
          sendToVendor(url, f, fields, {
            signal: options.signal,
            onProgress: (sent, total) => {
              options.onProgress(sent, total);
              this.call("onPublishProgress", id, { uploadBytes: sent, totalBytes: Math.max(0, total) });
            },
          }),
      },
      { limitMs: VENDOR_TRANSFER_LIMIT_MS },
    );
    this.uploads.set(id, task);
    void task.start().then((result) => {
      if (this.uploads.get(id) !== task) return;
      this.uploads.delete(id);
      task.dispose();
      this.complete(id, this.resultOf(result));
    });
    return 0;
  }

  private resultOf(result: CallResult<TXPublishResult>): TXPublishResult {
    if (result.ok) return result.data;
    if (result.error instanceof VendorRefusal) return result.error.result;
    if (isCancel(result.error)) return { retCode: HostRetCode.cancelled, descMsg: "上传已取消" };
    return { retCode: HostRetCode.network, descMsg: "网络错误" };
  }

  private complete(id: string, result: TXPublishResult): void {
    this.call("onPublishComplete", id, { detail: { ...result } });
  }

  private call(method: string, id: string, data: Record<string, unknown>): void {
    this.calls.emit({ method, arguments: { id, callback: JSON.stringify({ data }) } });
  }
}

let host: VodUploadHost | undefined;

/** The upload stand-in the web build installed, if any. */
export function webVodUploadHost(): VodUploadHost | undefined {
  return host;
}

export function installVodUploadHost(deps: Partial<VodUploadHostDeps> = {}): IDisposable {
  const h = new VodUploadHost({ clock: systemClock, random: systemRandom, uploadUrl: () => resolveVodUploadUrl(buildSettings, currentPageOrigin()), ...deps });
  host = h;
  h.install();
  return {
    dispose: () => {
      h.dispose();
      if (host === h) host = undefined;
    },
  };
}
