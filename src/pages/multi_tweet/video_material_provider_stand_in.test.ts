import { createUser, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { MATERIAL_STYLE_IDS } from "../../../server/routes/scene_material";
import { startClientEnvironment } from "../../services/api/test_support";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { webAddress } from "../../utils/web_address";
import { sceneMaterialLibraryApi } from "./multi_tweet_api";
import { VideoMaterialProvider } from "./video_material_provider";

// The library's list over the real client and the stand-in: a style of 230
// clips in pages of 100, 100 and 30, a style without any, and the replies
// scripted for this device (1001, a server failure).

const base = standInUrl();
let udid: string;

// The token must exist before the environment starts, since the client is started with it.
beforeEach(async () => {
  udid = uniqueUdid("material-library");
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
});

const library = (styleId: number, proportionId: number | undefined = 1) => disposeAfterTest(new VideoMaterialProvider(styleId, proportionId, { api: sceneMaterialLibraryApi }));

/**
 * Stops at the first mode other than none, so a failure stays visible to the caller and is not
 * retried. Ten rounds are the ceiling; the full style needs two after the first load.
 */
async function pageToEnd(list: VideoMaterialProvider) {
  await list.tryInit(true);
  for (let n = 0; n < 10 && !list.isEnd && list.mode === RefreshPageViewMode.none; n++) await list.tryPaging();
}

describe("the library's list on the stand-in", () => {
  it("pages the full style to its end, 100, 100 and 30 clips of 3 to 12 s, each a web clip with a web cover", async () => {
    const list = library(MATERIAL_STYLE_IDS.full);
    await pageToEnd(list);
    expect(list.isEnd).toBe(true);
    const clips = list.data ?? [];
    expect(clips).toHaveLength(230);
    // 230 distinct ids show that no page repeats clips of another, which the length alone would
    // not.
    expect(new Set(clips.map((c) => c.id)).size).toBe(230);
    expect(clips.every((c) => c.duration >= 3 && c.duration <= 12 && Number.isInteger(c.duration))).toBe(true);
    expect(clips.every((c) => webAddress(c.videoUrl) !== undefined && webAddress(c.imageUrl) !== undefined)).toBe(true);
    const asked = await readLog(base, { path: "/videoMixer/listMaterial", udid });
    // The log holds query values as strings. The exact match also proves that no page size is sent
    // and that no fourth page is asked after the short one of 30.
    expect(asked.map((r) => r.query)).toEqual([1, 2, 3].map((pageIndex) => ({ styleId: String(MATERIAL_STYLE_IDS.full), pageIndex: String(pageIndex), proportionId: "1" })));
  });

  it("shows the empty style as an empty list that has ended", async () => {
    const list = library(MATERIAL_STYLE_IDS.empty);
    await pageToEnd(list);
    expect(list.mode).toBe(RefreshPageViewMode.none);
    expect(list.data).toEqual([]);
    expect(list.isEnd).toBe(true);
  });

  it("reads 1001 as an empty page, and a server failure as the list's error", async () => {
    // Both replies wait in one queue for this device, not for one list: the first list takes the
    // 1001, the second the 500.
    await scriptReplies(base, "/videoMixer/listMaterial", [{ code: 1001, msg: "请先登录" }, { code: 500, msg: "服务器开小差了" }], { udid });
    const signedOut = library(MATERIAL_STYLE_IDS.full);
    await signedOut.tryInit(true);
    expect(signedOut.mode).toBe(RefreshPageViewMode.none);
    expect(signedOut.data).toEqual([]);

    // A new list is needed because the first has already ended with its empty page.
    const failing = library(MATERIAL_STYLE_IDS.full);
    await failing.tryInit(true);
    expect(failing.mode).toBe(RefreshPageViewMode.error);
    await failing.tryInit(true);
    expect(failing.mode).toBe(RefreshPageViewMode.none);
    expect(failing.data).toHaveLength(100);
  });
});
