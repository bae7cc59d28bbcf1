import { decode, encode } from "fast-png";
import type { DecodedPicture, PictureCodec } from "../platform/picture_codec";

/** RGBA pixels of a small picture: `pixel(x, y)` gives each one's [r, g, b, a]. */
export function rgbaPicture(width: number, height: number, pixel: (x: number, y: number) => readonly number[]): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return data;
}

export function pngFile(width: number, height: number, rgba: Uint8Array, name = "picture.png"): File {
  const png = encode({ width, height, data: rgba, channels: 4, depth: 8 });
  return new File([png.slice().buffer], name, { type: "image/png" });
}

/** A PNG's pixels as RGBA (greyscale spread over the colour channels) with its size. */
export async function readPng(blob: Blob): Promise<{ width: number; height: number; rgba: Uint8Array }> {
  const png = decode(new Uint8Array(await blob.arrayBuffer()));
  const count = png.width * png.height;
  const rgba = new Uint8Array(count * 4);
  for (let i = 0; i < count; i++) {
    for (let c = 0; c < 4; c++) {
      const source = png.channels >= 3 ? (c < png.channels ? png.data[i * png.channels + c]! : 255) : c < 3 ? png.data[i * png.channels]! : png.channels === 2 ? png.data[i * 2 + 1]! : 255;
      rgba[i * 4 + c] = source;
    }
  }
  return { width: png.width, height: png.height, rgba };
}

/**
 * The picture codec's contract over PNG files in plain JavaScript, for tests
 * in Node: `encode` cuts the rectangle out pixel for pixel, as the browser's
 * canvas does at the picture's own resolution.
 */
export class PngCodec implements PictureCodec {
  closed = 0;

  async decode(file: Blob): Promise<DecodedPicture | undefined> {
    let picture: { width: number; height: number; rgba: Uint8Array };
    try {
      picture = await readPng(file);
    } catch {
      return undefined;
    }
    const { width, height, rgba } = picture;
    return {
      width,
      height,
      hasAlpha: true,
      encode: async (rect, type, options) => {
        if (type !== "image/png") throw new Error("this codec writes PNG only");
        const out = new Uint8Array(rect.width * rect.height * 4);
        for (let y = 0; y < rect.height; y++) {
          const from = ((rect.top + y) * width + rect.left) * 4;
          out.set(rgba.subarray(from, from + rect.width * 4), y * rect.width * 4);
        }
        const size = options?.size;
        if (!size || (size.width === rect.width && size.height === rect.height)) return pngFile(rect.width, rect.height, out);
        // Scaled by the nearest pixel: the size is what the tests read, not the smoothing.
        const scaled = new Uint8Array(size.width * size.height * 4);
        for (let y = 0; y < size.height; y++) {
          const sy = Math.min(rect.height - 1, Math.floor((y * rect.height) / size.height));
          for (let x = 0; x < size.width; x++) {
            const sx = Math.min(rect.width - 1, Math.floor((x * rect.width) / size.width));
            scaled.set(out.subarray((sy * rect.width + sx) * 4, (sy * rect.width + sx) * 4 + 4), (y * size.width + x) * 4);
          }
        }
        return pngFile(size.width, size.height, scaled);
      },
      close: () => void this.closed++,
    };
  }
}
