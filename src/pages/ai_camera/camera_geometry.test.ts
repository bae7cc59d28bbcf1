/*
 * Checks the role strip's scaling and snapping, the scan window and its path, and the title's
 * motion and replays. The functions are pure, so plain numbers do without a DOM.
 */
import { FocusTitle, clippedPath, roleIndexAt, roleScale, scanWindow, titleMotionAt } from "./camera_geometry";

describe("the role strip", () => {
  it.each([
    [0, 1],
    [35.2, 0.8],
    [44, 0.8],
    [88, 0.8],
    [17.6, 0.9],
  ])("an item %d px off centre is scaled %d", (offset, scale) => {
    // For example, 17.6 px off centre is a tenth of 176, giving 0.9; from 35.2 px on the floor of
    // 0.8 holds.
    expect(roleScale(offset, 0)).toBeCloseTo(scale, 6);
    expect(roleScale(176, 176 + offset)).toBeCloseTo(scale, 6);
  });

  it("rests on the nearest item, never past either end", () => {
    expect([roleIndexAt(-50, 3), roleIndexAt(43, 3), roleIndexAt(45, 3), roleIndexAt(999, 3), roleIndexAt(10, 0)]).toEqual([0, 0, 1, 2, 0]);
  });
});

describe("the scan frame", () => {
  it("the window of a 375 × 600 area", () => {
    expect(scanWindow(375, 600)).toEqual({ left: 16, top: 70, width: 343, height: 340, radius: 16 });
    // The window's path starts at x 32: its left edge of 16 plus the corner radius of 16.
    expect(clippedPath(375, 600)).toMatch(/^M0,0 H375 V600 H0 Z M32,70 /);
  });

  it.each([
    [0, 0.6, 1],
    [125, 0.8, 1],
    [250, 1, 1],
    [1000, 1, 1],
    [2000, 1, 0.7],
    [3000, 1, 0.4],
    [9000, 1, 0.4],
  ])("the title at %d ms: scale %d, opacity %d", (ms, scale, opacity) => {
    const m = titleMotionAt(ms);
    expect(m.scale).toBeCloseTo(scale, 6);
    expect(m.opacity).toBeCloseTo(opacity, 6);
  });

  it("replays the title only for a new subtitle", () => {
    const title = new FocusTitle({ id: 36, subTitle: "拍一拍" });
    expect(title.update({ id: 37, subTitle: "拍一拍" })).toBe(false);
    // The same subtitle keeps even the old role object, so the id stays 36.
    expect(title.current.id).toBe(36);
    expect(title.plays).toBe(1);
    expect(title.update({ id: 38, subTitle: "扫一扫" })).toBe(true);
    expect([title.current.id, title.plays]).toEqual([38, 2]);
  });
});
