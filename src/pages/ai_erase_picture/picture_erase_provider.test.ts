/*
 * Drives a real PictureEraseProvider and its canvas model without rendering, with decoding, saving
 * and the clock replaced by stubs. Each test builds its own world, which lays out a 390 × 544 area
 * and loads a picture unless decoding is turned off, then sends strokes and pinches to the canvas
 * and reads back marks, view, mask bytes or saved names. Marks are read through the provider,
 * though the canvas owns them.
 */
import { describe, expect, it } from "vitest";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { magnifierSide } from "../../wings/image_edit/edit_canvas_model";
import type { Point, StrokeMark } from "../../wings/image_edit/edit_marks";
import { UndecodablePictureError } from "../../wings/picture_tools/picked_picture";
import { deleteButtonAt, PictureEraseProvider, type PaintType } from "./picture_erase_provider";

// The erase page's model as a finger and two fingers drive it, over the
// canvas it shares its marks with, and the mask it saves.

const AREA = { width: 390, height: 544 };
/**
 * One byte is enough: the stubbed decode answers with a fixed size and never reads the file.
 */
const photo = () => new File([new Uint8Array([1])], "p.png", { type: "image/png" });

/**
 * The default 4000 × 3000 picture is shown at 390 × 292.5, which the coordinates in most tests
 * rely on.
 */
async function world(picture = { width: 4000, height: 3000 }, options: { now?: () => number; decodes?: boolean } = {}) {
  const saved: Array<{ name: string; png: Blob }> = [];
  const model = disposeAfterTest(
    new PictureEraseProvider({
      // An undefined size is how a decoder says the file is no picture; setSelectImage turns it
      // into UndecodablePictureError.
      decode: () => Promise.resolve(options.decodes === false ? undefined : picture),
      save: (png, name) => (saved.push({ name, png }), Promise.resolve(true)),
      clock: { ...systemClock, now: options.now ?? (() => 1_700_000_000_000) },
    }),
  );
  model.canvas.setArea(AREA);
  // Counts the page model's own notifications only. Changes to marks happen on the canvas model
  // and are not counted here.
  let notified = 0;
  model.addListener(() => notified++);
  if (options.decodes !== false) await model.setSelectImage(photo());
  const canvas = model.canvas;
  /** A stroke in area pixels, the picture centred in the area at zoom 1. */
  const stroke = (type: PaintType, points: readonly Point[]) => {
    model.setPaintType(type);
    // Half of the space left over: (544 - 292.5) / 2 = 125.75 above a 4 : 3 picture and 0 beside
    // it. Added to a picture point, it gives the area point the canvas expects.
    const top = (AREA.height - canvas.state.canvas.height) / 2;
    const left = (AREA.width - canvas.state.canvas.width) / 2;
    canvas.strokeStart({ x: left + points[0]!.x, y: top + points[0]!.y });
    for (const p of points.slice(1)) canvas.strokeMove({ x: left + p.x, y: top + p.y });
    canvas.strokeEnd();
  };
  // The count is returned as a function because a plain number would stay at its value from setup.
  return { model, canvas, saved, stroke, notified: () => notified };
}

/**
 * Points 10 apart from x = 50, so line(3) is x = 50, 60, 70: one start and two moves.
 */
const line = (n: number, y = 100): Point[] => Array.from({ length: n }, (_, i) => ({ x: 50 + i * 10, y }));

