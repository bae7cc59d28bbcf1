export { MixingAudioPage, MixingAudioV2Page } from "./mixing_audio_page";
