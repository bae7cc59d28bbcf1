/*
 * Checks how the interest configuration is built, from the request through the archive download to
 * pictures in a file store, and how a saved choice and a change of owner affect it. Each build
 * runs on in-memory stores, a stubbed api and zip archives written on the spot. The stores outlive
 * a single build, which lets a case build twice or plant files beforehand. The later groups work
 * on the result in memory and on the providers themselves.
 */
import { MemoryFileStores } from "../../../platform/cache_storage";
import { ProviderContainer } from "../../../providers/container";
import { failedWith, resultOf } from "../../../services/api/test_support";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { writeZip, type ZipInput } from "../../../test_support/zip_writer";
import {
  archiveNameOf,
  buildInterestConfig,
  InterestPreferenceConfig,
  interestOwnerOf,
  interestPreferenceConfigProvider,
  pictureStoreOf,
  replaceSavedIds,
  UNPACKED_MARKS_STORE,
  type InterestConfigDeps,
} from "./interest_config";
import { InterestPreferenceConfigModel } from "./interest_records";

/**
 * The last byte is the argument, so each picture has content of its own.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
/**
 * Gives a folder entry without data, then two files for each id. Id 3 yields "3.png" ending in
 * byte 3 and "3_choose.png" ending in 103; only the first asks for deflate, so both ways of
 * writing an entry are unpacked.
 */
const tiles = (folder: string, ids: readonly number[]): ZipInput[] => [
  { name: `${folder}/` },
  ...ids.flatMap((id) => [
    { name: `${folder}/${id}.png`, data: png(id), deflate: true },
    { name: `${folder}/${id}_choose.png`, data: png(id + 100) },
  ]),
];

/**
 * An undefined archive makes the download fail, and a null `mediaList` names no archive at all.
 * The configuration lists features 3 and 9, with 9 saved.
 */
function world(archive: Uint8Array | undefined, mediaList: string | null = "https://cdn.example.com/pack/tiles.big.zip") {
  const stores = new MemoryFileStores();
  const downloads: string[] = [];
  let configFails = false;
  const deps: InterestConfigDeps = {
    stores,
    api: {
      config: async () =>
        configFails
          ? failedWith(new Error("offline"))
          : resultOf({ code: 0, data: InterestPreferenceConfigModel.fromJson({ insLightList: [{ id: 3, title: "三" }, { id: 9, title: "九", cover: "x" }], mediaList, saveIdList: [9], showLight: true }) }),
      download: async (url) => {
        // Recorded before the failure check, so an attempt that fails is counted too.
        downloads.push(url);
        if (!archive) throw new Error("download failed");
        return new Blob([archive as BlobPart]);
      },
    },
  };
  return { deps, stores, downloads, failConfig: () => void (configFails = true) };
}

const build = (deps: InterestConfigDeps) => buildInterestConfig(deps, new AbortController().signal);

describe("the archive's name", () => {
  it.each([
    ["https://cdn.example.com/pack/tiles.big.zip", "tiles"],
    ["https://cdn.example.com/tiles.zip?v=../../x", "tiles"],
    ["https://cdn.example.com/light_2-b.zip", "light_2-b"],
    ["https://cdn.example.com/pack/.zip", undefined],
    ["https://cdn.example.com/", undefined],
    ["https://cdn.example.com/%2e%2e.zip", undefined],
    ["https://cdn.example.com/a%2Fb.zip", undefined],
    ["file:///data/tiles.zip", undefined],
    ["javascript:alert(1)//tiles.zip", undefined],
  ])("%s → %s", (address, name) => {
    // The name ends at the first dot, so "tiles.big.zip" gives "tiles", and the query plays no
    // part. An empty name, an encoded dot or slash, and an address with a `file:` or `javascript:`
    // scheme all give undefined.
    expect(archiveNameOf(address)).toBe(name);
  });
});

