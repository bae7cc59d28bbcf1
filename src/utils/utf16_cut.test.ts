import { describe, expect, it } from "vitest";
import { cutUtf16, SHOWN_TEXT_MAX, shownText } from "./utf16_cut";

describe("cutUtf16", () => {
  it.each([
    ["shorter than the limit", "故事", 5, "故事"],
    ["exactly the limit", "故事", 2, "故事"],
    ["longer", "一二三四", 2, "一二"],
    ["a limit of 0", "故事", 0, ""],
    ["a negative limit", "故事", -3, ""],
    ["a pair that fits", "a😀", 3, "a😀"],
    ["a cut inside a pair drops the whole character", "a😀b", 2, "a"],
    ["a cut right after a pair keeps it", "a😀b", 3, "a😀"],
    ["a lone low half at the cut is kept as it was", "a\udc00b", 2, "a\udc00"],
    ["a fractional limit counts whole units", "一二三", 2.7, "一二"],
  ])("%s", (_case, text, max, expected) => {
    expect(cutUtf16(text, max)).toBe(expected);
  });

  it("never ends in the first half of a pair however the limit falls", () => {
    const text = "😀".repeat(50);
    for (let max = 0; max <= text.length; max++) {
      const cut = cutUtf16(text, max);
      expect(cut.length).toBeLessThanOrEqual(max);
      expect(() => encodeURIComponent(cut)).not.toThrow();
    }
  });
});

describe("shownText", () => {
  it.each([
    ["none", undefined, ""],
    ["a short title", "春天", "春天"],
    ["a 256 KiB title, cut to what a tile lays out", "歌".repeat(128 * 1024), "歌".repeat(SHOWN_TEXT_MAX)],
    ["an emoji at the cut goes whole", "一".repeat(SHOWN_TEXT_MAX - 1) + "😀", "一".repeat(SHOWN_TEXT_MAX - 1)],
  ])("%s", (_case, text, expected) => {
    expect(shownText(text)).toBe(expected);
  });
});
