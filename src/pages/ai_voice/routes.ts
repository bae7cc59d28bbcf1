// Nothing here is a page: the voice sheets are opened by the pages that take their answers.
export { VoiceClonePopup, VoiceRecordPopup } from "./sheets";
// A page that plays audio of its own (the chats' reading aloud) takes its player from here.
export { AudioStateInAppLifeCycle, phaseOf, type PlayerPhase } from "./audio_state_lifecycle";
export { useAudioStateInAppLifeCycle } from "./use_audio_state_lifecycle";
