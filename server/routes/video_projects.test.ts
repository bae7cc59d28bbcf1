/*
 * Checks reading and saving of the three project kinds over the endpoints, with ids worked out
 * from the user id rather than looked up. A new user is made before each test, and the first
 * request for a project seeds that user's set, so saves do not carry over between tests. The save
 * tests read the project back to compare what changed with what must stay. Raw text or parseJson
 * is used where the exact digits matter, and toPlain where ordinary values are easier to compare.
 */
import { parseJson, stringifyJson, toPlain } from "../../src/utils/json/json_value";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { seededProjectId, type ProjectKind } from "./video_projects";

/**
 * Tweet and story projects share their endpoints: the server tells them apart by the kind stored
 * with the project, not by the path.
 */
const ROUTES: Record<ProjectKind, { detail: string; save: string }> = {
  tweet: { detail: "/tuiWenV2/getDetail", save: "/tuiWenV2/saveStatus" },
  story: { detail: "/tuiWenV2/getDetail", save: "/tuiWenV2/saveStatus" },
  mixer: { detail: "/videoMixer/getDetail", save: "/videoMixer/saveStatus" },
};

let user: { userId: number; token: string };
beforeEach(async () => {
  user = await createUser(standInUrl());
});

/**
 * The default is evaluated at each call, so it follows the current test's user. For user 7 the
 * tweet id is 71 and the mixer id 73.
 */
const idOf = (kind: ProjectKind, userId = user.userId) => seededProjectId(userId, kind);

/** The detail in plain form (long ids lose digits here: `text` has them). */
async function detail(kind: ProjectKind, id = idOf(kind), token = user.token) {
  const res = await callApi(standInUrl(), ROUTES[kind].detail, { queries: { id }, token });
  return { code: res.envelope?.code, text: res.text, data: toPlain((parseJson(res.text) as { data: unknown }).data) as Record<string, unknown> };
}

async function save(kind: ProjectKind, body: Record<string, unknown>, token = user.token) {
  const res = await callApi(standInUrl(), ROUTES[kind].save, { body: { id: idOf(kind), ...body }, token });
  return { code: res.envelope?.code, msg: res.envelope?.msg };
}

describe("reading projects", () => {
  it.each<[ProjectKind, string]>([
    ["tweet", "雨夜"],
    ["story", "麦田"],
    ["mixer", "清晨"],
  ])("every user starts with a %s project", async (kind, title) => {
    const { code, data } = await detail(kind);
    expect(code).toBe(0);
    expect(data).toMatchObject({ id: idOf(kind), title });
  });

  // 1790000000000000101 is above 2^53, so a plain JSON.parse would round it, and 1.0 would be
  // written back as 1. Only the raw text shows both.
  it("sends ids and reals as written", async () => {
    const res = await callApi(standInUrl(), ROUTES.tweet.detail, { queries: { id: idOf("tweet") }, token: user.token });
    expect(res.text).toContain('"id":1790000000000000101');
    expect(res.text).toContain('"pitchRate":1.0');
  });

  // The requests are functions because this table is built before beforeEach has set `user`.
  it.each<[string, () => Promise<{ code?: number }>, number]>([
    ["another user's project", async () => detail("tweet", idOf("tweet", user.userId + 1000)), 4004],
    [
      "another user's project that exists",
      async () => {
        const other = await createUser(standInUrl());
        // This read seeds the other user's projects, so the 4004 that follows comes from ownership
        // and not from a row that was never made.
        expect((await detail("tweet", idOf("tweet", other.userId), other.token)).code).toBe(0);
        return detail("tweet", idOf("tweet", other.userId));
      },
      4004,
    ],
    ["a multi-image project under the tweet path", async () => detail("tweet", idOf("mixer")), 4004],
    ["a tweet project under the multi-image path", async () => detail("mixer", idOf("tweet")), 4004],
    ["no id", async () => (await callApi(standInUrl(), ROUTES.tweet.detail, { token: user.token })).envelope ?? {}, 4000],
    ["no token", async () => (await callApi(standInUrl(), ROUTES.tweet.detail, { queries: { id: idOf("tweet") } })).envelope ?? {}, 1001],
  ])("refuses %s", async (_name, request, code) => {
    expect((await request()).code).toBe(code);
  });
});

