import { featureIdOf, TWEET_FEATURE_CODE } from "../../src/test_support/feature_entry_fixtures";
import { RELATED_FEATURE_ID } from "../../src/test_support/inspiration_fixtures";
import { defineRoutes, type ApiContext } from "../api";
import { ok } from "../envelope";
import { coverUrl, SEED_PICTURES_PATH } from "./test_pictures";

// The home feed's layout and the all-features list. Every entry opens one of
// the seeded feature entries (`featureIdOf(code)`); the pictures are the
// stand-in's own, drawn from their names, the cards' covers with the
// feature's name on them.

export const FEED_STRUCTURE_PATH = "/inspireV2/desc";
export const ALL_INSPIRATION_PATH = "/inspireV2/allInspiration";

/** The feature the feed's first card and head tile open: the drawing page. */
export const FEED_DRAW_CODE = 31;

const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

function pictures(ctx: ApiContext) {
  const at = (name: string) => `${base(ctx)}${SEED_PICTURES_PATH}/${name}.png`;
  return {
    card: (seed: string, title: string) => coverUrl(base(ctx), 106, 141, seed, title),
    large: (seed: string, title: string) => coverUrl(base(ctx), 150, 200, seed, title),
    icon: (seed: string) => at(`48x48-${seed}`),
    front: (seed: string) => at(`60x72-${seed}`),
    cover: at("375x420-feedcover"),
  };
}

function entry(code: number, title: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const id = featureIdOf(code);
  return { id, insId: id, title, otherSupport: code, ...extra };
}

export function feedStructure(ctx: ApiContext): Record<string, unknown> {
  const p = pictures(ctx);
  const card = (code: number, title: string, seed: string, large = false) =>
    entry(code, title, { cover: p.card(seed, title), mask: "", ...(large ? { largeCover: p.large(seed, title) } : {}) });
  return {
    headCover: p.cover,
    headInsList: [
      entry(FEED_DRAW_CODE, "AI绘画", { name: "AI绘画", desc: "一句话生成画作", imageUrl: p.front("headdraw") }),
      entry(32, "AI视频", { name: "AI视频", desc: "让照片动起来", imageUrl: p.front("headvideo") }),
    ],
    iconList: [
      entry(3003, "AI扩图", { icon: p.icon("expand"), hotIcon: p.icon("hot") }),
      entry(3004, "AI抠图", { icon: p.icon("matting"), hotIcon: "" }),
      entry(2001, "人像写真", { icon: p.icon("portrait") }),
      { id: -1, title: "全部", icon: p.icon("all") },
    ],
    categoryList: [
      { id: 1, name: "热门推荐", insList: [card(FEED_DRAW_CODE, "AI绘画", "draw", true), card(32, "AI视频", "video"), card(15, "AI增肌", "muscle"), card(3003, "AI扩图", "expand")] },
      { id: 2, name: "图片处理", insList: [card(3004, "AI抠图", "matting", true), card(2001, "人像写真", "portrait"), card(3002, "通用绘画", "commondraw"), card(18, "AI写真", "aiphoto"), card(3005, "AI玩图", "aiimage"), card(2002, "AI改图", "aipitu"), card(34, "AI换装", "fitting"), card(22, "老照片修复", "repairold"), card(23, "画质修复", "repairquality"), card(2003, "AI家装", "decoration")] },
      { id: 3, name: "视频创作", insList: [card(32, "AI视频", "video2"), card(1006, "视频特效", "effects"), card(24, "口播视频", "dubbing"), card(6002, "图片口播", "picdubbing"), card(13, "小说推文", "novel"), card(6006, "数字人口播", "character"), card(TWEET_FEATURE_CODE, "AI推文", "tweet"), card(8001, "多图推文", "multitweet"), card(7002, "AI翻译", "translate"), card(25, "AI对口型唱歌", "sing"), card(33, "AI图片生成视频", "dance"), card(1001, "图生视频", "img2video"), card(1002, "文生视频", "text2video"), card(1003, "首尾帧", "twoframes"), card(1004, "多图融合", "multiimage"), card(10, "图片生成视频", "img2videoold")] },
      { id: 4, name: "音乐创作", insList: [card(4001, "AI写歌词", "lyric"), card(4002, "AI音乐", "music"), card(2, "AI文本配音", "mixing"), card(14, "AI写歌", "songstudio")] },
    ],
  };
}

