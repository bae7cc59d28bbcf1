/*
 * Exercises a functional video from reopening to export over HTTP: a finished history record is
 * reopened as a project, its scenes are swapped for library materials, and the result is saved or
 * run again. The record and the project are separate: reopening changes the project, while the
 * record stays finished until an export sets it running. `openFixture` gives most edits their
 * starting project, `form` turns it into the body of a save or export, and the history list shows
 * what became of the record. Each test has its own user, so saved edits do not reach the next one.
 */
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { stringifyJson } from "../../src/utils/json/json_value";
import { createUser, scriptJob, scriptReplies, standInUrl, uniqueUdid } from "../test_helpers";
import { flowCalls } from "./flow_test_calls";
import { MULTI_TWEET_JOB_KIND } from "./multi_tweet";
import { AI_VIDEO_HISTORY_PATH } from "./production_history";
import { BENCH_MATERIAL_STYLE_ID, BGM_WITHOUT_DURATION_ID, MATERIAL_STYLE_IDS, seededMaterialProjectId } from "./scene_material";

/**
 * In the seeded project, type 1 is a picture and type 2 a clip; status 1 is ready and 2 failed.
 */
type Scene = { id: number; type: number; status: number; imageUrl?: string | null; videoUrl?: string | null; duration: number };
/**
 * The scenes arrive here as a list, but a save has to send them back as text, which `form` takes
 * care of.
 */
type Project = {
  id: number;
  title: string;
  step: number;
  resultStatus: number;
  sceneList: Scene[];
  subtitleList: { text: string; startTime: number; endTime: number }[];
  audioUrl: string;
  bgmId: number;
  subtitleId: number;
  insId: number;
  modelId: number;
  proportion: number;
  ratio: number;
  videoUrl: string | null;
};
/**
 * Carries the same id, type, address and duration fields as a scene, so a material can be copied
 * onto one.
 */
type Material = { id: number; imageUrl: string; videoUrl: string; duration: number; type: number; ratio: number };
/**
 * `id` is the record's own and is what a status request takes; `recordId` is the id of its project
 * and is what reopening takes.
 */
type HistoryRecord = { id: number; recordType: number; recordId: number; insId: number; title: string; resultStatus: number; step: number; videoUrl: string | null };

let user: { userId: number; token: string };
/**
 * Takes a function and not the token itself, because `user` is replaced before each test.
 */
const { call } = flowCalls(() => user.token);
beforeEach(async () => {
  user = await createUser(standInUrl());
});

const history = async () => (await call(AI_VIDEO_HISTORY_PATH, { queries: { pageIndex: 1, pageSize: 50 } })).data as HistoryRecord[];
/**
 * Matches finished records only, so it stops finding this one once an export has set it running.
 * Reopening alone does not hide it.
 */
const fixtureRecord = async () => (await history()).find((r) => r.recordType === 1021 && r.resultStatus === 1)!;
/**
 * The defaults come before the body, so a case can replace them, as the one with step 9 does.
 */
const retryEdit = (body: Record<string, unknown>, options: { token?: string; udid?: string } = {}) => call("/videoMixer/retryEdit", { body: { step: 2, resultStatus: 0, ...body }, ...options });
/**
 * Reopening renames the project, so tests that start here see the title "再剪一版" from then on.
 */
const openFixture = async () => (await retryEdit({ id: (await fixtureRecord()).recordId, title: "再剪一版" })).data as Project;
const page = (queries: Record<string, number>) => call("/videoMixer/listMaterial", { queries });
/** The save form as the editor sends it: the scenes as one JSON text. */
const form = (project: Project, scenes: Scene[] = project.sceneList) => {
  // Leaves out the captions, the video and the ratio, and replaces the scene list by its text. The
  // other fields go back as they were served, id and title included.
  const { sceneList: _scenes, subtitleList: _captions, videoUrl: _video, ratio: _ratio, ...rest } = project;
  return { ...rest, sceneList: stringifyJson(scenes) };
};
/** Media a save may not show: another host, a phone path, this server's own file outside the library, a query added. */
const foreign = (material: Material) => [
  "https://cdn.test/elsewhere.mp4",
  "/storage/emulated/0/DCIM/a.mp4",
  `${new URL(material.videoUrl).origin}/fixtures/media/not_a_video.mp4`,
  `${material.videoUrl}?x=1`,
];

