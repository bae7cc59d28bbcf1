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
