/*
 * Drives the tweet flow over HTTP, from the list of modes to the finished video. A project is made
 * by the character request, moves on to its scenes and then to its render, and the id in the first
 * reply ties the later requests together. The tests poll a stage to its end with "finish" before
 * asking for the next one. The render also appears in the user's history records, and the last
 * group checks that the project and its record agree on how it ended.
 */
import { createUser, readLog, scriptJob, scriptReplies, standInUrl, uniqueUdid } from "../test_helpers";
import { seededProjectId } from "./video_projects";
import { flowCalls } from "./flow_test_calls";

/**
 * Replaced before each test, so projects, seeded rows and scripted jobs of one test stay out of
 * the next one's lists.
 */
let user: { userId: number; token: string };
beforeEach(async () => {
  user = await createUser(standInUrl());
});

/** The tweet form: the story's keys with a proportion of the mode and the mode last. */
const body = (more: Record<string, unknown> = {}) => ({
  txt: "从前有位木匠。他遇见了仙人。仙人教他手艺。他做出了木鹤。",
  styleId: 6,
  speakerId: null,
  pitchRate: 0,
  speechRate: 1,
  bgmId: 3,
  subtitleId: 6,
  proportion: 3,
  subtitlePosition: 3,
  fontSize: 14,
  insId: 301,
  title: "木匠",
  modelId: 2,
  ...more,
});

/**
 * Takes a function, not the token itself: this line runs while the tests are being collected, when
 * "user" is still unset, and the token changes with each test.
 */
const { call, finish } = flowCalls(() => user.token);

type Mode = { id: number; imageUrl: string | null; videoUrl: string | null; proportionList: { defaultFontSize?: number }[]; subTitleList: { imageUrl: string }[] };

