/*
 * Drives the scene-to-clip conversion over HTTP, from submission through polling to the saved
 * project and the export that waits for it. Each test gets a fresh user, whose project is first
 * read through `editorProject`; its five seeded scenes are then addressed by position. `call`
 * unwraps the reply envelope, and `info` asks for one scene's state. Asking is not passive: while
 * a scene converts, each `info` request is one poll of its job, so the number and order of
 * requests decide which status comes back.
 */
import { TweetVideoEditModel } from "../../src/services/api/model/tweet_video_edit_model";
import { parseJson, toPlain } from "../../src/utils/json/json_value";
import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { seededEditorProjectId } from "./scene_editor_project";

type User = { userId: number; token: string };
let user: User;
beforeEach(async () => {
  user = await createUser(standInUrl());
});

/**
 * The default user is read at the time of the call, so it follows `beforeEach`. Data is parsed
 * from the raw text, and only when the code is 0; a refused request leaves it undefined.
 */
async function call(path: string, options: { queries?: Record<string, string | number>; body?: unknown; method?: "GET" | "POST"; as?: User } = {}) {
  const res = await callApi(standInUrl(), path, { token: (options.as ?? user).token, ...options });
  const data = res.envelope?.code === 0 ? (parseJson(res.text) as { data: unknown }).data : undefined;
  return { code: res.envelope?.code, msg: res.envelope?.msg, data };
}

/**
 * The code is checked here so that a failed read shows up as such and not as a broken model later.
 * User 7 would read project 74.
 */
async function editorProject(as: User = user) {
  const r = await call("/tuiWenV2/getDetail", { queries: { id: seededEditorProjectId(as.userId) }, as });
  expect(r.code).toBe(0);
  return TweetVideoEditModel.fromJson(r.data);
}

const info = (id: number, sceneId: bigint, as: User = user) => call("/scene2video/getSceneInfo", { queries: { id, sceneId: String(sceneId) }, as });

describe("the scene editor's project", () => {
  it("holds a picture, a converted clip, a converting scene, a refused picture and a failed narration, over music with a waveform", async () => {
    const project = await editorProject();
    const scenes = project.storyboards!;
    // The columns are picture status, conversion status, clip switch and narration status.
    // Conversion is -1 when never asked for, 0 while running and 1 when done.
    expect(scenes.map((s) => [s.status, s.scene2videoStatus, s.scene2videoSwitch ?? 0, s.audioStatus])).toEqual([
      [1, -1, 0, 1],
      [1, 1, 1, 1],
      [1, 0, 0, 1],
      [2, -1, 0, 1],
      [1, -1, 0, 2],
    ]);
    expect(scenes.every((s) => s.imageUrl?.startsWith(standInUrl()))).toBe(true);
    expect(project.bgmId).toBe(1);
    const music = toPlain((parseJson((await callApi(standInUrl(), "/video/bgmList", { token: user.token })).text) as { data: unknown }).data) as { id: number; waveform: string }[];
    // The track holds the waveform's address, not its numbers, so the list has to be fetched.
    const waveform = await fetch(music.find((m) => m.id === 1)!.waveform);
    expect(Array.isArray(await waveform.json())).toBe(true);
  });
});

