import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from "react";
import { useElementSize } from "../../widgets/use_element_width";
import { useNotifierValue } from "../../widgets/use_notifier_value";
import { animationFrames } from "../../platform/frame_scheduler";
import type { IDisposable } from "../../utils/disposable";
import { useTwoFingerGesture } from "../../widgets/use_two_finger_gesture";
import { MAGNIFIER_SIZE, magnifierSide, type EditCanvasModel, type EditCanvasState } from "./edit_canvas_model";
import type { Mark, Point } from "./edit_marks";
import { usePictureUrl } from "./use_picture_url";

export interface EditCanvasLook {
  /** The marks' colour; they are drawn as one layer at `overlayOpacity`, so crossing marks do not darken. */
  readonly overlayColor: string;
  readonly overlayOpacity: number;
  readonly background: string;
  /** The magnifier under the finger while it marks, or none. */
  readonly magnifier: boolean;
  readonly magnification: number;
}

export const DEFAULT_EDIT_CANVAS_LOOK: EditCanvasLook = {
  overlayColor: "rgb(34, 254, 116)",
  overlayOpacity: 0.6,
  background: "#000000",
  magnifier: true,
  magnification: 2,
};

export interface EditCanvasViewProps {
  readonly model: EditCanvasModel;
  /** The picture marked: a picked file or a picture the app made. */
  readonly picture: Blob;
  readonly testId?: string;
  readonly look?: Partial<EditCanvasLook>;
  /** Drawn over the canvas inside the area (an undo bar, a mark's delete button); they take their own touches. */
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
}

type Context = CanvasRenderingContext2D;

function paintMark(g: Context, mark: Mark, k: number, color: string): void {
  g.globalCompositeOperation = mark.erase ? "destination-out" : "source-over";
  g.fillStyle = color;
  g.strokeStyle = color;
  if (mark.kind === "rect") {
    if (!mark.end) return;
    const x = Math.min(mark.start.x, mark.end.x) * k;
    const y = Math.min(mark.start.y, mark.end.y) * k;
    g.fillRect(x, y, Math.abs(mark.end.x - mark.start.x) * k, Math.abs(mark.end.y - mark.start.y) * k);
    return;
  }
  paintPoints(g, mark.points, 0, mark.width * k, k);
}

/** The stroke's path from point `from` on (one segment back, so new pieces join the old). */
function paintPoints(g: Context, points: readonly Point[], from: number, width: number, k: number): void {
  if (points.length < 2) return;
  g.lineWidth = width;
  g.lineCap = "round";
  g.lineJoin = "round";
  g.beginPath();
  const start = Math.max(0, from - 1);
  g.moveTo(points[start]!.x * k, points[start]!.y * k);
  for (let i = start + 1; i < points.length; i++) g.lineTo(points[i]!.x * k, points[i]!.y * k);
  g.stroke();
}

/**
 * Draws the model on the page: the picture and the marks as one layer the
 * zoom and pan move (the browser moves it, nothing is drawn again), the marks
 * drawn as they grow (only the new piece of a stroke), all again when the
 * list changes otherwise, and the magnifier while a finger marks. All of it
 * straight from the model's notifications, outside React's renders.
 */
interface PainterRefs {
  readonly root: RefObject<HTMLDivElement | null>;
  readonly layer: RefObject<HTMLDivElement | null>;
  readonly marks: RefObject<HTMLCanvasElement | null>;
  /** The picture decoded for the magnifier, which would otherwise decode the page's picture on its first draw. */
  readonly bitmap: RefObject<ImageBitmap | null>;
  readonly lens: RefObject<HTMLCanvasElement | null>;
}

