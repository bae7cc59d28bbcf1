/*
 * Checks over HTTP the requests that speak a voice sample or a caption line and those that draw a
 * character or scene again. A fresh user with seeded projects is set up before each test, and a
 * shared helper sends that user's token and returns the envelope's code with its decoded data. A
 * redraw takes two stages: the request answers a retry id, and polling that id leads to the
 * picture. Refusals are told apart by code, 4000 for bad input and 4004 for something the caller
 * does not have.
 */
import { parseJson, toPlain } from "../../src/utils/json/json_value";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { hdVoices } from "./hd_video";
import { seededEditorProjectId } from "./scene_editor_project";
import { seededProjectId } from "./video_projects";

/**
 * Replaced before each test, so the helpers below read it when called and must not copy the token
 * earlier.
 */
let user: { userId: number; token: string };
beforeEach(async () => {
  user = await createUser(standInUrl());
  // The seeded projects are made on the user's first read of one.
  await callApi(standInUrl(), "/tuiWenV2/getDetail", { token: user.token, queries: { id: seededProjectId(user.userId, "story") } });
});

/**
 * Options are spread after the default token, so a test can pass another user's token to act as
 * them. Data stays undefined unless the code is 0.
 */
async function call(path: string, options: { queries?: Record<string, string | number>; body?: unknown; method?: "GET" | "POST"; token?: string } = {}) {
  const res = await callApi(standInUrl(), path, { token: user.token, ...options });
  const data = res.envelope?.code === 0 ? toPlain((parseJson(res.text) as { data: unknown }).data) : undefined;
  return { code: res.envelope?.code, data };
}

const speakerId = Number(hdVoices("")[0]!.id);
/**
 * The defaults sit inside the accepted ranges (speed 0.5 to 2.0, pitch -500 to 500), so a test
 * that overrides one field is refused for that field alone.
 */
const sample = (more: Record<string, unknown> = {}) => call("/tuiWenV2/generateVoice", { body: { speakerId, speechRate: 1.2, pitchRate: -120, tryVoice: true, ...more } });

/**
 * Answers the new project's id. A refused creation would give undefined here and only show up in
 * the caller's next request.
 */
async function newStory(): Promise<number> {
  const made = await call("/tuiWenV2/generateCharacter", {
    body: { txt: "从前有位木匠。", styleId: 3, speakerId: null, pitchRate: 0, speechRate: 1, bgmId: null, subtitleId: 2, proportion: 3, subtitlePosition: 3, fontSize: 15, insId: 269, title: "木匠" },
  });
  return made.data as number;
}

