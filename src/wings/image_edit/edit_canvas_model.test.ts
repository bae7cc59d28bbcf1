/*
 * Drives the edit canvas model directly, with no view: its marks, undo and redo, zoom and fit, and
 * the mask it exports. Most tests take a model whose canvas fills its area, so at zoom 1 an area
 * point and a canvas point have the same numbers. A finger is played as a start, its moves and an
 * end, and the outcome is read from the model's state. Mask tests look at raw pixels, and some
 * decode the exported PNG to compare it with them.
 */
import { readPng } from "../../test_support/png_codec";
import { EditCanvasModel, fitInside, magnifierSide, type EditCanvasOptions } from "./edit_canvas_model";
import type { Point } from "./edit_marks";

const made: EditCanvasModel[] = [];
// `splice(0)` empties the shared list as it hands the models over, so a model is not disposed
// again after the next test.
afterEach(() => made.splice(0).forEach((m) => m.dispose()));

function track(model: EditCanvasModel): EditCanvasModel {
  made.push(model);
  return model;
}

/** A canvas over a 4000 × 3000 picture in a 390 × 292.5 area: canvas and area coincide at zoom 1. */
function canvas(options: EditCanvasOptions = {}, area = { width: 390, height: 292.5 }) {
  const model = track(new EditCanvasModel(options));
  // The picture is still 0 × 0 here, so the canvas stays empty; `setPicture` then fits it: 292.5 ×
  // 4 / 3 = 390 wide, which fills the area and leaves no offset.
  model.setArea(area);
  model.setPicture({ width: 4000, height: 3000 });
  let notified = 0;
  // Added after the set-up calls, so the count starts at 0 and covers just what the test itself
  // does.
  model.addListener(() => notified++);
  return { model, notified: () => notified };
}

/**
 * The first point goes to `strokeStart` and the others to `strokeMove`, so n points passed give a
 * stroke of n points; a single one is a tap.
 */
function stroke(model: EditCanvasModel, ...points: Point[]) {
  model.strokeStart(points[0]!);
  for (const p of points.slice(1)) model.strokeMove(p);
  model.strokeEnd();
}

describe("fitInside", () => {
  it.each([
    ["4 : 3", 4, 3, 390, 292.5],
    ["3 : 4 (kept inside, not as tall as the area allows)", 3, 4, 390, 520],
    ["9 : 16 (the height decides)", 9, 16, 306, 544],
    ["an empty picture", 0, 0, 0, 0],
  ])("%s in 390 × 544", (_what, w, h, width, height) => {
    // For 3 : 4 the full height would need 544 × 0.75 = 408 of width, so 390 decides and the
    // height is 390 / 0.75 = 520. For 9 : 16 it needs 306, which fits. An empty picture returns
    // zero before the 0 / 0 division.
    expect(fitInside({ width: w, height: h }, { width: 390, height: 544 })).toEqual({ width, height });
  });
});