describe("the seeded functional video", () => {
  it("heads the finished 1021 records of the AI video list, with a video; its project has a picture, two clips, a failed scene, a narration as long as its captions, music and styles", async () => {
    const record = await fixtureRecord();
    // Checked before the project is opened: the finished record is at step 3, while reopening puts
    // the project at step 2.
    expect(record).toMatchObject({ recordId: seededMaterialProjectId(user.userId), step: 3, title: "运动时刻" });
    expect(record.videoUrl).toContain("/fixtures/media/");
    const project = await openFixture();
    expect(project.sceneList.map((s) => [s.type, s.status])).toEqual([
      [1, 1],
      [2, 1],
      [2, 1],
      [2, 2],
    ]);
    expect(project.sceneList.map((s) => s.duration)).toContain(6.4);
    // The seeded lengths are all fractional, such as 6.4, unlike the library's whole seconds, so
    // code that rounds a duration would show.
    expect(project.sceneList.some((s) => Number.isInteger(s.duration))).toBe(false);
    // Takes the two ready clips at positions 1 and 2 and leaves out the failed scene after them.
    expect(project.sceneList.slice(1, 3).every((s) => s.videoUrl?.includes("/fixtures/media/"))).toBe(true);
    expect(project.subtitleList.length).toBeGreaterThanOrEqual(4);
    // Adds up the captions' own lengths and not the gaps between them: 0 to 1400 and 1600 to 3000
    // would give 2800.
    const captionsMs = project.subtitleList.reduce((sum, c) => sum + c.endTime - c.startTime, 0);
    // At 8000 samples a second and 2 bytes each, a millisecond takes 16 bytes. A narration of 3000
    // ms would therefore be 48000 bytes after its head.
    const narration = await fetch(project.audioUrl);
    expect(narration.headers.get("content-type")).toBe("audio/wav");
    // 8 kHz, 16-bit mono after a 44-byte head.
    expect(((await narration.arrayBuffer()).byteLength - 44) / 16).toBe(captionsMs);
    expect([project.proportion, project.ratio]).toEqual([1, 0.75]);

    const track = (await call("/video/bgmDetail", { queries: { id: project.bgmId } })).data as { duration: number; url: string };
    expect(track.duration).toBeGreaterThan(0);
    const config = (await call("/style/getConfigByModelId", { queries: { insId: project.insId, modelId: project.modelId } })).data as {
      styleList: { id: number; name: string }[];
      subTitleList: { id: number }[];
    };
    // The list must match exactly and in this order, including the style that has no materials.
    expect(config.styleList.map((s) => s.id)).toEqual([MATERIAL_STYLE_IDS.full, MATERIAL_STYLE_IDS.empty]);
    expect(config.styleList.every((s) => s.name)).toBe(true);
    expect(config.subTitleList.map((s) => s.id)).toContain(project.subtitleId);
  });

  it.each<[string, (p: Project) => Record<string, number>]>([
    ["another mode of the feature", (p) => ({ insId: p.insId, modelId: 12 })],
    ["the mode under another feature", (p) => ({ insId: featureIdOf(28), modelId: p.modelId })],
    ["no mode", (p) => ({ insId: p.insId })],
  ])("%s has no styles, as before", async (_name, queries) => {
    // A feature and mode without styles is still a success, and its list may be empty or left out.
    const config = await call("/style/getConfigByModelId", { queries: queries(await openFixture()) });
    expect(config.code).toBe(0);
    expect((config.data as { styleList?: unknown[] }).styleList ?? []).toEqual([]);
  });
});

