/*
 * Checks the crop arithmetic by driving `CropFrame` and `scaledToLongSide` directly, and the whole
 * path from file to encoded cut through `CropModel` with a PNG codec. Model tests get an opened
 * model from `cropOf` and feed it gestures built by `frame`, whose points are in area pixels; the
 * model turns them into picture pixels through its fit before the crop frame sees them. Tests of
 * `CropFrame` itself have no area and use picture pixels throughout.
 */
import type { GestureFrame } from "../../component/two_finger_gesture";
import { PngCodec, pngFile, readPng, rgbaPicture } from "../../test_support/png_codec";
import { CropFrame, scaledToLongSide, type CropOptions } from "./crop_frame";
import { CropModel } from "./crop_model";

const made: CropModel[] = [];
// `splice(0)` empties the list as it hands the models over, so a model is not disposed again after
// a later test. A test may also dispose its own model, since a second `dispose` returns at once.
afterEach(() => made.splice(0).forEach((m) => m.dispose()));

/** A 6 × 4 picture whose every pixel tells where it is: red = 40·x, green = 60·y. */
const KNOWN = rgbaPicture(6, 4, (x, y) => [40 * x, 60 * y, 7, 255]);

/**
 * The open is awaited, so the model is already "ready" or "failed" when a test receives it.
 */
async function cropOf(file: Blob, options: CropOptions = {}, area = { width: 600, height: 400 }) {
  const codec = new PngCodec();
  const model = new CropModel({ codec }, options);
  made.push(model);
  model.setArea(area);
  await model.open(file);
  return { model, codec };
}

/**
 * By default the step stands still at the centre. The model takes the finger's place from `centre`
 * and reads `step.from` and `step.scale` for pinches, so a test overrides only those.
 */
const frame = (fingers: 1 | 2, x: number, y: number, step: Partial<GestureFrame["step"]> = {}): GestureFrame => ({
  scale: 1,
  pan: { x: 0, y: 0 },
  centre: { x, y },
  fingers,
  step: { scale: 1, from: { x, y }, to: { x, y }, ...step },
});

