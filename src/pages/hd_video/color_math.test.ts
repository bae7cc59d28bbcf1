/*
 * Checks the colour conversions and the wheel geometry, by fixed values and by round trips.
 */
import { argbToHsva, hsvaToArgb, wheelPick, wheelPoint } from "./color_math";

describe("colour chooser arithmetic", () => {
  it.each([0xffffffff, 0x80ffffff, 0xff000000, 0xffff0000, 0xff00ff00, 0xff0000ff, 0x33123456, 0x00000000])("ARGB %i survives the round trip", (argb) => {
    expect(hsvaToArgb(argbToHsva(argb))).toBe(argb);
  });

  // The last row lies outside the rim: its distance of 2 is clamped to saturation 1.
  it.each<[number, number, { h: number; s: number }]>([
    [0, 0, { h: 0, s: 0 }],
    [1, 0, { h: 0, s: 1 }],
    [0, 0.5, { h: 90, s: 0.5 }],
    [-2, 0, { h: 180, s: 1 }],
  ])("the wheel at (%d, %d) is %o", (dx, dy, expected) => {
    const pick = wheelPick(dx, dy);
    expect(pick.h).toBeCloseTo(expected.h);
    expect(pick.s).toBeCloseTo(expected.s);
  });

  it("a point goes back to its hue and saturation", () => {
    const p = wheelPoint(200, 0.7);
    const back = wheelPick(p.x, p.y);
    expect([back.h, back.s].map((x) => Math.round(x * 1000) / 1000)).toEqual([200, 0.7]);
  });

  // 0.5 × 255 is 127.5, which rounds up to 128, the 0x80 in the top byte.
  it("half-transparent white keeps its opacity", () => {
    expect(hsvaToArgb({ h: 0, s: 0, v: 1, a: 0.5 })).toBe(0x80ffffff);
  });
});
