import { standInUrl } from "../../../server/test_helpers";
import { MemoryFileStores } from "../../platform/cache_storage";
import { UnsupportedImageUrlError, type CachedImage, type ImageCache, type PictureSize } from "../../platform/image_cache";
import { systemClock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { mediaDownloader, MediaDownloadError, type Downloader } from "./downloader";
import { GlobalCacheManager } from "./global_cache_manager";
import { GlobalImageCache, type GlobalImageCacheDeps } from "./global_image_cache";
import { IMAGE_SIZE_BATCH_TIMEOUT_MS, ImageSizeCache } from "./image_size_cache";

const base = standInUrl();

let disposables: IDisposable[];

beforeEach(() => {
  // The ratios sit in a module-level map. Without this, "wide.png" measured in one test would
  // count as known in the next and not be measured.
  ImageSizeCache.resetForTests();
  disposables = [];
});

afterEach(() => {
  // Last in, first out: each handle restores the settings it found. The HTTP test configures
  // ImageSizeCache twice, and undoing the first before the second would leave the first patch
  // installed.
  disposables.reverse().forEach((d) => d.dispose());
  vi.useRealTimers();
});

/** Width and height from a PNG's header; anything else is not a picture. */
async function pngSize(blob: Blob): Promise<PictureSize> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // Width fills bytes 16 to 19 and height 20 to 23, so 24 bytes is the least that holds both; the
  // check keeps a shorter file from ending in a RangeError.
  if (bytes.length < 24 || bytes[1] !== 0x50 || bytes[2] !== 0x4e || bytes[3] !== 0x47) throw new Error("not a picture");
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  // getUint32 reads big-endian unless told otherwise, which is PNG's byte order.
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Object addresses kept in a map, so the decoder can reach the blob behind one. */
function objectUrls() {
  const live = new Map<string, Blob>();
  let seq = 0;
  return {
    live,
    create: (blob: Blob) => {
      // The counter gives a new address on every call, even for the same blob, so a test can tell
      // a reused address from one made again.
      const src = `blob:test/${++seq}`;
      live.set(src, blob);
      return src;
    },
    revoke: (src: string) => void live.delete(src),
  };
}

/**
 * Builds a cache on fresh, empty stores; call it inside a test, since it registers its clean-up in
 * `disposables`. With `resting` at 0 a picture is released as soon as its last holder lets go, and
 * the default fallback rejects, so a test that lands there by mistake fails.
 */
function imageCache(options: { download: Downloader; fallback?: ImageCache; decoded?: string[]; resting?: number }) {
  const urls = objectUrls();
  disposables.push(GlobalCacheManager.configure({ stores: new MemoryFileStores(), download: options.download, clock: systemClock }));
  const deps: GlobalImageCacheDeps = {
    cache: () => GlobalCacheManager.imageCacheManager,
    decode: (src) => {
      options.decoded?.push(src);
      return urls.live.has(src) ? pngSize(urls.live.get(src)!) : Promise.resolve({ width: 3, height: 1 });
    },
    fallback: options.fallback ?? { load: () => Promise.reject(new Error("no fallback")) },
    objectUrls: urls,
    resting: options.resting ?? 0,
  };
  return { cache: new GlobalImageCache(deps), urls };
}

describe("ImageSizeCache", () => {
  let measured: string[];
  // Answers set by a test; an address without one measures 200 by 100, a ratio of 2.
  let answers: Map<string, Promise<PictureSize>>;

  beforeEach(() => {
    measured = [];
    answers = new Map();
    disposables.push(
      ImageSizeCache.configure({
        measure: (url) => {
          // Noted before the answer is known, so failed and unfinished measurements count too.
          measured.push(url);
          return answers.get(url) ?? Promise.resolve({ width: 200, height: 100 });
        },
      }),
    );
  });

  it("gives 1.0, or the given default, for an address without a ratio", () => {
    expect(ImageSizeCache.get("https://cdn.test/a.png")).toBe(1.0);
    expect(ImageSizeCache.get("https://cdn.test/a.png", { def: 0.75 })).toBe(0.75);
  });

  it("stores the ratios of a batch and measures each address once", async () => {
    answers.set("https://cdn.test/tall.png", Promise.resolve({ width: 100, height: 400 }));
    // The repeated address collapses in a Set that keeps first-seen order: two measurements,
    // giving 200 / 100 = 2 and 100 / 400 = 0.25.
    await ImageSizeCache.cacheList(["https://cdn.test/wide.png", "https://cdn.test/tall.png", "https://cdn.test/wide.png"]);
    expect(ImageSizeCache.get("https://cdn.test/wide.png")).toBe(2);
    expect(ImageSizeCache.get("https://cdn.test/tall.png")).toBe(0.25);
    expect(measured).toEqual(["https://cdn.test/wide.png", "https://cdn.test/tall.png"]);
  });

  it("a list of empty or known addresses measures nothing", async () => {
    await ImageSizeCache.cacheList(["https://cdn.test/wide.png"]);
    // Empties the record but not the ratios, so what follows counts new measurements only.
    measured.length = 0;
    await ImageSizeCache.cacheList(["", "https://cdn.test/wide.png", ""]);
    await ImageSizeCache.cacheList([]);
    expect(measured).toEqual([]);
  });

  // The answers are functions so that the rejected promise is made inside the test, where the
  // batch handles it. A height of 0 has to fail as well, or 10 / 0 would store Infinity.
  it.each<[string, () => Promise<PictureSize>]>([
    ["fails", () => Promise.reject(new Error("404"))],
    ["has no height", () => Promise.resolve({ width: 10, height: 0 })],
  ])("one picture that %s drops the whole batch, and a later call tries again", async (_name, answer) => {
    answers.set("https://cdn.test/bad.png", answer());
    await expect(ImageSizeCache.cacheList(["https://cdn.test/good.png", "https://cdn.test/bad.png"])).resolves.toBeUndefined();
    // Stored ratios are above zero, so -1 can only mean that nothing was stored.
    expect(ImageSizeCache.get("https://cdn.test/good.png", { def: -1 })).toBe(-1);
    // Without its own answer the address falls back to 200 by 100, hence the ratio of 2 below.
    answers.delete("https://cdn.test/bad.png");
    await ImageSizeCache.cacheList(["https://cdn.test/good.png", "https://cdn.test/bad.png"]);
    expect(ImageSizeCache.get("https://cdn.test/bad.png")).toBe(2);
  });

  it("a batch not finished within 2200 ms stores nothing", async () => {
    // Must come before the batch starts, so that its time-out runs on timers the test can advance.
    vi.useFakeTimers();
    let finish!: (size: PictureSize) => void;
    answers.set("https://cdn.test/slow.png", new Promise((resolve) => (finish = resolve)));
    const batch = ImageSizeCache.cacheList(["https://cdn.test/fast.png", "https://cdn.test/slow.png"]);
    await vi.advanceTimersByTimeAsync(IMAGE_SIZE_BATCH_TIMEOUT_MS - 1);
    let settled = false;
    void batch.then(() => (settled = true));
    // Advancing by 0 lets pending promise callbacks run; a batch that had settled at 2199 ms would
    // have set the flag by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await batch;
    // The late answer completes the measurements after the batch gave up. Ratios are written only
    // once the timed wait succeeds, so even the fast picture stays unknown.
    finish({ width: 1, height: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(ImageSizeCache.get("https://cdn.test/fast.png", { def: -1 })).toBe(-1);
    expect(ImageSizeCache.get("https://cdn.test/slow.png", { def: -1 })).toBe(-1);
  });

  it("measures the stand-in's pictures through the picture cache over HTTP", async () => {
    const { cache } = imageCache({ download: mediaDownloader(systemClock) });
    // Laid over the map-backed measuring from beforeEach, for this test only.
    disposables.push(ImageSizeCache.configure({ measure: (url, signal) => cache.size(url, signal) }));
    const wide = `${base}/test/pictures/120x60-size.png`;
    const tall = `${base}/test/pictures/30x90-size.png`;
    await ImageSizeCache.cacheList([wide, tall]);
    expect([ImageSizeCache.get(wide), ImageSizeCache.get(tall)]).toEqual([2, 1 / 3]);
    // Measuring also left the file in the picture cache, so showing the picture later can use it.
    expect(await GlobalCacheManager.imageCacheManager.getCache(wide)).toBeDefined();
  });
});

describe("GlobalImageCache", () => {
  const png = async (w: number, h: number) => {
    const res = await fetch(`${base}/test/pictures/${w}x${h}-img.png`);
    return new Blob([await res.arrayBuffer()], { type: "image/png" });
  };

  it("refuses an address that is not http(s) without downloading", async () => {
    const download = vi.fn<Downloader>();
    const { cache } = imageCache({ download });
    await expect(cache.load("javascript:alert(1)")).rejects.toBeInstanceOf(UnsupportedImageUrlError);
    expect(download).not.toHaveBeenCalled();
  });

  it("shows a stored picture from an object address released once on dispose", async () => {
    const blob = await png(4, 2);
    const { cache, urls } = imageCache({ download: () => Promise.resolve(blob) });
    const image = await cache.load("https://cdn.test/a.png");
    expect(urls.live.get(image.src)).toBe(blob);
    image.dispose();
    image.dispose();
    expect(urls.live.size).toBe(0);
  });

  it("every holder of an address shares one object address and one decode, released when the last lets go", async () => {
    const blob = await png(4, 2);
    const decoded: string[] = [];
    const { cache, urls } = imageCache({ download: () => Promise.resolve(blob), decoded });
    // All three start before any has finished, so they join one load instead of finding a
    // completed one.
    const [a, b, size] = await Promise.all([cache.load("https://cdn.test/a.png"), cache.load("https://cdn.test/a.png"), cache.size("https://cdn.test/a.png")]);
    expect(size).toEqual({ width: 4, height: 2 });
    expect(b.src).toBe(a.src);
    expect(decoded).toEqual([a.src]);
    // Letting go twice must count once: if the second call also lowered the count, b's address
    // would be revoked while b still holds it.
    a.dispose();
    a.dispose();
    expect(urls.live.has(b.src)).toBe(true);
    b.dispose();
    expect(urls.live.size).toBe(0);
    // Held again after the last let go: a fresh object address from the stored file.
    const c = await cache.load("https://cdn.test/a.png");
    expect(c.src).not.toBe(a.src);
    expect(decoded).toHaveLength(2);
    c.dispose();
  });

  it("a picture let go rests ready for its next holder, until more recent ones push it out", async () => {
    const decoded: string[] = [];
    // Widths 1, 2 and 3 for a, b and c.
    const blobs = new Map<string, Blob>(await Promise.all(["a", "b", "c"].map(async (n, i) => [`https://cdn.test/${n}.png`, await png(i + 1, 1)] as const)));
    const { cache, urls } = imageCache({ download: (url) => Promise.resolve(blobs.get(url)!), decoded, resting: 2 });
    const held = async (n: string) => cache.load(`https://cdn.test/${n}.png`);
    // A grid measures a page's pictures, then its tiles show them: one object address and one decode.
    const measured = await cache.size("https://cdn.test/a.png");
    const a = await held("a");
    expect([measured, decoded]).toEqual([{ width: 1, height: 1 }, [a.src]]);
    a.dispose();
    const b = await held("b");
    b.dispose();
    // Held again, it leaves the resting ones; let go again, it is the most recent of them.
    const again = await held("a");
    expect(again.src).toBe(a.src);
    again.dispose();
    // A third picture let go releases the one let go longest ago ("b"), and only it.
    const c = await held("c");
    c.dispose();
    // With room for two, the resting order goes a; a, b; b, a; and c then makes three, so b at the
    // front is released.
    expect([...urls.live.keys()]).toEqual([a.src, c.src]);
    const fresh = await held("b");
    expect(fresh.src).not.toBe(b.src);
    expect(decoded).toEqual([a.src, b.src, c.src, fresh.src]);
    fresh.dispose();
  });

  it("names a picture ready to show while it is held or rests decoded, and not before or once it is pushed out", async () => {
    const blobs = new Map<string, Blob>(await Promise.all(["a", "b"].map(async (n) => [`https://cdn.test/${n}.png`, await png(1, 1)] as const)));
    const { cache } = imageCache({ download: (url) => Promise.resolve(blobs.get(url)!), resting: 1 });
    const a = "https://cdn.test/a.png";
    expect(cache.ready(a)).toBeUndefined();
    const loading = cache.load(a);
    // The load has begun but not resolved, and `ready` answers at once without waiting for it.
    expect(cache.ready(a)).toBeUndefined();
    const held = await loading;
    expect(cache.ready(a)).toBe(held.src);
    held.dispose();
    expect(cache.ready(a)).toBe(held.src);
    // Let go immediately, b takes the single resting place and pushes a out.
    (await cache.load("https://cdn.test/b.png")).dispose();
    expect(cache.ready(a)).toBeUndefined();
  });

  it("a hold given up before the picture is ready releases it once it is", async () => {
    const blob = await png(2, 2);
    let arrive!: (b: Blob) => void;
    const { cache, urls } = imageCache({ download: () => new Promise<Blob>((resolve) => (arrive = resolve)) });
    const controller = new AbortController();
    const pending = cache.load("https://cdn.test/a.png", controller.signal);
    // The download starts some steps after `load` is called; aborting earlier would not test a
    // hold given up in mid-download.
    await vi.waitFor(() => expect(arrive).toBeDefined());
    controller.abort(new Error("gone"));
    await expect(pending).rejects.toThrow("gone");
    // No second download would ever be answered here, so the later load can finish only from this
    // file.
    arrive(blob);
    await vi.waitFor(() => expect(urls.live.size).toBe(0));
    // Nothing of the given-up hold is kept: a new one loads on its own.
    const image = await cache.load("https://cdn.test/a.png");
    expect(urls.live.has(image.src)).toBe(true);
    image.dispose();
  });

  it("a picture the host refuses to page scripts is shown by the browser's own loader", async () => {
    const shown: CachedImage = { src: "https://cdn.test/a.png", dispose() {} };
    const { cache } = imageCache({
      download: () => Promise.reject(new MediaDownloadError("network", "refused")),
      fallback: { load: () => Promise.resolve(shown) },
    });
    expect(await cache.load("https://cdn.test/a.png")).toBe(shown);
  });

  it("a stored file that is not a picture fails and is dropped, so the next load fetches again", async () => {
    const good = await png(2, 2);
    let calls = 0;
    // The first file is 6 bytes, too short for the header reader, so decoding fails although the
    // download succeeded.
    const { cache } = imageCache({ download: () => Promise.resolve(++calls === 1 ? new Blob(["<html>"]) : good) });
    await expect(cache.load("https://cdn.test/a.png")).rejects.toThrow("not a picture");
    expect(await GlobalCacheManager.imageCacheManager.getCache("https://cdn.test/a.png")).toBeUndefined();
    expect((await cache.load("https://cdn.test/a.png")).src).toMatch(/^blob:/);
    expect(calls).toBe(2);
  });

  it("a failed download reaches the caller", async () => {
    // The default fallback rejects with "no fallback", so a matching failure and status show that
    // the download's own error came through.
    const { cache } = imageCache({ download: () => Promise.reject(new MediaDownloadError("status", "404", 404)) });
    await expect(cache.load("https://cdn.test/a.png")).rejects.toMatchObject({ failure: "status", status: 404 });
  });
});
