import { defineRoutes } from "../api";
import { badInput } from "../envelope";
import { mergedAndSplitScript, sendScript, textStreamScript, TextStreamScript, type StreamScript } from "./service_client";

// The writing service: a description of a picture, a text for a video
// requirement, or a story from a theme ("subject") and an optional plot,
// streamed as "data: {text}" events. What it writes is scripted
// by the feature id, so tests and harness pages can ask for each kind of
// reply. The picture's address is checked, never fetched.

/** The reply of a feature id that scripts nothing special: merged and split events, "[DONE]" with the last text. */
export const WRITING_TEXT = "画面中一只橘猫趴在窗台上，阳光洒在它的毛上。";

const SERVER_ERROR_MSG: Readonly<Record<number, string>> = {
  8910: "橘猫,窗台",
  2034: "请先绑定手机号",
  1001: "请先登录",
  4500: "生成失败，请稍后再试",
};

/** Feature ids with their own reply. */
export const WritingScript = TextStreamScript;

function scriptFor(insId: number, content: string | undefined): StreamScript {
  const scripted = textStreamScript(
    insId,
    { slow: ["第一段文字。", "第二段文字。", "第三段文字。"], earlyEnd: ["写到一半", "就断了"], reset: "写到一半", hang: `还在写：${content ?? ""}` },
    SERVER_ERROR_MSG,
  );
  if (scripted) return scripted;
  // The third event split inside its JSON (and inside a character).
  return mergedAndSplitScript(["画面中一只橘猫", "趴在窗台上，", "阳光洒在", "它的毛上。"], () => 12, 10);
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
