/*
 * Pins down how the collage model reacts to drags, taps, replacements and joins of two pictures.
 * Each test builds its own model through world, on an in-memory folder with a fixed clock and a
 * fake paint step, so file names and the order of steps can be compared exactly. Pointer tests
 * drive the model with plain coordinates; the join tests pass in the capture function, so nothing
 * is really drawn.
 */
import { MemoryFolder, type Folder } from "../../platform/file_system";
import { systemClock } from "../../utils/clock";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { collagePictures, ImageSeamlessCollageModel, PickingState, removeEarlierJoins, type CollageDeps } from "./collage_model";

/**
 * The width given with each pointer event; its middle, 200, is the boundary the drag cases are
 * built around.
 */
const W = 400;
/**
 * All these files share the name "p.png", so a side has to be told by its File object or its key,
 * not by the file name.
 */
const png = (text = "x") => new File([text], "p.png", { type: "image/png" });

function world(options: { picked?: File; folder?: Folder; ratio?: number } = {}) {
  const folder = options.folder ?? new MemoryFolder("images", "/cache/images");
  // Stands still unless tick is called, which makes the time in generated names predictable:
  // img2video-select-1700000000000.png.
  let now = 1_700_000_000_000;
  const order: string[] = [];
  const deps: CollageDeps = {
    pickImage: () => Promise.resolve(options.picked),
    imagesFolder: () => Promise.resolve(folder),
    clock: { ...systemClock, now: () => now },
    // Leaves a mark in order, so a test can prove that the wait for a frame came before the
    // capture.
    afterNextPaint: () => {
      order.push("painted");
      return Promise.resolve();
    },
    // The default of 2 lies below the lowest capture ratio of 3, so the join test sees it raised.
    devicePixelRatio: () => options.ratio ?? 2,
  };
  const model = disposeAfterTest(new ImageSeamlessCollageModel(deps));
  const a = png("a");
  const b = png("b");
  // Puts a on the left and b on the right, the starting point the swap checks compare with.
  model.tryInit([a, b]);
  return { model, folder, order, a, b, tick: (ms: number) => (now += ms) };
}

/**
 * Gives the side's File, or undefined when the side is missing or its picture is not of the file
 * kind.
 */
const fileOf = (m: ImageSeamlessCollageModel, side: "left" | "right") => {
  const p = (side === "left" ? m.left : m.right)?.picture;
  return p?.kind === "file" ? p.file : undefined;
};

/** A folder whose first write fails (the storage full). */
function failingOnce(folder: MemoryFolder): Folder {
  // Bound before the method is replaced: it keeps its folder as this and still reaches the real
  // write, where a later lookup would find the replacement and call itself.
  const write = folder.writeFile.bind(folder);
  let failed = false;
  // The first call sets the flag and rejects; from the second on, writes go through to the folder.
  folder.writeFile = (name, data) => (failed ? write(name, data) : ((failed = true), Promise.reject(new Error("full"))));
  return folder;
}

