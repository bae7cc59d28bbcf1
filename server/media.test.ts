/*
 * Checks the encoders by reading their output back: PNG chunks are split and inflated to raw
 * pixels, WAV fields and samples are read at fixed offsets. The splitting helper verifies each CRC
 * with the same function the encoder uses, so that function is also held to a known value;
 * otherwise an error shared by both sides would pass. Size parsing and the store are checked
 * through their results and errors.
 */
import { inflateSync } from "node:zlib";
import { crc32, encodePng, gradientPng, MediaStore, proportionSize, seedColours, sineWav } from "./media";

/** Splits a PNG into its chunks, checking every CRC. */
function chunks(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const out: { type: string; data: Buffer }[] = [];
  let o = 8;
  while (o < png.length) {
    const len = png.readUInt32BE(o);
    const type = png.toString("latin1", o + 4, o + 8);
    const data = png.subarray(o + 8, o + 8 + len);
    // The CRC covers type and data but not the length, hence the start at o + 4.
    expect(png.readUInt32BE(o + 8 + len)).toBe(crc32(png.subarray(o + 4, o + 8 + len)));
    out.push({ type, data });
    // Length, type and CRC take 4 bytes each around the data.
    o += 12 + len;
  }
  return out;
}

describe("PNG encoder", () => {
  it("writes a valid RGB picture whose pixels read back", () => {
    const png = encodePng(3, 2, (x, y) => [x * 100, y * 200, 7]);
    const parts = chunks(png);
    expect(parts.map((c) => c.type)).toEqual(["IHDR", "IDAT", "IEND"]);
    const ihdr = parts[0]!.data;
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]).toEqual([3, 2, 8, 2]);
    const raw = inflateSync(parts[1]!.data);
    // Each row is a filter byte 0, then three bytes a pixel; the last pixel (2, 1) gives 200, 200,
    // 7.
    expect([...raw]).toEqual([0, 0, 0, 7, 100, 0, 7, 200, 0, 7, 0, 0, 200, 7, 100, 200, 7, 200, 200, 7]);
  });

  it("matches the standard CRC-32", () => {
    expect(crc32(Buffer.from("123456789"))).toBe(0xcbf43926);
  });

  it.each([
    [0, 1],
    [1, 0],
    [1.5, 2],
    [5000, 1],
  ])("refuses the size %s x %s", (w, h) => {
    expect(() => encodePng(w, h, () => [0, 0, 0])).toThrow(RangeError);
  });

  it("draws a gradient from one colour to the other", () => {
    const raw = inflateSync(chunks(gradientPng(2, 2, [0, 0, 0], [255, 255, 255]))[1]!.data);
    expect([...raw.subarray(1, 4)]).toEqual([0, 0, 0]);
    // A row is 1 + 2 * 3 = 7 bytes, so this is pixel (1, 1), where the blend reaches (1 + 1) / 2 =
    // 1.
    expect([...raw.subarray(7 + 4, 7 + 7)]).toEqual([255, 255, 255]);
  });

  it("picks the same colours for the same seed", () => {
    expect(seedColours("r1")).toEqual(seedColours("r1"));
    expect(seedColours("r1")).not.toEqual(seedColours("r2"));
  });
});

describe("proportionSize", () => {
  // For 16:9 the scale is 96 / 16 = 6, so the height is 9 * 6 = 54.
  it.each([
    ["1:1", { width: 96, height: 96 }],
    ["16:9", { width: 96, height: 54 }],
    ["9:16", { width: 54, height: 96 }],
    [" 3 : 4 ", { width: 72, height: 96 }],
  ])("sizes %s", (p, size) => {
    expect(proportionSize(p)).toEqual(size);
  });

  // "12345:1" fails on the limit of four digits a side; "0:1" fits the pattern and is refused by
  // the zero check.
  it.each(["", "wide", "0:1", "1:0", "1:2:3", "-1:2", "12345:1"])("refuses %j", (p) => {
    expect(proportionSize(p)).toBeUndefined();
  });
});

describe("WAV synthesis", () => {
  it("writes a mono 16-bit PCM header over the samples", () => {
    const wav = sineWav(250, 440, 8000);
    expect(wav.toString("latin1", 0, 4)).toBe("RIFF");
    expect(wav.toString("latin1", 8, 16)).toBe("WAVEfmt ");
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect([wav.readUInt16LE(20), wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 1, 8000, 16]);
    // 250 ms at 8000 samples a second is 2000 samples of two bytes.
    expect(wav.readUInt32LE(40)).toBe(2000 * 2);
    expect(wav.length).toBe(44 + 4000);
  });

  it("holds an audible tone that starts and ends silent", () => {
    const wav = sineWav(100);
    const samples = Array.from({ length: (wav.length - 44) / 2 }, (_, i) => wav.readInt16LE(44 + i * 2));
    expect(samples[0]).toBe(0);
    expect(samples.at(-1)).toBe(0);
    // The tone peaks at half of full scale, about 16383, so 10000 leaves room.
    expect(Math.max(...samples)).toBeGreaterThan(10000);
  });
});

describe("MediaStore", () => {
  it("names files itself with 128 random bits, never a count, also after a clear", () => {
    const media = new MediaStore();
    const a = media.put("png", Buffer.from([1]));
    const b = media.put("wav", Buffer.from([2]));
    for (const file of [a, b]) expect(file.name).toMatch(/^[0-9a-f]{32}\.(png|wav)$/);
    expect(media.pathOf(a)).toBe(`/media/${a.name}`);
    expect(media.get(a.name)).toBe(a);
    media.clear();
    expect(media.get(a.name)).toBeUndefined();
    // Clearing forgets the files, yet the next name still differs from both old ones.
    expect(new Set([a.name, b.name, media.put("png", Buffer.from([3])).name]).size).toBe(3);
  });

  it("takes its ids from the generator it is given, and never reuses a name", () => {
    // A constant generator forces a clash: the second put throws instead of replacing the first
    // file.
    const media = new MediaStore(() => "0".repeat(32));
    expect(media.put("png", Buffer.from([1])).name).toBe(`${"0".repeat(32)}.png`);
    expect(() => media.put("png", Buffer.from([2]))).toThrow(/taken/);
  });
});
