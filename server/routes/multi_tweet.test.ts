/*
 * Checks the 8001 group's types and the two submits made from them: the stock-clip video and the
 * tweet flow's character request. A submit answers the id of what it made, and the tests then find
 * the matching entry at the top of the user's history. Every test gets a new user, and scripted
 * replies and jobs are set up before the call they are meant for.
 */
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { createUser, scriptJob, scriptReplies, standInUrl, uniqueUdid } from "../test_helpers";
import { flowCalls } from "./flow_test_calls";
import { MULTI_TWEET_JOB_KIND, MULTI_TWEET_TYPE_IDS } from "./multi_tweet";

const GROUP = featureIdOf(8001);
let user: { userId: number; token: string };
/**
 * Takes a function and not the token itself, because "user" is replaced before each test and calls
 * must use the current one.
 */
const { call } = flowCalls(() => user.token);
beforeEach(async () => {
  user = await createUser(standInUrl());
  // The user's seeded records first, so what a test makes is the newest.
  await call("/userHistory/historyVideo", { queries: { pageIndex: 1, pageSize: 1 } });
});

type Type = { insId: number; type: number; name: string; configList?: { id: number; name?: string; maxToken?: number; styleList: unknown[] }[] };

/** The stock-clip body of the page: every key, the first mode's first choices. */
const body = (more: Record<string, unknown> = {}) => withoutUndefined({
  txt: "海边的清晨，浪花一层层涌上来。",
  styleId: 21,
  speakerId: 11,
  pitchRate: 0,
  speechRate: 1,
  bgmId: 1,
  subtitleId: 8,
  proportion: 1,
  subtitlePosition: 3,
  fontSize: 16,
  insId: MULTI_TWEET_TYPE_IDS.mixer,
  title: "海边",
  modelId: 11,
  ...more,
});
/**
 * Removes keys set to undefined but keeps nulls, so a test can tell an absent key from an empty
 * choice: a missing title is refused, while a null style is accepted. It is declared after "body",
 * which works because "body" is first called inside a test, when the whole module has run.
 */
const withoutUndefined = (o: Record<string, unknown>) => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined));

type HistoryRecord = { id: number; recordType: number; recordId: number; insId: number; title: string; resultStatus: number; step: number };
/**
 * Relies on the history being sorted newest first. The entry's own "id" and its "recordId" differ
 * in use: the status poll takes the first, the project's detail the second.
 */
const newest = async () => ((await call("/userHistory/historyVideo", { queries: { pageIndex: 1, pageSize: 10 } })).data as HistoryRecord[])[0]!;

describe("the multi-image types", () => {
  it("the 8001 group: kinds 0, 1 and 2; the tweet kind offers the tweet flow's modes; a mode without name or limit; a kind without modes", async () => {
    const types = (await call("/style/getConfigV3", { queries: { insId: GROUP } })).data as Type[];
    expect(types.map((t) => [t.insId, t.type])).toEqual([
      [MULTI_TWEET_TYPE_IDS.tweet, 0],
      [MULTI_TWEET_TYPE_IDS.mixer, 1],
      [MULTI_TWEET_TYPE_IDS.other, 2],
    ]);
    const tweetModes = (await call("/style/getConfigV2")).data as { id: number }[];
    // Compared with the tweet flow's own list, not with fixed ids, so the two must offer the same
    // modes in the same order.
    expect(types[0]!.configList!.map((m) => m.id)).toEqual(tweetModes.map((m) => m.id));
    expect(types[1]!.configList!.map((m) => [m.id, m.name, m.maxToken])).toEqual([
      [11, "图文成片", 1000],
      [12, undefined, undefined],
    ]);
    // A kind without modes has no list at all, which is not the same as an empty one.
    expect(types[2]!.configList).toBeUndefined();
  });

  // A feature without types is a success with an empty list; a missing or zero id is an error
  // without data.
  it.each<[string, Record<string, string | number>, number | undefined, unknown]>([
    ["another feature: no types", { insId: featureIdOf(28) }, 0, []],
    ["no feature: refused", {}, 4000, undefined],
    ["not a feature id: refused", { insId: 0 }, 4000, undefined],
  ])("%s", async (_name, queries, code, data) => {
    const reply = await call("/style/getConfigV3", { queries });
    expect([reply.code, reply.data]).toEqual([code, data]);
  });

  it("signed out it answers; an unknown token is refused; a scripted failure is answered first", async () => {
    // An empty token stands for a signed-out caller, which this route accepts. A token that is
    // present but unknown still fails with 1002.
    expect((await call("/style/getConfigV3", { queries: { insId: GROUP }, token: "" })).code).toBe(0);
    expect((await call("/style/getConfigV3", { queries: { insId: GROUP }, token: "nope" })).code).toBe(1002);
    // The scripted failure is bound to a device id used only here, so other calls to the route
    // don't receive it.
    const udid = uniqueUdid("types");
    await scriptReplies(standInUrl(), "/style/getConfigV3", [{ code: 5000, msg: "服务器内部错误" }], { udid });
    expect((await call("/style/getConfigV3", { queries: { insId: GROUP }, udid })).code).toBe(5000);
  });
});

