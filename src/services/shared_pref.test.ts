/*
 * Checks the typed preference reads and writes, and the sign-in token kept on top of them, against
 * in-memory backends. Each test but the first opens a store over its own backend and attaches it
 * to SharedPref, which holds a single store per module, so a later attach replaces the earlier
 * one. Reads go through SharedPref, while the backend's data map shows what has reached storage.
 */
import { MemoryBackend, PreferencesStore, type PreferencesBackend, type PrefValue } from "../platform/preferences_store";
import { PrefKeys } from "./pref_keys";
import { SharedPref } from "./shared_pref";
import { TokenManager } from "./token_manager";

/** A backend whose writes finish only when the test says so. */
class SlowBackend implements PreferencesBackend {
  /**
   * Holds only the writes that flush has applied, never those still queued.
   */
  readonly data = new Map<string, PrefValue>();
  private pending: Array<() => void> = [];

  load(): Promise<Map<string, PrefValue>> {
    return Promise.resolve(new Map());
  }

  write(key: string, value: PrefValue | undefined): Promise<void> {
    // The promise stays pending until flush runs the queued closure, which changes the data first
    // and resolves after.
    return new Promise((resolve) =>
      this.pending.push(() => {
        if (value === undefined) this.data.delete(key);
        else this.data.set(key, value);
        resolve();
      }),
    );
  }

  flush(): void {
    // splice(0) empties the queue before the closures run, so a write queued meanwhile waits for
    // the next flush.
    for (const done of this.pending.splice(0)) done();
  }
}

describe("SharedPref", () => {
  it("throws a clear error before the store is open", async () => {
    // The import below then evaluates the module anew, with no store attached.
    vi.resetModules();
    const { SharedPref: fresh, preferencesOpen } = await import("./shared_pref");
    expect(preferencesOpen()).toBe(false);
    expect(() => fresh.getString("k")).toThrow(/before the preferences store was opened/);
    expect(() => fresh.setBool("k", true)).toThrow(/before the preferences store was opened/);
  });

  it("a read right after an unawaited write sees the value", async () => {
    const backend = new SlowBackend();
    SharedPref.attach(await PreferencesStore.open(backend));
    void SharedPref.setString("a", "1");
    void SharedPref.setStringList("b", ["x", "y"]);
    void SharedPref.setInt("c", 3);
    void SharedPref.setBool("d", false);
    expect([SharedPref.getString("a"), SharedPref.getStringList("b"), SharedPref.getInt("c"), SharedPref.getBool("d")]).toEqual([
      "1",
      ["x", "y"],
      3,
      false,
    ]);
    // Storage is still empty, so the four reads above were answered from the memory copy.
    expect(backend.data.size).toBe(0);
    void SharedPref.remove("a");
    expect(SharedPref.getString("a")).toBeUndefined();
    backend.flush();
    await Promise.resolve();
    expect(backend.data.get("b")).toEqual(["x", "y"]);
  });

  it.each<[string, PrefValue, "getString" | "getStringList" | "getInt" | "getBool"]>([
    ["a number asked as text", 1, "getString"],
    ["a text asked as integer", "1", "getInt"],
    ["a real asked as integer", 1.5, "getInt"],
    ["a text asked as bool", "true", "getBool"],
    ["a text asked as list", "a", "getStringList"],
  ])("%s reads as absent", async (_name, stored, getter) => {
    // Seeding the backend goes round the setters: setInt would throw a RangeError for 1.5.
    SharedPref.attach(await PreferencesStore.open(new MemoryBackend({ k: stored })));
    expect(SharedPref[getter]("k")).toBeUndefined();
  });

  it("a list read is a copy", async () => {
    SharedPref.attach(await PreferencesStore.open(new MemoryBackend({ k: ["a"] })));
    // getStringList hands on the array it gets from the store, so the copy has to come from the
    // store's get.
    SharedPref.getStringList("k")!.push("b");
    expect(SharedPref.getStringList("k")).toEqual(["a"]);
  });
});

describe("TokenManager", () => {
  it("clearing an empty store succeeds and changes nothing", async () => {
    const backend = new MemoryBackend({ other: "x" });
    SharedPref.attach(await PreferencesStore.open(backend));
    await expect(TokenManager.clearToken()).resolves.toBeUndefined();
    expect(TokenManager.getToken()).toBeUndefined();
    expect([...backend.data.keys()]).toEqual(["other"]);
  });

  it("keeps the token under jwt.token", async () => {
    const backend = new MemoryBackend();
    SharedPref.attach(await PreferencesStore.open(backend));
    await TokenManager.setToken("Bearer t");
    // setToken was awaited, so the value must be in the backend and not only in memory.
    expect(backend.data.get(PrefKeys.jwtToken)).toBe("Bearer t");
    expect(TokenManager.getToken()).toBe("Bearer t");
    await TokenManager.clearToken();
    expect(backend.data.has("jwt.token")).toBe(false);
  });
});
