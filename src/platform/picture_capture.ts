import { log } from "../utils/log";

/**
 * The picture painted in `element` (an `<img>` inside it) as a PNG drawn at
 * `pixelRatio` device pixels per CSS pixel; none when there is nothing
 * painted or the browser refuses (a picture of a host that gave no CORS
 * headers cannot be read back).
 */
export async function capturePaintedPicture(element: HTMLElement | null, pixelRatio: number): Promise<Blob | undefined> {
  const img = element?.querySelector("img");
  if (!img || !img.complete || img.naturalWidth === 0) return undefined;
  const box = img.getBoundingClientRect();
  const width = Math.max(1, Math.round(box.width * pixelRatio));
  const height = Math.max(1, Math.round(box.height * pixelRatio));
  try {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    context.drawImage(img, 0, 0, width, height);
    return (await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"))) ?? undefined;
  } catch (e) {
    log.debug("the painted picture could not be captured", e);
    return undefined;
  }
}

/** The device's pixels per CSS pixel. */
export function devicePixelRatio(): number {
  return globalThis.window?.devicePixelRatio ?? 1;
}

/**
 * What `area` shows of its pictures as one PNG at `pixelRatio`: every
 * `<img data-capture>` drawn where it lies on screen (its transform
 * included), clipped to its nearest `[data-capture-clip]` box. None when a
 * picture is not loaded or the browser refuses to read one back.
 */
export async function captureComposite(area: HTMLElement | null, pixelRatio: number): Promise<Blob | undefined> {
  if (!area) return undefined;
  const origin = area.getBoundingClientRect();
  const width = Math.max(1, Math.round(origin.width * pixelRatio));
  const height = Math.max(1, Math.round(origin.height * pixelRatio));
  const images = [...area.querySelectorAll<HTMLImageElement>("img[data-capture]")];
  if (images.length === 0 || images.some((img) => !img.complete || img.naturalWidth === 0)) return undefined;
  try {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return undefined;
    const local = (box: DOMRect) => [(box.left - origin.left) * pixelRatio, (box.top - origin.top) * pixelRatio, box.width * pixelRatio, box.height * pixelRatio] as const;
    for (const img of images) {
      context.save();
      const clip = img.closest<HTMLElement>("[data-capture-clip]");
      if (clip) {
        context.beginPath();
        context.rect(...local(clip.getBoundingClientRect()));
        context.clip();
      }
      context.drawImage(img, ...local(img.getBoundingClientRect()));
      context.restore();
    }
    return (await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"))) ?? undefined;
  } catch (e) {
    log.debug("the painted pictures could not be captured", e);
    return undefined;
  }
}
