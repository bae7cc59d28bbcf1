/*
 * Checks that dashes start every 8 units and the last one stops at the width.
 */
import { DashedLinePainter } from "./dashed_line_painter";

describe("DashedLinePainter", () => {
  it.each([
    [10, [[0, 4], [8, 10]]],
    [8, [[0, 4]]],
    [9, [[0, 4], [8, 9]]],
    [0, []],
  ])("on a width of %i draws %j", (width, segments) => {
    expect(new DashedLinePainter("#fff").segments(width)).toEqual(segments);
  });
});
