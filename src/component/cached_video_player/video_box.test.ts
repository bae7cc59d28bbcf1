/*
 * Checks the player's layout arithmetic with tables of cases: the box and its content for given
 * limits, the ratio chosen for the box, and the rounded progress of the controls.
 */
import { aspectRatioOf, UNINITIALIZED_VALUE } from "../../platform/video/cached_video_controller";
import { playerRatio, progressOf, videoBoxSize } from "./video_box";

describe("videoBoxSize", () => {
  const own = { width: 128, height: 72 };
  // With both limits the tighter side decides: 400 / 300 is above ratio 1, so the height rules and
  // the content is 300 wide; 300 / 533 is below 0.75, so the width rules and the height is 300 /
  // 0.75 = 400.
  it.each([
    ["both bounded, wider than the ratio", { maxWidth: 400, maxHeight: 300 }, 1, { width: 400, height: 300 }, { width: 300, height: 300 }],
    ["both bounded, taller than the ratio", { maxWidth: 300, maxHeight: 533 }, 0.75, { width: 300, height: 533 }, { width: 300, height: 400 }],
    ["width only", { maxWidth: 360 }, 0.5625, { width: 360, height: 640 }, { width: 360, height: 640 }],
    ["height only", { maxHeight: 200 }, 4 / 3, { width: 800 / 3, height: 200 }, { width: 800 / 3, height: 200 }],
    ["neither", {}, 4 / 3, own, own],
  ])("%s", (_what, limits, ratio, box, content) => {
    const size = videoBoxSize(limits, ratio, own);
    expect(size.box.width).toBeCloseTo(box.width);
    expect(size.box.height).toBeCloseTo(box.height);
    expect(size.content.width).toBeCloseTo(content.width);
    expect(size.content.height).toBeCloseTo(content.height);
  });
});

describe("playerRatio", () => {
  const initialised = { ...UNINITIALIZED_VALUE, isInitialized: true };
  // The video's ratio counts only with fit on and a ratio known; the last row takes its 1 from
  // aspectRatioOf, not from a fallback in playerRatio.
  it.each([
    ["no ratio, no fit: 4/3 whatever the video", undefined, false, 0.5, 4 / 3],
    ["a ratio given", 0.5625, false, 2, 0.5625],
    ["fit takes the video's ratio", 0.5625, true, 2, 2],
    ["fit before the video is known keeps the given one", 0.5625, true, undefined, 0.5625],
    ["fit on a video without a size: 1", undefined, true, aspectRatioOf({ ...initialised, size: { width: 0, height: 0 } }), 1],
  ])("%s", (_what, given, fit, video, expected) => {
    expect(playerRatio(given, fit, video)).toBeCloseTo(expected);
  });
});

describe("progressOf", () => {
  // 1250 of 10 000 is 12.5 hundredths and rounds up to 0.13; a duration of 0.9 truncates to 0 and
  // gives 0 before any division.
  it.each([
    [0, 0, 0],
    [500, 0.9, 0],
    [1234, 10_000, 0.12],
    [1250, 10_000, 0.13],
    [3333, 10_000, 0.33],
    [9999, 10_000, 1],
    [12_000, 10_000, 1],
    [-50, 10_000, 0],
  ])("position %d of %d → %d", (position, duration, expected) => {
    // toBe tells -0 from 0: position -50 rounds to -0, and the clamp's Math.max turns it into 0.
    expect(progressOf(position, duration)).toBe(expected);
  });
});
