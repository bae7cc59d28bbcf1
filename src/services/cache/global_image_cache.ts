import {
  browserImageCache,
  decodePicture,
  UnsupportedImageUrlError,
  type CachedImage,
  type ImageCache,
  type PictureSize,
} from "../../platform/image_cache";
import { isObjectAddress, storedPictureOf, type StoredPicture } from "./cache_manager";
import { MediaDownloadError } from "./downloader";
import { GlobalCacheManager } from "./global_cache_manager";
import { isWebAddress } from "../../utils/web_address";
import { idleCallbacks, type IdlePeriod, type IdleScheduler } from "../../platform/idle_scheduler";
import type { IDisposable } from "../../utils/disposable";

export interface GlobalImageCacheDeps {
  readonly cache: () => GlobalCacheManager;
  /** Decodes a picture address; rejects when it is not a picture. */
  readonly decode: (src: string, signal?: AbortSignal) => Promise<PictureSize>;
  /** Used when a host refuses page scripts its files (no CORS): the browser still shows them. */
  readonly fallback: ImageCache;
  readonly objectUrls: { create(blob: Blob): string; revoke(url: string): void };
  /** Pictures nobody holds that stay ready for the next holder, the least recently let go leaving first. */
  readonly resting?: number;
}

/**
 * Pictures kept ready after their last holder let go: a grid measures a
 * page's pictures before it shows their tiles, and a fling comes back over
 * the tiles it just left; both find the picture decoded under the same
 * object address instead of reading, decoding and loading it again.
 */
export const RESTING_PICTURES = 60;

/** Left of an idle period below which no more addresses are revoked in it. */
const REVOKE_MARGIN_MS = 1;

/**
 * Revokes object addresses in idle periods, as many as each one has room
 * for, in the order they were let go. A fling lets go of dozens of pictures
 * in one commit; revoking each there held that task for tens of milliseconds
 * on a slow phone. Nothing hands out an address once it is queued (its
 * picture was forgotten first), so revoking it later changes only when its
 * memory is freed.
 */
export function idleRevoker(revoke: (url: string) => void, idle: IdleScheduler = idleCallbacks()): (url: string) => void {
  const queued: string[] = [];
  let waiting: IDisposable | undefined;
  const run = (period: IdlePeriod) => {
    waiting = undefined;
    do revoke(queued.shift()!);
    while (queued.length > 0 && period.timeRemaining() > REVOKE_MARGIN_MS);
    if (queued.length > 0) waiting = idle.request(run);
  };
  return (url) => {
    queued.push(url);
    waiting ??= idle.request(run);
  };
}

