// Nothing here is a page: the voice sheets are opened by the pages that take their answers.
export { VoiceClonePopup, VoiceRecordPopup } from "./sheets";
