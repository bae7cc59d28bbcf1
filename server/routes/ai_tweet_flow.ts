import { isJsonObject } from "../../src/utils/json/json_value";
import { defineRoutes, type ApiContext } from "../api";
import { badInput, ok } from "../envelope";
import type { Input } from "../input";
import { hdVoices } from "./hd_video";
import { MEDIA_FIXTURES_PREFIX } from "./media_fixtures";
import { SEED_PICTURES_PATH } from "./test_pictures";
import { bgmTracks } from "./video_bgm";

// What the story and tweet flows are made with: the modes of
// "/style/getConfigV2" (the story flow takes the first, the tweet flow offers
// them all), the tweet flow's music by category, and the tweet form of the
// character request, checked against the chosen mode.

interface FlowMode {
  readonly id: number;
  readonly name: string;
  readonly desc: string;
  readonly maxToken: number;
  readonly storyTitle: string;
  readonly storyContent: string;
  readonly subtitleInfo: string;
  /** A picture of the mode's look, and a clip of it (picture names of the seed route, file names of the media fixtures). */
  readonly picture?: string;
  readonly clip?: string;
  readonly styleList: readonly { id: number; name: string }[];
  readonly subTitleList: readonly { id: number; name: string; fontColor: string; borderColor?: string; shadowColor?: string }[];
  readonly proportionList: readonly { id: number; name: string; proportionId: number; width: number; high: number; ratio: number; hot: number; defaultFontSize?: number }[];
}

const PORTRAIT = { id: 1, name: "9:16", proportionId: 1, width: 9, high: 16, ratio: 0.5625, hot: 1, defaultFontSize: 16 };
// No "defaultFontSize": the client's default (15) holds.
const LANDSCAPE = { id: 2, name: "16:9", proportionId: 2, width: 16, high: 9, ratio: 1.7777777777777777, hot: 0 };
const SQUARE = { id: 3, name: "1:1", proportionId: 3, width: 1, high: 1, ratio: 1, hot: 0, defaultFontSize: 14 };

/** The modes, the first first: the story flow takes it, the tweet flow starts on it. */
export const FLOW_MODES: readonly FlowMode[] = [
  {
    id: 1,
    name: "故事成片",
    desc: "适合大多数故事",
    maxToken: 2000,
    storyTitle: "故事标题",
    storyContent: "故事内容",
    subtitleInfo: "字幕示例",
    styleList: [
      { id: 3, name: "国风" },
      { id: 4, name: "水彩" },
    ],
    subTitleList: [
      { id: 2, name: "白字黑边", fontColor: "4294967295", borderColor: "4278190080" },
      { id: 5, name: "黄字", fontColor: "4294962688" },
    ],
    proportionList: [PORTRAIT, LANDSCAPE],
  },
  {
    id: 2,
    name: "动漫",
    desc: "二次元画风，人物更鲜明",
    maxToken: 2000,
    storyTitle: "请输入推文主题",
    storyContent: "请输入推文情节",
    subtitleInfo: "动漫字幕",
    picture: "320x180-animemode.png",
    clip: "portrait_2500ms.webm",
    styleList: [
      { id: 6, name: "日漫" },
      { id: 7, name: "赛璐璐" },
    ],
    subTitleList: [{ id: 6, name: "粉字白边", fontColor: "4294936810", borderColor: "4294967295", shadowColor: "4278190080" }],
    proportionList: [PORTRAIT, SQUARE],
  },
  {
    id: 3,
    name: "写实",
    desc: "真实光影",
    maxToken: 1500,
    storyTitle: "写实主题",
    storyContent: "写实情节",
    subtitleInfo: "写实字幕",
    styleList: [{ id: 8, name: "电影感" }],
    subTitleList: [{ id: 7, name: "白字", fontColor: "4294967295" }],
    proportionList: [LANDSCAPE],
  },
];

const originOf = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

/** The modes as the client reads them: covers and caption tiles are this server's pictures. */
export function flowModesJson(ctx: ApiContext): Record<string, unknown>[] {
  const origin = originOf(ctx);
  const seed = (name: string) => `${origin}${SEED_PICTURES_PATH}/${name}`;
  return FLOW_MODES.map(({ picture, clip, styleList, subTitleList, ...mode }) => ({
    ...mode,
    icon: seed(`48x48-mode${mode.id}.png`),
    imageUrl: picture ? seed(picture) : null,
    videoUrl: clip ? `${origin}${MEDIA_FIXTURES_PREFIX}${clip}` : null,
    styleList: styleList.map((s) => ({ ...s, cover: seed(`90x120-style${s.id}.png`) })),
    subTitleList: subTitleList.map((s) => ({ ...s, imageUrl: seed(`64x64-caption${s.id}.png`) })),
  }));
}

/** The tweet flow's music: the server's tracks in two categories. */
export function bgmCategoriesOf(ctx: ApiContext) {
  const tracks = bgmTracks(ctx);
  return [
    { id: 1, name: "热门", bgmList: tracks.slice(0, 2) },
    { id: 2, name: "轻松", bgmList: tracks.slice(2) },
  ];
}

/** Whether a character request is the tweet flow's: it names a mode, or none with null. */
export function isTweetCharacterRequest(raw: unknown): boolean {
  return isJsonObject(raw) && Object.prototype.hasOwnProperty.call(raw, "modelId");
}

/** The tweet project a character request describes, each id checked against its mode (a null mode takes none). */
export function tweetCharacterFields(ctx: ApiContext, b: Input): Record<string, unknown> {
  const modelId = b.optInt("modelId");
  const mode = modelId === undefined ? undefined : FLOW_MODES.find((m) => m.id === modelId);
  if (modelId !== undefined && !mode) throw badInput("参数格式错误：modelId");
  const known = (key: string, ids: readonly number[]) => {
    const id = b.optInt(key);
    if (id !== undefined && !ids.includes(id)) throw badInput(`参数格式错误：${key}`);
    return id ?? null;
  };
  const styleId = known("styleId", mode?.styleList.map((s) => s.id) ?? []);
  const subtitleId = known("subtitleId", mode?.subTitleList.map((s) => s.id) ?? []);
  const proportion = known("proportion", mode?.proportionList.map((p) => p.proportionId) ?? []);
  const bgmId = known("bgmId", bgmTracks(ctx).map((t) => t.id));
  const speakerId = known("speakerId", hdVoices("").map((v) => Number(v.id)));
  const subtitlePosition = b.int("subtitlePosition");
  if (![1, 2, 3].includes(subtitlePosition)) throw badInput("参数格式错误：subtitlePosition");
  const fontSize = b.int("fontSize");
  if (fontSize <= 0 || fontSize > 100) throw badInput("参数格式错误：fontSize");
  const pitchRate = b.real("pitchRate");
  const speechRate = b.real("speechRate");
  const ratio = mode?.proportionList.find((p) => p.proportionId === proportion)?.ratio ?? 0.5625;
  return { modelId: mode?.id ?? null, styleId, subtitleId, proportion, bgmId, speakerId, subtitlePosition, fontSize, pitchRate, speechRate, ratio };
}

export const aiTweetFlowRoutes = defineRoutes((api) => {
  // {"insId"}: the feature whose music it is.
  api.get(
    "/style/bgmList",
    (ctx) => {
      ctx.query.int("insId");
      return ok(bgmCategoriesOf(ctx));
    },
    { auth: "optional" },
  );
});
