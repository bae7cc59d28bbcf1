/*
 * Checks the file cache, its file names and its download queue against an in-memory store, a clock
 * that reads the variable now, and a downloader the tests can swap. State is rebuilt before each
 * test, and the managers made within one test share the same stores, so a second manager acts as a
 * page opened later. Two times run apart: adding to now ages objects, while the delayed index
 * write waits on setTimeout, which some tests fake and advance.
 */
import { MemoryFileStores } from "../../platform/cache_storage";
import { systemClock, type Clock } from "../../utils/clock";
import { CacheManager, cacheFileName, DAY_MS, INDEX_FILE, INDEX_SAVED_AFTER_MS, type CacheConfig } from "./cache_manager";
import { DownloadQueue } from "./download_queue";
import { MediaDownloadError, type Downloader } from "./downloader";

const KEY = "test_cache";
const CONFIG: CacheConfig = { key: KEY, stalePeriodMs: 300 * DAY_MS, maxNrOfCacheObjects: 200, maxConcurrentDownloads: 10 };

let now: number;
const clock: Clock = { ...systemClock, now: () => now };
let stores: MemoryFileStores;
let downloads: string[];
let download: Downloader;

/** Each download of an address gives "<address>#<n>", n counting that address's downloads. */
const counting: Downloader = (url) => {
  downloads.push(url);
  const n = downloads.filter((u) => u === url).length;
  return Promise.resolve(new Blob([`${url}#${n}`], { type: "image/png" }));
};

function manager(config: Partial<CacheConfig> = {}): CacheManager {
  // The wrapper reads download at each call, so a test can replace it after the manager exists, as
  // the failed-download test does.
  return new CacheManager({ ...CONFIG, ...config }, { stores, clock, download: (url, signal) => download(url, signal) });
}

const url = (i: number | string) => `https://cdn.test/p/${i}.png`;
const text = async (file: { blob: Blob } | undefined) => (file ? file.blob.text() : undefined);

beforeEach(() => {
  now = 1_700_000_000_000;
  stores = new MemoryFileStores();
  downloads = [];
  download = counting;
});

describe("CacheManager: the three operations", () => {
  it("downloads once, then serves the stored copy; getFileFromCache never downloads", async () => {
    const cache = manager();
    expect(await cache.getFileFromCache(url(1))).toBeUndefined();
    expect(await text(await cache.getSingleFile(url(1)))).toBe(`${url(1)}#1`);
    expect(await text(await cache.getSingleFile(url(1)))).toBe(`${url(1)}#1`);
    expect(await text(await cache.getFileFromCache(url(1)))).toBe(`${url(1)}#1`);
    expect(downloads).toEqual([url(1)]);
  });

  it("downloadFile always downloads and replaces the stored copy", async () => {
    const cache = manager();
    await cache.getSingleFile(url(1));
    expect(await text(await cache.downloadFile(url(1)))).toBe(`${url(1)}#2`);
    expect(await text(await cache.getFileFromCache(url(1)))).toBe(`${url(1)}#2`);
  });

  it("one download serves every request for an address made while it runs", async () => {
    const cache = manager();
    // downloadFile, though called last, registers the download, because the two getSingleFile
    // calls first look in the cache; when they find nothing there, they join the running one.
    const files = await Promise.all([cache.getSingleFile(url(1)), cache.getSingleFile(url(1)), cache.downloadFile(url(1))]);
    expect(downloads).toEqual([url(1)]);
    expect(new Set(await Promise.all(files.map(text)))).toEqual(new Set([`${url(1)}#1`]));
  });

  it.each(["file:///etc/passwd", "javascript:alert(1)", "data:image/png;base64,AAAA", "/media/a.png", ""])(
    "refuses %j without downloading",
    async (address) => {
      const cache = manager();
      await expect(cache.getSingleFile(address)).rejects.toMatchObject({ failure: "unsupported" });
      // downloadFile is no async function, so its address check throws at once; getSingleFile is
      // async, and the same check comes out as a rejected promise.
      expect(() => cache.downloadFile(address)).toThrow(MediaDownloadError);
      expect(await cache.getFileFromCache(address)).toBeUndefined();
      expect(downloads).toEqual([]);
    },
  );
});

