import { scriptReplies, standInUrl } from "../../../server/test_helpers";
import { MemoryFileStores } from "../../platform/cache_storage";
import { systemClock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { CacheManager, cacheFileName, DAY_MS } from "./cache_manager";
import { mediaDownloader, MediaDownloadError, type Downloader } from "./downloader";
import { RemoteFileCache } from "./file_cache_port";
import { FILE_CACHE_KEY, GLOBAL_CACHE_SETTINGS, GlobalCacheManager, IMAGE_CACHE_KEY, SHARED_CACHE_KEY } from "./global_cache_manager";

const base = standInUrl();

let stores: MemoryFileStores;
/**
 * Addresses the fake was asked for, in order and with repeats, so a read answered from the store
 * shows up as a missing entry.
 */
let downloads: string[];
let disposables: IDisposable[];

const fake: Downloader = (url) => {
  downloads.push(url);
  return Promise.resolve(new Blob([url]));
};

function use(download: Downloader): void {
  disposables.push(GlobalCacheManager.configure({ stores, download, clock: systemClock }));
}

beforeEach(() => {
  stores = new MemoryFileStores();
  downloads = [];
  disposables = [];
});

// Newest first, because each handle puts back the dependencies that stood before its own
// `configure`. After two calls, undoing the older one first would end with the older call's
// dependencies still set.
afterEach(() => disposables.reverse().forEach((d) => d.dispose()));

describe("GlobalCacheManager", () => {
  it("has three caches under their keys with the shared settings", () => {
    use(fake);
    expect([GlobalCacheManager.imageCacheManager.key, GlobalCacheManager.fileCacheManager.key, GlobalCacheManager.shared.key]).toEqual([
      IMAGE_CACHE_KEY,
      FILE_CACHE_KEY,
      SHARED_CACHE_KEY,
    ]);
    // The getter looks its instance up by key on each read; a new one each time would put a second
    // manager over the same store.
    expect(GlobalCacheManager.shared).toBe(GlobalCacheManager.shared);
    expect(GlobalCacheManager.shared.manager.config).toEqual({ key: "korbo_cache", stalePeriodMs: 300 * DAY_MS, maxNrOfCacheObjects: 200, maxConcurrentDownloads: 10 });
    // 300 days of 86,400 seconds each.
    expect(GLOBAL_CACHE_SETTINGS.stalePeriodMs / 1000).toBe(25_920_000);
  });

  it("keeps separate stores: a file cached through shared is not found through the image cache", async () => {
    use(fake);
    const address = "https://cdn.test/a.png";
    await GlobalCacheManager.shared.getSingleFile(address);
    // `getCache` never downloads, so finding the file here shows that the call before it stored
    // it.
    expect(await GlobalCacheManager.shared.getCache(address)).toBeDefined();
    expect(await GlobalCacheManager.imageCacheManager.getCache(address)).toBeUndefined();
    expect(await GlobalCacheManager.fileCacheManager.getCache(address)).toBeUndefined();
    expect([...stores.filesOf(SHARED_CACHE_KEY).keys()]).toContain(cacheFileName(address));
    expect(stores.filesOf(IMAGE_CACHE_KEY).size).toBe(0);
  });

  it("cache() downloads again even when a copy is held", async () => {
    use(fake);
    const address = "https://cdn.test/b.mp3";
    await GlobalCacheManager.fileCacheManager.getSingleFile(address);
    await GlobalCacheManager.fileCacheManager.cache(address);
    // The first entry is the miss in `getSingleFile`; the second is `cache`, which goes to
    // `downloadFile` without looking for a held copy.
    expect(downloads).toEqual([address, address]);
  });
});

describe("GlobalCacheManager over HTTP", () => {
  it("stores the stand-in's picture whole and serves it from the store afterwards", async () => {
    const download = mediaDownloader(systemClock);
    let fetched = 0;
    // Wraps the real downloader only to count its calls.
    use((url, signal) => {
      fetched++;
      return download(url, signal);
    });
    const address = `${base}/test/pictures/40x20-cache.png`;
    const file = await GlobalCacheManager.imageCacheManager.getSingleFile(address);
    const bytes = new Uint8Array(await file.blob.arrayBuffer());
    // A PNG opens with one non-text byte and then these three letters, hence the range from 1 up
    // to 4.
    expect([...bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]); // "PNG"
    // The width follows the 8-byte signature and the first chunk's 4-byte length and 4-byte type,
    // so it starts at byte 16, big-endian as `getUint32` reads by default.
    expect(new DataView(bytes.buffer).getUint32(16)).toBe(40);
    expect(file.blob.type).toBe("image/png");
    const again = await GlobalCacheManager.imageCacheManager.getSingleFile(address);
    expect(again.blob.size).toBe(bytes.length);
    expect(fetched).toBe(1);
  });

  it("a failing download reaches the caller and keeps the copy held before", async () => {
    use(mediaDownloader(systemClock));
    const path = "/test/pictures/8x8-kept.png";
    const first = await GlobalCacheManager.shared.getSingleFile(`${base}${path}`);
    // Scripted after the first load, so that one stores the real picture and the 500 meets the
    // next request.
    await scriptReplies(base, path, [{ status: 500, body: "down" }]);
    // `cache` rather than `getSingleFile`, which would answer from the fresh copy and never reach
    // the server.
    await expect(GlobalCacheManager.shared.cache(`${base}${path}`)).rejects.toMatchObject({ failure: "status", status: 500 });
    expect((await GlobalCacheManager.shared.getCache(`${base}${path}`))?.blob.size).toBe(first.blob.size);
  });

  it("a download sends no token, no device id and no signature", async () => {
    const blob = await mediaDownloader(systemClock)(`${base}/test/echo/open`);
    const { data } = JSON.parse(await blob.text()) as { data: { headers: Record<string, string> } };
    for (const name of ["authorization", "udid", "sign", "timestamp", "appid", "cookie"]) expect(data.headers).not.toHaveProperty(name);
  });

  it("a dropped connection is a network failure", async () => {
    const path = "/test/pictures/9x9-drop.png";
    await scriptReplies(base, path, [{ drop: true }]);
    // Turns the rejection into a value so its class and its kind can both be checked; a download
    // that succeeded would give a Blob and fail the class check.
    const failure = await mediaDownloader(systemClock)(`${base}${path}`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MediaDownloadError);
    // `GlobalImageCache` turns to the browser's own loader on this kind alone, so a different kind
    // here would take that fallback away.
    expect((failure as MediaDownloadError).failure).toBe("network");
  });
});

describe("where the caches run", () => {
  /** Records the workers started; their requests go nowhere. */
  class FakeWorker {
    static started: string[] = [];
    constructor(script: URL | string, options?: WorkerOptions) {
      // Keeps the script's last path segment, since the part before it depends on where the module
      // is served from.
      FakeWorker.started.push(`${String(script).split("/").pop()} ${options?.type} ${options?.name}`);
    }
    postMessage(): void {}
    addEventListener(): void {}
    terminate(): void {}
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.started = [];
  });

  it("runs the picture cache in a worker of its own where the page can start one, the other two here", () => {
    // Stubbed before `manager` is first read: that read chooses between worker and page once and
    // keeps the choice.
    vi.stubGlobal("Worker", FakeWorker);
    expect(GlobalCacheManager.imageCacheManager.manager).toBeInstanceOf(RemoteFileCache);
    expect(GlobalCacheManager.imageCacheManager.manager.config).toEqual({ key: IMAGE_CACHE_KEY, ...GLOBAL_CACHE_SETTINGS });
    expect(GlobalCacheManager.fileCacheManager.manager).toBeInstanceOf(CacheManager);
    expect(GlobalCacheManager.shared.manager).toBeInstanceOf(CacheManager);
    // Not awaited, because the fake worker never replies and these promises stay pending.
    void GlobalCacheManager.imageCacheManager.getCache("https://cdn.test/a.png");
    void GlobalCacheManager.imageCacheManager.getCache("https://cdn.test/b.png");
    // Two requests but one worker: the endpoint opens with the first request and is reused by the
    // second.
    expect(FakeWorker.started).toEqual(["image_cache_worker.ts module picture cache"]);
  });

  it("runs every cache here once tests configure them", async () => {
    vi.stubGlobal("Worker", FakeWorker);
    use(fake);
    expect(GlobalCacheManager.imageCacheManager.manager).toBeInstanceOf(CacheManager);
    await GlobalCacheManager.imageCacheManager.getSingleFile("https://cdn.test/a.png");
    expect(downloads).toEqual(["https://cdn.test/a.png"]);
    // A worker could be started here, yet configured dependencies rule it out, so the fake
    // downloader on this thread gets the request.
    expect(FakeWorker.started).toEqual([]);
  });
});
