/*
 * Pins the crop helpers' exact pixels and names with tables of inputs; no picture is decoded.
 */
import { centredSquare, croppedName, croppedType } from "./picture_crop";

describe("the centred square of a picture", () => {
  // An odd surplus shows the rounding: 1001×1000 leaves 0.5 on each side, which `Math.round` lifts
  // to 1, and 1000×1003 leaves 1.5, which becomes 2.
  it.each([
    [1080, 1920, { left: 0, top: 420, width: 1080, height: 1080 }],
    [1920, 1080, { left: 420, top: 0, width: 1080, height: 1080 }],
    [1001, 1000, { left: 1, top: 0, width: 1000, height: 1000 }],
    [1000, 1003, { left: 0, top: 2, width: 1000, height: 1000 }],
    [1, 2, { left: 0, top: 1, width: 1, height: 1 }],
    [500, 500, undefined],
  ])("%i×%i → %o", (width, height, expected) => {
    expect(centredSquare(width, height)).toEqual(expected);
  });
});

describe("the cropped picture's encoding and name", () => {
  it.each([
    [true, "photo.png", "image/png", "photo.png"],
    [false, "photo.png", "image/jpeg", "photo.jpg"],
    [false, "photo.JPEG", "image/jpeg", "photo.jpg"],
    [true, "shot.webp", "image/png", "shot.png"],
    [false, "../dir/截图 1.png", "image/jpeg", "截图_1.jpg"],
  ])("alpha %s, %s → %s named %s", (hasAlpha, name, type, croppedAs) => {
    expect(croppedType(hasAlpha)).toBe(type);
    // The type decided from the alpha channel picks the extension, so "shot.webp" ends in ".png".
    expect(croppedName(name, croppedType(hasAlpha))).toBe(croppedAs);
  });
});
