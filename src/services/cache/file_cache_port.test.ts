/*
 * Checks that a file cache reached through messages answers like the cache behind it, and that the
 * page's side turns to a local cache when its worker fails or cannot start. In the first group
 * requests travel over a real Node message channel to a CacheManager on in-memory stores; the
 * second uses an endpoint that records requests and fails on demand, or one that cannot be made.
 * The managers share one fake download that logs addresses in `downloads`, which is emptied before
 * each test, so a stored answer can be told from a new download.
 */
import { MessageChannel } from "node:worker_threads";
import { MemoryFileStores } from "../../platform/cache_storage";
import { systemClock } from "../../utils/clock";
import { CacheManager, DAY_MS, type CacheConfig, type CachedFile, type FileCache } from "./cache_manager";
import { MediaDownloadError, type Downloader } from "./downloader";
import { RemoteFileCache, serveFileCache, type FileCacheEndpoint } from "./file_cache_port";

const CONFIG: CacheConfig = { key: "port_test", stalePeriodMs: 300 * DAY_MS, maxNrOfCacheObjects: 200, maxConcurrentDownloads: 10 };
const url = (name: string) => `https://cdn.test/p/${name}.png`;

let downloads: string[];
/**
 * The address picks the outcome: "refused" gives a network failure, "missing" a 404 and "broken"
 * an error that is not a download error. The address is logged before any throw, so failed
 * attempts count too.
 */
const download: Downloader = async (address) => {
  downloads.push(address);
  if (address.includes("refused")) throw new MediaDownloadError("network", "refused by the host");
  if (address.includes("missing")) throw new MediaDownloadError("status", "download failed with status 404", 404);
  if (address.includes("broken")) throw new TypeError("not a download");
  return new Blob([`bytes of ${address}`], { type: "image/png" });
};

/**
 * The default stores are made anew on each call, so two managers share no files unless they are
 * given the same stores.
 */
const manager = (stores = new MemoryFileStores()) => new CacheManager(CONFIG, { stores, download, clock: systemClock });

/** Node's message ports as the page's and the worker's ends; Node's are closed after each test. */
const opened: { close(): void }[] = [];
function endpoints(): { page: FileCacheEndpoint; worker: FileCacheEndpoint } {
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  // Node's port hands its listener the bare data, while the endpoint's listeners read
  // `event.data`, so the value is wrapped. Only "message" is passed on; an error listener added
  // here is never called.
  const wrap = (port: typeof port1): FileCacheEndpoint => ({
    postMessage: (message) => port.postMessage(message),
    addEventListener: (type: string, listener: (event: never) => void) => {
      if (type === "message") port.on("message", (data: unknown) => listener({ data } as never));
    },
  });
  return { page: wrap(port1), worker: wrap(port2) };
}

