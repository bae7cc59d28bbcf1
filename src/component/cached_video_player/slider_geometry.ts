/** The value under a pointer at `x` of a track `width` wide (from its left edge), within min … max. */
export function valueAtPointer(x: number, width: number, min: number, max: number): number {
  if (!(width > 0)) return min;
  const fraction = Math.min(Math.max(x / width, 0), 1);
  return min + fraction * (max - min);
}
