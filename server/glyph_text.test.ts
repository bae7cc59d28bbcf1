/*
 * Checks the pictures `textPng` makes by decoding the PNG back to pixels, so that position and
 * colour of the text are tested, and compares whole buffers where only equality matters. It also
 * guards the glyph table against interest titles with characters it lacks, which would otherwise
 * drop out of the picture silently.
 */
import { inflateSync } from "node:zlib";
import { textPng } from "./glyph_text";
import { GLYPH_HEIGHT, GLYPHS } from "./glyphs";
import { INTEREST_FEATURES } from "./routes/interest_preference";

/** The RGB pixels of one of our PNGs (one IDAT, filter 0 on every row). */
function pixels(png: Buffer, width: number): (x: number, y: number) => [number, number, number] {
  // A PNG chunk stores its big-endian data length in the four bytes before its type.
  const idat = png.indexOf("IDAT");
  const length = png.readUInt32BE(idat - 4);
  const raw = inflateSync(png.subarray(idat + 4, idat + 4 + length));
  // Each row starts with a filter byte: at width 128 a row takes 385 bytes.
  const stride = width * 3 + 1;
  return (x, y) => {
    const o = y * stride + 1 + x * 3;
    return [raw[o]!, raw[o + 1]!, raw[o + 2]!];
  };
}

const white = (p: readonly number[]) => p.every((v) => v === 255);

describe("names written into PNG pictures", () => {
  it("has a glyph for every character of the interest tiles' names (else run scripts/stand_in_glyphs.ts)", () => {
    const missing = INTEREST_FEATURES.flatMap((f) => [...f.title]).filter((c) => !GLYPHS[c]);
    expect(missing).toEqual([]);
  });

  it("writes the name in white across the middle, the gradient elsewhere", () => {
    const size = 128;
    const at = pixels(textPng(size, size, [10, 20, 30], [40, 50, 60], "AI绘画"), size);
    const inked = (y0: number, y1: number) => {
      let n = 0;
      for (let y = y0; y < y1; y++) for (let x = 0; x < size; x++) if (white(at(x, y))) n++;
      return n;
    };
    const top = (size - GLYPH_HEIGHT) / 2;
    expect(inked(top, top + GLYPH_HEIGHT)).toBeGreaterThan(150);
    expect(inked(0, top) + inked(top + GLYPH_HEIGHT, size)).toBe(0);
    // The gradient's share is 0 at this corner, so `from` comes back unrounded.
    expect(at(0, 0)).toEqual([10, 20, 30]);
  });

  it("draws two names apart, and leaves out characters it has no glyph for", () => {
    const a = textPng(96, 96, [0, 0, 0], [0, 0, 0], "AI绘画");
    expect(textPng(96, 96, [0, 0, 0], [0, 0, 0], "AI视频").equals(a)).toBe(false);
    expect(textPng(96, 96, [0, 0, 0], [0, 0, 0], "AI绘画☃").equals(a)).toBe(true);
  });
});
