/*
 * Answers two read-only requests, the home feed's layout and the grouped list of all features,
 * from one table that maps a feature code to its title and picture seed. A code becomes an item
 * through the entry helper, which adds the ids, while the picture helpers turn the seed into
 * addresses under the server's base address. Nothing is stored between requests: both answers are
 * built anew each time, because the addresses depend on the request's context.
 */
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

/**
 * A configured public address wins over the origin the request came in on, so picture links stay
 * reachable when clients use another address than the one the server sees.
 */
const base = (ctx: ApiContext) => ctx.deps.publicUrl ?? new URL(ctx.c.req.url).origin;

/**
 * Binds the picture sizes to the request's base address, so callers pass only a seed and, for
 * covers, a title. The cover member is a finished address, not a function like its siblings.
 */
function pictures(ctx: ApiContext) {
  // The size and seed are both part of the file name: icon("draw") ends in "48x48-draw.png".
  const at = (name: string) => `${base(ctx)}${SEED_PICTURES_PATH}/${name}.png`;
  return {
    card: (seed: string, title: string) => coverUrl(base(ctx), 106, 141, seed, title),
    large: (seed: string, title: string) => coverUrl(base(ctx), 150, 200, seed, title),
    icon: (seed: string) => at(`48x48-${seed}`),
    front: (seed: string) => at(`60x72-${seed}`),
    cover: at("375x420-feedcover"),
  };
}

// Every feature the feed and the all-features page show: its title and the seed of its pictures.
const FEATURES: Readonly<Record<number, readonly [title: string, seed: string]>> = {
  [FEED_DRAW_CODE]: ["AI绘画", "draw"],
  32: ["AI视频", "video"],
  15: ["AI增肌", "muscle"],
  3003: ["AI扩图", "expand"],
  3004: ["AI抠图", "matting"],
  2001: ["人像写真", "portrait"],
  3002: ["通用绘画", "commondraw"],
  18: ["AI写真", "aiphoto"],
  3005: ["AI玩图", "aiimage"],
  2002: ["AI改图", "aipitu"],
  34: ["AI换装", "fitting"],
  22: ["老照片修复", "repairold"],
  23: ["画质修复", "repairquality"],
  2003: ["AI家装", "decoration"],
  1006: ["视频特效", "effects"],
  24: ["口播视频", "dubbing"],
  6002: ["图片口播", "picdubbing"],
  13: ["小说推文", "novel"],
  6006: ["数字人口播", "character"],
  [TWEET_FEATURE_CODE]: ["AI推文", "tweet"],
  8001: ["多图推文", "multitweet"],
  7002: ["AI翻译", "translate"],
  25: ["AI对口型唱歌", "sing"],
  33: ["AI图片生成视频", "dance"],
  1001: ["图生视频", "img2video"],
  1002: ["文生视频", "text2video"],
  1003: ["首尾帧", "twoframes"],
  1004: ["多图融合", "multiimage"],
  10: ["图片生成视频", "img2videoold"],
  4001: ["AI写歌词", "lyric"],
  4002: ["AI音乐", "music"],
  2: ["AI文本配音", "mixing"],
  14: ["AI写歌", "songstudio"],
  4: ["高清视频", "hdvideo"],
  4003: ["歌词写歌", "lyricsong"],
  4004: ["主题写歌", "themesong"],
  5: ["灵感作歌", "songidea"],
  6: ["灵感谱曲", "songcompose"],
  7: ["自定义作歌", "songlyrics"],
  8: ["自定义谱曲", "songstyle"],
  9: ["音乐MV", "songmv"],
  12: ["AI对话", "chat"],
  29: ["DeepSeek", "deepseek"],
  3: ["智能PPT", "ppt"],
  0: ["文案助手", "writer"],
  1: ["视频文案", "videowriter"],
  20: ["AI电话", "call"],
  21: ["AI相机", "camera"],
  7001: ["更多功能", "more"],
  7003: ["面对面翻译", "facetoface"],
  7004: ["拍照翻译", "phototrans"],
  7005: ["同声传译", "liveinterp"],
};

/**
 * The same id goes out under both id and insId, while otherSupport keeps the raw code: code 3003
 * gives featureIdOf(3003) twice and 3003 once. The extra fields are spread last, so one with the
 * same key would replace these.
 */
function entry(code: number, title: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const id = featureIdOf(code);
  return { id, insId: id, title, otherSupport: code, ...extra };
}

