import { defineChannel } from "../../platform/channels";

// The plug-in's native side: capture of the audio the phone itself plays.
// The web build's host is src/platform/system_audio/ (the browser's screen
// share with its audio); tests use its scripted fake.

export const LIVE_INTERPRETATION_CHANNEL = "volc_live_interpretation";
export const SYSTEM_AUDIO_STREAM = "system_audio_stream";

export interface LiveInterpretationMethods {
  /** True once capture runs; false when it does not (refused, not offered). */
  startScreenCapture(): boolean;
  stopScreenCapture(): boolean;
}

export const liveInterpretationChannel = defineChannel<LiveInterpretationMethods>({ methods: LIVE_INTERPRETATION_CHANNEL });

/** Each captured chunk: 16 kHz s16le mono PCM, as bytes. */
export const systemAudioChannel = defineChannel<Record<never, never>, Uint8Array | readonly number[]>({ events: SYSTEM_AUDIO_STREAM });