describe("the story edits of the stand-in", () => {
  it("answers a sample of its own for a listed voice", async () => {
    const r = await sample();
    expect(r.code).toBe(0);
    const data = r.data as { status: number; url: string };
    expect(data.status).toBe(1);
    expect((await fetch(data.url)).headers.get("content-type")).toContain("audio/");
  });

  // The last row has neither tryVoice true nor an originalText, so it does not fall into the
  // caption form and is refused as a sample.
  it.each([
    ["an unknown voice", { speakerId: 999_999 }],
    ["a speed past 2.0", { speechRate: 2.5 }],
    ["a pitch below -500", { pitchRate: -501 }],
    ["no tryVoice", { tryVoice: false }],
  ])("refuses %s", async (_what, more) => {
    expect((await sample(more)).code).toBe(4000);
  });

  it("draws a character again for the caller's story only, running for two polls", async () => {
    // The redraw checks the project but not its character list, so it works on this new story
    // without waiting for its character job.
    const id = await newStory();
    const asked = await call("/tuiWenV2/retryGenerateCharacter", { body: { id, paintingPrompt: "短发", gender: "女", name: "阿禾" } });
    expect(asked.code).toBe(0);
    const retryId = asked.data as string;
    const poll = () => call("/tuiWenV2/getRetryStatus", { queries: { retryId } });
    // Each poll raises the count first: polls 1 and 2 are within the two running ones, and poll 3
    // draws the picture.
    expect(((await poll()).data as { resultStatus: number }).resultStatus).toBe(0);
    expect(((await poll()).data as { resultStatus: number }).resultStatus).toBe(0);
    const ready = (await poll()).data as { resultStatus: number; retryUrl: string };
    expect(ready.resultStatus).toBe(1);
    expect(ready.retryUrl).toMatch(/^http/);

    const other = await createUser(standInUrl());
    // The retry id is real, so this 4004 comes from the owner check on the regeneration; the next
    // one comes from looking the project up under the other user.
    expect((await call("/tuiWenV2/getRetryStatus", { queries: { retryId }, token: other.token })).code).toBe(4004);
    expect((await call("/tuiWenV2/retryGenerateCharacter", { body: { id, paintingPrompt: "短发", gender: "女", name: "阿禾" }, token: other.token })).code).toBe(4004);
    expect((await call("/tuiWenV2/retryGenerateCharacter", { body: { id, paintingPrompt: " ", gender: "女", name: "阿禾" } })).code).toBe(4000);
  });

  it("speaks a caption line of the caller's story in a WAV of its own, as long as it says", async () => {
    const id = seededProjectId(user.userId, "story");
    // Six characters at 250 ms each make 1500 ms, above the 600 ms floor, hence the 1.5 seconds
    // expected below.
    const r = await call("/tuiWenV2/generateVoice", { body: { id, originalText: "风吹过麦田。" } });
    expect(r.code).toBe(0);
    const data = r.data as { status: number; url: string; duration: number };
    expect(data).toMatchObject({ status: 1, duration: 1.5 });
    const wav = Buffer.from(await (await fetch(data.url)).arrayBuffer());
    // 8000 samples a second of 16 bits after the 44-byte head.
    expect((wav.length - 44) / 2 / 8000).toBeCloseTo(1.5, 3);
  });

  // 26 is one past the longest caption allowed. The story is looked up before the text is checked,
  // so the last row gets 4004 with a valid line.
  it.each([
    ["26 characters", { originalText: "一".repeat(26) }, 4000],
    ["a blank line", { originalText: "  " }, 4000],
    ["another user's story", { id: 1 }, 4004],
  ])("refuses to speak %s", async (_what, more, code) => {
    expect((await call("/tuiWenV2/generateVoice", { body: { id: seededProjectId(user.userId, "story"), originalText: "风吹过", ...more } })).code).toBe(code);
  });

  it("draws a storyboard again with one of the story's characters or none, followed as a character is", async () => {
    const id = seededProjectId(user.userId, "story");
    // Ids this long are bigints because a plain number cannot hold them: doubles are 256 apart at
    // this size, so the endings 201 and 301 would both round to 256.
    const scene = { id, sceneId: 1790000000000000301n, pictureDescription: "金色麦田" };
    for (const characterId of [1790000000000000201n, null]) {
      const asked = await call("/tuiWenV2/retryGenerateScene", { body: { ...scene, characterId } });
      expect(asked.code).toBe(0);
      const retryId = asked.data as string;
      const poll = () => call("/tuiWenV2/getRetryStatus", { queries: { retryId } });
      // These two polls use up the running answers, so the third must carry the picture.
      await poll();
      await poll();
      expect((await poll()).data).toMatchObject({ resultStatus: 1, retryUrl: expect.stringMatching(/^http/) });
    }
  });

  // A well-formed id missing from the story's lists answers 4004, while an absent or unreadable
  // one answers 4000.
  it.each([
    ["a scene of no story of the caller's", { sceneId: 1790000000000000302n }, 4004],
    ["a character not in the story", { characterId: 1790000000000000202n }, 4004],
    ["no scene", { sceneId: null }, 4000],
    ["a scene id that is not a number", { sceneId: "x" }, 4000],
    ["an empty description", { pictureDescription: "" }, 4000],
    ["another user's story", { id: 2 }, 4004],
  ])("refuses to draw %s", async (_what, more, code) => {
    const body = { id: seededProjectId(user.userId, "story"), sceneId: 1790000000000000301n, pictureDescription: "麦田", characterId: null, ...more };
    expect((await call("/tuiWenV2/retryGenerateScene", { body })).code).toBe(code);
  });

  it("draws a tweet project's scene again, in a listed mode or none, with one of its characters or none", async () => {
    const id = seededProjectId(user.userId, "tweet");
    const base = { id, sceneId: 1790000000000000101n, pictureDescription: "雨夜街头" };
    // The empty case leaves both fields out, which must be accepted just as explicit nulls are.
    for (const more of [{ characterId: 1790000000000000002n, modelId: 2 }, { characterId: null, modelId: null }, {}]) {
      const asked = await call("/tuiWenV2/retryGenerateScene", { body: { ...base, ...more } });
      expect(asked.code).toBe(0);
      const retryId = asked.data as string;
      const poll = () => call("/tuiWenV2/getRetryStatus", { queries: { retryId } });
      await poll();
      await poll();
      const done = (await poll()).data as { resultStatus: number; retryUrl: string };
      expect(done.resultStatus).toBe(1);
      // The stand-in's own picture.
      expect(new URL(done.retryUrl).origin).toBe(new URL(standInUrl()).origin);
    }
    // The scene editor's project, which the scene edit page's harness opens.
    const editor = seededEditorProjectId(user.userId);
    expect((await call("/tuiWenV2/retryGenerateScene", { body: { id: editor, sceneId: editor * 100 + 1, pictureDescription: "小镇", characterId: null, modelId: 2 } })).code).toBe(0);
  });

  // The last two ids are accepted for the seeded story above, so their 4004 here shows that lists
  // are searched per project.
  it.each([
    ["a mode that is not listed", { modelId: 99 }, 4000],
    ["a mode that is not a number", { modelId: "动漫" }, 4000],
    ["a scene of the caller's story, not of this project", { sceneId: 1790000000000000301n }, 4004],
    ["a character of another project", { characterId: 1790000000000000201n }, 4004],
  ])("refuses a tweet scene with %s", async (_what, more, code) => {
    const body = { id: seededProjectId(user.userId, "tweet"), sceneId: 1790000000000000101n, pictureDescription: "雨夜", characterId: null, modelId: 2, ...more };
    expect((await call("/tuiWenV2/retryGenerateScene", { body })).code).toBe(code);
  });

  it("another user's tweet project is not found", async () => {
    const other = await createUser(standInUrl());
    const id = seededProjectId(other.userId, "tweet");
    await callApi(standInUrl(), "/tuiWenV2/getDetail", { token: other.token, queries: { id } });
    const body = { id, sceneId: 1790000000000000101n, pictureDescription: "雨夜", characterId: null, modelId: null };
    // The owner's success proves the body is valid, so the 4004 that follows can only come from
    // who is asking.
    expect((await callApi(standInUrl(), "/tuiWenV2/retryGenerateScene", { token: other.token, body })).envelope?.code).toBe(0);
    expect((await call("/tuiWenV2/retryGenerateScene", { body })).code).toBe(4004);
  });
});
