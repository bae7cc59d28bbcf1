/**
 * Decoding, cropping and encoding pictures with the browser's own decoder
 * (`createImageBitmap`, which also applies the photo's orientation) and a
 * canvas. Whether a picture has an alpha channel is read from its format
 * (PNG colour type or transparency chunk, WebP flags; JPEG never has one),
 * and only for other formats from its pixels.
 */

export interface CropRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type EncodedType = "image/png" | "image/jpeg";

export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  readonly hasAlpha: boolean;
  /** The part of the picture inside `rect`, encoded (drawn into `size` when given); JPEG at full quality. `mirrored`: flipped left to right. */
  encode(rect: CropRect, type: EncodedType, options?: EncodeOptions): Promise<Blob>;
  /** Lets go of the decoded pixels. */
  close(): void;
}

export interface EncodeOptions {
  /** Flipped horizontally (a front camera's selfie as the user saw it). */
  readonly mirrored?: boolean;
  /** The encoded picture's size in whole pixels, the part scaled into it (medium smoothing); the part's own size when absent. */
  readonly size?: { readonly width: number; readonly height: number };
}

export interface PictureCodec {
  /** The picture of a file, or undefined when it is not a picture this browser decodes. */
  decode(file: Blob): Promise<DecodedPicture | undefined>;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function u32(bytes: Uint8Array, at: number): number {
  return ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
}

function pngAlpha(bytes: Uint8Array): boolean | undefined {
  if (bytes.length < 33) return undefined;
  const colourType = bytes[25]!;
  if (colourType === 4 || colourType === 6) return true;
  // Other colour types have alpha only through a transparency chunk, which comes before the pixels.
  let at = 8;
  while (at + 8 <= bytes.length) {
    const length = u32(bytes, at);
    const type = ascii(bytes, at + 4, 4);
    if (type === "tRNS") return true;
    if (type === "IDAT" || type === "IEND") return false;
    at += 12 + length;
  }
  return undefined; // the head read did not reach the pixels
}

function webpAlpha(bytes: Uint8Array): boolean | undefined {
  if (bytes.length < 30) return undefined;
  const chunk = ascii(bytes, 12, 4);
  if (chunk === "VP8 ") return false;
  if (chunk === "VP8L") return (bytes[24]! & 0x10) !== 0; // the "alpha is used" bit after the 14-bit sizes
  if (chunk === "VP8X") return (bytes[20]! & 0x10) !== 0;
  return undefined;
}

/**
 * Whether the file's format says it has an alpha channel, from its first
 * bytes; undefined when the format does not say (the pixels must tell).
 */
export function declaredAlpha(head: Uint8Array): boolean | undefined {
  if (PNG_SIGNATURE.every((b, i) => head[i] === b)) return pngAlpha(head);
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return false;
  if (head.length >= 16 && ascii(head, 0, 4) === "RIFF" && ascii(head, 8, 4) === "WEBP") return webpAlpha(head);
  return undefined;
}

/** Flips RGBA pixels left to right, row by row, in place. */
export function mirrorRows(rgba: Uint8ClampedArray, width: number, height: number): void {
  const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, width * height);
  for (let row = 0; row < height; row++) {
    let left = row * width;
    let right = left + width - 1;
    while (left < right) {
      const p = pixels[left]!;
      pixels[left++] = pixels[right]!;
      pixels[right--] = p;
    }
  }
}

/** Whether any pixel of RGBA data is not fully opaque. */
export function anyTranslucent(rgba: Uint8ClampedArray): boolean {
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i]! < 255) return true;
  return false;
}

const HEAD_BYTES = 64 * 1024;

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

interface Surface {
  readonly context: Canvas2D;
  toBlob(type: EncodedType): Promise<Blob>;
}

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== "undefined") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d canvas");
    return { context, toBlob: (type) => canvas.convertToBlob({ type, quality: 1 }) };
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d canvas");
  return {
    context,
    toBlob: (type) =>
      new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("the picture could not be encoded"))), type, 1)),
  };
}

function pixelsHaveAlpha(bitmap: ImageBitmap): boolean {
  const { context } = surface(bitmap.width, bitmap.height);
  context.drawImage(bitmap, 0, 0);
  return anyTranslucent(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
}

export const browserPictureCodec: PictureCodec = {
  async decode(file) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      return undefined;
    }
    const head = new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer());
    const hasAlpha = declaredAlpha(head) ?? pixelsHaveAlpha(bitmap);
    return {
      width: bitmap.width,
      height: bitmap.height,
      hasAlpha,
      async encode(rect, type, options = {}) {
        const { width, height } = options.size ?? rect;
        const target = surface(width, height);
        target.context.imageSmoothingQuality = "medium";
        target.context.drawImage(bitmap, rect.left, rect.top, rect.width, rect.height, 0, 0, width, height);
        if (options.mirrored === true) {
          // Through the pixels, so the flip is the one rule the tests check.
          const pixels = target.context.getImageData(0, 0, width, height);
          mirrorRows(pixels.data, width, height);
          target.context.putImageData(pixels, 0, 0);
        }
        return target.toBlob(type);
      },
      close: () => bitmap.close(),
    };
  },
};
