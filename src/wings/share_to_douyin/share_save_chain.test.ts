/*
 * Runs the share chain from the watermark question to the hand-off, over an in-memory index file
 * and a fake gallery. One helper builds the dependencies and has each step write to a shared log,
 * so the cases can compare the order of steps as well as the event, the share and the stored
 * index. The main table crosses each answer, gallery state and kind of target; seeding has to come
 * before the share. Further cases cover reuse, missing settings and failed saves, and the end
 * checks when a share is offered at all.
 */
import { MemoryFolder } from "../../platform/file_system";
import { FileAssetCacheManager, LOCAL_ASSETS_INDEX_FILE, type GalleryAsset } from "../../services/cache/file_asset_cache_manager";
import type { ShareToDouyin } from "../../services/douyin/douyin_service";
import type { Event } from "../../services/report/event";
import { galleryCacheKey, offeredShare, ShareSaveChain, type ShareSaveDeps, type ShareTarget, type VideoSizes } from "./share_save_chain";

const URL_ = "https://media.example.test/works/1.mp4";
const SIZES: VideoSizes = { videoSize: { width: 720, height: 1280 }, displaySize: { width: 360, height: 640 } };

/**
 * Undefined stands for a dismissed question, which is not the same as false, the answer that saves
 * without a mark.
 */
type Mark = boolean | undefined;
/**
 * "cached" has the index entries and the gallery items, "deleted" has the entries but no items
 * behind them, and "absent" has neither.
 */
type Gallery = "cached" | "deleted" | "absent";

/** A share bar over a real index file and a gallery that holds the ids in `present`. */
function world(mark: Mark, galleryState: Gallery) {
  const folder = new MemoryFolder("documents", "/documents");
  const present = new Set<string>();
  const log: string[] = [];
  const events: Event[] = [];
  const shares: ShareToDouyin[] = [];
  let next = 0;
  const saved = (): GalleryAsset => {
    // Ids count up in the order of saving, so new-1 and new-2 also tell which save came first.
    const id = `new-${++next}`;
    present.add(id);
    return { id };
  };
  const deps: ShareSaveDeps = {
    needAddWaterMark: () => (log.push("ask"), Promise.resolve(mark)),
    openSavedAssets: async () => {
      log.push("open");
      // Each opening builds a new manager over the same folder, so an item saved by one share can
      // be found by the next only through the index file.
      const m = new FileAssetCacheManager({
        documents: () => Promise.resolve(folder),
        gallery: { assetById: (id) => Promise.resolve({ id }), exists: (a) => Promise.resolve(present.has(a.id)) },
      });
      // The manager is handed out only after init has finished, so the chain doesn't have to call
      // it.
      await m.init();
      return m;
    },
    saveVideo: (url, videoSize, displaySize, addMark) => {
      log.push(`saveVideo ${url} ${videoSize.width}x${videoSize.height} ${displaySize.width}x${displaySize.height} ${String(addMark)}`);
      return Promise.resolve(saved());
    },
    saveImage: (url, addMark) => (log.push(`saveImage ${url} ${String(addMark)}`), Promise.resolve(saved())),
    // The file's content is the item's id, which lets a case prove which gallery item was handed
    // over.
    fileOf: (a) => Promise.resolve(new Blob([a.id])),
    report: (e) => (log.push("report"), events.push(e)),
    shareToDouyin: (s) => (log.push("share"), shares.push(s), Promise.resolve()),
  };
  const seed = async () => {
    if (galleryState === "absent") return;
    // Both mark choices are seeded under different ids, so picking the entry of the wrong choice
    // shows up as the wrong id.
    const index: Record<string, string> = { [galleryCacheKey(URL_, true)]: "old-true", [galleryCacheKey(URL_, false)]: "old-false" };
    await folder.writeText(LOCAL_ASSETS_INDEX_FILE, JSON.stringify(index));
    if (galleryState === "cached") present.add("old-true").add("old-false");
  };
  // A file that was never written reads as an empty index, the same as one without entries.
  const index = async () => JSON.parse((await folder.readText(LOCAL_ASSETS_INDEX_FILE)) ?? "{}") as Record<string, string>;
  return { deps, log, events, shares, seed, index, chain: new ShareSaveChain(deps) };
}

const video = (sizes?: () => VideoSizes | undefined): ShareTarget => ({ insId: 10014, recordId: 77, mediaUrl: URL_, isVideo: true, sizes });
const image: ShareTarget = { insId: 10014, recordId: 77, mediaUrl: URL_, isVideo: false };

