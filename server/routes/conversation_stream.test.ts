/*
 * Drives the streamed conversation over HTTP: signed questions go out through `send`, and the
 * reply text is decoded into events with the app's own stream reader. The feature id in `insId`
 * selects the scripted reply, so a test picks its case by that number. Validation, history and
 * deletion are then checked against the messages those questions left behind. Records belong to a
 * user, so tests create fresh users to start from a known state.
 */
import { signParams } from "../../src/services/api/param_encryptor";
import { decodeAll, type StreamEvent } from "../../src/services/api/stream_reader";
import { CONVERSATION_DEFAULT_TEXT, ConversationScript } from "../../src/test_support/text_tool_fixtures";
import { callApi, createUser, standInUrl, TEST_SALT } from "../test_helpers";
import { LYRIC_FEATURE_ID, LYRIC_TEXT, LyricScript } from "../../src/test_support/ai_music_fixtures";
import {
  CONVERSATION_DELETE_PATH,
  CONVERSATION_HISTORY_PATH,
  CONVERSATION_LAST_STREAM_PATH,
  CONVERSATION_SEND_PATH,
  CONVERSATION_VALIDATE_PATH,
  longAnswerPieces,
  SEEDED_LYRIC_RECORDS,
} from "./conversation_stream";

const base = standInUrl();

/**
 * Without a token a new user is created for the call; pass one when the test must later find the
 * message. The sign is computed over the fields alone, before "sign" joins the form. With `sign:
 * false` the fields go out untouched, which lets a case carry a wrong sign of its own.
 */
async function send(fields: Record<string, string>, options: { token?: string; sign?: boolean } = {}) {
  const token = options.token ?? (await createUser(base)).token;
  const form = new URLSearchParams(fields);
  if (options.sign !== false) form.set("sign", signParams(fields, TEST_SALT));
  return callApi(base, CONVERSATION_SEND_PATH, { form, token });
}

/**
 * The whole body is decoded as a single chunk, so these tests see the order and content of events,
 * not where the server split them.
 */
const events = (text: string): StreamEvent[] => decodeAll([new TextEncoder().encode(text)]);
/**
 * Done, error and interrupted events are dropped here, so tests that care how a stream ended look
 * at the full event list.
 */
const payloads = (list: StreamEvent[]) => list.flatMap((e) => (e.type === "data" ? [e.payload as { text: string; id: number }] : []));
const textOf = (list: StreamEvent[]) => payloads(list).map((p) => p.text).join("");

describe("POST /conversation/stream/send", () => {
  it("streams the whole default answer with its message id on every event, ended by [DONE]", async () => {
    const res = await send({ content: "写一段春天的短文", insId: "10000" });
    expect(res.contentType).toContain("text/event-stream");
    const list = events(res.text);
    expect(textOf(list)).toBe(CONVERSATION_DEFAULT_TEXT);
    // Each event repeats the id of the stored message, so a set of them must shrink to one.
    const ids = new Set(payloads(list).map((p) => p.id));
    expect(ids.size).toBe(1);
    expect(list.at(-1)).toEqual({ type: "done" });
  });

  // The server checks the sign before the fields, so the cases with a missing or blank field are
  // signed correctly; otherwise they would get 4001 instead of 4000.
  it.each([
    ["no sign", { content: "要求", insId: "10000" }, { sign: false }, 4001],
    ["no insId", { content: "要求" }, {}, 4000],
    ["no content", { insId: "10000" }, {}, 4000],
    ["a blank content", { content: "  ", insId: "10000" }, {}, 4000],
    ["a wrong sign", { content: "要求", insId: "10000", sign: "0".repeat(32) }, { sign: false }, 4001],
  ])("refuses %s with an error envelope", async (_name, fields, options, code) => {
    const res = await send(fields as Record<string, string>, options);
    expect(res.envelope?.code).toBe(code);
  });

  it("refuses a caller without a token", async () => {
    const fields = { content: "要求", insId: "10000" };
    // Calls `callApi` directly because `send` would create a user when no token is given. The sign
    // is valid, so it cannot be the cause of the refusal.
    const form = new URLSearchParams({ ...fields, sign: signParams(fields, TEST_SALT) });
    expect((await callApi(base, CONVERSATION_SEND_PATH, { form })).envelope?.code).toBe(1001);
  });

  // The feature id doubles as the error code. The reply is one line of JSON without "data: " and
  // without "[DONE]", hence an error event first and an interrupted one last.
  it.each([1001, 2034, 8910, 4500])("answers a bare error object with code %i for that feature id", async (code) => {
    const list = events((await send({ content: "要求", insId: String(code) })).text);
    expect(list[0]).toMatchObject({ type: "error", error: { code } });
    expect(list.at(-1)).toMatchObject({ type: "interrupted" });
  });

  // Both replies end by closing the connection; only "[DONE]" tells a finished answer from a
  // broken one.
  it.each([
    ["an early end", ConversationScript.earlyEnd, "写到一半就断了", "interrupted"],
    ["the slow answer", ConversationScript.slow, "第一段。第二段。第三段。", "done"],
  ])("scripts %s", async (_name, insId, text, end) => {
    const list = events((await send({ content: "要求", insId: String(insId) })).text);
    expect(textOf(list)).toBe(text);
    expect(list.at(-1)?.type).toBe(end);
  });

  it("the long answer is 20,000 characters", () => {
    // 1,000 pieces of 20 characters; the last paragraph is cut to hit the total exactly.
    expect(longAnswerPieces().join("")).toHaveLength(20_000);
  });
});

