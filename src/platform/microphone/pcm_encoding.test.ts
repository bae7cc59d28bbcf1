/*
 * Checks the path from the audio graph's floats to the recorder's blocks, stage by stage: 16-bit
 * conversion, resampling, gathering into blocks and cutting to the size limit. The resampler is
 * judged by what a listener would notice, so tones inside the speech band must keep their level
 * and tones above it must vanish. The resampler and the block maker both carry samples over
 * between pushes, so several tests feed one instance in pieces.
 */
import { floatToPcm16, PcmBlockMaker, SincResampler, splitBlock } from "./pcm_encoding";

/**
 * Reads with the view's own offset, so it also works on a block that is a part of a larger buffer.
 */
const int16s = (bytes: Uint8Array) => Array.from({ length: bytes.length / 2 }, (_, i) => new DataView(bytes.buffer, bytes.byteOffset).getInt16(i * 2, true));

describe("floatToPcm16", () => {
  // The two halves scale differently: 0.5 × 32767 = 16383.5 rounds to 16384, while −0.5 × 32768 is
  // exactly −16384.
  it.each<[string, number, number]>([
    ["−1.0 is −32768", -1, -32768],
    ["1.0 is 32767", 1, 32767],
    ["silence is 0", 0, 0],
    ["half scale up", 0.5, 16384],
    ["half scale down", -0.5, -16384],
    ["above 1 is clipped", 1.7, 32767],
    ["below −1 is clipped", -3, -32768],
    ["NaN is silence", Number.NaN, 0],
  ])("%s", (_, sample, expected) => {
    expect(int16s(floatToPcm16([sample]))).toEqual([expected]);
  });

  it("writes little-endian, two bytes a sample", () => {
    // −32768 is 0x8000 and 32767 is 0x7fff, each with the low byte first.
    expect([...floatToPcm16([-1, 1])]).toEqual([0x00, 0x80, 0xff, 0x7f]);
  });
});

describe("SincResampler", () => {
  it("passes samples through at the same rate", () => {
    // The expected values go through `Float32Array` too, since 0.1 and 0.2 change slightly when
    // stored in 32 bits.
    expect([...new SincResampler(16_000, 16_000).push([0.1, 0.2])]).toEqual([Float32Array.of(0.1)[0], Float32Array.of(0.2)[0]]);
  });

  it("gives the same output however the input is cut", () => {
    const input = Array.from({ length: 1000 }, (_, i) => Math.sin(i / 7));
    const whole = [...new SincResampler(44_100, 16_000).push(input)];
    const cut = new SincResampler(44_100, 16_000);
    // The single first sample gives no output yet: at 44,100 Hz the filter reaches 56 samples
    // ahead, so it is held until later pieces arrive.
    const pieces = [...cut.push(input.slice(0, 1)), ...cut.push(input.slice(1, 128)), ...cut.push(input.slice(128, 500)), ...cut.push(input.slice(500))];
    expect(pieces).toHaveLength(whole.length);
    pieces.forEach((v, i) => expect(v).toBeCloseTo(whole[i]!, 6));
  });

  it("keeps a steady level steady from its first sample", () => {
    const out = [...new SincResampler(48_000, 16_000).push(new Float32Array(4800).fill(0.25))];
    // Not the full 4800 / 3 = 1600: the filter reaches 60 samples ahead, so the last outputs wait
    // for more input and 1580 come out.
    expect(out.length).toBeGreaterThan(1500);
    expect(out.every((v) => Math.abs(v - 0.25) < 1e-6)).toBe(true);
  });

  // A tone of one second pushed in render quanta; its level at 16 kHz against its level going in.
  const levelAfter = (fromRate: number, hz: number): number => {
    const resampler = new SincResampler(fromRate, 16_000);
    const out: number[] = [];
    for (let at = 0; at < fromRate; at += 128) {
      const quantum = Array.from({ length: Math.min(128, fromRate - at) }, (_, i) => Math.sin((2 * Math.PI * hz * (at + i)) / fromRate));
      out.push(...resampler.push(quantum));
    }
    // Leaves out the start, where the filter still reaches into the time before the stream, filled
    // with the first sample.
    const settled = out.slice(200);
    const rms = Math.sqrt(settled.reduce((sum, v) => sum + v * v, 0) / settled.length);
    // A full-scale sine has an RMS of 1/√2, so an unchanged tone gives 1.
    return rms / Math.SQRT1_2;
  };

  it.each<[number, number]>([
    [48_000, 300],
    [48_000, 1_000],
    [48_000, 4_000],
    [48_000, 6_000],
    [44_100, 1_000],
    [44_100, 6_000],
    [8_000, 1_000],
    [8_000, 3_000],
  ])("at %i Hz in, a %i Hz tone keeps its level", (fromRate, hz) => {
    const level = levelAfter(fromRate, hz);
    expect(level).toBeGreaterThanOrEqual(0.8);
    expect(level).toBeLessThanOrEqual(1.1);
  });

  // Above the new band a tone would fold back into speech (12 kHz as 4 kHz): the filter takes it out.
  it.each<[number, number]>([
    [48_000, 9_000],
    [48_000, 12_000],
    [48_000, 15_000],
    [48_000, 20_000],
    [44_100, 9_000],
    [44_100, 12_000],
    [44_100, 21_000],
  ])("at %i Hz in, a %i Hz tone is taken out", (fromRate, hz) => {
    expect(levelAfter(fromRate, hz)).toBeLessThanOrEqual(0.01);
  });

  it("refuses a rate that is not positive", () => {
    expect(() => new SincResampler(0, 16_000)).toThrow(RangeError);
  });
});

