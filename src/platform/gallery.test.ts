/*
 * Exercises `Gallery` against an in-memory store, a queued file picker and a scripted permission
 * host, with no browser chooser or real download involved. Picks are answered in advance and then
 * checked both for what was asked of the picker and for the items that came back. Saves are
 * checked through the gallery, through the store beneath it and through the recorded downloads.
 * Several cases build a second gallery over the same dependencies, which has to recover its items
 * from the store alone.
 */
import { describe, expect, it } from "vitest";
import { MemoryFileStores, type FileStores } from "./cache_storage";
import { FakeFilePicker } from "./file_picker";
import { Gallery, GALLERY_STORE, type GalleryDeps } from "./gallery";
import { FakePermissionHost, type PermissionStatus } from "./permissions";

function setup(patch: Partial<GalleryDeps> = {}) {
  // Ids count up from "id1" and each reading of the clock is one later than the last, so ids can
  // be written out in expectations and no two readings tie.
  let n = 0;
  let now = 1_000;
  const stores = new MemoryFileStores();
  const picker = new FakeFilePicker();
  const permissions = new FakePermissionHost();
  const downloads: Array<{ name: string; size: number }> = [];
  const deps: GalleryDeps = {
    permissions: () => permissions,
    picker: () => picker,
    stores,
    download: (file, name) => downloads.push({ name, size: file.size }),
    newId: () => `id${++n}`,
    now: () => now++,
    ...patch,
  };
  return { gallery: new Gallery(deps), deps, stores, picker, permissions, downloads };
}

const png = (name = "a.png", size = 3) => new File([new Uint8Array(size)], name, { type: "image/png" });
const mp4 = (name = "v.mp4") => new File([new Uint8Array(5)], name, { type: "video/mp4" });

describe("the gallery's permission", () => {
  it.each([
    ["granted", "authorized"],
    ["limited", "limited"],
    ["denied", "denied"],
    ["permanentlyDenied", "restricted"],
  ] as const)("%s is %s", async (status: PermissionStatus, expected) => {
    // The answer has to be queued before the request; the list of requested names then shows that
    // only "photos" was asked for, and once.
    const { gallery, permissions } = setup();
    permissions.answerWith("photos", status);
    expect(await gallery.requestPermission()).toBe(expected);
    expect(permissions.requested).toEqual(["photos"]);
  });
});

describe("picking", () => {
  it("gives up to maxSelect items of the kind, in the order chosen, with their files", async () => {
    const { gallery, picker } = setup();
    // The video sits among the first two files on purpose: files of another kind are dropped
    // before the limit is applied. Cutting to two first would leave only 2.png; filtering first
    // leaves three pictures, of which 3.png is cut.
    picker.answerWith(png("2.png"), mp4(), png("1.png"), png("3.png"));
    const assets = await gallery.pick({ kind: "image", maxSelect: 2 });
    expect(picker.requests).toEqual([{ accept: ["image/*"], multiple: true }]);
    expect(assets.map((a) => [a.name, a.kind])).toEqual([
      ["2.png", "image"],
      ["1.png", "image"],
    ]);
    expect((await gallery.fileOf(assets[1]!))?.name).toBe("1.png");
    expect(await gallery.exists(assets[0]!)).toBe(true);
    // A picked item can be looked up by its id although `assets` does not list it.
    expect(await gallery.assetById(assets[0]!.id)).toEqual(assets[0]);
  });

  it("pictures and videos together: each item of its own file's kind, other files left out", async () => {
    const { gallery, picker } = setup();
    // The fake picker ignores `accept` and hands over the text file, as a real chooser may, so the
    // gallery itself has to leave it out.
    picker.answerWith(mp4(), new File(["x"], "notes.txt", { type: "text/plain" }), png("1.png"));
    const assets = await gallery.pick({ kind: "all", maxSelect: 3 });
    expect(picker.requests).toEqual([{ accept: ["image/*", "video/*"], multiple: true }]);
    expect(assets.map((a) => a.kind)).toEqual(["video", "image"]);
  });

  it("one item asks the chooser for one file; a cancel gives none", async () => {
    const { gallery, picker } = setup();
    // With no arguments this queues an empty list, which is how the picker reports a cancel.
    picker.answerWith();
    expect(await gallery.pick({ kind: "video", maxSelect: 1 })).toEqual([]);
    // `toEqual` treats a key set to undefined like a missing one, so this does not tell whether
    // `capture` was left out or passed as undefined.
    expect(picker.requests).toEqual([{ accept: ["video/*"], multiple: false }]);
  });

  it("a photo from the camera asks the chooser for the back camera", async () => {
    const { gallery, picker } = setup();
    picker.answerWith(png());
    expect(await gallery.pick({ kind: "image", maxSelect: 1, capture: "environment" })).toHaveLength(1);
    expect(picker.requests).toEqual([{ accept: ["image/*"], multiple: false, capture: "environment" }]);
  });

  it("picked items are not gallery items", async () => {
    const { gallery, picker } = setup();
    picker.answerWith(png());
    await gallery.pick({ kind: "image", maxSelect: 1 });
    expect(await gallery.assets(0, 40)).toEqual([]);
  });
});

