/*
 * Tests the index that maps a key to a gallery asset id, first with a fake gallery whose contents
 * the tests change at will, then over the real gallery layer on an in-memory store. The index file
 * lives in an in-memory folder that managers of one test share, so what one manager saves can be
 * read by the next or checked directly as JSON. A manager must be initialised before get or save,
 * which is why there are separate helpers for a bare and a ready one.
 */
import { MemoryFileStores } from "../../platform/cache_storage";
import { MemoryFolder, type Folder } from "../../platform/file_system";
import { Gallery } from "../../platform/gallery";
import { FileAssetCacheManager, LOCAL_ASSETS_INDEX_FILE, type AssetGallery, type GalleryAsset } from "./file_asset_cache_manager";

let folder: MemoryFolder;
let gallery: Set<string>;

/**
 * Both functions look at the test's variables when called, so a test may change or replace the
 * gallery set after its manager is made. The lookup by id succeeds for ids other than "broken",
 * which leaves the presence check to decide whether get returns the asset.
 */
const galleryOf = (): AssetGallery => ({
  assetById: (id) => Promise.resolve(id === "broken" ? Promise.reject(new Error("gallery refused")) : { id }),
  exists: (asset) => Promise.resolve(gallery.has(asset.id)),
});

function managerOn(dir: Folder = folder): FileAssetCacheManager {
  return new FileAssetCacheManager({ documents: () => Promise.resolve(dir), gallery: galleryOf() });
}

async function ready(dir: Folder = folder): Promise<FileAssetCacheManager> {
  const m = managerOn(dir);
  await m.init();
  return m;
}

/**
 * A missing file gives null rather than a parse error, which keeps it distinct from an index
 * written as {}.
 */
const onDisk = async () => JSON.parse((await folder.readText(LOCAL_ASSETS_INDEX_FILE)) ?? "null") as unknown;
const asset = (id: string): GalleryAsset => ({ id });

beforeEach(() => {
  folder = new MemoryFolder("documents", "/documents");
  gallery = new Set();
});

