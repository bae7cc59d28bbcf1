// The caption edit sheet of the storyboard editor: its opener (declared with
// the folder's sheets) and what it hands back.
export { CaptionEditPopup, type CaptionSaved } from "./sheets";
export type { CaptionEditArgs } from "../../wings/story_flow/story_sheet_args";
export { CAPTION_MAX_LENGTH, EMPTY_CAPTION_TEXT, VOICE_FAILED_TEXT, type CaptionEditResult } from "../../wings/story_flow/caption_edit_model";
