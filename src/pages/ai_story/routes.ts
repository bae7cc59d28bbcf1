// The story flow has no page of its own yet (its route opens the not-built
// page); what other features reach is its writing sheet.
export { StoryAITextPopup, StoryLoading } from "./sheets";
