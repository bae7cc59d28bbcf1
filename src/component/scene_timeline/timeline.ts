// The arithmetic both scene players share. Every position, offset, start,
// end and duration is a whole number of microseconds; a position is a point
// on the whole timeline, an offset a point inside one scene.

/** Whole microseconds. */
export type Micros = number;

export const MICROS_PER_MS = 1000;
export const MICROS_PER_SECOND = 1_000_000;

/** `x` to the nearest integer, halves away from zero (`Math.round` takes -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 && r !== 0 ? -r : r;
}

/** Milliseconds as whole microseconds. */
export function microsOfMs(ms: number): Micros {
  return roundHalfAwayFromZero(ms * MICROS_PER_MS);
}

export interface TimedThing {
  readonly duration: Micros;
}

/** The sum of the scenes' durations; 0 without scenes. */
export function totalDuration(scenes: readonly TimedThing[]): Micros {
  let sum = 0;
  for (const scene of scenes) sum += scene.duration;
  return sum;
}

/** Where a position lies: the scene's index, the sum of the durations before it, and the offset inside it. */
export interface ScenePlace {
  readonly index: number;
  readonly sceneStart: Micros;
  readonly offset: Micros;
}

/**
 * The scene that contains `position`: the first whose end (the running sum
 * of durations) lies after it, so a position equal to a scene's end belongs
 * to the next scene. Undefined at or past the end of the timeline.
 */
export function sceneContaining(scenes: readonly TimedThing[], position: Micros): ScenePlace | undefined {
  let sum = 0;
  for (let index = 0; index < scenes.length; index++) {
    const duration = scenes[index]!.duration;
    if (position < sum + duration) return { index, sceneStart: sum, offset: position - sum };
    sum += duration;
  }
  return undefined;
}

export interface TimedCaption {
  readonly start: Micros;
  readonly end: Micros;
}

/**
 * The first caption in list order that covers `position`: start ≤ p < end
 * when the end is exclusive (the sequential player), start ≤ p ≤ end when
 * it is inclusive (the caption-narration player).
 */
export function captionAt<C extends TimedCaption>(captions: readonly C[], position: Micros, end: "exclusive" | "inclusive"): C | undefined {
  for (const caption of captions) {
    if (caption.start > position) continue;
    if (end === "exclusive" ? position < caption.end : position <= caption.end) return caption;
  }
  return undefined;
}

/** The fraction of a scene an offset stands for: 0 … (offset ÷ duration); a negative offset counts as 0 and an empty scene is done at once. */
export function fractionOf(offset: Micros, duration: Micros): number {
  if (duration <= 0) return 1;
  return Math.max(0, offset / duration);
}
