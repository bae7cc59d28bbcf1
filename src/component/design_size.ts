/**
 * Layouts are drawn for a 375 × 812 phone and scaled to the real screen's
 * width. Sizes are written in design pixels through `dp`; the shell sets
 * `--dp` (CSS pixels per design pixel) on the element that holds the app.
 */
export const designSize = Object.freeze({ width: 375, height: 812 });

/** The widest the app is laid out (a wider screen shows one portrait column); src/app/app.css writes it too. */
export const APP_MAX_WIDTH = 480;

/** A CSS length of `n` design pixels. */
export function dp(n: number): string {
  return `calc(${n} * var(--dp, 1px))`;
}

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
