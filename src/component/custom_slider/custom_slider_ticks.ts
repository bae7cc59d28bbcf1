export interface SliderTick {
  /** The tick's value. */
  readonly value: number;
  /** Its place along the track, 0 (left end) to 1 (right end). */
  readonly fraction: number;
  /** Drawn in the active colour: the drawn value has reached it. */
  readonly active: boolean;
}

/**
 * The tick points of a track from `min` to `max`: `pointCount` points evenly
 * spread with one at each end. A single point has no spacing to spread by,
 * so ticks need two points or more.
 */
export function sliderTicks(min: number, max: number, pointCount: number, value: number): SliderTick[] {
  if (!(pointCount >= 2) || max === min) return [];
  const count = Math.floor(pointCount);
  const step = (max - min) / (count - 1);
  const ticks: SliderTick[] = [];
  for (let i = 0; i < count; i++) {
    const at = min + i * step;
    ticks.push({ value: at, fraction: i / (count - 1), active: !(value < at) });
  }
  return ticks;
}
