/*
 * Checks both chats, mostly over HTTP: questions go out as signed forms, and the streamed text is
 * decoded with the app's own stream reader, so the server's format and the client's parser are
 * tested together. History, deletion and ownership are then checked through the ordinary
 * endpoints. The long answer is the exception: its script is built and decoded directly, without a
 * server.
 */
import { signParams } from "../../src/services/api/param_encryptor";
import { decodeAll, type StreamEvent } from "../../src/services/api/stream_reader";
import { callApi, createUser, standInUrl, TEST_SALT } from "../test_helpers";
import { chatScript } from "./chat";

const base = standInUrl();

/**
 * The signature covers the fields as they are before "sign" is added. With sign false the form
 * goes out without one, for the refusal test.
 */
async function send(path: string, fields: Record<string, string>, token: string, sign = true) {
  const form = new URLSearchParams(fields);
  if (sign) form.set("sign", signParams(fields, TEST_SALT));
  return callApi(base, path, { form, token });
}

/**
 * The reply has already been gathered into one text, so it is decoded as a single chunk; how the
 * server split it is not visible here.
 */
const events = (text: string): StreamEvent[] => decodeAll([new TextEncoder().encode(text)]);
/**
 * Keeps data events only; "done" and error events have no payload to compare.
 */
const payloads = (list: StreamEvent[]) => list.flatMap((e) => (e.type === "data" ? [e.payload as Record<string, unknown>] : []));

describe("the general chat's stand-in", () => {
  it("a new conversation's first event names its group; the next question continues it and its history holds both", async () => {
    const { token } = await createUser(base);
    const first = await send("/conversationV2/send", { content: "你好", groupId: "", modelId: "2" }, token);
    expect(first.contentType).toContain("text/event-stream");
    const list = events(first.text);
    const groupId = payloads(list).find((p) => p.groupId !== undefined)?.groupId;
    expect(groupId).toBeDefined();
    expect(list.at(-1)).toEqual({ type: "done" });
    await send("/conversationV2/send", { content: "再问", groupId: String(groupId), modelId: "2" }, token);
    const queries = { groupId: String(groupId) };
    // Query parameters are signed the same way as form fields, over everything except the
    // signature itself.
    const detail = await callApi(base, "/conversationV2/groupDetail", { token, queries: { ...queries, sign: signParams(queries, TEST_SALT) } });
    expect((detail.envelope!.data as { contentHuman: string }[]).map((t) => t.contentHuman)).toEqual(["你好", "再问"]);
  });

  it.each([
    ["no sign", { content: "问", groupId: "", modelId: "1" }, false, 4001],
    ["an unlisted model", { content: "问", groupId: "", modelId: "99" }, true, 4000],
    ["an empty question", { content: "", groupId: "", modelId: "1" }, true, 4000],
  ])("refuses %s", async (_name, fields, sign, code) => {
    const { token } = await createUser(base);
    const res = await send("/conversationV2/send", fields, token, sign);
    expect(res.envelope!.code).toBe(code);
  });

  it("lists the caller's conversations newest first: one begun now above the seeded ones, those by their day", async () => {
    const { token } = await createUser(base);
    const history = async () =>
      ((await callApi(base, "/conversationV2/history", { token, queries: { pageIndex: 1, pageSize: 20 } })).envelope!.data as { content: string }[]).map((c) => c.content);
    // This first read also creates the two samples, dated one and two days back, so it has to come
    // before the new questions for the order to be compared.
    expect(await history()).toEqual(["今天天气怎么样", "写一句生日祝福"]);
    await send("/conversationV2/send", { content: "新的问题", groupId: "", modelId: "2" }, token);
    await send("/conversationV2/send", { content: "又一个问题", groupId: "", modelId: "2" }, token);
    // The two questions may fall within the same second, where the times are equal and the higher
    // id must come first.
    expect(await history()).toEqual(["又一个问题", "新的问题", "今天天气怎么样", "写一句生日祝福"]);
  });

  it("another user's conversation and turns are not found", async () => {
    const a = await createUser(base);
    const b = await createUser(base);
    // Reading the history first gives this user a conversation that the other one can try to
    // delete.
    const history = await callApi(base, "/conversationV2/history", { token: a.token, queries: { pageIndex: 1, pageSize: 20 } });
    const [group] = history.envelope!.data as { id: number }[];
    expect(group).toBeDefined();
    const other = await callApi(base, "/conversationV2/del", { token: b.token, method: "POST", queries: { idList: [group!.id] } });
    expect(other.envelope!.code).not.toBe(0);
    // The owner's delete comes second: its success shows that the refused attempt left the
    // conversation in place.
    const own = await callApi(base, "/conversationV2/del", { token: a.token, method: "POST", queries: { idList: [group!.id] } });
    expect(own.envelope!.code).toBe(0);
  });

  it("a bare 2034 for a question marked so; the spoken answer is the server's own file", async () => {
    const { token } = await createUser(base);
    const res = await send("/conversationV2/send", { content: "#2034", groupId: "", modelId: "1" }, token);
    // The server sends this code as a plain JSON line and not as an event, and the reader must
    // still report it as an error.
    expect(events(res.text)[0]).toMatchObject({ type: "error" });
    const tts = await callApi(base, "/conversationV2/tts", { token, body: { content: "你好" } });
    expect(String(tts.envelope!.data)).toMatch(/^http/);
  });
});

