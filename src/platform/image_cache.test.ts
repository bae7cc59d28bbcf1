import { browserImageCache, UnsupportedImageUrlError } from "./image_cache";

describe("browserImageCache", () => {
  it("refuses a non-http(s) address without touching the network", async () => {
    // Node has no Image: reaching it would throw a ReferenceError instead.
    await expect(browserImageCache.load("file:///etc/passwd")).rejects.toBeInstanceOf(UnsupportedImageUrlError);
  });
});