describe("GET /conversation/stream/validate", () => {
  // The message id is looked up through the test route, which keeps only the latest stream of a
  // user. A fresh user with a single question makes that look-up unambiguous.
  async function answered(insId: number) {
    const { token, userId } = await createUser(base);
    await send({ content: "要求", insId: String(insId) }, { token });
    const last = await callApi(base, CONVERSATION_LAST_STREAM_PATH, { queries: { userId }, sign: false });
    return { token, msgId: (last.envelope?.data as { msgId: number }).msgId };
  }

  it("accepts the caller's own message, and answers another user's as not found", async () => {
    const { token, msgId } = await answered(10_000);
    expect((await callApi(base, CONVERSATION_VALIDATE_PATH, { queries: { msgId }, token })).envelope?.code).toBe(0);
    const other = await createUser(base);
    // Messages are looked up by user and id together, so another user's message looks the same as
    // one that does not exist.
    expect((await callApi(base, CONVERSATION_VALIDATE_PATH, { queries: { msgId }, token: other.token })).envelope?.code).toBe(4004);
  });

  it("answers 8910 for the feature scripted so, and 4000 without a message id", async () => {
    const { token, msgId } = await answered(ConversationScript.validateFails);
    expect((await callApi(base, CONVERSATION_VALIDATE_PATH, { queries: { msgId }, token })).envelope?.code).toBe(8910);
    expect((await callApi(base, CONVERSATION_VALIDATE_PATH, { token })).envelope?.code).toBe(4000);
  });
});