describe("erase marks", () => {
  // A smear needs the 3 points the provider sets as minStrokePoints. A frame is judged by its area
  // instead: 50 × 70 stays, while 50 × 0 goes.
  it.each([
    ["a smear of 3 points stays", "smear", line(3), 1],
    ["a smear of 2 points is dropped", "smear", line(2), 0],
    ["a tap is no mark", "smear", line(1), 0],
    ["a frame with an area stays", "region", [{ x: 10, y: 10 }, { x: 60, y: 80 }], 1],
    ["a frame along a line is dropped", "region", [{ x: 10, y: 10 }, { x: 60, y: 10 }], 0],
    ["a frame without a move is dropped", "region", [{ x: 10, y: 10 }], 0],
  ] as const)("%s", async (_name, type, points, kept) => {
    const w = await world();
    w.stroke(type, points);
    expect(w.model.sections).toHaveLength(kept);
  });

  it("a frame dragged up and left masks the same as one dragged down and right", async () => {
    const a = await world();
    a.stroke("region", [{ x: 20, y: 30 }, { x: 120, y: 90 }]);
    const b = await world();
    b.stroke("region", [{ x: 120, y: 90 }, { x: 20, y: 30 }]);
    expect(b.canvas.maskPixels(b.model.canvasSize)).toEqual(a.canvas.maskPixels(a.model.canvasSize));
  });

  // Undo moves a mark to the undone list, and a new stroke leaves that list alone. Redo therefore
  // appends the first mark behind the second, so at(-1) must be the very same object.
  it("undo, redo and clear; a new stroke keeps the undone mark, which comes back after it", async () => {
    const w = await world();
    w.stroke("smear", line(4, 50));
    const first = w.model.sections[0];
    w.model.undo();
    expect([w.model.sections.length, w.model.undoneSections.length]).toEqual([0, 1]);
    w.stroke("smear", line(4, 150));
    w.model.forward();
    expect(w.model.sections.at(-1)).toBe(first);
    w.model.clear();
    expect([w.model.sections.length, w.model.undoneSections.length]).toEqual([0, 0]);
    // With both lists empty, undo and redo must leave the page's model silent.
    const before = w.notified();
    w.model.undo();
    w.model.forward();
    expect(w.notified()).toBe(before);
  });

  // Deleting differs from undo: the mark goes to neither list, so redo finds nothing to bring
  // back.
  it("a mark deleted by its button is not redone, and the page's state does not change", async () => {
    const w = await world();
    w.stroke("smear", line(4));
    const before = w.notified();
    w.model.deleteSection(w.model.sections[0]!);
    w.model.forward();
    expect([w.model.sections.length, w.model.undoneSections.length, w.notified()]).toEqual([0, 0, before]);
  });
});

describe("erase canvas", () => {
  // The smaller of the two side ratios wins. For 900 × 1600 they are 390 / 900 = 0.433 and 544 /
  // 1600 = 0.34, so 0.34 gives 306 × 544.
  it.each([
    ["4 : 3 takes the width", { width: 4000, height: 3000 }, { width: 390, height: 292.5 }],
    ["3 : 4 fits inside the width", { width: 3000, height: 4000 }, { width: 390, height: 520 }],
    ["9 : 16 takes the height", { width: 900, height: 1600 }, { width: 306, height: 544 }],
  ])("the picture fits in the area: %s", async (_name, picture, shown) => {
    const w = await world(picture);
    expect(w.model.canvasSize.width).toBeCloseTo(shown.width, 6);
    expect(w.model.canvasSize.height).toBeCloseTo(shown.height, 6);
  });

  // The start lies 50 above the picture and becomes y = 0; the move to x = 500 becomes 390. The
  // pointer is held to the same edge but stays in area coordinates, so its y keeps the top offset.
  it("points outside the picture run along its edge, and the pointer is the finger's spot in the area", async () => {
    const w = await world();
    const top = (AREA.height - 292.5) / 2;
    w.model.setPaintType("smear");
    w.canvas.strokeStart({ x: 10, y: top - 50 });
    w.canvas.strokeMove({ x: 500, y: top + 20 });
    const points = (w.canvas.state.current as StrokeMark).points;
    expect(points).toEqual([{ x: 10, y: 0 }, { x: 390, y: 20 }]);
    expect(w.canvas.state.pointer).toEqual({ x: 390, y: top + 20 });
    w.canvas.strokeEnd();
    expect(w.canvas.state.pointer).toBeUndefined();
  });

  // The first pinch doubles the zoom, so the brush of 10 marks 10 / 2 = 5 picture units. Each
  // later pinch call is a step from the present view: scale 1 leaves the zoom at 5, and fingers
  // going from 195 to 215 add 20 to x.
  it("a pinch past 5× keeps the zoom at 5 while the pan follows the fingers; a stroke then is 10 ÷ zoom wide", async () => {
    const w = await world();
    w.canvas.pinchStart();
    w.canvas.pinch({ scale: 2, from: { x: 195, y: 272 }, to: { x: 195, y: 272 } });
    w.canvas.pinchEnd();
    w.stroke("smear", [{ x: 100, y: 100 }, { x: 110, y: 100 }, { x: 120, y: 100 }]);
    expect((w.model.sections[0] as StrokeMark).width).toBe(5);
    w.canvas.pinchStart();
    w.canvas.pinch({ scale: 10, from: { x: 195, y: 272 }, to: { x: 195, y: 272 } });
    const x = w.canvas.state.view.x;
    w.canvas.pinch({ scale: 1, from: { x: 195, y: 272 }, to: { x: 215, y: 272 } });
    expect(w.canvas.state.view.scale).toBe(5);
    expect(w.canvas.state.view.x).toBeCloseTo(x + 20, 6);
  });

  // The button's corner is the mark's end minus 10, held between 0 and the side minus 20: 390 - 10
  // = 380 is cut to 370, and 0 - 10 is raised to 0.
  it.each([
    ["the bottom-right corner", { x: 390, y: 292 }, { x: 370, y: 272 }],
    ["the top-left corner", { x: 0, y: 0 }, { x: 0, y: 0 }],
    ["the middle", { x: 100, y: 100 }, { x: 90, y: 90 }],
  ])("a mark ending at %s has its delete button inside the picture", (_name, end, at) => {
    expect(deleteButtonAt({ kind: "rect", erase: false, start: { x: 50, y: 50 }, end }, { width: 390, height: 292 })).toEqual(at);
  });

  // The limit of 120 still counts as near the top-left corner; at x = 121 the magnifier is back on
  // the left.
  it.each([
    [{ x: 60, y: 60 }, "right"],
    [{ x: 120, y: 120 }, "right"],
    [{ x: 121, y: 60 }, "left"],
    [{ x: 300, y: 400 }, "left"],
  ] as const)("the magnifier for a finger at %o sits at the top %s", (pointer, side) => {
    expect(magnifierSide(pointer)).toBe(side);
  });
});

