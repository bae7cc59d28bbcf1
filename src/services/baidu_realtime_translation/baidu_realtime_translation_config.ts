// What one utterance of the face-to-face translation asks of the realtime
// speech service. The app id and key are the server's, held in memory only:
// never logged (the start message's log leaves them out) and never stored.

export interface BaiduRealtimeTranslationConfigFields {
  readonly appId: string;
  readonly appKey: string;
  readonly fromLanguage: string;
  readonly toLanguage: string;
  readonly samplingRate: number;
  readonly returnTargetTts: boolean;
  readonly ttsSpeaker?: string;
  readonly userSn?: string;
}

export class BaiduRealtimeTranslationConfig implements BaiduRealtimeTranslationConfigFields {
  readonly appId: string;
  readonly appKey: string;
  readonly fromLanguage: string;
  readonly toLanguage: string;
  readonly samplingRate: number;
  readonly returnTargetTts: boolean;
  readonly ttsSpeaker?: string;
  readonly userSn?: string;

  constructor(fields: BaiduRealtimeTranslationConfigFields) {
    this.appId = fields.appId;
    this.appKey = fields.appKey;
    this.fromLanguage = fields.fromLanguage;
    this.toLanguage = fields.toLanguage;
    this.samplingRate = fields.samplingRate;
    this.returnTargetTts = fields.returnTargetTts;
    this.ttsSpeaker = fields.ttsSpeaker;
    this.userSn = fields.userSn;
    Object.freeze(this);
  }

  toJson(): Record<string, unknown> {
    return {
      appId: this.appId,
      appKey: this.appKey,
      fromLanguage: this.fromLanguage,
      toLanguage: this.toLanguage,
      samplingRate: this.samplingRate,
      returnTargetTts: this.returnTargetTts,
      ttsSpeaker: this.ttsSpeaker ?? null,
      userSn: this.userSn ?? null,
    };
  }

  /** The start message, its keys in the service's order; the voice only when there is one. */
  toStartMessage(): Record<string, unknown> {
    return {
      type: "START",
      from: this.fromLanguage,
      to: this.toLanguage,
      app_id: this.appId,
      app_key: this.appKey,
      sampling_rate: this.samplingRate,
      return_target_tts: this.returnTargetTts,
      ...(this.ttsSpeaker ? { tts_speaker: this.ttsSpeaker } : {}),
    };
  }
}

/** The start message as the logs may show it: without the account's two values. */
export function startMessageForLog(message: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const { app_id: _id, app_key: _key, ...rest } = message;
  return rest;
}