describe("the tweet flow's stand-in", () => {
  it("lists three modes, the first id 1; one with a clip, one without media; proportions with and without a font size", async () => {
    const modes = (await call("/style/getConfigV2")).data as Mode[];
    expect(modes.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(modes[1]!.videoUrl).toMatch(/\.webm$/);
    // A mode without a picture or clip must send null for both keys, not leave them out: toEqual
    // would tell undefined from null here.
    expect([modes[2]!.imageUrl, modes[2]!.videoUrl]).toEqual([null, null]);
    // Flattened over the modes this gives 16, undefined, 16, 14, undefined: the landscape
    // proportion has no size of its own and leaves the client's default to hold.
    const sizes = modes.flatMap((m) => m.proportionList.map((p) => p.defaultFontSize));
    expect(sizes).toContain(undefined);
    expect(sizes.some((s) => typeof s === "number")).toBe(true);
    const tile = modes[0]!.subTitleList[0]!.imageUrl;
    expect((await fetch(tile)).headers.get("content-type")).toBe("image/png");
  });

  it("lists the feature's music in two categories of its own files; without the feature it refuses", async () => {
    const categories = (await call("/style/bgmList", { queries: { insId: 301 } })).data as { name: string; bgmList: { url: string; waveform: string }[] }[];
    // The categories are the first two tracks and the rest, so [2, 1] also fixes the number of
    // tracks at three.
    expect(categories.map((c) => c.bgmList.length)).toEqual([2, 1]);
    const track = categories[0]!.bgmList[0]!;
    expect((await fetch(track.url)).ok && (await fetch(track.waveform)).ok).toBe(true);
    // "insId" is read as a required number before the music is looked up, so leaving it out is bad
    // input even though sign-in is optional on this route.
    expect((await call("/style/bgmList")).code).toBe(4000);
  });

  it("runs a tweet project through its characters and scenes; the characters are saved before the scenes", async () => {
    const made = await call("/tuiWenV2/generateCharacter", { body: body() });
    expect(made.code).toBe(0);
    const id = made.data as number;
    // Step 1 is the character stage and resultStatus 1 its good end; a resultStatus of 0 means
    // still running and 2 failed.
    expect(await finish(id)).toEqual({ resultStatus: 1, step: 1 });
    const project = (await call("/tuiWenV2/getDetail", { queries: { id } })).data as { modelId: number; characterList: { id: number; paintingPrompt: string }[] };
    expect([project.modelId, project.characterList.length]).toEqual([2, 2]);
    // Only the first character's prompt changes. The markup in it shows whether the server stores
    // the text untouched or strips and escapes it.
    const edited = project.characterList.map((c, i) => (i === 0 ? { ...c, paintingPrompt: "<b>短发</b>" } : c));
    // The list travels as JSON text inside the JSON body, not as an array.
    expect((await call("/tuiWenV2/saveStatus", { body: { id, characterList: JSON.stringify(edited) } })).code).toBe(0);
    // The id goes in the query although the request is a POST, and the reply repeats the project's
    // id instead of making a new project.
    expect((await call("/tuiWenV2/generateScene", { queries: { id }, method: "POST" })).data).toBe(id);
    expect(await finish(id)).toEqual({ resultStatus: 1, step: 2 });
    const after = (await call("/tuiWenV2/getDetail", { queries: { id } })).data as { characterList: { paintingPrompt: string }[]; sceneList: { status: number; subtitles: unknown[]; audioUrl: string }[] };
    // Kept as the text it was sent as.
    expect(after.characterList[0]!.paintingPrompt).toBe("<b>短发</b>");
    // One scene ends with status 2 while the project as a whole still ends with resultStatus 1, so
    // a client has to look at the status of each scene.
    expect(after.sceneList.map((s) => s.status)).toEqual([1, 1, 1, 2]);
    expect(after.sceneList.every((s) => s.subtitles.length === 1 && s.audioUrl.includes("/fixtures/media/"))).toBe(true);
  });

  it("takes no mode (null) with no style, caption or proportion; a save never moves the step", async () => {
    // Without a mode the lists of allowed styles, captions and proportions are empty, so those
    // three must be null as well. The music id 3 stays, since it is checked against the tracks and
    // not against a mode.
    const id = (await call("/tuiWenV2/generateCharacter", { body: body({ modelId: null, styleId: null, subtitleId: null, proportion: null }) })).data as number;
    expect((await call("/tuiWenV2/getStatus", { queries: { retryId: id } })).data).toMatchObject({ id, step: 1, resultStatus: 0, modelId: null });
    // The save sends step 3 and resultStatus 1 along with the new title. It is accepted, but only
    // the title may stick; otherwise a client could skip stages by saving.
    expect((await call("/tuiWenV2/saveStatus", { body: { id, step: 3, resultStatus: 1, title: "改名" } })).code).toBe(0);
    expect((await call("/tuiWenV2/getDetail", { queries: { id } })).data).toMatchObject({ step: 1, resultStatus: 0, title: "改名" });
  });

  // Each row spoils one field of a form that is otherwise valid for mode 2, which offers styles 6
  // and 7, caption style 6 and proportions 1 and 3. Style 3 and caption style 2 exist, but belong
  // to mode 1.
  it.each<[string, Record<string, unknown>]>([
    ["an unknown mode", { modelId: 9 }],
    ["a style of another mode", { styleId: 3 }],
    ["a caption style of another mode", { subtitleId: 2 }],
    ["a proportion the mode does not offer", { proportion: 2 }],
    ["a style without a mode", { modelId: null }],
    ["an unknown voice", { speakerId: 99999 }],
    ["a caption place of 4", { subtitlePosition: 4 }],
    ["a text for a size", { fontSize: "大" }],
    ["no title", { title: "" }],
  ])("refuses %s with the error envelope", async (_case, more) => {
    expect((await call("/tuiWenV2/generateCharacter", { body: body(more) })).code).toBe(4000);
  });

  it("another user's project is not found by any of the flow's requests", async () => {
    const id = (await call("/tuiWenV2/generateCharacter", { body: body() })).data as number;
    const other = await createUser(standInUrl());
    // The status route is listed twice because it takes the project as "id" or as "retryId", and
    // both ways in must check the owner.
    for (const [path, queries, method] of [
      ["/tuiWenV2/getStatus", { id }, "GET"],
      ["/tuiWenV2/getStatus", { retryId: id }, "GET"],
      ["/tuiWenV2/generateScene", { id }, "POST"],
      ["/tuiWenV2/getDetail", { id }, "GET"],
    ] as const) {
      expect((await call(path, { queries, method, token: other.token })).code).toBe(4004);
    }
    // The two requests with a body are checked apart from the loop, which sends queries only.
    // Their bodies are well formed, so the code is 4004 and not 4000.
    expect((await call("/tuiWenV2/saveStatus", { body: { id, characterList: "[]" }, token: other.token })).code).toBe(4004);
    expect((await call("/tuiWenV2/retryGenerateCharacter", { body: { id, paintingPrompt: "长发", gender: "女", name: "阿禾" }, token: other.token })).code).toBe(4004);
  });

  it("draws a tweet project's character again", async () => {
    const id = seededProjectId(user.userId, "tweet");
    await call("/tuiWenV2/getDetail", { queries: { id } });
    const retry = await call("/tuiWenV2/retryGenerateCharacter", { body: { id, paintingPrompt: "长发", gender: "女", name: "林夏" } });
    expect([retry.code, typeof retry.data]).toEqual([0, "string"]);
  });

  it.each<[string, { code: number; msg: string }]>([
    ["phone binding", { code: 2034, msg: "请先绑定手机号" }],
    ["sensitive words", { code: 8910, msg: "词1,词2" }],
    ["an expired sign-in", { code: 1002, msg: "登录过期" }],
    ["another code", { code: 5000, msg: "服务繁忙" }],
  ])("scripts a refused character request: %s", async (_case, reply) => {
    // The scripted reply is tied to this device id, so it cannot be used up by a request of
    // another test.
    const udid = uniqueUdid("tweet");
    await scriptReplies(standInUrl(), "/tuiWenV2/generateCharacter", [reply], { udid });
    expect(await call("/tuiWenV2/generateCharacter", { body: body(), udid })).toMatchObject(reply);
    // One reply was scripted, and the first request used it up; the same request then reaches the
    // real route and succeeds.
    expect((await call("/tuiWenV2/generateCharacter", { body: body(), udid })).code).toBe(0);
  });

  it("counts the status polls in the request log", async () => {
    const udid = uniqueUdid("tweet");
    const id = (await call("/tuiWenV2/generateCharacter", { body: body(), udid })).data as number;
    await call("/tuiWenV2/getStatus", { queries: { id }, udid });
    await call("/tuiWenV2/getStatus", { queries: { id }, udid });
    const polls = await readLog(standInUrl(), { path: "/tuiWenV2/getStatus", udid });
    // The log holds query values as text, hence String(id). The array must match whole, so an
    // extra poll would fail the test too.
    expect(polls.map((p) => p.query)).toEqual([{ id: String(id) }, { id: String(id) }]);
  });

  describe("the render", () => {
    type Record_ = { id: number; recordType: number; recordId: number; step: number; resultStatus: number; videoUrl: string | null };
    /** A project at its storyboard step, its render asked for. */
    async function rendering(): Promise<number> {
      const id = (await call("/tuiWenV2/generateCharacter", { body: body() })).data as number;
      await finish(id);
      await call("/tuiWenV2/generateScene", { queries: { id }, method: "POST" });
      await finish(id);
      expect((await call("/tuiWenV2/generateVideo", { queries: { id }, method: "POST" })).data).toBe(id);
      return id;
    }
    // Matches on recordId, which is the project's id; the record's own id is a different number.
    // Only the first 50 records are searched, and a missing one would come back as undefined
    // despite the assertion.
    const recordOf = async (id: number) => {
      const page = (await call("/userHistory/historyVideo", { queries: { pageIndex: 1, pageSize: 50 } })).data as Record_[];
      return page.find((r) => r.recordId === id)!;
    };
    // Asks with the record's own id, unlike the flow's status request, which takes the project's.
    const recordStatus = async (record: Record_) => (await call("/userHistory/getStatus", { queries: { id: record.id, insId: 301 } })).data as Record_;

    it("runs on the job simulator as a story_video job that a script ends", async () => {
      // Scripted before the render is asked for, so that the job finds its outcome waiting. With
      // polls 0 it fails without a running phase, and the user id keeps the script away from other
      // users' jobs.
      await scriptJob(standInUrl(), { outcome: "failed", polls: 0, kind: "story_video", userId: user.userId, message: "合成失败" });
      const id = await rendering();
      expect(await finish(id)).toEqual({ resultStatus: 2, step: 3 });
      expect((await recordOf(id)).resultStatus).toBe(2);
      // Failed, it may be asked for again.
      expect((await call("/tuiWenV2/generateVideo", { queries: { id }, method: "POST" })).code).toBe(0);
      // The script covered one job, so the second render runs to a good end. The step stays 3
      // through failure and retry.
      expect(await finish(id)).toEqual({ resultStatus: 1, step: 3 });
    });

    it("ends for the records page's status polls alone, with the video in the record and the project", async () => {
      const id = await rendering();
      const record = await recordOf(id);
      expect([record.step, record.resultStatus]).toEqual([3, 0]);
      let polled = await recordStatus(record);
      // Bounded at four further polls, so a job that never ends fails the next expectation instead
      // of hanging the test. "finish" is left out on purpose here: it would poll the flow's status
      // and could end the job itself.
      for (let i = 0; i < 4 && polled.resultStatus === 0; i++) polled = await recordStatus(record);
      expect([polled.resultStatus, polled.step, polled.videoUrl]).toEqual([1, 3, expect.stringContaining("/fixtures/media/")]);
      const project = (await call("/tuiWenV2/getDetail", { queries: { id } })).data as { step: number; resultStatus: number; videoUrl: string };
      // The project must carry the very same video address as the record, not just some video.
      expect([project.step, project.resultStatus, project.videoUrl]).toEqual([3, 1, polled.videoUrl]);
      // The flow's poll afterwards reads the same end.
      expect(await finish(id)).toEqual({ resultStatus: 1, step: 3 });
    });

    it("a newcomer's first project leads the tweet records, above the sample records seeded at the first look", async () => {
      // The project is made before the records are first listed, so the sample records are added
      // later and must still sort below it. A full page of 10 shows that they were added.
      const id = (await call("/tuiWenV2/generateCharacter", { body: body() })).data as number;
      const first = (await call("/userHistory/historyTuiWen", { queries: { pageIndex: 1, pageSize: 10 } })).data as Record_[];
      expect([first[0]!.recordId, first[0]!.recordType, first.length]).toEqual([id, 1022, 10]);
    });

    it("a job the records page saw fail lets the flow ask again", async () => {
      await scriptJob(standInUrl(), { outcome: "failed", polls: 0, kind: "story_video", userId: user.userId });
      const id = await rendering();
      // The failure is seen through the record alone, with no flow poll in between. The next
      // request is accepted only if that failure also reached the project.
      expect((await recordStatus(await recordOf(id))).resultStatus).toBe(2);
      expect((await call("/tuiWenV2/generateVideo", { queries: { id }, method: "POST" })).code).toBe(0);
    });
  });
});