describe("ShareSaveChain", () => {
  const marks: Mark[] = [undefined, true, false];
  const states: Gallery[] = ["cached", "deleted", "absent"];
  const targets: [string, ShareTarget][] = [
    ["a video with sizes", video(() => SIZES)],
    ["a video without a size callback", video()],
    ["a video whose page gives no sizes", video(() => undefined)],
    ["a picture", image],
  ];
  // Three answers, three gallery states and four targets give 36 cases; the leading strings only
  // fill the case title.
  const cases = marks.flatMap((mark) => states.flatMap((state) => targets.map(([name, target]) => [String(mark), state, name, mark, target] as const)));

  it.each(cases)("mark %s, gallery item %s, %s", async (_m, state, _t, mark, target) => {
    const w = world(mark, state);
    await w.seed();
    await w.chain.share(target, { dyShareContent: "看我做的", dyShareTagList: ["AI创作"] });

    if (mark === undefined) {
      // A dismissed question saves, reports and shares nothing.
      expect(w.log).toEqual(["ask"]);
      return;
    }
    const key = galleryCacheKey(URL_, mark);
    const reused = state === "cached";
    // A missing size callback and one that answers undefined count alike; a picture needs no
    // sizes.
    const hasSizes = !target.isVideo || target.sizes?.() !== undefined;
    const saveLine = target.isVideo ? `saveVideo ${URL_} 720x1280 360x640 ${String(mark)}` : `saveImage ${URL_} ${String(mark)}`;
    // Sizes matter only when something must be saved: a cached video without them is still shared.
    if (!reused && !hasSizes) {
      // Nothing to save with: no event, no share, the index as it was.
      expect(w.log).toEqual(["ask", "open"]);
      expect(w.events).toEqual([]);
      return;
    }
    // A reused item skips the save line, but it is still reported and shared.
    expect(w.log).toEqual(reused ? ["ask", "open", "report", "share"] : ["ask", "open", saveLine, "report", "share"]);
    const id = reused ? `old-${String(mark)}` : "new-1";
    // In the "deleted" state the key pointed to an old id before, so this also proves that the
    // stale entry is replaced by new-1.
    expect((await w.index())[key]).toBe(id);
    expect(w.events.map((e) => [e.eventGroup, e.eventName, e.eventValueInt, e.eventValueStr])).toEqual([["idle", "share_action", 10014, "77"]]);
    expect(w.shares).toHaveLength(1);
    const share = w.shares[0]!;
    // The assets are blanked because they carry a function, which can't be compared by value; the
    // file is read on its own below.
    expect({ ...share, assets: undefined }).toEqual({
      assets: undefined,
      insId: 10014,
      isVideo: target.isVideo,
      recordId: 77,
      hashTags: ["AI创作"],
      title: "看我做的",
    });
    expect(await new Response(await share.assets[0]!.file()).text()).toBe(id);
  });

  it("saves once per mark choice: a second share reuses the item, the other choice saves its own", async () => {
    const w = world(true, "absent");
    await w.chain.share(image, undefined);
    await w.chain.share(image, undefined);
    // Two shares leave a single save line: the second found the first one's item through the
    // index.
    expect(w.log.filter((l) => l.startsWith("save"))).toEqual([`saveImage ${URL_} true`]);

    // The same index file and gallery, the other answer.
    await new ShareSaveChain({ ...w.deps, needAddWaterMark: () => Promise.resolve(false) }).share(image, undefined);
    expect(w.log.filter((l) => l.startsWith("save"))).toEqual([`saveImage ${URL_} true`, `saveImage ${URL_} false`]);
    // The copied dependencies keep the same id counter, so the second choice gets new-2, and its
    // entry stands beside the first without replacing it.
    expect(await w.index()).toEqual({ [galleryCacheKey(URL_, true)]: "new-1", [galleryCacheKey(URL_, false)]: "new-2" });
  });

  it("shares without settings: no tags and no title", async () => {
    const w = world(false, "absent");
    await w.chain.share(image, undefined);
    expect(w.shares[0]).toMatchObject({ hashTags: [], title: undefined });
  });

  it.each<[string, Partial<ShareSaveDeps>]>([
    ["a save that gives no item", { saveImage: () => Promise.resolve(undefined) }],
    ["a failing save", { saveImage: () => Promise.reject(new Error("水印失败")) }],
  ])("%s reports nothing, shares nothing and remembers nothing", async (name, patch) => {
    // Nothing is cached here, so the chain has to reach the patched save.
    const w = world(true, "absent");
    const run = new ShareSaveChain({ ...w.deps, ...patch }).share(image, undefined);
    // A rejected save reaches the caller as a rejection, while a save without an item lets the
    // share end quietly.
    if (name.includes("failing")) await expect(run).rejects.toThrow("水印失败");
    else await run;
    expect(w.events).toEqual([]);
    expect(w.shares).toEqual([]);
    // Remembering an id before the save has succeeded would leave an entry here.
    expect(await w.index()).toEqual({});
  });

  it("the event comes only after the save and before the hand-off", async () => {
    const w = world(true, "absent");
    await w.chain.share(
      video(() => SIZES),
      undefined,
    );
    // The question and the opening come earlier in the log and are cut off; the first word drops
    // the address and sizes from the save line.
    expect(w.log.slice(-3).map((l) => l.split(" ")[0])).toEqual(["saveVideo", "report", "share"]);
  });
});

describe("offeredShare", () => {
  it.each<[string, Parameters<typeof offeredShare>[0], boolean]>([
    ["while loading", { state: "loading" }, false],
    ["after a failed load", { state: "error", error: new Error("4004") }, false],
    ["without a text to post", { state: "data", value: { dyShareTagList: ["t"] } }, false],
    ["with an empty text", { state: "data", value: { dyShareContent: "", dyShareTagList: [] } }, false],
    ["with a text", { state: "data", value: { dyShareContent: "看", dyShareTagList: [] } }, true],
  ])("%s: offered %s", (_name, load, offered) => {
    // Only a finished load with a text that isn't empty is offered; tags alone are not enough, and
    // an empty tag list does no harm.
    expect(offeredShare(load) !== undefined).toBe(offered);
  });
});
