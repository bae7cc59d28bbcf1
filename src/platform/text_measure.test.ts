/*
 * Checks text sizes along both paths of `measureText`: the estimate used when there is no canvas,
 * and the metrics of a fake canvas with predictable widths. The measured module caches the context
 * it finds, even a null one, so the cache is reset around the tests that change the global canvas.
 */
import { cssFont, measureText, resetTextMeasureForTest } from "./text_measure";
import { StringExt } from "../utils/string_ext";

afterEach(() => {
  vi.unstubAllGlobals();
  resetTextMeasureForTest();
});

describe("measureText without a canvas", () => {
  // For "ab\n你好吗" at 10px the lines are 11 and 30 wide, so the width is 30; the height is 2 lines
  // × 1.5 × 10 = 30.
  it.each([
    ["abcd", {}, 4 * 0.55 * 14, 14 * 1.2],
    ["你好", { fontSize: 20 }, 40, 24],
    ["ab\n你好吗", { fontSize: 10, height: 1.5 }, 30, 30],
    ["", {}, 0, 14 * 1.2],
    ["ab", { fontSize: 10, letterSpacing: 2 }, 11 + 4, 12],
  ])("%j %j", (text, style, width, height) => {
    const size = measureText(text, style);
    expect(size.width).toBeCloseTo(width);
    expect(size.height).toBeCloseTo(height);
  });

  it("StringExt.size is the measured size", () => {
    expect(StringExt.size("你好", { fontSize: 16 })).toEqual(measureText("你好", { fontSize: 16 }));
  });
});

describe("measureText with a canvas", () => {
  const fonts: string[] = [];

  beforeEach(() => {
    fonts.length = 0;
    // A canvas whose characters are as wide as the pixel size in the font.
    class FakeCanvas {
      getContext() {
        return {
          font: "",
          measureText(text: string) {
            // Keeps the font in force at each measurement, which shows it was set before
            // measuring.
            fonts.push(this.font);
            const px = Number(/(\d+)px/.exec(this.font)![1]);
            return { width: text.length * px, fontBoundingBoxAscent: px, fontBoundingBoxDescent: px / 4 };
          },
        };
      }
    }
    vi.stubGlobal("OffscreenCanvas", FakeCanvas);
    resetTextMeasureForTest();
  });

  it("measures with the style's font and the font's line box", () => {
    // The widest line gives 3 × 20 = 60; each line is 20 + 20 / 4 = 25 high.
    expect(measureText("abc\nde", { fontSize: 20, fontWeight: 600, fontFamily: "PingFang SC" })).toEqual({
      width: 60,
      height: 2 * 25,
    });
    expect(fonts[0]).toBe("600 20px PingFang SC");
  });

  it("uses the style's line height when given", () => {
    expect(measureText("abc", { fontSize: 10, height: 2 })).toEqual({ width: 30, height: 20 });
  });
});

it("cssFont defaults", () => {
  expect(cssFont({})).toBe("normal 14px sans-serif");
});
