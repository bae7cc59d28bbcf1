import {
  bool,
  checked,
  defineRecord,
  double,
  DynamicToNullableDoubleConverter,
  int,
  list,
  longInt,
  optional,
  required,
  string,
  withDefault,
  type Infer,
} from "../../../utils/json";
import type { BaseRecordObj } from "./base_record_obj";
import { storyProportionCode, videoOrientationCode } from "./video_codes";

// A generated video as the video records lists show it, and the inputs of
// earlier runs that reopen a feature's page filled in.

/** One generated video; `videoCover` and `displayText` are derived when it is read. */
export const VideoObj = defineRecord(
  "VideoObj",
  {
    id: required(longInt),
    /** The record's id in the common production list. */
    uniteId: optional(longInt),
    /** 0 in progress, 1 succeeded, 2 failed. */
    resultStatus: required(int),
    cover: optional(string),
    videoUrl: withDefault(string, ""),
    title: optional(string),
    /** As the server wrote it. */
    createTime: optional(string),
    content: optional(string),
    prompt: optional(string),
    videoRatio: optional(videoOrientationCode),
    ratio: optional(double),
    insId: optional(int),
    recordType: optional(int),
    faceQuality: optional(bool),
    errorResponse: optional(string),
    quality: withDefault(bool, false),
  },
  {
    derive: (video): { readonly videoCover: string; readonly displayText: string } => ({
      videoCover: video.cover ?? "",
      displayText: video.prompt ?? video.content ?? "",
    }),
  },
);
export type VideoObj = Infer<typeof VideoObj>;

// The compiler checks that a video record is a record of the lists.
const _asRecord: (video: VideoObj) => BaseRecordObj = (video) => video;

/** The inputs of an image-to-video run. */
export const ImageVideoRetryObj = defineRecord("ImageVideoRetryObj", {
  prompt: optional(string),
  /** The picture the video was made from. */
  covers: optional(string),
  /** How closely the video follows the picture; the page uses 0.5 when absent. */
  relation: optional(DynamicToNullableDoubleConverter),
});
export type ImageVideoRetryObj = Infer<typeof ImageVideoRetryObj>;

/** The inputs of a novel-video run. */
export const NovelVideoRetryObj = defineRecord("NovelVideoRetryObj", {
  prompt: optional(string),
  templateId: optional(int),
  speakerId: optional(int),
  bgmId: optional(int),
  /** The size the job asked for. */
  aspectRatio: optional(storyProportionCode),
});
export type NovelVideoRetryObj = Infer<typeof NovelVideoRetryObj>;

/** The inputs of a song run; "prompt" (text) and "makeInstruemtal" (number) are checked, not kept. */
export const MusicVideoRetryObj = defineRecord("MusicVideoRetryObj", {
  songSource: optional(int),
  prefabTag: optional(list(int)),
  userTag: optional(string),
  userGender: optional(int),
  title: optional(string),
  userPrompt: optional(string),
  _prompt: checked(string, "prompt"),
  _makeInstruemtal: checked(double, "makeInstruemtal"),
});
export type MusicVideoRetryObj = Infer<typeof MusicVideoRetryObj>;
