// The lyric and AI music features the stand-in serves, shared by the
// stand-in, the app's tests and the browser tests: the lyric features and
// how each one's answer streams, and the style groups and examples of the
// song features (4002 to 4004).

/** The id of the seeded entry of type code `code` (as `featureIdOf`, which imports this file). */
const featureIdOf = (code: number): number => 10_000 + code;

/** The lyric feature of the feed (type code 4001), with 45 seeded records per user. */
export const LYRIC_FEATURE_ID = featureIdOf(4001);

/** Lyric features whose answer is scripted apart. */
export const LyricScript = {
  /** Sixty lines far apart: long enough to scroll while it streams. */
  slow: 14_101,
  /** Three lines, then the connection is cut; the server finishes the answer all the same. */
  cutOff: 14_102,
  /** 20,000 characters in small pieces at the fixed pace of the long answer. */
  long: 14_103,
  /** A line, then nothing more until the client goes away. */
  hang: 14_104,
} as const;

export const LYRIC_HINT = "描述你想要的歌曲，例如:写一首关于夏夜晚风的情歌";
export const LYRIC_EXAMPLE = "写一首关于夏夜晚风的情歌";

/** The lines of the default lyrics, each sent as one event. */
export const LYRIC_LINES = ["【主歌】", "晚风吹过安静的街", "路灯把影子拉得很远", "你说夏天不会结束", "我把这句话藏进心间", "【副歌】", "啦啦啦 夏夜的风", "吹散了所有的不安", "啦啦啦 星光很亮", "照着我们回家的路"];

/** The whole default answer: a lone line feed first (skipped by the page), then each line and its line feed. */
export const LYRIC_TEXT = LYRIC_LINES.map((l) => `${l}\n`).join("");

/** The feature entries of the lyric features, as "/inspireV2/detail" serves them (undefined for another id). */
export function lyricEntryFields(insId: number): Record<string, unknown> | undefined {
  const base = { hint: LYRIC_HINT, otherSupport: 4001 };
  switch (insId) {
    case LYRIC_FEATURE_ID:
      return { ...base, title: "AI写歌词" };
    case LyricScript.slow:
      return { ...base, title: "慢慢写歌词" };
    case LyricScript.cutOff:
      return { ...base, title: "断线写歌词" };
    case LyricScript.long:
      return { ...base, title: "长歌词" };
    case LyricScript.hang:
      return { ...base, title: "不停写歌词" };
  }
  return undefined;
}

/** The song features: 4002 and 4004 write from a theme, 4003 from lyrics (with a length limit). */
export const SONG_FEATURE_IDS = [featureIdOf(4002), featureIdOf(4003), featureIdOf(4004)] as const;

export function songEntryFields(insId: number): Record<string, unknown> | undefined {
  switch (insId) {
    case featureIdOf(4002):
      return { title: "AI音乐", hint: "例如：一首关于毕业的温暖民谣" };
    case featureIdOf(4003):
      return { title: "歌词写歌", hint: "输入你的歌词", maxToken: 500 };
    case featureIdOf(4004):
      return { title: "主题写歌", hint: "输入歌曲主题" };
  }
  return undefined;
}

/**
 * The style groups of the song features: groups whose "chooseNum" is
 * absent, 0, 1 and 3, one of nine styles (it starts collapsed) and names of
 * 11 and 12 UTF-16 units (only the second scrolls).
 */
export const AI_MUSIC_STYLE_GROUPS = [
  {
    styleCategory: "曲风",
    categoryId: 1,
    chooseNum: 3,
    styleList: ["流行", "民谣", "摇滚", "电子", "爵士", "说唱", "古风", "国风电子", "轻音乐"].map((styleName, i) => ({ id: 101 + i, styleName, categoryId: 1 })),
  },
  {
    styleCategory: "情绪",
    categoryId: 2,
    chooseNum: 1,
    styleList: ["快乐", "伤感", "治愈"].map((styleName, i) => ({ id: 201 + i, styleName, categoryId: 2 })),
  },
  {
    styleCategory: "人声",
    categoryId: 3,
    styleList: ["男声", "女声"].map((styleName, i) => ({ id: 301 + i, styleName, categoryId: 3 })),
  },
  {
    styleCategory: "场景",
    categoryId: 4,
    chooseNum: 0,
    styleList: [
      { id: 401, styleName: "夏夜海边的微风与星空下", categoryId: 4 },
      { id: 402, styleName: "深夜城市街头的霓虹灯光影", categoryId: 4 },
    ],
  },
] as const;

/** The examples of each song feature ("/txt2songV2/tryDemo"): three, one or none. */
export function songDemos(insId: number): string[] {
  if (insId === featureIdOf(4002)) return ["一首关于毕业季的温暖民谣，回忆校园里的点点滴滴", "夏天的海边，和朋友们一起看日落", "写给远方家人的一封信"];
  if (insId === featureIdOf(4003)) return ["晚风吹过安静的街，路灯把影子拉得很远"];
  return [];
}
