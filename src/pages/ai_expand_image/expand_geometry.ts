import type { Point, Size } from "../../wings/image_edit/edit_marks";

/** Where the photo stands in the frame: canvas pixels per photo pixel, its top left in photo pixels, the drag as corrected. */
export interface FrameGeometry {
  readonly canvas: Size;
  readonly scale: number;
  readonly position: Point;
  readonly drag: Point;
}

/**
 * The photo in a frame laid out at `canvas`: fitted, then made `ratio`
 * times smaller, centred, moved by the drag (screen pixels) and kept inside
 * the frame, the drag corrected by what the clamp took back.
 */
export function frameGeometry(canvas: Size, image: Size, ratio: number, drag: Point): FrameGeometry {
  if (image.width <= 0 || image.height <= 0 || canvas.width <= 0 || canvas.height <= 0) return { canvas, scale: 1, position: { x: 0, y: 0 }, drag };
  const s = Math.min(canvas.width / image.width, canvas.height / image.height) / ratio;
  const W = canvas.width / s;
  const H = canvas.height / s;
  const L = (canvas.width - image.width * s) / 2 / s + drag.x / s;
  const T = (canvas.height - image.height * s) / 2 / s + drag.y / s;
  const correction = (at: number, room: number) => (at > room ? room - at : at < 0 ? -at : 0);
  const dx = correction(L, W - image.width);
  const dy = correction(T, H - image.height);
  return { canvas, scale: s, position: { x: L + dx, y: T + dy }, drag: { x: drag.x + dx * s, y: drag.y + dy * s } };
}

/**
 * What the custom view shows in an area: a frame half its width and height,
 * the photo fitted into it at its top left.
 */
export function customGeometry(area: Size, image: Size): FrameGeometry {
  const canvas = { width: area.width / 2, height: area.height / 2 };
  const scale = image.width > 0 && image.height > 0 ? Math.min(area.width / image.width / 2, area.height / image.height / 2) : 1;
  return { canvas, scale, position: { x: 0, y: 0 }, drag: { x: 0, y: 0 } };
}

/** The largest box of proportion `aspect` (width ÷ height) inside `area`. */
export function boxOfProportion(area: Size, aspect: number): Size {
  if (!(aspect > 0) || area.width <= 0 || area.height <= 0) return { width: 0, height: 0 };
  const width = Math.min(area.width, area.height * aspect);
  return { width, height: width / aspect };
}

/** The frame in photo pixels and the photo's margins in it as fractions: the job's geometry. */
export interface ExpandGeometry {
  readonly width: number;
  readonly height: number;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export function expandGeometry(g: FrameGeometry, image: Size): ExpandGeometry {
  const width = g.canvas.width / g.scale;
  const height = g.canvas.height / g.scale;
  return {
    width,
    height,
    top: g.position.y / height,
    bottom: 1 - (g.position.y + image.height) / height,
    left: g.position.x / width,
    right: 1 - (g.position.x + image.width) / width,
  };
}

/** The expansion steps in percent, smallest first; the three standard ones when the server gives none. */
export function expandSteps(ratioList: readonly number[]): readonly number[] {
  const steps = ratioList.filter((r) => Number.isFinite(r) && r > 0);
  return steps.length === 0 ? [100, 150, 200] : [...steps].sort((a, b) => a - b);
}

/** The checkerboard of a canvas `width` wide: whole cells of about 7.5 px filling the width exactly. */
export function checkerGrid(width: number, height: number): { columns: number; rows: number; cell: number } {
  const columns = Math.floor(width / 7.5);
  if (columns <= 0) return { columns: 0, rows: 0, cell: 0 };
  const cell = width / columns;
  return { columns, rows: Math.ceil(height / cell), cell };
}

export const CHECKER_DARK = "#000000";
export const CHECKER_LIGHT = "#181819";

/** Row `i`, column `j`: black when both are even or both odd. */
export const checkerColour = (i: number, j: number): string => ((i + j) % 2 === 0 ? CHECKER_DARK : CHECKER_LIGHT);

/** Where the dashes of an edge `length` long start: every 12 px below it (6 px dash, 6 px gap). */
export function dashStarts(length: number): number[] {
  const starts: number[] = [];
  for (let x = 0; x < length; x += 12) starts.push(x);
  return starts;
}
