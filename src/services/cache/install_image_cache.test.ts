import { afterEach, describe, expect, it, vi } from "vitest";

// The picture controls' loader: the cache's code is fetched with the first
// picture, and a fetch that failed (the network was down) is asked for again.

afterEach(() => {
  vi.doUnmock("./global_image_cache");
  vi.resetModules();
});

describe("the file picture cache's loader", () => {
  it("fetches the cache's code again after a failed fetch, then shares the one it has", async () => {
    vi.resetModules();
    let fetched = 0;
    const load = vi.fn(async (url: string) => ({ src: `blob:${url}`, dispose() {} }));
    vi.doMock("./global_image_cache", () => {
      fetched++;
      if (fetched === 1) throw new Error("offline");
      return { globalImageCache: { load } };
    });
    await import("./install_image_cache");
    const { imageCache } = await import("../../platform/image_cache");

    await expect(imageCache().load("https://cdn.example.com/a.png")).rejects.toThrow();
    await expect(imageCache().load("https://cdn.example.com/a.png")).resolves.toMatchObject({ src: "blob:https://cdn.example.com/a.png" });
    await expect(imageCache().load("https://cdn.example.com/b.png")).resolves.toMatchObject({ src: "blob:https://cdn.example.com/b.png" });
    expect(fetched).toBe(2);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