describe("reopening a finished video", () => {
  it("answers the record's project with the new name, step and status, and keeps them", async () => {
    const project = await openFixture();
    expect([project.id, project.title, project.step, project.resultStatus]).toEqual([seededMaterialProjectId(user.userId), "再剪一版", 2, 0]);
    // Reads the project again, which shows that the new name and step were stored and not just
    // echoed.
    const again = (await call("/videoMixer/getDetail", { queries: { id: project.id } })).data as Project;
    expect([again.title, again.step]).toEqual(["再剪一版", 2]);
  });

  it("works before the user ever listed their records", async () => {
    // The id is computed from the user and not taken from the list, so no history request comes
    // before this one.
    expect((await retryEdit({ id: seededMaterialProjectId(user.userId), title: "先开" })).code).toBe(0);
  });

  // The bodies are functions of the user's records because the table is built before any user
  // exists.
  it.each<[string, (own: HistoryRecord[]) => Record<string, unknown>, number, string | undefined]>([
    ["an empty title", (own) => ({ id: own.find((r) => r.recordType === 1021)!.recordId, title: "" }), 4000, "缺少参数：title"],
    ["a blank title", (own) => ({ id: own.find((r) => r.recordType === 1021)!.recordId, title: "  " }), 4000, "缺少参数：title"],
    ["no id", () => ({ title: "名字" }), 4000, "缺少参数：id"],
    ["a step out of range", (own) => ({ id: own.find((r) => r.recordType === 1021)!.recordId, title: "名字", step: 9 }), 4000, "参数格式错误：step"],
    ["a record of another kind", (own) => ({ id: own.find((r) => r.recordType === 1022)!.recordId, title: "名字" }), 4004, undefined],
    ["an unknown record", () => ({ id: 987654321, title: "名字" }), 4004, undefined],
  ])("refuses %s", async (_name, body, code, msg) => {
    const reply = await retryEdit(body(await history()));
    expect(reply.code).toBe(code);
    // The 4004 cases give no message, so only their code is compared.
    if (msg) expect(reply.msg).toBe(msg);
  });

  it("another user's record is not found; signed out is 1001; a scripted 1001 comes first", async () => {
    const other = await createUser(standInUrl());
    const theirs = seededMaterialProjectId(other.userId);
    await call(AI_VIDEO_HISTORY_PATH, { queries: { pageIndex: 1, pageSize: 10 }, token: other.token });
    expect((await retryEdit({ id: theirs, title: "偷看" })).code).toBe(4004);
    // The same request that answered 4004 now answers 1001: being signed in is checked before
    // ownership.
    expect((await retryEdit({ id: theirs, title: "偷看" }, { token: "" })).code).toBe(1001);
    // The scripted reply is tied to this unique device id. The request itself is valid, so the
    // 1001 can only come from the script.
    const udid = uniqueUdid("retry-edit");
    await scriptReplies(standInUrl(), "/videoMixer/retryEdit", [{ code: 1001, msg: "请先登录" }], { udid });
    expect((await retryEdit({ id: seededMaterialProjectId(user.userId), title: "名字" }, { udid })).code).toBe(1001);
  });
});

describe("the music track", () => {
  it.each<[string, number, boolean]>([
    ["a listed track has its length", 1, true],
    ["the track without a length", BGM_WITHOUT_DURATION_ID, false],
  ])("%s; its file is this server's own tone", async (_name, id, hasDuration) => {
    const track = (await call("/video/bgmDetail", { queries: { id } })).data as { id: number; url: string; duration?: number };
    expect(track.id).toBe(id);
    // Looks for the key itself, so a track without a length must leave it out; a null would not
    // do.
    expect("duration" in track).toBe(hasDuration);
    const file = await fetch(track.url);
    expect([file.status, file.headers.get("content-type")]).toEqual([200, "audio/wav"]);
  });

  // An unknown id is not found, while a missing or unreadable one is bad input.
  it.each<[string, Record<string, string | number>, number]>([
    ["an unknown track", { id: 999 }, 4004],
    ["no id", {}, 4000],
    ["an id that is not a number", { id: "一" }, 4000],
  ])("refuses %s", async (_name, queries, code) => {
    expect((await call("/video/bgmDetail", { queries })).code).toBe(code);
  });

  it("needs a user, and answers a scripted 1001", async () => {
    expect((await call("/video/bgmDetail", { queries: { id: 1 }, token: "" })).code).toBe(1001);
    const udid = uniqueUdid("bgm-detail");
    await scriptReplies(standInUrl(), "/video/bgmDetail", [{ code: 1001, msg: "请先登录" }], { udid });
    expect((await call("/video/bgmDetail", { queries: { id: 1 }, udid })).code).toBe(1001);
  });
});

