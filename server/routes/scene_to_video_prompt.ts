import { webAddress } from "../../src/utils/web_address";
import { defineRoutes } from "../api";
import { badInput, ok } from "../envelope";
import { mergedAndSplitScript, sendScript, textStreamScript, TextStreamScript, type StreamRecord, type StreamScript } from "./service_client";
import { perServer } from "../per_server";

// The motion prompt of a scene about to be turned into a clip: written from
// the scene's picture description, its text and its picture, streamed as
// "data: {text}" events. What it writes is scripted by the feature id, as
// the writing service's is. The picture's address is checked, never fetched.

export const SCENE_TO_VIDEO_PROMPT_PATH = "/conversation/stream/zhipu/scene2video";
/** The caller's last prompt stream (what went out, whether the client went away); tests only. */
export const SCENE_TO_VIDEO_PROMPT_LAST_PATH = "/test/scene2video/prompt/last";

const MAX_TEXT = 4000;

/** What a feature id that scripts nothing special gets, split and merged as the network might. */
export const SCENE_TO_VIDEO_PROMPT_TEXT = "镜头缓缓推进，微风吹动人物的发丝，远处的树叶轻轻摇曳，光影随之流动。";

/** Feature ids with a reply of their own. */
export const SceneToVideoPromptScript = {
  ...TextStreamScript,
  /** A bare error object: sensitive content. */
  sensitive: 8910,
  /** A bare error object of another code. */
  failed: 4500,
} as const;

const ERROR_MSG: Readonly<Record<number, string>> = {
  [SceneToVideoPromptScript.sensitive]: "发丝,树叶",
  [SceneToVideoPromptScript.failed]: "生成失败，请稍后再试",
};

function scriptFor(insId: number): StreamScript {
  const scripted = textStreamScript(
    insId,
    { slow: ["镜头缓缓推进，", "微风吹动发丝，", "光影流动。"], earlyEnd: ["镜头缓缓", "推进"], reset: "镜头缓缓推进", hang: "镜头缓缓推进" },
    ERROR_MSG,
  );
  if (scripted) return scripted;
  // The third event split inside a character.
  return mergedAndSplitScript(["镜头缓缓推进，", "微风吹动人物的发丝，", "远处的树叶轻轻摇曳，", "光影随之流动。"], (third) => third.indexOf(0xe8) + 1, 120);
}

function checkedText(value: string | undefined, key: string): void {
  if (value !== undefined && value.length > MAX_TEXT) throw badInput(`参数格式错误：${key}`);
}

/** A picture address is checked (a web address only), never fetched. */
function checkedImageUrl(text: string | undefined): void {
  if (text !== undefined && webAddress(text) === undefined) throw badInput("参数格式错误：imageUrl");
}

/** Each user's last prompt stream, per server instance. */
const lastStreams = perServer(() => new Map<number, StreamRecord>());

export const sceneToVideoPromptRoutes = defineRoutes((api, deps) => {

  // Form: "insId" (required), "paintingPrompt", "originalText", "imageUrl" (each optional), and its own "sign".
  api.post(
    SCENE_TO_VIDEO_PROMPT_PATH,
    (ctx) => {
      ctx.verifyOwnSign(ctx.body.fields);
      const insId = ctx.body.int("insId");
      checkedText(ctx.body.optText("paintingPrompt"), "paintingPrompt");
      checkedText(ctx.body.optText("originalText"), "originalText");
      checkedImageUrl(ctx.body.optText("imageUrl"));
      const script = scriptFor(insId);
      const record: StreamRecord = { total: script.chunks.length, sent: 0, aborted: false, finished: false };
      lastStreams(deps).set(ctx.userId, record);
      return sendScript(ctx, script, deps.clock, record);
    },
    { sign: "base" },
  );

});

export const sceneToVideoPromptTestRoutes = defineRoutes((api, deps) => {
  // The caller's own last stream, or null.
  api.get(SCENE_TO_VIDEO_PROMPT_LAST_PATH, (ctx) => ok(lastStreams(deps).get(ctx.userId) ?? null), { sign: "none" });
});
