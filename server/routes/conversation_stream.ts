import { CONVERSATION_ERROR_CODES, ConversationScript } from "../../src/test_support/text_tool_fixtures";
import { defineRoutes, type ServerDeps } from "../api";
import { badInput, fail, notFound, ok } from "../envelope";
import type { OwnedRecord } from "../store";
import { sendScript, type StreamRecord, type StreamScript } from "./service_client";

// The streamed conversation: "/conversation/stream/send" answers a signed
// form ("content", "insId" and its own "sign") with "data: {text, id}" events
// and "[DONE]"; what it writes is scripted by the feature id, so tests and
// harness pages can ask for each kind of reply. Each answer is a message of
// the caller's, which "/conversation/stream/validate" checks by its id.

export const CONVERSATION_SEND_PATH = "/conversation/stream/send";
export const CONVERSATION_VALIDATE_PATH = "/conversation/stream/validate";
/** Test look-up of the caller's last stream: how far it went and whether the client went away. */
export const CONVERSATION_LAST_STREAM_PATH = "/test/conversation/last";

const MESSAGES = "conversation_messages";
const MAX_CONTENT = 10_000;

interface StoredMessage extends OwnedRecord {
  insId: number;
  content: string;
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

type LastStreams = Map<number, StreamRecord & { msgId: number }>;

/** The last stream of each user, per server instance, for the abort checks of the tests. */
const lastStreamsOf = new WeakMap<ServerDeps, LastStreams>();

function lastStreams(deps: ServerDeps): LastStreams {
  let map = lastStreamsOf.get(deps);
  if (!map) lastStreamsOf.set(deps, (map = new Map()));
  return map;
}

export const conversationStreamRoutes = defineRoutes((api, deps) => {
  const messages = deps.store.table<StoredMessage>(MESSAGES);

  api.post(
    CONVERSATION_SEND_PATH,
    (ctx) => {
      ctx.verifyOwnSign(ctx.body.fields);
      const insId = ctx.body.int("insId");
      const content = ctx.body.text("content");
      if (content.trim() === "") throw badInput("缺少参数：content");
      if (content.length > MAX_CONTENT) throw badInput("参数格式错误：content");
      const message = messages.insert(ctx.userId, { insId, content });
      const script = conversationScript(insId, message.id);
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
