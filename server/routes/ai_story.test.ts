import { callApi, createUser, standInUrl } from "../test_helpers";
import { seededProjectId } from "./video_projects";
import { flowCalls } from "./flow_test_calls";

let user: { userId: number; token: string };
beforeEach(async () => {
  user = await createUser(standInUrl());
});

/**
 * A complete, valid request. The overrides are spread last, so a test can spoil one field, such as
 * styleId 99, and know that the rest is acceptable.
 */
const body = (more: Record<string, unknown> = {}) => ({
  txt: "从前有位木匠。他遇见了仙人。仙人教他手艺。他做出了木鹤。",
  styleId: 3,
  speakerId: null,
  pitchRate: 0,
  speechRate: 1,
  bgmId: 1,
  subtitleId: 2,
  proportion: 3,
  subtitlePosition: 3,
  fontSize: 15,
  insId: 269,
  title: "木匠",
  ...more,
});

/**
 * This line runs at load time, before any user exists. Passing a function delays reading the token
 * until a call is made, so each test uses its own user.
 */
const { call, status, finish } = flowCalls(() => user.token);

describe("the story stand-in", () => {
  it("lists its modes, and music with lengths and waveform files of its own", async () => {
    const modes = (await call("/style/getConfigV2")).data as { styleList: unknown[] }[];
    expect(Array.isArray(modes) && modes[0]!.styleList.length).toBeGreaterThan(0);
    const tracks = (await call("/video/bgmList")).data as { duration: number; waveform: string }[];
    const texts = await Promise.all(tracks.map(async (t) => (await fetch(t.waveform)).text()));
    expect(tracks.every((t) => t.duration > 0)).toBe(true);
    // Fixes the number of tracks at three. Only the first has a waveform with values in it; the
    // other two files must still parse as JSON, or the test throws.
    expect(texts.map((t) => Array.isArray(JSON.parse(t)) && JSON.parse(t).length > 0)).toEqual([true, false, false]);
  });

  it("runs a project through characters, storyboards and the rendering, keeping a history record", async () => {
    const made = await call("/tuiWenV2/generateCharacter", { body: body() });
    expect(made.code).toBe(0);
    const id = made.data as number;
    // Right after the request the step is already 1 and only resultStatus shows that it is
    // unfinished. Each later step repeats this pattern with the next number.
    expect(await status(id)).toEqual({ resultStatus: 0, step: 1 });
    expect(await finish(id)).toEqual({ resultStatus: 1, step: 1 });
    const story = (await call("/tuiWenV2/getDetail", { queries: { id } })).data as { characterList: unknown[]; title: string };
    expect([story.characterList.length, story.title]).toEqual([2, "木匠"]);

    expect((await call("/tuiWenV2/generateScene", { queries: { id }, method: "POST" })).data).toBe(id);
    expect(await finish(id)).toEqual({ resultStatus: 1, step: 2 });
    const scenes = ((await call("/tuiWenV2/getDetail", { queries: { id } })).data as { sceneList: { type: number; status: number; subtitleList: { voice: string }[] }[] }).sceneList;
    // The sample text has four sentences and four scenes are expected. The last has status 2
    // although the project itself finished with 1, so a finished step does not mean that all
    // scenes share one status.
    expect(scenes.map((s) => [s.type, s.status])).toEqual([
      [1, 1],
      [2, 1],
      [1, 1],
      [1, 2],
    ]);
    // every is true for an empty list, so this check relies on the four scenes proved just above.
    expect(scenes.every((s) => s.subtitleList[0]!.voice.includes("/fixtures/media/"))).toBe(true);

    expect((await call("/tuiWenV2/generateVideo", { queries: { id, height: 295 }, method: "POST" })).data).toBe(id);
    expect(await finish(id)).toEqual({ resultStatus: 1, step: 3 });
    const records = (await call("/userHistory/historyVideo", { queries: { pageIndex: 1, pageSize: 50 } })).data as { recordType: number; recordId: number; step: number; videoUrl: string }[];
    // The history record refers to the project through recordId, so it is matched on that and its
    // type. If none is found, the match fails on undefined.
    expect(records.find((r) => r.recordType === 1013 && r.recordId === id)).toMatchObject({ step: 3 });
  });

  it("the draft wait reads the project itself; a save never moves its step", async () => {
    const id = (await call("/tuiWenV2/generateCharacter", { body: body() })).data as number;
    // Here the project's id goes in as retryId instead of id, and the answer carries the id as
    // well as the state.
    expect((await call("/tuiWenV2/getStatus", { queries: { retryId: id } })).data).toMatchObject({ id, step: 1, resultStatus: 0 });
    const seeded = seededProjectId(user.userId, "story");
    // The save sends step 0 and resultStatus 2 along with a new title. Reading back step 2 and
    // resultStatus 1 with the new title shows that only the title was taken over.
    expect((await call("/tuiWenV2/saveStatus", { body: { id: seeded, step: 0, resultStatus: 2, title: "改名" } })).code).toBe(0);
    expect((await call("/tuiWenV2/getDetail", { queries: { id: seeded } })).data).toMatchObject({ step: 2, resultStatus: 1, title: "改名" });
  });

  // The requests are wrapped in functions because this table is built before a user exists. Bad
  // fields answer 4000, and a text of one space counts as no story. The last case names an id that
  // was not made here and answers 4004, as for a project that is not found.
  it.each<[string, () => Promise<{ code?: number }>, number]>([
    ["an unknown style", () => call("/tuiWenV2/generateCharacter", { body: body({ styleId: 99 }) }), 4000],
    ["an unknown track", () => call("/tuiWenV2/generateCharacter", { body: body({ bgmId: 99 }) }), 4000],
    ["a proportion of 0", () => call("/tuiWenV2/generateCharacter", { body: body({ proportion: 0 }) }), 4000],
    ["no title", () => call("/tuiWenV2/generateCharacter", { body: body({ title: "" }) }), 4000],
    ["no story", () => call("/tuiWenV2/generateCharacter", { body: body({ txt: " " }) }), 4000],
    ["a storyboard job before the characters", () => call("/tuiWenV2/generateScene", { queries: { id: 123456789 }, method: "POST" }), 4004],
  ])("refuses %s", async (_case, run, code) => {
    expect((await run()).code).toBe(code);
  });

  it("another user's project is not found by any of its requests", async () => {
    const id = (await call("/tuiWenV2/generateCharacter", { body: body() })).data as number;
    const other = await createUser(standInUrl());
    // The status route is listed twice because it takes the project under two query names, and
    // ownership has to hold for both.
    for (const [path, queries, method] of [
      ["/tuiWenV2/getStatus", { id }, "GET"],
      ["/tuiWenV2/getStatus", { retryId: id }, "GET"],
      ["/tuiWenV2/generateScene", { id }, "POST"],
      ["/tuiWenV2/generateVideo", { id }, "POST"],
    ] as const) {
      expect((await call(path, { queries, method, token: other.token })).code).toBe(4004);
    }
  });

  it("takes a picked clip on the feature upload, by its bytes", async () => {
    const form = new FormData();
    // Sixteen bytes: four, then the eight letters of "ftypmp42", then four zeros. An MP4 file
    // carries "ftyp" at offset 4, so this is enough to be taken as a clip without a real video.
    const clip = new Uint8Array([0, 0, 0, 24, ...new TextEncoder().encode("ftypmp42"), 0, 0, 0, 0]);
    form.append("file", new Blob([clip], { type: "video/mp4" }), "clip.mp4");
    form.append("insId", "269");
    const res = await callApi(standInUrl(), "/usr/upload/file", { queries: { type: "image" }, form, token: user.token, sign: true });
    expect(res.envelope?.code).toBe(0);
    // The text file has the same name and declared type as the clip, so neither of those can be
    // what gets a file accepted.
    const text = new FormData();
    text.append("file", new Blob(["not a clip"], { type: "video/mp4" }), "clip.mp4");
    text.append("insId", "269");
    expect((await callApi(standInUrl(), "/usr/upload/file", { queries: { type: "image" }, form: text, token: user.token })).envelope?.code).toBe(4000);
  });
});

describe("the story feature's entry", () => {
  // Both versions of the path must give the same entry. toMatchObject lets either answer carry
  // further fields.
  it.each(["/inspire/detail", "/inspireV2/detail"])("%s answers feature 269 with its title and its text limit", async (path) => {
    const { code, data } = await call(path, { queries: { insId: 269 } });
    expect(code).toBe(0);
    expect(data).toMatchObject({ id: 269, title: "AI故事视频", maxToken: 1500 });
  });
});
