/*
 * Pins the threshold at 174 for a 375 wide screen (a 102 banner plus 72) and shows that the
 * background is already hidden at exactly that offset.
 */
import { backgroundShown, backgroundThreshold } from "./same_kind_layout";

describe("the background's threshold", () => {
  it("is the banner's height and the 72 of the header: 174 on a 375 wide screen", () => {
    expect(backgroundThreshold(375)).toBeCloseTo(174, 10);
  });

  it.each([
    [0, true],
    [173.9, true],
    [174, false],
    [500, false],
  ])("at offset %s the background shows: %s", (offset, shown) => {
    expect(backgroundShown(offset, 375)).toBe(shown);
  });
});
