/*
 * Serves both chats from per-user tables, with replies computed up front instead of generated. A
 * send checks the signature and fields, stores a turn to get its id, has the whole reply built
 * from the question's text, writes the answer into the turn and only then streams the chunks at
 * the script's pace. History, detail and delete endpoints work on the same tables. The progress of
 * each user's latest stream is kept in memory for tests to read.
 */
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { sineWav, type MediaFile } from "../media";
import type { OwnedRecord, RecordTable } from "../store";
import { sendScript, type StreamRecord, type StreamScript } from "./service_client";

// The two chats: the general chat's conversations (groups of turns, a model
// each), its models, prompts and function shortcuts, spoken answers, and the
// deep-thinking chat's one history per user. Replies are scripted by a mark
// in the question ("#slow", "#long", "#2034", "#4500", "#early", "#hang",
// "#markdown", "#reason"), so tests and harness pages ask for each kind;
// "#long" is the benchmark's 20,000 characters, after 4,000 of reasoning
// when deep thinking is asked.
// Every id a request names must be the caller's; any other is "not found".

export const CHAT_LAST_STREAM_PATH = "/test/chat/last";
const GROUPS = "chat_groups";
const TURNS = "chat_turns";
/**
 * Deep-thinking turns have a table of their own, so listing, deleting or clearing them cannot
 * touch the general chat.
 */
const DEEP_TURNS = "deepseek_turns";
const SEEDED = "chat_seeded";
const MAX_CONTENT = 10_000;
/**
 * Also the largest number of conversations one delete may name.
 */
const MAX_PAGE_SIZE = 50;

/**
 * The content is the start of the opening question and serves as the title; createTime is text in
 * a form that sorts by time.
 */
interface StoredGroup extends OwnedRecord {
  content: string;
  modelId: number;
  createTime: string;
}

/**
 * Both chats use this shape; a deep-thinking turn has groupId 0, as it belongs to no conversation.
 */
interface StoredTurn extends OwnedRecord {
  groupId: number;
  contentHuman: string;
  contentAi: string;
  reasoning: string;
  createTime: string;
}

/**
 * A marker row: its presence means the samples were already given. Counting conversations instead
 * would bring them back after the user deleted them all.
 */
interface Seeded extends OwnedRecord {
  done: true;
}

/**
 * showDeep also decides on the server whether a request's isDeep counts.
 */
export const CHAT_MODELS = [
  { id: 1, title: "DeepSeek-V3", display: "我是你的智能助手，有什么可以帮你？", showDeep: true, showOnline: true },
  { id: 2, title: "通用对话", display: "简洁快速的日常对话模型。", showDeep: false, showOnline: false },
] as const;

export const CHAT_PROMPTS = ["帮我写一首关于春天的诗", "如何做一道红烧肉", "推荐几本好看的小说"] as const;

/** The shortcut entries of the general chat's input panel. */
const AGENT_FUNCS = { translate: { insId: featureIdOf(7002) }, call: { insId: 10_020 }, photo: { insId: 10_031 } };

/** The long answer of the benchmark: 20,000 characters of Markdown paragraphs, in pieces of 20 (one every 10 ms). */
export function longChatPieces(): string[] {
  const line = "这是一段用来测量渲染的长回答，其中有**加粗**和`代码`。\n\n";
  const pieces: string[] = [];
  let text = "";
  // Overshoots by part of a line, and the slice below cuts to exactly 20,000, which gives 1,000
  // full pieces. The text has no characters outside the basic plane, so no cut can halve one.
  while (text.length < 20_000) text += line;
  text = text.slice(0, 20_000);
  for (let i = 0; i < text.length; i += 20) pieces.push(text.slice(i, i + 20));
  return pieces;
}

/** With deep thinking, the long answer's reasoning first: 4,000 characters of quoted paragraphs, in pieces of 20. */
export function longReasoningPieces(): string[] {
  // The same method as the long answer: 4,000 characters make 200 pieces.
  const line = "先想一想这个问题应该从哪里说起，再一步一步地写下去。\n\n";
  let text = "";
  while (text.length < 4_000) text += line;
  text = text.slice(0, 4_000);
  const pieces: string[] = [];
  for (let i = 0; i < text.length; i += 20) pieces.push(text.slice(i, i + 20));
  return pieces;
}

