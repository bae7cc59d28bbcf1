/*
 * Checks the pure arithmetic behind the seek bar with tables of cases: the choice of unit, the way
 * back to milliseconds, and the time labels.
 */
import { durationLabel, durationText, fromUnit, seekLabel, seekSlider } from "./seek_bar_units";

describe("seek bar units", () => {
  // 2500 ms truncates to 2 s, under the limit of 3, so position 1800 becomes 1, not 2.
  it.each([
    ["a 2.5 s clip runs in seconds", 2500, 1800, undefined, { unit: "s", max: 2, value: 1 }],
    ["3 s is enough for milliseconds", 3000, 1800, undefined, { unit: "ms", max: 3000, value: 1800 }],
    ["a 200 s song runs in milliseconds", 200_000, 61_500, undefined, { unit: "ms", max: 200_000, value: 61_500 }],
    ["a dragged value wins over the position", 200_000, 61_500, 100_000, { unit: "ms", max: 200_000, value: 100_000 }],
    ["never past the duration", 2500, 2600, undefined, { unit: "s", max: 2, value: 2 }],
  ])("%s", (_what, duration, position, dragged, expected) => {
    expect(seekSlider(duration, position, dragged)).toEqual(expected);
  });

  // Coming back rounds where going in truncates: 1.6 s gives 2000.
  it.each([
    [1.6, "s", 2000],
    [1.4, "s", 1000],
    [61_500.4, "ms", 61_500],
    [61_500.6, "ms", 61_501],
  ] as const)("slider value %d in %s hands back %d ms", (value, unit, ms) => {
    expect(fromUnit(value, unit)).toBe(ms);
  });
});

describe("seek bar labels", () => {
  // A zero hour fails the pattern's optional hour part, so the match begins at the minutes;
  // 10:00:00 checks that an hour ending in 0 is kept.
  it.each([
    [205_000, "0:03:25.000000", "03:25"],
    [3_805_000, "1:03:25.000000", "1:03:25"],
    [0, "0:00:00.000000", "00:00"],
    [2500, "0:00:02.500000", "00:02"],
    [36_000_000, "10:00:00.000000", "10:00:00"],
  ])("%d ms: %s → %s", (ms, text, label) => {
    expect(durationText(ms)).toBe(text);
    expect(durationLabel(ms)).toBe(label);
  });

  // Without a fraction at the end there is no match, and the input comes back unchanged.
  it("shows a text the pattern does not match whole", () => {
    expect(seekLabel("0:00:01")).toBe("0:00:01");
    expect(seekLabel("later")).toBe("later");
  });
});
