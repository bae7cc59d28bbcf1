import { Flavor } from "../../flavor/flavor";
import { FileHandles } from "../../platform/file_handles";
import { DouyinException, DyOpenSdk, TitleObject, type DouyinShare } from "../../plugins/dy_open_sdk";
import { string } from "../../utils/json/decode";
import { ServiceLocator, type CallResult } from "../api/service_locator";
import { toastPort, type ToastPort } from "../ui_ports";

export { DouyinException, DouyinShareError, TitleObject } from "../../plugins/dy_open_sdk";

/** A saved gallery item to share: its file, when it still has one. */
export interface ShareAsset {
  file(): Promise<Blob | undefined>;
}

export interface DouyinServiceDeps {
  readonly sdk: DyOpenSdk;
  /** The build's client key and secret: handed to the SDK's "initialize" only, never logged. */
  readonly credentials: () => { readonly clientKey: string; readonly clientSecret: string };
  readonly toast: Pick<ToastPort, "show">;
  readonly shareCode: (insId: number, recordId: number) => Promise<CallResult<string>>;
}

/** GET "/share/getDyCode": the share code of one of the user's records. */
export function requestShareCode(insId: number, recordId: number): Promise<CallResult<string>> {
  return ServiceLocator.jsonGet((d) => string.decode(d), "/share/getDyCode", { queries: { insId, recordId }, requireData: true });
}

export interface ShareToDouyin {
  readonly assets: readonly ShareAsset[];
  readonly insId: number;
  readonly isVideo: boolean;
  readonly recordId: number;
  readonly hashTags: readonly string[];
  readonly title?: string;
}

let instance: DouyinService | undefined;

/**
 * Publishing results to the short-video platform: the SDK is initialised
 * with the build's credentials, and a share asks the application server for
 * a share code, then hands the files, the code, the topic tags and the
 * title to the SDK. A refusal by the SDK is shown as its message.
 *
 * ```ts
 * await DouyinService.instance.shareToDouyin({ assets: [saved], insId, isVideo: true, recordId, hashTags: ["AI"], title });
 * ```
 */
export class DouyinService {
  constructor(private readonly deps: DouyinServiceDeps) {}

  static get instance(): DouyinService {
    return (instance ??= new DouyinService({
      sdk: new DyOpenSdk(),
      credentials: () => ({ clientKey: Flavor.current.shortVideoClientKey, clientSecret: Flavor.current.shortVideoClientSecret }),
      toast: toastPort,
      shareCode: requestShareCode,
    }));
  }

  async init(): Promise<void> {
    const { clientKey, clientSecret } = this.deps.credentials();
    await this.deps.sdk.initialize(clientKey, clientSecret);
  }

  /** The share code; a failure is thrown as the client reports it. */
  async getShareCode(insId: number, recordId: number): Promise<string> {
    const r = await this.deps.shareCode(insId, recordId);
    if (!r.ok) throw r.error;
    return r.data;
  }

  /** Shares the files of the assets that still have one; none: nothing is asked or sent. */
  async shareToDouyin(share: ShareToDouyin): Promise<void> {
    const files: Blob[] = [];
    for (const asset of share.assets) {
      const file = await asset.file();
      if (file) files.push(file);
    }
    if (files.length === 0) return;
    const shareId = await this.getShareCode(share.insId, share.recordId);
    const shareParam = { titleObject: TitleObject.toMap(TitleObject.of(share.title)) };
    const media = files.map((f) => FileHandles.register(f));
    try {
      if (share.isVideo) await this.shareVideos(share.hashTags, media, shareId, shareParam);
      else await this.shareImages(share.hashTags, media, shareId, shareParam);
    } finally {
      for (const handle of media) FileHandles.release(handle);
    }
  }

  shareImages(hashTags: readonly string[], media: readonly string[], shareId: string, shareParam: DouyinShare["shareParam"]): Promise<void> {
    return this.shown(this.deps.sdk.shareImages({ media, shareId, hashTags, shareParam }));
  }

  shareVideos(hashTags: readonly string[], media: readonly string[], shareId: string, shareParam: DouyinShare["shareParam"]): Promise<void> {
    return this.shown(this.deps.sdk.shareVideos({ media, shareId, hashTags, shareParam }));
  }

  /** A refusal by the SDK ends in its message; any other failure goes to the caller. */
  private async shown(call: Promise<unknown>): Promise<void> {
    try {
      await call;
    } catch (e) {
      if (!(e instanceof DouyinException)) throw e;
      this.deps.toast.show(e.shareError.message);
    }
  }
}
