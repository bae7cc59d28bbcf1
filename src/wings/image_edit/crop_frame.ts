import type { GestureStep } from "../../component/two_finger_gesture";
import type { Box, Point, Size } from "./edit_marks";

/** A rectangle of the picture, in its own pixels. */
export interface PictureRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface CropOptions {
  /** A fixed width ÷ height of the frame; absent: any proportions (a free frame). */
  readonly aspect?: number;
  /** The first frame, as fractions of the picture (10 % to 90 % when absent); a fixed ratio fits inside it, centred. */
  readonly initial?: Box;
  /** The frame's least width and height, in the picture's pixels. */
  readonly minSize?: number;
  /** How far from a corner or an edge a finger still takes it, in screen pixels. */
  readonly handleReach?: number;
}

/** What a finger holds: a corner, an edge (free frames only) or the whole frame. */
export type CropGrip = "move" | "n" | "s" | "e" | "w" | "nw" | "ne" | "sw" | "se";

/** How the picture lies in the area: area = picture × scale + offset. */
export interface PictureFit {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const DEFAULT_INITIAL: Box = { left: 0.1, top: 0.1, right: 0.9, bottom: 0.9 };
export const DEFAULT_MIN_SIZE = 100;
export const DEFAULT_HANDLE_REACH = 50;

export function fitPicture(picture: Size, area: Size): PictureFit {
  if (picture.width <= 0 || picture.height <= 0) return { scale: 1, x: 0, y: 0 };
  const scale = Math.min(area.width / picture.width, area.height / picture.height);
  return { scale, x: (area.width - picture.width * scale) / 2, y: (area.height - picture.height * scale) / 2 };
}

/**
 * A picture of `size` scaled so its longer side is `longSide` pixels (larger
 * or smaller), each side rounded to whole pixels, halves away from zero.
 */
export function scaledToLongSide(size: Size, longSide: number): Size {
  const factor = longSide / Math.max(size.width, size.height);
  return { width: Math.round(size.width * factor), height: Math.round(size.height * factor) };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/**
 * The crop frame's arithmetic over a picture of `picture` pixels: where it
 * starts, what a finger on a corner, an edge or inside does, what a pinch
 * does (the frame scales about the fingers and follows them), always inside
 * the picture and never below the least size, its proportions kept when
 * fixed. Everything is in the picture's pixels; `PictureFit` maps the area.
 */
export class CropFrame {
  readonly aspect: number | undefined;
  private readonly minWidth: number;
  private readonly minHeight: number;
  private rectValue: PictureRect;
  private grip: CropGrip | undefined;
  private grabbed: { at: Point; rect: PictureRect } | undefined;

  constructor(
    readonly picture: Size,
    options: CropOptions = {},
  ) {
    this.aspect = options.aspect !== undefined && options.aspect > 0 ? options.aspect : undefined;
    const min = options.minSize ?? DEFAULT_MIN_SIZE;
    const a = this.aspect;
    // The least frame, never larger than the largest the picture holds.
    const largest = this.largestFrame();
    this.minWidth = Math.min(a === undefined ? min : Math.max(min, min * a), largest.width);
    this.minHeight = Math.min(a === undefined ? min : this.minWidth / a, largest.height);
    this.rectValue = this.startRect(options.initial ?? DEFAULT_INITIAL);
  }

  get rect(): PictureRect {
    return this.rectValue;
  }

  get isDragging(): boolean {
    return this.grip !== undefined;
  }

  /** Which grip a finger at `p` (picture pixels) takes; `reach` is in picture pixels. Undefined: outside the frame and its handles. */
  gripAt(p: Point, reach: number): CropGrip | undefined {
    const { left, top, width, height } = this.rectValue;
    const right = left + width;
    const bottom = top + height;
    const nearX = (x: number) => Math.abs(p.x - x) <= reach;
    const nearY = (y: number) => Math.abs(p.y - y) <= reach;
    // The nearer corner wins when the frame is small enough for two to be in reach.
    const corners: Array<[CropGrip, number, number]> = [
      ["nw", left, top],
      ["ne", right, top],
      ["sw", left, bottom],
      ["se", right, bottom],
    ];
    const inReach = corners.filter(([, x, y]) => nearX(x) && nearY(y));
    if (inReach.length > 0) return inReach.sort((a, b) => Math.hypot(p.x - a[1], p.y - a[2]) - Math.hypot(p.x - b[1], p.y - b[2]))[0]![0];
    const withinX = p.x >= left && p.x <= right;
    const withinY = p.y >= top && p.y <= bottom;
    if (this.aspect === undefined) {
      if (withinX && nearY(top)) return "n";
      if (withinX && nearY(bottom)) return "s";
      if (withinY && nearX(left)) return "w";
      if (withinY && nearX(right)) return "e";
    }
    return withinX && withinY ? "move" : undefined;
  }

  /** A finger takes `grip` at `p`; later `dragTo`s move it from there without a jump. */
  grab(grip: CropGrip, p: Point): void {
    this.grip = grip;
    this.grabbed = { at: p, rect: this.rectValue };
  }

  dragTo(p: Point): void {
    const grip = this.grip;
    const from = this.grabbed;
    if (!grip || !from) return;
    const dx = p.x - from.at.x;
    const dy = p.y - from.at.y;
    const r = from.rect;
    if (grip === "move") {
      this.rectValue = {
        ...r,
        left: clamp(r.left + dx, 0, this.picture.width - r.width),
        top: clamp(r.top + dy, 0, this.picture.height - r.height),
      };
      return;
    }
    const edges = { left: r.left, top: r.top, right: r.left + r.width, bottom: r.top + r.height };
    if (grip.includes("w")) edges.left += dx;
    if (grip.includes("e")) edges.right += dx;
    if (grip.includes("n")) edges.top += dy;
    if (grip.includes("s")) edges.bottom += dy;
    this.rectValue = this.aspect === undefined ? this.freeResize(grip, edges, r) : this.fixedResize(grip, edges, r);
  }

  release(): void {
    this.grip = undefined;
    this.grabbed = undefined;
  }

  /** Two fingers: the frame scales about the point under them and moves with them, within the picture. */
  pinch(step: GestureStep): void {
    const r = this.rectValue;
    const k = step.scale;
    let width = r.width * k;
    let height = r.height * k;
    const largest = this.aspect === undefined ? this.picture : this.largestFrame();
    // Scaled as a whole, so a free frame keeps its proportions too, limited by its tighter side.
    const grow = Math.min(1, largest.width / width, largest.height / height);
    const shrink = Math.max(1, this.minWidth / (width * grow), this.minHeight / (height * grow));
    width *= grow * shrink;
    height *= grow * shrink;
    const f = width / r.width;
    const left = step.to.x + (r.left - step.from.x) * f;
    const top = step.to.y + (r.top - step.from.y) * f;
    this.rectValue = {
      left: clamp(left, 0, this.picture.width - width),
      top: clamp(top, 0, this.picture.height - height),
      width: Math.min(width, this.picture.width),
      height: Math.min(height, this.picture.height),
    };
  }

  /** The finger holding the grip is now at `p` (after a pinch): drags go on from here. */
  regrab(p: Point): void {
    if (this.grip) this.grabbed = { at: p, rect: this.rectValue };
  }

  /** The frame in whole pixels of the picture, as the crop is cut. */
  pixelRect(): PictureRect {
    const left = clamp(Math.round(this.rectValue.left), 0, this.picture.width - 1);
    const top = clamp(Math.round(this.rectValue.top), 0, this.picture.height - 1);
    const right = clamp(Math.round(this.rectValue.left + this.rectValue.width), left + 1, this.picture.width);
    const bottom = clamp(Math.round(this.rectValue.top + this.rectValue.height), top + 1, this.picture.height);
    return { left, top, width: right - left, height: bottom - top };
  }

  /** Sets the frame (a test, a caller restoring one), kept inside the picture and above the least size. */
  setRect(rect: PictureRect): void {
    const width = clamp(rect.width, this.minWidth, this.picture.width);
    const height = this.aspect === undefined ? clamp(rect.height, this.minHeight, this.picture.height) : width / this.aspect;
    this.rectValue = { left: clamp(rect.left, 0, this.picture.width - width), top: clamp(rect.top, 0, this.picture.height - height), width, height };
  }

  private largestFrame(): Size {
    const { width, height } = this.picture;
    const a = this.aspect;
    if (a === undefined) return this.picture;
    return width / height > a ? { width: height * a, height } : { width, height: width / a };
  }

  private startRect(initial: Box): PictureRect {
    const { width: pw, height: ph } = this.picture;
    const box = { left: initial.left * pw, top: initial.top * ph, width: (initial.right - initial.left) * pw, height: (initial.bottom - initial.top) * ph };
    const a = this.aspect;
    if (a === undefined) return this.sized(box);
    const width = Math.min(box.width, box.height * a);
    const fitted = { left: box.left + (box.width - width) / 2, top: box.top + (box.height - width / a) / 2, width, height: width / a };
    return this.sized(fitted);
  }

  /** A rect grown to the least size about its centre, then kept inside. */
  private sized(r: PictureRect): PictureRect {
    const width = Math.max(r.width, this.minWidth);
    const height = this.aspect === undefined ? Math.max(r.height, this.minHeight) : width / this.aspect;
    const left = clamp(r.left - (width - r.width) / 2, 0, this.picture.width - width);
    const top = clamp(r.top - (height - r.height) / 2, 0, this.picture.height - height);
    return { left, top, width, height };
  }

  private freeResize(grip: CropGrip, e: { left: number; top: number; right: number; bottom: number }, r: PictureRect): PictureRect {
    const right0 = r.left + r.width;
    const bottom0 = r.top + r.height;
    const left = grip.includes("w") ? clamp(e.left, 0, right0 - this.minWidth) : r.left;
    const right = grip.includes("e") ? clamp(e.right, r.left + this.minWidth, this.picture.width) : right0;
    const top = grip.includes("n") ? clamp(e.top, 0, bottom0 - this.minHeight) : r.top;
    const bottom = grip.includes("s") ? clamp(e.bottom, r.top + this.minHeight, this.picture.height) : bottom0;
    return { left, top, width: right - left, height: bottom - top };
  }

  /** A corner of a fixed frame: the opposite corner stays, the size follows the finger along whichever side it pulls further. */
  private fixedResize(grip: CropGrip, e: { left: number; top: number; right: number; bottom: number }, r: PictureRect): PictureRect {
    const a = this.aspect!;
    const west = grip.includes("w");
    const north = grip.includes("n");
    const anchorX = west ? r.left + r.width : r.left;
    const anchorY = north ? r.top + r.height : r.top;
    const wanted = Math.max(Math.abs((west ? e.left : e.right) - anchorX), Math.abs((north ? e.top : e.bottom) - anchorY) * a);
    const roomX = west ? anchorX : this.picture.width - anchorX;
    const roomY = (north ? anchorY : this.picture.height - anchorY) * a;
    const width = clamp(wanted, this.minWidth, Math.min(roomX, roomY));
    const height = width / a;
    return { left: west ? anchorX - width : anchorX, top: north ? anchorY - height : anchorY, width, height };
  }
}
