import { checked, defineRecord, double, int, list, longInt, optional, required, string, withDefault, type Infer } from "../../../utils/json";
import { Inspiration } from "./inspiration";

// The translation features' records: the hub's configuration, the speech
// services' access, the languages that can be chosen, the face-to-face
// conversations with their utterances, and the interpretation records.

/** The translation hub's cover and the feature entries it offers. */
export const TranslateConfigData = defineRecord("TranslateConfigData", {
  cover: optional(string),
  insList: withDefault(list(Inspiration.codec), () => []),
});
export type TranslateConfigData = Infer<typeof TranslateConfigData>;

/**
 * The speech services' access for one feature: credentials held only while a
 * page listens to them, never stored or logged (their key names are masked
 * in every log line). "type" and "samplingRate" are checked, not kept.
 */
export const TranslateApiConfigModel = defineRecord("TranslateApiConfigModel", {
  appId: optional(string),
  accessKey: optional(string),
  resourceId: optional(string),
  appKey: optional(string),
  /** The live-interpretation socket's scheme and host. */
  host: optional(string),
  endpoint: optional(string),
  _type: checked(string, "type"),
  _samplingRate: checked(double, "samplingRate"),
});
export type TranslateApiConfigModel = Infer<typeof TranslateApiConfigModel>;

const langRecord = defineRecord("TranslateSupportedLang", {
  /** The language as shown. */
  title: required(string),
  /** Sent to the translation service. */
  code: required(string),
  name: optional(string),
  content: optional(string),
  /** Index letter of the language list. */
  initials: optional(string),
  /** The voice that reads translations in this language. */
  ttsSpeaker: optional(string),
  buttonTips: optional(string),
  operationTips: optional(string),
  id: required(int),
  _tips: checked(string, "tips"),
  _insId: checked(double, "insId"),
});
export type TranslateSupportedLang = Infer<typeof langRecord>;

/** One language that can be chosen; two are the same language when their id, code and name are. */
export const TranslateSupportedLang = {
  ...langRecord,
  equals: (a: TranslateSupportedLang, b: TranslateSupportedLang): boolean => a.id === b.id && a.code === b.code && a.name === b.name,
  /** Derived from the id, code and name only, so equal languages hash alike. */
  hashCode(lang: TranslateSupportedLang): number {
    let h = 17;
    for (const ch of JSON.stringify([lang.id, lang.code, lang.name ?? null])) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
    return h;
  },
};

/** One face-to-face conversation of the history list. */
export const Face2FaceTranslateRecord = defineRecord("Face2FaceTranslateRecord", {
  id: required(longInt),
  insId: optional(int),
  /** The source language's name. */
  sourceName: optional(string),
  /** The last source text. */
  sourceContent: optional(string),
  translateName: optional(string),
  /** The last translation. */
  translateContent: optional(string),
  createTime: required(string),
  _sourceId: checked(double, "sourceId"),
  _translateId: checked(double, "translateId"),
  _type: checked(double, "type"),
  _resultStatus: checked(double, "resultStatus"),
  _translateAudioUrl: checked(string, "translateAudioUrl"),
});
export type Face2FaceTranslateRecord = Infer<typeof Face2FaceTranslateRecord>;

const itemRecord = defineRecord("Face2FaceTranslateRecordItem", {
  id: optional(longInt),
  /** What was said. */
  sourceContent: optional(string),
  translateContent: optional(string),
  /** The spoken translation. */
  translateAudioUrl: optional(string),
  /** Which side of the conversation spoke. */
  type: optional(int),
  createTime: optional(string),
  _insId: checked(double, "insId"),
  _groupId: checked(double, "groupId"),
  _resuleStatus: checked(double, "resuleStatus"),
});
export type Face2FaceTranslateRecordItem = Infer<typeof itemRecord>;

/** One translated utterance of a conversation. */
export const Face2FaceTranslateRecordItem = {
  ...itemRecord,
  /**
   * The conversation's order: by creation time text, code unit by code unit;
   * a missing time counts as the empty text on either side, so utterances
   * without one come first and every input order sorts alike.
   */
  compareTo(a: Face2FaceTranslateRecordItem, b: Face2FaceTranslateRecordItem): number {
    const x = a.createTime ?? "";
    const y = b.createTime ?? "";
    return x < y ? -1 : x > y ? 1 : 0;
  },
};

/**
 * One interpretation record of the live and photo translation histories;
 * written back under the same keys in the same order.
 */
export const LiveInterpretationRecord = defineRecord("LiveInterpretationRecord", {
  id: required(int),
  insId: required(int),
  sourceId: optional(int),
  translateId: optional(int),
  sourceName: optional(string),
  translateName: optional(string),
  /** What was recognised. */
  sourceContent: optional(string),
  sourceAudioUrl: optional(string),
  translateContent: optional(string),
  translateAudioUrl: optional(string),
  /** The photographed picture (photo translation). */
  sourceImageUrl: optional(string),
  translateImageUrl: optional(string),
  resultStatus: optional(int),
  type: optional(int),
  groupId: optional(int),
  createTime: required(string),
});
export type LiveInterpretationRecord = Infer<typeof LiveInterpretationRecord>;
