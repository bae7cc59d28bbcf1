import { dp } from "../platform/design_pixels";

/**
 * Layouts are drawn for a 375 × 812 phone and scaled to the real screen's
 * width. Sizes are written in design pixels through `dp`; the shell sets
 * `--dp` (CSS pixels per design pixel) on the document, and the root's font
 * size is 100 design pixels, so a design pixel is `0.01rem` (how the style
 * sheets write it too). A `rem` length is resolved as it is styled; a
 * `var(--dp)` in every length had each element's styles parsed again at
 * each style pass, which made a page of new tiles several times dearer to
 * style and paint.
 */
export const designSize = Object.freeze({ width: 375, height: 812 });

/** The widest the app is laid out (a wider screen shows one portrait column); src/app/app.css writes it too. */
export const APP_MAX_WIDTH = 480;

/** A CSS length of `n` design pixels. */
export { dp };

/** The `--dp` value for a screen `screenWidth` CSS pixels wide. */
export function dpScaleFor(screenWidth: number): string {
  return `${screenWidth / designSize.width}px`;
}

/** A size given in design pixels (number) or as any CSS length (string). */
export type Length = number | string;

export function cssLength(value: Length | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === "number" ? dp(value) : value;
}