describe("CropModel", () => {
  it("cuts a 3 × 2 part of a known picture, pixel for pixel", async () => {
    // With the default least size of 100, the least frame would be capped at the whole 6 × 4
    // picture and `setRect` could not make it smaller.
    const { model } = await cropOf(pngFile(6, 4, KNOWN), { minSize: 1 });
    model.setRect({ left: 2, top: 1, width: 3, height: 2 });
    const png = await readPng(await model.crop());
    expect([png.width, png.height]).toEqual([3, 2]);
    // Four bytes a pixel, row by row. The first one expected comes from x = 2, y = 1: red 40·2 =
    // 80, green 60·1 = 60.
    const pixels = [...Array(6).keys()].map((i) => [...png.rgba.subarray(i * 4, i * 4 + 4)]);
    expect(pixels).toEqual([
      [80, 60, 7, 255],
      [120, 60, 7, 255],
      [160, 60, 7, 255],
      [80, 120, 7, 255],
      [120, 120, 7, 255],
      [160, 120, 7, 255],
    ]);
  });

  it("scales the cut so its longer side is the size asked: a small one up, the known pixels kept", async () => {
    const { model } = await cropOf(pngFile(6, 4, KNOWN), { minSize: 1 });
    model.setRect({ left: 2, top: 1, width: 3, height: 2 });
    const png = await readPng(await model.crop("image/png", { longSide: 9 }));
    expect([png.width, png.height]).toEqual([9, 6]);
    // The top-left corner is still the cut's first pixel.
    expect([...png.rgba.subarray(0, 4)]).toEqual([80, 60, 7, 255]);
  });

  it("starts the frame at 10 % to 90 % of the picture and fits the picture in the area", async () => {
    // The scale is min(400/1000, 400/500) = 0.4, so the picture is 200 high in the area and half
    // of the 200 left over goes above it.
    const { model } = await cropOf(pngFile(1000, 500, new Uint8Array(1000 * 500 * 4)), {}, { width: 400, height: 400 });
    expect(model.state.status).toBe("ready");
    expect(model.state.rect).toEqual({ left: 100, top: 50, width: 800, height: 400 });
    expect(model.state.fit).toEqual({ scale: 0.4, x: 0, y: 100 });
    expect(model.cropRect()).toEqual({ left: 100, top: 50, width: 800, height: 400 });
  });

  it("drags a corner by one finger within reach, the thirds showing only while it holds", async () => {
    const { model } = await cropOf(pngFile(1000, 500, new Uint8Array(1000 * 500 * 4)), {}, { width: 400, height: 400 });
    // The top-left corner is at area (40, 120); 15 px off is within the 50 px reach.
    model.gesture("start", frame(1, 55, 130));
    expect(model.state.dragging).toBe(true);
    // The finger moves 40 and 20 area pixels, which is 100 and 50 in the picture at scale 0.4. The
    // right and bottom edges stay at 900 and 450.
    model.gesture("update", frame(1, 95, 150));
    expect(model.state.rect).toEqual({ left: 200, top: 100, width: 700, height: 350 });
    model.gesture("end", frame(1, 95, 150));
    expect(model.state.dragging).toBe(false);
  });

  it("pinches the frame about the fingers and then goes on with the finger left", async () => {
    const { model } = await cropOf(pngFile(1000, 500, new Uint8Array(1000 * 500 * 4)), {}, { width: 400, height: 400 });
    model.gesture("start", frame(1, 200, 200));
    // Area (200, 200) is picture (500, 250), so the left edge goes to 500 + (100 − 500)·0.5 = 300.
    // The later drag must start from this smaller frame; measured from the first grab, it would
    // bring back the old size.
    model.gesture("update", frame(2, 200, 200, { scale: 0.5 }));
    expect(model.state.rect).toEqual({ left: 300, top: 150, width: 400, height: 200 });
    // The second finger lifted at area (200, 200); the first moves 20 px right.
    model.gesture("update", frame(1, 220, 200, { from: { x: 200, y: 200 } }));
    expect(model.state.rect.left).toBe(350);
  });

  it("fails visibly on a file that is no picture, and drops an opening superseded by a later one", async () => {
    // A failed decode does not reject `open`; it shows only in the status, while `crop` does
    // reject.
    const { model } = await cropOf(new Blob(["not a picture"]));
    expect(model.state.status).toBe("failed");
    await expect(model.crop()).rejects.toThrow();
    const first = model.open(pngFile(6, 4, KNOWN));
    const second = model.open(pngFile(2, 2, rgbaPicture(2, 2, () => [0, 0, 0, 255])));
    await Promise.all([first, second]);
    expect(model.state.picture).toEqual({ width: 2, height: 2 });
  });

  it("keeps the frame when the picture already open is opened again", async () => {
    // The same Blob object must be passed twice, because `open` compares by identity. Another Blob
    // with equal bytes would be decoded anew and the frame put back at its start.
    const file = pngFile(6, 4, KNOWN);
    const { model } = await cropOf(file, { minSize: 1 });
    model.setRect({ left: 2, top: 1, width: 3, height: 2 });
    await model.open(file);
    expect(model.cropRect()).toEqual({ left: 2, top: 1, width: 3, height: 2 });
  });

  it("lets the decoded picture go when it closes", async () => {
    const { model, codec } = await cropOf(pngFile(6, 4, KNOWN));
    model.dispose();
    expect(codec.closed).toBe(1);
  });
});

describe("scaledToLongSide", () => {
  it.each([
    [540, 270, 1080, 540],
    [3000, 4000, 810, 1080],
    [1080, 1080, 1080, 1080],
    // 100 × 1080 / 1999 = 54.03.
    [1999, 100, 1080, 54],
    // 5 × 1080 / 16 = 337.5: a half rounds away from zero.
    [16, 5, 1080, 338],
  ])("%i × %i → %i × %i", (width, height, w, h) => {
    expect(scaledToLongSide({ width, height }, 1080)).toEqual({ width: w, height: h });
  });
});

