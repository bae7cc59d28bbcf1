import {
  browserImageCache,
  decodePicture,
  UnsupportedImageUrlError,
  type CachedImage,
  type ImageCache,
  type PictureSize,
} from "../../platform/image_cache";
import type { CachedFile } from "./cache_manager";
import { MediaDownloadError } from "./downloader";
import { GlobalCacheManager } from "./global_cache_manager";
import { isWebAddress } from "../../utils/web_address";

export interface GlobalImageCacheDeps {
  readonly cache: () => GlobalCacheManager;
  /** Decodes a picture address; rejects when it is not a picture. */
  readonly decode: (src: string, signal?: AbortSignal) => Promise<PictureSize>;
  /** Used when a host refuses page scripts its files (no CORS): the browser still shows them. */
  readonly fallback: ImageCache;
  readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
}

const browserDeps: GlobalImageCacheDeps = {
  cache: () => GlobalCacheManager.imageCacheManager,
  decode: decodePicture,
  fallback: browserImageCache,
  objectUrls: { create: (blob) => URL.createObjectURL(blob), revoke: (url) => URL.revokeObjectURL(url) },
};

function abortable<T>(promise: Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort, { once: true });
    promise.then(
      (v) => {
        signal.removeEventListener("abort", onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(e);
      },
    );
  });
}

function refusedByHost(error: unknown): boolean {
  return error instanceof MediaDownloadError && error.failure === "network";
}

/**
 * The picture cache of the image controls over the "korbo_image_cache" file
 * cache: a picture is fetched once, kept, and shown from its stored file. A
 * stored file that does not decode is dropped, so the next load fetches it again.
 */
export class GlobalImageCache implements ImageCache {
  constructor(private readonly deps: GlobalImageCacheDeps = browserDeps) {}

  async load(url: string, signal?: AbortSignal): Promise<CachedImage> {
    return (await this.loadDecoded(url, signal)).image;
  }

  /** Width and height of the picture at the address, loaded through the cache. */
  async size(url: string, signal?: AbortSignal): Promise<PictureSize> {
    const { image, size } = await this.loadDecoded(url, signal);
    image.dispose();
    return size;
  }

  private async loadDecoded(url: string, signal: AbortSignal | undefined): Promise<{ image: CachedImage; size: PictureSize }> {
    if (!isWebAddress(url)) throw new UnsupportedImageUrlError(String(url));
    let file: CachedFile;
    try {
      file = await abortable(this.deps.cache().getSingleFile(url), signal);
    } catch (e) {
      if (!refusedByHost(e)) throw e;
      const image = await this.deps.fallback.load(url, signal);
      try {
        return { image, size: await this.deps.decode(image.src, signal) };
      } catch (err) {
        image.dispose();
        throw err;
      }
    }
    const src = this.deps.objectUrls.create(file.blob);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.deps.objectUrls.revoke(src);
    };
    try {
      const size = await this.deps.decode(src, signal);
      return { image: { src, dispose: release }, size };
    } catch (e) {
      release();
      if (!signal?.aborted) await this.deps.cache().manager.removeFile(url).catch(() => {});
      throw e;
    }
  }
}

/** The app's picture cache; the start-up installs it with `setImageCache`. */
export const globalImageCache = new GlobalImageCache();
