/*
 * Checks how the pick page's choice is built and handed back. A helper makes the model over stubs
 * that write consent, crop, save and close into one log, so the order of these steps can be
 * compared as a list, while the values handed to the caller are kept apart. Tests change single
 * callbacks or options where they need a refusal, a pending answer or a photo. Deferred promises
 * hold a confirmation half way, to look at the model while it is still running.
 */
import type { GalleryAsset } from "../../platform/gallery";
import { AssetsProvider } from "../../services/media/assets_provider";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred, type Deferred } from "../../utils/deferred";
import { assetKey, exampleKey } from "../../wings/assets_picker/assets_picker_marks";
import { exampleAddresses, PickImageModel, type PickedValue, type PickImageDeps, type PickImageOptions } from "./pick_image_model";

// The picture pick page's choice, its "确定" and its camera tile.

const asset = (id: string): GalleryAsset => ({ id, kind: "image", name: `${id}.png`, title: id, type: "image/png", size: 1, createdAt: 0 });
const fileFor = (a: GalleryAsset) => new File([new Uint8Array([1])], a.name, { type: "image/png" });
const EXAMPLE = "https://cdn.test/example.png";

/**
 * `options` and `patch` are spread last, so a test's values replace the defaults. A replaced
 * callback no longer writes to `log` unless the test does so itself.
 */
function world(options: Partial<PickImageOptions> = {}, patch: Partial<PickImageDeps> = {}) {
  const log: string[] = [];
  const selected: PickedValue[][] = [];
  let reloads = 0;
  const assets = new AssetsProvider({ gallery: () => ({ requestPermission: () => Promise.resolve("authorized"), assets: () => Promise.resolve([]) }) });
  // The reload is replaced by a counter, since the tests need to know that it was asked for, not
  // what the gallery holds.
  assets.tryRefresh = () => (reloads++, Promise.resolve());
  const deps: PickImageDeps = {
    askConsent: () => (log.push("consent"), Promise.resolve(true)),
    // An id starting with "gone" stands for a gallery picture whose file cannot be had.
    fileOf: (a) => Promise.resolve(a.id.startsWith("gone") ? undefined : fileFor(a)),
    crop: (file) => (log.push(`crop ${file.name}`), Promise.resolve(`https://cdn.test/crop-${file.name}`)),
    // The values are copied into a new list, one entry per hand-over, so the length of `selected`
    // is the number of times the caller was called.
    onSelect: (values) => void selected.push([...values]),
    close: () => void log.push("close"),
    takePhoto: () => Promise.resolve(undefined),
    pickFromDevice: (max) => Promise.resolve(Array.from({ length: max }, (_, i) => asset(`device${i}`))),
    saveToAlbum: (photo) => (log.push(`save ${photo.name}`), Promise.resolve(true)),
    assets,
    ...patch,
  };
  const model = disposeAfterTest(new PickImageModel(deps, { maxCount: 3, needCrop: false, forceReturn: false, ...options }));
  return { model, log, selected, reloads: () => reloads };
}

/**
 * Turns files into text, so one comparison can check order, kind and name together.
 */
const shown = (values: readonly PickedValue[]) => values.map((v) => (typeof v === "string" ? v : `file ${v.name}`));

