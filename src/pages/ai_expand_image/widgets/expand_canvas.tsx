/*
 * Draws the photo inside the frame to be filled and keeps the model's geometry in step with the
 * space on screen. The area is measured first, then the model's proportion decides between a
 * framed box and the custom view. A layout effect reports the chosen size to the model, which
 * works out the scale and position and stores them. The framed preview draws from that stored
 * geometry and sends drags back to the model, while the custom preview computes the same geometry
 * itself and takes no drags.
 */
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { useElementSize } from "../../../widgets/use_element_width";
import { useNotifierValue } from "../../../widgets/use_notifier_value";
import { useTwoFingerGesture } from "../../../widgets/use_two_finger_gesture";
import { PickedPhoto } from "../../../wings/picture_tools/picked_photo";
import type { AiExpandImageProvider } from "../ai_expand_image_provider";
import { boxOfProportion, checkerColour, checkerGrid, customGeometry, dashStarts } from "../expand_geometry";

/**
 * The frame the server fills: the checkerboard, the border and the photo
 * placed in it. The background is painted again only when its size or
 * style changes; the photo is an element the geometry moves.
 */
function Background({ width, height, edit }: { width: number; height: number; edit: boolean }): ReactNode {
  const ref = useRef<HTMLCanvasElement>(null);
  // A layout effect paints before the browser shows the new size, so a resized canvas is not seen
  // blank.
  useLayoutEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext("2d");
    if (!canvas || !g || width <= 0 || height <= 0) return;
    // The bitmap is made denser than the layout size to stay sharp, but at most 3 times per side:
    // a 390 px width gives 780 bitmap pixels at a ratio of 2 and 1170 at a ratio of 4.
    const ratio = Math.min(globalThis.devicePixelRatio || 1, 3);
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    // Setting the canvas width or height clears the bitmap and resets the context, so the
    // transform has to come after both. From here on all coordinates are layout pixels.
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    const { columns, rows, cell } = checkerGrid(width, height);
    // The last row may reach below the frame, as rows are rounded up; the canvas cuts off the
    // excess.
    for (let i = 0; i < rows; i++)
      for (let j = 0; j < columns; j++) {
        g.fillStyle = checkerColour(i, j);
        g.fillRect(j * cell, i * cell, cell, cell);
      }
    if (!edit) {
      g.strokeStyle = "#ffffff";
      g.lineWidth = 1;
      // A stroke is centred on its path, so the outer half of this 1 px line falls outside the
      // canvas and half a pixel stays visible.
      g.strokeRect(0, 0, width, height);
      return;
    }
    g.strokeStyle = "rgba(255, 255, 255, 0.5)";
    g.lineWidth = 0.5;
    g.beginPath();
    // The dashes of all four edges are collected in one path and stroked together. On an edge 200
    // long the last dash runs from 192 to 198.
    for (const x of dashStarts(width))
      for (const y of [0, height]) {
        g.moveTo(x, y);
        g.lineTo(x + 6, y);
      }
    for (const y of dashStarts(height))
      for (const x of [0, width]) {
        g.moveTo(x, y);
        g.lineTo(x, y + 6);
      }
    g.stroke();
    g.strokeStyle = "rgb(124, 124, 124)";
    g.lineWidth = 3;
    // A new path is needed here; otherwise the corner stroke would draw the dashes again, 3 px
    // wide and grey.
    g.beginPath();
    // The signs of `dx` and `dy` point the two arms into the frame, so the right-hand corners pass
    // a negative `dx` and the bottom ones a negative `dy`.
    const corner = (x: number, y: number, dx: number, dy: number) => {
      g.moveTo(x, y + dy);
      g.lineTo(x, y);
      g.lineTo(x + dx, y);
    };
    corner(0, 0, 10, 10);
    corner(0, height, 10, -10);
    corner(width, 0, -10, 10);
    corner(width, height, -10, -10);
    g.stroke();
  }, [width, height, edit]);
  return <canvas ref={ref} data-testid="expand-background" data-edit={edit ? "true" : "false"} style={{ position: "absolute", left: 0, top: 0, width, height }} />;
}

/**
 * `x` and `y` are in photo pixels and become screen pixels through `scale`: at scale 0.195 a
 * position of 500 lies 97.5 px from the left. The photo ignores pointer events, so a drag starting
 * on it goes to the frame around it.
 */
