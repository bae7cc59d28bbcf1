import { Model } from "../../utils/model";

// The recording sheet's level meter: the last 50 peak levels, newest at the
// right, drawn as round-capped bars 8 apart in a centred row.

export const WAVE_LEVELS = 50;
export const BAR_STROKE = 2;
const STEP = 8;

/** A bar's length for level `a` in a meter `height` high: 6 for silence, 0.8 · H + 6 from 0.1 up. */
export function barLength(a: number, height: number): number {
  return height * 0.8 * Math.min(1, Math.max(0, 10 * a)) + 6;
}

/** Bar `i`'s x of `n` in a meter `width` wide. */
export function barX(i: number, n: number, width: number): number {
  return (width - (STEP * n - 6)) / 2 + STEP * i;
}

/** The bars of `levels` in a W × H meter: x, and the line's two ends centred on the middle. */
export function waveformBars(levels: readonly number[], width: number, height: number): { x: number; y1: number; y2: number }[] {
  return levels.map((a, i) => {
    const h = barLength(a, height);
    return { x: barX(i, levels.length, width), y1: (height - h) / 2, y2: (height + h) / 2 };
  });
}

export class WaveformHistory extends Model<{ readonly levels: readonly number[] }> {
  constructor() {
    super({ levels: new Array<number>(WAVE_LEVELS).fill(0) });
  }

  /** A sample's first amplitude joins at the right; the oldest leaves at the left. A sample without one changes nothing. */
  push(amplitudes: readonly number[]): void {
    if (amplitudes.length === 0) return;
    this.set({ levels: [...this.state.levels.slice(1), Math.abs(amplitudes[0]!)] });
  }
}
