import {
  defineRecord,
  double,
  DurationConvertar,
  dateTime,
  int,
  jsonText,
  list,
  local,
  longInt,
  notCarried,
  optional,
  required,
  string,
  withDefault,
  withSaveForm,
  type Infer,
} from "../../../utils/json";
import { CaptionSaveForm, storyRetryOf, type StoryRetryModel } from "./tweet_video_edit_model";
import { captionLocationCode } from "./video_codes";

// The multi-image tweet video project: a text narrated over a row of stock
// pictures or clips, caption lines timed over the whole narration. No
// characters; the caption lines are read but never saved.

const captionRecord = defineRecord("FunctionalVideoCaption", {
  text: withDefault(string, ""),
  /** Within the whole narration, in milliseconds. */
  startTime: required(int),
  endTime: required(int),
});
export type FunctionalVideoCaption = Infer<typeof captionRecord>;

export const FunctionalVideoCaption = {
  ...withSaveForm(captionRecord, CaptionSaveForm, (c) => c),

  /** Milliseconds. */
  duration: (caption: FunctionalVideoCaption): number => caption.endTime - caption.startTime,
};

/** One picture or clip; `videoDuration` travels as "duration" in seconds. */
export const FunctionalVideoScene = defineRecord("FunctionalVideoScene", {
  id: required(longInt),
  type: withDefault(int, 1),
  status: withDefault(int, 1),
  /** The picture, or the cover of a clip. */
  imageUrl: optional(string),
  videoUrl: optional(string),
  /** Milliseconds. */
  videoDuration: withDefault(DurationConvertar, 0, "duration"),
  /** Where the scene starts on the timeline; the editor sets it when it builds its player and when a scene is selected. */
  startOffset: notCarried(local(0)),
});
export type FunctionalVideoScene = Infer<typeof FunctionalVideoScene>;

const projectRecord = defineRecord("FunctionalVideoEditModel", {
  id: required(longInt),
  storyboards: optional(list(FunctionalVideoScene.codec), "sceneList"),
  bgmId: optional(int),
  bgmVolume: optional(int),
  subtitleId: optional(int),
  subtitlePosition: optional(captionLocationCode),
  fontSize: optional(int),
  step: required(int),
  resultStatus: required(int),
  createTime: required(dateTime),
  styleId: optional(int),
  txt: optional(string),
  proportion: optional(int),
  ratio: withDefault(double, 1.3333333333333333),
  videoUrl: optional(string),
  title: optional(string),
  imageUrl: optional(string),
  pitchRate: optional(double),
  speechRate: optional(double),
  speakerId: optional(int),
  insId: optional(int),
  modelId: optional(int),
  styleCover: optional(string),
  audioUrl: optional(string),
  subtitleList: required(list(captionRecord.codec)),
});

/** The project record of a multi-image tweet video. */
export type FunctionalVideoEditModel = Infer<typeof projectRecord>;

/** The full save: the scenes as a JSON text, the text twice; never the caption lines, `ratio`, `videoUrl`, `imageUrl` or `createTime`. */
const ProjectSaveForm = defineRecord("FunctionalVideoEditModel save form", {
  id: required(longInt),
  storyboards: withDefault(jsonText(list(FunctionalVideoScene.codec)), () => [], "sceneList"),
  bgmId: optional(int),
  bgmVolume: optional(int),
  subtitleId: optional(int),
  subtitlePosition: optional(captionLocationCode),
  fontSize: optional(int),
  styleId: optional(int),
  content: optional(string),
  step: required(int),
  resultStatus: required(int),
  txt: optional(string),
  proportion: optional(int),
  title: optional(string),
  pitchRate: optional(double),
  speechRate: optional(double),
  speakerId: optional(int),
  styleCover: optional(string),
  audioUrl: optional(string),
  insId: optional(int),
  modelId: optional(int),
});

export const FunctionalVideoEditModel = {
  ...withSaveForm(projectRecord, ProjectSaveForm, (m) => ({ ...m, storyboards: m.storyboards ?? [], content: m.txt })),

  /** Milliseconds: the sum of the caption lines; the clips' lengths play no part. */
  duration: (m: FunctionalVideoEditModel): number => m.subtitleList.reduce((sum, caption) => sum + FunctionalVideoCaption.duration(caption), 0),

  /** The options that prefill a new run. */
  retryData: (m: FunctionalVideoEditModel): StoryRetryModel => storyRetryOf(m),
};
