import { callApi, createUser, readLog, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { BGM_WITHOUT_DURATION_ID, MATERIAL_STYLE_IDS, seededMaterialProjectId } from "../../../server/routes/scene_material";
import { FunctionalVideoEditModel, type FunctionalVideoScene } from "../../services/api/model/functional_video_edit_model";
import type { MaterialModel } from "../../services/api/model/material_model";
import { ServiceLocator } from "../../services/api/service_locator";
import { startClientEnvironment } from "../../services/api/test_support";
import { toPlain } from "../../utils/json";
import { sceneMaterialApi } from "./multi_tweet_api";

// The editor's calls over the real client and the stand-in: a finished
// functional video reopened, edited with a library clip, saved and exported
// again; its music track.

const base = standInUrl();
/**
 * Assigned anew before each test; scriptReplies and readLog must be given this value to reach the
 * requests of the current client.
 */
let udid: string;

// The user has to be created first, because the client environment is started with that user's
// token.
beforeEach(async () => {
  udid = uniqueUdid("scene-material");
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
});

type Row = { id: number; recordType: number; recordId: number; resultStatus: number; title: string; videoUrl: string | null };

/**
 * A reply without data counts as an empty history. The rows are only cast to Row, not checked
 * field by field.
 */
async function records(): Promise<Row[]> {
  const result = await ServiceLocator.jsonGet((d) => toPlain(d) as Row[], "/userHistory/historyAiVideo", { queries: { pageIndex: 1, pageSize: 50 } });
  if (!result.ok) throw result.error;
  return result.data ?? [];
}

/**
 * Takes the first row with recordType 1021 and resultStatus 1; the seeded history must hold one,
 * or the access to its recordId throws. The row is returned with the project because its own id
 * differs in role from recordId: recordId opens the project, id finds the row again after an
 * export.
 */
async function reopen(title = "再剪一版"): Promise<{ record: Row; project: FunctionalVideoEditModel }> {
  const record = (await records()).find((r) => r.recordType === 1021 && r.resultStatus === 1)!;
  const result = await sceneMaterialApi.retryEdit({ id: record.recordId, title, step: 2, resultStatus: 0 });
  if (!result.ok) throw result.error;
  return { record, project: result.data };
}

/** A clip of the library's first page. */
async function libraryClip(index: number): Promise<MaterialModel> {
  // The signal belongs to a controller nobody keeps, so this request is never aborted.
  const result = await sceneMaterialApi.listMaterial({ styleId: MATERIAL_STYLE_IDS.full, pageIndex: 1, proportionId: 1 }, new AbortController().signal);
  if (!result.ok) throw result.error;
  return result.data[index]!;
}

const pageOf = (styleId: number, pageIndex: number) => sceneMaterialApi.listMaterial({ styleId, pageIndex, proportionId: 1 }, new AbortController().signal);

/**
 * The clip's id takes the place of the scene's own, as a bigint, and fields not listed, such as
 * status, stay the scene's. Library lengths are in seconds and scene lengths in milliseconds: a
 * clip of 7 gives a videoDuration of 7000.
 */
const withClip = (scene: FunctionalVideoScene, m: MaterialModel): FunctionalVideoScene => ({
  ...scene,
  id: BigInt(m.id),
  type: m.type,
  imageUrl: m.imageUrl,
  videoUrl: m.videoUrl,
  videoDuration: m.duration * 1000,
  startOffset: 0,
});

describe("the scene material editor's calls on the stand-in", () => {
  it("reopens the seeded video as a project: a picture, two clips, a failed scene, fractions of seconds, captions as long as the narration", async () => {
    const { project } = await reopen();
    expect(project.title).toBe("再剪一版");
    expect([project.step, project.resultStatus, project.proportion, project.ratio]).toEqual([2, 0, 1, 0.75]);
    // Each pair is type and status; the last scene is the failed one, with status 2.
    expect(project.storyboards!.map((s) => [s.type, s.status])).toEqual([
      [1, 1],
      [2, 1],
      [2, 1],
      [2, 2],
    ]);
    // 6400 ms is 6.4 s, so a length rounded to whole seconds anywhere on the way would show here.
    expect(project.storyboards![0]!.videoDuration).toBe(6400);
    expect(FunctionalVideoEditModel.duration(project)).toBe(project.storyboards!.reduce((sum, s) => sum + s.videoDuration, 0));
    expect(project.subtitleList.length).toBeGreaterThanOrEqual(4);
  });

  it("retryEdit → save → generate: the library clip is saved, and the record runs again", async () => {
    const { record, project } = await reopen("新的一版");
    const m = await libraryClip(3);
    // Scenes 1 and 2 both get the same clip, which leaves two scenes with one id: the save has to
    // accept repeated ids and keep the order.
    const edited = FunctionalVideoEditModel.copyWith(project, { storyboards: project.storyboards!.map((s, i) => (i === 1 || i === 2 ? withClip(s, m) : s)) });
    const saved = await sceneMaterialApi.saveProject(edited);
    expect(saved.ok).toBe(true);
    // Reads the project back from the server, so the check does not rest on the edited object held
    // here.
    const read = await ServiceLocator.jsonGet(FunctionalVideoEditModel.fromJson, "/videoMixer/getDetail", { queries: { id: project.id }, requireData: true });
    expect(read.ok && read.data!.storyboards!.map((s) => [s.id, s.videoDuration])).toEqual([
      [project.storyboards![0]!.id, 6400],
      [BigInt(m.id), m.duration * 1000],
      [BigInt(m.id), m.duration * 1000],
      [project.storyboards![3]!.id, project.storyboards![3]!.videoDuration],
    ]);

    expect((await sceneMaterialApi.generateVideo(edited)).ok).toBe(true);
    // The export reuses the record: the same id is still the first row, back at resultStatus 0
    // without a video, under the title given at reopening.
    expect((await records())[0]).toMatchObject({ id: record.id, resultStatus: 0, title: "新的一版", videoUrl: null });
    // Filtered by path and device id, so exactly one export request may appear, whatever other
    // tests posted.
    const posted = await readLog(base, { path: "/videoMixer/generateVideo", udid });
    expect(posted.map((e) => e.status)).toEqual([200]);
  });

  it("a scripted 1001 save or export is a failure, not a success; a clip from elsewhere is refused", async () => {
    const { project } = await reopen();
    // One reply is queued for each path, enough for one call to each.
    await scriptReplies(base, "/videoMixer/saveStatus", [{ code: 1001, msg: "请先登录" }], { udid });
    await scriptReplies(base, "/videoMixer/generateVideo", [{ code: 1001, msg: "请先登录" }], { udid });
    expect(await sceneMaterialApi.saveProject(project)).toMatchObject({ ok: false, code: 1001 });
    expect(await sceneMaterialApi.generateVideo(project)).toMatchObject({ ok: false, code: 1001 });
    const elsewhere = FunctionalVideoEditModel.copyWith(project, {
      storyboards: project.storyboards!.map((s, i) => (i === 2 ? { ...s, videoUrl: "https://cdn.test/elsewhere.mp4" } : s)),
    });
    expect(await sceneMaterialApi.saveProject(elsewhere)).toMatchObject({ ok: false, code: 4000 });
  });

  it("another user's record cannot be reopened", async () => {
    const other = await createUser(base);
    // The token is passed explicitly, so the client under test stays signed in as the user from
    // beforeEach.
    await callApi(base, "/userHistory/historyAiVideo", { queries: { pageIndex: 1, pageSize: 10 }, token: other.token });
    const theirs = seededMaterialProjectId(other.userId);
    expect(await sceneMaterialApi.retryEdit({ id: theirs, title: "偷看", step: 2, resultStatus: 0 })).toMatchObject({ ok: false, code: 4004 });
  });

  it.each<[string, number, number | undefined]>([
    ["the project's music has a length", 1, 4],
    ["a track without one", BGM_WITHOUT_DURATION_ID, undefined],
  ])("bgmDetail: %s; its address is the stand-in's", async (_name, id, duration) => {
    const result = await sceneMaterialApi.bgmDetail(id);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    // A track without a length must arrive as undefined, not as 0 or null.
    expect(result.data.duration).toBe(duration);
    expect(new URL(result.data.url).origin).toBe(new URL(base).origin);
  });

  it("the library: pages of 100, 100 and 30 of clips 3 to 12 s long; the second style empty; 1001 an empty page, another failure a failure", async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => pageOf(MATERIAL_STYLE_IDS.full, n)));
    // A failed page would show as -1, which keeps it apart from an empty one.
    expect(pages.map((p) => (p.ok ? p.data.length : -1))).toEqual([100, 100, 30]);
    const all = pages.flatMap((p) => (p.ok ? p.data : []));
    expect(all.every((m) => m.duration >= 3 && m.duration <= 12 && m.videoUrl.startsWith(base) && m.imageUrl.startsWith(base))).toBe(true);
    expect(await pageOf(MATERIAL_STYLE_IDS.empty, 1)).toMatchObject({ ok: true, data: [] });
    // The replies are handed out in order, so the two calls below have to run one after the other.
    await scriptReplies(base, "/videoMixer/listMaterial", [{ code: 1001, msg: "请先登录" }, { code: 5000, msg: "服务器内部错误" }], { udid });
    expect(await pageOf(MATERIAL_STYLE_IDS.full, 1)).toMatchObject({ ok: true, data: [] });
    expect(await pageOf(MATERIAL_STYLE_IDS.full, 1)).toMatchObject({ ok: false, code: 5000 });
  });

  it("bgmDetail: a scripted 1001 fails", async () => {
    await scriptReplies(base, "/video/bgmDetail", [{ code: 1001, msg: "请先登录" }], { udid });
    // Unlike the library list, the track detail has no empty value to fall back on, so 1001 stays
    // a failure.
    expect(await sceneMaterialApi.bgmDetail(1)).toMatchObject({ ok: false, code: 1001 });
  });
});
