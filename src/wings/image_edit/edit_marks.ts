/** A point or a size on the editing canvas: the picture as laid out at zoom 1, from (0, 0) at its top left. */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** What one finger makes: a brush stroke, an eraser stroke (taking marks away), or a rectangle dragged corner to corner. */
export type MarkTool = "brush" | "eraser" | "rect";

export interface StrokeMark {
  readonly kind: "stroke";
  /** An eraser stroke clears what marks beneath it painted. */
  readonly erase: boolean;
  /** In canvas units: the brush's screen width over the zoom when the stroke began. */
  readonly width: number;
  /** Where the finger went, the first where it went down; the canvas appends while the stroke lasts. */
  readonly points: readonly Point[];
}

export interface RectMark {
  readonly kind: "rect";
  readonly erase: boolean;
  /** The corner where the finger went down. */
  readonly start: Point;
  /** Absent until the finger first moves. */
  readonly end: Point | undefined;
}

export type Mark = StrokeMark | RectMark;

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The rectangle a rect mark spans, whichever corner it was dragged to. */
export function boxOf(mark: RectMark): Box | undefined {
  if (!mark.end) return undefined;
  return {
    left: Math.min(mark.start.x, mark.end.x),
    top: Math.min(mark.start.y, mark.end.y),
    right: Math.max(mark.start.x, mark.end.x),
    bottom: Math.max(mark.start.y, mark.end.y),
  };
}

/**
 * Whether a mark is worth keeping when its finger lifts: a stroke with at
 * least `minStrokePoints` points (a tap is no mark), a rectangle with an area.
 */
export function isComplete(mark: Mark, minStrokePoints: number): boolean {
  if (mark.kind === "stroke") return mark.points.length >= minStrokePoints;
  const box = boxOf(mark);
  return box !== undefined && box.left < box.right && box.top < box.bottom;
}

/** Where a mark ends (a stroke's last point, a rectangle's dragged corner): where its own controls sit. */
export function endOf(mark: Mark): Point | undefined {
  return mark.kind === "stroke" ? mark.points.at(-1) : mark.end;
}

export function clampPoint(p: Point, size: Size): Point {
  return { x: Math.min(Math.max(p.x, 0), size.width), y: Math.min(Math.max(p.y, 0), size.height) };
}