describe("the lyric records: /conversation/stream/historyByIns and /batchDel", () => {
  const history = (token: string, insId: number, pageIndex: number, pageSize = 20) =>
    callApi(base, CONVERSATION_HISTORY_PATH, { queries: { pageIndex, pageSize, insId }, token });
  type Wire = { id: number; contentHuman: string; contentAi: string; createTime: string };
  // Use it only on successful replies: the cast hides that an error envelope holds no list.
  const rows = (res: Awaited<ReturnType<typeof history>>) => res.envelope?.data as Wire[];

  it("seeds 45 records of the lyric feature per user, newest first, answers with line feeds", async () => {
    const { token } = await createUser(base);
    const pages = [await history(token, LYRIC_FEATURE_ID, 1), await history(token, LYRIC_FEATURE_ID, 2), await history(token, LYRIC_FEATURE_ID, 3)];
    // 45 records in pages of 20 give 20, 20 and 5. The first history read seeds them, and later
    // reads do not seed again.
    expect(pages.map((p) => rows(p).length)).toEqual([20, 20, SEEDED_LYRIC_RECORDS - 40]);
    const all = pages.flatMap(rows);
    expect(all[0]!.contentHuman).toBe("写一首歌 45");
    // Strictly falling ids prove both the order and that no record shows up on two pages.
    expect(all.every((r, i) => i === 0 || r.id < all[i - 1]!.id)).toBe(true);
    expect(all[0]!.contentAi).toContain("\n");
    // Another feature has none.
    expect(rows(await history(token, LyricScript.slow, 1))).toEqual([]);
  });

  it("keeps the whole answer of a question, even one whose connection was cut, as the newest record", async () => {
    const { token } = await createUser(base);
    // The connection is cut mid-answer: reading the reply fails.
    await expect(send({ content: "断线的歌", insId: String(LyricScript.cutOff) }, { token })).rejects.toThrow();
    const [newest] = rows(await history(token, LyricScript.cutOff, 1));
    // The client got a line feed and three lines at most, but the full answer is stored before
    // sending starts. This feature has no seeds, so the question is its newest record.
    expect(newest).toMatchObject({ contentHuman: "断线的歌", contentAi: LYRIC_TEXT });
  });

  it("streams the lyric feature's answer with a lone line feed first and keeps it after the seeds", async () => {
    const { token } = await createUser(base);
    const list = events((await send({ content: "夏天", insId: String(LYRIC_FEATURE_ID) }, { token })).text);
    expect(payloads(list)[0]!.text).toBe("\n");
    expect(textOf(list)).toBe(`\n${LYRIC_TEXT}`);
    // Sending seeds the feature before it stores the question, although no history was read yet.
    // So "夏天" comes out newest, with seed 45 right behind it.
    const page = rows(await history(token, LYRIC_FEATURE_ID, 1));
    expect(page[0]).toMatchObject({ contentHuman: "夏天" });
    expect(page[1]).toMatchObject({ contentHuman: "写一首歌 45" });
  });

  it("deletes only the caller's records; another user's id is not found and nothing goes", async () => {
    const a = await createUser(base);
    const b = await createUser(base);
    const [first, second] = rows(await history(a.token, LYRIC_FEATURE_ID, 1));
    const theirs = rows(await history(b.token, LYRIC_FEATURE_ID, 1))[0]!;
    // Mixes an own id with a foreign one: all ids are looked up before the first deletion, so the
    // own record must survive the refusal.
    const refused = await callApi(base, CONVERSATION_DELETE_PATH, { body: { idList: [first!.id, theirs.id] }, token: a.token });
    expect(refused.envelope?.code).toBe(4004);
    expect(rows(await history(a.token, LYRIC_FEATURE_ID, 1))[0]!.id).toBe(first!.id);
    const done = await callApi(base, CONVERSATION_DELETE_PATH, { body: { idList: [first!.id, second!.id] }, token: a.token });
    expect(done.envelope?.code).toBe(0);
    const after = rows(await history(a.token, LYRIC_FEATURE_ID, 1));
    expect(after.map((r) => r.id)).not.toContain(first!.id);
    // Deleting two of 45 leaves 43, so the third page holds 43 - 40 = 3 records, which is 45 - 42.
    expect(rows(await history(a.token, LYRIC_FEATURE_ID, 3)).length).toBe(SEEDED_LYRIC_RECORDS - 42);
  });

  it.each([
    ["no idList", {}],
    ["an empty idList", { idList: [] }],
    ["a text id", { idList: ["x"] }],
  ])("refuses a deletion with %s", async (_name, body) => {
    const { token } = await createUser(base);
    expect((await callApi(base, CONVERSATION_DELETE_PATH, { body, token })).envelope?.code).toBe(4000);
  });

  // Pages count from 1 and hold at most 50 records, so 0 and 51 are the nearest values outside the
  // limits.
  it.each([
    ["page 0", { pageIndex: 0, pageSize: 20, insId: LYRIC_FEATURE_ID }],
    ["a page of 51", { pageIndex: 1, pageSize: 51, insId: LYRIC_FEATURE_ID }],
    ["no insId", { pageIndex: 1, pageSize: 20 }],
  ])("refuses a history read with %s", async (_name, queries) => {
    const { token } = await createUser(base);
    expect((await callApi(base, CONVERSATION_HISTORY_PATH, { queries, token })).envelope?.code).toBe(4000);
  });

  it("refuses a caller without a token", async () => {
    expect((await callApi(base, CONVERSATION_HISTORY_PATH, { queries: { pageIndex: 1, pageSize: 20, insId: LYRIC_FEATURE_ID } })).envelope?.code).toBe(1001);
  });
});
