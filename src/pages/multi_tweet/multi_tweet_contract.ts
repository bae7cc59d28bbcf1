import type { StoryRetryModel } from "../../services/api/model/tweet_video_edit_model";
import type { VideoBgmCategory, VideoBgmObj } from "../../services/api/model/video_bgm";
import type { AIStoryStyleObj, TweetTypeConfig, VideoProportion, VideoStyleObj } from "../../services/api/model/video_style_config";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import type { Listenable } from "../../widgets/use_model";
import type { AiTweetState, TweetInputTarget } from "../ai_tweet/routes";

// What the multi-image input page reads and calls on its model. The state's
// field names are the tweet input step's, so the tweet step's tile and sheet
// helpers read it as they read the tweet flow.

/** A story's text is cut to the mode's "maxToken", else to this. */
export const DEFAULT_MULTI_TWEET_MAX_TOKEN = 2000;

/** Music categories by type insId (a type may have none). */
export type MultiTweetBgmMap = ReadonlyMap<number | undefined, readonly VideoBgmCategory[]>;

/** The choices of one type tab (and what a tab keeps when left): the tweet input step's fields. */
export type MultiTweetChoices = Pick<
  AiTweetState,
  "text" | "selectedMode" | "selectedStyle" | "aspectRatio" | "selectedVideoBgm" | "selectedVoice" | "voiceSpeed" | "voicePitch" | "captionLocation" | "captionFontSize" | "captionStyle"
>;

export interface MultiTweetState extends MultiTweetChoices {
  /** The current tab. */
  readonly selectedType: TweetTypeConfig;
  /** Raised by one to replay the field's shimmer. */
  readonly shimmerCount: number;
}

/** The setters named as the tweet input step's, so its helpers drive this model too. */
type TweetInputSetters = Pick<
  TweetInputTarget,
  | "setText"
  | "selectMode"
  | "setSelectedStyle"
  | "setSelectedVoice"
  | "setVoiceSpeed"
  | "setVoicePitch"
  | "setCaptionLocation"
  | "setCaptionFontSize"
  | "setCaptionStyle"
  | "setSelectedVideoBgm"
>;

/** What the page hands its model once the three loads are there. */
export interface MultiTweetArgs {
  /** The tabs in server order; never empty. */
  readonly typeConfigs: readonly TweetTypeConfig[];
  readonly voices: readonly VoiceObj[];
  readonly bgmCategories: MultiTweetBgmMap;
  /** The page's feature id ("ins_id"). */
  readonly insId: number | undefined;
  /** The tab to preselect ("def_func_ins_id"). */
  readonly defaultTypeInsId: number | undefined;
  /** The settings of an earlier job ("retry_data"). */
  readonly retryData: StoryRetryModel | undefined;
}

export interface MultiTweetModel extends Listenable, TweetInputSetters {
  readonly state: MultiTweetState;
  readonly typeConfigs: readonly TweetTypeConfig[];
  readonly voices: readonly VoiceObj[];
  readonly bgmCategories: MultiTweetBgmMap;
  /** The page's feature id. */
  readonly insId: number | undefined;
  /** The selected type's insId: the writing sheet's and the submit's feature. */
  readonly typeInsId: number | undefined;
  /** The selected type's modes. */
  readonly modes: readonly AIStoryStyleObj[];
  /** The selected mode's picture styles. */
  readonly styles: readonly VideoStyleObj[];
  /** The selected mode's proportions. */
  readonly ratios: readonly VideoProportion[];
  /** The music of the selected type's first category. */
  readonly bgms: readonly VideoBgmObj[];
  /** The selected type's music categories, for the music sheet (empty when it has none). */
  readonly typeBgmCategories: readonly VideoBgmCategory[];
  /** The story's upper bound: the mode's "maxToken", else 2000. */
  readonly maxToken: number;

  /** Another tab: the current choices kept for the old tab, the new tab's restored. */
  onSelectType(config: TweetTypeConfig): void;
  /** A mode (also the selected one again): its first style and caption style; the rest stays. */
  onSelectMode(mode: AIStoryStyleObj): void;
  /** Stores the ratio and resets the caption size to its default (15 without one). */
  setAspectRatio(ratio: VideoProportion | undefined): void;
  playShimmer(): void;
  /**
   * "生成视频": the checks, the sheets, the submit and what follows it;
   * completes when it has ended, whatever the outcome.
   */
  generate(): Promise<void>;
  readonly disposed: boolean;
  dispose(): void;
}