describe("the pick page's choice", () => {
  it("marks each item with its place; taking one back moves the later ones up; a full choice takes no more", () => {
    const w = world({ maxCount: 2 });
    const [a, b, c] = [asset("a"), asset("b"), asset("c")];
    w.model.toggleAsset(a);
    w.model.toggleExample(EXAMPLE);
    expect([w.model.placeOf(assetKey(a)), w.model.placeOf(exampleKey(EXAMPLE)), w.model.full]).toEqual([1, 2, true]);
    // The choice is full at two, so this tap is ignored and does not push out an earlier item.
    w.model.toggleAsset(b);
    expect(w.model.placeOf(assetKey(b))).toBeUndefined();
    // Places are indexes plus one and are not stored: with `a` gone the example moves from 2 to 1,
    // and `c` then takes 2.
    w.model.toggleAsset(a);
    expect([w.model.placeOf(exampleKey(EXAMPLE)), w.model.full]).toEqual([1, false]);
    w.model.toggleAsset(c);
    expect(w.model.placeOf(assetKey(c))).toBe(2);
  });

  it("one at most: choosing one fills it (the others veiled), a second tap on it empties it", () => {
    const w = world({ maxCount: 1 });
    w.model.toggleAsset(asset("a"));
    expect(w.model.full).toBe(true);
    // A fresh object with the same id still counts as the same picture, because items are compared
    // by key and not by reference.
    w.model.toggleAsset(asset("a"));
    expect([w.model.full, w.model.state.selection]).toEqual([false, []]);
  });

  it("an item from the device's chooser is shown and chosen while there is room", () => {
    const w = world({ maxCount: 1 });
    w.model.addPicked([asset("p1")]);
    // `p2` is new and goes to the front of the shown items, but finds the choice full. `p1` is
    // already chosen and must be skipped: passing it to the toggle again would take it out.
    w.model.addPicked([asset("p2"), asset("p1")]);
    expect(w.model.state.picked.map((a) => a.id)).toEqual(["p2", "p1"]);
    expect([w.model.placeOf(assetKey(asset("p1"))), w.model.placeOf(assetKey(asset("p2")))]).toEqual([1, undefined]);
  });

  it("the device's chooser is asked for the room left, its items chosen in its order", async () => {
    const asked: number[] = [];
    const w = world({ maxCount: 3 }, { pickFromDevice: (max) => (asked.push(max), Promise.resolve(Array.from({ length: max }, (_, i) => asset(`d${i}`)))) });
    w.model.toggleExample(EXAMPLE);
    await w.model.chooseFromDevice();
    // Three allowed less the one example leaves room for two; the two pictures then take places 2
    // and 3.
    expect(asked).toEqual([2]);
    expect([w.model.placeOf(assetKey(asset("d0"))), w.model.placeOf(assetKey(asset("d1")))]).toEqual([2, 3]);
    expect(w.model.state.picked.map((a) => a.id)).toEqual(["d0", "d1"]);
  });

  it("keeps only web addresses among the examples, once each", () => {
    // The script address, the file address and the number are dropped, and the repeated example is
    // kept at its first position.
    expect(exampleAddresses([EXAMPLE, "javascript:alert(1)", "file:///etc/passwd", 5, EXAMPLE, "http://cdn.test/b.png"])).toEqual([EXAMPLE, "http://cdn.test/b.png"]);
  });
});

