/*
 * Pins down the pure functions both scene players share, mostly at their boundaries: where one
 * scene or caption ends and the next begins, how halves round, and what negative or empty input
 * gives. No state is kept between cases; the scene list is shared and only read.
 */
import { captionAt, fractionOf, microsOfMs, roundHalfAwayFromZero, sceneContaining, totalDuration } from "./timeline";

/**
 * Rounded, since a decimal such as 4.999999 times a million need not come out whole in floating
 * point.
 */
const s = (seconds: number) => Math.round(seconds * 1_000_000);
/**
 * The running ends are 2 s, 5 s and 9 s, which the positions below sit on or just before.
 */
const scenes = [{ duration: s(2) }, { duration: s(3) }, { duration: s(4) }];

describe("the timeline's arithmetic", () => {
  it("adds the scenes' durations; nothing is 0", () => {
    expect(totalDuration(scenes)).toBe(s(9));
    expect(totalDuration([])).toBe(0);
  });

  it.each([
    [0, { index: 0, sceneStart: 0, offset: 0 }],
    [s(2), { index: 1, sceneStart: s(2), offset: 0 }],
    [s(4.999999), { index: 1, sceneStart: s(2), offset: s(2.999999) }],
    [s(5), { index: 2, sceneStart: s(5), offset: 0 }],
    [s(8.999999), { index: 2, sceneStart: s(5), offset: s(3.999999) }],
    // before the start: the first scene, at a negative offset (the players clamp it)
    [-s(1), { index: 0, sceneStart: 0, offset: -s(1) }],
  ])("position %d µs lies in %o", (position, place) => {
    expect(sceneContaining(scenes, position)).toEqual(place);
  });

  it("no scene contains the end or what lies past it", () => {
    expect(sceneContaining(scenes, s(9))).toBeUndefined();
    expect(sceneContaining(scenes, s(20))).toBeUndefined();
    expect(sceneContaining([], 0)).toBeUndefined();
  });

  describe("the current caption", () => {
    const line = { start: s(1), end: s(3), text: "一" };
    const next = { start: s(3), end: s(5), text: "二" };
    // At 3 s both captions touch: the exclusive rule fails 3 < 3 for the first and moves on, while
    // the inclusive rule accepts 3 ≤ 3 and stops there.
    it.each([
      [s(0.999999), undefined, undefined],
      [s(1), line, line],
      [s(2.5), line, line],
      // the end is exclusive in the sequential player, inclusive in the other
      [s(3), next, line],
      [s(3.000001), next, next],
      [s(5), undefined, next],
    ])("at %d µs: %o ending before, %o ending at its end", (position, exclusive, inclusive) => {
      expect(captionAt([line, next], position, "exclusive")).toBe(exclusive);
      expect(captionAt([line, next], position, "inclusive")).toBe(inclusive);
    });

    it("takes the first in list order that covers the position", () => {
      const wide = { start: 0, end: s(10), text: "宽" };
      expect(captionAt([wide, line], s(2), "exclusive")).toBe(wide);
      expect(captionAt([line, wide], s(2), "inclusive")).toBe(line);
    });
  });

  it.each([
    [0.5, 1],
    [1.5, 2],
    [2.5, 3],
    [2.4999, 2],
    [-0.5, -1],
    [-2.5, -3],
    [-2.4999, -2],
    [-0.4, 0],
    [0, 0],
  ])("rounds %d half away from zero to %d", (x, rounded) => {
    expect(roundHalfAwayFromZero(x)).toBe(rounded);
    // Matters for -0.4, whose magnitude rounds to 0: negating that would give -0, which Object.is
    // tells apart from 0.
    expect(Object.is(roundHalfAwayFromZero(x), -0)).toBe(false);
  });

  it("differs from Math.round on negative halves", () => {
    expect(Math.round(-2.5)).toBe(-2);
    expect(roundHalfAwayFromZero(-2.5)).toBe(-3);
    expect(microsOfMs(-0.0005)).toBe(-1);
    expect(microsOfMs(1.0005)).toBe(1001);
  });

  it("gives the fraction of a scene an offset stands for: a negative offset counts as 0, an empty scene is done", () => {
    expect(fractionOf(s(1), s(4))).toBe(0.25);
    expect(fractionOf(-s(1), s(4))).toBe(0);
    // There is no upper cap here, so a caller that needs at most 1 must limit it, as the seek of
    // TimedScene does.
    expect(fractionOf(s(5), s(4))).toBe(1.25);
    // Without the check for an empty duration, 0 ÷ 0 would be NaN.
    expect(fractionOf(0, 0)).toBe(1);
  });
});
