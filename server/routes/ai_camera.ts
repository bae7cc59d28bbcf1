import { defineRoutes, type ApiContext } from "../api";
import { badInput, notFound, ok } from "../envelope";
import { longAnswerPieces, LONG_ANSWER_PAUSE_MS } from "./conversation_stream";
import { sendScript, type StreamRecord, type StreamScript } from "./service_client";

// The camera assistant: its roles, the streamed answer about a photo and the
// follow-up questions. The photo must be the caller's own upload to
// "/tools/upload/file" (an address this server gave them; nothing is ever
// fetched), and "promptId" one of the listed roles. Answers are scripted by a
// mark in the question ("#slow", "#long", "#2034", "#4500", "#early",
// "#hang"), so tests and harness pages ask for each kind.

export const CAMERA_ROLES_PATH = "/conversation/stream/zhipu/getAllPrompt";
export const CAMERA_SEND_PATH = "/conversation/stream/zhipu/send";
export const CAMERA_QUESTIONS_PATH = "/conversation/stream/zhipu/sendQuestion";
export const CAMERA_LAST_STREAM_PATH = "/test/ai_camera/last";
const MAX_CONTENT = 10_000;

/** The roles: the free question first; id 36 draws as the white disc; two share a subtitle. */
export function cameraRoles(pictureUrl: string): Record<string, unknown>[] {
  return [
    { id: 35, title: "自由提问", subTitle: "拍照提问", imageUrl: pictureUrl, selectDesc: "拍下你想问的", isSelect: false },
    { id: 36, title: "AI识物", subTitle: "对准物体", imageUrl: pictureUrl, selectDesc: "将物体放入框内", isSelect: 1 },
    { id: 37, title: "植物百科", subTitle: "对准物体", imageUrl: pictureUrl, selectDesc: "将植物放入框内", isSelect: "1" },
    { id: 38, title: "菜品热量", subTitle: "对准菜品", imageUrl: pictureUrl, selectDesc: "将菜品放入框内", isSelect: "1" },
    { id: 39, title: "拍题答疑", imageUrl: pictureUrl, isSelect: 0 },
  ];
}

const ROLE_IDS = new Set([35, 36, 37, 38, 39]);
export const CAMERA_ANSWER = "## 识别结果\n\n这是一只**橘色**的小猫。\n\n- 年龄：约两岁\n- 性格：亲人";
export const CAMERA_QUESTIONS = ["它是什么品种？", "它爱吃什么？", "怎样照顾它？"] as const;

const encoder = new TextEncoder();
const event = (text: string, id: number) => `data: ${JSON.stringify({ text, id })}\n\n`;
const DONE = "data: [DONE]\n\n";

/** The reply to `content` as answer `id`. */
export function cameraScript(content: string, id: number): StreamScript {
  const texts = (list: readonly string[], pauseMs = 20, end: StreamScript["end"] = "close"): StreamScript => ({ chunks: list.map((t) => encoder.encode(t)), pauseMs, end });
  const bare = (code: number, msg: string) => texts([`${JSON.stringify({ code, msg, errorInfo: null })}\n`], 0);
  if (content.includes("#2034")) return bare(2034, "请先绑定手机号");
  if (content.includes("#4500")) return bare(4500, "识别失败，请稍后再试");
  if (content.includes("#slow")) return texts(["第一段，慢慢看。", "第二段，还在看。", "第三段。", "第四段。", "第五段，看完了。"].map((t) => event(t, id)).concat(DONE), 700);
  if (content.includes("#long")) return texts([...longAnswerPieces().map((p) => event(p, id)), DONE], LONG_ANSWER_PAUSE_MS);
  if (content.includes("#early")) return texts([event("看到一半", id), event("就断了", id)]);
  if (content.includes("#hang")) return texts([event("还在看", id)], 20, "hang");
  // One event split inside a character, two merged in a chunk, the last text with "[DONE]".
  const a = CAMERA_ANSWER;
  const pieces = [a.slice(0, 8), a.slice(8, 20), a.slice(20, 30), a.slice(30)];
  const split = encoder.encode(event(pieces[1]!, id));
  return {
    chunks: [encoder.encode(event(pieces[0]!, id)), split.subarray(0, 17), split.subarray(17), encoder.encode(event(pieces[2]!, id) + event(pieces[3]!, id) + DONE)],
    pauseMs: 30,
    end: "close",
  };
}

function promptIdOf(raw: string | undefined): number {
  if (raw === undefined || !/^\d{1,6}$/.test(raw) || !ROLE_IDS.has(Number(raw))) throw badInput("参数格式错误：promptId");
  return Number(raw);
}

/** A picture the caller uploaded to this server; another user's is not found, anything else refused (never fetched). */
function ownPicture(ctx: ApiContext, address: string | undefined): string | undefined {
  if (address === undefined) return undefined;
  const file = ctx.ownMedia(address);
  if (!file || !file.contentType.startsWith("image/")) throw badInput("参数格式错误：imageUrl");
  if (file.ownerId !== ctx.userId) throw notFound();
  return address;
}

function contentOf(raw: string | undefined): string {
  const text = raw ?? "";
  if (text.length > MAX_CONTENT) throw badInput("参数格式错误：content");
  return text;
}

export const aiCameraRoutes = defineRoutes((api, deps) => {
  const lastStreams = new Map<number, StreamRecord>();
  let answers = 0;

  api.get(CAMERA_ROLES_PATH, (ctx) => ok(cameraRoles(`${ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin}/fixtures/media/picture_portrait.jpg`)));

  api.post(
    CAMERA_SEND_PATH,
    (ctx) => {
      ctx.verifyOwnSign(ctx.body.fields);
      const userId = ctx.userId;
      const content = contentOf(ctx.body.optText("content"));
      promptIdOf(ctx.body.optText("promptId"));
      const imageUrl = ownPicture(ctx, ctx.body.optText("imageUrl"));
      if (content === "" && imageUrl === undefined) throw badInput("缺少参数：content");
      const script = cameraScript(content, ++answers);
      const record: StreamRecord = { total: script.chunks.length, sent: 0, aborted: false, finished: false };
      lastStreams.set(userId, record);
      return sendScript(ctx, script, deps.clock, record);
    },
    { sign: "base" },
  );

  // Query only: "promptId", and "imageUrl" or "content" (the answer) to suggest from.
  api.post(CAMERA_QUESTIONS_PATH, (ctx) => {
    const body = ctx.rawBody;
    if (body !== undefined && body !== null && !(typeof body === "object" && Object.keys(body).length === 0)) throw badInput("参数格式错误：body");
    promptIdOf(ctx.query.optText("promptId"));
    const imageUrl = ownPicture(ctx, ctx.query.optText("imageUrl"));
    const content = contentOf(ctx.query.optText("content"));
    if (imageUrl === undefined && content === "") throw badInput("缺少参数：content");
    return ok([...CAMERA_QUESTIONS]);
  });

  api.get(CAMERA_LAST_STREAM_PATH, (ctx) => ok(lastStreams.get(ctx.userId) ?? null), { sign: "none" });
});
