import { animationFrames } from "../../platform/frame_scheduler";
import { toastPort } from "../../services/ui_ports";
import { systemClock } from "../../utils/clock";
import { aiStoryApi } from "./story_flow_api";
import { TypingStoryBuilder, type TypingStoryArgs, type TypingStoryDeps } from "./typing_story_builder";

/** The writer's collaborators as the app runs them. */
export function typingStoryAppDeps(): TypingStoryDeps {
  return { openWriting: aiStoryApi.openWriting, handleGlobal: aiStoryApi.handleGlobal, toast: toastPort, frames: animationFrames(), clock: systemClock };
}

/** A writer for another feature's sheet; tests and benchmarks hand in their own collaborators. */
export function createTypingStoryBuilder(args: TypingStoryArgs, deps: TypingStoryDeps = typingStoryAppDeps()): TypingStoryBuilder {
  return new TypingStoryBuilder(deps, args);
}