describe("PcmBlockMaker", () => {
  const quantum = (n = 128) => new Float32Array(n).fill(0.25);

  it("posts one 512-byte block every two render quanta at 16 kHz", () => {
    const maker = new PcmBlockMaker(16_000);
    // Two quanta of 128 make the 256 samples of a block, at two bytes each.
    const lengths = Array.from({ length: 6 }, () => maker.push(quantum()).map((b) => b.length));
    expect(lengths).toEqual([[], [512], [], [512], [], [512]]);
  });

  it("resamples 48 kHz to 16 kHz: one second of quanta gives one second of blocks, none larger than a chunk", () => {
    const maker = new PcmBlockMaker(48_000);
    // 375 quanta of 128 are 48,000 samples. The filter's reach holds back the last 20 outputs, and
    // the 15,980 that come out still fill 62 blocks.
    const blocks = Array.from({ length: 375 }, () => maker.push(quantum())).flat();
    // 48,000 input samples → 16,000 outputs; every full block of 256 samples goes out.
    expect(blocks).toHaveLength(Math.floor(16_000 / 256));
    expect(blocks.every((b) => b.length === 512)).toBe(true);
    // 0.25 × 32767 = 8191.75, which rounds to 8192.
    expect(int16s(blocks[0]!).every((s) => s === 8192)).toBe(true);
  });

  it("keeps what does not fill a block for the next quantum", () => {
    const maker = new PcmBlockMaker(16_000, 200);
    expect(maker.push(quantum()).map((b) => b.length)).toEqual([]);
    expect(maker.push(quantum()).map((b) => b.length)).toEqual([400]);
    // The first 256 samples left 56 over; with 400 more there are 456, enough for two blocks of
    // 200, and 56 stay behind again.
    expect(maker.push(quantum(400)).map((b) => b.length)).toEqual([400, 400]);
  });
});

describe("splitBlock", () => {
  // An empty block comes back as one empty piece, not as no pieces, and exactly 1280 bytes stay
  // uncut.
  it.each<[number, number[]]>([
    [0, [0]],
    [1280, [1280]],
    [1281, [1280, 1]],
    [4096, [1280, 1280, 1280, 256]],
  ])("cuts %i bytes into %j", (size, lengths) => {
    const block = Uint8Array.from({ length: size }, (_, i) => i & 0xff);
    const pieces = splitBlock(block);
    expect(pieces.map((p) => p.length)).toEqual(lengths);
    expect(Uint8Array.from(pieces.flatMap((p) => [...p]))).toEqual(block);
  });
});