describe("building the configuration", () => {
  it("unpacks folder N of the archive once and points each feature at its two pictures", async () => {
    // The last two entries lie in another folder and in a subfolder, and neither may reach the
    // store: the list below holds just the four files directly under "tiles/".
    const { deps, stores, downloads } = world(writeZip([...tiles("tiles", [3, 9]), { name: "other/1.png", data: png(1) }, { name: "tiles/deeper/1.png", data: png(1) }]));
    const config = await build(deps);
    expect(downloads).toEqual(["https://cdn.example.com/pack/tiles.big.zip"]);
    expect([...stores.filesOf(pictureStoreOf("tiles")).keys()].sort()).toEqual(["3.png", "3_choose.png", "9.png", "9_choose.png"]);
    expect(config.insLightList.map((f) => [f.id, f.picture, f.chosenPicture])).toEqual([
      [3, { store: "interest_tiles", name: "3.png" }, { store: "interest_tiles", name: "3_choose.png" }],
      [9, { store: "interest_tiles", name: "9.png" }, { store: "interest_tiles", name: "9_choose.png" }],
    ]);
    expect(InterestPreferenceConfigModel.selectedList(config).map((f) => f.id)).toEqual([9]);
    // A later load of the same name downloads nothing.
    await build(deps);
    // The second build uses the same stores, where the first left both the pictures and the
    // completion mark.
    expect(downloads).toHaveLength(1);
  });

  it("unpacks again when a former unpack left no completion mark", async () => {
    const { deps, stores, downloads } = world(writeZip(tiles("tiles", [3])));
    const folder = await stores.open(pictureStoreOf("tiles"));
    // A picture without a mark looks like an unpack that was interrupted, so its presence must not
    // spare the download.
    await folder.write("3.png", new Blob([png(0)]));
    await build(deps);
    expect(downloads).toHaveLength(1);
    expect(await (await stores.open(UNPACKED_MARKS_STORE)).read("tiles")).toBeDefined();
  });

  it.each([
    ["hostile entry names", writeZip([...tiles("tiles", [3]), { name: "../escaped.png", data: png(1) }])],
    ["an absolute entry", writeZip([...tiles("tiles", [3]), { name: "/tmp/x.png", data: png(1) }])],
    ["an archive cut short", writeZip(tiles("tiles", [3, 9])).subarray(0, 60)],
  ])("fails the load and writes nothing for %s", async (_, archive) => {
    const { deps, stores } = world(archive);
    await expect(build(deps)).rejects.toThrow("archive refused");
    // In the first two archives a valid tile comes before the bad entry, yet nothing is stored.
    // The whole archive therefore has to be accepted before the first write, and the mark must not
    // appear either.
    expect(stores.filesOf(pictureStoreOf("tiles")).size).toBe(0);
    expect(stores.filesOf(UNPACKED_MARKS_STORE).size).toBe(0);
  });

  it("fails on a failed download or an address that gives no plain name, and needs no archive when none is named", async () => {
    await expect(build(world(undefined).deps)).rejects.toThrow("download failed");
    const refused = world(writeZip(tiles("tiles", [3])), "https://cdn.example.com/.zip");
    await expect(build(refused.deps)).rejects.toThrow("no usable address");
    // The address is refused before any request goes out.
    expect(refused.downloads).toEqual([]);
    // With no archive behind it, a download here would throw, so the build succeeding already
    // shows that none was tried. The features are still listed, without pictures.
    const none = world(undefined, null);
    const config = await build(none.deps);
    expect(none.downloads).toEqual([]);
    expect(config.insLightList[0]!.picture).toBeUndefined();
  });

  it("fails when the request fails", async () => {
    const w = world(writeZip(tiles("tiles", [3])));
    w.failConfig();
    await expect(build(w.deps)).rejects.toThrow("offline");
    // The archive's address comes from the configuration, so a failed request leaves nothing to
    // download.
    expect(w.downloads).toEqual([]);
  });
});

describe("the held choice", () => {
  it("is replaced in place by a saved one, selecting anew; a load not done is left alone", async () => {
    const { deps } = world(undefined, null);
    const config = await build(deps);
    // A finished load built by hand around the same `config` object, so a replacement made in
    // place can be read back from `config`.
    const load = { promise: Promise.resolve(config), value: { state: "data", value: config } } as const;
    replaceSavedIds(load, [3]);
    expect(InterestPreferenceConfigModel.selectedList(config).map((f) => f.id)).toEqual([3]);
    // A load still in progress holds no value to change, so the earlier choice of [3] must
    // survive.
    replaceSavedIds({ promise: new Promise(() => {}), value: { state: "loading" } }, [9]);
    expect(config.saveIdList).toEqual([3]);
    const container = disposeAfterTest(new ProviderContainer());
    InterestPreferenceConfig.updateSelectedList(container, interestOwnerOf("alice"), [1]);
    // Updating an owner whose configuration was never read must not bring its provider into being.
    expect(container.exists(interestPreferenceConfigProvider(interestOwnerOf("alice")))).toBe(false);
  });
});

describe("whose configuration", () => {
  it("each owner reads one of their own, the signed-out device too, and each is forgotten at sign-out", () => {
    const of = (user: string | undefined) => interestPreferenceConfigProvider(interestOwnerOf(user));
    // Compared by identity: asking twice for one owner must return the same provider object, or
    // two readers would not share one state.
    expect(of("alice")).toBe(of("alice"));
    expect(of("alice")).not.toBe(of("bob"));
    expect(of(undefined)).not.toBe(of("alice"));
    // A user named "null" is not the signed-out device.
    expect(of("null")).not.toBe(of(undefined));
    expect([of("alice").perUser, of(undefined).perUser]).toEqual([true, true]);
  });
});