describe("ImageSeamlessCollageModel", () => {
  // x up to and including 200 counts as left. From 100, a move to 201 crosses over but one to 200
  // does not; from 300, a move to 200 already does. A drag that ends in the half where it began
  // swaps nothing.
  it.each<[string, number, number | undefined, boolean, PickingState, boolean]>([
    // name, down x, move x, then: swapped on release, picking while down, going change while down
    ["down left, moved across the middle", 100, 201, true, PickingState.pickingLeft, true],
    ["down left, moved to the middle exactly", 100, 200, false, PickingState.pickingLeft, false],
    ["down right, moved across the middle", 300, 200, true, PickingState.pickingRight, true],
    ["down right, stays right", 300, 350, false, PickingState.pickingRight, false],
    ["down at the middle is the left half", 200, 250, true, PickingState.pickingLeft, true],
    ["down left, never moved", 100, undefined, false, PickingState.pickingLeft, false],
  ])("%s", (_name, downX, moveX, swapped, picking, going) => {
    const { model, a, b } = world();
    model.pointerDown(downX, 50, W);
    if (moveX !== undefined) model.pointerMove(moveX, 60, W);
    expect([model.state.pickingState, model.state.isGoingChange]).toEqual([picking, going]);
    // While the finger is down the picked side still holds its own file; the swap comes only with
    // the release.
    expect(fileOf(model, picking === PickingState.pickingLeft ? "left" : "right") === (picking === PickingState.pickingLeft ? a : b)).toBe(true);
    if (going) expect(model.pickingUri).toBe(picking === PickingState.pickingLeft ? model.left : model.right);
    else expect(model.pickingUri).toBeUndefined();
    model.pointerUp();
    expect([fileOf(model, "left"), fileOf(model, "right")]).toEqual(swapped ? [b, a] : [a, b]);
    expect([model.state.pickingState, model.state.isGoingChange, model.pickingUri]).toEqual([PickingState.idle, false, undefined]);
  });

  it("a move with no finger down leaves the going-change flag alone and a release swaps nothing", () => {
    const { model, a, b } = world();
    model.pointerMove(350, 10, W);
    model.pointerUp();
    expect([fileOf(model, "left"), fileOf(model, "right")]).toEqual([a, b]);
  });

  it.each<[string, unknown, boolean]>([
    ["two files", [png(), png()], true],
    ["a file and an https address", [png(), "https://cdn.example.com/a.png?x=1"], true],
    ["one picture", [png()], false],
    ["three pictures", [png(), png(), png()], false],
    ["a device path is dropped, leaving one", [png(), "file:///data/user/0/app/a.png"], false],
    ["no list", undefined, false],
  ])("%s → area %s", (_name, uris, area) => {
    const { model } = world();
    // world has already given the model two pictures, so the false rows also show that an unusable
    // list clears an earlier area.
    model.tryInit(uris);
    expect(model.hasArea).toBe(area);
  });

  it("keys each picked file apart, so two files of one name are two sides", () => {
    const [x, y] = collagePictures([png(), png()]);
    expect(x!.key).not.toBe(y!.key);
  });

  it("a tap selects a side, a second tap on it clears the selection", () => {
    const { model } = world();
    model.toggleSelection("right");
    expect(model.state.selectedUri).toBe(model.right!.key);
    model.toggleSelection("left");
    expect(model.state.selectedUri).toBe(model.left!.key);
    model.toggleSelection("left");
    expect(model.state.selectedUri).toBeUndefined();
  });

  it.each<["left" | "right"]>([["left"], ["right"]])("replacing the selected %s side copies the pick into images and keeps that side selected", async (side) => {
    // A JPEG on purpose: the copy is named .png whatever the pick was, and its content must come
    // through unchanged.
    const picked = new File(["new"], "album.jpg", { type: "image/jpeg" });
    const { model, folder, a, b } = world({ picked });
    model.toggleSelection(side);
    await model.replaceSelected();
    const name = "img2video-select-1700000000000.png";
    expect(await folder.fileNames!()).toEqual([name]);
    const replaced = fileOf(model, side)!;
    expect([replaced.name, await replaced.text()]).toEqual([name, "new"]);
    expect(fileOf(model, side === "left" ? "right" : "left")).toBe(side === "left" ? b : a);
    // The selection is held as a key, so it has to match the key of the new picture for the side
    // to stay selected.
    expect(model.state.selectedUri).toBe((side === "left" ? model.left : model.right)!.key);
  });

  it("nothing picked changes nothing", async () => {
    const { model, folder, a, b } = world();
    model.toggleSelection("left");
    await model.replaceSelected();
    expect([fileOf(model, "left"), fileOf(model, "right"), await folder.fileNames!()]).toEqual([a, b, []]);
  });

  it("a join clears the selection before the frame it waits for, captures at no less than 3, and writes the PNG in place of earlier joins", async () => {
    const { model, folder, order } = world({ ratio: 2 });
    // An earlier join under another extension, which the final folder listing must no longer
    // contain.
    await folder.writeFile!("img2video-temp-1.jpeg", png());
    model.toggleSelection("left");
    const ratios: number[] = [];
    const file = await model.join((ratio) => {
      // Reads the state at the moment of capture; a selection still set here could end up in the
      // joined picture.
      order.push(`captured, selected ${String(model.state.selectedUri)}`);
      ratios.push(ratio);
      return Promise.resolve(new Blob(["PNG"], { type: "image/png" }));
    });
    expect(order).toEqual(["painted", "captured, selected undefined"]);
    // The larger of 3 and the device's 2.
    expect(ratios).toEqual([3]);
    expect(file?.name).toBe("img2video-temp-1700000000000.png");
    expect(await folder.fileNames!()).toEqual(["img2video-temp-1700000000000.png"]);
    expect(model.state.joining).toBe(false);
  });

  it("a device of more pixels than 3 captures at its own ratio", async () => {
    const { model } = world({ ratio: 3.5 });
    const ratios: number[] = [];
    await model.join((r) => (ratios.push(r), Promise.resolve(new Blob(["p"]))));
    expect(ratios).toEqual([3.5]);
  });

  it.each<[string, () => Promise<Blob | undefined>, Folder | undefined]>([
    ["a capture that gives nothing", () => Promise.resolve(undefined), undefined],
    ["a capture that throws", () => Promise.reject(new Error("tainted")), undefined],
    [
      "a write that fails",
      () => Promise.resolve(new Blob(["p"])),
      failingOnce(new MemoryFolder("images", "/i")),
    ],
  ])("%s: no file, and the button works again", async (_name, capture, folder) => {
    const { model } = world({ folder });
    expect(await model.join(capture)).toBeUndefined();
    expect(model.state.joining).toBe(false);
    // A second join on the same model proves that the failure left nothing locked. In the write
    // case the folder's single failure was used up by the first join, so this one gets its file.
    expect(await model.join(() => Promise.resolve(new Blob(["p"])))).toBeDefined();
  });

  it("removes earlier joins only: other kinds and the replacement copies stay; one that cannot be deleted is skipped", async () => {
    const folder = new MemoryFolder("images", "/i");
    // The first three names match by prefix and extension. The others differ in one point each:
    // the webp extension, the select prefix, and a prefix that does not start the name.
    for (const name of ["img2video-temp-1.jpg", "img2video-temp-2.jpeg", "img2video-temp-3.png", "img2video-temp-4.webp", "img2video-select-5.png", "x-img2video-temp-6.png"]) await folder.writeFile(name, png());
    const deleteFile = folder.deleteFile.bind(folder);
    // Only this one deletion is refused, so the removal of joins 2 and 3 shows that the sweep
    // carries on past a failure.
    folder.deleteFile = (name) => (name === "img2video-temp-1.jpg" ? Promise.reject(new Error("busy")) : deleteFile(name));
    await removeEarlierJoins(folder);
    // Sorted so that the check does not depend on the order in which the folder lists its files.
    expect((await folder.fileNames()).sort()).toEqual(["img2video-select-5.png", "img2video-temp-1.jpg", "img2video-temp-4.webp", "x-img2video-temp-6.png"]);
  });
});