describe("the stock-clip video", () => {
  it("a submit is a running 1021 record of the type over a project the editor opens; its job ends through the control API", async () => {
    // Set before the submit and limited to this user and job kind. With one poll allowed, the
    // first status call below still answers 0 (running) and the second answers 1 (done).
    await scriptJob(standInUrl(), { outcome: "done", polls: 1, userId: user.userId, kind: MULTI_TWEET_JOB_KIND });
    const made = await call("/videoMixer/generateVideo", { body: body() });
    expect(made.code).toBe(0);
    const record = await newest();
    expect(record).toMatchObject({ recordType: 1021, recordId: made.data, insId: MULTI_TWEET_TYPE_IDS.mixer, title: "海边", resultStatus: 0, step: 3 });
    const project = (await call("/videoMixer/getDetail", { queries: { id: made.data as number } })).data as { txt: string; modelId: number; sceneList: unknown[]; pitchRate: number };
    // The pitch rate of 0 must come back as 0, not be dropped as if no value had been given.
    expect([project.txt, project.modelId, project.sceneList.length, project.pitchRate]).toEqual([body().txt, 11, 2, 0]);
    const poll = () => call("/userHistory/getStatus", { queries: { id: record.id, insId: record.insId } });
    expect(((await poll()).data as HistoryRecord).resultStatus).toBe(0);
    expect(((await poll()).data as HistoryRecord).resultStatus).toBe(1);
  });

  it("absent choices are nulls; a blank title is a title; the mode without a name takes its own lists", async () => {
    // Two spaces pass as a title, although the same text as the story is refused as missing.
    const nulls = { styleId: null, speakerId: null, bgmId: null, subtitleId: null, proportion: null, modelId: null, title: "  " };
    expect((await call("/videoMixer/generateVideo", { body: body(nulls) })).code).toBe(0);
    // Style 23 and proportion 3 belong to mode 12. The table below sends the same values with mode
    // 11 and expects a refusal, so the choices are checked against the chosen mode.
    expect((await call("/videoMixer/generateVideo", { body: body({ modelId: 12, styleId: 23, subtitleId: null, proportion: 3 }) })).code).toBe(0);
  });

  // Each row changes one key of a valid body. All of them answer 4000, so the message, which names
  // the key, is what proves that the right check refused it. The story of 1001 characters is one
  // over mode 11's limit of 1000.
  it.each<[string, Record<string, unknown>, string]>([
    ["a style of another mode", { styleId: 23 }, "参数格式错误：styleId"],
    ["a caption style the mode lacks", { subtitleId: 2 }, "参数格式错误：subtitleId"],
    ["a proportion the mode lacks", { proportion: 3 }, "参数格式错误：proportion"],
    ["an unknown mode", { modelId: 1 }, "参数格式错误：modelId"],
    ["the tweet type", { insId: MULTI_TWEET_TYPE_IDS.tweet }, "参数格式错误：insId"],
    ["an unknown voice", { speakerId: 99 }, "参数格式错误：speakerId"],
    ["unknown music", { bgmId: 999 }, "参数格式错误：bgmId"],
    ["no title", { title: undefined }, "缺少参数：title"],
    ["a blank story", { txt: "  " }, "缺少参数：txt"],
    ["a story over the mode's limit", { txt: "长".repeat(1001) }, "参数格式错误：txt"],
    ["a caption position out of range", { subtitlePosition: 4 }, "参数格式错误：subtitlePosition"],
    ["a rate that is not a number", { speechRate: "快" }, "参数格式错误：speechRate"],
  ])("refuses %s", async (_name, more, msg) => {
    const reply = await call("/videoMixer/generateVideo", { body: body(more) });
    expect([reply.code, reply.msg]).toEqual([4000, msg]);
  });

  it("needs a user", async () => {
    // Unlike the list of types, a submit is refused when signed out.
    expect((await call("/videoMixer/generateVideo", { body: body(), token: "" })).code).toBe(1001);
  });

  // The message must arrive unchanged along with its code, including the one that is just "a,b".
  it.each<[number, string]>([
    [2034, "请先绑定手机号"],
    [8910, "a,b"],
    [5003, "服务繁忙"],
  ])("answers %i on demand, and adds no record", async (code, msg) => {
    const udid = uniqueUdid("mixer");
    // Read before the submit: if the newest id is still the same afterwards, the refused call
    // added nothing to the history.
    const before = await newest();
    await scriptReplies(standInUrl(), "/videoMixer/generateVideo", [{ code, msg }], { udid });
    const reply = await call("/videoMixer/generateVideo", { body: body(), udid });
    expect([reply.code, reply.msg]).toEqual([code, msg]);
    expect((await newest()).id).toBe(before.id);
  });
});

describe("the tweet type's submit", () => {
  it("the page's body on the tweet type is the tweet flow's character request: its mode's ids are known", async () => {
    const types = (await call("/style/getConfigV3", { queries: { insId: GROUP } })).data as Type[];
    // Takes the first mode and its first style from the server's answer, so the request stays
    // valid if the ids change.
    const mode = types[0]!.configList![0]! as { id: number; styleList: { id: number }[] };
    const made = await call("/tuiWenV2/generateCharacter", {
      body: body({ insId: MULTI_TWEET_TYPE_IDS.tweet, modelId: mode.id, styleId: mode.styleList[0]!.id, subtitleId: null, proportion: null }),
    });
    expect(made.code).toBe(0);
    // The new record stands at step 1, where the stock-clip submit starts at step 3; both are
    // still running, with status 0.
    expect(await newest()).toMatchObject({ recordId: made.data, insId: MULTI_TWEET_TYPE_IDS.tweet, resultStatus: 0, step: 1 });
  });
});