describe("saving", () => {
  it("keeps the file under a new id, gives it back, and starts a download under its safe name", async () => {
    const { gallery, downloads } = setup();
    // The given name wins over the file's own "x". Its folder part is dropped and the space
    // becomes an underscore, so "../结果 1.png" is kept and downloaded as "结果_1.png".
    const asset = await gallery.saveImage(png("x", 4), { name: "../结果 1.png" });
    expect(asset).toMatchObject({ id: "id1", kind: "image", name: "结果_1.png", type: "image/png", size: 4 });
    expect(downloads).toEqual([{ name: "结果_1.png", size: 4 }]);
    expect(await gallery.exists(asset)).toBe(true);
    const file = await gallery.fileOf(asset);
    expect([file?.name, file?.type, file?.size]).toEqual(["结果_1.png", "image/png", 4]);
  });

  it("a new gallery over the same store finds saved items again, newest first, paged by index and kind", async () => {
    const { gallery, deps } = setup();
    const saved = [];
    // Each save is awaited before the next begins, which makes the newest-first order below
    // definite: the clip, then p4 down to p0.
    for (let i = 0; i < 5; i++) saved.push(await gallery.saveImage(png(), { name: `p${i}.png` }));
    const video = await gallery.saveVideo(mp4(), { name: "clip.mp4", title: "1700000000" });
    const again = new Gallery(deps);
    expect((await again.assets(0, 3)).map((a) => a.name)).toEqual(["clip.mp4", "p4.png", "p3.png"]);
    // The first argument is an item position, not a page number: position 3 of the six items is
    // p2.png, and position 6 is already past the end.
    expect((await again.assets(3, 40)).map((a) => a.name)).toEqual(["p2.png", "p1.png", "p0.png"]);
    expect((await again.assets(0, 2, "video")).map((a) => a.title)).toEqual(["1700000000"]);
    expect(await again.assets(6, 12)).toEqual([]);
    expect(await again.assetById(video.id)).toEqual(video);
    expect(await again.exists(saved[0]!)).toBe(true);
  });

  it("overlapping saves keep each other", async () => {
    const { gallery, deps } = setup();
    // The three saves start without waiting for each other. If each read the index and wrote back
    // its own copy, the last write would drop the others' entries. The names are sorted because
    // the order among overlapping saves is not part of the rule.
    await Promise.all([gallery.saveImage(png(), { name: "a.png" }), gallery.saveImage(png(), { name: "b.png" }), gallery.saveVideo(mp4(), { name: "c.mp4" })]);
    expect((await new Gallery(deps).assets(0, 10)).map((a) => a.name).sort()).toEqual(["a.png", "b.png", "c.mp4"]);
  });

  it("an item removed from the gallery no longer exists and has no file; its id is unknown", async () => {
    const { gallery } = setup();
    const asset = await gallery.saveImage(png(), { name: "a.png" });
    await gallery.remove(asset);
    expect([await gallery.exists(asset), await gallery.fileOf(asset), await gallery.assetById(asset.id)]).toEqual([false, undefined, undefined]);
  });

  it("an item whose file the store lost does not exist", async () => {
    const { gallery, stores } = setup();
    const asset = await gallery.saveImage(png(), { name: "a.png" });
    // Deletes the bytes behind the gallery's back, stored under the id plus extension, while the
    // index still names the item. `exists` must therefore look at the file as well as the index.
    stores.filesOf(GALLERY_STORE).delete("id1.png");
    expect(await gallery.exists(asset)).toBe(false);
  });

  it("a save whose file could not be stored fails, names nothing and starts no download", async () => {
    const memory = new MemoryFileStores();
    const failing: FileStores = {
      open: async (name) => {
        const store = await memory.open(name);
        return {
          ...store,
          // Spreading copies own properties only, so methods that live on a prototype would be
          // missing; they are forwarded by hand, and only `write` fails.
          read: (n) => store.read(n),
          names: () => store.names(),
          remove: (n) => store.remove(n),
          write: () => Promise.reject(new Error("quota")),
        };
      },
    };
    const { gallery, downloads } = setup({ stores: failing });
    await expect(gallery.saveImage(png(), { name: "a.png" })).rejects.toThrow("quota");
    // Also shows that a rejected save does not block later calls on the same gallery.
    expect(await gallery.assets(0, 10)).toEqual([]);
    expect(downloads).toEqual([]);
  });

  it("files a save left without an index entry are cleared when the gallery opens", async () => {
    const { deps, stores } = setup();
    const store = await stores.open(GALLERY_STORE);
    // Stands for a save that stopped between storing the file and recording it: there is a file
    // but no index.
    await store.write("half.png", new Blob(["x"]));
    expect(await new Gallery(deps).assets(0, 10)).toEqual([]);
    expect(await store.names()).toEqual([]);
  });

  it("an unreadable index starts an empty gallery instead of failing, and removes no file", async () => {
    const { deps, stores } = setup();
    const store = await stores.open(GALLERY_STORE);
    await store.write("items.json", new Blob(["{not json"]));
    // No readable index names this file, just like the leftover in the previous test, yet it must
    // stay. Clearing unlisted files is right only when the index could be read or there was none;
    // otherwise one damaged index would cost every saved file.
    await store.write("old.png", new Blob(["x"]));
    const gallery = new Gallery(deps);
    expect(await gallery.assets(0, 10)).toEqual([]);
    expect(await store.names()).toContain("old.png");
    // The damaged index must not block later saves either.
    await gallery.saveImage(png(), { name: "a.png" });
    expect(await gallery.assets(0, 10)).toHaveLength(1);
  });
});
