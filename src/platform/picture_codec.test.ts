/*
 * Feeds hand-built file headers and a few fixtures to declaredAlpha, and raw RGBA values to
 * anyTranslucent. The builders fill in only the bytes the parser reads, so their results are not
 * decodable pictures.
 */
import { fixtureBytes } from "../test_support/media_kit_world";
import { anyTranslucent, declaredAlpha } from "./picture_codec";

function webp(chunk: string, flagAt: number, flag: number): Uint8Array {
  // Long enough for the parser's 30-byte minimum; the chunk name lands at offset 12.
  const bytes = new Uint8Array(32);
  bytes.set(new TextEncoder().encode(`RIFF\0\0\0\0WEBP${chunk}`));
  bytes[flagAt] = flag;
  return bytes;
}

function pngWith(colourType: number, chunks: string[]): Uint8Array {
  const parts: number[] = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const chunk = (type: string, length: number) => {
    // The length fits one byte, so it must stay below 256; the four trailing zeros stand where the
    // CRC goes, which the parser skips.
    parts.push(0, 0, 0, length, ...new TextEncoder().encode(type), ...new Array<number>(length).fill(0), 0, 0, 0, 0);
  };
  chunk("IHDR", 13);
  // Offset 25: 8 signature bytes, 8 for length and type, then 9 into the IHDR data.
  parts[8 + 8 + 9] = colourType;
  for (const c of chunks) chunk(c, 4);
  return new Uint8Array(parts);
}

describe("whether a format declares alpha", () => {
  it.each<[string, Uint8Array, boolean | undefined]>([
    ["a PNG without alpha (fixture)", fixtureBytes("opaque_60x40.png"), false],
    ["a PNG with alpha (fixture)", fixtureBytes("alpha_40x60.png"), true],
    ["a JPEG (fixture)", fixtureBytes("photo_30x50.jpg"), false],
    ["an RGB PNG with a transparency chunk", pngWith(2, ["PLTE", "tRNS", "IDAT"]), true],
    ["a palette PNG without one", pngWith(3, ["PLTE", "IDAT"]), false],
    ["a grey PNG with alpha", pngWith(4, ["IDAT"]), true],
    ["a PNG cut before its pixels", pngWith(2, ["PLTE"]).subarray(0, 40), undefined],
    ["a lossy WebP", webp("VP8 ", 20, 0), false],
    ["a lossless WebP with alpha", webp("VP8L", 24, 0x10), true],
    ["a lossless WebP without", webp("VP8L", 24, 0x00), false],
    ["an extended WebP with alpha", webp("VP8X", 20, 0x10), true],
    ["a GIF (the pixels tell)", new TextEncoder().encode("GIF89a\0\0\0\0\0\0"), undefined],
  ])("%s: %s", (_, bytes, expected) => {
    // Undefined must stay distinct from false, since only undefined makes the decoder inspect
    // pixels.
    expect(declaredAlpha(bytes)).toBe(expected);
  });

  it.each([
    [[1, 2, 3, 255, 4, 5, 6, 255], false],
    [[1, 2, 3, 255, 4, 5, 6, 254], true],
  ])("pixels %j translucent: %s", (pixels, expected) => {
    expect(anyTranslucent(new Uint8ClampedArray(pixels))).toBe(expected);
  });
});
