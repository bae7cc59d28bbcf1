/*
 * Checks the picture ratio the stage uses, with its lower limit of 67/89, and the sizes worked out
 * from a sheet width, a ratio and a bottom inset.
 */
import { MIN_STAGE_RATIO, stageLayout, stageRatio } from "./display_stage_layout";

describe("the display stage", () => {
  // NaN needs its own row because comparisons with it are false and `Math.max` passes it on.
  it.each<[string, number | undefined, number]>([
    ["a wide picture keeps its ratio", 1.5, 1.5],
    ["one just above 67/89 keeps its own", 0.8, 0.8],
    ["a tall one (1:2) uses 67/89", 0.5, MIN_STAGE_RATIO],
    ["one of exactly 67/89", 67 / 89, MIN_STAGE_RATIO],
    ["a picture that did not load uses 67/89", undefined, MIN_STAGE_RATIO],
    ["a broken measurement uses 67/89", Number.NaN, MIN_STAGE_RATIO],
  ])("%s", (_name, ratio, expected) => {
    expect(stageRatio(ratio)).toBe(expected);
  });

  it("is 67/89 exactly", () => {
    expect(MIN_STAGE_RATIO).toBe(0.7528089887640449);
  });

  // The picture is 125 narrower than the sheet, and its height is the full sheet width ÷ ratio:
  // 390 / 0.75 = 520.
  it.each([
    ["the bottom gap is at least 12", 375, 1.5, 0, { pictureWidth: 250, pictureHeight: 250, panelHeight: 250 - 44 + 16 + 54 + 12, rise: 44 }],
    ["a larger safe-area inset is the gap", 375, 1.5, 34, { pictureWidth: 250, pictureHeight: 250, panelHeight: 250 - 44 + 16 + 54 + 34, rise: 44 }],
    ["the box height is W ÷ r", 390, 0.75, 0, { pictureWidth: 265, pictureHeight: 520, panelHeight: 520 - 44 + 16 + 54 + 12, rise: 44 }],
  ])("layout: %s", (_name, width, ratio, inset, expected) => {
    expect(stageLayout(width, ratio, inset)).toEqual(expected);
  });
});
