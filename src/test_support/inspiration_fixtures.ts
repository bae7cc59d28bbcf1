import { featureIdOf } from "./feature_entry_fixtures";

// What the stand-in serves to the legacy inspiration centre, its search and
// the more-features and related-features pages, shared with the app's tests
// so they name categories and entries by these constants. Media are the
// stand-in's committed fixtures under "/fixtures/media/", given the
// server's own origin as `base`.

type Json = Record<string, unknown>;

/** The grid of every kind of tool (no "buildType"). */
export const GRID_CATEGORY_ID = 101;
/** The list of tall video cards ("buildType" 1). */
export const LIST_CATEGORY_ID = 102;
/** A grid again ("buildType" 0). */
export const PICTURE_CATEGORY_ID = 103;
/** 200 tall video cards, for the benchmark. */
export const LONG_LIST_CATEGORY_ID = 104;
export const LONG_LIST_COUNT = 200;

/** The feature whose related features the "/classes" page shows, and one with none. */
export const RELATED_FEATURE_ID = 20_001;
export const NO_RELATED_FEATURE_ID = 20_002;

/** A word that finds 15 entries, and one that finds none. */
export const SEARCH_WORD_MANY = "视频";
export const SEARCH_WORD_NONE = "没有这个";
export const SEARCH_MANY_COUNT = 15;

export const HOT_WORDS = ["视频", "写真", "AI绘画", "配音", "没有这个", "翻译"] as const;

export const INSPIRATION_CATEGORIES: readonly Json[] = [
  { id: GRID_CATEGORY_ID, name: "✨全部功能" },
  { id: LIST_CATEGORY_ID, name: "🎬视频特效", buildType: 1 },
  { id: PICTURE_CATEGORY_ID, name: "图片工具", buildType: 0 },
  { id: LONG_LIST_CATEGORY_ID, name: "更多视频", buildType: 1 },
];

const media = (base: string, name: string) => `${base}/fixtures/media/${name}`;

/** A tool of the grids: a seeded feature, so a tap opens a real entry. */
function tool(code: number, title: string, extra: Json = {}): Json {
  return { id: featureIdOf(code), otherSupport: code, title, subtitle: `${title}，一键生成`, tips: "去试试", samePageType: 0, ...extra };
}

/** The grid tab: highlight cards (a cover), normal cards with and without the new badge, and the entries of codes 7001 and −100. */
export function gridEntries(base: string): Json[] {
  return [
    tool(1, "AI写真", { cover: media(base, "picture_portrait.jpg"), btnTitle: "立即体验" }),
    tool(0, "AI写作", { label: true }),
    { id: 7001, otherSupport: 7001, title: "更多AI功能", subtitle: "所有功能都在这里", tips: "查看全部", label: 1 },
    tool(4, "AI绘画", { cover: "" }),
    { id: RELATED_FEATURE_ID, otherSupport: -100, title: "相关功能", subtitle: "同一类的功能", tips: "查看" },
    tool(5, "AI配音", { label: "1" }),
    tool(10, "AI翻译", { cover: media(base, "picture_landscape.jpg"), btnTitle: "马上翻译" }),
    tool(11, "AI音乐"),
  ];
}

/** The list tab: video and picture covers, every kind of same-kind pill, good and bad colours. */
export function listEntries(base: string): Json[] {
  const video = { cover: media(base, "portrait.mp4"), videoCover: media(base, "portrait_cover.jpg") };
  return [
    tool(13, "舞蹈视频", { ...video, isSupportSame: true, samePageType: 0, btnTitle: "做同款", btnTitleColor: "#1A2B3C", btnGradient: ["#B9FC5C", "#5CFCE1", "#FFFFFF"] }),
    tool(14, "写真视频", {
      cover: media(base, "landscape.mp4"),
      videoCover: media(base, "landscape_cover.jpg"),
      isSupportSame: true,
      samePageType: 1,
      leadingBtnTitle: "看同款",
      btnTitle: "立即生成",
      btnTitleColor: "1A2B3C",
      btnGradient: ["#FFB300", "#FF5C8A"],
    }),
    tool(15, "风格照片", { cover: media(base, "picture_portrait.jpg"), isSupportSame: true, samePageType: 2, btnTitle: "生成照片", btnGradient: ["#12345", "#FFFFFF"] }),
    tool(27, "特效视频", { ...video, btnTitle: "开始制作", btnTitleColor: "#FFFFFF" }),
    tool(31, "没有封面", { btnTitle: "看看" }),
    tool(32, "口播视频", { ...video, btnTitle: "去制作", btnGradient: ["#B9FC5C"] }),
  ];
}