describe("CacheManager: staleness (300 days of disuse)", () => {
  // The numbers are days between one request and the next. Each hit renews the object's last use,
  // so only the latest gap counts: 200 and 200 pass although 400 days have gone by since the
  // download, and 300 is already stale because the limit itself is included.
  it.each<[string, number[], boolean]>([
    ["299 days after download: served", [299], true],
    ["300 days after download: stale", [300], false],
    ["used on day 200, asked on day 400: served", [200, 200], true],
    ["used on day 200, asked on day 500: stale", [200, 300], false],
  ])("%s", async (_name, gaps, served) => {
    const cache = manager();
    await cache.getSingleFile(url(1));
    for (const [i, days] of gaps.entries()) {
      now += days * DAY_MS;
      const hit = await cache.getFileFromCache(url(1));
      if (i < gaps.length - 1) expect(hit).toBeDefined();
      else expect(hit !== undefined).toBe(served);
    }
    await cache.getSingleFile(url(1));
    expect(downloads).toHaveLength(served ? 1 : 2);
  });

  it("a stale object's file is removed", async () => {
    const cache = manager();
    const { name } = await cache.getSingleFile(url(1));
    now += 300 * DAY_MS;
    // No timer is needed here: dropping a stale object writes the index and removes its file
    // before the request returns.
    await cache.getFileFromCache(url(1));
    expect(stores.filesOf(KEY).has(name)).toBe(false);
  });
});

describe("CacheManager: at most 200 objects", () => {
  afterEach(() => vi.useRealTimers());

  it("the least recently used object goes when the 201st comes, and its file once the index without it is written", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const cache = manager();
    const first = await cache.getSingleFile(url(0));
    for (let i = 1; i <= 200; i++) {
      now += 1000;
      await cache.getSingleFile(url(i));
    }
    expect(await cache.size()).toBe(200);
    expect(await cache.getFileFromCache(url(0))).toBeUndefined();
    // Evicted from the index in memory, but the file waits: the written index must stop naming it
    // before it goes.
    expect(stores.filesOf(KEY).has(first.name)).toBe(true);
    await vi.advanceTimersByTimeAsync(INDEX_SAVED_AFTER_MS);
    const index = JSON.parse(await stores.filesOf(KEY).get(INDEX_FILE)!.text()) as { entries: { url: string }[] };
    expect(index.entries.map((e) => e.url)).not.toContain(url(0));
    expect(index.entries).toHaveLength(200);
    expect(stores.filesOf(KEY).has(first.name)).toBe(false);
    expect(await cache.getFileFromCache(url(1))).toBeDefined();
    expect(stores.filesOf(KEY).size).toBe(201); // 200 files and the index
  });

  it("using an old object keeps it; the next oldest goes instead", async () => {
    const cache = manager();
    for (let i = 0; i < 200; i++) {
      now += 1000;
      await cache.getSingleFile(url(i));
    }
    now += 1000;
    // This use moves url(0) from oldest to newest, which leaves url(1) first in line when the
    // 201st object arrives; the 200 objects before it evict nothing.
    await cache.getFileFromCache(url(0));
    await cache.getSingleFile(url(200));
    expect(await cache.getFileFromCache(url(0))).toBeDefined();
    expect(await cache.getFileFromCache(url(1))).toBeUndefined();
  });
});

