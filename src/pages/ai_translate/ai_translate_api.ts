import type { CallResult } from "../../services/api/call_result";
import { Face2FaceTranslateRecordItem } from "../../services/api/model/translate";
import { ServiceLocator } from "../../services/api/service_locator";
import { defineRecord, longInt, required, type Infer } from "../../utils/json";
import { uploadTranslateAudio } from "../../wings/translate/translate_api";

// The face-to-face page's calls: the save of one utterance into the current
// conversation, and the upload of its speech (the translation wing's).

export const AiTranslatePaths = { saveConversation: "/translate/saveConversation" } as const;

/** One utterance as it is saved; the keys go in this order, "groupId" only with a conversation. */
export interface SaveConversationBody {
  readonly sourceId: number;
  readonly sourceName: string | null;
  readonly sourceContent: string;
  readonly translateId: number;
  readonly translateName: string | null;
  readonly translateContent: string;
  readonly translateAudioUrl: string | null;
  readonly type: 0 | 1;
  readonly insId: number;
  readonly groupId?: bigint;
}

export const SavedUtterance = defineRecord("SavedUtterance", {
  groupId: required(longInt),
  detail: required(Face2FaceTranslateRecordItem.codec),
});
export type SavedUtterance = Infer<typeof SavedUtterance>;

export interface AiTranslateApi {
  /** A reply without data, "groupId" or "detail" fails. */
  saveConversation(body: SaveConversationBody): Promise<CallResult<SavedUtterance>>;
  /** The speech of an utterance (MP3) as the caller's file: its web address. */
  uploadSpeech(file: Blob, fileName: string): Promise<CallResult<string>>;
}

export const aiTranslateApi: AiTranslateApi = {
  saveConversation: (body) => ServiceLocator.jsonPost(SavedUtterance.fromJson, AiTranslatePaths.saveConversation, { body: { ...body }, requireData: true }),
  uploadSpeech: (file, fileName) => uploadTranslateAudio(file, fileName),
};
