/** The sum of the step page's other heights (100, 40, 12, 68, 106, 64 and 56): the photo box takes what is left of the screen. */
export const PHOTO_BOX_RESERVED = 446;

/** The photo box's height for a screen of `height` with these insets. */
export function photoBoxHeight(height: number, top: number, bottom: number): number {
  return Math.max(0, height - top - bottom - PHOTO_BOX_RESERVED);
}
