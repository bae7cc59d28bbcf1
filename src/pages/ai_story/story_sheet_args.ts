import type { VideoStyleObj } from "../../services/api/model/video_style_config";
import type { TypingStoryDeps } from "./typing_story_builder";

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
