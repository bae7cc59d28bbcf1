// The feed's measures, in design pixels.

/** Head tiles: 12 on each side, 8 between, each half of the rest at 171:84. */
export function headTileSize(screenWidth: number): { readonly width: number; readonly height: number } {
  const width = (screenWidth - 24 - 8) / 2;
  return { width, height: (width * 84) / 171 };
}

/** The front card of a head tile's fan for the tile width w: a = w × 15/43, c = a × 72/60. */
export function fanCardSize(tileWidth: number): { readonly a: number; readonly c: number } {
  const a = (tileWidth * 15) / 43;
  return { a, c: (a * 72) / 60 };
}

/** One card of the fan: its turn at rest (18° clockwise) less t × its swing, in degrees. */
export const FAN_CARDS = [
  { card: "back", swingDeg: 46, pivot: "bottom right" },
  { card: "middle", swingDeg: 33, pivot: "bottom left" },
  { card: "front", swingDeg: 18, pivot: "bottom left" },
] as const;

export const FAN_REST_DEG = 18;

/** The card's turn at animation value t (0 at rest, 1 at the end); positive is clockwise. */
export function fanTurnDeg(swingDeg: number, t: number): number {
  return FAN_REST_DEG - t * swingDeg;
}

/** The all-features sheet's height: its top meets the middle of the head tiles while the feed is at its top. */
export function allMenuHeight(screenWidth: number, screenHeight: number, topInset: number): number {
  return screenHeight - (((screenWidth - 32) / 2) * 84) / 171 / 2 - topInset - 24;
}