/** An endpoint that takes requests and can be made to fail as a worker does. */
class FailingEndpoint implements FileCacheEndpoint {
  readonly sent: unknown[] = [];
  terminated = false;
  private readonly onError: ((event: Event) => void)[] = [];
  /**
   * Nothing ever answers, so a request stays waiting until the test calls `fail`.
   */
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  addEventListener(type: "message" | "error", listener: (event: never) => void): void {
    if (type === "error") this.onError.push(listener as (event: Event) => void);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * Listeners run synchronously, so a test can check what they did, such as stopping the worker,
   * on the very next line.
   */
  fail(): void {
    for (const l of this.onError) l(new Event("error"));
  }
}

beforeEach(() => {
  downloads = [];
});

// An open port with a listener keeps Node's process alive. `splice(0)` empties the list as it
// hands the ports over, so none is closed twice.
afterEach(() => opened.splice(0).forEach((p) => p.close()));

describe("a file cache served over a message port", () => {
  function remote(): { cache: FileCache; served: CacheManager } {
    const { page, worker } = endpoints();
    const served = manager();
    serveFileCache(worker, served);
    // The fallback manager has stores of its own, so a file found in `served` must have got there
    // through the port.
    return { cache: new RemoteFileCache(CONFIG, () => page, () => manager()), served };
  }

  it("answers each operation as the cache it serves does, the stored file's bytes included", async () => {
    const { cache, served } = remote();
    expect(await cache.getFileFromCache(url("a"))).toBeUndefined();
    const file = await cache.getSingleFile(url("a"));
    expect({ url: file.url, name: file.name, type: file.blob.type, text: await file.blob.text() }).toEqual({
      url: url("a"),
      name: (await served.getFileFromCache(url("a")))!.name,
      type: "image/png",
      text: `bytes of ${url("a")}`,
    });
    expect((await cache.getFileFromCache(url("a")))?.storedAt).toBe(file.storedAt);
    // The file is already stored, so this call adds no download and the log stays at one entry;
    // `downloadFile` below fetches even so and makes it two.
    await cache.getSingleFile(url("a"));
    expect(downloads).toEqual([url("a")]);
    await cache.downloadFile(url("a"));
    expect(downloads).toEqual([url("a"), url("a")]);
    await cache.removeFile(url("a"));
    expect(await served.getFileFromCache(url("a"))).toBeUndefined();
  });

  it("makes a stored picture's address where the cache runs, and gives the page only its text", async () => {
    const { page, worker } = endpoints();
    const made: Blob[] = [];
    // `push` returns the new length, so the first blob becomes "data:worker/1" and the second
    // "data:worker/2": an address is made for each request, though the file is downloaded once.
    serveFileCache(worker, manager(), { address: async (blob) => `data:worker/${made.push(blob)}` });
    const cache = new RemoteFileCache(CONFIG, () => page, () => manager(), () => "blob:page/never");
    expect(await cache.storedPicture(url("a"))).toEqual({ src: "data:worker/1" });
    expect(await cache.storedPicture(url("a"))).toEqual({ src: "data:worker/2" });
    expect(await Promise.all(made.map((b) => b.text()))).toEqual([`bytes of ${url("a")}`, `bytes of ${url("a")}`]);
    expect(downloads).toEqual([url("a")]);
    const error: unknown = await cache.storedPicture(url("missing")).catch((e: unknown) => e);
    expect((error as MediaDownloadError).failure).toBe("status");
  });

  it.each([
    ["measured there", async () => ({ width: 4, height: 3 }), { src: "data:w", size: { width: 4, height: 3 } }],
    ["that cannot be measured there", async () => undefined, { src: "data:w" }],
    ["whose measuring fails there (the page decodes it)", () => Promise.reject(new Error("not decodable in a worker")), { src: "data:w" }],
  ])("gives a picture %s its size, or none", async (_, measure, expected) => {
    const { page, worker } = endpoints();
    // Measuring is optional to the result: whether `measure` gives undefined or rejects, the
    // picture still arrives with its `src` and just lacks a size.
    serveFileCache(worker, manager(), { address: async () => "data:w", measure });
    const cache = new RemoteFileCache(CONFIG, () => page, () => manager());
    expect(await cache.storedPicture(url("a"))).toEqual(expected);
  });

  it("keeps the requests apart: answers that come in another order reach their own callers", async () => {
    const { cache } = remote();
    // All four calls are made in one turn, so they are outstanding together. Promise.all keeps the
    // order of the calls, not of the answers, so a reply given to the wrong caller would show as a
    // wrong url.
    const files = await Promise.all(["a", "b", "c", "d"].map((n) => cache.getSingleFile(url(n))));
    expect(files.map((f) => f.url)).toEqual(["a", "b", "c", "d"].map(url));
  });

  it.each([
    ["a host refusing the page its file", "refused", { failure: "network", status: undefined }],
    ["a status", "missing", { failure: "status", status: 404 }],
  ] as const)("gives a download's failure as the same kind of error: %s", async (_name, address, expected) => {
    const { cache } = remote();
    const error: unknown = await cache.getSingleFile(url(address)).catch((e: unknown) => e);
    // Structured cloning keeps neither this class nor its `failure` and `status`, so the page's
    // side has to build the error again from what the message carries.
    expect(error).toBeInstanceOf(MediaDownloadError);
    expect({ failure: (error as MediaDownloadError).failure, status: (error as MediaDownloadError).status }).toEqual(expected);
  });

  it("gives another failure as an error with its name and message", async () => {
    const { cache } = remote();
    const error: unknown = await cache.getSingleFile(url("broken")).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(MediaDownloadError);
    expect({ name: (error as Error).name, message: (error as Error).message }).toEqual({ name: "TypeError", message: "not a download" });
  });

  it("ignores messages that are not requests, and operations it does not serve", async () => {
    const { page, worker } = endpoints();
    const served = manager();
    const spied = vi.spyOn(served, "getSingleFile");
    serveFileCache(worker, served);
    const replies: unknown[] = [];
    page.addEventListener("message", (e) => replies.push(e.data));
    // In turn: no object, a bare string, a request without a url, an operation name that every
    // object inherits but the cache does not serve, and an id that is not a number.
    for (const message of [null, "getSingleFile", { id: 1, op: "getSingleFile" }, { id: 2, op: "constructor", url: url("a") }, { id: "3", op: "getSingleFile", url: url("a") }]) page.postMessage(message);
    // A port delivers in order, so by the time this valid request is answered the five before it
    // have been received; its reply must be the only one.
    page.postMessage({ id: 4, op: "getFileFromCache", url: url("a") });
    await vi.waitFor(() => expect(replies).toHaveLength(1));
    expect(replies).toEqual([{ id: 4, ok: true, answer: undefined }]);
    expect(spied).not.toHaveBeenCalled();
  });
});

describe("the page's side when its worker fails", () => {
  it("answers the requests still waiting, and every later one, from the local cache, and stops the worker", async () => {
    const endpoint = new FailingEndpoint();
    let made = 0;
    // Counts the local caches made: the waiting request and the later one must share one, or the
    // second would not find the file the first stored.
    const cache = new RemoteFileCache(CONFIG, () => endpoint, () => (made++, manager()));
    const waiting = cache.getSingleFile(url("a"));
    // The request is posted during the call itself, before any await in the test, so it is already
    // out when the endpoint fails.
    expect(endpoint.sent).toEqual([{ id: 1, op: "getSingleFile", url: url("a") }]);
    endpoint.fail();
    expect(endpoint.terminated).toBe(true);
    expect((await waiting).url).toBe(url("a"));
    expect((await cache.getFileFromCache(url("a")))?.url).toBe(url("a"));
    // Still only the first request: after the failure nothing more goes to the endpoint. The
    // single download below is the local cache's own, since the endpoint never answered.
    expect(endpoint.sent).toHaveLength(1);
    expect(downloads).toEqual([url("a")]);
    expect(made).toBe(1);
  });

  it("makes stored files' object addresses on the page once the worker has failed", async () => {
    const endpoint = new FailingEndpoint();
    const made: Blob[] = [];
    // The number in the address counts the blobs handed to the page's own maker, so "blob:page/1"
    // shows that the page made it, and made it once.
    const cache = new RemoteFileCache(CONFIG, () => endpoint, () => manager(), (blob) => `blob:page/${made.push(blob)}`);
    const waiting = cache.storedPicture(url("a"));
    endpoint.fail();
    expect(await waiting).toEqual({ src: "blob:page/1" });
    expect(await made[0]!.text()).toBe(`bytes of ${url("a")}`);
  });

  it("uses the local cache when the worker cannot be started", async () => {
    let tries = 0;
    const local = manager();
    const cache = new RemoteFileCache(
      CONFIG,
      () => {
        // Counted before the throw, so two requests that leave `tries` at 1 show that a failed
        // start is not tried again.
        tries++;
        throw new Error("workers are not allowed here");
      },
      () => local,
    );
    const files: CachedFile[] = [await cache.getSingleFile(url("a")), await cache.getSingleFile(url("b"))];
    expect(files.map((f) => f.url)).toEqual([url("a"), url("b")]);
    expect(tries).toBe(1);
  });
});
