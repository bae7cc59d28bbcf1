// The strips' measures, in design pixels: a card and the gap after it is
// one step of `jumpTo`, which stops at the furthest scroll the strip
// records, n cards and their gaps plus the ends, less the screen.

export interface StripMeasures {
  /** One card's width. */
  readonly card: number;
  readonly gap: number;
  /** The ends' space the furthest offset counts. */
  readonly ends: number;
}

/** The song and effect strips' 3:4 cards 105 wide, the dance strip's 90 × 120. */
export const SONG_STRIP: StripMeasures = Object.freeze({ card: 105, gap: 8, ends: 52 });
export const EFFECT_STRIP: StripMeasures = SONG_STRIP;
export const DANCE_STRIP: StripMeasures = Object.freeze({ card: 90, gap: 8, ends: 52 });

/** One card and the gap after it: what `jumpTo` moves per card (113, or 98 for dance). */
export const stepOf = (m: StripMeasures): number => m.card + m.gap;

/** The furthest offset M = n × card + n × gap + ends − screen width (may be below 0). */
export function furthestOffset(m: StripMeasures, count: number, screenWidth: number): number {
  return count * m.card + count * m.gap + m.ends - screenWidth;
}

/** Where `jumpTo(index)` scrolls: min(index × step, M), and the start for a target at or below 0. */
export function jumpOffset(m: StripMeasures, index: number, count: number, screenWidth: number): number {
  return Math.max(0, Math.min(index * stepOf(m), furthestOffset(m, count, screenWidth)));
}
