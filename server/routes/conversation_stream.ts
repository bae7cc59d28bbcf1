import { LYRIC_FEATURE_ID, LYRIC_LINES, LyricScript } from "../../src/test_support/ai_music_fixtures";
import { CONVERSATION_ERROR_CODES, ConversationScript } from "../../src/test_support/text_tool_fixtures";
import { isJsonObject, parseJson } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, fail, notFound, ok } from "../envelope";
import type { OwnedRecord, RecordTable } from "../store";
import { recordTime } from "./draw_history";
import { sendScript, type StreamRecord, type StreamScript } from "./service_client";
import { perServer } from "../per_server";

// The streamed conversation: "/conversation/stream/send" answers a signed
// form ("content", "insId" and its own "sign") with "data: {text, id}" events
// and "[DONE]"; what it writes is scripted by the feature id, so tests and
// harness pages can ask for each kind of reply. Each answer is a message of
// the caller's, which "/conversation/stream/validate" checks by its id.
// Each question is kept with its whole answer, even when the client went
// away before the end (the server writes on), and the lyric features read
// them back ("/conversation/stream/historyByIns", newest first; 45 seeded
// for the feed's lyric feature at the user's first request) and delete the
// caller's own ("/conversation/stream/batchDel").

export const CONVERSATION_SEND_PATH = "/conversation/stream/send";
export const CONVERSATION_VALIDATE_PATH = "/conversation/stream/validate";
export const CONVERSATION_HISTORY_PATH = "/conversation/stream/historyByIns";
export const CONVERSATION_DELETE_PATH = "/conversation/stream/batchDel";
/** How many lyric records every user has of the feed's lyric feature before writing any. */
export const SEEDED_LYRIC_RECORDS = 45;
/** Test look-up of the caller's last stream: how far it went and whether the client went away. */
export const CONVERSATION_LAST_STREAM_PATH = "/test/conversation/last";

const MESSAGES = "conversation_messages";
const SEEDED = "conversation_seeded";
const MAX_CONTENT = 10_000;
const MAX_PAGE_SIZE = 50;
const MAX_DELETE = 100;

interface StoredMessage extends OwnedRecord {
  insId: number;
  content: string;
  /** The whole answer, as the server wrote it to the end. */
  answer: string;
  createTime: string;
}

interface Seeded extends OwnedRecord {
  insId: number;
}

const encoder = new TextEncoder();

const SERVER_ERROR_MSG: Readonly<Record<number, string>> = {
  1001: "请先登录",
  2034: "请先绑定手机号",
  8910: "敏感词",
  4500: "生成失败，请稍后再试",
};

/** One "data: " event of the answer `id`. */
export const textEvent = (text: string, id: number) => `data: ${JSON.stringify({ text, id })}\n\n`;
export const DONE_EVENT = "data: [DONE]\n\n";

export const LONG_ANSWER_CHARS = 20_000;
/** The fixed pace of the long answer: a piece of this many characters every `LONG_ANSWER_PAUSE_MS`. */
export const LONG_ANSWER_PIECE_CHARS = 20;
export const LONG_ANSWER_PAUSE_MS = 10;

/** The long answer of the benchmark: 20,000 characters of short Markdown paragraphs, in pieces of 20. */
export function longAnswerPieces(): string[] {
  const paragraph = "这是一段用来测量渲染的长回答，每一段都有**加粗**和普通文字。\n\n";
  let text = "";
  while (text.length < LONG_ANSWER_CHARS) text += paragraph;
  text = text.slice(0, LONG_ANSWER_CHARS);
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += LONG_ANSWER_PIECE_CHARS) pieces.push(text.slice(i, i + LONG_ANSWER_PIECE_CHARS));
  return pieces;
}

/**
 * The reply for a feature id. The default splits one event inside its JSON
 * and inside a character, merges two events in one chunk and the last text
 * with "[DONE]", so a client that loses any piece shows less than
 * `CONVERSATION_DEFAULT_TEXT`.
 */
