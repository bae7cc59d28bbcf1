// Turning the audio graph's float samples into the recorder's blocks: mono,
// 16,000 Hz, little-endian signed 16-bit. Shared by the worklet (which runs
// it on the audio thread) and the recorder; no browser API here.

/** The rate the recorder delivers, whatever the audio context runs at. */
export const CAPTURE_SAMPLE_RATE = 16_000;

/** The recorder's own buffer size: no block it delivers is larger. */
export const MAX_BLOCK_BYTES = 1280;

/** The name the capture worklet registers its processor under. */
export const PCM_WORKLET_NAME = "pcm16-capture";

/** Samples the worklet gathers before it posts a block (16 ms at 16 kHz). */
export const POST_SAMPLES = 256;

/** Little-endian signed 16-bit: clipped to −1…1, −1.0 → −32768, 1.0 → 32767. */
export function floatToPcm16(samples: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples.length; i++) {
    const s = samples[i]!;
    // NaN reads as silence rather than as a full-scale click.
    const clipped = s > 1 ? 1 : s < -1 ? -1 : Number.isNaN(s) ? 0 : s;
    view.setInt16(i * 2, clipped < 0 ? Math.round(clipped * 32768) : Math.round(clipped * 32767), true);
  }
  return bytes;
}

/** Where the low-pass begins to fall, as a share of the output rate (7.5 kHz at 16 kHz). */
const CUTOFF_SHARE = 0.46875;
/** The filter's reach on each side, in seconds: long enough to fall from 6.4 to 8.6 kHz. */
const HALF_SPAN_SECONDS = 0.00125;
/** Kernel values kept per input sample; others are read between them. */
const PHASES = 512;

/**
 * Band-limited resampling of a stream cut into blocks: a windowed-sinc
 * low-pass (Blackman) at the lower rate's band, evaluated at each output's
 * place. Picking or interpolating samples alone would fold everything above
 * 8 kHz back into the speech band, which recording, cloning and recognition
 * all hear. The place between blocks is kept, so the output does not depend
 * on how the input was cut; the first sample stands for the time before the
 * stream, so a steady level starts steady.
 */
export class SincResampler {
  private readonly step: number;
  private readonly half: number;
  private readonly table: Float32Array;
  /** Input samples still in reach; `history[0]` is input number `start`. */
  private history = new Float32Array(0);
  private start = 0;
  /** Where the next output falls, in input samples from the stream's first. */
  private next = 0;
  private started = false;

  constructor(
    readonly fromRate: number,
    readonly toRate: number,
  ) {
    if (!(fromRate > 0) || !(toRate > 0)) throw new RangeError(`sample rates must be positive: ${fromRate} → ${toRate}`);
    this.step = fromRate / toRate;
    this.half = Math.max(2, Math.ceil(HALF_SPAN_SECONDS * fromRate));
    // Cycles per input sample where the band ends.
    const cutoff = (CUTOFF_SHARE * Math.min(fromRate, toRate)) / fromRate;
    this.table = new Float32Array(this.half * PHASES + 2);
    for (let i = 0; i < this.table.length; i++) {
      const d = i / PHASES;
      if (d >= this.half) break;
      const x = 2 * cutoff * d;
      const sinc = x === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
      const u = d / this.half;
      const window = 0.42 + 0.5 * Math.cos(Math.PI * u) + 0.08 * Math.cos(2 * Math.PI * u);
      this.table[i] = 2 * cutoff * sinc * window;
    }
  }

  push(input: ArrayLike<number>): Float32Array {
    const n = input.length;
    if (n === 0) return new Float32Array(0);
    if (this.fromRate === this.toRate) return Float32Array.from(input);
    if (!this.started) {
      this.started = true;
      this.history = new Float32Array(this.half).fill(input[0]!);
      this.start = -this.half;
    }
    const joined = new Float32Array(this.history.length + n);
    joined.set(this.history);
    for (let i = 0; i < n; i++) joined[this.history.length + i] = input[i]!;
    const end = this.start + joined.length;
    const out: number[] = [];
    const half = this.half;
    while (Math.floor(this.next) + half <= end - 1) {
      const base = Math.floor(this.next);
      let sum = 0;
      let weight = 0;
      for (let k = base - half + 1; k <= base + half; k++) {
        const at = Math.abs(this.next - k) * PHASES;
        const i = Math.floor(at);
        const h = this.table[i]! + (this.table[i + 1]! - this.table[i]!) * (at - i);
        sum += h * joined[k - this.start]!;
        weight += h;
      }
      // Each place's own sum: a steady level comes out exactly as it went in.
      out.push(weight === 0 ? 0 : sum / weight);
      this.next += this.step;
    }
    const keepFrom = Math.floor(this.next) - half + 1;
    this.history = joined.slice(Math.max(0, keepFrom - this.start));
    this.start = Math.max(this.start, keepFrom);
    return Float32Array.from(out);
  }
}

/**
 * What the worklet does with each render quantum: resample to 16 kHz, gather
 * `POST_SAMPLES` and hand them out as one PCM block.
 */
export class PcmBlockMaker {
  private readonly resampler: SincResampler;
  private pending: Float32Array = new Float32Array(POST_SAMPLES * 2);
  private count = 0;

  constructor(
    contextRate: number,
    private readonly postSamples = POST_SAMPLES,
  ) {
    this.resampler = new SincResampler(contextRate, CAPTURE_SAMPLE_RATE);
  }

  /** The blocks this quantum completes (usually none or one). */
  push(quantum: ArrayLike<number>): Uint8Array[] {
    const samples = this.resampler.push(quantum);
    if (this.count + samples.length > this.pending.length) {
      const grown = new Float32Array((this.count + samples.length) * 2);
      grown.set(this.pending.subarray(0, this.count));
      this.pending = grown;
    }
    this.pending.set(samples, this.count);
    this.count += samples.length;
    const blocks: Uint8Array[] = [];
    let start = 0;
    while (this.count - start >= this.postSamples) {
      blocks.push(floatToPcm16(this.pending.subarray(start, start + this.postSamples)));
      start += this.postSamples;
    }
    if (start > 0) {
      this.pending.copyWithin(0, start, this.count);
      this.count -= start;
    }
    return blocks;
  }
}

/** Cuts a block into pieces of at most `max` bytes, in order (views of the same bytes). */
export function splitBlock(block: Uint8Array, max = MAX_BLOCK_BYTES): Uint8Array[] {
  if (block.length <= max) return [block];
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < block.length; at += max) pieces.push(block.subarray(at, Math.min(at + max, block.length)));
  return pieces;
}