describe("the pick page's 确定", () => {
  it("nothing chosen: an empty list, no consent asked, and the page closes", async () => {
    const w = world();
    await w.model.confirm();
    // The outer list has one entry, itself empty: the caller is told of an empty choice instead of
    // not being called.
    expect([w.selected, w.log]).toEqual([[[]], ["close"]]);
  });

  it("examples alone: no consent, never cropped even when cropping is asked", async () => {
    const w = world({ needCrop: true });
    w.model.toggleExample(EXAMPLE);
    await w.model.confirm();
    // Consent is asked when at least one gallery picture is chosen, and an example is handed over
    // before the crop branch is reached.
    expect([w.selected.map(shown), w.log]).toEqual([[[EXAMPLE]], ["close"]]);
  });

  it("gallery pictures in the order chosen, after the consent; one without a file is left out", async () => {
    const w = world({ maxCount: 4 });
    w.model.toggleAsset(asset("b"));
    w.model.toggleAsset(asset("gone"));
    w.model.toggleExample(EXAMPLE);
    w.model.toggleAsset(asset("a"));
    await w.model.confirm();
    // The picture without a file leaves no gap, and the others keep the order of the taps, with
    // the example between them.
    expect(w.selected.map(shown)).toEqual([["file b.png", EXAMPLE, "file a.png"]]);
    // One consent covers all the gallery pictures, and it comes before any file is read.
    expect(w.log).toEqual(["consent", "close"]);
  });

  it("a refused consent hands nothing back and the page stays", async () => {
    const w = world({}, { askConsent: () => Promise.resolve(false) });
    w.model.toggleAsset(asset("a"));
    await w.model.confirm();
    // The empty log shows that `close` was not called either, so the user keeps the page and the
    // choice.
    expect([w.selected, w.log]).toEqual([[], []]);
  });

  it("two pictures to crop open their crop pages in turn; one closed without a crop gives the picture itself", async () => {
    const crops: Deferred<string | undefined>[] = [];
    const asked: string[] = [];
    // Each call adds its own pending promise and returns it, so the test decides when each crop
    // page closes.
    const w = world({ needCrop: true }, { crop: (file) => (asked.push(file.name), crops.push(deferred()), crops.at(-1)!.promise) });
    w.model.toggleAsset(asset("a"));
    w.model.toggleAsset(asset("b"));
    const confirmed = w.model.confirm();
    // The confirmation is not awaited yet, as it cannot finish before both crops settle. Seeing
    // "a.png" alone shows that the second page waits for the first.
    await vi.waitFor(() => expect(asked).toEqual(["a.png"]));
    // No address means the crop page was closed, and the uncropped file takes that place in the
    // result.
    crops[0]!.resolve(undefined);
    await vi.waitFor(() => expect(asked).toEqual(["a.png", "b.png"]));
    crops[1]!.resolve("https://cdn.test/b-crop.png");
    await confirmed;
    expect(w.selected.map(shown)).toEqual([["file a.png", "https://cdn.test/b-crop.png"]]);
  });

  it("a second 确定 while the first runs is ignored", async () => {
    const consent = deferred<boolean>();
    const w = world({}, { askConsent: () => consent.promise });
    w.model.toggleAsset(asset("a"));
    const first = w.model.confirm();
    // The first call sets its flag before it waits for consent, so this one returns at once.
    // Without the flag it would wait for a consent that is given only on the next line.
    await w.model.confirm();
    consent.resolve(true);
    await first;
    expect(w.selected).toHaveLength(1);
  });
});

describe("the pick page's camera tile", () => {
  const photo = new File([new Uint8Array([1])], "photo.jpg", { type: "image/jpeg" });

  it("a photo is saved to the gallery and the gallery reloaded; it is not chosen by itself", async () => {
    const w = world({}, { takePhoto: () => Promise.resolve(photo) });
    await w.model.takePicture();
    // The photo reaches the gallery and causes one reload, but the choice stays empty and the
    // caller hears nothing until the user picks it and confirms.
    expect([w.log, w.reloads(), w.model.state.selection, w.selected]).toEqual([["save photo.jpg"], 1, [], []]);
  });

  it("with the forced return the photo alone goes back at once, neither cropped nor consented, whatever the count", async () => {
    const w = world({ forceReturn: true, needCrop: true, maxCount: 5 }, { takePhoto: () => Promise.resolve(photo) });
    w.model.toggleExample(EXAMPLE);
    await w.model.takePicture();
    // The example chosen before is left out: the forced return hands over the photo and does not
    // look at the selection.
    expect(w.selected.map(shown)).toEqual([["file photo.jpg"]]);
    // No "consent" or "crop" appears although cropping is on, because this path does not go
    // through `confirm`. The save comes before the page closes.
    expect(w.log).toEqual(["save photo.jpg", "close"]);
  });

  it("a cancelled capture changes nothing", async () => {
    const w = world({ forceReturn: true });
    await w.model.takePicture();
    // The default camera stub gives no photo, and the model stops there, before saving, reloading
    // or the forced return.
    expect([w.log, w.reloads(), w.selected]).toEqual([[], 0, []]);
  });
});
