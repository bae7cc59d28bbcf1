/*
 * Pins the display text of durations and padded numbers, including values that outgrow two digits.
 */
import { IntExt } from "./int_ext";

describe("IntExt.time", () => {
  // Without hours the minutes take everything: 3725 s is 62 × 60 + 5, hence "62:05". Two digits
  // are only a minimum, so 100 hours keep three.
  it.each([
    [3725, true, "01:02:05"],
    [3725, false, "62:05"],
    [59, true, "00:00:59"],
    [59, false, "00:59"],
    [0, true, "00:00:00"],
    [3600, true, "01:00:00"],
    [360000, true, "100:00:00"],
    [6000, false, "100:00"],
  ])("%i s, hours %s → %s", (seconds, isSupportHour, expected) => {
    expect(IntExt.time(seconds, { isSupportHour })).toBe(expected);
  });

  it("shows hours by default", () => {
    expect(IntExt.time(61)).toBe("00:01:01");
  });
});

describe("IntExt.padT", () => {
  it.each([
    [0, "00"],
    [7, "07"],
    [10, "10"],
    [123, "123"],
  ])("%i → %s", (n, expected) => {
    expect(IntExt.padT(n)).toBe(expected);
  });
});
