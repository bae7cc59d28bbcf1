/*
 * Exercises the two parts of the page's picture cache that are easiest to break: the queue that
 * puts off revoking object addresses, and the sharing of one stored picture among its holders. The
 * first group steps idle periods by hand through `manualIdle` and feeds them a countdown as the
 * time left. The second builds a `GlobalImageCache` over a manager that hands out finished
 * addresses, and reads from its recorded lists what was asked, decoded, revoked and removed.
 */
import { describe, expect, it } from "vitest";
import { browserImageCache } from "../../platform/image_cache";
import { manualIdle } from "../../test_support/manual_idle";
import type { FileCache, StoredPicture } from "./cache_manager";
import type { GlobalCacheManager } from "./global_cache_manager";
import { GlobalImageCache, idleRevoker } from "./global_image_cache";

/** An idle period whose time left reads `ms`, then one less at each look. */
const countdown = (ms: number) => ({ timeRemaining: () => ms-- });

describe("revoking let-go object addresses in idle periods", () => {
  it("revokes nothing in the task that lets go, then as many as each period has room for, in order", async () => {
    const revoked: string[] = [];
    const idle = manualIdle();
    const revoke = idleRevoker((url) => revoked.push(url), idle.idle);
    for (const url of ["blob:a", "blob:b", "blob:c", "blob:d", "blob:e"]) revoke(url);
    expect(revoked).toEqual([]);
    // Five addresses share one request, since a new one is made only while none is waiting.
    expect(idle.requested).toBe(1);

    // Room for three: it looks at the time left after each one.
    await idle.pass(countdown(3));
    // After a, b and c the looks read 3, 2 and 1; 1 is not above the 1 ms margin, so the period
    // ends with d and e queued and a new one requested.
    expect(revoked).toEqual(["blob:a", "blob:b", "blob:c"]);
    expect(idle.requested).toBe(1);

    // A period with no room left still revokes one, so a busy page frees them in time.
    await idle.pass(countdown(0));
    // The loop revokes before it looks at the time, so d goes even though the look reads 0.
    expect(revoked).toEqual(["blob:a", "blob:b", "blob:c", "blob:d"]);
    await idle.pass(countdown(10));
    expect(revoked).toEqual(["blob:a", "blob:b", "blob:c", "blob:d", "blob:e"]);
    expect(idle.requested).toBe(0);
  });

  it("asks for a period again when one is let go after the queue emptied", async () => {
    const revoked: string[] = [];
    const idle = manualIdle();
    const revoke = idleRevoker((url) => revoked.push(url), idle.idle);
    revoke("blob:a");
    await idle.pass();
    expect(idle.requested).toBe(0);
    revoke("blob:b");
    // Each run clears the waiting request before it starts, which lets an address queued later ask
    // for a new period.
    expect(idle.requested).toBe(1);
    await idle.pass();
    expect(revoked).toEqual(["blob:a", "blob:b"]);
  });
});

describe("a picture cache that runs apart from the page", () => {
  /**
   * A cache whose stored pictures are made where it runs: `blob:apart/<n>`
   * unmeasured, or what `made` gives for the n-th one.
   */
  function apart(decodes: (src: string) => boolean, made: (n: number) => StoredPicture = (n) => ({ src: `blob:apart/${n}` })) {
    const asked: string[] = [];
    const removed: string[] = [];
    const created: Blob[] = [];
    const revoked: string[] = [];
    const decoded: string[] = [];
    const manager: Pick<FileCache, "getSingleFile" | "removeFile" | "storedPicture"> = {
      // Rejects, so a load that went through the page's Blob path would fail the test.
      getSingleFile: () => Promise.reject(new Error("the page asks for the picture, not the file")),
      removeFile: async (url) => void removed.push(url),
      // `push` returns the new length, so the first request gets n = 1, the second n = 2.
      storedPicture: async (url) => made(asked.push(url)),
    };
    // With `resting` at 0 a picture is released as soon as its last holder lets go; the default of
    // 60 would keep it ready and nothing would be revoked in these tests.
    const cache = new GlobalImageCache({
      cache: () => ({ manager }) as unknown as GlobalCacheManager,
      decode: async (src) => {
        // Recorded before the check, so failed decodes are listed too.
        decoded.push(src);
        if (!decodes(src)) throw new Error("picture failed to decode");
        return { width: 4, height: 3 };
      },
      fallback: browserImageCache,
      objectUrls: { create: (blob) => `blob:page/${created.push(blob)}`, revoke: (url) => void revoked.push(url) },
      resting: 0,
    });
    return { cache, asked, removed, created, revoked, decoded };
  }

  it("shows the address it makes, decoded once for every holder, and revokes it here when the last lets go", async () => {
    const { cache, asked, created, revoked, decoded } = apart(() => true);
    // Both loads start before the picture is ready, so the second joins the first one's entry.
    const [a, b] = await Promise.all([cache.load("https://cdn.test/a.png"), cache.load("https://cdn.test/a.png")]);
    expect([a.src, b.src]).toEqual(["blob:apart/1", "blob:apart/1"]);
    expect(cache.ready("https://cdn.test/a.png")).toBe("blob:apart/1");
    expect({ asked, created, decoded }).toEqual({ asked: ["https://cdn.test/a.png"], created: [], decoded: ["blob:apart/1"] });
    a.dispose();
    // One of two holders is left, so the address must stay valid.
    expect(revoked).toEqual([]);
    b.dispose();
    expect(revoked).toEqual(["blob:apart/1"]);
  });

  it("revokes an address whose file does not decode and drops the file, so the next load fetches it again", async () => {
    const { cache, asked, removed, revoked } = apart((src) => src !== "blob:apart/1");
    await expect(cache.load("https://cdn.test/a.png")).rejects.toThrow("picture failed to decode");
    // The load rejects only after the address is revoked and the file's removal has settled, so
    // both can be checked at once.
    expect({ revoked, removed }).toEqual({ revoked: ["blob:apart/1"], removed: ["https://cdn.test/a.png"] });
    // The failed entry was forgotten, so this load asks the cache again and gets the second
    // address.
    expect((await cache.load("https://cdn.test/a.png")).src).toBe("blob:apart/2");
    expect(asked).toHaveLength(2);
  });

  it("shows a picture measured where the cache runs without decoding it here, and revokes no data address", async () => {
    // Decoding is set to fail, so any decode on the page would make these calls reject.
    const { cache, decoded, revoked } = apart(() => false, (n) => ({ src: `data:image/png;base64,${n}`, size: { width: 8, height: 6 } }));
    expect(await cache.size("https://cdn.test/a.png")).toEqual({ width: 8, height: 6 });
    const a = await cache.load("https://cdn.test/a.png");
    // The second picture made: `size` let go of its hold and nothing rests, so `load` had to ask
    // again.
    expect(a.src).toBe("data:image/png;base64,2");
    a.dispose();
    expect({ decoded, revoked }).toEqual({ decoded: [], revoked: [] });
  });
});
