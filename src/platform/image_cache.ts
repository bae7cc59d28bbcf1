import type { IDisposable } from "../utils/disposable";
import { definePort } from "../utils/port";
import { isWebAddress } from "../utils/web_address";

/**
 * The picture file cache the image controls load through. This plain loader
 * leans on the browser's own HTTP cache; a file cache with its own storage can
 * take its place through `setImageCache`.
 */

/** A loaded picture; `src` stays valid until the image is disposed. */
export interface CachedImage extends IDisposable {
  readonly src: string;
}

export interface ImageCache {
  /**
   * Loads the picture at `url`. Rejects with `UnsupportedImageUrlError` for
   * anything but an http(s) address, and with the load's failure otherwise.
   */
  load(url: string, signal?: AbortSignal): Promise<CachedImage>;
  /**
   * The address to show the picture at `url` from, when it is already
   * decoded and kept, without taking a hold on it: a view mounting over it
   * draws it at once, and its load (which takes the hold) follows.
   */
  ready?(url: string): string | undefined;
}

export class UnsupportedImageUrlError extends Error {
  constructor(readonly url: string) {
    super("only http and https pictures are loaded");
    this.name = "UnsupportedImageUrlError";
  }
}

/** Fetches through an `Image`, so the `<img>` that shows it is served from the browser's cache. */
export const browserImageCache: ImageCache = {
  async load(url, signal) {
    if (!isWebAddress(url)) throw new UnsupportedImageUrlError(String(url));
    await loadPicture(url, "picture failed to load", signal);
    return { src: url, dispose() {} };
  },
};

const cacheSeam = definePort<ImageCache>("image cache", browserImageCache);

/** The picture cache installed now (the plain loader until the start-up installs the file cache). */
export function imageCache(): ImageCache {
  return cacheSeam.port;
}

/** Installs another cache; disposing restores the previous one. */
export const setImageCache = cacheSeam.install;

/** Natural size of a decoded picture. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Decodes the picture at any address the page may show (an object address of
 * a cached file included) and gives its natural size. Browsers only.
 */
export function decodePicture(src: string, signal?: AbortSignal): Promise<PictureSize> {
  return loadPicture(src, "picture failed to decode", signal).then((image) => ({ width: image.naturalWidth, height: image.naturalHeight }));
}

/**
 * Loads and decodes a picture through an `Image`; aborting stops the load.
 * `decode()` decodes off the main thread, so the tile that then shows the
 * same address draws it from the decoded copy instead of decoding it in a
 * frame.
 */
function loadPicture(src: string, failure: string, signal?: AbortSignal): Promise<HTMLImageElement> {
  return new Promise<HTMLImageElement>((resolve, reject) => {
    if (signal?.aborted) {
      reject(signal.reason);
      return;
    }
    const image = new Image();
    let settled = false;
    const settle = (ok: boolean) => {
      if (settled) return;
      settled = true;
      signal?.removeEventListener("abort", onAbort);
      if (ok) resolve(image);
      else reject(new Error(failure));
    };
    const onAbort = () => {
      settled = true;
      image.src = "";
      reject(signal?.reason);
    };
    signal?.addEventListener("abort", onAbort, { once: true });
    image.decoding = "async";
    if (typeof image.decode === "function") {
      image.src = src;
      image.decode().then(
        () => settle(true),
        () => settle(false),
      );
      return;
    }
    image.onload = () => settle(true);
    image.onerror = () => settle(false);
    image.src = src;
  });
}
