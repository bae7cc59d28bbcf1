/*
 * Checks the expansion page's layout arithmetic against worked numbers, without any rendering. The
 * geometry cases go the way the page does: a box is chosen for a proportion, the photo is placed
 * in it, and the result is turned into the size and margins a job sends. The remaining cases cover
 * the slider steps, the checkerboard and the border dashes. Most results are compared with a
 * tolerance because they come from divisions.
 */
import { describe, expect, it } from "vitest";
import { boxOfProportion, checkerColour, checkerGrid, CHECKER_DARK, CHECKER_LIGHT, customGeometry, dashStarts, expandGeometry, expandSteps, frameGeometry } from "./expand_geometry";

const size = (width: number, height: number) => ({ width, height });
const ZERO = { x: 0, y: 0 };

/** The job's geometry of a photo in a frame box laid out for `aspect` in a 390 × 400 area. */
function job(image: { width: number; height: number }, aspect: number, ratio: number, drag = ZERO) {
  // For aspect 2 the box is 390 × 195. A 1000 × 500 photo fits it at 0.39, and ratio 2 halves that
  // to 0.195, so the frame measures 390 / 0.195 = 2000 photo pixels across.
  const g = frameGeometry(boxOfProportion(size(390, 400), aspect), image, ratio, drag);
  return { g, body: expandGeometry(g, image) };
}

describe("the frame's geometry", () => {
  it.each([
    ["factor 2", 2, 2000, 1000, 0.25],
    ["factor 1.2", 1.2, 1200, 600, 0.1 / 1.2],
  ])("a 1000 × 500 photo at %s", (_name, ratio, width, height, margin) => {
    const { body } = job(size(1000, 500), 2, ratio);
    expect(body.width).toBeCloseTo(width, 6);
    expect(body.height).toBeCloseTo(height, 6);
    for (const side of [body.top, body.bottom, body.left, body.right]) expect(side).toBeCloseTo(margin, 6);
  });

  it("a square photo in 16 : 9 spans the height and sits in the middle", () => {
    // The box is 390 × 219.375, so the scale is 0.219375 and the frame 1777.78 photo pixels wide.
    // The spare 777.78 is split in two, and 388.89 / 1777.78 gives 0.21875 on each side.
    const { body } = job(size(1000, 1000), 16 / 9, 1);
    expect(body.height).toBeCloseTo(1000, 6);
    expect(body.width).toBeCloseTo(1777.78, 1);
    expect([body.top, body.bottom].map((v) => Math.abs(v) < 1e-9)).toEqual([true, true]);
    expect(body.left).toBeCloseTo(0.21875, 6);
    expect(body.right).toBeCloseTo(0.21875, 6);
  });

  it.each([
    ["to the left edge", -1000],
    ["further left", -100_000],
  ])("dragged %s, the photo stops at the edge and the drag is taken back", (_name, dx) => {
    // The photo has 85.3125 screen pixels of room on its left, so both drags come back as
    // -85.3125. The downward 40 is taken back to 0, since the photo already fills the height.
    const { g, body } = job(size(1000, 1000), 16 / 9, 1, { x: dx, y: 40 });
    expect(body.left).toBeCloseTo(0, 9);
    expect(body.right).toBeCloseTo(0.4375, 6);
    expect(body.top).toBeCloseTo(0, 9);
    // The drag corrected: the next drag starts from the edge, not from far beyond it.
    expect(frameGeometry(g.canvas, size(1000, 1000), 1, { x: g.drag.x + 10, y: g.drag.y }).position.x).toBeGreaterThan(0);
  });

  it("the custom view frames half the area, the photo fitted at its top left", () => {
    const g = customGeometry(size(400, 400), size(1000, 500));
    // The scale is the smaller of 400 / 1000 / 2 = 0.2 and 400 / 500 / 2 = 0.4. At 0.2 the 200 px
    // frame is 1000 photo pixels each way, which leaves the lower half empty.
    expect(g).toMatchObject({ canvas: size(200, 200), scale: 0.2, position: ZERO });
    const body = expandGeometry(g, size(1000, 500));
    expect(body).toMatchObject({ width: 1000, height: 1000, top: 0, left: 0 });
    expect(body.bottom).toBeCloseTo(0.5, 9);
    expect(body.right).toBeCloseTo(0, 9);
  });

  it.each([
    ["wider than the area", 2, size(390, 195)],
    ["taller than the area", 9 / 16, size(225, 400)],
    ["no proportion", 0, size(0, 0)],
  ])("the largest box of a proportion %s", (_name, aspect, box) => {
    const got = boxOfProportion(size(390, 400), aspect);
    expect(got.width).toBeCloseTo(box.width, 6);
    expect(got.height).toBeCloseTo(box.height, 6);
  });
});

describe("the expansion steps", () => {
  it.each([
    ["none given", [], [100, 150, 200]],
    ["given largest first", [200, 150, 100], [100, 150, 200]],
    ["four given", [300, 100, 200, 150], [100, 150, 200, 300]],
  ])("%s", (_name, given, steps) => {
    expect(expandSteps(given)).toEqual(steps);
  });
});

describe("the checkerboard and the dashes", () => {
  it.each([
    [300, 40, 7.5],
    [301, 40, 7.525],
    [7, 0, 0],
  ])("a canvas %i wide has %i columns of %f", (width, columns, cell) => {
    const grid = checkerGrid(width, 100);
    expect(grid.columns).toBe(columns);
    expect(grid.cell).toBeCloseTo(cell, 9);
    // Rows are rounded up so that no strip stays unpainted: 100 / 7.5 = 13.3 becomes 14 rows, 105
    // px in all.
    if (columns > 0) expect(grid.rows * grid.cell).toBeGreaterThanOrEqual(100);
  });

  it("the top-left cell is black, its neighbours the light square", () => {
    expect([checkerColour(0, 0), checkerColour(0, 1), checkerColour(1, 0), checkerColour(1, 1)]).toEqual([CHECKER_DARK, CHECKER_LIGHT, CHECKER_LIGHT, CHECKER_DARK]);
  });

  it("an edge 200 long has dashes from 0 to 192", () => {
    const starts = dashStarts(200);
    // The starts are 0, 12, 24 and so on up to 16 × 12 = 192, which makes 17; the next one, 204,
    // is past the end.
    expect([starts[0], starts.at(-1), starts.length]).toEqual([0, 192, 17]);
  });
});
