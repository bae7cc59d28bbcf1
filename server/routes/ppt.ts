/*
 * Serves the slide-deck page from three per-user tables: topics with their outlines, decks, and a
 * mark that the user was seeded. The stream route stores a topic and sends its outline in timed
 * chunks; the build route submits a job and stores a running deck that points to it. Only a status
 * read polls that job and moves the deck on, while the history shows the statuses as stored.
 * Seeding happens on the first history read.
 */
import { isJsonObject } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { JobStatus } from "../jobs";
import type { OwnedRecord, RecordTable } from "../store";
import { sendScript, type StreamScript } from "./service_client";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { jsonInt } from "../input";

// The slide-deck page: the streamed outline of a topic, the user's history of
// topics with their decks, the templates and their filters, and the deck
// builds. A topic's outline is scripted by a mark in it ("#bad" chapters of
// "##", "#colon" lines without "：", "#error" an "error:" line, "#2034" and
// "#4500" a bare error object, "#early" no "[DONE]", "#drop" a cut
// connection, "#long" the benchmark's 20,000 characters); every outline is
// kept whole in the history, so one cut off on the way can be read again. A
// deck is a job of kind "ppt" ("/__control/jobs" scripts it); done, it has
// three slide pictures and a file of the server's own. Every id a request
// names must be the caller's.

export const PPT_JOB_KIND = "ppt";
const MESSAGES = "ppt_messages";
const DECKS = "ppt_decks";
const SEEDED = "ppt_seeded";
const MAX_TOPIC = 300;
const SLIDES = 3;

interface StoredMessage extends OwnedRecord {
  contentHuman: string;
  contentAi: string;
  createTime: string;
}

/**
 * jobId is set just while the deck runs and goes back to null when the job ends. messageId is 0
 * for a deck built without a topic, and url stays null until a finished job has left a file.
 */
interface StoredDeck extends OwnedRecord {
  messageId: number;
  resultStatus: number;
  jobId: string | null;
  url: string | null;
}

/**
 * The row's presence is the mark; its content is not read.
 */
interface Seeded extends OwnedRecord {
  done: true;
}

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;
const picture = (ctx: ApiContext, name: string) => `${base(ctx)}${SEED_PICTURES_PATH}/${name}.png`;

/**
 * colorId and sceneId point at ids in PPT_FILTERS, 1 to 4 for colours and 11 to 13 for themes.
 * localPath is also the value a build sends back as temp, so changing one changes what builds
 * accept.
 */
export const PPT_TEMPLATES = [
  { id: 301, name: "商务蓝", localPath: "tpl/business_blue.pptx", colorId: 1, sceneId: 11 },
  { id: 302, name: "活力橙", localPath: "tpl/vivid_orange.pptx", colorId: 2, sceneId: 12 },
  { id: 303, name: "清新绿", localPath: "tpl/fresh_green.pptx", colorId: 3, sceneId: 11 },
  { id: 304, name: "简约灰", localPath: "tpl/plain_grey.pptx", colorId: 4, sceneId: 13 },
] as const;

/** Colours (type 0; one whose colour is not six digits) and themes (type 1). */
export const PPT_FILTERS = [
  { id: 1, name: "蓝色", type: 0, color: "2F6BFF" },
  { id: 2, name: "橙色", type: 0, color: "FF8800" },
  { id: 3, name: "绿色", type: 0, color: "33CC66" },
  { id: 4, name: "灰色", type: 0, color: "zz99" },
  { id: 11, name: "工作汇报", type: 1 },
  { id: 12, name: "产品发布", type: 1 },
  { id: 13, name: "教育培训", type: 1 },
] as const;

const templateJson = (ctx: ApiContext, t: (typeof PPT_TEMPLATES)[number]) => ({ id: t.id, name: t.name, cover: picture(ctx, `370x210-tpl${t.id}`), localPath: t.localPath });

