/*
 * Runs AssetsProvider against a real gallery built on fake permissions and in-memory stores,
 * checking which ranges it asks for, when the list ends and what a refused photo library does. The
 * world helper fills the gallery, puts a recording wrapper in front of it and hands back the
 * model, the recorded ranges and the permission fake. The tests drive the model through its first
 * load, paging and reloads, and compare the ranges and the names held after the steps.
 */
import { MemoryFileStores } from "../../platform/cache_storage";
import { FakeFilePicker } from "../../platform/file_picker";
import { Gallery, type AssetKind } from "../../platform/gallery";
import { FakePermissionHost, type PermissionStatus } from "../../platform/permissions";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { ServiceException } from "../api/service_exception";
import { RefreshPageViewMode } from "../standard/object_model";
import { AssetsProvider, NO_GALLERY_PERMISSION_TEXT, type AssetsGallery } from "./assets_provider";

class Assets extends AssetsProvider {
  override readonly minLoadingDuration = 0;
}

/** A real gallery holding `pictures` pictures (p1 oldest) and a video after every tenth; the ranges asked of it are recorded. */
async function world(pictures: number, status: PermissionStatus = "granted") {
  const permissions = new FakePermissionHost().answerWith("photos", status);
  // One counter serves as both id source and clock: issuing an id moves the time on, so the order
  // of the saves is predictable without a real clock.
  let n = 0;
  const gallery = new Gallery({
    permissions: () => permissions,
    picker: () => new FakeFilePicker(),
    stores: new MemoryFileStores(),
    download: () => {},
    newId: () => `a${++n}`,
    now: () => n,
  });
  for (let i = 1; i <= pictures; i++) {
    await gallery.saveImage(new Blob([new Uint8Array(1)], { type: "image/png" }), { name: `p${i}` });
    // The videos are there to be left out: 100 pictures bring 10 videos with them, and one of
    // those in a page would break the names expected below.
    if (i % 10 === 0) await gallery.saveVideo(new Blob([new Uint8Array(1)], { type: "video/mp4" }), { name: `v${i}` });
  }
  const asked: [number, number, AssetKind | undefined][] = [];
  const spy: AssetsGallery = {
    requestPermission: () => gallery.requestPermission(),
    // The range is noted before the gallery is called, so a call that fails would be recorded too.
    assets: (start, end, kind) => (asked.push([start, end, kind]), gallery.assets(start, end, kind)),
  };
  const model = disposeAfterTest(new Assets({ gallery: () => spy }));
  return { model, asked, permissions };
}

/** "p<newest>" … "p<oldest>". */
const names = (newest: number, oldest: number) => Array.from({ length: newest - oldest + 1 }, (_, i) => `p${newest - i}.png`);
const held = (model: AssetsProvider) => model.data?.map((a) => a.name);

describe("the gallery's pictures as a list", () => {
  it.each<[string, (m: AssetsProvider) => Promise<void>]>([
    ["a pull to refresh", (m) => m.tryRefresh()],
    ["a reload", (m) => m.tryInit(true)],
  ])("load 0–40, page 40–80, and after %s ask 0–120; an empty page ends the list", async (_name, reload) => {
    const { model, asked } = await world(100);
    await model.tryInit();
    expect(asked).toEqual([[0, 40, "image"]]);
    expect(held(model)).toEqual(names(100, 61));

    await model.tryPaging();
    expect(asked.at(-1)).toEqual([40, 80, "image"]);
    expect(held(model)).toEqual(names(100, 21));

    await reload(model);
    // 80 pictures are held, so the end is 80 + 40 = 120. Starting again from 0 brings back what
    // was shown plus the last 20.
    expect(asked.at(-1)).toEqual([0, 120, "image"]);
    expect(held(model)).toEqual(names(100, 1));
    expect(model.isEnd).toBe(false);

    await model.tryPaging();
    // The start is the 100 really held, not the 120 asked for before, giving 100 to 100 + 40. That
    // range is empty, which ends the list and leaves its contents alone.
    expect(asked.at(-1)).toEqual([100, 140, "image"]);
    expect(model.isEnd).toBe(true);
    expect(held(model)).toEqual(names(100, 1));
    expect(asked.length).toBe(4);
  });

  it("is not ended by a short page, only by the empty one after it", async () => {
    const { model, asked } = await world(3);
    await model.tryInit();
    expect([held(model), model.isEnd]).toEqual([names(3, 1), false]);
    await model.tryPaging();
    expect(asked).toEqual([
      [0, 40, "image"],
      [3, 43, "image"],
    ]);
    expect([model.isEnd, model.mode]).toEqual([true, RefreshPageViewMode.none]);
  });
});

describe("the photo-library permission", () => {
  it("limited access is enough", async () => {
    const { model } = await world(2, "limited");
    await model.tryInit();
    expect(held(model)).toEqual(names(2, 1));
  });

  it.each<PermissionStatus>(["denied", "permanentlyDenied"])("%s fails the load with its message and asks the gallery nothing", async (status) => {
    const { model, asked, permissions } = await world(2, status);
    // Turns the rejection into a value to inspect; had the load succeeded, the array would fail
    // the instance check.
    const failure = await model.fetchData(0).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceException);
    expect((failure as ServiceException).message).toBe(NO_GALLERY_PERMISSION_TEXT);
    await model.tryInit();
    expect([model.mode, model.data]).toEqual([RefreshPageViewMode.error, null]);
    expect(asked).toEqual([]);
    // One request comes from the direct fetchData and one from tryInit: an earlier refusal is not
    // remembered.
    expect(permissions.requested).toEqual(["photos", "photos"]);
  });

  it("refused while paging fails the page and keeps the pictures held", async () => {
    const { model, asked, permissions } = await world(50);
    await model.tryInit();
    permissions.answerWith("photos", "denied");
    await model.tryPaging();
    expect([model.mode, held(model)]).toEqual([RefreshPageViewMode.pagedError, names(50, 11)]);
    // Still just the first load's range, because the permission check comes before the gallery
    // call.
    expect(asked.length).toBe(1);
  });
});