describe("saving projects", () => {
  it("takes the keys a client writes and keeps the ones it never sends", async () => {
    // Kept in parseJson's form, not toPlain's: a scene id that lost digits would match no stored
    // scene, and its narration state could not be carried over.
    const scenes = (parseJson((await detail("tweet")).text) as { data: { sceneList: Record<string, unknown>[] } }).data.sceneList;
    // The client's scene form has no narration state: the server keeps its own.
    const sent = scenes.map(({ audioStatus: _a, audioErrorResponse: _e, ...scene }) => ({ ...scene, imageUrl: "https://cdn.test/new.png" }));
    const result = await save("tweet", {
      bgmId: 9,
      subtitlePosition: null,
      sceneList: stringifyJson(sent),
      videoUrl: "https://cdn.test/forged.mp4",
      createTime: "2020-01-01 00:00:00",
      ratio: 2,
      ownerId: user.userId + 1,
      kind: "mixer",
    });
    expect(result.code).toBe(0);
    // The answer leaves out ownerId and kind. That this user can still read the project under the
    // tweet path shows the save ignored both.
    const { data } = await detail("tweet");
    expect(data).toMatchObject({ bgmId: 9, subtitlePosition: null, videoUrl: "https://cdn.test/v.mp4", createTime: "2024-05-01 08:30:15", title: "雨夜" });
    expect(data.ratio).toBe(0.5625);
    expect((data.sceneList as Record<string, unknown>[]).map((s) => [s.imageUrl, s.audioStatus])).toEqual([
      ["https://cdn.test/new.png", 1],
      ["https://cdn.test/new.png", 2],
    ]);
  });

  it("the partial form saves the characters alone", async () => {
    const characters = [{ id: 5, name: "新角色", paintingPrompt: "红衣" }];
    // characterList as the only key besides the id selects the partial form, which skips the plain
    // keys and the scenes.
    expect((await save("tweet", { characterList: stringifyJson(characters) })).code).toBe(0);
    const { data } = await detail("tweet");
    expect(data.characterList).toEqual(characters);
    expect(data.bgmId).toBe(3);
  });

  it("keeps the multi-image caption lines and ratio, which the client never sends", async () => {
    // A sent list replaces the stored one, so "[]" empties the scenes, while keys that are not
    // writable are dropped without an error.
    expect((await save("mixer", { title: "黄昏", subtitleList: [], ratio: 1.5, sceneList: "[]" })).code).toBe(0);
    const { data } = await detail("mixer");
    expect(data).toMatchObject({ title: "黄昏", sceneList: [] });
    expect(data.subtitleList).toHaveLength(2);
    expect(data.ratio).toBe(0.75);
  });

  it.each<[string, ProjectKind, Record<string, unknown>, string]>([
    ["scenes sent as an array", "tweet", { sceneList: [] }, "sceneList"],
    ["scenes that are no JSON", "tweet", { sceneList: "[{" }, "sceneList"],
    ["scenes that are not a list", "tweet", { sceneList: "{}" }, "sceneList"],
    ["scenes that are not objects", "mixer", { sceneList: "[1]" }, "sceneList"],
    ["a scene without id", "story", { sceneList: '[{"status": 1}]' }, "sceneList[0].id"],
    ["a scene picture that is a phone path", "tweet", { sceneList: '[{"id": 1, "imageUrl": "/storage/emulated/0/a.png"}]' }, "sceneList[0].imageUrl"],
    ["a scene picture of another scheme", "story", { sceneList: '[{"id": 1, "status": 1, "imageUrl": "file:///a.png"}]' }, "sceneList[0].imageUrl"],
    ["characters sent as an array in the partial form", "tweet", { characterList: [] }, "characterList"],
    ["caption position 4", "tweet", { subtitlePosition: 4 }, "subtitlePosition"],
    ["story proportion 5", "story", { proportion: 5 }, "proportion"],
    ["a music id given as text", "mixer", { bgmId: "3" }, "bgmId"],
    ["a text given as a number", "tweet", { txt: 1 }, "txt"],
  ])("refuses %s", async (_name, kind, body, key) => {
    const before = await detail(kind);
    const result = await save(kind, body);
    expect(result.code).toBe(4000);
    expect(result.msg).toContain(key);
    // The checks run before the single update, so a refused save must leave the whole answer the
    // same, down to how its numbers are written.
    expect((await detail(kind)).text).toBe(before.text);
  });

  // The number is added to the user id: 1000 moves the project id by 10000, while 0 keeps the
  // caller's own project, refused for its kind alone.
  it.each<[string, ProjectKind, number]>([
    ["another user's project", "tweet", 1000],
    ["a multi-image project through the tweet path", "mixer", 0],
  ])("answers not found for %s", async (_name, kind, otherUser) => {
    const id = idOf(kind, user.userId + otherUser);
    const res = await callApi(standInUrl(), ROUTES.tweet.save, { body: { id, title: "x" }, token: user.token });
    expect(res.envelope?.code).toBe(4004);
  });
});
