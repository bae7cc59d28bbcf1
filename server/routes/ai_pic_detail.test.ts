import { ParamEncryptor, signParams } from "../../src/services/api/param_encryptor";
import { callApi, createUser, scriptJob, standInUrl, TEST_SALT } from "../test_helpers";
import { ADVANCED_PROMPTS, ART_CATEGORIES, PIC_PROPORTIONS, SEEDED_DRAW_KIND } from "./ai_pic_detail";

// The chat drawing page's endpoints and its slideshow sheet's, as the app calls them.

type Json = Record<string, unknown>;

/**
 * The sign is computed while the query holds only funcId and order, and is added afterwards, so it
 * covers those two fields and not itself. The route accepts no funcId but 0.
 */
const signedHistoryQuery = () => {
  const query: Record<string, number | string> = { funcId: 0, order: 1 };
  query.sign = signParams(query, TEST_SALT);
  return query;
};

/**
 * The first call for a user also creates the seeded drawings, so tests use it as a setup step even
 * when they ignore the result.
 */
async function history(token: string): Promise<Json[]> {
  const res = await callApi(standInUrl(), "/art/draw/my/product", { queries: signedHistoryQuery(), token });
  expect(res.envelope?.code).toBe(0);
  return res.envelope!.data as Json[];
}

/**
 * Checks for code 0 before handing back the data, so a refused request fails here and not later on
 * a missing field. The options are spread last, so a token given in them would win over the
 * argument.
 */
async function data(path: string, token: string, options: Parameters<typeof callApi>[2] = {}): Promise<unknown> {
  const res = await callApi(standInUrl(), path, { token, ...options });
  expect(res.envelope).toMatchObject({ code: 0 });
  return res.envelope!.data;
}

