/*
 * Checks the placement arithmetic of the selected tab's mark with plain numbers, without rendering
 * a tab bar.
 */
import { imageTabIndicatorRect } from "./image_tab_indicator_geometry";

describe("the messages tab bar's indicator", () => {
  // Second row traced: x = 100 + (64 − 18) + 4 = 150, y = 6 + 40 − 18 = 28.
  it.each([
    [{ x: 0, y: 0, width: 40, height: 44 }, { x: 26, y: 26, width: 18, height: 8 }],
    [{ x: 100, y: 6, width: 64, height: 40 }, { x: 150, y: 28, width: 18, height: 8 }],
  ])("for the tab at %o it is drawn at %o: x + (w − 18) + 4, y + h − 18, 18 × 8", (tab, rect) => {
    expect(imageTabIndicatorRect(tab)).toEqual(rect);
  });
});
