/*
 * Checks that any given name becomes one path segment with a media extension, and that media types
 * map to extensions despite case and parameters.
 */
import { describe, expect, it } from "vitest";
import { extensionOfType, mediaFileName } from "./media_names";

describe("media file names", () => {
  // For "..", the last dot leaves "." as stem and no extension; "." becomes "_", is trimmed to
  // nothing, and "file" takes over.
  it.each([
    ["photo.PNG", "jpg", {}, "photo.png"],
    ["dir/sub\\clip.mp4", "mp4", {}, "clip.mp4"],
    ["../../etc/passwd", "png", {}, "passwd.png"],
    ["run.sh", "png", {}, "run.png"],
    ["..", "png", {}, "file.png"],
    ["", "mp4", {}, "file.mp4"],
    ["我的 照片(1).jpeg", "png", {}, "我的_照片_1.jpeg"],
    ["photo.png", "png", { extension: "jpg" }, "photo.jpg"],
    ["noext", "png", { extension: "jpg" }, "noext.jpg"],
    ["a.b.c.gif", "png", {}, "a_b_c.gif"],
  ])("%s (fallback %s, %o) is %s", (name, fallback, options, expected) => {
    expect(mediaFileName(name, fallback, options)).toBe(expected);
  });

  it("keeps a long name to one short segment", () => {
    const name = mediaFileName(`${"长".repeat(300)}.png`, "png");
    // 80 characters of stem, the dot and "png" make 84.
    expect([...name]).toHaveLength(84);
    expect(name).not.toMatch(/[\\/]/);
  });

  it.each([
    ["image/jpeg", "jpg"],
    ["IMAGE/PNG; charset=binary", "png"],
    ["video/quicktime", "mov"],
    ["text/html", undefined],
  ])("the extension of %s is %s", (type, ext) => {
    expect(extensionOfType(type)).toBe(ext);
  });
});