/** A well-formed outline of `topic`: a title, three contents lines, two chapters with pages, sections and texts. */
export function outlineOf(topic: string, mark: "bad" | "colon" | undefined): string {
  // For the first chapter: "## 第一章：背景介绍" when bad (the level of the contents heading), "# 第一章
  // 背景介绍" for colon, otherwise "# 第一章：背景介绍".
  const chapter = (n: string, name: string) => (mark === "bad" ? `## ${n}：${name}` : mark === "colon" ? `# ${n} ${name}` : `# ${n}：${name}`);
  return [
    `# 标题：${topic}`,
    "## 目录",
    "1. 背景介绍",
    "2. 核心内容",
    "3. 总结展望",
    chapter("第一章", "背景介绍"),
    "### 第一页：为什么是现在",
    "#### 要点：市场变化",
    "##### 内容：用户的需求增长迅速",
    chapter("第二章", "核心内容"),
    "### 第二页：我们的方案",
    "#### 要点：三步走",
    "##### 内容：先试点，再推广，最后复盘",
  ].join("\n");
}

const encoder = new TextEncoder();
/**
 * The blank line ends a server-sent event. JSON.stringify escapes the outline's line breaks, so
 * one data line holds a whole piece.
 */
const event = (text: string, id: number) => `data: ${JSON.stringify({ text, id })}\n\n`;

function outlineScript(topic: string, outline: string, id: number): StreamScript {
  // The two refusals are bare JSON in a single chunk, without event framing, and return before any
  // other mark is looked at.
  if (topic.includes("#2034")) return { chunks: [encoder.encode('{"code":2034,"msg":"请先绑定手机号"}')], pauseMs: 0, end: "close" };
  if (topic.includes("#4500")) return { chunks: [encoder.encode('{"code":4500,"msg":"服务繁忙，请稍后再试"}')], pauseMs: 0, end: "close" };
  const size = topic.includes("#long") ? 20 : 12;
  const pieces: string[] = [];
  for (let i = 0; i < outline.length; i += size) pieces.push(outline.slice(i, i + size));
  const events = pieces.map((p) => event(p, id));
  // The error goes in after the first event; the remaining pieces still follow it.
  if (topic.includes("#error")) events.splice(1, 0, "error: 包含敏感词\n\n");
  // Both marks send the first half of the events, rounded up (5 of 9), without "[DONE]". They
  // differ in the ending: "#early" closes normally, "#drop" resets the connection.
  const early = topic.includes("#early") || topic.includes("#drop");
  const text = events.join("") + (early ? "" : "data: [DONE]\n\n");
  // Split at byte places of their own, inside events and characters alike.
  const bytes = encoder.encode(early ? events.slice(0, Math.ceil(events.length / 2)).join("") : text);
  const chunks: Uint8Array[] = [];
  // Chinese characters take three bytes in UTF-8, so a reader must join bytes across chunks before
  // decoding them. The chunks are views on one buffer, not copies.
  const step = topic.includes("#long") ? 64 : 37;
  for (let i = 0; i < bytes.length; i += step) chunks.push(bytes.subarray(i, i + step));
  // In a topic with both marks "#long" wins over "#slow", giving pauses of 10 ms and not 300.
  return { chunks, pauseMs: topic.includes("#long") ? 10 : topic.includes("#slow") ? 300 : 20, end: topic.includes("#drop") ? "reset" : "close" };
}

function seedUser(ctx: ApiContext, messages: RecordTable<StoredMessage>, decks: RecordTable<StoredDeck>, seeded: RecordTable<Seeded>): void {
  if (seeded.list(ctx.userId).length > 0) return;
  // The mark outlives a clearing of the history, so the seeds do not come back afterwards.
  seeded.insert(ctx.userId, { done: true });
  const userId = ctx.userId;
  const seeds: [string, number][] = [
    ["季度工作复盘", JobStatus.done],
    ["团队建设方案", JobStatus.failed],
    ["新品发布会", JobStatus.running],
  ];
  seeds.forEach(([topic, status], i) => {
    const message = messages.insert(userId, { contentHuman: topic, contentAi: outlineOf(topic, undefined), createTime: `2026-12-0${i + 1} 09:00:00` });
    // Only the running seed gets a job to poll. Its produce returns null because the deck's file
    // is made in advance, once the job is done.
    const job = status === JobStatus.running ? ctx.deps.jobs.submit({ ownerId: userId, kind: PPT_JOB_KIND, prompt: topic, produce: () => null }) : undefined;
    decks.insert(userId, { messageId: message.id, resultStatus: status, jobId: job?.id ?? null, url: null });
  });
}

