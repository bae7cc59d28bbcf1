/** Width to height of a placeholder tile (running or failed). */
export const PLACEHOLDER_RATIO = 166 / 221;

/** A record's ratio as drawn: zero, negative or not finite counts as absent. */
export function usableRatio(ratio: number | undefined): number | undefined {
  return ratio !== undefined && Number.isFinite(ratio) && ratio > 0 ? ratio : undefined;
}
