/**
 * The arithmetic the app's own sliders share: the track runs from the box's
 * left edge (0) to its right edge (the box width), and the caller keeps the
 * value, so a slider only computes and reports.
 */

/** The value under a touch at `x` in a box `width` wide, clamped to min..max. */
export function sliderValueAt(x: number, width: number, min: number, max: number): number {
  if (!(width > 0)) return min;
  const value = min + (x / width) * (max - min);
  if (value > max) return max;
  if (value < min) return min;
  return value;
}

/** Where the thumb stands for `value`, from the left edge of a track `width` wide. */
export function sliderThumbOffset(value: number, min: number, max: number, width: number): number {
  if (max === min) return 0;
  return ((value - min) / (max - min)) * width;
}

/** Reports `next` only when it differs from the value the caller gave. */
export function reportIfChanged(current: number, next: number, onChanged: (value: number) => void): void {
  if (next !== current) onChanged(next);
}
