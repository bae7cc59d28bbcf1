import {
  checked,
  defineRecord,
  double,
  DynamicToNullableIntConverter,
  int,
  list,
  optional,
  required,
  string,
  withDefault,
  type Infer,
} from "../../../utils/json";

// How the story, tweet and multi-image flows are configured by the server. A
// project stores the user's choices by these records' ids: `modelId` a mode,
// `styleId` a picture style, `subtitleId` a caption style, `proportion` a
// proportion's `proportionId`.

/** One picture style. */
export const VideoStyleObj = defineRecord("VideoStyleObj", {
  id: optional(DynamicToNullableIntConverter),
  name: optional(string),
  cover: optional(string),
});
export type VideoStyleObj = Infer<typeof VideoStyleObj>;

/** One caption style; colours are the text of a 32-bit ARGB integer. */
export const CaptionStyleObj = defineRecord("CaptionStyleObj", {
  id: optional(DynamicToNullableIntConverter),
  name: optional(string),
  /** No outline when absent. */
  borderColor: optional(string),
  fontColor: optional(string),
  /** No shadow when absent. */
  shadowColor: optional(string),
  imageUrl: optional(string),
});
export type CaptionStyleObj = Infer<typeof CaptionStyleObj>;

/** One proportion option; "width", "high" and "hot" must be numbers but are not kept. Written inside a mode with its kept fields. */
export const VideoProportion = defineRecord("VideoProportion", {
  id: required(int),
  name: required(string),
  /** The code a project's `proportion` holds. */
  proportionId: required(int),
  /** Width to height. */
  ratio: required(double),
  defaultFontSize: withDefault(int, 15),
  _width: checked(double, { key: "width", required: true }),
  _high: checked(double, { key: "high", required: true }),
  _hot: checked(double, { key: "hot", required: true }),
});
export type VideoProportion = Infer<typeof VideoProportion>;

/** One way of making a video: its texts, input limit and the choices it offers. */
export const AIStoryStyleObj = defineRecord("AIStoryStyleObj", {
  subtitleInfo: optional(string),
  id: required(int),
  name: optional(string),
  imageUrl: optional(string),
  videoUrl: optional(string),
  icon: optional(string),
  desc: optional(string),
  descIcon: optional(string),
  content: optional(string),
  /** Given to the AI writing popup. */
  storyTitle: optional(string),
  storyContent: optional(string),
  /** The longest input text in characters; the flows use 2000 when absent. */
  maxToken: optional(int),
  styleList: withDefault(list(VideoStyleObj.codec), () => []),
  subTitleList: withDefault(list(CaptionStyleObj.codec), () => []),
  proportionList: withDefault(list(VideoProportion.codec), () => []),
});
export type AIStoryStyleObj = Infer<typeof AIStoryStyleObj>;

/** One type tab of the multi-image flow: 0 makes a tweet video, 1 a multi-image video. */
export const TweetTypeConfig = defineRecord("TweetTypeConfig", {
  insId: optional(int),
  type: withDefault(int, 0),
  name: withDefault(string, ""),
  configList: withDefault(list(AIStoryStyleObj.codec), () => []),
});
export type TweetTypeConfig = Infer<typeof TweetTypeConfig>;
