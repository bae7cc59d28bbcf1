/*
 * Checks that both kinds of store keep JSON values by key, and that a store over a `Storage` turns
 * failures into undefined reads and log lines instead of exceptions. The storage is a fake over a
 * map, which a test can fill behind the store's back or switch to refusing. Each test builds its
 * own store, so no values pass between tests.
 */
import { setLogSink } from "../utils/log";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { memoryStore, storageStore } from "./session_store";

/** A `Storage` over a map; `refuse` makes every call throw, as a full or switched-off storage does. */
function fakeStorage() {
  const items = new Map<string, string>();
  let refuse = false;
  const check = () => {
    if (refuse) throw new DOMException("quota exceeded", "QuotaExceededError");
  };
  const storage = {
    // The comma runs `check` first, so a refusing storage throws before the map is touched.
    getItem: (k: string) => (check(), items.get(k) ?? null),
    setItem: (k: string, v: string) => (check(), void items.set(k, v)),
    removeItem: (k: string) => (check(), void items.delete(k)),
  } as unknown as Storage;
  return { storage, items, refuse: () => (refuse = true) };
}

describe("session store", () => {
  it.each([
    [
      "over a storage",
      () => {
        const { storage } = fakeStorage();
        return storageStore(() => storage);
      },
    ],
    ["in memory", () => memoryStore()],
  ])("%s: keeps JSON values by key until removed", (_name, make) => {
    const store = make();
    store.write("job.k1", { id: "r1", uploads: ["a"] });
    expect(store.read("job.k1")).toEqual({ id: "r1", uploads: ["a"] });
    expect(store.read("job.k2")).toBeUndefined();
    store.remove("job.k1");
    expect(store.read("job.k1")).toBeUndefined();
  });

  it("reads what is not JSON as nothing, and keeps nothing (with a warning) when the storage refuses", () => {
    const warnings: string[] = [];
    disposeAfterTest(setLogSink((_level, line) => void warnings.push(line)));
    const fake = fakeStorage();
    const store = storageStore(() => fake.storage);
    // Put straight into the map, so the key must carry the prefix that the store adds itself.
    fake.items.set("velmora.bad", "{cut sho");
    expect(store.read("bad")).toBeUndefined();
    fake.refuse();
    expect(() => store.write("k", 1)).not.toThrow();
    expect(store.read("k")).toBeUndefined();
    // One warning for the refused write and one for the refused read; the text that fails to parse
    // returns undefined without logging.
    expect(warnings.filter((w) => w.includes("session storage"))).toHaveLength(2);
  });

  it("keeps nothing where there is no storage", () => {
    const store = storageStore(() => undefined);
    store.write("k", 1);
    expect(store.read("k")).toBeUndefined();
  });
});