describe("FileAssetCacheManager", () => {
  it("get and save before init fail with a state error", async () => {
    const m = managerOn();
    await expect(m.get("k")).rejects.toThrow("LocalCacheManager not initialized");
    await expect(m.save("k", asset("a"))).rejects.toThrow("LocalCacheManager not initialized");
  });

  // Rows that expect {} have nothing to look up and show that init accepts such text. In the last
  // row the number 5 must come back as the id "5" and true as "true".
  it.each<[string, string | undefined, Record<string, string>]>([
    ["no index file", undefined, {}],
    ["an empty file", "", {}],
    ["a list", "[1, 2]", {}],
    ["an object; values become text", '{"a": "x", "b": 5, "c": true}', { a: "x", b: "5", c: "true" }],
  ])("init reads %s", async (_name, text, entries) => {
    if (text !== undefined) await folder.writeText(LOCAL_ASSETS_INDEX_FILE, text);
    const m = await ready();
    // get gives an asset back just while the gallery holds it, so the expected ids are put there
    // before the lookups.
    gallery = new Set(Object.values(entries));
    for (const [key, id] of Object.entries(entries)) expect(await m.get(key)).toEqual({ id });
    expect(m.isInitialised).toBe(true);
  });

  it("text that is not JSON fails init and leaves the manager unusable", async () => {
    await folder.writeText(LOCAL_ASSETS_INDEX_FILE, "{oops");
    const m = managerOn();
    // The strict read throws before init sets its flag or folder, so the later get meets the same
    // error as a manager that was never initialised.
    await expect(m.init()).rejects.toThrow();
    expect(m.isInitialised).toBe(false);
    await expect(m.get("k")).rejects.toThrow("LocalCacheManager not initialized");
  });

  it("get gives the asset while the gallery has it; a deleted one gives none and its entry stays", async () => {
    const m = await ready();
    gallery.add("A1");
    await m.save("https://cdn.test/v.mp4?needAdd=true", asset("A1"));
    expect(await m.get("https://cdn.test/v.mp4?needAdd=true")).toEqual({ id: "A1" });
    gallery.delete("A1");
    expect(await m.get("https://cdn.test/v.mp4?needAdd=true")).toBeUndefined();
    // get never writes: the id stays in the file although the asset is gone.
    expect(await onDisk()).toEqual({ "https://cdn.test/v.mp4?needAdd=true": "A1" });
    expect(await m.get("unknown")).toBeUndefined();
  });

  it("a failing gallery lookup counts as no asset", async () => {
    const m = await ready();
    // Saving uses just the asset's id and asks the gallery nothing, so it succeeds here; the
    // rejection comes from the lookup in get.
    await m.save("k", asset("broken"));
    expect(await m.get("k")).toBeUndefined();
  });

  it("after save the file holds every key saved so far, also through an earlier manager", async () => {
    const first = await ready();
    await first.save("a", asset("1"));
    const second = await ready();
    await second.save("b", asset("2"));
    // The second manager loaded a = "1" from the file at init, and this save replaces it with "3".
    await second.save("a", asset("3"));
    expect(await onDisk()).toEqual({ a: "3", b: "2" });
  });

  it("two overlapping saves of managers made before either keep both entries", async () => {
    // Both managers load an empty index before either saves, so neither knows the other's entry
    // from init.
    const [one, two] = await Promise.all([ready(), ready()]);
    // The saves take turns on a lock for the file and reread it inside their turn. Without that,
    // both could read an empty file and the last write would drop the other's entry.
    await Promise.all([one.save("a", asset("1")), two.save("b", asset("2"))]);
    expect(await onDisk()).toEqual({ a: "1", b: "2" });
    // The older manager's next save keeps the other's entry too.
    await one.save("c", asset("3"));
    expect(await onDisk()).toEqual({ a: "1", b: "2", c: "3" });
  });

  // On save these texts read as no entries instead of throwing. The merge then starts from the
  // manager's own index, a = "1", and adds b = "2".
  it.each<[string, string]>([
    ["emptied", ""],
    ["replaced by a list", "[]"],
    ["damaged", "{oops"],
  ])("an index file found %s on save does not wipe the names known before", async (_name, text) => {
    const m = await ready();
    await m.save("a", asset("1"));
    await folder.writeText(LOCAL_ASSETS_INDEX_FILE, text);
    await m.save("b", asset("2"));
    expect(await onDisk()).toEqual({ a: "1", b: "2" });
  });

  it("a save whose read fails writes nothing", async () => {
    const m = await ready();
    await m.save("a", asset("1"));
    // An unreadable file differs from a damaged one: its contents are unknown, so the save must
    // stop before its write.
    const readText = vi.spyOn(folder, "readText").mockRejectedValueOnce(new Error("disk busy"));
    await expect(m.save("b", asset("2"))).rejects.toThrow("disk busy");
    // onDisk goes through the same method, so the real one is put back before the check.
    readText.mockRestore();
    expect(await onDisk()).toEqual({ a: "1" });
  });

  it("a folder that holds no files fails init", async () => {
    // readText and writeText are optional on a folder; init refuses one that lacks them.
    const bare: Folder = { name: "x", path: "/x", getFolder: () => Promise.reject(new Error("none")) };
    await expect(managerOn(bare).init()).rejects.toThrow("holds no files");
  });
});

describe("FileAssetCacheManager over the gallery layer", () => {
  const onGallery = async () => {
    // With no gallery given, the constructor takes Gallery.instance at that moment, so this has to
    // run after Gallery.configure. Each call makes a manager that reads the index file anew.
    const m = new FileAssetCacheManager({ documents: () => Promise.resolve(folder) });
    await m.init();
    return m;
  };

  it("finds a saved result again from a new manager, and not once the gallery lost it", async () => {
    const stores = new MemoryFileStores();
    let n = 0;
    // The counter makes ids predictable: the first saved item is "g1", the id looked for after the
    // restart.
    const deps = { stores, download: () => {}, newId: () => `g${++n}`, now: () => 0 };
    const dispose = Gallery.configure(deps);
    try {
      const saved = await Gallery.instance.saveImage(new Blob([new Uint8Array(3)], { type: "image/png" }), { name: "r.png" });
      await (await onGallery()).save("https://media.example/r.png?needAdd=true", saved);
      // Another run: a fresh gallery over the same store, a fresh manager over the same index file.
      Gallery.configure(deps);
      const found = await (await onGallery()).get("https://media.example/r.png?needAdd=true");
      expect(found).toMatchObject({ id: "g1", name: "r.png" });
      // The item is removed through the second gallery although the first one saved it. The index
      // still names "g1", so the next get has to learn of the loss from the gallery.
      await Gallery.instance.remove(saved);
      expect(await (await onGallery()).get("https://media.example/r.png?needAdd=true")).toBeUndefined();
    } finally {
      dispose.dispose();
    }
  });
});