export function allInspiration(ctx: ApiContext): Record<string, unknown>[] {
  const p = pictures(ctx);
  const cell = (code: number, title: string, seed: string) => entry(code, title, { icon: p.icon(seed) });
  return [
    { id: 1, name: "图片", insList: [cell(FEED_DRAW_CODE, "AI绘画", "draw"), cell(3002, "通用绘画", "commondraw"), cell(3003, "AI扩图", "expand"), cell(3004, "AI抠图", "matting"), cell(2001, "人像写真", "portrait"), cell(18, "AI写真", "aiphoto"), cell(3005, "AI玩图", "aiimage"), cell(2002, "AI改图", "aipitu"), cell(15, "AI增肌", "muscle"), cell(34, "AI换装", "fitting"), cell(2003, "AI家装", "decoration")] },
    {
      id: 2,
      name: "视频",
      insList: [
        cell(32, "AI视频", "video"),
        cell(4, "高清视频", "hdvideo"),
        cell(1006, "视频特效", "effects"),
        cell(24, "口播视频", "dubbing"),
        cell(6002, "图片口播", "picdubbing"),
        cell(13, "小说推文", "novel"),
        cell(6006, "数字人口播", "character"),
        cell(TWEET_FEATURE_CODE, "AI推文", "tweet"),
        cell(8001, "多图推文", "multitweet"),
        cell(1001, "图生视频", "img2video"),
        cell(1002, "文生视频", "text2video"),
        cell(1003, "首尾帧", "twoframes"),
        cell(1004, "多图融合", "multiimage"),
        cell(25, "AI对口型唱歌", "sing"),
        cell(33, "AI图片生成视频", "dance"),
        cell(10, "图片生成视频", "img2videoold"),
      ],
    },
    { id: 3, name: "音乐", insList: [cell(4001, "AI写歌词", "lyric"), cell(4002, "AI音乐", "music"), cell(4003, "歌词写歌", "lyricsong"), cell(4004, "主题写歌", "themesong"), cell(5, "灵感作歌", "songidea"), cell(6, "灵感谱曲", "songcompose"), cell(7, "自定义作歌", "songlyrics"), cell(8, "自定义谱曲", "songstyle"), cell(9, "音乐MV", "songmv"), cell(2, "AI文本配音", "mixing"), cell(14, "AI写歌", "songstudio")] },
    {
      id: 4,
      name: "对话与效率",
      insList: [
        cell(12, "AI对话", "chat"),
        cell(29, "DeepSeek", "deepseek"),
        cell(3, "智能PPT", "ppt"),
        cell(0, "文案助手", "writer"),
        cell(1, "视频文案", "videowriter"),
        cell(20, "AI电话", "call"),
        cell(21, "AI相机", "camera"),
        cell(7001, "更多功能", "more"),
        // The related features of one feature: the entry is that feature's ("/inspireV2/relateDetail").
        { id: RELATED_FEATURE_ID, insId: RELATED_FEATURE_ID, title: "相关功能", otherSupport: -100, icon: p.icon("related") },
      ],
    },
    { id: 5, name: "翻译", insList: [cell(7002, "AI翻译", "translate"), cell(7003, "面对面翻译", "facetoface"), cell(7004, "拍照翻译", "phototrans"), cell(7005, "同声传译", "liveinterp")] },
  ];
}

export const inspirationV2Routes = defineRoutes((api) => {
  const open = { auth: "optional" } as const;
  api.get(FEED_STRUCTURE_PATH, (ctx) => ok(feedStructure(ctx)), open);
  api.get(ALL_INSPIRATION_PATH, (ctx) => ok(allInspiration(ctx)), open);
});