function Photo({ model, scale, x, y }: { model: AiExpandImageProvider; scale: number; x: number; y: number }): ReactNode {
  const file = useNotifierValue(model, (m) => m.state.file);
  const image = useNotifierValue(model, (m) => m.state.imageSize);
  return (
    <PickedPhoto
      file={file}
      testId="expand-photo"
      style={{ position: "absolute", left: x * scale, top: y * scale, width: image.width * scale, height: image.height * scale, pointerEvents: "none" }}
    />
  );
}

function FixRatioPreview({ model, width, height }: { model: AiExpandImageProvider; width: number; height: number }): ReactNode {
  const geometry = useNotifierValue(model, (m) => m.state.geometry);
  // The previous finger position, kept in a ref because changing it must not render anything. The
  // model expects steps, while the gesture reports points.
  const last = useRef({ x: 0, y: 0 });
  const gesture = useTwoFingerGesture({
    onOneStart: (p) => (last.current = p),
    onOneMove: (p) => {
      model.onTransform({ x: p.x - last.current.x, y: p.y - last.current.y });
      // This advances even when the model stopped the photo at an edge. As the model corrects its
      // stored drag too, turning back moves the photo at once.
      last.current = p;
    },
    // Only the shift of a two-finger gesture is used; the photo's size depends on the frame and
    // the ratio alone.
    onGestureUpdate: (f) => model.onTransform({ x: f.step.to.x - f.step.from.x, y: f.step.to.y - f.step.from.y }),
  });
  return (
    <div {...gesture} data-testid="expand-fixed" style={{ position: "relative", width, height, overflow: "hidden", touchAction: "none" }}>
      <Background width={width} height={height} edit={false} />
      <Photo model={model} scale={geometry.scale} x={geometry.position.x} y={geometry.position.y} />
    </div>
  );
}

function CustomRatioPreview({ model, width, height }: { model: AiExpandImageProvider; width: number; height: number }): ReactNode {
  const image = useNotifierValue(model, (m) => m.state.imageSize);
  // This must stay the same calculation as the model's `showCustom`, because a job sends the
  // model's geometry and not this local one.
  const g = customGeometry({ width, height }, image);
  return (
    <div data-testid="expand-custom" style={{ position: "relative", width: g.canvas.width, height: g.canvas.height, overflow: "hidden" }}>
      <Background width={g.canvas.width} height={g.canvas.height} edit />
      <Photo model={model} scale={g.scale} x={0} y={0} />
    </div>
  );
}

/** The canvas area: the largest box of the frame's proportion, or the custom view when there is none. */
export function ExpandCanvas({ model }: { model: AiExpandImageProvider }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const area = useElementSize(ref);
  const aspect = useNotifierValue(model, (m) => m.frameProportion);
  const proportional = useNotifierValue(model, (m) => m.state.proportional);
  const ratio = useNotifierValue(model, (m) => m.state.scaleRatio);
  const proportion = useNotifierValue(model, (m) => m.state.proportion);
  const image = useNotifierValue(model, (m) => m.state.imageSize);
  // Before the first measurement the area may be empty, which gives a box of 0 × 0 and not
  // `undefined`, so the framed preview is still the one chosen.
  const box = aspect === undefined ? undefined : boxOfProportion(area, aspect);
  // The box is a new object on each render, hence its width and height are the dependencies. The
  // geometry is not one of them, so storing it does not run the effect again.
  useLayoutEffect(() => {
    // An area without size is not reported, so the model keeps its last usable geometry.
    if (area.width <= 0 || area.height <= 0) return;
    if (box) model.updateCanvasSize(box);
    else model.showCustom(area);
    // A new frame (proportion, mode, ratio) or a new size lays the photo out again.
  }, [model, area, box?.width, box?.height, proportional, ratio, proportion, image]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <div ref={ref} data-testid="expand-canvas" data-aspect={aspect === undefined ? "none" : aspect.toFixed(4)} style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", alignItems: "center", justifyContent: "center", overflow: "hidden" }}>
      {box ? <FixRatioPreview model={model} width={box.width} height={box.height} /> : <CustomRatioPreview model={model} width={area.width} height={area.height} />}
    </div>
  );
}
