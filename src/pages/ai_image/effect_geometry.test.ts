/*
 * Checks the effect page's layout numbers and sweep timeline as plain functions of their
 * arguments, so nothing is drawn and no clock runs. The tables cover values inside each range as
 * well as those at or past its ends, where the functions hold still.
 */
import { describe, expect, it } from "vitest";
import { detailVideoBox, easeInOut, pulseAt, sweepFactorAt, sweepRightWidth, sweepScale, sweepSplit, tabTapOffset } from "./effect_geometry";

describe("the effect page's geometry", () => {
  it.each([
    [113, 0, 0],
    [113, 0.5, 57],
    [113, 1, 114],
    [113, 1.2, 114],
    [113, -0.1, 0],
  ])("split of a %i-wide cell at %f is %f, and the right part fills the rest", (w, f, split) => {
    // The line travels over w + 1, not w: at 0.5 a 113-wide cell gives 114 × 0.5 = 57, and the
    // other 57 lie to its right.
    expect(sweepSplit(w, f)).toBeCloseTo(split);
    expect(sweepSplit(w, f) + sweepRightWidth(w, sweepSplit(w, f))).toBeCloseTo(w + 1);
  });

  it.each([
    // The outer transform holds 1.028 until 0.5 while the inner one grows from 0.1: their product.
    [0, 1.028],
    [0.3, 1.028 * 1.014],
    [0.5, 1.028 * 1.028],
    [0.7, 1.014 * 1.028],
    [0.9, 1.028],
    [1, 1.028],
  ])("the after-picture's scale at t %f is %f", (t, scale) => {
    expect(sweepScale(t)).toBeCloseTo(scale, 6);
  });

  it.each([
    [undefined, 240, 320],
    [0, 240, 320],
    [9 / 16, 240, 240 / (9 / 16)],
    [1, 240, 240],
  ])("the detail sheet's video box for ratio %s is %i × %f", (ratio, width, height) => {
    expect(detailVideoBox(ratio)).toEqual({ width, height });
  });

  // The opening offset is 449 − 260 − 40 = 149, and the smaller of it and the current offset wins.
  it.each([
    ["scrolled further up comes back", 400, 449, 149],
    ["pulled further open stays", 20, 449, 20],
    ["at the opening stays", 149, 449, 149],
  ])("a tab tap: %s", (_name, current, expanded, offset) => {
    expect(tabTapOffset(current, expanded)).toBe(offset);
  });
});

describe("the sweep's timeline", () => {
  // A cycle lasts 2 × (1500 + 800) = 4600 ms, so the last row is 750 ms into the second one.
  it.each([
    [0, 0, 0],
    [750, 0.5, 0.5],
    [1500, 1, 1],
    [2000, 1, 1],
    [2300 + 750, 0.5, 1],
    [3800, 0, 1],
    [4599, 0, 1],
    [4600 + 750, 0.5, 0.5],
  ])("at %i ms the line stands at %f and the pulse at %f", (ms, factor, pulse) => {
    expect(sweepFactorAt(ms)).toBeCloseTo(factor, 3);
    expect(pulseAt(ms)).toBeCloseTo(pulse, 3);
  });

  it("eases in and out: slow at both ends, fast in the middle", () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
  });
});
