import { formatDateTime } from "../../../utils/date_kit";
import { bool, checked, dateTime, defineRecord, double, int, list, longInt, optional, string, withDefault, type Infer } from "../../../utils/json";
import { AiDrawProportionModel, AiDrawReferenceModel, AiDrawStyleModel } from "./ai_draw";
import { lyricLines, MusicObj } from "./music_obj";
import { takenOver } from "./record_fields";

// One work of the user: the record the server keeps for every generation job
// of every feature, shown by the record tiles, the works collection and the
// records pages, and followed while it runs.

const productionRecord = defineRecord("MyProductionModel", {
  id: optional(longInt),
  title: optional(string),
  imageUrl: optional(string),
  /** The kind of job (1001 drawing video, 1004 drawing, 1005 song, …). */
  recordType: optional(int),
  /** The id of the feature's own record. */
  recordId: optional(longInt),
  videoUrl: optional(string),
  audioUrl: optional(string),
  createTime: optional(dateTime),
  /** 0 running, 1 done, 2 failed. */
  resultStatus: optional(int),
  /** The tiles key their views by the id and this, joined by a blank. */
  status: optional(int),
  /** 1 when the result is a video. */
  isVideo: optional(int),
  prompt: optional(string),
  /** Width to height of the result. */
  ratio: optional(double),
  /** Seconds. */
  duration: optional(int),
  /** The feature entry that made the work. */
  insId: optional(int),
  lyrics: optional(string),
  formatLyrics: optional(string),
  mapLyrics: optional(lyricLines),
  userPrompt: optional(string),
  modelId: optional(int),
  /** The feature type code. */
  otherSupport: optional(int),
  jumpId: optional(int),
  faceQuality: optional(bool),
  /** High quality. */
  quality: optional(bool),
  /** The failure message. */
  errorResponse: optional(string),
  /** The expected wait as the server words it. */
  estimatedDuration: optional(string),
  /** Result addresses. */
  resultList: withDefault(list(string), () => []),
  proportion: optional(AiDrawProportionModel.codec),
  style: optional(AiDrawStyleModel.codec),
  reference: optional(AiDrawReferenceModel.codec),
  /** The stage of a story project (1 characters, 2 storyboards, 3 the video). */
  step: optional(int),
  draft: optional(int),
  /** Shown before the title of a song work. */
  prefix: optional(string),
  _userid: checked(double, "userid"),
});
export type MyProductionModel = Infer<typeof productionRecord>;

/** The title `toMusicObj` gives a record without one, by record type. */
export const DEFAULT_TITLES: Readonly<Record<number, string>> = {
  1001: "AI绘图视频",
  1002: "文字成片",
  1003: "图生视频",
  1004: "AI绘图",
  1005: "AI写歌",
  1006: "推文视频",
  1007: "AI增肌",
  1008: "AI写真",
  1009: "照片修复",
  1010: "口播视频",
  1011: "对口型唱歌",
  1012: "Ai特效视频",
  1013: "Ai故事视频",
};

const VIDEO_TYPES: ReadonlySet<number> = new Set([1001, 1002, 1003, 1006, 1010, 1011, 1012, 1013, 1015, 1021, 1022]);
const VIDEO_JUMPS: ReadonlySet<number> = new Set([0, 1, 8]);

/** What a freshly fetched copy of a record brings to the one on screen; the rest stays. */
const COPIED = [
  "title",
  "imageUrl",
  "recordType",
  "recordId",
  "videoUrl",
  "audioUrl",
  "resultStatus",
  "status",
  "isVideo",
  "prompt",
  "ratio",
  "lyrics",
  "formatLyrics",
  "mapLyrics",
  "userPrompt",
  "errorResponse",
  "resultList",
  "style",
  "proportion",
  "reference",
  "prefix",
  "estimatedDuration",
  "quality",
] as const satisfies readonly (keyof MyProductionModel)[];

export const MyProductionModel = {
  ...productionRecord,

  /** The picture that represents the record. */
  image(record: MyProductionModel): string | undefined {
    const type = record.recordType;
    if (type === 1007 || type === 1008) return record.videoUrl;
    const first = record.resultList[0];
    if (type === 1017 || type === 1020) return first;
    if (record.jumpId === undefined) return record.imageUrl ?? first;
    return first ?? record.imageUrl;
  },

  /** Whether the record is shown as a video. */
  isVideoType(record: MyProductionModel): boolean {
    if (record.isVideo === 1) return true;
    if (record.recordType !== undefined && VIDEO_TYPES.has(record.recordType)) return true;
    return record.jumpId !== undefined && VIDEO_JUMPS.has(record.jumpId);
  },

  /**
   * The record with the display, status and result fields of a freshly
   * fetched copy of it taken over, absent ones included, as a new object
   * (the list's record once the copy said it finished); the id, the creation
   * time, the feature and the story stage stay.
   */
  merged(record: MyProductionModel, other: MyProductionModel): MyProductionModel {
    return takenOver(record, other, COPIED);
  },

  /** The record as a song of the song player: its id is the feature's record id. */
  toMusicObj(record: MyProductionModel): MusicObj {
    const title = record.title !== undefined && record.title !== "" ? record.title : (DEFAULT_TITLES[record.recordType ?? -1] ?? "");
    return MusicObj.create({
      id: record.recordId,
      title,
      author: "",
      createTime: record.createTime === undefined ? undefined : formatDateTime(record.createTime, "yyyy-MM-dd HH:mm:ss"),
      audioUrl: record.audioUrl,
      imageUrl: record.imageUrl,
      videoUrl: record.videoUrl,
      prompt: record.prompt,
      userPrompt: record.userPrompt,
      lyrics: record.lyrics,
      formatLyrics: record.formatLyrics,
      mapLyrics: record.mapLyrics,
      duration: record.duration,
      insId: record.insId,
      resultStatus: record.resultStatus,
      ratio: record.ratio,
    });
  },
};