/**
 * Head and icon items spell out their titles here instead of reading FEATURES, so a renamed
 * feature must be changed in both places. Cards take theirs from the table.
 */
export function feedStructure(ctx: ApiContext): Record<string, unknown> {
  const p = pictures(ctx);
  // The code must be a key of FEATURES; the "!" is gone at run time, so an unknown code throws
  // while the layout is built and fails the whole answer. A seed passed in changes the picture but
  // not the title: card(32) draws from "video", and card(32, { seed: "video2" }) gives the same
  // feature a different cover in the third category.
  const card = (code: number, { large = false, seed = FEATURES[code]![1] } = {}) => {
    const title = FEATURES[code]![0];
    // The largeCover key is left out entirely, not set to null, unless the card is large.
    return entry(code, title, { cover: p.card(seed, title), mask: "", ...(large ? { largeCover: p.large(seed, title) } : {}) });
  };
  // The icon row holds hotIcon in three forms: an address, an empty string and no key at all. Its
  // last item opens no single feature, so it skips the entry helper and carries id -1 without
  // insId or otherSupport.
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
      { id: 1, name: "热门推荐", insList: [card(FEED_DRAW_CODE, { large: true }), card(32), card(15), card(3003)] },
      { id: 2, name: "图片处理", insList: [card(3004, { large: true }), card(2001), card(3002), card(18), card(3005), card(2002), card(34), card(22), card(23), card(2003)] },
      { id: 3, name: "视频创作", insList: [card(32, { seed: "video2" }), card(1006), card(24), card(6002), card(13), card(6006), card(TWEET_FEATURE_CODE), card(8001), card(7002), card(25), card(33), card(1001), card(1002), card(1003), card(1004), card(10)] },
      { id: 4, name: "音乐创作", insList: [card(4001), card(4002), card(2), card(14)] },
    ],
  };
}

/**
 * Group ids are local to this answer and do not line up with the feed's: 2 is the video group here
 * but picture processing there. The related-features item is written by hand because its id is a
 * fixed one, not derived from a code.
 */
export function allInspiration(ctx: ApiContext): Record<string, unknown>[] {
  const p = pictures(ctx);
  // Cells carry an icon and no cover: cell(4) is titled "高清视频" with the icon "48x48-hdvideo.png".
  // As with the feed's cards, a code needs its FEATURES row first.
  const cell = (code: number) => entry(code, FEATURES[code]![0], { icon: p.icon(FEATURES[code]![1]) });
  return [
    { id: 1, name: "图片", insList: [cell(FEED_DRAW_CODE), cell(3002), cell(3003), cell(3004), cell(2001), cell(18), cell(3005), cell(2002), cell(15), cell(34), cell(2003)] },
    {
      id: 2,
      name: "视频",
      insList: [
        cell(32),
        cell(4),
        cell(1006),
        cell(24),
        cell(6002),
        cell(13),
        cell(6006),
        cell(TWEET_FEATURE_CODE),
        cell(8001),
        cell(1001),
        cell(1002),
        cell(1003),
        cell(1004),
        cell(25),
        cell(33),
        cell(10),
      ],
    },
    { id: 3, name: "音乐", insList: [cell(4001), cell(4002), cell(4003), cell(4004), cell(5), cell(6), cell(7), cell(8), cell(9), cell(2), cell(14)] },
    {
      id: 4,
      name: "对话与效率",
      insList: [
        cell(12),
        cell(29),
        cell(3),
        cell(0),
        cell(1),
        cell(20),
        cell(21),
        cell(7001),
        // The related features of one feature: the entry is that feature's ("/inspireV2/relateDetail").
        { id: RELATED_FEATURE_ID, insId: RELATED_FEATURE_ID, title: "相关功能", otherSupport: -100, icon: p.icon("related") },
      ],
    },
    { id: 5, name: "翻译", insList: [cell(7002), cell(7003), cell(7004), cell(7005)] },
  ];
}

export const inspirationV2Routes = defineRoutes((api) => {
  // Signed-out callers are served too; the builders use the context just for the base address, so
  // the content does not vary by user.
  const open = { auth: "optional" } as const;
  api.get(FEED_STRUCTURE_PATH, (ctx) => ok(feedStructure(ctx)), open);
  api.get(ALL_INSPIRATION_PATH, (ctx) => ok(allInspiration(ctx)), open);
});
