import type { IDisposable } from "../utils/disposable";
import { definePort } from "../utils/port";
import { Gallery, type GalleryAsset } from "./gallery";
import { videoMetadataProbe } from "./media_probe";

/**
 * What a grid of the gallery shows of an item: a small square picture and,
 * for a video, its length. Both are made from the file the gallery layer
 * holds; the picture is a canvas drawing the page shows through an object
 * address made here (rule 8: never an address from outside), let go on
 * dispose.
 */

/** A picture the app made; `src` is valid until disposed. */
export interface GalleryPreview extends IDisposable {
  readonly src: string;
}

export interface GalleryPreviews {
  /** The asset drawn covering `size` × `size`; undefined when its file is gone or cannot be drawn. */
  thumbnail(asset: GalleryAsset, size: number, signal: AbortSignal): Promise<GalleryPreview | undefined>;
  /** Whole seconds: 0 for pictures, and for a video whose length the browser cannot tell. */
  duration(asset: GalleryAsset, signal: AbortSignal): Promise<number>;
}

type Drawable = ImageBitmap | HTMLVideoElement;

function sizeOf(source: Drawable): { width: number; height: number } {
  return source instanceof HTMLVideoElement ? { width: source.videoWidth, height: source.videoHeight } : source;
}

/** The centred square of `source` scaled into `size` × `size`, as JPEG. */
async function coverSquare(source: Drawable, size: number): Promise<Blob | undefined> {
  const { width, height } = sizeOf(source);
  if (width <= 0 || height <= 0) return undefined;
  const side = Math.min(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = size;
  canvas.height = size;
  const context = canvas.getContext("2d");
  if (!context) return undefined;
  context.drawImage(source, (width - side) / 2, (height - side) / 2, side, side, 0, 0, size, size);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob ?? undefined), "image/jpeg", 0.85));
}

/** The first frame of a video file, drawn; the element and its address are let go either way. */
function videoFrame(file: Blob, size: number, signal: AbortSignal): Promise<Blob | undefined> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason);
    const video = document.createElement("video");
    video.muted = true;
    video.preload = "auto";
    const address = URL.createObjectURL(file);
    const finish = () => {
      video.removeEventListener("loadeddata", onData);
      video.removeEventListener("error", onError);
      signal.removeEventListener("abort", onAbort);
      video.removeAttribute("src");
      video.load();
      URL.revokeObjectURL(address);
    };
    const onData = () => {
      coverSquare(video, size).then(
        (blob) => (finish(), resolve(blob)),
        (e: unknown) => (finish(), reject(e)),
      );
    };
    const onError = () => (finish(), resolve(undefined));
    const onAbort = () => (finish(), reject(signal.reason));
    video.addEventListener("loadeddata", onData);
    video.addEventListener("error", onError);
    signal.addEventListener("abort", onAbort, { once: true });
    video.src = address;
  });
}

async function pictureThumbnail(file: Blob, size: number): Promise<Blob | undefined> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return undefined; // not a picture this browser decodes
  }
  try {
    return await coverSquare(bitmap, size);
  } finally {
    bitmap.close();
  }
}

function previewOf(blob: Blob): GalleryPreview {
  const src = URL.createObjectURL(blob);
  let live = true;
  return {
    src,
    dispose() {
      if (!live) return;
      live = false;
      URL.revokeObjectURL(src);
    },
  };
}

export const browserGalleryPreviews: GalleryPreviews = {
  async thumbnail(asset, size, signal) {
    const file = await Gallery.instance.fileOf(asset);
    if (!file || signal.aborted) return undefined;
    const blob = asset.kind === "video" ? await videoFrame(file, size, signal) : await pictureThumbnail(file, size);
    return blob && !signal.aborted ? previewOf(blob) : undefined;
  },

  async duration(asset, signal) {
    if (asset.kind !== "video") return 0;
    const file = await Gallery.instance.fileOf(asset);
    if (!file) return 0;
    const seconds = await videoMetadataProbe.duration(file, signal);
    return seconds === undefined ? 0 : Math.trunc(seconds);
  },
};

const previewsSeam = definePort<GalleryPreviews>("gallery previews", browserGalleryPreviews);

/** The previews in use (the browser's unless replaced). */
export function galleryPreviews(): GalleryPreviews {
  return previewsSeam.port;
}

/** Replaces the previews (tests); disposing restores the previous ones. */
export const configureGalleryPreviews = previewsSeam.install;
