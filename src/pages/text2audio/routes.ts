export { Text2AudioEditPage } from "./text2audio_page";
// The AI text sheet, for the dubbing pages' text boxes too.
export { StoryAITextPopupV2 } from "./sheets";
// The voice lists, for other pages' voice tabs.
export { MyAudioList, SystemSpeakerList, SystemVoiceCard } from "./widgets/speaker_lists";
export { createText2audioProvider, Text2audioProvider } from "./text2audio_model";
