// The feature entries the stand-in serves, shared with the app's tests: one
// entry per type code, under an id made from the code, so a test names the
// feature it opens by the code it means. The text tools (codes 0 and 1, and
// the feature ids whose streamed answer is scripted) carry their page's texts
// and flags.
import { lyricEntryFields, songEntryFields } from "./ai_music_fixtures";
import { songPageEntryFields } from "./song_page_fixtures";
import { templateFeatureEntry } from "./template_video_fixtures";
import { textToolFields } from "./text_tool_fixtures";

/** The type codes with a seeded entry. */
export const STAND_IN_FEATURE_CODES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 17, 18, 19, 20, 21, 22, 23, 24, 25, 27, 28, 29, 30, 31, 32, 33, 34, 1001, 1002, 1003, 1004, 1006, 2001, 2002, 2003, 3001, 3002, 3003, 3004, 3005, 4001, 4002, 4003, 4004, 6001, 6002, 6006, 7001, 7002, 7003, 7004, 7005, 8001] as const;

/** Each seeded entry's name, as the feed and the pages that open it show it (one without a page of its own: "新功能"). */
export const FEATURE_TITLES: Readonly<Record<(typeof STAND_IN_FEATURE_CODES)[number], string>> = {
  0: "文案助手",
  1: "视频文案",
  2: "AI文本配音",
  3: "智能PPT",
  4: "高清视频",
  5: "灵感作歌",
  6: "灵感谱曲",
  7: "自定义作歌",
  8: "自定义谱曲",
  9: "音乐MV",
  10: "图生视频",
  11: "新功能",
  12: "AI对话",
  13: "小说推文",
  14: "AI写歌",
  15: "AI增肌",
  17: "风格照片",
  18: "AI写真",
  19: "萌宠合影",
  20: "AI电话",
  21: "AI相机",
  22: "老照片修复",
  23: "画质修复",
  24: "口播视频",
  25: "AI对口型唱歌",
  27: "特效视频",
  28: "AI推文",
  29: "DeepSeek",
  30: "口播视频",
  31: "AI绘画",
  32: "AI视频",
  33: "AI图片生成视频",
  34: "AI换装",
  1001: "图生视频",
  1002: "文生视频",
  1003: "首尾帧",
  1004: "多图融合",
  1006: "视频特效",
  2001: "人像写真",
  2003: "AI家装",
  3001: "AI消除",
  3002: "通用绘画",
  3003: "AI扩图",
  3004: "AI抠图",
  3005: "AI玩图",
  2002: "AI改图",
  4001: "AI写歌词",
  4002: "AI音乐",
  4003: "歌词写歌",
  4004: "主题写歌",
  6001: "口播视频",
  6002: "图片口播",
  6006: "数字人口播",
  7001: "更多功能",
  7002: "AI翻译",
  7003: "面对面翻译",
  7004: "拍照翻译",
  7005: "同声传译",
  8001: "多图推文",
};

/** The name of the seeded entry of type code `code`. */
export const featureTitleOf = (code: (typeof STAND_IN_FEATURE_CODES)[number]): string => FEATURE_TITLES[code];

/** The tweet video feature (type code 28), the feed's "AI推文" card. */
export const TWEET_FEATURE_CODE = 28;

/** The id of the seeded entry of type code `code`. */
export const featureIdOf = (code: number): number => 10_000 + code;

/** The type code of the seeded entry `insId`; undefined for an id that is no seeded entry's. */
export const featureCodeOfId = (insId: number): number | undefined => (isStandInCode(insId - 10_000) ? insId - 10_000 : undefined);

/** The story video feature (`STORY_FEATURE_ID` of the records tiles); its entry carries "maxToken" (one without it is a "/__control/replies" script). */
export const STORY_FEATURE_ENTRY_ID = 269;

/**
 * The video page's tabs (the options' "aiVideoRelate" ids) have entries of
 * their own: the effect tab loads its entry by its id (its photo box's hint).
 */
const VIDEO_TAB_ENTRIES: Readonly<Record<number, Record<string, unknown>>> = {
  201: { title: "图生视频", otherSupport: 1001 },
  202: { title: "文生视频", otherSupport: 1002 },
  203: { title: "创意特效", otherSupport: 1006, defaultContent: "上传一张清晰的正脸照片" },
};

/** The effect entries' photo box hint. */
const EFFECT_CODES: ReadonlySet<number> = new Set([27, 1006]);

export const isStandInCode = (code: number): code is (typeof STAND_IN_FEATURE_CODES)[number] => (STAND_IN_FEATURE_CODES as readonly number[]).includes(code);

/** The seeded entry of `insId` as the server sends it; undefined for an id it does not know. */
export function featureEntryJson(insId: number): Record<string, unknown> | undefined {
  const tab = VIDEO_TAB_ENTRIES[insId];
  if (tab) return { id: insId, desc: "试一试", samePageType: 0, ...tab };
  if (insId === STORY_FEATURE_ENTRY_ID) return { id: insId, title: "AI故事视频", desc: "一句话生成故事视频", samePageType: 0, maxToken: 1500 };
  const code = insId - 10_000;
  const textTool = textToolFields(insId);
  if (textTool) return { id: insId, desc: "试一试", otherSupport: code === 0 ? 0 : 1, samePageType: 0, ...textTool };
  const template = templateFeatureEntry(insId);
  if (template) return template;
  const lyric = lyricEntryFields(insId);
  if (lyric) return { id: insId, desc: "试一试", samePageType: 0, ...lyric };
  if (!isStandInCode(code)) return undefined;
  const mixing = code === 2 ? { hint: "请输入或粘贴需要配音的文案" } : EFFECT_CODES.has(code) ? { defaultContent: "上传一张清晰的正脸照片" } : {};
  return { id: insId, title: FEATURE_TITLES[code], desc: "试一试", otherSupport: code, samePageType: 0, ...mixing, ...songEntryFields(insId), ...songPageEntryFields(insId) };
}

/** The character dubbing feature (type code 6006) with its own characters, recent ones and settings. */
export const CHARACTER_DUBBING_FEATURE_ID = featureIdOf(6006);

/** The voices of the dubbing pages, by category; speaker 41 stands in categories 2 and 4. */
export const VOICE_CATEGORIES_JSON = [
  { id: 1, name: "热门", speakerList: [{ id: 11, name: "晓晓" }] },
  { id: 2, name: "方言", speakerList: [{ id: 41, name: "川妹", intro: "四川话" }] },
  { id: 3, name: "童声", speakerList: [{ id: 31, name: "豆豆", intro: "活泼可爱" }, { id: 32, name: "乐乐" }] },
  { id: 4, name: "影视", speakerList: [{ id: 33, name: "旁白" }, { id: 41, name: "川妹", intro: "影视配音" }] },
];

/** The voices of the multi-image tweet page. */
export const VOICES_JSON = [
  { id: 11, name: "晓晓" },
  { id: 12, name: "云希" },
];

/** The feature whose generation records the stand-in seeds in number: over 20, with pictures, songs, story projects and running ones. */
export const RECORDS_FEATURE_ID = 30;

/** The feature with 1,000 finished records (the benchmark's long records page). */
export const BENCH_RECORDS_FEATURE_ID = 31;

/** How many records of `BENCH_RECORDS_FEATURE_ID` every user has. */
export const BENCH_RECORDS_COUNT = 1_000;
