import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
import { defineRecord, int, optional } from "../../utils/json/decode";

/** What "/create/voice/saveVoiceRecord" is sent for an extracted sound. */
export interface VoiceRecordBody {
  readonly name: string;
  readonly url: string;
  /** The link as typed. */
  readonly content: string;
  /** Whole seconds, null when unknown. */
  readonly duration: number | null;
  readonly insId: number;
}

/**
 * The two calls of the audio extraction, each settling into a `CallResult`:
 * they are not silent, so the global handler has already shown the server's
 * refusals. `signal` aborts the request (the sheet closed).
 */
export interface ExtraAudioApi {
  /** The address the server extracted the link's sound to (the reply's data, as text). */
  extract(shareUrl: string, signal?: AbortSignal): Promise<CallResult<string>>;
  /** The saved record's id; 0 when the reply names none. */
  saveVoiceRecord(body: VoiceRecordBody, signal?: AbortSignal): Promise<CallResult<number>>;
}

export const ExtraAudioPaths = {
  extract: "/tools/audioExtract",
  saveVoiceRecord: "/create/voice/saveVoiceRecord",
} as const;

const SavedVoiceRecord = defineRecord("SavedVoiceRecord", { id: optional(int) });

function extractedAddress(data: unknown): string {
  if (typeof data !== "string") throw new TypeError("the reply holds no address");
  return data;
}

export const extraAudioApi: ExtraAudioApi = {
  extract: (shareUrl, signal) => ServiceLocator.jsonPost(extractedAddress, ExtraAudioPaths.extract, { body: { shareUrl }, requireData: true, signal }),
  saveVoiceRecord: (body, signal) =>
    ServiceLocator.jsonPost((d) => SavedVoiceRecord.fromJson(d).id ?? 0, ExtraAudioPaths.saveVoiceRecord, { body: { ...body }, requireData: true, signal }),
};
