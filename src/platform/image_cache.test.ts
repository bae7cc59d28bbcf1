import { browserImageCache, isLoadableImageUrl, UnsupportedImageUrlError } from "./image_cache";

describe("isLoadableImageUrl", () => {
  it.each([
    ["https://cdn.example.com/a.png", true],
    ["http://127.0.0.1:8080/media/a.png?x=1", true],
    ["HTTPS://CDN.EXAMPLE.COM/A.PNG", true],
    ["", false],
    [undefined, false],
    ["/media/a.png", false],
    ["a.png", false],
    ["javascript:alert(1)", false],
    ["data:image/png;base64,iVBORw0KGgo=", false],
    ["file:///etc/passwd", false],
    ["blob:http://localhost/0b8f", false],
    ["ftp://example.com/a.png", false],
  ])("%s → %s", (url, expected) => {
    expect(isLoadableImageUrl(url)).toBe(expected);
  });
});

describe("browserImageCache", () => {
  it("refuses a non-http(s) address without touching the network", async () => {
    // Node has no Image: reaching it would throw a ReferenceError instead.
    await expect(browserImageCache.load("file:///etc/passwd")).rejects.toBeInstanceOf(UnsupportedImageUrlError);
  });
});