/**
 * Pictures and url appear only on a finished deck; until then the list is empty and the url key is
 * absent. Deck 7 gets pictures named deck7s1 to deck7s3. The seeded finished deck has no file, so
 * its url falls back to its first picture.
 */
function deckJson(ctx: ApiContext, deck: StoredDeck) {
  const done = deck.resultStatus === JobStatus.done;
  return {
    id: deck.id,
    resultStatus: deck.resultStatus,
    imageList: done ? Array.from({ length: SLIDES }, (_, i) => picture(ctx, `370x210-deck${deck.id}s${i + 1}`)) : [],
    ...(done ? { url: deck.url ?? `${base(ctx)}${SEED_PICTURES_PATH}/370x210-deck${deck.id}s1.png` } : {}),
  };
}

/** One poll further of a deck's build. */
function advance(ctx: ApiContext, deck: StoredDeck): void {
  // Finished decks return here, so repeated status reads neither poll again nor make a second
  // file.
  if (deck.resultStatus !== JobStatus.running || deck.jobId === null) return;
  const job = ctx.deps.jobs.poll(deck.ownerId, deck.jobId);
  // A job that can't be found leaves the deck running.
  if (!job || job.status === JobStatus.running) return;
  deck.jobId = null;
  deck.resultStatus = job.status;
  if (job.status === JobStatus.done) {
    // The bytes are one short text line repeated 32 times, enough for a download but not a deck an
    // office program could open.
    const file = ctx.deps.media.put("pptx", Buffer.from(`PK slide deck ${deck.id}\n`.repeat(32)), deck.ownerId);
    deck.url = ctx.mediaUrl(file);
  }
}

/** The page reads its history oldest first: a new topic goes below the last. */
const oldestFirst = <T extends OwnedRecord>(rows: readonly T[]) => [...rows].sort((a, b) => a.id - b.id);

/**
 * An empty list passes, so callers that need entries check the length themselves.
 */
const isStringList = (v: unknown) => Array.isArray(v) && v.every((x) => typeof x === "string");

