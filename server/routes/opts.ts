import { DANCE_FEATURE_ID, DANCE_TEMPLATE_TITLE } from "../../src/test_support/template_video_fixtures";
import { defineRoutes } from "../api";
import { ok } from "../envelope";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { PAGE_PREFIX } from "./web_pages";

// The remote options: the static document on the maker's web host (answered
// here on the stand-in's own origin, in the envelope as the real file is) and
// the API server's part, whose values replace the document's.

/** Feature ids of the video page's tabs: picture to video, text to video, special effects. */
export const STAND_IN_VIDEO_TAB_IDS = [201, 202, 203] as const;

/** Waiting and rejection texts per feature, as the document carries them (a JSON text); the dance feature's tips picture is the server's own. */
const insInfo = (origin: string | undefined) => [
  { insId: 101, generateInfo: "预估需要1-3分钟\n请耐心等待", errorInfo: "输入信息包含敏感内容\n请修改后重试" },
  { insId: 201, generateInfo: "预估需要3-10分钟\n请耐心等待", errorInfo: "图片包含敏感内容\n请更换后重试", templateTitle: "模版" },
  { insId: 202, generateInfo: "预估需要3-10分钟\n请耐心等待" },
  { insId: DANCE_FEATURE_ID, templateTitle: DANCE_TEMPLATE_TITLE, ...(origin === undefined ? {} : { tips: `${origin}${MEDIA_FIXTURES_PREFIX}picture_portrait.jpg` }) },
];

/** The story flow's waiting tips: a picture that opens a page of its own, and a clip (an upper-case extension, as the server writes some). */
function storyTips(origin: string | undefined) {
  if (origin === undefined) return { characterTips: { title: "角色生成中", url: "", redirectUrl: "" }, sceneTips: { title: "分镜生成中", url: "", redirectUrl: "" } };
  return {
    characterTips: { title: "角色生成中", url: `${origin}${MEDIA_FIXTURES_PREFIX}picture_landscape.jpg`, redirectUrl: `${origin}${PAGE_PREFIX}storyTips` },
    sceneTips: { title: "分镜生成中", url: `${origin}${MEDIA_FIXTURES_PREFIX}landscape.MP4`, redirectUrl: "" },
  };
}

/** The web host's document; with the server's origin, the story tips carry media. */
export function optionsDocument(origin?: string): Record<string, unknown> {
  const { characterTips, sceneTips } = storyTips(origin);
  return {
    insInfo: JSON.stringify(insInfo(origin)),
    maxToken: 500,
    buttonName: "使用",
    peiyinMaxToken: 500,
    videoIndex: 1,
    txt2songDesc: "Tips：歌词成歌专业教程",
    songPromptTokens: 500,
    songLyricsTokens: "500",
    img2VideoDesc: "上传一张图片，生成一段视频",
    robotCallFreeTime: 300,
    txt2imgDesc: "描述你想要的画面",
    characterTips: JSON.stringify(characterTips),
    sceneTips: JSON.stringify(sceneTips),
    defaultSearchWords: "大家都在搜索“写真”",
    digital_person_failed_tip: "形象不可用\n更换后重试",
    aiVideoRelate: JSON.stringify(STAND_IN_VIDEO_TAB_IDS),
    topHint: "",
    bottomHint: "",
    copyMaxToken: 2000,
  };
}

/** The API server's part: switches and overrides. */
export function serverOptions(): Record<string, unknown> {
  return {
    mobileSmsCodeFlag: 0,
    login: {},
    waterMarkVersionId: "",
    maxToken: 800,
  };
}

export const optsRoutes = defineRoutes((api) => {
  // A static file: no signature, no sign-in.
  api.get("/api/ai/velmoraallv6.json", (ctx) => ok(optionsDocument(ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin)), { auth: "none", sign: "none" });

  api.get("/v1/com/conf", () => ok(serverOptions()), { auth: "optional" });
});