describe("CacheManager: the index", () => {
  // Just the timer functions are faked: the pending index write is held until a test advances the
  // time, while promises go on as usual.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));
  afterEach(() => vi.useRealTimers());

  const indexed = () => stores.filesOf(KEY).get(INDEX_FILE);

  it("downloads are served at once and written to it once, a moment later, every one in it", async () => {
    const cache = manager();
    const files = await Promise.all([0, 1, 2].map((i) => cache.getSingleFile(url(i))));
    expect(await Promise.all(files.map(text))).toEqual([0, 1, 2].map((i) => `${url(i)}#1`));
    expect(indexed()).toBeUndefined();
    const store = await stores.open(KEY);
    // The spy goes on after the three files are written, so it counts index writes alone. It sees
    // them because open hands back the store object that the manager uses.
    const writes = vi.spyOn(store, "write");
    await vi.advanceTimersByTimeAsync(INDEX_SAVED_AFTER_MS);
    expect(writes.mock.calls.map(([name]) => name)).toEqual([INDEX_FILE]);
    const index = JSON.parse(await indexed()!.text()) as { entries: { url: string }[] };
    expect(index.entries.map((e) => e.url)).toEqual([0, 1, 2].map(url));
  });

  it("uses of stored objects write it once, a moment later, with every use in it", async () => {
    const cache = manager();
    for (let i = 0; i < 3; i++) await cache.getSingleFile(url(i));
    // Lets the downloads' own index write happen first; otherwise its timer would still be pending
    // and the uses would join it.
    await vi.advanceTimersByTimeAsync(INDEX_SAVED_AFTER_MS);
    const store = await stores.open(KEY);
    const writes = vi.spyOn(store, "write");
    // Sets the uses apart from the downloads, so a touchedAt equal to now can come only from the
    // reads.
    now += 5000;
    for (let i = 0; i < 3; i++) expect(await text(await cache.getFileFromCache(url(i)))).toBe(`${url(i)}#1`);
    expect(writes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(INDEX_SAVED_AFTER_MS);
    expect(writes.mock.calls.map(([name]) => name)).toEqual([INDEX_FILE]);
    const index = JSON.parse(await indexed()!.text()) as { entries: { touchedAt: number }[] };
    expect(index.entries.map((e) => e.touchedAt)).toEqual([now, now, now]);
  });

  it("a page closed before the write loses only the download: the next cache removes the file and downloads it again", async () => {
    // The timer is never advanced, so this manager leaves its file in the store without an index
    // that names it, as a closed page would.
    const { name } = await manager().getSingleFile(url(1));
    const next = manager();
    expect(await next.getFileFromCache(url(1))).toBeUndefined();
    expect(stores.filesOf(KEY).has(name)).toBe(false);
    expect(await text(await next.getSingleFile(url(1)))).toBe(`${url(1)}#2`);
  });
});

describe("CacheManager: at most 10 downloads at a time", () => {
  it("runs 10 of 25 downloads at once and starts the others as places free", async () => {
    const started: { url: string; finish: () => void }[] = [];
    let running = 0;
    let most = 0;
    // Each download stays open until its finish() is called, which lets the test hold all ten
    // places; most keeps the highest number running together.
    download = (address) =>
      new Promise<Blob>((resolve) => {
        running++;
        most = Math.max(most, running);
        started.push({
          url: address,
          finish: () => {
            running--;
            resolve(new Blob([address]));
          },
        });
      });
    const cache = manager();
    const all = Promise.all(Array.from({ length: 25 }, (_, i) => cache.getSingleFile(url(i))));
    await vi.waitFor(() => expect(started).toHaveLength(10));
    expect(cache.runningDownloads).toBe(10);
    started[0]!.finish();
    started[1]!.finish();
    await vi.waitFor(() => expect(started).toHaveLength(12));
    // started[i] exists only once the queue has begun that download, so each turn waits for it; a
    // finish frees a place that a waiting download can take.
    for (let i = 2; i < 25; i++) {
      await vi.waitFor(() => expect(started.length).toBeGreaterThan(i));
      started[i]!.finish();
    }
    expect(await all).toHaveLength(25);
    expect(most).toBe(10);
    expect(started.map((s) => s.url)).toEqual(Array.from({ length: 25 }, (_, i) => url(i)));
  });

  it("a failed task frees its place", async () => {
    // With a single place, a failed task that kept it would leave the second run waiting for ever.
    const queue = new DownloadQueue(1);
    await expect(queue.run(() => Promise.reject(new Error("x")))).rejects.toThrow("x");
    expect(await queue.run(() => Promise.resolve(2))).toBe(2);
    expect([queue.running, queue.pending]).toEqual([0, 0]);
  });
});

describe("CacheManager: what is on disk", () => {
  it("a new manager over the same store finds what an earlier one stored", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await manager().getSingleFile(url(1));
    await vi.advanceTimersByTimeAsync(INDEX_SAVED_AFTER_MS);
    vi.useRealTimers();
    const again = manager();
    expect(await text(await again.getFileFromCache(url(1)))).toBe(`${url(1)}#1`);
    expect(downloads).toHaveLength(1);
  });

  it("a file written but never entered in the index is not served, and is removed", async () => {
    const store = await stores.open(KEY);
    // The name is exactly the one the cache would use, so the test shows that a file's presence is
    // not enough without an index entry.
    const name = cacheFileName(url(1));
    await store.write(name, new Blob(["half"]));
    const cache = manager();
    expect(await cache.getFileFromCache(url(1))).toBeUndefined();
    expect(stores.filesOf(KEY).has(name)).toBe(false);
    expect(await text(await cache.getSingleFile(url(1)))).toBe(`${url(1)}#1`);
  });

  it.each<[string, Downloader]>([
    ["a failed download", () => Promise.reject(new MediaDownloadError("status", "500", 500))],
    ["a download without data", () => Promise.resolve(new Blob([]))],
  ])("%s keeps the copy held before", async (_name, failing) => {
    const cache = manager();
    await cache.getSingleFile(url(1));
    // Neither case reaches the step that writes the file: the first rejects, and the manager turns
    // an empty blob into a MediaDownloadError of its own.
    download = failing;
    await expect(cache.downloadFile(url(1))).rejects.toBeInstanceOf(MediaDownloadError);
    expect(await text(await cache.getFileFromCache(url(1)))).toBe(`${url(1)}#1`);
  });

  it("an index that does not read starts empty and its files go", async () => {
    await manager().getSingleFile(url(1));
    const store = await stores.open(KEY);
    await store.write(INDEX_FILE, new Blob(["{not json"]));
    const cache = manager();
    expect(await cache.getFileFromCache(url(1))).toBeUndefined();
    // The unreadable index stays under its name, as the clean-up skips that file and an empty
    // index with nothing dropped is not written back.
    expect([...stores.filesOf(KEY).keys()]).toEqual([INDEX_FILE]);
  });

  it("a file missing from the store is fetched again", async () => {
    const cache = manager();
    const { name } = await cache.getSingleFile(url(1));
    // Removed behind the manager's back, with the entry still held: finding no file makes the
    // manager forget the entry, so the next request downloads.
    stores.filesOf(KEY).delete(name);
    expect(await cache.getFileFromCache(url(1))).toBeUndefined();
    await cache.getSingleFile(url(1));
    expect(downloads).toHaveLength(2);
  });
});

