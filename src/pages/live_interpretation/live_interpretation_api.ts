import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
import { ignoreData, type JsonReal } from "../../utils/json";
import { uploadTranslateAudio } from "../../wings/translate/translate_api";

/** A finished session as the server keeps it; ids are decimal texts, `useTokens` a real. */
export interface SaveSimultaneousBody {
  readonly translateAudioUrl: string;
  readonly sourceContent: string;
  readonly translateContent: string;
  readonly useTokens: JsonReal;
  readonly requestId: string;
  readonly insId: number;
  readonly sourceName: string;
  readonly translateName: string;
  readonly sourceId: string;
  readonly translateId: string;
}

/** The session's record: the speech's upload, then the save. Both silent: a failed save shows nothing. */
export interface LiveInterpretationApi {
  /** The stored file's web address. */
  upload(wav: Blob, fileName: string): Promise<CallResult<string>>;
  save(body: SaveSimultaneousBody): Promise<CallResult<unknown>>;
}

export const LiveInterpretationPaths = { save: "/translate/saveSimultaneous" } as const;

export const liveInterpretationApi: LiveInterpretationApi = {
  upload: (wav, fileName) => uploadTranslateAudio(wav, fileName),
  save: (body) => ServiceLocator.jsonPost(ignoreData, LiveInterpretationPaths.save, { body: { ...body }, silent: true }),
};