const encoder = new TextEncoder();
/**
 * JSON.stringify escapes line breaks, so an event stays on one data line even when its text has
 * several paragraphs; the blank line ends the event.
 */
const event = (fields: Record<string, unknown>) => `data: ${JSON.stringify(fields)}\n\n`;
const DONE = "data: [DONE]\n\n";

/**
 * Local time, with every part zero-padded, so comparing two of these texts as strings puts them in
 * time order. The history sort relies on that.
 */
function nowText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, "0");
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The reply to `content` and the answer it leaves in the history. */
export function chatScript(content: string, id: number, groupId: number | undefined, deep: boolean): { script: StreamScript; answer: string; reasoning: string } {
  // Each string becomes one chunk, so joining events into one string is how a script sends them
  // together.
  const texts = (list: readonly string[], pauseMs = 10, end: StreamScript["end"] = "close"): StreamScript => ({ chunks: list.map((t) => encoder.encode(t)), pauseMs, end });
  // Adds the group id to a reply's opening event, and only when one was passed, which happens for
  // a new conversation.
  const first = (fields: Record<string, unknown>) => event(groupId === undefined ? fields : { ...fields, groupId });
  // A plain JSON line with no "data:" prefix. The answer is empty, so the stored turn keeps the
  // question alone.
  const bare = (code: number, msg: string) => ({ script: texts([`${JSON.stringify({ code, msg, errorInfo: null })}\n`], 0), answer: "", reasoning: "" });
  // The marks are tried from top to bottom and the first match wins: a question with both "#2034"
  // and "#long" gets the 2034.
  if (content.includes("#2034")) return bare(2034, "请先绑定手机号");
  if (content.includes("#4500")) return bare(4500, "生成失败，请稍后再试");
  if (content.includes("#slow")) {
    const parts = ["第一段，慢慢写。", "第二段，还在写。", "第三段，继续。", "第四段。", "第五段。", "第六段。", "第七段。", "第八段，写完了。"];
    return { script: texts([first({ text: parts[0], id }), ...parts.slice(1).map((t) => event({ text: t, id })), DONE], 700), answer: parts.join(""), reasoning: "" };
  }
  if (content.includes("#long")) {
    const pieces = longChatPieces();
    const thoughts = deep ? longReasoningPieces() : [];
    const events = [...thoughts.map((t) => ({ text: t, id, isReason: true })), ...pieces.map((t) => ({ text: t, id }))];
    // The group id goes on whatever comes first, a thought or a piece of the answer. With deep
    // thinking that makes 200 + 1,000 events and the end mark, 1,201 chunks.
    return { script: texts([first(events[0]!), ...events.slice(1).map(event), DONE], 10), answer: pieces.join(""), reasoning: thoughts.join("") };
  }
  // Closes without the end mark; the history gets just the text that was sent.
  if (content.includes("#early")) return { script: texts([first({ text: "写到一半", id }), event({ text: "就断了", id })]), answer: "写到一半就断了", reasoning: "" };
  // Ends with "hang" in place of the usual close, also without an end mark.
  if (content.includes("#hang")) return { script: texts([first({ text: "还在想", id })], 10, "hang"), answer: "还在想", reasoning: "" };
  if (content.includes("#markdown")) {
    // Raw HTML and a javascript: link travel as ordinary text, and the history returns the same
    // text, so a page meets them both live and on reload.
    const text = '<b>raw</b> <script>window.__injected = 1</script>\n\n[官网](https://example.com) 和 [坏链接](javascript:alert(1))';
    return { script: texts([first({ text, id }), DONE]), answer: text, reasoning: "" };
  }
  const reasoning = deep || content.includes("#reason") ? "先想一想：用户在问候。" : "";
  const answer = "## 你好\n\n我是智能助手，很高兴为你解答。\n\n- 要点一\n- 要点二";
  // One event split inside its JSON and inside a character, two merged, the last with "[DONE]".
  const pieces = [answer.slice(0, 6), answer.slice(6, 20), answer.slice(20, 30), answer.slice(30)];
  // Cut at 16 bytes below: 6 for "data: ", 9 for the JSON up to the text's opening quote, and the
  // backslash of the escaped line break that starts this piece. Neither half parses alone, so a
  // reader has to join chunks first.
  const split = encoder.encode(event({ text: pieces[1], id }));
  const chunks: Uint8Array[] = [];
  if (reasoning) chunks.push(encoder.encode(first({ text: reasoning.slice(0, 5), id, isReason: true }) + event({ text: reasoning.slice(5), id, isReason: true })));
  // Only the reply's opening event may carry the group id; when reasoning was sent, that event has
  // already gone out.
  chunks.push(encoder.encode(reasoning ? event({ text: pieces[0], id }) : first({ text: pieces[0], id })));
  chunks.push(split.subarray(0, 16), split.subarray(16));
  chunks.push(encoder.encode(event({ text: pieces[2], id }) + event({ text: pieces[3], id }) + DONE));
  return { script: { chunks, pauseMs: 30, end: "close" }, answer, reasoning };
}