describe("erase mask", () => {
  // The shown height of 292.5 loses its fraction, and the mask holds one value per pixel, hence
  // 390 × 292 entries.
  it("without marks is all black, at the shown size truncated", async () => {
    const w = await world();
    const size = w.model.canvasSize;
    const pixels = w.canvas.maskPixels(size);
    expect(pixels.length).toBe(390 * 292);
    expect(pixels.every((v) => v === 0)).toBe(true);
  });

  // The frame covers x from 10 to 30 and y from 20 to 50 with the far edges left out: pixel (29,
  // 49) is white, while column 30 and row 50 are black. Rows are 390 values long, which the index
  // in `at` depends on.
  it("is white exactly under a frame", async () => {
    const w = await world();
    w.stroke("region", [{ x: 10, y: 20 }, { x: 30, y: 50 }]);
    const pixels = w.canvas.maskPixels(w.model.canvasSize);
    const at = (x: number, y: number) => pixels[Math.floor(y) * 390 + Math.floor(x)];
    expect([at(10, 20), at(29, 49), at(20, 35)]).toEqual([255, 255, 255]);
    expect([at(9, 35), at(30, 35), at(20, 19), at(20, 50)]).toEqual([0, 0, 0, 0]);
  });

  // The clock stands still, so both saves get the same milliseconds times 1000; the second takes
  // the last stamp plus 1 and ends in 001.
  it("is saved as a PNG under a fresh name each time", async () => {
    const w = await world(undefined, { now: () => 1_700_000_000_123 });
    await w.model.start();
    await w.model.start();
    expect(w.saved.map((s) => s.name)).toEqual(["velmora_mask_1700000000123000.png", "velmora_mask_1700000000123001.png"]);
    expect(w.saved[0]!.png.type).toBe("image/png");
  });

  // The rejected pick leaves the page at 0, and start returns early because without a laid-out
  // picture there is no mask.
  it("nothing is saved before a picture is shown, and an undecodable file keeps the picker", async () => {
    const w = await world(undefined, { decodes: false });
    await expect(w.model.setSelectImage(photo())).rejects.toBeInstanceOf(UndecodablePictureError);
    await w.model.start();
    expect([w.model.state.page, w.saved.length]).toEqual([0, 0]);
  });
});
