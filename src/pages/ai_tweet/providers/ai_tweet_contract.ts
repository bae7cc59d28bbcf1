import type { CallResult } from "../../../services/api/call_result";
import type { Inspiration } from "../../../services/api/model/inspiration";
import type { TweetVideoCharacter, TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmCategory, VideoBgmObj } from "../../../services/api/model/video_bgm";
import type { VideoCaptionLocation } from "../../../services/api/model/video_codes";
import type { AIStoryStyleObj, CaptionStyleObj, VideoProportion, VideoStyleObj } from "../../../services/api/model/video_style_config";
import type { VoiceObj } from "../../../services/api/model/voice_obj";
import type { Listenable } from "../../../widgets/use_model";
import type { TweetEditorLookup } from "../types/tweet_editor_lookup";
import type { AiTweetStep } from "./ai_tweet_step";
import type { VideoSceneEditProvider } from "./video_scene_edit_provider";

// What the tweet flow's views read and call on its provider. The views take
// it as a prop typed by these interfaces; `AiTweetProvider` is the one that
// implements them (and the tests' fakes).

/** A story's text is cut to the feature's "maxToken", else to this. */
export const DEFAULT_TWEET_MAX_TOKEN = 2000;

export interface AiTweetState {
  readonly curStep: AiTweetStep;
  /** The project the flow works on now. */
  readonly currentAiStory: TweetVideoEditModel | undefined;
  /** The story text of the input step. */
  readonly text: string;
  /** Every mode of "/style/getConfigV2". */
  readonly modes: readonly AIStoryStyleObj[];
  readonly selectedMode: AIStoryStyleObj | undefined;
  readonly selectedStyle: VideoStyleObj | undefined;
  /** A proportion of the chosen mode (or one left over from another mode). */
  readonly aspectRatio: VideoProportion | undefined;
  readonly selectedVideoBgm: VideoBgmObj | undefined;
  readonly bgmCategories: readonly VideoBgmCategory[] | undefined;
  readonly voices: readonly VoiceObj[] | undefined;
  readonly selectedVoice: VoiceObj | undefined;
  readonly voiceSpeed: number;
  readonly voicePitch: number;
  readonly captionLocation: VideoCaptionLocation;
  readonly captionFontSize: number;
  readonly captionStyle: CaptionStyleObj | undefined;
  /** Unset reads as empty (`characters`). */
  readonly charactersHeld: readonly TweetVideoCharacter[] | undefined;
  readonly isLoading: boolean;
  readonly isError: boolean;
  /** Why the last initialisation failed, for the retry view. */
  readonly errorMessage: string | undefined;
  /** Set once the character grid scrolls; never cleared. */
  readonly isEnableAppBarBlur: boolean;
  /** A job is being followed. */
  readonly lookingUp: boolean;
  /** The user's text when following a job gave up (its limit). */
  readonly lookupMessage: string | undefined;
  readonly aiDrawStoryboardProvider: VideoSceneEditProvider | undefined;
}

/** What the input step reads and changes. */
export interface TweetInputTarget extends Listenable {
  readonly state: AiTweetState;
  readonly inspiration: Inspiration;
  /** The feature's id. */
  readonly insId: number;
  /** How long a story text may be: the feature's "maxToken", else 2000. */
  readonly maxToken: number;
  /** The chosen mode's picture styles; empty without one. */
  readonly styles: readonly VideoStyleObj[];
  /** The chosen mode's proportions; empty without one. */
  readonly ratios: readonly VideoProportion[];
  setText(text: string): void;
  selectMode(mode: AIStoryStyleObj): void;
  setSelectedStyle(style: VideoStyleObj | undefined): void;
  /** Stores the proportion; the caption size stays. */
  setAspectRatio(ratio: VideoProportion | undefined): void;
  setSelectedVoice(voice: VoiceObj | undefined): void;
  setVoiceSpeed(speed: number): void;
  setVoicePitch(pitch: number): void;
  setCaptionLocation(location: VideoCaptionLocation): void;
  setCaptionFontSize(size: number): void;
  setCaptionStyle(style: CaptionStyleObj | undefined): void;
  setSelectedVideoBgm(bgm: VideoBgmObj | undefined): void;
  /** "生成视频" (and the character step's main action). */
  nextStep(): Promise<void>;
}

/** What a character tile reads and changes. */
export interface TweetCharacterTarget extends Listenable {
  readonly state: AiTweetState;
  readonly insId: number;
  /** The characters of the character step; none held reads as empty. */
  readonly characters: readonly TweetVideoCharacter[];
  readonly currentAiStory: TweetVideoEditModel | undefined;
  /** A copy with the picture, the appearance where given, and status 1; gender and name stay; an unknown id changes nothing. */
  updateCharacter(id: bigint, pictureUrl: string, options?: { appearance?: string }): void;
}

/** The whole flow as its page (and the harness) drives it. */
export interface AiTweetFlow extends TweetInputTarget, TweetCharacterTarget, TweetEditorLookup {
  readonly state: AiTweetState;
  readonly curStep: AiTweetStep;
  readonly isLoading: boolean;
  readonly isError: boolean;
  tryInit(): Promise<void>;
  fetchDrawCharacter(): Promise<void>;
  fetchStoryScene(): Promise<void>;
  generate(): Promise<void>;
  /** Through the attached editor, else the current project as it is; the caller shows a failure. */
  saveDraft(): Promise<CallResult<unknown>>;
  reInput(): void;
  startResultLookUp(id: bigint | undefined): void;
  setAiDrawStoryboardProvider(editor: VideoSceneEditProvider | undefined): void;
  updateAiStory(): void;
  /** Sets the flag once; nothing clears it. */
  enableAppBarBlur(): void;
  /** True once disposed (the page went): a late answer leaves nothing. */
  readonly disposed: boolean;
  dispose(): void;
}
