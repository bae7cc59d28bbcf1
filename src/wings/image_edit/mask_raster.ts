import { encode } from "fast-png";
import { boxOf, type Mark, type Point, type Size } from "./edit_marks";

/**
 * The black-and-white mask of a canvas's marks: black where nothing is
 * marked, white where a brush or rectangle went, black again where an
 * eraser went after them. Rasterised here rather than on a canvas so the
 * mask is exact and the same on every browser (and in Node): a pixel is white
 * when its centre lies inside a mark; strokes have butt ends and mitred
 * joins (bevelled past a miter of 4, as canvases do), so a mark is white
 * exactly where it was drawn, no grey edges.
 */

const WHITE = 255;
const BLACK = 0;
const MITER_LIMIT = 4;

/** One byte a pixel (0 or 255), rows top to bottom, of `out`; the marks are in canvas units of `canvas`. */
export function rasterMask(marks: readonly Mark[], canvas: Size, out: Size): Uint8Array {
  const width = Math.trunc(out.width);
  const height = Math.trunc(out.height);
  const pixels = new Uint8Array(Math.max(0, width * height));
  if (width <= 0 || height <= 0 || canvas.width <= 0 || canvas.height <= 0) return pixels;
  const sx = width / canvas.width;
  const sy = height / canvas.height;
  const target = { pixels, width, height };
  for (const mark of marks) {
    const value = mark.erase ? BLACK : WHITE;
    if (mark.kind === "rect") {
      const box = boxOf(mark);
      if (!box || box.left >= box.right || box.top >= box.bottom) continue;
      const l = box.left * sx;
      const t = box.top * sy;
      const r = box.right * sx;
      const b = box.bottom * sy;
      fillConvex(target, [{ x: l, y: t }, { x: r, y: t }, { x: r, y: b }, { x: l, y: b }], value);
    } else {
      const points = mark.points.map((p) => ({ x: p.x * sx, y: p.y * sy }));
      strokePolygons(points, (mark.width * (sx + sy)) / 4).forEach((polygon) => fillConvex(target, polygon, value));
    }
  }
  return pixels;
}

/** The mask as an 8-bit greyscale PNG. */
export function encodeMaskPng(pixels: Uint8Array, size: Size): Uint8Array {
  return encode({ width: Math.trunc(size.width), height: Math.trunc(size.height), data: pixels, channels: 1, depth: 8 });
}

/** The convex pieces of a stroke of half-width `half`: one quad per segment and one wedge per bend. */
function strokePolygons(input: readonly Point[], half: number): Point[][] {
  const points = input.filter((p, i) => i === 0 || p.x !== input[i - 1]!.x || p.y !== input[i - 1]!.y);
  if (points.length < 2 || half <= 0) return [];
  const polygons: Point[][] = [];
  const normals: Point[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const length = Math.hypot(b.x - a.x, b.y - a.y);
    const n = { x: -(b.y - a.y) / length, y: (b.x - a.x) / length };
    normals.push(n);
    polygons.push([offset(a, n, half), offset(b, n, half), offset(b, n, -half), offset(a, n, -half)]);
  }
  for (let i = 1; i < normals.length; i++) {
    const v = points[i]!;
    const n1 = normals[i - 1]!;
    const n2 = normals[i]!;
    // The directions are the normals turned back; their cross product says which side is outside the bend.
    const cross = n1.y * -n2.x - -n1.x * n2.y;
    if (Math.abs(cross) < 1e-12 && n1.x * n2.x + n1.y * n2.y > 0) continue;
    const side = cross > 0 ? -half : half;
    const a = offset(v, n1, side);
    const b = offset(v, n2, side);
    const cos = n1.x * n2.x + n1.y * n2.y;
    if (1 + cos < 2 / (MITER_LIMIT * MITER_LIMIT)) {
      polygons.push([v, a, b]);
    } else {
      const miter = { x: v.x + (side * (n1.x + n2.x)) / (1 + cos), y: v.y + (side * (n1.y + n2.y)) / (1 + cos) };
      polygons.push([v, a, miter, b]);
    }
  }
  return polygons;
}

function offset(p: Point, n: Point, by: number): Point {
  return { x: p.x + n.x * by, y: p.y + n.y * by };
}

interface Target {
  readonly pixels: Uint8Array;
  readonly width: number;
  readonly height: number;
}

/** Sets every pixel whose centre lies inside the convex polygon (left and top edges in, right and bottom out). */
function fillConvex(target: Target, polygon: readonly Point[], value: number): void {
  let top = Infinity;
  let bottom = -Infinity;
  for (const p of polygon) {
    top = Math.min(top, p.y);
    bottom = Math.max(bottom, p.y);
  }
  const firstRow = Math.max(0, Math.ceil(top - 0.5));
  const endRow = Math.min(target.height, Math.ceil(bottom - 0.5));
  for (let row = firstRow; row < endRow; row++) {
    const yc = row + 0.5;
    let left = Infinity;
    let right = -Infinity;
    for (let i = 0; i < polygon.length; i++) {
      const p = polygon[i]!;
      const q = polygon[(i + 1) % polygon.length]!;
      if ((p.y <= yc && q.y > yc) || (q.y <= yc && p.y > yc)) {
        const x = p.x + ((yc - p.y) * (q.x - p.x)) / (q.y - p.y);
        left = Math.min(left, x);
        right = Math.max(right, x);
      }
    }
    if (left >= right) continue;
    const from = Math.max(0, Math.ceil(left - 0.5));
    const to = Math.min(target.width, Math.ceil(right - 0.5));
    if (to > from) target.pixels.fill(value, row * target.width + from, row * target.width + to);
  }
}