describe("EditCanvasModel marks", () => {
  it("a tap marks nothing; three points make a stroke, clamped into the picture", () => {
    const { model } = canvas();
    stroke(model, { x: 10, y: 10 });
    // The mark joins `marks` as soon as the finger lands; with one point, below the default
    // minimum of three, `strokeEnd` takes it out again.
    expect(model.state.marks).toEqual([]);
    stroke(model, { x: 10, y: 10 }, { x: 20, y: 10 }, { x: 500, y: -20 });
    expect(model.state.marks).toHaveLength(1);
    expect(model.state.marks[0]).toMatchObject({ kind: "stroke", erase: false, width: 10, points: [{ x: 10, y: 10 }, { x: 20, y: 10 }, { x: 390, y: 0 }] });
    expect(model.state.current).toBeUndefined();
    expect(model.state.pointer).toBeUndefined();
  });

  it("shows the magnifier's focus in area pixels while a finger marks", () => {
    const { model } = canvas({}, { width: 390, height: 400 });
    // The canvas is centred: 53.75 above and below.
    model.strokeStart({ x: 30, y: 100 });
    model.strokeMove({ x: 40, y: 110 });
    expect(model.state.pointer).toEqual({ x: 40, y: 110 });
    // Above the canvas: 5 − 53.75 is negative, so the point is clamped to canvas y 0, which lies
    // at area y 53.75.
    model.strokeMove({ x: 40, y: 5 });
    expect(model.state.pointer).toEqual({ x: 40, y: 53.75 });
  });

  it("takes the brush's screen width over the zoom at the stroke's start", () => {
    const { model } = canvas();
    model.pinchStart();
    model.pinch({ scale: 2, from: { x: 0, y: 0 }, to: { x: 0, y: 0 } });
    // Needed before the stroke, since `strokeStart` does nothing while a pinch is on.
    model.pinchEnd();
    stroke(model, { x: 10, y: 10 }, { x: 20, y: 20 }, { x: 30, y: 30 });
    // At zoom 2 both the points and the width of 10 are halved into canvas units, so the stroke
    // still looks 10 pixels wide on the screen.
    expect(model.state.marks[0]).toMatchObject({ width: 5, points: [{ x: 5, y: 5 }, { x: 10, y: 10 }, { x: 15, y: 15 }] });
  });

  it.each([
    ["dragged down and right", { x: 10, y: 10 }, { x: 50, y: 40 }, 1],
    ["dragged up and left: the same rectangle", { x: 50, y: 40 }, { x: 10, y: 10 }, 1],
    ["along a line: no area", { x: 10, y: 10 }, { x: 50, y: 10 }, 0],
  ])("a rectangle %s", (_what, from, to, kept) => {
    const { model } = canvas({ tool: "rect" });
    stroke(model, from, to);
    expect(model.state.marks).toHaveLength(kept);
    // Index is row × width + column: pixel (20, 20), inside the rectangle from (10, 10) to (50,
    // 40) whichever corner came first.
    if (kept) expect(model.maskPixels({ width: 390, height: 292 })[20 * 390 + 20]).toBe(255);
  });

  it("undoes, redoes and clears; a new mark keeps what was undone", () => {
    const { model } = canvas();
    const line = (y: number) => stroke(model, { x: 0, y }, { x: 10, y }, { x: 20, y });
    line(10);
    line(20);
    model.undo();
    line(30);
    expect(model.state.marks.map((m) => (m.kind === "stroke" ? m.points[0]!.y : -1))).toEqual([10, 30]);
    model.redo();
    // Redo appends to the end of the list, so the stroke at 20 now comes after the one at 30
    // although it was drawn earlier.
    expect(model.state.marks.map((m) => (m.kind === "stroke" ? m.points[0]!.y : -1))).toEqual([10, 30, 20]);
    expect([model.canUndo, model.canRedo]).toEqual([true, false]);
    model.clear();
    // Clearing empties the undone marks too, so it cannot be taken back.
    expect([model.canUndo, model.canRedo, model.state.marks.length]).toEqual([false, false, 0]);
  });

  it("keeps its marks when the same picture is shown again, and starts clean for another", () => {
    const { model } = canvas();
    const file = new Blob(["a picture"]);
    // The helper gave no source, so this call starts a clean canvas even at the same size; it has
    // to come before the stroke.
    model.setPicture({ width: 4000, height: 3000 }, file);
    stroke(model, { x: 0, y: 5 }, { x: 10, y: 5 }, { x: 20, y: 5 });
    model.setPicture({ width: 4000, height: 3000 }, file);
    expect(model.state.marks).toHaveLength(1);
    // The size is equal, so the source alone decides; it is compared by identity, not by content.
    model.setPicture({ width: 4000, height: 3000 }, new Blob(["another"]));
    expect(model.state.marks).toHaveLength(0);
  });

  it.each([
    ["a stroke growing: drawn piece by piece", [{ x: 0, y: 5 }, { x: 10, y: 5 }, { x: 20, y: 5 }], false],
    ["a tap dropped: it painted nothing", [{ x: 0, y: 5 }], false],
    ["a two-point stroke dropped: its piece must go", [{ x: 0, y: 5 }, { x: 10, y: 5 }], true],
  ])("asks the view to draw everything again only when what it painted changes: %s", (_what, points, again) => {
    const { model } = canvas();
    const before = model.state.revision;
    stroke(model, ...points);
    expect(model.state.revision !== before).toBe(again);
    model.undo();
    // `before` still dates from before the stroke. Undo raises the revision just for the
    // three-point stroke; the shorter ones were already dropped, so there is nothing to undo.
    expect(model.state.revision !== before).toBe(again || points.length >= 3);
  });

  it("undo with nothing drawn and redo with nothing undone notify nobody", () => {
    const { model, notified } = canvas();
    model.undo();
    model.redo();
    expect(notified()).toBe(0);
  });

  it("a removed mark is gone for good: redo does not bring it back", () => {
    const { model } = canvas();
    stroke(model, { x: 0, y: 5 }, { x: 10, y: 5 }, { x: 20, y: 5 });
    model.remove(model.state.marks[0]!);
    model.redo();
    expect(model.state.marks).toEqual([]);
  });

  it("a pinch ends the stroke under way, keeping it only when complete", () => {
    const { model } = canvas();
    model.strokeStart({ x: 10, y: 10 });
    model.strokeMove({ x: 12, y: 10 });
    model.pinchStart();
    // `pinchStart` ends the stroke first, and two points are fewer than the three needed.
    expect(model.state.marks).toEqual([]);
    // Fingers meanwhile draw nothing.
    model.strokeStart({ x: 30, y: 30 });
    expect(model.state.current).toBeUndefined();
  });
});

