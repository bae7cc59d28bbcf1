import type { StoryRetryModel } from "../../services/api/model/tweet_video_edit_model";
import type { VideoBgmCategory, VideoBgmObj } from "../../services/api/model/video_bgm";
import type { VideoCaptionLocation } from "../../services/api/model/video_codes";
import type { AIStoryStyleObj, CaptionStyleObj, TweetTypeConfig, VideoProportion, VideoStyleObj } from "../../services/api/model/video_style_config";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import type { Listenable } from "../../widgets/use_model";

// What the multi-image input page reads and calls on its model. The state's
// field names are the tweet input step's, so the tweet step's tile and sheet
// helpers read it as they read the tweet flow.

/** A story's text is cut to the mode's "maxToken", else to this. */
export const DEFAULT_MULTI_TWEET_MAX_TOKEN = 2000;

/** Music categories by type insId (a type may have none). */
export type MultiTweetBgmMap = ReadonlyMap<number | undefined, readonly VideoBgmCategory[]>;

export interface MultiTweetState {
  /** The current tab. */
  readonly selectedType: TweetTypeConfig;
  readonly selectedMode: AIStoryStyleObj | undefined;
  readonly selectedStyle: VideoStyleObj | undefined;
  readonly aspectRatio: VideoProportion | undefined;
  readonly selectedVideoBgm: VideoBgmObj | undefined;
  readonly selectedVoice: VoiceObj | undefined;
  readonly voiceSpeed: number;
  readonly voicePitch: number;
  readonly captionLocation: VideoCaptionLocation;
  readonly captionFontSize: number;
  readonly captionStyle: CaptionStyleObj | undefined;
  /** The story text. */
  readonly text: string;
  /** Raised by one to replay the field's shimmer. */
  readonly shimmerCount: number;
}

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

export interface MultiTweetModel extends Listenable {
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
  /** Same as `onSelectMode` (the tweet step's name). */
  selectMode(mode: AIStoryStyleObj): void;
  setText(text: string): void;
  setSelectedStyle(style: VideoStyleObj | undefined): void;
  /** Stores the ratio and resets the caption size to its default (15 without one). */
  setAspectRatio(ratio: VideoProportion | undefined): void;
  setSelectedVideoBgm(bgm: VideoBgmObj | undefined): void;
  setSelectedVoice(voice: VoiceObj | undefined): void;
  setVoiceSpeed(speed: number): void;
  setVoicePitch(pitch: number): void;
  setCaptionLocation(location: VideoCaptionLocation): void;
  setCaptionFontSize(size: number): void;
  setCaptionStyle(style: CaptionStyleObj | undefined): void;
  playShimmer(): void;
  /**
   * "生成视频": the checks, the sheets, the submit and what follows it;
   * completes when it has ended, whatever the outcome.
   */
  generate(): Promise<void>;
  readonly disposed: boolean;
  dispose(): void;
}
