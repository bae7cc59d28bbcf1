// The gallery's header: a gap of 12, the search field (40), 12 above the
// banner, the banner (the width less 24, at 351:102) and a gap of 8.

export const BANNER_RATIO = 351 / 102;
const HEADER_FIXED = 12 + 40 + 12 + 8;

/** The scroll offset from which the background is gone: the banner's height plus the 72 of the rest of the header. */
export function backgroundThreshold(screenWidth: number): number {
  return ((screenWidth - 24) / 351) * 102 + HEADER_FIXED;
}

/** Whether the background shows at this scroll offset. */
export function backgroundShown(offset: number, screenWidth: number): boolean {
  return offset < backgroundThreshold(screenWidth);
}
