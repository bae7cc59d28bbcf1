import { floatToPcm16, LinearResampler, PcmBlockMaker, splitBlock } from "./pcm_encoding";

const int16s = (bytes: Uint8Array) => Array.from({ length: bytes.length / 2 }, (_, i) => new DataView(bytes.buffer, bytes.byteOffset).getInt16(i * 2, true));

describe("floatToPcm16", () => {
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
    expect([...floatToPcm16([-1, 1])]).toEqual([0x00, 0x80, 0xff, 0x7f]);
  });
});

describe("LinearResampler", () => {
  it("passes samples through at the same rate", () => {
    expect([...new LinearResampler(16_000, 16_000).push([0.1, 0.2])]).toEqual([Float32Array.of(0.1)[0], Float32Array.of(0.2)[0]]);
  });

  it("gives the same output however the input is cut", () => {
    const input = Array.from({ length: 1000 }, (_, i) => Math.sin(i / 7));
    const whole = [...new LinearResampler(44_100, 16_000).push(input)];
    const cut = new LinearResampler(44_100, 16_000);
    const pieces = [...cut.push(input.slice(0, 1)), ...cut.push(input.slice(1, 128)), ...cut.push(input.slice(128, 500)), ...cut.push(input.slice(500))];
    expect(pieces).toHaveLength(whole.length);
    pieces.forEach((v, i) => expect(v).toBeCloseTo(whole[i]!, 6));
  });

  it("interpolates between neighbours when upsampling", () => {
    expect([...new LinearResampler(8_000, 16_000).push([0, 1, 0])]).toEqual([0, 0.5, 1, 0.5, 0]);
  });

  it("refuses a rate that is not positive", () => {
    expect(() => new LinearResampler(0, 16_000)).toThrow(RangeError);
  });
});

describe("PcmBlockMaker", () => {
  const quantum = (n = 128) => new Float32Array(n).fill(0.25);

  it("posts one 512-byte block every two render quanta at 16 kHz", () => {
    const maker = new PcmBlockMaker(16_000);
    const lengths = Array.from({ length: 6 }, () => maker.push(quantum()).map((b) => b.length));
    expect(lengths).toEqual([[], [512], [], [512], [], [512]]);
  });

  it("resamples 48 kHz to 16 kHz: one second of quanta gives one second of blocks, none larger than a chunk", () => {
    const maker = new PcmBlockMaker(48_000);
    const blocks = Array.from({ length: 375 }, () => maker.push(quantum())).flat();
    // 48,000 input samples → 16,000 outputs; every full block of 256 samples goes out.
    expect(blocks).toHaveLength(Math.floor(16_000 / 256));
    expect(blocks.every((b) => b.length === 512)).toBe(true);
    expect(int16s(blocks[0]!).every((s) => s === 8192)).toBe(true);
  });

  it("keeps what does not fill a block for the next quantum", () => {
    const maker = new PcmBlockMaker(16_000, 200);
    expect(maker.push(quantum()).map((b) => b.length)).toEqual([]);
    expect(maker.push(quantum()).map((b) => b.length)).toEqual([400]);
    expect(maker.push(quantum(400)).map((b) => b.length)).toEqual([400, 400]);
  });
});

describe("splitBlock", () => {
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
