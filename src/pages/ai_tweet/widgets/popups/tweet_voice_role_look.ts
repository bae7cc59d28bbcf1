import type { VoiceObj } from "../../../../services/api/model/voice_obj";

// What the tweet voice sheet shows beside the story copy's rules.

export const NO_VOICE_TEXT = "暂未选择主播";

/** The header's note after the title: "  | " and the choice as it stands, before anything is confirmed. */
export function voiceHeaderNote(voice: VoiceObj | undefined): string {
  return `  | ${voice ? `已选择${voice.name}` : NO_VOICE_TEXT}`;
}

/** The pitch row shows with no voice, or a voice that accepts a pitch (a voice that does not say counts as one). */
export function showsPitchRow(voice: VoiceObj | undefined): boolean {
  return !voice || voice.intonation;
}
