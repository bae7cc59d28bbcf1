// The story page; what other features reach is its writing sheet.
export { AiStoryPage } from "./ai_story_page";
export { StoryAITextPopup, StoryLoading } from "./sheets";
// The streamed writer, for other features' writing sheets.
export { createTypingStoryBuilder } from "./typing_story_app";
export { TypingBuilderState, type TypingStoryBuilder, type TypingStoryDeps } from "./typing_story_builder";
