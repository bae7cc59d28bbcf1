// What the realtime service answers: recognised text and its translation,
// partial (replaced by the next) or final (a finished sentence), and pieces
// of the translation's synthesized speech.

export type TranslationResultType = "intermediate" | "final";

export interface TranslationResult {
  readonly type: TranslationResultType;
  readonly sourceText?: string;
  readonly translatedText?: string;
}

const text = (value: unknown): string | undefined => (typeof value === "string" ? value : undefined);

export const TranslationResult = {
  /** From a "TRN" message's "data": "FIN" reads "sentence"/"sentence_trans", anything else "asr"/"asr_trans"; no "result" is a partial without texts. */
  fromJson(data: Readonly<Record<string, unknown>>): TranslationResult {
    const result = data.result;
    if (typeof result !== "object" || result === null) return { type: "intermediate" };
    const r = result as Record<string, unknown>;
    if (r.type === "FIN") return { type: "final", sourceText: text(r.sentence), translatedText: text(r.sentence_trans) };
    return { type: "intermediate", sourceText: text(r.asr), translatedText: text(r.asr_trans) };
  },
};

/** One piece of the translation's speech (MP3 bytes, the frame without its first byte). */
export interface TtsAudioData {
  readonly audioData: Uint8Array;
}

export type BaiduTranslationStatus = "uninitialized" | "initialized" | "connecting" | "connected" | "translating" | "disconnected" | "error";
