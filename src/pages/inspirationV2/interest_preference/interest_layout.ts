// Where the sheet's tiles go, in design pixels of a strip 404 high (scaled by S).

/** Tiles per page of the strip. */
export const TILES_PER_PAGE = 9;
export const PAGE_WIDTH = 414;
export const STRIP_HEIGHT = 404;

/** The k-th tile of a page (k from 1): side, corner radius, left and top. */
export const TILE_SLOTS: readonly { readonly side: number; readonly radius: number; readonly x: number; readonly y: number }[] = [
  { side: 128, radius: 32, x: 62, y: 0 },
  { side: 94, radius: 24, x: 0, y: 138 },
  { side: 112, radius: 28, x: 21, y: 276 },
  { side: 90, radius: 22, x: 214, y: 38 },
  { side: 90, radius: 22, x: 124, y: 166 },
  { side: 108, radius: 27, x: 163.5, y: 266 },
  { side: 90, radius: 22, x: 340, y: 28 },
  { side: 108, radius: 27, x: 244, y: 138 },
  { side: 128, radius: 32, x: 293.5, y: 276 },
];

/** The features cut into pages of nine, in list order. */
export function pagesOf<T>(features: readonly T[]): T[][] {
  const pages: T[][] = [];
  for (let i = 0; i < features.length; i += TILES_PER_PAGE) pages.push(features.slice(i, i + TILES_PER_PAGE));
  return pages;
}

/** T of the sheet's height: a head tile's height for the screen width W. */
export const headTileHeight = (screenWidth: number): number => (((screenWidth - 32 - 8) / 2) * 84) / 171;

/** The sheet's height for screen W × H with top inset `top`. */
export function sheetHeight(screenWidth: number, screenHeight: number, top: number): number {
  return screenHeight - top - 24 - headTileHeight(screenWidth) - 30 - 48 - 20;
}
