// The translation features as the stand-in serves them, shared with the
// app's tests: the features' ids and the languages they offer (30, in 13
// groups and one without initials, in an order that is not the groups').
import { featureIdOf } from "./feature_entry_fixtures";

export const TRANSLATE_HUB_ID = featureIdOf(7002);
export const FACE2FACE_ID = featureIdOf(7003);
export const PHOTO_TRANSLATE_ID = featureIdOf(7004);
export const LIVE_INTERPRETATION_ID = featureIdOf(7005);

/** The features whose pages list languages. */
export const TRANSLATE_FEATURE_IDS: readonly number[] = [FACE2FACE_ID, PHOTO_TRANSLATE_ID, LIVE_INTERPRETATION_ID];

export interface StandInLanguage {
  readonly id: number;
  readonly title: string;
  readonly code: string;
  readonly name: string;
  readonly initials?: string;
}

const L = (id: number, title: string, code: string, initials?: string): StandInLanguage => ({ id, title, code, name: title, ...(initials === undefined ? {} : { initials }) });

export const TRANSLATE_LANGUAGES: readonly StandInLanguage[] = [
  L(1, "中文", "zh", "Z"),
  L(2, "英语", "en", "Y"),
  L(3, "日语", "ja", "R"),
  L(4, "韩语", "ko", "H"),
  L(5, "法语", "fr", "F"),
  L(6, "德语", "de", "D"),
  L(7, "西班牙语", "es", "X"),
  L(8, "俄语", "ru", "E"),
  L(9, "意大利语", "it", "Y"),
  L(10, "葡萄牙语", "pt", "P"),
  L(11, "阿拉伯语", "ar", "A"),
  L(12, "泰语", "th", "T"),
  L(13, "越南语", "vi", "Y"),
  L(14, "印尼语", "id", "Y"),
  L(15, "马来语", "ms", "M"),
  L(16, "土耳其语", "tr", "T"),
  L(17, "荷兰语", "nl", "H"),
  L(18, "波兰语", "pl", "B"),
  L(19, "瑞典语", "sv", "R"),
  L(20, "希腊语", "el", "X"),
  L(21, "保加利亚语", "bg", "B"),
  L(22, "丹麦语", "da", "D"),
  L(23, "芬兰语", "fi", "F"),
  L(24, "冰岛语", "is", "B"),
  L(25, "匈牙利语", "hu", "X"),
  L(26, "阿尔巴尼亚语", "sq", "A"),
  L(27, "粤语", "yue"),
  L(28, "菲律宾语", "fil", "F"),
  L(29, "爱尔兰语", "ga", "A"),
  L(30, "蒙古语", "mn", "M"),
];

/** A language's id by its code. */
export const languageIdOf = (code: string): number => TRANSLATE_LANGUAGES.find((l) => l.code === code)!.id;
