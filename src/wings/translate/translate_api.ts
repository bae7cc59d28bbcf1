import type { CallResult } from "../../services/api/call_result";
import { Face2FaceTranslateRecord, Face2FaceTranslateRecordItem, LiveInterpretationRecord, TranslateApiConfigModel, TranslateConfigData, TranslateSupportedLang } from "../../services/api/model/translate";
import { ServiceLocator } from "../../services/api/service_locator";
import { UploadTask, type UploadTaskDeps } from "../../services/standard/upload_task";
import { systemClock } from "../../utils/clock";
import { list, string } from "../../utils/json";
import { systemRandom } from "../../utils/random";
import { webAddress } from "../../utils/web_address";

// The calls the translation features share: a feature's configuration, its
// speech services' access and its languages, the two histories, the items
// of one conversation, and the upload of a spoken result.

export const TranslatePaths = {
  config: "/translate/config",
  token: "/translate/getToken",
  languages: "/translate/translateConfig",
  conversations: "/translate/historyConversation",
  interpretations: "/translate/historySimultaneous",
  conversation: "/translate/getConversation",
  /** Written without its first slash, as the server names it. */
  audioUpload: "tools/upload/audioFile",
} as const;

/** One page of a history: the feature's records, 20 to a page, from page 1. */
export interface HistoryPage {
  readonly insId: number | null;
  readonly pageIndex: number;
  readonly pageSize: number;
}

export interface TranslateApi {
  /** The hub's cover and entries; a reply without data fails. */
  config(insId: number | null, signal: AbortSignal): Promise<CallResult<TranslateConfigData>>;
  /** The speech services' access; a reply without data is a success holding nothing. */
  token(insId: number, signal?: AbortSignal): Promise<CallResult<TranslateApiConfigModel | undefined>>;
  /** The languages a feature offers, in the server's order; a reply without data fails. */
  languages(insId: number | null, signal: AbortSignal): Promise<CallResult<readonly TranslateSupportedLang[]>>;
  conversations(page: HistoryPage, signal: AbortSignal): Promise<CallResult<readonly Face2FaceTranslateRecord[]>>;
  interpretations(page: HistoryPage, signal: AbortSignal): Promise<CallResult<readonly LiveInterpretationRecord[]>>;
  /** The utterances of one conversation, in the server's order; a reply without data fails. */
  conversation(groupId: bigint, signal: AbortSignal): Promise<CallResult<readonly Face2FaceTranslateRecordItem[]>>;
}

const insQuery = (insId: number | null) => (insId === null ? {} : { insId });
const pageQuery = ({ insId, pageIndex, pageSize }: HistoryPage) => ({ ...insQuery(insId), pageIndex, pageSize });

export const translateApi: TranslateApi = {
  config: (insId, signal) => ServiceLocator.jsonGet(TranslateConfigData.fromJson, TranslatePaths.config, { queries: insQuery(insId), signal, requireData: true }),
  token: (insId, signal) => ServiceLocator.jsonGet(TranslateApiConfigModel.fromJson, TranslatePaths.token, { queries: { insId }, signal }),
  languages: (insId, signal) => ServiceLocator.jsonGet((d) => list(TranslateSupportedLang.codec).decode(d), TranslatePaths.languages, { queries: insQuery(insId), signal, requireData: true }),
  conversations: (page, signal) => ServiceLocator.jsonGet((d) => list(Face2FaceTranslateRecord.codec).decode(d), TranslatePaths.conversations, { queries: pageQuery(page), signal, requireData: true }),
  interpretations: (page, signal) => ServiceLocator.jsonGet((d) => list(LiveInterpretationRecord.codec).decode(d), TranslatePaths.interpretations, { queries: pageQuery(page), signal, requireData: true }),
  conversation: (groupId, signal) => ServiceLocator.jsonGet((d) => list(Face2FaceTranslateRecordItem.codec).decode(d), TranslatePaths.conversation, { queries: { groupId }, signal, requireData: true }),
};

/** The longest a spoken result's upload may take, its retries included. */
export const AUDIO_UPLOAD_LIMIT_MS = 120_000;

/** The stored sound's web address; a reply without one fails the upload. */
function uploadedAddress(data: unknown): string {
  const url = webAddress(string.decode(data, "data"));
  if (!url) throw new TypeError("the upload's reply names no web address");
  return url.href;
}

/**
 * Uploads a spoken result (the live session's WAV, an utterance's MP3) as
 * the caller's: one multipart POST with "file" under `fileName` sent as
 * "audio/ffmpeg" and "type" "audio", followed as an `UploadTask` (bounded,
 * cancelled by `signal`). Success only with the stored file's web address.
 */
export async function uploadTranslateAudio(file: Blob, fileName: string, signal?: AbortSignal, deps: UploadTaskDeps = { clock: systemClock, random: systemRandom }): Promise<CallResult<string>> {
  const sent = new Blob([file], { type: "audio/ffmpeg" });
  const task = new UploadTask<string>(deps, { file: sent, path: TranslatePaths.audioUpload, fileName, fromJson: uploadedAddress, fields: { type: "audio" } }, { limitMs: AUDIO_UPLOAD_LIMIT_MS });
  try {
    return await task.start(signal);
  } finally {
    task.dispose();
  }
}