describe("EditCanvasModel zoom and pan", () => {
  it("keeps the zoom within its limits while the pan follows the fingers", () => {
    const { model } = canvas();
    model.pinchStart();
    model.pinch({ scale: 4, from: { x: 100, y: 100 }, to: { x: 100, y: 100 } });
    model.pinch({ scale: 2, from: { x: 100, y: 100 }, to: { x: 150, y: 100 } });
    // 4 × 2 = 8 would pass the default limit of 5.
    expect(model.state.view.scale).toBe(5);
    // The canvas point that was under the fingers is under them still.
    expect(model.toCanvas({ x: 150, y: 100 }).x).toBeCloseTo(100, 9);
    model.pinch({ scale: 0.01, from: { x: 150, y: 100 }, to: { x: 150, y: 100 } });
    expect(model.state.view.scale).toBe(0.3);
  });

  it("a new area fits the picture again and scales the marks with it", () => {
    const { model } = canvas();
    stroke(model, { x: 0, y: 100 }, { x: 100, y: 100 }, { x: 200, y: 100 });
    model.setArea({ width: 195, height: 146.25 });
    expect(model.state.canvas).toEqual({ width: 195, height: 146.25 });
    // The scale factor is 195 / 390 = 0.5, applied to the points and to the width alike, so the
    // mark covers the same part of the picture.
    expect(model.state.marks[0]).toMatchObject({ width: 5, points: [{ x: 0, y: 50 }, { x: 50, y: 50 }, { x: 100, y: 50 }] });
  });
});

describe("EditCanvasModel mask", () => {
  it("with no marks: all black, of the canvas's size (292.5 truncated)", async () => {
    const { model } = canvas();
    const png = await readPng(model.exportMask(model.state.canvas));
    expect([png.width, png.height]).toEqual([390, 292]);
    // Each fourth byte is alpha: black here means opaque, not transparent.
    expect(png.rgba.every((v, i) => (i % 4 === 3 ? v === 255 : v === 0))).toBe(true);
  });

  it("is white exactly where a stroke went, black again where the eraser went", async () => {
    // A 20 × 10 canvas over a 20 × 10 picture: canvas units are the mask's pixels.
    const model = track(new EditCanvasModel({ brushWidth: 2 }));
    model.setArea({ width: 20, height: 10 });
    model.setPicture({ width: 20, height: 10 });
    // Pixels 1 to 8 of rows 2 and 3 (centres inside [1, 9) × [2, 4)), less columns 3 and 4 under the eraser.
    stroke(model, { x: 1, y: 3 }, { x: 5, y: 3 }, { x: 9, y: 3 });
    // A stroke fixes whether it erases when it starts, so the one already drawn stays a brush
    // stroke.
    model.setTool("eraser");
    stroke(model, { x: 4, y: 0 }, { x: 4, y: 5 }, { x: 4, y: 10 });
    const rows = (pixels: Uint8Array, width: number) => Array.from({ length: pixels.length / width }, (_, y) => [...pixels.subarray(y * width, (y + 1) * width)].map((v) => (v ? "#" : ".")).join(""));
    const expected = ["....................", "....................", ".##..####...........", ".##..####...........", ...Array(6).fill("....................")];
    expect(rows(model.maskPixels({ width: 20, height: 10 }), 20)).toEqual(expected);
    // The PNG holds the same pixels; at the picture's double size every pixel doubles.
    const png = await readPng(model.exportMask({ width: 20, height: 10 }));
    // One colour channel is enough to compare, as the mask is black and white.
    expect(rows(png.rgba.filter((_, i) => i % 4 === 0), 20)).toEqual(expected);
    const doubled = rows(model.maskPixels({ width: 40, height: 20 }), 40);
    // Row 6 of the doubled mask comes from row 3, and the replacement writes each character twice.
    expect(doubled[6]).toBe(expected[3]!.replace(/./g, "$&$&"));
  });

  it("joins a bent stroke without a gap at its corner", () => {
    const model = track(new EditCanvasModel({ brushWidth: 4 }));
    model.setArea({ width: 20, height: 20 });
    model.setPicture({ width: 20, height: 20 });
    stroke(model, { x: 2, y: 10 }, { x: 10, y: 10 }, { x: 10, y: 18 });
    const pixels = model.maskPixels({ width: 20, height: 20 });
    // The outer corner of the bend (11.5, 8.5) is covered by the miter.
    expect(pixels[8 * 20 + 11]).toBe(255);
    // The corner's tip is at (12, 8), so column 13 must stay black.
    expect(pixels[8 * 20 + 13]).toBe(0);
  });
});

describe("magnifierSide", () => {
  it.each([
    [{ x: 10, y: 10 }, "right"],
    [{ x: 120, y: 120 }, "right"],
    [{ x: 121, y: 10 }, "left"],
    [{ x: 10, y: 121 }, "left"],
  ] as const)("a finger at %o puts it at the %s", (pointer, side) => {
    // The limit of 120 is inclusive, and passing it on either axis is enough to switch sides.
    expect(magnifierSide(pointer)).toBe(side);
  });
});