/** The second grid: normal cards only. */
export function pictureEntries(): Json[] {
  return [tool(1006, "AI修图"), tool(2001, "AI抠图"), tool(3002, "AI扩图"), tool(3003, "AI消除"), tool(3004, "AI换装", { label: true })];
}

/** The benchmark's list: tall cards, every one a video with its cover. */
export function longListEntries(base: string): Json[] {
  return Array.from({ length: LONG_LIST_COUNT }, (_, i) => ({
    id: 30_000 + i,
    otherSupport: 13,
    title: `视频 ${i + 1}`,
    cover: media(base, i % 2 === 0 ? "portrait.mp4" : "landscape.mp4"),
    videoCover: media(base, i % 2 === 0 ? "portrait_cover.jpg" : "landscape_cover.jpg"),
    isSupportSame: i % 3 === 0,
    btnTitle: "做同款",
    btnGradient: ["#B9FC5C", "#5CFCE1"],
    samePageType: 0,
  }));
}

/** A category's entries; undefined for a category the stand-in does not know. */
export function categoryEntries(categoryId: number, base: string): Json[] | undefined {
  switch (categoryId) {
    case GRID_CATEGORY_ID:
      return gridEntries(base);
    case LIST_CATEGORY_ID:
      return listEntries(base);
    case PICTURE_CATEGORY_ID:
      return pictureEntries();
    case LONG_LIST_CATEGORY_ID:
      return longListEntries(base);
    default:
      return undefined;
  }
}

/** What a search finds: 15 video tools for `SEARCH_WORD_MANY`, else the grids' tools whose title holds the word. */
export function searchResults(keywords: string, base: string): Json[] {
  if (keywords === SEARCH_WORD_MANY) {
    return Array.from({ length: SEARCH_MANY_COUNT }, (_, i) => tool(13, `视频工具 ${i + 1}`, { id: 40_000 + i, subtitle: `第 ${i + 1} 个视频工具` }));
  }
  return [...gridEntries(base), ...pictureEntries()].filter((e) => String(e.title).includes(keywords));
}

/** The more-features page: highlight and normal cards, the badge given every way. */
export function allFunctions(base: string): Json[] {
  return [
    tool(1, "AI写真", { cover: media(base, "picture_portrait.jpg"), btnTitle: "立即体验" }),
    tool(0, "AI写作", { label: true }),
    tool(4, "AI绘画", { label: 1 }),
    tool(5, "AI配音", { label: "1" }),
    tool(10, "AI翻译", { cover: media(base, "picture_landscape.jpg"), btnTitle: "马上翻译" }),
    tool(11, "AI音乐", { label: false }),
    tool(13, "舞蹈视频", { subtitle: undefined, tips: undefined }),
    tool(14, "写真视频"),
    tool(15, "风格照片", { cover: "" }),
  ];
}

/** The related features of `insId`; undefined for an id the stand-in does not know. */
export function relatedFeatures(insId: number, base: string): Json | undefined {
  if (insId === NO_RELATED_FEATURE_ID) return { insId, title: "暂无相关功能", relateList: [] };
  if (insId !== RELATED_FEATURE_ID) return undefined;
  const cell = (code: number, title: string, picture: string, large: boolean) => ({
    id: featureIdOf(code),
    insId: featureIdOf(code),
    otherSupport: code,
    title,
    ...(large ? { largeCover: media(base, picture) } : { cover: media(base, picture) }),
  });
  return {
    insId,
    title: "相关功能",
    relateList: [
      cell(1, "AI写真", "picture_portrait.jpg", true),
      cell(4, "AI绘画", "portrait_cover.jpg", false),
      cell(10, "AI翻译", "picture_landscape.jpg", true),
      cell(13, "舞蹈视频", "landscape_cover.jpg", false),
    ],
  };
}