function useCanvasPainter(model: EditCanvasModel, look: EditCanvasLook, refs: PainterRefs) {
  const { overlayColor, overlayOpacity, magnifier, magnification, background } = look;
  useLayoutEffect(() => {
    const layer = refs.layer.current;
    const marks = refs.marks.current;
    const lens = refs.lens.current;
    if (!layer || !marks) return;
    const g = marks.getContext("2d");
    let revision = -1;
    let drawnOf: Mark | undefined;
    let drawnCount = 0;
    let size = { width: -1, height: -1 };
    let view: EditCanvasState["view"] | undefined;
    const paint = (s: EditCanvasState) => {
      const root = refs.root.current;
      if (root && root.dataset.marks !== String(s.marks.length)) root.dataset.marks = String(s.marks.length);
      if (s.view !== view) {
        view = s.view;
        layer.style.transform = `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
        layer.dataset.zoom = view.scale.toFixed(3);
      }
      if (!g) return;
      // At most two backing pixels a screen pixel: the marks are a translucent wash, and every frame of a stroke hands the layer over anew.
      const ratio = Math.min(globalThis.devicePixelRatio || 1, 2);
      if (s.canvas.width !== size.width || s.canvas.height !== size.height) {
        size = s.canvas;
        marks.width = Math.max(1, Math.round(size.width * ratio));
        marks.height = Math.max(1, Math.round(size.height * ratio));
        revision = -1;
      }
      const k = size.width > 0 ? marks.width / size.width : 1;
      const current = s.current;
      if (s.revision !== revision) {
        revision = s.revision;
        g.globalCompositeOperation = "source-over";
        g.clearRect(0, 0, marks.width, marks.height);
        for (const m of s.marks) paintMark(g, m, k, overlayColor);
        drawnOf = current;
        drawnCount = current?.kind === "stroke" ? current.points.length : 0;
      } else if (current?.kind === "stroke" && current.points.length > (current === drawnOf ? drawnCount : 0)) {
        if (current !== drawnOf) {
          drawnOf = current;
          drawnCount = 0;
        }
        g.globalCompositeOperation = current.erase ? "destination-out" : "source-over";
        g.strokeStyle = overlayColor;
        paintPoints(g, current.points, drawnCount, current.width * k, k);
        drawnCount = current.points.length;
      }
      paintLens(s);
    };
    const paintLens = (s: EditCanvasState) => {
      if (!lens) return;
      const pointer = magnifier ? s.pointer : undefined;
      const shown = pointer ? "visible" : "hidden";
      if (lens.style.visibility !== shown) lens.style.visibility = shown;
      if (!pointer) return;
      const place = magnifierSide(pointer, MAGNIFIER_SIZE) === "right" ? `translateX(${s.area.width - MAGNIFIER_SIZE}px)` : "translateX(0px)";
      if (lens.style.transform !== place) lens.style.transform = place;
      const lg = lens.getContext("2d");
      if (!lg) return;
      const out = lens.width;
      // The spot under the finger, `MAGNIFIER_SIZE / magnification` screen pixels wide, in canvas units.
      const q = model.toCanvas(pointer);
      const half = MAGNIFIER_SIZE / magnification / 2 / s.view.scale;
      lg.globalAlpha = 1;
      lg.fillStyle = background;
      lg.fillRect(0, 0, out, out);
      // Only the part shown is read from each source: a large picture costs what the lens shows.
      const part = (source: CanvasImageSource, width: number, height: number) => {
        const k = s.canvas.width > 0 ? width / s.canvas.width : 1;
        const left = Math.max(0, (q.x - half) * k);
        const top = Math.max(0, (q.y - half) * k);
        const right = Math.min(width, (q.x + half) * k);
        const bottom = Math.min(height, (q.y + half) * k);
        if (right <= left || bottom <= top) return;
        const to = out / (2 * half * k);
        lg.drawImage(source, left, top, right - left, bottom - top, (left - (q.x - half) * k) * to, (top - (q.y - half) * k) * to, (right - left) * to, (bottom - top) * to);
      };
      const bitmap = refs.bitmap.current;
      if (bitmap) part(bitmap, bitmap.width, bitmap.height);
      lg.globalAlpha = overlayOpacity;
      part(marks, marks.width, marks.height);
    };
    // Painted once a frame, however often the fingers report: a stroke's new points are drawn together.
    const frames = animationFrames();
    let pending: IDisposable | undefined;
    const schedule = () => {
      pending ??= frames.request(() => {
        pending = undefined;
        paint(model.state);
      });
    };
    paint(model.state);
    const sub = model.addListener(schedule);
    return () => {
      sub.dispose();
      pending?.dispose();
    };
  }, [model, overlayColor, overlayOpacity, magnifier, magnification, background, refs]);
}

/**
 * The editing canvas: the picture fitted in the area, one finger marking
 * (brush, eraser or rectangle, as the model's tool says), two fingers zooming
 * and panning, the magnifier in a top corner while a finger marks.
 */
export function EditCanvasView({ model, picture, testId, look: lookPatch, children, style }: EditCanvasViewProps) {
  const look = { ...DEFAULT_EDIT_CANVAS_LOOK, ...lookPatch };
  const root = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const marks = useRef<HTMLCanvasElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const lens = useRef<HTMLCanvasElement>(null);
  const area = useElementSize(root);
  const url = usePictureUrl(picture);
  const canvas = useNotifierValue(model, (m) => m.state.canvas);
  useLayoutEffect(() => model.setArea(area), [model, area]);
  useEffect(() => {
    // Another picture: nothing is drawn over it until it has loaded. The one it marked, shown again, keeps its marks.
    if (model.source !== picture) model.setPicture({ width: 0, height: 0 }, picture);
  }, [model, picture]);
  const bitmap = useRef<ImageBitmap>(null);
  const [refs] = useState<PainterRefs>(() => ({ root, layer, marks, bitmap, lens }));
  useEffect(() => {
    if (!(look.magnifier && typeof createImageBitmap === "function")) return;
    let live = true;
    void createImageBitmap(picture).then(
      (b) => {
        if (live) bitmap.current = b;
        else b.close();
      },
      () => undefined,
    );
    return () => {
      live = false;
      bitmap.current?.close();
      bitmap.current = null;
    };
  }, [picture, look.magnifier]);
  useCanvasPainter(model, look, refs);
  const gesture = useTwoFingerGesture({
    onOneStart: (p) => model.strokeStart(p),
    onOneMove: (p) => model.strokeMove(p),
    onOneEnd: () => model.strokeEnd(),
    onOneCancel: () => model.strokeEnd(),
    onGestureStart: () => model.pinchStart(),
    onGestureUpdate: (f) => model.pinch(f.step),
    onGestureEnd: () => model.pinchEnd(),
  });
  const onLoad = () => {
    const img = image.current;
    if (!img) return;
    // Decoded off the main thread before anything draws it: the magnifier's first draw would decode it on the spot.
    const ready = () => {
      if (image.current === img) model.setPicture({ width: img.naturalWidth, height: img.naturalHeight }, picture);
    };
    img.decode().then(ready, ready);
  };
  return (
    <div
      ref={root}
      data-testid={testId}
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", background: look.background, touchAction: "none", userSelect: "none", ...style }}
    >
      <div {...gesture} style={{ position: "absolute", inset: 0 }}>
        <div ref={layer} data-testid={testId && `${testId}-layer`} style={{ position: "absolute", left: 0, top: 0, width: canvas.width, height: canvas.height, transformOrigin: "0 0", willChange: "transform" }}>
          {url && <img ref={image} src={url} alt="" draggable={false} onLoad={onLoad} style={{ position: "absolute", inset: 0, width: "100%", height: "100%", pointerEvents: "none" }} />}
          <canvas ref={marks} data-testid={testId && `${testId}-marks`} style={{ position: "absolute", inset: 0, width: "100%", height: "100%", opacity: look.overlayOpacity, pointerEvents: "none" }} />
        </div>
      </div>
      {children}
      {look.magnifier && (
        <canvas
          ref={lens}
          data-testid={testId && `${testId}-magnifier`}
          width={MAGNIFIER_SIZE * 2}
          height={MAGNIFIER_SIZE * 2}
          style={{
            position: "absolute",
            left: 0,
            top: 0,
            width: MAGNIFIER_SIZE,
            height: MAGNIFIER_SIZE,
            borderRadius: 12,
            boxShadow: "inset 0 0 0 1.5px #FFFFFF",
            outline: "1.5px solid #FFFFFF",
            outlineOffset: -1.5,
            visibility: "hidden",
            transition: "transform 200ms ease-out",
            pointerEvents: "none",
          }}
        />
      )}
    </div>
  );
}
