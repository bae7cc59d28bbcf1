import type { VideoCaptionLocation } from "../../../../services/api/model/video_codes";
import type { AIStoryStyleObj, CaptionStyleObj, VideoProportion, VideoStyleObj } from "../../../../services/api/model/video_style_config";
import type { CaptionChoice } from "../../../../wings/story_flow/caption_look";
import type { TypingStoryDeps } from "../../../../wings/story_flow/typing_story_builder";

// What the tweet flow's settings sheets are opened with (their views and
// openers share it). The voice and music volume sheets take the story's.

export interface ModelDescArgs {
  readonly mode: AIStoryStyleObj;
}

export interface TweetAspectRatioArgs {
  /** The present proportion; it may belong to another mode's list. */
  readonly current: VideoProportion | undefined;
  /** The chosen mode's proportions, in the server's order. */
  readonly ratios: readonly VideoProportion[];
}

/** The tweet caption sheet's four values: a proportion of the mode, or none. */
export type TweetCaptionChoice = CaptionChoice<VideoProportion | undefined>;

export interface TweetCaptionArgs {
  readonly aspectRatio: VideoProportion | undefined;
  readonly ratios: readonly VideoProportion[];
  readonly location: VideoCaptionLocation;
  readonly fontSize: number;
  /** The picture the captions are previewed on; the placeholder when absent. */
  readonly picture: string | undefined;
  readonly style: CaptionStyleObj | undefined;
  /** The chosen mode. */
  readonly config: AIStoryStyleObj | undefined;
}

export interface TweetAITextPopupArgs {
  /** The feature the writing is asked for. */
  readonly insId: number;
  readonly style?: VideoStyleObj;
  readonly themeHint?: string;
  readonly plotHint?: string;
  /** Tests and benchmarks replace collaborators here. */
  readonly deps?: TypingStoryDeps;
}
