/*
 * Checks the pure display helpers of the dubbing inputs with tables of input and expected output,
 * without mounting a view. The rows concentrate on the borders: malformed avatars, text over its
 * limit, and positions outside the track.
 */
import { argbCss, avatarFace, counterText, sliderValue, trackTimeText } from "./audio_input";

describe("the voice card's face", () => {
  // 4294901760 is 0xFFFF0000, opaque red. 2147483903 is 0x800000FF, blue with alpha 128 / 255,
  // rounded to 0.502. The same red written in hex is refused and comes out transparent.
  it.each([
    ["4294901760", { kind: "colour", css: "rgba(255, 0, 0, 1)" }],
    ["2147483903", { kind: "colour", css: "rgba(0, 0, 255, 0.502)" }],
    ["小红", { kind: "colour", css: "rgba(0, 0, 0, 0)" }],
    ["0xFFFF0000", { kind: "colour", css: "rgba(0, 0, 0, 0)" }],
    ["", { kind: "colour", css: "rgba(0, 0, 0, 0)" }],
    ["https://cdn.test/avatar.png", { kind: "picture", url: "https://cdn.test/avatar.png" }],
    ["http://", { kind: "colour", css: "rgba(0, 0, 0, 0)" }],
  ])("%j shows %j", (avatar, face) => {
    expect(avatarFace(avatar)).toEqual(face);
  });

  it("reads ARGB channels", () => {
    expect(argbCss(0x80112233)).toBe("rgba(17, 34, 51, 0.502)");
  });
});

describe("the text's counter", () => {
  // The count is not capped at the limit, and the emoji counts as two.
  it.each([
    ["a".repeat(50), 50, "50/50"],
    ["a".repeat(51), 50, "51/50"],
    ["😀", 10, "2/10"],
    ["abc", undefined, undefined],
    ["abc", null, undefined],
  ])("%j with maxToken %s reads %s", (text, max, shown) => {
    expect(counterText(text, max)).toBe(shown);
  });
});

describe("the track's time and slider", () => {
  // Part seconds are dropped, so 61.9 s reads 01:01, and minutes run past 59 because hours are
  // off.
  it.each([
    [0, 125_000, "00:00/02:05"],
    [61_900, 125_000, "01:01/02:05"],
    [3_600_000, 3_700_000, "60:00/61:40"],
  ])("%i ms of %i ms reads %s", (position, duration, text) => {
    expect(trackTimeText(position, duration)).toBe(text);
  });

  it.each([
    [500, 1_000, 500],
    [1_500, 1_000, 1_000],
    [-10, 1_000, 0],
    [500, undefined, undefined],
    [500, 0, undefined],
  ])("position %i of %s is %s on the slider", (position, duration, value) => {
    expect(sliderValue(position, duration)).toBe(value);
  });
});
