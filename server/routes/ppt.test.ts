/*
 * Drives the slide-deck endpoints as a page would: read the history, build a deck, poll it, filter
 * the templates, clear. Each test creates its own user, because the first history read seeds three
 * topics for that user and later reads rely on them. Build endings are scripted per user and job
 * kind before the build is requested.
 */
import { callApi, createUser, scriptJob, standInUrl } from "../test_helpers";
import { PPT_JOB_KIND } from "./ppt";

const base = standInUrl();
/**
 * The server checks the order of the keys. Spreading BODY and overriding a key keeps that key's
 * place, so the cases below change values without disturbing the order.
 */
const BODY = { title: "年会", contents: ["引言"], textList: [{ chapter_title: "开场", chapter_content: [] }], conversationId: null, temp: "" };

describe("the slide-deck endpoints", () => {
  it("seeds each user's history: a finished deck, a failed one and one that runs", async () => {
    const { token } = await createUser(base);
    const history = (await callApi(base, "/gppt/history", { token })).envelope?.data as { pptList: { resultStatus: number }[] }[];
    expect(history.map((m) => m.pptList.map((d) => d.resultStatus))).toEqual([[1], [2], [0]]);
  });

  it("builds a deck of the caller's that ends with three slides and a file; another user's deck is not found", async () => {
    const { userId, token } = await createUser(base);
    // With polls at 1 the first status read still finds the deck running and the second finds it
    // done.
    await scriptJob(base, { outcome: "done", polls: 1, userId, kind: PPT_JOB_KIND });
    const id = (await callApi(base, "/gppt/generate", { body: BODY, token })).envelope?.data as number;
    const poll = (t = token) => callApi(base, "/gppt/getStatus", { queries: { id }, token: t });
    expect(((await poll()).envelope?.data as { resultStatus: number }).resultStatus).toBe(0);
    const done = (await poll()).envelope?.data as { resultStatus: number; imageList: string[]; url: string };
    expect([done.resultStatus, done.imageList.length, done.url.endsWith(".pptx")]).toEqual([1, 3, true]);
    const other = await createUser(base);
    expect((await poll(other.token)).envelope?.code).toBe(4004);
  });

  it("builds a deck of one of the caller's topics whose title holds a real", async () => {
    const { token } = await createUser(base);
    // Reading the history is what creates the caller's topics, so it must come before the build
    // that names one.
    const topics = (await callApi(base, "/gppt/history", { token })).envelope?.data as { id: number }[];
    const body = { ...BODY, title: "2024.5 年会", conversationId: topics[0]!.id };
    expect((await callApi(base, "/gppt/generate", { body, token })).envelope?.code).toBe(0);
  });

  it.each<[string, unknown, number]>([
    ["keys out of order", { contents: ["引言"], title: "年会", textList: BODY.textList, conversationId: null, temp: "" }, 4000],
    ["no chapters", { ...BODY, textList: [] }, 4000],
    ["a template of no one's", { ...BODY, temp: "../../etc/passwd" }, 4000],
    ["another user's conversation", { ...BODY, conversationId: 999_999 }, 4004],
  ])("refuses a build with %s", async (_name, body, code) => {
    const { token } = await createUser(base);
    expect((await callApi(base, "/gppt/generate", { body, token })).envelope?.code).toBe(code);
  });

  it("filters the templates by colour and theme; clearing empties the history", async () => {
    const { token } = await createUser(base);
    const ids = async (body: unknown) => ((await callApi(base, "/gppt/relateQuery", { body, token })).envelope?.data as { id: number }[]).map((t) => t.id);
    expect(await ids({})).toEqual([301, 302, 303, 304]);
    expect(await ids({ colorId: 2 })).toEqual([302]);
    expect(await ids({ sceneId: 11 })).toEqual([301, 303]);
    // This read seeds the user. Without it the clearing would find nothing, and the last read
    // would seed and return three topics.
    await callApi(base, "/gppt/history", { token });
    await callApi(base, "/gppt/clearHistory", { token, method: "POST" });
    expect((await callApi(base, "/gppt/history", { token })).envelope?.data).toEqual([]);
  });
});