describe("cacheFileName", () => {
  // A name is 32 hex digits and an extension from a fixed list, else bin. Case is folded, the
  // query plays no part in the extension, and since URL parsing resolves the %2e%2e segments as
  // "..", only x.png is left of that path.
  it.each<[string, string, RegExp]>([
    ["a picture keeps its extension", "https://cdn.test/a/b.PNG", /^[0-9a-f]{32}\.png$/],
    ["a video keeps its extension", "https://cdn.test/v.mp4?sign=1", /^[0-9a-f]{32}\.mp4$/],
    ["an extension we do not allow", "https://cdn.test/run.exe", /^[0-9a-f]{32}\.bin$/],
    ["no extension", "https://cdn.test/picture", /^[0-9a-f]{32}\.bin$/],
    ["a path that tries to climb", "https://cdn.test/%2e%2e/%2e%2e/x.png", /^[0-9a-f]{32}\.png$/],
  ])("%s", (_name, address, shape) => {
    expect(cacheFileName(address)).toMatch(shape);
  });

  it("hashes the whole address: the query and the host count", () => {
    const names = new Set(["https://a.test/x.png", "https://a.test/x.png?v=2", "https://b.test/x.png", "http://a.test/x.png"].map(cacheFileName));
    expect(names.size).toBe(4);
    // The same address must give the same name, so that a new download replaces its file rather
    // than adding another.
    expect(cacheFileName("https://a.test/x.png")).toBe(cacheFileName("https://a.test/x.png"));
  });
});