describe("the chat drawing page's endpoints", () => {
  let user: { userId: number; token: string };
  beforeEach(async () => {
    user = await createUser(standInUrl());
  });

  it("serves the styles with their pictures, the quick helps and the proportions", async () => {
    const categories = (await data("/art/draw/getAll/prompt", user.token)) as Json[];
    // Only the ids are compared, because the route adds an icon address to each category and the
    // whole objects would differ.
    expect(categories.map((c) => c.id)).toEqual(ART_CATEGORIES.map((c) => c.id));
    // Parsing without a base throws on a relative address, so this also proves that the icon is a
    // full URL.
    expect(new URL(categories[0]!.icon as string).pathname).toMatch(/^\/media\//);
    expect(await data("/art/draw/getAll/advancePrompt", user.token)).toEqual(ADVANCED_PROMPTS);
    expect(await data("/art/draw/getProportion", user.token)).toEqual(PIC_PROPORTIONS);
  });

  // The script must come before the first history request, since that request submits the seeded
  // job. One poll means the first look finds it running and the second finds it done. Its own kind
  // keeps the script away from drawings the user asks for.
  it("the history is seeded once, oldest first, its unfinished turn followed to its picture", async () => {
    await scriptJob(standInUrl(), { outcome: "done", polls: 1, userId: user.userId, kind: SEEDED_DRAW_KIND });
    const turns = await history(user.token);
    expect(turns).toHaveLength(3);
    // typeof null is "object", so each pair says which field is null: finished turns have a
    // picture and no request id, the running one the reverse.
    expect(turns.map((t) => [typeof t.contentAi, typeof t.requestId])).toEqual([
      ["string", "object"],
      ["string", "object"],
      ["object", "string"],
    ]);
    expect(turns[0]!.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    const requestId = turns[2]!.requestId as string;
    const look = () => data("/art/draw/getAll/job", user.token, { queries: { requestId } }) as Promise<Json>;
    // Each look is one poll, so the order of these two lines is part of the test.
    expect((await look()).resultStatus).toBe(0);
    expect(await look()).toMatchObject({ resultStatus: 1, outputImg: expect.stringMatching(/\/media\//) });
    expect((await history(user.token))[2]).toMatchObject({ contentAi: expect.stringMatching(/\/media\//), requestId: null });
    // A second set of seeds would make this six; the server marks the user as seeded at the first
    // ask.
    expect(await history(user.token)).toHaveLength(3);
  });

  // Both queries match the working one except for the sign, so the refusal can be put down to the
  // sign check.
  it.each<[string, Record<string, number | string>]>([
    ["without its sign", { funcId: 0, order: 1 }],
    ["with a wrong sign", { funcId: 0, order: 1, sign: "0".repeat(32) }],
  ])("refuses the history %s", async (_, queries) => {
    const res = await callApi(standInUrl(), "/art/draw/my/product", { queries, token: user.token });
    expect(res.envelope?.code).not.toBe(0);
  });

  // The query is correctly signed, so the missing token is the one thing left to refuse.
  it("needs a signed-in caller", async () => {
    const res = await callApi(standInUrl(), "/art/draw/my/product", { queries: signedHistoryQuery() });
    expect(res.envelope?.code).toBe(1001);
  });

  it("deletes the caller's drawing by the query's list; another user's id is not found", async () => {
    const [first] = await history(user.token);
    const other = await createUser(standInUrl());
    // The id exists, but the route looks it up among the other user's drawings and finds none. The
    // owner's delete below then succeeds, which shows that the refused request removed nothing.
    const refused = await callApi(standInUrl(), "/art/draw/delete", { method: "POST", queries: { drawIdList: [first!.id as number] }, token: other.token });
    expect(refused.envelope?.code).not.toBe(0);
    await data("/art/draw/delete", user.token, { method: "POST", queries: { drawIdList: [first!.id as number] } });
    expect((await history(user.token)).map((t) => t.id)).not.toContain(first!.id);
    // A request without the list is an error, not a delete of nothing.
    const empty = await callApi(standInUrl(), "/art/draw/delete", { method: "POST", token: user.token });
    expect(empty.envelope?.code).not.toBe(0);
  });

  it("pages the drawn pictures, newest first, ten a page", async () => {
    await history(user.token);
    // With zero polls scripted, a single look at the job is enough to complete each drawing before
    // the next is asked for.
    for (let i = 0; i < 10; i++) {
      await scriptJob(standInUrl(), { outcome: "done", polls: 0, userId: user.userId, kind: "draw" });
      const id = (await data("/art/draw/txt/img", user.token, { body: { words: `画${i}` } })) as string;
      await data("/art/draw/getAll/job", user.token, { queries: { requestId: id } });
    }
    const first = (await data("/art/draw/history", user.token, { queries: { pageIndex: 1 } })) as Json[];
    const second = (await data("/art/draw/history", user.token, { queries: { pageIndex: 2 } })) as Json[];
    // Ten drawings made here and two finished seeds make twelve, split as ten and two. The third
    // seed is still running, has no picture and is left out.
    expect([first.length, second.length]).toEqual([10, 2]);
    expect(Object.keys(first[0]!)).toEqual(["id", "url"]);
    // A page past the end is an empty list, not an error.
    expect((await data("/art/draw/history", user.token, { queries: { pageIndex: 3 } })) as Json[]).toEqual([]);
  });

  it("serves the music with playable tracks", async () => {
    const tracks = (await data("/video/bgmList", user.token)) as Json[];
    expect(tracks.length).toBeGreaterThan(0);
    const audio = await fetch(tracks[0]!.url as string);
    expect(audio.headers.get("content-type")).toBe("audio/wav");
  });

  describe("the slideshow job", () => {
    // Reads the addresses from the first page of drawn pictures. For a user with only the seeds
    // that gives two, which the slideshow route accepts because they are the caller's own.
    const pictures = async (token: string) => ((await data("/art/draw/history", token, { queries: { pageIndex: 1 } })) as Json[]).map((p) => p.url as string);

    it("takes the caller's own pictures, a listed track and an interval of 1 to 10, and lists the video", async () => {
      await history(user.token);
      // The records' own seeding first, so the new video is the newest.
      await data("/userHistory/historyVideo", user.token, { queries: { pageIndex: 1, pageSize: 10 } });
      const urls = await pictures(user.token);
      const [track] = (await data("/video/bgmList", user.token)) as Json[];
      const sent = await callApi(standInUrl(), "/video/generate", { body: { bgmUrl: track!.url, imageUrlList: urls, switchInterval: 3, promptId: 11 }, token: user.token });
      expect(sent.envelope?.code).toBe(0);
      const id = sent.envelope!.data;
      expect(typeof id).toBe("number");
      const videos = (await data("/userHistory/historyVideo", user.token, { queries: { pageIndex: 1, pageSize: 10 } })) as Json[];
      // The video is found by id and record type, so the check does not depend on its place in the
      // list.
      expect(videos.some((v) => v.id === id && v.recordType === 1001)).toBe(true);
    });

    // Each body breaks one rule and keeps the other fields valid; bgmUrl may be left out. The
    // bodies are functions because the picture addresses exist only once the test's user has been
    // seeded. Intervals 0 and 11 sit just outside the allowed 1 to 10.
    it.each<[string, (urls: string[]) => Json]>([
      ["no pictures", () => ({ imageUrlList: [], switchInterval: 3, promptId: 11 })],
      ["an interval of 0", (urls) => ({ imageUrlList: urls, switchInterval: 0, promptId: 11 })],
      ["an interval of 11", (urls) => ({ imageUrlList: urls, switchInterval: 11, promptId: 11 })],
      ["an interval of 2.5", (urls) => ({ imageUrlList: urls, switchInterval: 2.5, promptId: 11 })],
      ["a track it does not list", (urls) => ({ bgmUrl: "https://cdn.test/a.mp3", imageUrlList: urls, switchInterval: 3, promptId: 11 })],
      ["a picture of another host", () => ({ imageUrlList: ["https://cdn.test/p.png"], switchInterval: 3, promptId: 11 })],
      ["no prompt id", (urls) => ({ imageUrlList: urls, switchInterval: 3 })],
    ])("refuses %s", async (_, body) => {
      await history(user.token);
      const res = await callApi(standInUrl(), "/video/generate", { body: body(await pictures(user.token)), token: user.token });
      expect(res.envelope?.code).not.toBe(0);
    });

    // The body would be valid for the first user. The route wants each address among the caller's
    // own drawings and its file owned by the caller, so the second token alone makes it fail.
    it("refuses another user's pictures", async () => {
      await history(user.token);
      const urls = await pictures(user.token);
      const other = await createUser(standInUrl());
      const res = await callApi(standInUrl(), "/video/generate", { body: { imageUrlList: urls, switchInterval: 3, promptId: 11 }, token: other.token });
      expect(res.envelope?.code).not.toBe(0);
    });
  });

  // The other tests sign with signParams directly. This one ties that helper to the app's
  // encryptor, given the same salt and fields, so they cannot pass with a sign the app would not
  // send.
  it("signs the history query as the app's encryptor does", () => {
    ParamEncryptor.configure(TEST_SALT);
    expect(ParamEncryptor.encrypt({ funcId: 0, order: 1 }).sign).toBe(signedHistoryQuery().sign);
  });
});
