// The story flow's pages, and what other features reach: its writing sheet.
export { AiStoryPage } from "./ai_story_page";
export { AiStoryBoardEditPage } from "./ai_story_board_edit_page";
export { StoryAITextPopup, StoryLoading } from "./sheets";