/**
 * Refuses an empty text and anything over 10,000 UTF-16 units. Spaces alone pass here.
 */
function content(ctx: ApiContext): string {
  const text = ctx.body.text("content");
  if (text.length === 0 || text.length > MAX_CONTENT) throw badInput("参数格式错误：content");
  return text;
}

/** The caller's id in a query or form: an integer text. */
function idOf(raw: string | undefined, key: string): number {
  // Digits only, so signs, decimals and blanks are refused. Fifteen digits stay below 2^53, so the
  // conversion to a number is exact.
  if (raw === undefined || !/^\d{1,15}$/.test(raw)) throw badInput(`参数格式错误：${key}`);
  return Number(raw);
}

/**
 * Gives a user the sample conversations once, at the first read of the history; sending a question
 * does not trigger it.
 */
function seed(ctx: ApiContext, groups: RecordTable<StoredGroup>, turns: RecordTable<StoredTurn>, seeded: RecordTable<Seeded>, now: number): void {
  if (seeded.list(ctx.userId).length > 0) return;
  seeded.insert(ctx.userId, { done: true });
  const samples = [
    ["今天天气怎么样", "我无法查看实时天气，建议你打开天气应用看看。"],
    ["写一句生日祝福", "愿你每一天都闪闪发光，生日快乐！"],
  ];
  for (const [i, [q, a]] of samples.entries()) {
    // The first sample is dated one day back and the second two. The second therefore has the
    // later id but the earlier time, which is why the history cannot sort by id alone.
    const createTime = nowText(now - (i + 1) * 86_400_000);
    const group = groups.insert(ctx.userId, { content: q!, modelId: 1, createTime });
    turns.insert(ctx.userId, { groupId: group.id, contentHuman: q!, contentAi: a!, reasoning: "", createTime });
  }
}

/**
 * Picks the fields a client sees; the group id of the stored turn is left out.
 */
const turnJson = (t: StoredTurn) => ({ id: t.id, contentHuman: t.contentHuman, contentAi: t.contentAi, reasoning: t.reasoning, createTime: t.createTime });
const groupJson = (g: StoredGroup) => ({ id: g.id, content: g.content, createTime: g.createTime, modelId: g.modelId });