const browserDeps: GlobalImageCacheDeps = {
  cache: () => GlobalCacheManager.imageCacheManager,
  decode: decodePicture,
  fallback: browserImageCache,
  objectUrls: { create: (blob) => URL.createObjectURL(blob), revoke: idleRevoker((url) => URL.revokeObjectURL(url)) },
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

interface Decoded {
  readonly image: CachedImage;
  readonly size: PictureSize;
  /** Shown from our own stored file (else by the browser's own loader, which keeps nothing of ours to share). */
  readonly stored: boolean;
}

/** One address's picture while any tile holds it (or it rests): one object address and one decode for all of them. */
interface Shared {
  readonly ready: Promise<Decoded>;
  decoded?: Decoded;
  holders: number;
}

/**
 * The picture cache of the image controls over the "korbo_image_cache" file
 * cache: a picture is fetched once, kept, and shown from its stored file.
 * Every holder of an address shares one object address and one decode of it.
 * When the last one lets go it rests, ready for the next holder, among the
 * `resting` let go last; the one let go longest ago is then released. A
 * stored file that does not decode is dropped, so the next load fetches it again.
 */
export class GlobalImageCache implements ImageCache {
  /** Pictures held or resting, by address. */
  private readonly shared = new Map<string, Shared>();
  /** The resting ones, the one let go longest ago first. */
  private readonly resting = new Map<string, Shared>();

  constructor(private readonly deps: GlobalImageCacheDeps = browserDeps) {}

  async load(url: string, signal?: AbortSignal): Promise<CachedImage> {
    return (await this.hold(url, signal)).image;
  }

  /** The object address of the address's picture while it is held or rests, decoded; undefined otherwise. */
  ready(url: string): string | undefined {
    const decoded = this.shared.get(url)?.decoded;
    return decoded?.stored ? decoded.image.src : undefined;
  }

  /** Width and height of the picture at the address, loaded through the cache. */
  async size(url: string, signal?: AbortSignal): Promise<PictureSize> {
    const { image, size } = await this.hold(url, signal);
    image.dispose();
    return size;
  }

  /** A hold on the address's shared picture; aborting lets go of it. The image's `dispose` ends the hold, once. */
  private async hold(url: string, signal: AbortSignal | undefined): Promise<Decoded> {
    if (!isWebAddress(url)) throw new UnsupportedImageUrlError(String(url));
    if (signal?.aborted) throw signal.reason;
    let entry = this.shared.get(url);
    if (!entry) {
      const made: Shared = { ready: this.loadDecoded(url), holders: 0 };
      entry = made;
      this.shared.set(url, made);
      made.ready.then(
        (d) => {
          made.decoded = d;
          // Let go of, and out of the resting ones, before it was ready: nobody shows it.
          if (made.holders === 0 && this.shared.get(url) !== made && d.stored) d.image.dispose();
        },
        // A failed load is not kept: the next hold tries again.
        () => this.forget(url, made),
      );
    }
    const held = entry;
    this.resting.delete(url);
    held.holders++;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      if (--held.holders === 0) this.rest(url, held);
    };
    try {
      const decoded = await abortable(held.ready, signal);
      if (!decoded.stored) {
        this.forget(url, held);
        return decoded;
      }
      return { image: { src: decoded.image.src, dispose: release }, size: decoded.size, stored: true };
    } catch (e) {
      release();
      throw e;
    }
  }

  /** A picture nobody holds now: kept ready among the resting ones, releasing the one let go longest ago beyond them. */
  private rest(url: string, entry: Shared): void {
    if (this.shared.get(url) !== entry) return;
    this.resting.set(url, entry);
    const keep = this.deps.resting ?? RESTING_PICTURES;
    for (const [oldest, e] of this.resting) {
      if (this.resting.size <= keep) break;
      this.forget(oldest, e);
      if (e.decoded?.stored) e.decoded.image.dispose();
    }
  }

  private forget(url: string, entry: Shared): void {
    if (this.shared.get(url) === entry) this.shared.delete(url);
    if (this.resting.get(url) === entry) this.resting.delete(url);
  }

  private async loadDecoded(url: string): Promise<Decoded> {
    let picture: StoredPicture;
    try {
      // Made where the cache runs when it runs apart (the page then handles no Blob), else here.
      picture = await storedPictureOf(this.deps.cache().manager, url, (blob) => this.deps.objectUrls.create(blob));
    } catch (e) {
      if (!refusedByHost(e)) throw e;
      const image = await this.deps.fallback.load(url);
      try {
        return { image, size: await this.deps.decode(image.src), stored: false };
      } catch (err) {
        image.dispose();
        throw err;
      }
    }
    const { src } = picture;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      if (isObjectAddress(src)) this.deps.objectUrls.revoke(src);
    };
    try {
      // Measured where the cache runs, the picture is decoded by the tiles' own drawing, off the page's thread.
      const size = picture.size ?? (await this.deps.decode(src));
      return { image: { src, dispose: release }, size, stored: true };
    } catch (e) {
      release();
      await this.deps.cache().manager.removeFile(url).catch(() => {});
      throw e;
    }
  }
}

/** The app's picture cache; the start-up installs it with `setImageCache`. */
export const globalImageCache = new GlobalImageCache();
