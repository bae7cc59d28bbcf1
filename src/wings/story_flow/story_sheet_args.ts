import type { MixPlayerController } from "../../component/scene_player/players";
import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import type { AiStoryCharacter } from "../../services/api/model/ai_story";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { VideoAspectRatio, VideoCaptionLocation } from "../../services/api/model/video_codes";
import type { AIStoryStyleObj, CaptionStyleObj, VideoStyleObj } from "../../services/api/model/video_style_config";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import type { CaptionEditDeps, CaptionEditInput } from "./caption_edit_model";
import type { CharacterEditDeps } from "./character_edit_model";
import type { GenerateProgressDeps } from "./generate_progress_model";
import type { TypingStoryDeps } from "./typing_story_builder";
import type { VoiceRoleDeps } from "./voice_role_model";

// What the story flow's sheets are opened with (their views and openers share it).

export interface StoryAITextPopupArgs {
  readonly insId?: number;
  readonly style?: VideoStyleObj;
  readonly themeHint?: string;
  readonly plotHint?: string;
  readonly initialTheme?: string;
  /** Tests and benchmarks replace collaborators here. */
  readonly deps?: TypingStoryDeps;
}

export interface StoryLoadingArgs {
  /** Settles when the player's resources are ready (or failed). */
  readonly ready: Promise<void>;
}

export interface StoryAspectRatioArgs {
  readonly current: VideoAspectRatio;
}

export interface StoryCaptionArgs {
  readonly aspectRatio: VideoAspectRatio;
  readonly location: VideoCaptionLocation;
  readonly fontSize: number;
  readonly style: CaptionStyleObj | undefined;
  readonly config: AIStoryStyleObj | undefined;
}

export interface StoryVoiceRoleArgs {
  readonly voice: VoiceObj | undefined;
  readonly voices: readonly VoiceObj[];
  readonly speed: number;
  readonly pitch: number;
  /** Tests replace collaborators here. */
  readonly deps?: Partial<VoiceRoleDeps>;
}

export interface StoryBgmArgs {
  readonly selected: VideoBgmObj | undefined;
  readonly list: readonly VideoBgmObj[];
  /** Hears each choice while the sheet is open: a track, or none for no music. */
  readonly onChanged: (bgm: VideoBgmObj | undefined) => void;
  readonly player?: AudioPlayer;
}

export interface BgmVolumeArgs {
  /** 0 to 100. */
  readonly volume: number;
}

export interface GenerateProgressArgs {
  readonly retryId: string;
  readonly deps?: Partial<GenerateProgressDeps>;
}

export interface CharacterEditArgs {
  readonly character: AiStoryCharacter;
  readonly position: number;
  /** The project the picture is drawn for. */
  readonly storyId: bigint | undefined;
  /** The progress popup the opener follows a regeneration with: the new picture, or null. */
  readonly followRegeneration?: (retryId: string) => Promise<string | null>;
  readonly deps?: Partial<CharacterEditDeps>;
}

/** What "使用" applies. */
export interface CharacterEditResult {
  readonly prompt: string;
  readonly image: string;
}

/** The landscape preview of the storyboard step: its player (none in the harness's example) and how its captions look. */
export interface FullScreenPreviewArgs {
  readonly player: MixPlayerController | undefined;
  readonly captionStyle: CaptionStyleObj | undefined;
  readonly fontSize: number | undefined;
  /** 1 top, 2 centre, other bottom. */
  readonly subtitlePosition: number | undefined;
  /** Width over height. */
  readonly aspectRatio: number;
}

export interface CaptionEditArgs extends CaptionEditInput {
  /** The caption styles offered. */
  readonly subTitleList: readonly CaptionStyleObj[];
  /** Tests replace collaborators here. */
  readonly deps?: Partial<CaptionEditDeps>;
}