export function conversationScript(insId: number, id: number): StreamScript {
  if ((CONVERSATION_ERROR_CODES as readonly number[]).includes(insId)) {
    return { chunks: [encoder.encode(`${JSON.stringify({ code: insId, msg: SERVER_ERROR_MSG[insId], errorInfo: null })}\n`)], pauseMs: 0, end: "close" };
  }
  const texts = (list: readonly string[]) => list.map((t) => encoder.encode(t));
  switch (insId) {
    case ConversationScript.slow:
      return { chunks: texts([textEvent("第一段。", id), textEvent("第二段。", id), textEvent("第三段。", id), DONE_EVENT]), pauseMs: 700, end: "close" };
    case ConversationScript.earlyEnd:
      return { chunks: texts([textEvent("写到一半", id), textEvent("就断了", id)]), pauseMs: 10, end: "close" };
    case ConversationScript.markdown:
      return {
        chunks: texts([textEvent('<script>window.__injected = 1</script>\n\n[点我](javascript:alert(1)) 和 [官网](https://example.com)', id), DONE_EVENT]),
        pauseMs: 10,
        end: "close",
      };
    case ConversationScript.hang:
      return { chunks: texts([textEvent("还在写", id)]), pauseMs: 10, end: "hang" };
    case ConversationScript.long:
      return { chunks: texts([...longAnswerPieces().map((p) => textEvent(p, id)), DONE_EVENT]), pauseMs: LONG_ANSWER_PAUSE_MS, end: "close" };
  }
  const [a, b, c, d] = ["## 标题\n\n第一段：", "春天来了，万物复苏。\n\n", "- 要点一\n- 要点二\n\n", "最后一句。"];
  const split = encoder.encode(textEvent(c, id));
  // The JSON's text starts at byte 15: "- " is 15–16, so byte 18 falls inside "要".
  return {
    chunks: [encoder.encode(textEvent(a, id) + textEvent(b, id)), split.subarray(0, 18), split.subarray(18), encoder.encode(textEvent(d, id) + DONE_EVENT)],
    pauseMs: 10,
    end: "close",
  };
}

/** A scripted reply and the whole answer the server keeps for it (more than was sent when the connection is cut). */
export interface ScriptedAnswer {
  readonly script: StreamScript;
  readonly answer: string;
}

/** The text of every "data: " event of the chunks, joined. */
export function answerOf(chunks: readonly Uint8Array[]): string {
  const text = new TextDecoder().decode(Buffer.concat(chunks.map((c) => Buffer.from(c))));
  let answer = "";
  for (const line of text.split("\n")) {
    if (!line.startsWith("data: ")) continue;
    try {
      const event = parseJson(line.slice("data: ".length));
      if (isJsonObject(event) && typeof event.text === "string") answer += event.text;
    } catch {
      // "[DONE]" and anything else that is not an event.
    }
  }
  return answer;
}