export const chatRoutes = defineRoutes((api, deps) => {
  const groups = deps.store.table<StoredGroup>(GROUPS);
  const turns = deps.store.table<StoredTurn>(TURNS);
  const deepTurns = deps.store.table<StoredTurn>(DEEP_TURNS);
  const seeded = deps.store.table<Seeded>(SEEDED);
  // One entry per user, shared by both chats and replaced at each send.
  const lastStreams = new Map<number, StreamRecord>();
  let speech: MediaFile | undefined;

  const stream = (ctx: ApiContext, script: StreamScript) => {
    const record: StreamRecord = { total: script.chunks.length, sent: 0, aborted: false, finished: false };
    // Stored before sending starts, and the same object is handed to the sender, so progress noted
    // there can be read through the map.
    lastStreams.set(ctx.userId, record);
    return sendScript(ctx, script, deps.clock, record);
  };

  api.post(
    "/conversationV2/send",
    (ctx) => {
      // Comes before any insert, so a request with a bad signature leaves nothing behind.
      ctx.verifyOwnSign(ctx.body.fields);
      const text = content(ctx);
      const modelRaw = ctx.body.optText("modelId");
      // Compared as text: "2" finds a model, while "02" or a missing field does not.
      const model = CHAT_MODELS.find((m) => String(m.id) === modelRaw);
      if (!model) throw badInput("参数格式错误：modelId");
      // A missing groupId and an empty one both begin a new conversation.
      const groupRaw = ctx.body.optText("groupId") ?? "";
      let group: StoredGroup | undefined;
      let isNew = false;
      if (groupRaw !== "") {
        group = groups.get(ctx.userId, idOf(groupRaw, "groupId"));
        if (!group) throw notFound();
      } else {
        // The title is the first 40 characters. The model is stored only here, so later questions
        // with another model leave the conversation's modelId as it was.
        group = groups.insert(ctx.userId, { content: text.slice(0, 40), modelId: model.id, createTime: nowText(deps.clock.now()) });
        isNew = true;
      }
      // For a model without showDeep the flag is ignored, not refused.
      const deep = model.showDeep && ctx.body.optText("isDeep") === "true";
      // Stored with an empty answer first, because the events must carry the turn's id.
      const turn = turns.insert(ctx.userId, { groupId: group.id, contentHuman: text, contentAi: "", reasoning: "", createTime: nowText(deps.clock.now()) });
      const { script, answer, reasoning } = chatScript(text, turn.id, isNew ? group.id : undefined, deep);
      // Written before streaming begins, so the history has the full answer even if the client
      // leaves halfway.
      turns.patch(ctx.userId, turn.id, { contentAi: answer, reasoning });
      return stream(ctx, script);
    },
    { sign: "base" },
  );

  api.get("/conversationV2/groupDetail", (ctx) => {
    ctx.verifyOwnSign(ctx.query.fields);
    const groupId = idOf(ctx.query.optText("groupId"), "groupId");
    // Tells an unknown conversation from one whose turns were all deleted: the latter answers an
    // empty list.
    if (!groups.get(ctx.userId, groupId)) throw notFound();
    // Oldest first (the table lists newest first).
    return ok(turns.list(ctx.userId).filter((t) => t.groupId === groupId).reverse().map(turnJson));
  });

  api.get("/conversationV2/modelList", (ctx) => ok(CHAT_MODELS.map((m) => ({ ...m, icon: `${ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin}/fixtures/media/picture_portrait.jpg` }))), { auth: "optional" });
  api.get("/conversationV2/getAllPrompt", () => ok([...CHAT_PROMPTS]), { auth: "optional" });
  api.get("/conversationV2/getInsId", () => ok(AGENT_FUNCS), { auth: "optional" });

  // ?pageIndex (from 1)&pageSize → the caller's conversations, newest first.
  api.get("/conversationV2/history", (ctx) => {
    const pageIndex = ctx.query.int("pageIndex");
    const pageSize = ctx.query.int("pageSize");
    if (pageIndex < 1) throw badInput("参数格式错误：pageIndex");
    if (pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw badInput("参数格式错误：pageSize");
    seed(ctx, groups, turns, seeded, deps.clock.now());
    // By the time each began, the latest first; two begun in one second, the later made first.
    const all = groups.list(ctx.userId).sort((a, b) => (a.createTime === b.createTime ? b.id - a.id : a.createTime < b.createTime ? 1 : -1));
    // Page 2 of 20 takes entries 20 to 39; a page past the end is an empty list, not an error.
    return ok(all.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(groupJson));
  });

  // ?id (a turn) or ?idList (conversations, repeated) → deleted; any id not the caller's deletes nothing.
  api.post(
    "/conversationV2/del",
    (ctx) => {
      const list = ctx.query.optTextList("idList");
      // When idList is given, a single id in the same request is not looked at.
      if (list !== undefined) {
        if (list.length === 0 || list.length > MAX_PAGE_SIZE) throw badInput("参数格式错误：idList");
        const ids = list.map((v) => idOf(v, "idList"));
        // Every id is checked before the first delete, so one foreign id among several leaves all
        // of them untouched.
        if (ids.some((id) => !groups.get(ctx.userId, id))) throw notFound();
        for (const id of ids) {
          groups.delete(ctx.userId, id);
          // Turns do not go with their conversation by themselves. The filter makes a new array,
          // so deleting does not disturb the loop.
          for (const t of turns.list(ctx.userId).filter((t) => t.groupId === id)) turns.delete(ctx.userId, t.id);
        }
        return ok(null);
      }
      const id = idOf(ctx.query.optText("id"), "id");
      // Removes one turn only; its conversation stays, even if that was the last one.
      if (!turns.delete(ctx.userId, id)) throw notFound();
      return ok(null);
    },
    { listQueries: ["idList"] },
  );


  // {content} → the address of its spoken form: a tone of this server's own.
  api.post("/conversationV2/tts", (ctx) => {
    const text = content(ctx);
    // Stricter than a question: a text of spaces alone has nothing to speak.
    if (text.trim() === "") throw badInput("参数格式错误：content");
    // One tone is made on first use and shared by all users, whatever the text. It is made again
    // if the media store no longer holds that same file under its name.
    if (!speech || deps.media.get(speech.name) !== speech) speech = deps.media.put("wav", sineWav(3000, 523));
    return ok(ctx.mediaUrl(speech));
  });

  api.post(
    "/conversation/stream/deepseek/send",
    (ctx) => {
      ctx.verifyOwnSign(ctx.body.fields);
      const text = content(ctx);
      const isDeep = ctx.body.optText("isDeep");
      const isOnline = ctx.body.optText("isOnline");
      // Both flags are required here, unlike the general chat, where a missing isDeep simply means
      // no.
      if (isDeep !== "true" && isDeep !== "false") throw badInput("参数格式错误：isDeep");
      if (isOnline !== "true" && isOnline !== "false") throw badInput("参数格式错误：isOnline");
      const turn = deepTurns.insert(ctx.userId, { groupId: 0, contentHuman: text, contentAi: "", reasoning: "", createTime: nowText(deps.clock.now()) });
      // No group id is passed, so no event names one.
      const { script, answer, reasoning } = chatScript(text, turn.id, undefined, isDeep === "true");
      deepTurns.patch(ctx.userId, turn.id, { contentAi: answer, reasoning });
      return stream(ctx, script);
    },
    { sign: "base" },
  );

  api.get("/conversation/stream/deepseek/history", (ctx) => {
    ctx.verifyOwnSign(ctx.query.fields);
    ctx.query.int("funcId");
    ctx.query.int("order");
    // Reversed to run oldest first, and sent whole, without pages.
    return ok(deepTurns.list(ctx.userId).reverse().map(turnJson));
  });

  // No samples of its own: the page shows its five.
  api.get("/conversation/stream/deepseek/getAllPrompt", () => ok([]), { auth: "optional" });

  api.post("/conversation/stream/deepseek/delete", (ctx) => {
    const id = idOf(ctx.query.optText("id"), "id");
    // The caller's id is part of the lookup, so another user's turn looks the same as one that
    // does not exist.
    if (!deepTurns.delete(ctx.userId, id)) throw notFound();
    return ok(null);
  });

  api.get("/conversation/stream/deepseek/clear/all", (ctx) => {
    // Deletes turn by turn within the caller's own list, so other users' histories stay; an empty
    // history succeeds too.
    for (const t of deepTurns.list(ctx.userId)) deepTurns.delete(ctx.userId, t.id);
    return ok(null);
  });

  // The caller's last reply of either chat: how far it went and whether the client went away.
  api.get(CHAT_LAST_STREAM_PATH, (ctx) => ok(lastStreams.get(ctx.userId) ?? null), { sign: "none" });
});
