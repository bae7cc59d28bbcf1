import { log } from "../../utils/log";

export const SAVED_TEXT = "下载成功";
/** The capture is drawn at least this many device pixels per logical pixel. */
export const MIN_CAPTURE_RATIO = 3;

export interface PictureSaveDeps {
  /** A fresh download of the picture; rejects on any failure. */
  readonly download: (url: string) => Promise<Blob>;
  /** The bytes the picture cache holds for the address, if any. */
  readonly cached: (url: string) => Promise<Blob | undefined>;
  /** The painted picture as PNG at `pixelRatio`; none when it cannot be captured. */
  readonly capture: (pixelRatio: number) => Promise<Blob | undefined>;
  readonly devicePixelRatio: () => number;
  /** Stores into the gallery: true once stored (a refusal or failure is shown by it). */
  readonly saveToAlbum: (bytes: Blob, name: string) => Promise<boolean>;
  readonly showSuccess: (text: string) => void;
  /** Offers the review prompt (shown at most once by the review manager). */
  readonly review: () => void;
}

export type PictureSource = "download" | "cache" | "capture";

/** The file name a saved picture gets: the address's last segment when it is a picture's, else a PNG name. */
export function savedName(url: string, source: PictureSource): string {
  if (source === "capture") return "ai_pic.png";
  let last: string;
  try {
    last = new URL(url).pathname.split("/").pop() ?? "";
  } catch {
    last = "";
  }
  return /^[\w.-]{1,80}\.(png|jpe?g|webp)$/i.test(last) ? last : "ai_pic.png";
}

/**
 * Saves the viewer's picture from the first source that gives bytes: a fresh
 * download, the picture cache, then a capture of what is painted. Only a
 * completed save says "下载成功" and offers the review; nothing obtained
 * ends quietly. Answers where the bytes came from, or none.
 */
export async function savePicture(url: string, deps: PictureSaveDeps): Promise<PictureSource | undefined> {
  let bytes: Blob | undefined;
  let source: PictureSource = "download";
  try {
    bytes = await deps.download(url);
  } catch (e) {
    log.debug("the picture's fresh download failed; the cache is asked", e);
  }
  if (!bytes) {
    source = "cache";
    bytes = await deps.cached(url).catch(() => undefined);
  }
  if (!bytes) {
    source = "capture";
    bytes = await deps.capture(Math.max(MIN_CAPTURE_RATIO, deps.devicePixelRatio())).catch(() => undefined);
  }
  if (!bytes) return undefined;
  if (!(await deps.saveToAlbum(bytes, savedName(url, source)))) return undefined;
  deps.showSuccess(SAVED_TEXT);
  deps.review();
  return source;
}
