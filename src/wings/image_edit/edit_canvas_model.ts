import { followGesture, toContent, type GestureStep, type ViewTransform } from "../../component/two_finger_gesture";
import { Model } from "../../utils/model";
import { clampPoint, isComplete, type Mark, type MarkTool, type Point, type RectMark, type Size, type StrokeMark } from "./edit_marks";
import { encodeMaskPng, rasterMask } from "./mask_raster";

export interface EditCanvasOptions {
  /** The zoom's limits; a pinch past them keeps the last zoom within while the pan follows the fingers. */
  readonly minZoom?: number;
  readonly maxZoom?: number;
  /** A stroke with fewer points is dropped when its finger lifts (a tap marks nothing). */
  readonly minStrokePoints?: number;
  /** The brush's width in screen pixels at first. */
  readonly brushWidth?: number;
  readonly tool?: MarkTool;
}

export interface EditCanvasState {
  readonly tool: MarkTool;
  /** In screen pixels; a stroke takes it over the zoom at its start. */
  readonly brushWidth: number;
  /** The picture's own size in pixels; zero until one is given. */
  readonly picture: Size;
  /** The area the canvas is shown in. */
  readonly area: Size;
  /** The picture fitted inside the area at zoom 1: the marks' coordinate space. */
  readonly canvas: Size;
  /** Canvas units to area pixels: the fitted picture centred, then zoomed and panned. */
  readonly view: ViewTransform;
  /** The marks in effect, in drawing order. */
  readonly marks: readonly Mark[];
  /** Marks taken back, the latest last. */
  readonly undone: readonly Mark[];
  /** The mark a finger is drawing. */
  readonly current: Mark | undefined;
  /** While a finger marks: where it is, in area pixels (the magnifier's focus). */
  readonly pointer: Point | undefined;
  readonly pinching: boolean;
  /** Grows whenever what is painted changes other than by a stroke growing: the view draws every mark again. */
  readonly revision: number;
}

const ZERO: Size = { width: 0, height: 0 };

/** The picture's size inside the area at zoom 1: as large as fits, its proportions kept. */
export function fitInside(picture: Size, area: Size): Size {
  if (picture.width <= 0 || picture.height <= 0 || area.width <= 0 || area.height <= 0) return ZERO;
  const aspect = picture.width / picture.height;
  const width = Math.min(area.width, area.height * aspect);
  return { width, height: width / aspect };
}

/**
 * The editing canvas over one picture: marks of a brush, an eraser or a
 * rectangle drawn with one finger, kept with undo and redo; zoom and pan by
 * two fingers; the magnifier's focus while marking; the mask of the marks as
 * a PNG of the size its caller asks. A new mark does not empty what was
 * undone: redo brings it back after the new one.
 */
export class EditCanvasModel extends Model<EditCanvasState> {
  private readonly minZoom: number;
  private readonly maxZoom: number;
  private readonly minStrokePoints: number;
  /** The current stroke's points, grown in place so a long stroke costs no copies. */
  private drawing: Point[] | undefined;
  private sourceValue: unknown;

  constructor(options: EditCanvasOptions = {}) {
    super({
      tool: options.tool ?? "brush",
      brushWidth: options.brushWidth ?? 10,
      picture: ZERO,
      area: ZERO,
      canvas: ZERO,
      view: { scale: 1, x: 0, y: 0 },
      marks: [],
      undone: [],
      current: undefined,
      pointer: undefined,
      pinching: false,
      revision: 0,
    });
    this.minZoom = options.minZoom ?? 0.3;
    this.maxZoom = options.maxZoom ?? 5;
    this.minStrokePoints = options.minStrokePoints ?? 3;
  }

  get canUndo(): boolean {
    return this.state.marks.length > 0;
  }

  get canRedo(): boolean {
    return this.state.undone.length > 0;
  }

  /** What the picture is (the view's file): the same one shown again keeps its marks. */
  get source(): unknown {
    return this.sourceValue;
  }

  /**
   * A new picture starts a clean canvas: no marks, zoom 1. The same `source`
   * at the same size (a view shown again over the picture it marked) keeps
   * everything.
   */
  setPicture(picture: Size, source?: unknown): void {
    const same = picture.width === this.state.picture.width && picture.height === this.state.picture.height;
    if (same && source !== undefined && source === this.sourceValue) return;
    this.sourceValue = source;
    this.drawing = undefined;
    this.set({ picture, marks: [], undone: [], current: undefined, pointer: undefined, revision: this.state.revision + 1 });
    this.layOut();
  }

  /** The area's size, on every layout; the zoom and pan start again when the fit changes. */
  setArea(area: Size): void {
    if (area.width === this.state.area.width && area.height === this.state.area.height) return;
    this.set({ area }, { quiet: true });
    this.layOut();
  }

  setTool(tool: MarkTool): void {
    this.set({ tool });
  }

  setBrushWidth(brushWidth: number): void {
    this.set({ brushWidth });
  }

  /** The canvas point under an area point. */
  toCanvas(area: Point): Point {
    return toContent(this.state.view, area);
  }

  /** An area point of a canvas point. */
  toArea(p: Point): Point {
    const { view } = this.state;
    return { x: view.x + p.x * view.scale, y: view.y + p.y * view.scale };
  }