describe("the material library", () => {
  it("the first style: pages of 100, 100 and 30, whole seconds from 3 to 12, this server's own covers and clips; the same every time", async () => {
    // The fourth page lies past the end and is an empty success, not an error. The requests may
    // run together because reading a page changes nothing.
    const pages = await Promise.all([1, 2, 3, 4].map(async (pageIndex) => (await page({ styleId: MATERIAL_STYLE_IDS.full, pageIndex, proportionId: 1 })).data as Material[]));
    expect(pages.map((p) => p.length)).toEqual([100, 100, 30, 0]);
    const all = pages.flat();
    // 100 + 100 + 30 distinct ids, so no material is repeated within or across pages.
    expect(new Set(all.map((m) => m.id)).size).toBe(230);
    // Comparing sets ignores order but needs each of the ten lengths to occur and no other.
    expect(new Set(all.map((m) => m.duration))).toEqual(new Set([3, 4, 5, 6, 7, 8, 9, 10, 11, 12]));
    const origin = new URL(standInUrl()).origin;
    for (const m of all) {
      expect(new URL(m.imageUrl).origin).toBe(origin);
      expect(new URL(m.videoUrl).pathname).toMatch(/^\/fixtures\/media\//);
    }
    // One material stands for the rest; fetching both files of all 230 would take 460 requests.
    const sample = all[7]!;
    expect((await fetch(sample.imageUrl)).headers.get("content-type")).toBe("image/png");
    expect((await fetch(sample.videoUrl)).status).toBe(200);
    expect((await page({ styleId: MATERIAL_STYLE_IDS.full, pageIndex: 1, proportionId: 1 })).data).toEqual(pages[0]);
  });

  it.each<[string, number, number]>([
    ["the second style has none", MATERIAL_STYLE_IDS.empty, 0],
    ["an unknown style has none", 999, 0],
    ["the bench style: its tenth page is full", BENCH_MATERIAL_STYLE_ID, 100],
  ])("%s", async (_name, styleId, length) => {
    // With 100 to a page, a full tenth page means that the style reaches material 1000.
    const pageIndex = styleId === BENCH_MATERIAL_STYLE_ID ? 10 : 1;
    expect(((await page({ styleId, pageIndex })).data as Material[]).length).toBe(length);
  });

  it("a 16:9 proportion gets landscape clips", async () => {
    const [first] = (await page({ styleId: MATERIAL_STYLE_IDS.full, pageIndex: 1, proportionId: 2 })).data as Material[];
    // A ratio above 1 is wider than high; the seeded project's own is 0.75.
    expect(first!.ratio).toBeGreaterThan(1);
    expect(first!.videoUrl).toMatch(/landscape/);
  });

  // A missing parameter and a malformed one get different messages. Pages count from 1, so page 0
  // is malformed. The proportion may be left out, but when sent it must be a number.
  it.each<[string, Record<string, number | string>, string]>([
    ["no style", { pageIndex: 1 }, "缺少参数：styleId"],
    ["no page", { styleId: MATERIAL_STYLE_IDS.full }, "缺少参数：pageIndex"],
    ["page 0", { styleId: MATERIAL_STYLE_IDS.full, pageIndex: 0 }, "参数格式错误：pageIndex"],
    ["a proportion that is not a number", { styleId: MATERIAL_STYLE_IDS.full, pageIndex: 1, proportionId: "竖" }, "参数格式错误：proportionId"],
  ])("refuses %s", async (_name, queries, msg) => {
    const reply = await call("/videoMixer/listMaterial", { queries });
    expect([reply.code, reply.msg]).toEqual([4000, msg]);
  });

  it.each<[number, string]>([
    [1001, "请先登录"],
    [5000, "服务器内部错误"],
  ])("answers %i on demand", async (code, msg) => {
    const udid = uniqueUdid("materials");
    await scriptReplies(standInUrl(), "/videoMixer/listMaterial", [{ code, msg }], { udid });
    expect((await call("/videoMixer/listMaterial", { queries: { styleId: MATERIAL_STYLE_IDS.full, pageIndex: 1 }, udid })).code).toBe(code);
  });

  it("needs a user", async () => {
    // The signed-in request goes first, so the empty token is the only difference behind the 1001.
    expect((await page({ styleId: MATERIAL_STYLE_IDS.full, pageIndex: 1 })).code).toBe(0);
    expect((await call("/videoMixer/listMaterial", { queries: { styleId: MATERIAL_STYLE_IDS.full, pageIndex: 1 }, token: "" })).code).toBe(1001);
  });
});

describe("saving the edited scenes", () => {
  // The fifth material of the second page, which is the 105th of the style.
  const firstMaterial = async () => ((await page({ styleId: MATERIAL_STYLE_IDS.full, pageIndex: 2, proportionId: 1 })).data as Material[])[4]!;
  // Overwrites only what a material defines; the scene keeps its own status.
  const withMaterial = (scene: Scene, m: Material): Scene => ({ ...scene, id: m.id, type: m.type, imageUrl: m.imageUrl, videoUrl: m.videoUrl, duration: m.duration });

  it("takes a library material, the same material twice, and the project's own media back after a reset", async () => {
    const project = await openFixture();
    const m = await firstMaterial();
    // Two scenes now share one id and one clip, which the save must accept: scene ids in a project
    // need not be unique.
    const replaced = [withMaterial(project.sceneList[0]!, m), withMaterial(project.sceneList[1]!, m), ...project.sceneList.slice(2)];
    expect((await call("/videoMixer/saveStatus", { body: form(project, replaced) })).code).toBe(0);
    const saved = (await call("/videoMixer/getDetail", { queries: { id: project.id } })).data as Project;
    // Comparing the addresses in order shows that both replacements landed in place and the other
    // scenes stayed untouched.
    expect(saved.sceneList.map((s) => s.videoUrl)).toEqual([m.videoUrl, m.videoUrl, ...project.sceneList.slice(2).map((s) => s.videoUrl)]);
    // A reset brings the initial clip back: the project held it when it was served.
    expect((await call("/videoMixer/saveStatus", { body: form(project) })).code).toBe(0);
  });

  it("refuses a picture or clip that is neither a material nor the project's own, and changes nothing", async () => {
    const project = await openFixture();
    const m = await firstMaterial();
    // One clip address and one picture address, each tried with four foreign values, make eight
    // refused saves.
    for (const [i, key] of [
      [1, "videoUrl"],
      [3, "imageUrl"],
    ] as const) {
      for (const address of foreign(m)) {
        // Only one address is changed at a time, so the position and key in the message can point
        // to nothing else, for example `sceneList[1].videoUrl`.
        const scenes = project.sceneList.map((s, j) => (j === i ? { ...s, [key]: address } : s));
        const reply = await call("/videoMixer/saveStatus", { body: form(project, scenes) });
        expect([reply.code, reply.msg]).toEqual([4000, `参数格式错误：sceneList[${i}].${key}`]);
      }
    }
    const kept = (await call("/videoMixer/getDetail", { queries: { id: project.id } })).data as Project;
    // After eight refusals the stored scenes still equal those first served, so a refused save is
    // not applied in part.
    expect(kept.sceneList).toEqual(project.sceneList);
  });

  it("another user's project media are not this project's", async () => {
    const other = await createUser(standInUrl());
    const theirs = (await call("/videoMixer/getDetail", { queries: { id: seededMaterialProjectId(other.userId) }, token: other.token })).data as Project;
    const project = await openFixture();
    // The picture is real media of this server at the same position in the other project; only its
    // owner makes it unacceptable.
    const scenes = project.sceneList.map((s, j) => (j === 3 ? { ...s, imageUrl: theirs.sceneList[3]!.imageUrl } : s));
    expect((await call("/videoMixer/saveStatus", { body: form(project, scenes) })).msg).toBe("参数格式错误：sceneList[3].imageUrl");
  });
});

describe("exporting the edited project", () => {
  // Searches by id because `fixtureRecord` sees finished records only and would lose one that is
  // running.
  const fixtureRecordById = async (id: number) => (await history()).find((r) => r.id === id)!;

  it("saves it and runs its record again: running, no video, newest; the job ends through the control API with the video back", async () => {
    const record = await fixtureRecord();
    const project = (await retryEdit({ id: record.recordId, title: "新的一版" })).data as Project;
    const m = ((await page({ styleId: MATERIAL_STYLE_IDS.full, pageIndex: 1, proportionId: 1 })).data as Material[])[9]!;
    const scenes = project.sceneList.map((s, j) => (j === 2 ? { ...s, id: m.id, videoUrl: m.videoUrl, imageUrl: m.imageUrl, duration: m.duration } : s));
    // Set up before the export starts the job. With `polls: 1`, the first status request answers
    // running and the second done.
    await scriptJob(standInUrl(), { outcome: "done", polls: 1, userId: user.userId, kind: MULTI_TWEET_JOB_KIND });
    const reply = await call("/videoMixer/generateVideo", { body: form(project, scenes) });
    expect([reply.code, reply.data]).toEqual([0, project.id]);
    // The same record is reused and moves to the top of the list. It is back at step 3 although
    // the form carried step 2, and it takes the form's title. Reading the list does not use up the
    // scripted poll, as the next status request still answers 0.
    expect((await history())[0]).toMatchObject({ id: record.id, resultStatus: 0, step: 3, title: "新的一版", videoUrl: null });
    const saved = (await call("/videoMixer/getDetail", { queries: { id: project.id } })).data as Project;
    expect(saved.sceneList[2]!.videoUrl).toBe(m.videoUrl);

    const poll = async () => (await call("/userHistory/getStatus", { queries: { id: record.id, insId: record.insId } })).data as HistoryRecord;
    expect((await poll()).resultStatus).toBe(0);
    const done = await poll();
    expect(done.resultStatus).toBe(1);
    expect(done.videoUrl).toContain("/fixtures/media/");
    // The result must also have reached the list, not only the status reply.
    expect((await fixtureRecordById(record.id)).resultStatus).toBe(1);
  });

  it("a job that fails leaves the record failed", async () => {
    const record = await fixtureRecord();
    const project = (await retryEdit({ id: record.recordId, title: "失败的一版" })).data as Project;
    await scriptJob(standInUrl(), { outcome: "failed", polls: 0, message: "合成失败", userId: user.userId, kind: MULTI_TWEET_JOB_KIND });
    // The export itself succeeds; the failure appears only when the job is polled.
    expect((await call("/videoMixer/generateVideo", { body: form(project) })).code).toBe(0);
    const failed = (await call("/userHistory/getStatus", { queries: { id: record.id } })).data as HistoryRecord & { errorResponse: string };
    // The scripted message comes back as the record's error text.
    expect([failed.resultStatus, failed.errorResponse]).toEqual([2, "合成失败"]);
  });

  it("a project without a record gets a new running one", async () => {
    const project = await openFixture();
    const before = (await history()).filter((r) => r.recordId === project.id);
    expect(before).toHaveLength(1);
    // Removes the history record but not its project, so the export below finds a project with
    // nothing to run again.
    await call("/userHistory/deleteByIns", { body: before.map((r) => ({ id: r.id, recordType: r.recordType, recordId: r.recordId, insId: r.insId })) });
    expect((await call("/videoMixer/generateVideo", { body: form(project) })).code).toBe(0);
    // The new record points to the same project and takes over its title.
    expect((await history())[0]).toMatchObject({ recordType: 1021, recordId: project.id, resultStatus: 0, title: "再剪一版" });
  });

  // Each case builds its body from the open project, a material or the other user's project id,
  // whichever it needs. The second sends the scenes as a list where one text is expected.
  it.each<[string, (p: Project, m: Material, theirs: number) => Record<string, unknown>, number, string | undefined]>([
    ["a clip from elsewhere", (p, m) => form(p, p.sceneList.map((s, j) => (j === 1 ? { ...s, videoUrl: foreign(m)[0] } : s))), 4000, "参数格式错误：sceneList[1].videoUrl"],
    ["scenes that are no JSON text", (p) => ({ ...form(p), sceneList: p.sceneList }), 4000, "参数格式错误：sceneList"],
    ["another user's project", (p, _m, theirs) => ({ ...form(p), id: theirs }), 4004, undefined],
  ])("refuses %s, and runs nothing", async (_name, body, code, msg) => {
    const other = await createUser(standInUrl());
    const theirs = seededMaterialProjectId(other.userId);
    // Opens the other user's project as its owner first, so the id exists and the later 4004 is
    // about whose it is.
    expect((await call("/videoMixer/getDetail", { queries: { id: theirs }, token: other.token })).code).toBe(0);
    const project = await openFixture();
    const m = ((await page({ styleId: MATERIAL_STYLE_IDS.full, pageIndex: 1 })).data as Material[])[0]!;
    // Taken before the refused export. If that had started a job, this record would be running and
    // no longer at 1.
    const before = await fixtureRecord();
    const reply = await call("/videoMixer/generateVideo", { body: body(project, m, theirs) });
    expect(reply.code).toBe(code);
    if (msg) expect(reply.msg).toBe(msg);
    expect((await fixtureRecordById(before.id)).resultStatus).toBe(1);
  });

  it("a scripted submit failure answers 5003 and runs nothing; a scripted 1001 comes first", async () => {
    const project = await openFixture();
    const record = await fixtureRecord();
    // `failAt` stops the job at submission, so the scripted outcome is never reached and the
    // export answers 5003 directly.
    await scriptJob(standInUrl(), { outcome: "done", failAt: "submit", userId: user.userId, kind: MULTI_TWEET_JOB_KIND });
    expect((await call("/videoMixer/generateVideo", { body: form(project) })).code).toBe(5003);
    const udid = uniqueUdid("export");
    await scriptReplies(standInUrl(), "/videoMixer/generateVideo", [{ code: 1001, msg: "请先登录" }], { udid });
    // The scripted reply for this device id takes precedence over the export's own answer.
    expect((await call("/videoMixer/generateVideo", { body: form(project), udid })).code).toBe(1001);
    // Neither refusal may touch the record, which is still finished.
    expect((await fixtureRecordById(record.id)).resultStatus).toBe(1);
  });
});
