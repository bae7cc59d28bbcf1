// The story flow's pages, and what other features reach: its writing sheet.
export { AiStoryPage } from "./ai_story_page";
export { AiStoryBoardEditPage } from "./ai_story_board_edit_page";
export { StoryAITextPopup, StoryLoading } from "./sheets";
// The streamed writer, for other features' writing sheets.
export { createTypingStoryBuilder } from "./typing_story_app";
export { TypingBuilderState, type TypingStoryBuilder, type TypingStoryDeps } from "./typing_story_builder";