describe("CropFrame", () => {
  const picture = { width: 1000, height: 800 };

  // For the square, the 800 × 640 start box allows a width of min(800, 640·1) = 640, and left
  // becomes 100 + (800 − 640)/2 = 180.
  it.each([
    ["a free frame from 10 % to 90 %", {}, { left: 100, top: 80, width: 800, height: 640 }],
    ["a square fitted inside that, centred", { aspect: 1 }, { left: 180, top: 80, width: 640, height: 640 }],
    ["16 : 9 fitted inside", { aspect: 16 / 9 }, { left: 100, top: 175, width: 800, height: 450 }],
  ])("%s", (_what, options, rect) => {
    expect(new CropFrame(picture, options).rect).toEqual(rect);
  });

  it.each([
    ["nw", { x: 0, y: 0 }, { left: 0, top: 0, width: 900, height: 720 }],
    ["se past the picture", { x: 2000, y: 2000 }, { left: 100, top: 80, width: 900, height: 720 }],
    ["nw across the frame: stops at the least size", { x: 1000, y: 1000 }, { left: 800, top: 620, width: 100, height: 100 }],
    ["e", { x: 950, y: 400 }, { left: 100, top: 80, width: 850, height: 640 }],
    ["move past the edge: kept inside", { x: -500, y: 0 }, { left: 0, top: 80, width: 800, height: 640 }],
  ] as const)("a free frame dragged by %s", (what, to, rect) => {
    const f = new CropFrame(picture);
    // The first word of each row's label is the grip itself, so rewording a label can change what
    // is tested.
    const grip = what.split(" ")[0] as "nw" | "se" | "e" | "move";
    const at = { nw: { x: 100, y: 80 }, se: { x: 900, y: 720 }, e: { x: 900, y: 400 }, move: { x: 500, y: 400 } }[grip];
    f.grab(grip, at);
    // The table gives a finger position for resizing grips but an offset from the grab point for
    // "move".
    f.dragTo(grip === "move" ? { x: at.x + to.x, y: at.y + to.y } : to);
    expect(f.rect).toEqual(rect);
  });

  it("keeps a fixed frame's proportions, its opposite corner fixed", () => {
    const f = new CropFrame(picture, { aspect: 1 });
    f.grab("se", { x: 820, y: 720 });
    // From the fixed corner (180, 80) the finger pulls 720 across and 620 down; the larger pull
    // sets the side.
    f.dragTo({ x: 900, y: 700 });
    expect(f.rect).toEqual({ left: 180, top: 80, width: 720, height: 720 });
    f.dragTo({ x: 2000, y: 700 });
    // The room below the frame (720) ends it before the room at the right (820).
    expect(f.rect.width).toBe(720);
  });

  it("takes the nearer corner, an edge only of a free frame, nothing outside", () => {
    const free = new CropFrame(picture);
    expect(free.gripAt({ x: 110, y: 90 }, 50)).toBe("nw");
    expect(free.gripAt({ x: 500, y: 90 }, 50)).toBe("n");
    expect(free.gripAt({ x: 500, y: 400 }, 50)).toBe("move");
    expect(free.gripAt({ x: 10, y: 10 }, 50)).toBeUndefined();
    // The point is close to the top edge, but a fixed ratio has no edge grips, so being inside
    // makes it a move.
    expect(new CropFrame(picture, { aspect: 1 }).gripAt({ x: 500, y: 90 }, 50)).toBe("move");
  });

  it("never pinches smaller than the least size nor larger than the picture", () => {
    const f = new CropFrame(picture);
    f.pinch({ scale: 0.01, from: { x: 500, y: 400 }, to: { x: 500, y: 400 } });
    // 800 × 640 shrinks to 8 × 6.4, then grows by the larger of 100/8 and 100/6.4, which is
    // 15.625. Both sides use that factor, so the proportions hold and only the height lands on the
    // least size.
    expect([f.rect.width, f.rect.height]).toEqual([125, 100]);
    f.pinch({ scale: 100, from: { x: 500, y: 400 }, to: { x: 500, y: 400 } });
    expect(f.rect).toEqual({ left: 0, top: 0, width: 1000, height: 800 });
  });

  it("cuts whole pixels, rounded, inside the picture", () => {
    const f = new CropFrame({ width: 10, height: 10 }, { minSize: 1 });
    // The height of 7.9 leaves room for a top of at most 2.1, so 2.6 is pulled up first. The edges
    // are rounded rather than the size: 2.4 and 5.7 become 2 and 6, a width of 4 although 3.3
    // alone would round to 3.
    f.setRect({ left: 2.4, top: 2.6, width: 3.3, height: 7.9 });
    expect(f.pixelRect()).toEqual({ left: 2, top: 2, width: 4, height: 8 });
  });
});