function lyricLines(count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${LYRIC_LINES[i % LYRIC_LINES.length]!}\n`);
}

/** The lyric features' replies: a lone line feed first, then one line an event; undefined for another feature. */
function lyricScript(insId: number, id: number): ScriptedAnswer | undefined {
  const events = (texts: readonly string[]) => texts.map((t) => encoder.encode(textEvent(t, id)));
  const done = encoder.encode(DONE_EVENT);
  switch (insId) {
    case LYRIC_FEATURE_ID: {
      const chunks = [...events(["\n", ...lyricLines(LYRIC_LINES.length)]), done];
      return { script: { chunks, pauseMs: 120, end: "close" }, answer: answerOf(chunks) };
    }
    case LyricScript.slow: {
      const chunks = [...events(["\n", ...lyricLines(60)]), done];
      return { script: { chunks, pauseMs: 120, end: "close" }, answer: answerOf(chunks) };
    }
    case LyricScript.cutOff: {
      const all = lyricLines(LYRIC_LINES.length);
      return { script: { chunks: events(["\n", ...all.slice(0, 3)]), pauseMs: 60, end: "reset" }, answer: all.join("") };
    }
    case LyricScript.long: {
      const chunks = [...events(longAnswerPieces().map((p) => p.replace(/\*\*/g, ""))), done];
      return { script: { chunks, pauseMs: LONG_ANSWER_PAUSE_MS, end: "close" }, answer: answerOf(chunks) };
    }
    case LyricScript.hang:
      return { script: { chunks: events([lyricLines(1)[0]!]), pauseMs: 10, end: "hang" }, answer: lyricLines(1)[0]! };
  }
  return undefined;
}

/** The reply of the feature `insId` and what the server keeps of it. */
export function scriptedAnswer(insId: number, id: number): ScriptedAnswer {
  const lyric = lyricScript(insId, id);
  if (lyric) return lyric;
  const script = conversationScript(insId, id);
  return { script, answer: answerOf(script.chunks) };
}

const pad = (n: number) => String(n).padStart(2, "0");

/** The seeded lyrics of the feed's lyric feature, oldest first: each answer several lines. */
function seedLyrics(ctx: ApiContext, messages: RecordTable<StoredMessage>, seeded: RecordTable<Seeded>, insId: number): void {
  if (insId !== LYRIC_FEATURE_ID || seeded.find(ctx.userId, (s) => s.insId === insId)) return;
  seeded.insert(ctx.userId, { insId });
  for (let i = 0; i < SEEDED_LYRIC_RECORDS; i++) {
    const lines = lyricLines(4 + (i % 3)).map((l, k) => (k === 0 ? `第${i + 1}首 ${l}` : l));
    messages.insert(ctx.userId, { insId, content: `写一首歌 ${i + 1}`, answer: lines.join(""), createTime: `2026-11-${pad(1 + Math.floor(i / 2))} 10:${pad(i)}:00` });
  }
}

const wireMessage = (m: StoredMessage) => ({ id: m.id, contentHuman: m.content, contentAi: m.answer, reasoning: null, createTime: m.createTime });

type LastStreams = Map<number, StreamRecord & { msgId: number }>;

/** The last stream of each user, per server instance, for the abort checks of the tests. */
const lastStreams = perServer((): LastStreams => new Map());

export const conversationStreamRoutes = defineRoutes((api, deps) => {
  const messages = deps.store.table<StoredMessage>(MESSAGES);
  const seeded = deps.store.table<Seeded>(SEEDED);

  api.post(
    CONVERSATION_SEND_PATH,
    (ctx) => {
      ctx.verifyOwnSign(ctx.body.fields);
      const insId = ctx.body.int("insId");
      const content = ctx.body.text("content");
      if (content.trim() === "") throw badInput("缺少参数：content");
      if (content.length > MAX_CONTENT) throw badInput("参数格式错误：content");
      seedLyrics(ctx, messages, seeded, insId);
      const message = messages.insert(ctx.userId, { insId, content, answer: "", createTime: recordTime(deps.clock.now()) });
      const { script, answer } = scriptedAnswer(insId, message.id);
      message.answer = answer;
      const record = { total: script.chunks.length, sent: 0, aborted: false, finished: false, msgId: message.id };
      lastStreams(deps).set(ctx.userId, record);
      return sendScript(ctx, script, deps.clock, record);
    },
    { sign: "base" },
  );

  api.get(CONVERSATION_VALIDATE_PATH, (ctx) => {
    const message = messages.get(ctx.userId, ctx.query.int("msgId"));
    if (!message) throw notFound();
    if (message.insId === ConversationScript.validateFails) return fail(8910, "回答包含敏感内容");
    return ok(null);
  });

  // ?pageIndex (from 1)&pageSize&insId → that page of the caller's questions and answers of the feature, newest first.
  api.get(CONVERSATION_HISTORY_PATH, (ctx) => {
    const insId = ctx.query.int("insId");
    const pageIndex = ctx.query.int("pageIndex");
    const pageSize = ctx.query.int("pageSize");
    if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageSize");
    seedLyrics(ctx, messages, seeded, insId);
    const kept = messages.list(ctx.userId).filter((m) => m.insId === insId);
    return ok(kept.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(wireMessage));
  });

  // {idList} → deletes the caller's records; any id not theirs is "not found" and nothing is deleted.
  api.post(CONVERSATION_DELETE_PATH, (ctx) => {
    const ids = ctx.body.optIntList("idList");
    if (ids === undefined || ids.length === 0 || ids.length > MAX_DELETE) throw badInput("缺少参数：idList");
    const own = ids.map((id) => messages.get(ctx.userId, id));
    if (own.some((m) => m === undefined)) throw notFound();
    for (const m of own) messages.delete(ctx.userId, m!.id);
    return ok(null);
  });
});

export const conversationStreamTestRoutes = defineRoutes((api, deps) => {
  // ?userId=: the user's last stream (sent chunks, aborted, finished) and its message id.
  api.get(
    CONVERSATION_LAST_STREAM_PATH,
    (ctx) => {
      const record = lastStreams(deps).get(ctx.query.int("userId"));
      if (!record) throw notFound();
      return ok({ ...record });
    },
    { auth: "none", sign: "none" },
  );
});
