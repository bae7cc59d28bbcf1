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

/**
 * Linear resampling of a stream cut into blocks: the position between blocks
 * is kept, so the output does not depend on how the input was cut, and
 * N input samples give floor((N − 1) × to ÷ from) + 1 outputs in all.
 */
export class LinearResampler {
  private readonly step: number;
  /** Where the next output falls, in input samples from the start of the next block (−1 is the last sample of the previous one). */
  private position = 0;
  private previous = 0;

  constructor(
    readonly fromRate: number,
    readonly toRate: number,
  ) {
    if (!(fromRate > 0) || !(toRate > 0)) throw new RangeError(`sample rates must be positive: ${fromRate} → ${toRate}`);
    this.step = fromRate / toRate;
  }

  push(input: ArrayLike<number>): Float32Array {
    const n = input.length;
    if (n === 0) return new Float32Array(0);
    if (this.fromRate === this.toRate) return Float32Array.from(input);
    const out: number[] = [];
    let t = this.position;
    while (t <= n - 1) {
      const i = Math.floor(t);
      const frac = t - i;
      const a = i < 0 ? this.previous : input[i]!;
      const b = i + 1 <= n - 1 ? input[i + 1]! : a;
      out.push(a + (b - a) * frac);
      t += this.step;
    }
    this.position = t - n;
    this.previous = input[n - 1]!;
    return Float32Array.from(out);
  }
}

/**
 * What the worklet does with each render quantum: resample to 16 kHz, gather
 * `POST_SAMPLES` and hand them out as one PCM block.
 */
export class PcmBlockMaker {
  private readonly resampler: LinearResampler;
  private pending: Float32Array = new Float32Array(POST_SAMPLES * 2);
  private count = 0;

  constructor(
    contextRate: number,
    private readonly postSamples = POST_SAMPLES,
  ) {
    this.resampler = new LinearResampler(contextRate, CAPTURE_SAMPLE_RATE);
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
