import type { Random } from "../../utils/random";

export const WAVE_BARS = 6;
export const WAVE_MAX = 20;
export const WAVE_STILL = 4;
export const WAVE_TICK_MS = 250;

/** The six bar heights of one beat: 4 each while still, else each from 0 up to (not including) 20. */
export function waveHeights(still: boolean, random: Random): number[] {
  return Array.from({ length: WAVE_BARS }, () => (still ? WAVE_STILL : random.next() * WAVE_MAX));
}