export const pptRoutes = defineRoutes((api, deps) => {
  const messages = deps.store.table<StoredMessage>(MESSAGES);
  const decks = deps.store.table<StoredDeck>(DECKS);
  const seeded = deps.store.table<Seeded>(SEEDED);
  const messageJson = (ctx: ApiContext, m: StoredMessage) => ({
    id: m.id,
    contentHuman: m.contentHuman,
    contentAi: m.contentAi,
    createTime: m.createTime,
    pptList: oldestFirst(decks.list(ctx.userId).filter((d) => d.messageId === m.id)).map((d) => deckJson(ctx, d)),
  });

  api.post(
    "/conversation/stream/ppt",
    (ctx) => {
      ctx.verifyOwnSign(ctx.body.fields);
      const topic = ctx.body.text("content");
      if (topic.trim() === "" || topic.length > MAX_TOPIC) throw badInput("缺少参数：content");
      const mark = topic.includes("#bad") ? "bad" : topic.includes("#colon") ? "colon" : undefined;
      // Marks are cut from the title: "#bad 年会" becomes "年会". A topic of marks alone would leave
      // nothing, so the topic itself is used. \w matches no Chinese characters, so text right
      // behind a mark survives.
      let outline = outlineOf(topic.replace(/#\w+/g, "").trim() || topic, mark);
      // Whole lines are added until the limit is reached, so the outline may pass 20,000 by less
      // than one line.
      if (topic.includes("#long")) while (outline.length < 20_000) outline += `\n##### 内容：${"这是一段用来测量渲染的长大纲文字。".repeat(4)}`;
      const refused = topic.includes("#2034") || topic.includes("#4500");
      const now = new Date(deps.clock.now()).toISOString().slice(0, 19).replace("T", " ");
      // Refused topics are not stored and so do not show up in the history.
      const message = refused ? undefined : messages.insert(ctx.userId, { contentHuman: topic, contentAi: outline, createTime: now });
      return sendScript(ctx, outlineScript(topic, outline, message?.id ?? 0), deps.clock);
    },
    { sign: "base" },
  );

  api.get("/gppt/history", (ctx) => {
    seedUser(ctx, messages, decks, seeded);
    return ok(oldestFirst(messages.list(ctx.userId)).map((m) => messageJson(ctx, m)));
  });

  api.get("/gppt/scheme", () => ok(["年终总结汇报", "产品发布会", "读书分享会"]), { auth: "optional" });
  api.get("/gppt/recommend", (ctx) => ok(PPT_TEMPLATES.slice(0, 4).map((t) => templateJson(ctx, t))));
  api.get("/gppt/category", () => ok(PPT_FILTERS));

  // {"colorId"?, "sceneId"?} → the templates of those filters.
  api.post("/gppt/relateQuery", (ctx) => {
    const body = ctx.rawBody;
    if (!isJsonObject(body)) throw badInput("参数格式错误");
    const [colorId, sceneId] = (["colorId", "sceneId"] as const).map((k) => {
      const v = (body as Record<string, unknown>)[k];
      // A missing key means no filter on that side; a value that is not an integer is refused.
      if (v === undefined) return undefined;
      const id = jsonInt(v);
      if (id === undefined) throw badInput(`参数格式错误：${k}`);
      return id;
    });
    // Both filters must hold: colour 1 with theme 11 keeps 301, colour 2 with theme 11 keeps
    // nothing.
    const kept = PPT_TEMPLATES.filter((t) => (colorId === undefined || t.colorId === colorId) && (sceneId === undefined || t.sceneId === sceneId));
    return ok(kept.map((t) => templateJson(ctx, t)));
  });

  // The build request: title, contents, textList, conversationId (the caller's topic or null), temp (one of the templates or "").
  api.post("/gppt/generate", (ctx) => {
    const body = ctx.rawBody;
    if (!isJsonObject(body)) throw badInput("参数格式错误");
    const b = body as Record<string, unknown>;
    // Comparing the key lists as JSON text refuses missing, extra and reordered keys alike.
    if (JSON.stringify(Object.keys(b)) !== JSON.stringify(["title", "contents", "textList", "conversationId", "temp"])) throw badInput("参数格式错误：keys");
    // The chapters in textList are only counted; their shape is not checked.
    if (typeof b.title !== "string" || !isStringList(b.contents) || !Array.isArray(b.textList) || (b.contents as string[]).length === 0 || b.textList.length === 0) throw badInput("参数格式错误：textList");
    if (typeof b.temp !== "string" || (b.temp !== "" && !PPT_TEMPLATES.some((t) => t.localPath === b.temp))) throw badInput("参数格式错误：temp");
    const conversationId = b.conversationId === null ? null : jsonInt(b.conversationId);
    // null means no topic, while undefined means an unreadable id. The latter answers not found,
    // just like an id that is not among the caller's topics.
    if (conversationId !== null && (conversationId === undefined || !messages.get(ctx.userId, conversationId))) throw notFound();
    const job = deps.jobs.submit({ ownerId: ctx.userId, kind: PPT_JOB_KIND, prompt: String(b.title), produce: () => null });
    // The job comes first because the deck stores its id.
    const deck = decks.insert(ctx.userId, { messageId: conversationId ?? 0, resultStatus: JobStatus.running, jobId: job.id, url: null });
    return ok(deck.id);
  });

  api.get("/gppt/getStatus", (ctx) => {
    const deck = decks.get(ctx.userId, ctx.query.int("id"));
    if (!deck) throw notFound();
    // Advancing before answering lets the poll that ends the job already return the final status,
    // pictures and file.
    advance(ctx, deck);
    return ok(deckJson(ctx, deck));
  });

  api.post("/gppt/clearHistory", (ctx) => {
    // Decks go with their topics, including those built without one. Their jobs are left as they
    // are.
    for (const d of decks.list(ctx.userId)) decks.delete(ctx.userId, d.id);
    for (const m of messages.list(ctx.userId)) messages.delete(ctx.userId, m.id);
    return ok(null);
  });
});
