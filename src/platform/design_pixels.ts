/**
 * A CSS length of `n` design pixels (the 375-wide design): the root's font
 * size is 100 of them (src/app/app.css), so one is `0.01rem`. The views take
 * it as `dp` from src/component/design_size.ts; it lives here so that the
 * sheets the platform draws into the document scale alike.
 */
export function dp(n: number): string {
  return `${n / 100}rem`;
}
