import { defineRoutes } from "../api";
import { badInput } from "../envelope";
import { sendScript, type StreamScript } from "./service_client";

// The writing service: a description of a picture, a text for a video
// requirement, or a story from a theme ("subject") and an optional plot,
// streamed as "data: {text}" events. What it writes is scripted
// by the feature id, so tests and harness pages can ask for each kind of
// reply. The picture's address is checked, never fetched.

const encoder = new TextEncoder();

/** The reply of a feature id that scripts nothing special: merged and split events, "[DONE]" with the last text. */
export const WRITING_TEXT = "画面中一只橘猫趴在窗台上，阳光洒在它的毛上。";

const SERVER_ERROR_MSG: Readonly<Record<number, string>> = {
  8910: "橘猫,窗台",
  2034: "请先绑定手机号",
  1001: "请先登录",
  4500: "生成失败，请稍后再试",
};

/** Feature ids with their own reply. */
export const WritingScript = {
  /** A few pieces far apart, so a view can be seen filling. */
  slow: 91,
  /** Two pieces, then the connection closes without "[DONE]". */
  earlyEnd: 92,
  /** Text, then the connection is cut. */
  reset: 93,
  /** "还在写：" and the requirement, then nothing more (the client stops it). */
  hang: 94,
  /** A reply that carries no text at all. */
  empty: 95,
} as const;

function chunks(texts: readonly string[]): Uint8Array[] {
  return texts.map((t) => encoder.encode(t));
}

const data = (text: string) => `data: ${JSON.stringify({ text })}\n\n`;

function scriptFor(insId: number, content: string | undefined): StreamScript {
  const msg = SERVER_ERROR_MSG[insId];
  if (msg !== undefined) return { chunks: chunks([`${JSON.stringify({ code: insId, msg, errorInfo: null })}\n`]), pauseMs: 0, end: "close" };
  switch (insId) {
    case WritingScript.slow:
      return { chunks: chunks([data("第一段文字。"), data("第二段文字。"), data("第三段文字。"), "data: [DONE]\n\n"]), pauseMs: 700, end: "close" };
    case WritingScript.earlyEnd:
      return { chunks: chunks([data("写到一半"), data("就断了")]), pauseMs: 10, end: "close" };
    case WritingScript.reset:
      return { chunks: chunks([data("写到一半")]), pauseMs: 10, end: "reset" };
    case WritingScript.hang:
      return { chunks: chunks([data(`还在写：${content ?? ""}`)]), pauseMs: 10, end: "hang" };
    case WritingScript.empty:
      return { chunks: chunks(["data: [DONE]\n\n"]), pauseMs: 0, end: "close" };
  }
  const [a, b, c, d] = ["画面中一只橘猫", "趴在窗台上，", "阳光洒在", "它的毛上。"];
  const wrote = [data(a) + data(b), data(c)];
  // The third event split inside its JSON (and inside a character), the last one merged with "[DONE]".
  const bytes = encoder.encode(wrote[1]!);
  return {
    chunks: [encoder.encode(wrote[0]!), bytes.subarray(0, 12), bytes.subarray(12), encoder.encode(data(d) + "data: [DONE]\n\n")],
    pauseMs: 10,
    end: "close",
  };
}

function checkedImageUrl(text: string): void {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw badInput("参数格式错误：imageUrl");
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") throw badInput("参数格式错误：imageUrl");
}

export const writingRoutes = defineRoutes((api, deps) => {
  api.post(
    "/tuiWenV2/send",
    (ctx) => {
      ctx.verifyOwnSign(ctx.body.fields);
      const insId = ctx.body.int("insId");
      const subject = ctx.body.optText("subject");
      if (subject !== undefined) {
        // The story writing: a theme, maybe a plot (empty allowed), maybe a style.
        ctx.body.optInt("styleId");
        ctx.body.optInt("wordsCount");
        if (ctx.body.has("imageUrl")) throw badInput("参数格式错误：imageUrl");
        if (subject.trim() === "") throw badInput("缺少参数：subject");
        return sendScript(ctx, scriptFor(insId, subject), deps.clock);
      }
      const imageUrl = ctx.body.optText("imageUrl");
      const content = ctx.body.optText("content");
      // One of the two is what the text is written from, and it is never empty.
      if ((imageUrl === undefined) === (content === undefined)) throw badInput("缺少参数：imageUrl 或 content");
      if (imageUrl !== undefined) checkedImageUrl(imageUrl);
      if (content !== undefined && content.trim() === "") throw badInput("缺少参数：content");
      return sendScript(ctx, scriptFor(insId, content), deps.clock);
    },
    { sign: "base" },
  );
});
