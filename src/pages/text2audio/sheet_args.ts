import type { Inspiration } from "../../services/api/model/inspiration";
import type { TypingStoryDeps } from "../../wings/story_flow/typing_story_builder";

// What the AI text sheet is opened with (its view and its opener share it).

export interface StoryAITextPopupV2Args {
  readonly entry: Inspiration;
  /** Tests and benchmarks replace the writer's collaborators here. */
  readonly deps?: TypingStoryDeps;
}
