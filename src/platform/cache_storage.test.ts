/*
 * Checks that file stores kept in memory and in Cache Storage behave the same, by running one set
 * of tests over both. Further tests cover the fallback when the browser refuses to open a cache,
 * and the addresses entries are stored under. The fake Cache Storage keeps its maps outside the
 * stores under test, so a test can look at the raw keys.
 */
import { BrowserFileStores, checkFileName, defaultFileStores, MemoryFileStores, type FileStores } from "./cache_storage";

/** Cache Storage as the browser gives it, over a map of responses. */
function fakeCacheStorage(options: { refuse?: boolean } = {}) {
  const caches = new Map<string, Map<string, Response>>();
  return {
    caches,
    storage: {
      open(name: string) {
        if (options.refuse) return Promise.reject(new Error("SecurityError"));
        let entries = caches.get(name);
        if (!entries) caches.set(name, (entries = new Map()));
        const store = entries;
        return Promise.resolve({
          // A Response body can be read only once, so each match hands out a clone; without it a
          // second read of the same entry would fail.
          match: (key: string) => Promise.resolve(store.get(key)?.clone()),
          put: (key: string, response: Response) => {
            store.set(key, response);
            return Promise.resolve();
          },
          delete: (key: string) => Promise.resolve(store.delete(key)),
          keys: () => Promise.resolve([...store.keys()].map((url) => ({ url }))),
        });
      },
    },
  };
}

describe.each<[string, () => FileStores]>([
  ["memory", () => new MemoryFileStores()],
  ["Cache Storage", () => new BrowserFileStores(fakeCacheStorage().storage)],
])("%s file stores", (_name, make) => {
  it("write, read, list and remove whole files, each store apart", async () => {
    const stores = make();
    const a = await stores.open("korbo_cache");
    const b = await stores.open("korbo_image_cache");
    await a.write("0123.png", new Blob(["png"], { type: "image/png" }));
    const read = await a.read("0123.png");
    expect(await read?.blob.text()).toBe("png");
    expect(read?.blob.type).toBe("image/png");
    expect(await b.read("0123.png")).toBeUndefined();
    expect(await a.names()).toEqual(["0123.png"]);
    await a.write("0123.png", new Blob(["new"]));
    expect(await (await a.read("0123.png"))?.blob.text()).toBe("new");
    await a.remove("0123.png");
    expect(await a.names()).toEqual([]);
  });

  // "a..b" passes the character pattern and is refused only by the separate check for two dots;
  // the empty name fails because a first character is required.
  it.each(["../x", "a/b", "", ".hidden", "a..b", "x\\y"])("refuses the name %j", async (name) => {
    const store = await make().open("korbo_cache");
    expect(() => checkFileName(name)).toThrow();
    // checkFileName throws directly, while inside the async write the same throw arrives as a
    // rejection.
    await expect(store.write(name, new Blob(["x"]))).rejects.toThrow();
  });
});

describe("defaultFileStores", () => {
  it("falls back to memory for a store the browser refuses to open", async () => {
    const fake = fakeCacheStorage({ refuse: true });
    // Stubbed before the call, as defaultFileStores() reads the global when it runs.
    vi.stubGlobal("caches", fake.storage);
    vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const store = await defaultFileStores().open("korbo_cache");
      await store.write("a.png", new Blob(["x"]));
      expect(await (await store.read("a.png"))?.blob.text()).toBe("x");
    } finally {
      // Done in finally, so a failed expectation does not leave the stub for later tests.
      vi.unstubAllGlobals();
    }
  });

  it("keys Cache Storage entries on a reserved host, never the file's own address", async () => {
    const fake = fakeCacheStorage();
    const store = await new BrowserFileStores(fake.storage).open("korbo_cache");
    await store.write("a.png", new Blob(["x"]));
    expect([...fake.caches.get("korbo_cache")!.keys()]).toEqual(["https://file-cache.invalid/a.png"]);
  });
});