  strokeStart(area: Point): void {
    const { canvas, tool, brushWidth, view } = this.state;
    if (canvas.width <= 0 || this.state.pinching) return;
    const q = clampPoint(this.toCanvas(area), canvas);
    let mark: Mark;
    if (tool === "rect") {
      mark = { kind: "rect", erase: false, start: q, end: undefined } satisfies RectMark;
      this.drawing = undefined;
    } else {
      this.drawing = [q];
      mark = { kind: "stroke", erase: tool === "eraser", width: brushWidth / view.scale, points: this.drawing } satisfies StrokeMark;
    }
    // Nothing of it is painted yet: a stroke is drawn as it grows, a rectangle anew at each move.
    this.set({ current: mark, marks: [...this.state.marks, mark], pointer: this.toArea(q) });
  }

  strokeMove(area: Point): void {
    const current = this.state.current;
    if (!current) return;
    const q = clampPoint(this.toCanvas(area), this.state.canvas);
    if (current.kind === "stroke") {
      this.drawing!.push(q);
      this.set({ pointer: this.toArea(q) });
      return;
    }
    const next: RectMark = { ...current, end: q };
    const marks = this.state.marks.map((m) => (m === current ? next : m));
    this.set({ current: next, marks, pointer: this.toArea(q), revision: this.state.revision + 1 });
  }

  /** The finger lifted (or a pinch began): the mark stays when it is complete. */
  strokeEnd(): void {
    const current = this.state.current;
    if (!current) return;
    this.drawing = undefined;
    const keep = isComplete(current, this.minStrokePoints);
    const marks = keep ? this.state.marks : this.state.marks.filter((m) => m !== current);
    // A dropped mark that painted nothing (a tap, the first finger of a pinch) leaves the drawing as it is.
    const painted = current.kind === "stroke" ? current.points.length >= 2 : current.end !== undefined;
    this.set({ current: undefined, marks, pointer: undefined, revision: keep || !painted ? this.state.revision : this.state.revision + 1 });
  }

  undo(): void {
    const last = this.state.marks.at(-1);
    if (!last || this.state.current) return;
    this.set({ marks: this.state.marks.slice(0, -1), undone: [...this.state.undone, last], revision: this.state.revision + 1 });
  }

  redo(): void {
    const last = this.state.undone.at(-1);
    if (!last || this.state.current) return;
    this.set({ marks: [...this.state.marks, last], undone: this.state.undone.slice(0, -1), revision: this.state.revision + 1 });
  }

  /** Takes one mark away for good: it cannot be redone. */
  remove(mark: Mark): void {
    if (!this.state.marks.includes(mark) || mark === this.state.current) return;
    this.set({ marks: this.state.marks.filter((m) => m !== mark), revision: this.state.revision + 1 });
  }

  clear(): void {
    this.drawing = undefined;
    this.set({ marks: [], undone: [], current: undefined, pointer: undefined, revision: this.state.revision + 1 });
  }

  /** Two fingers came down: a stroke under way ends first. */
  pinchStart(): void {
    this.strokeEnd();
    this.set({ pinching: true, pointer: undefined });
  }

  pinch(step: GestureStep): void {
    if (!this.state.pinching) return;
    this.set({ view: followGesture(this.state.view, step, { min: this.minZoom, max: this.maxZoom }) });
  }

  pinchEnd(): void {
    this.set({ pinching: false });
  }

  /** Back to zoom 1 with the picture centred. */
  resetView(): void {
    this.set({ view: this.fittedView(this.state.canvas) });
  }

  /** The mask's pixels at `size` (whole pixels, each side truncated): one byte a pixel, 0 or 255. */
  maskPixels(size: Size): Uint8Array {
    return rasterMask(this.state.marks, this.state.canvas, size);
  }

  /**
   * The mask as a PNG of `size`: the picture's own (`state.picture`) or the
   * canvas's (`state.canvas`), each side truncated to whole pixels.
   */
  exportMask(size: Size): Blob {
    const whole = { width: Math.trunc(size.width), height: Math.trunc(size.height) };
    const png = encodeMaskPng(this.maskPixels(whole), whole);
    return new Blob([png.slice().buffer], { type: "image/png" });
  }

  private layOut(): void {
    const canvas = fitInside(this.state.picture, this.state.area);
    const changed = canvas.width !== this.state.canvas.width || canvas.height !== this.state.canvas.height;
    if (changed && this.state.marks.length > 0 && this.state.canvas.width > 0) {
      // Marks are in canvas units: a new fit scales them with the picture.
      const k = canvas.width / this.state.canvas.width;
      const marks = this.state.marks.map((m) => scaleMark(m, k));
      const undone = this.state.undone.map((m) => scaleMark(m, k));
      this.drawing = undefined;
      this.set({ marks, undone, current: undefined, pointer: undefined, revision: this.state.revision + 1 }, { quiet: true });
    }
    this.set({ canvas, view: this.fittedView(canvas) });
  }

  private fittedView(canvas: Size): ViewTransform {
    return { scale: 1, x: (this.state.area.width - canvas.width) / 2, y: (this.state.area.height - canvas.height) / 2 };
  }
}

function scaleMark(mark: Mark, k: number): Mark {
  const at = (p: Point) => ({ x: p.x * k, y: p.y * k });
  if (mark.kind === "stroke") return { ...mark, width: mark.width * k, points: mark.points.map(at) };
  return { ...mark, start: at(mark.start), end: mark.end && at(mark.end) };
}

export const MAGNIFIER_SIZE = 120;

/**
 * Which top corner of the area the magnifier takes: the right one while the
 * finger is in the top-left square it would cover, else the left. Either way
 * it shows the spot under the finger.
 */
export function magnifierSide(pointer: Point, size = MAGNIFIER_SIZE): "left" | "right" {
  return pointer.x <= size && pointer.y <= size ? "right" : "left";
}
