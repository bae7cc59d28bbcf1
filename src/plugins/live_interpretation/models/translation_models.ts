import type { TranslateResponse } from "../protos/products/understanding/ast/ast_service";

export const TranslationMode = { speechToSpeech: "s2s" } as const;
export type TranslationMode = (typeof TranslationMode)[keyof typeof TranslationMode];

export const SupportedLanguage = { chinese: "zh", english: "en" } as const;
export type SupportedLanguage = (typeof SupportedLanguage)[keyof typeof SupportedLanguage];

export const AudioFormat = { wav: "wav", pcm: "pcm" } as const;
export type AudioFormat = (typeof AudioFormat)[keyof typeof AudioFormat];

export const TranslationEventType = { processing: "processing", end: "end", error: "error", disconnect: "disconnect" } as const;
export type TranslationEventType = (typeof TranslationEventType)[keyof typeof TranslationEventType];

/** One direction of a session's audio; bits and channel are 16 and 1 when absent. */
export class AudioConfig {
  constructor(
    readonly format: AudioFormat,
    readonly rate: number = 16000,
    readonly bits?: number,
    readonly channel?: number,
  ) {}

  toJson(): Record<string, string | number> {
    return { format: this.format, rate: this.rate, ...(this.bits !== undefined ? { bits: this.bits } : {}), ...(this.channel !== undefined ? { channel: this.channel } : {}) };
  }
}

export class TranslationParams {
  constructor(
    readonly sourceLanguage: SupportedLanguage,
    readonly targetLanguage: SupportedLanguage,
    readonly mode: TranslationMode = TranslationMode.speechToSpeech,
  ) {}

  toJson(): Record<string, string> {
    return { mode: this.mode, source_language: this.sourceLanguage, target_language: this.targetLanguage };
  }
}

/**
 * What a session reports. `sessionId` names the connection's session it
 * came from (undefined before its start), so a listener tells a replaced
 * session's late events from the current one's.
 */
export interface TranslationEvent {
  readonly type: TranslationEventType;
  /** The received message; none for a socket's failure or close. */
  readonly response?: TranslateResponse;
  readonly sessionId: string | undefined;
}