describe("scene to clip", () => {
  it("a scene converts for the scripted polls, then plays its own clip; the project shows it", async () => {
    const project = await editorProject();
    const id = Number(project.id);
    const target = project.storyboards![0]!;
    // Scripted before the submission, so that the job it starts follows the script: two polls
    // answer running and the third answers done.
    await scriptJob(standInUrl(), { outcome: "done", polls: 2, userId: user.userId, kind: "scene2video" });
    const body = { imageList: target.imageUrl, prompt: "风吹", insId: 301, recordId: id, sceneId: target.id, modelId: 2 };
    const accepted = await call("/scene2video/generateVideo", { body });
    expect([accepted.code, typeof accepted.data]).toEqual([0, "string"]);
    // The first request has already stored the scene as converting, so the same body is now bad
    // input.
    expect((await call("/scene2video/generateVideo", { body })).code).toBe(4000);
    const states = [];
    // The requests run one after another because each moves the job on by one poll, giving 0, 0,
    // 1.
    for (let i = 0; i < 3; i++) states.push(toPlain((await info(id, target.id)).data) as { scene2videoStatus: number; scene2videoUrl?: string });
    expect(states.map((s) => s.scene2videoStatus)).toEqual([0, 0, 1]);
    expect(states[2]!.scene2videoUrl).toMatch(/\/fixtures\/media\/portrait_4s\.webm$/);
    // The poll that finishes the job also writes the result into the stored project, so a plain
    // read shows it.
    expect((await editorProject()).storyboards![0]!.scene2videoStatus).toBe(1);
  });

  it("a failed conversion answers 2; the seeded converting scene is followed from its first ask", async () => {
    const project = await editorProject();
    const converting = project.storyboards![2]!;
    // The third scene is seeded as converting but has no job. Its first status request submits one
    // and polls it at once, and with `polls: 0` that same request already answers 2.
    await scriptJob(standInUrl(), { outcome: "failed", polls: 0, userId: user.userId, kind: "scene2video" });
    expect((toPlain((await info(Number(project.id), converting.id)).data) as { scene2videoStatus: number }).scene2videoStatus).toBe(2);
  });

  // Each case returns only what differs from a valid request, and another caller where the case
  // needs one.
  it.each<[string, (p: TweetVideoEditModel, other: User) => { body: Record<string, unknown>; as?: User }, number]>([
    ["another user's project", (p, other) => ({ body: { recordId: Number(p.id) }, as: other }), 4004],
    ["a scene of no project", () => ({ body: { sceneId: 42 } }), 4004],
    ["a picture this server never issued", () => ({ body: { imageList: "https://elsewhere.test/a.png" } }), 4000],
    ["no prompt", () => ({ body: { prompt: null } }), 4000],
    ["a scene id that is not a number", () => ({ body: { sceneId: "abc" } }), 4000],
  ])("refuses %s", async (_case, make, code) => {
    const project = await editorProject();
    const other = await createUser(standInUrl());
    // Opens the other user's own editor project too, so the 4004 comes from an account that has
    // one but does not own this id.
    await editorProject(other);
    const target = project.storyboards![0]!;
    const { body, as } = make(project, other);
    // The case's fields are spread last so that they replace the valid ones; `prompt: null`
    // therefore really sends null.
    const sent = { imageList: target.imageUrl, prompt: "风吹", insId: 301, recordId: Number(project.id), sceneId: target.id, modelId: 2, ...body };
    expect((await call("/scene2video/generateVideo", { body: sent, ...(as ? { as } : {}) })).code).toBe(code);
  });

  it("a status request for another user's project is not found, and a bad scene id is bad input", async () => {
    const project = await editorProject();
    const other = await createUser(standInUrl());
    expect((await info(Number(project.id), project.storyboards![2]!.id, other)).code).toBe(4004);
    // The scene id must be 1 to 20 digits, which is checked before the project is looked up, hence
    // 4000 and not 4004.
    expect((await call("/scene2video/getSceneInfo", { queries: { id: Number(project.id), sceneId: "1; drop" } })).code).toBe(4000);
  });
});

describe("saving the editor's project", () => {
  it("keeps the clip the server made: a client cannot put another address in its place", async () => {
    const project = await editorProject();
    const made = project.storyboards![1]!.scene2videoUrl;
    // Forges two addresses: one over the clip the second scene already has, one on the first
    // scene, which has none. The save succeeds, but neither address may be kept.
    const forged = { ...project, storyboards: project.storyboards!.map((s, i) => (i === 1 ? { ...s, scene2videoUrl: "https://elsewhere.test/x.mp4" } : i === 0 ? { ...s, scene2videoUrl: "https://elsewhere.test/y.mp4" } : s)) };
    expect((await call("/tuiWenV2/saveStatus", { body: TweetVideoEditModel.toJson(forged) })).code).toBe(0);
    const saved = (await editorProject()).storyboards!;
    expect([saved[0]!.scene2videoUrl, saved[1]!.scene2videoUrl]).toEqual([undefined, made]);
    // Without this, a missing clip would let the comparison above pass as undefined against
    // undefined.
    expect(made).toMatch(/^http/);
  });
});

describe("the tweet form of the render", () => {
  it("takes the id alone, and refuses while a scene converts", async () => {
    const project = await editorProject();
    const id = Number(project.id);
    // The seeded third scene is still converting, which is enough to refuse the whole export.
    expect((await call("/tuiWenV2/generateVideo", { queries: { id }, method: "POST" })).msg).toBe("有分镜正在转动态视频，请稍后导出");
    // Another project of the same user: for user 7 this is 71, while the editor's project is 74.
    const seeded = user.userId * 10 + 1;
    await call("/tuiWenV2/getDetail", { queries: { id: seeded } });
    const started = await call("/tuiWenV2/generateVideo", { queries: { id: seeded }, method: "POST" });
    // An absent id stays undefined here instead of turning into NaN, which keeps a failure
    // readable.
    expect([started.code, started.data === undefined ? undefined : Number(started.data)]).toEqual([0, seeded]);
    expect((await call("/tuiWenV2/getStatus", { queries: { id: seeded } })).code).toBe(0);
  });
});
