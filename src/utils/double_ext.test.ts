/*
 * Checks the linear mapping, including negative and reversed ranges, and the inputs it refuses.
 */
import { DoubleExt } from "./double_ext";

describe("DoubleExt.tweenMap", () => {
  it.each([
    [5, 0, 10, 100, 200, 150],
    [0, 0, 10, 100, 200, 100],
    [10, 0, 10, 100, 200, 200],
    [2.5, 0, 10, 200, 100, 175],
    [-5, -10, 0, 0, 1, 0.5],
  ])("%d in [%d, %d] → [%d, %d] gives %d", (value, fromMin, fromMax, toMin, toMax, expected) => {
    // For 2.5 in [0, 10] onto [200, 100]: 0.25 * -100 + 200 = 175.
    expect(DoubleExt.tweenMap(value, fromMin, fromMax, toMin, toMax)).toBeCloseTo(expected);
  });

  it.each([
    ["above", 11, 0, 10],
    ["below", -0.1, 0, 10],
    ["NaN", NaN, 0, 10],
    ["an empty interval", 3, 3, 3],
  ])("fails %s", (_name, value, fromMin, fromMax) => {
    // NaN fails both comparisons; 3 in [3, 3] passes them and is caught by the equality check.
    expect(() => DoubleExt.tweenMap(value, fromMin, fromMax, 100, 200)).toThrow(new Error("区间不合理"));
  });
});