describe("the benchmark's long answer (#long)", () => {
  it.each([
    ["without deep thinking: the answer alone", false, 0],
    ["with deep thinking: its reasoning first", true, 4_000],
  ])("%s", (_name, deep, reasoningChars) => {
    // Built directly because the answer alone is 1,000 pieces with 10 ms between them, about ten
    // seconds if it were streamed.
    const { script, answer, reasoning } = chatScript("长回答 #long", 7, undefined, deep);
    const sent = payloads(decodeAll(script.chunks));
    const thought = sent.filter((p) => p.isReason === true);
    expect(thought.map((p) => p.text).join("")).toBe(reasoning);
    expect(reasoning).toHaveLength(reasoningChars);
    // Every piece of reasoning comes before the answer's first.
    expect(sent.slice(0, thought.length).every((p) => p.isReason === true)).toBe(true);
    // Joining the pieces must give exactly the answer kept for the history, with nothing lost or
    // doubled at the cuts.
    expect(sent.slice(thought.length).map((p) => p.text).join("")).toBe(answer);
    expect(answer).toHaveLength(20_000);
    expect(script.pauseMs).toBe(10);
  });
});

describe("the deep-thinking chat's stand-in", () => {
  it("keeps one history a user, deletes the caller's turns only and clears it", async () => {
    const { token } = await createUser(base);
    const other = await createUser(base);
    const res = await send("/conversation/stream/deepseek/send", { content: "想想", isDeep: "true", isOnline: "false" }, token);
    expect(payloads(events(res.text)).some((p) => p.isReason === true)).toBe(true);
    const queries = { funcId: 0, order: 1 };
    // The numbers are signed as given, and the same values are sent beside the signature.
    const signed = { ...queries, sign: signParams(queries, TEST_SALT) };
    const history = await callApi(base, "/conversation/stream/deepseek/history", { token, queries: signed });
    const [turn] = history.envelope!.data as { id: number }[];
    expect((await callApi(base, "/conversation/stream/deepseek/delete", { token: other.token, method: "POST", queries: { id: turn!.id } })).envelope!.code).not.toBe(0);
    // A second turn, so that clearing has more than one to remove.
    await send("/conversation/stream/deepseek/send", { content: "再想", isDeep: "false", isOnline: "false" }, token);
    expect((await callApi(base, "/conversation/stream/deepseek/clear/all", { token })).envelope!.code).toBe(0);
    expect((await callApi(base, "/conversation/stream/deepseek/history", { token, queries: signed })).envelope!.data).toEqual([]);
  });
});
