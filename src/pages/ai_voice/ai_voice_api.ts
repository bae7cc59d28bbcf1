import type { CallResult } from "../../services/api/call_result";
import { VoiceClone, VoiceCloneConfig } from "../../services/api/model/voice_obj";
import { ServiceLocator } from "../../services/api/service_locator";
import { AUDIO_UPLOAD_LIMIT_MS } from "../../services/media_upload/video_uploads";
import { UploadTask, type FormUploadRequest, type UploadRules } from "../../services/standard/upload_task";
import { systemClock } from "../../utils/clock";
import { defineRecord, int, longInt, optional, required, string } from "../../utils/json";
import { systemRandom } from "../../utils/random";
import { webAddress } from "../../utils/web_address";

// The calls of the voice sheets: the recording rules, the recording's upload,
// the clone job and its status, and saving a cloned voice or a recording.

export const AiVoicePaths = {
  config: "/create/timbre/timbreConf",
  upload: "/tools/file",
  clone: "/create/timbre/timbreClone",
  cloneStatus: "/create/timbre/getRecordDetail",
  saveTimbre: "/create/timbre/saveTimbre",
  saveRecord: "/create/voice/saveVoiceRecord",
} as const;

/** The name the recording is sent under. */
export const RECORDING_FILE_NAME = "temp.m4a";
/** The recordings "/tools/file" takes here: whatever kind of sound the browser recorded (a stored file may carry only its name). */
export const RECORDING_KINDS: readonly string[] = Object.freeze(["audio/*", ".m4a"]);
/** The largest recording sent. */
export const MAX_RECORDING_BYTES = 30 * 1024 * 1024;
export const RECORDING_UPLOAD_RULES: UploadRules = Object.freeze({ accept: RECORDING_KINDS, maxBytes: MAX_RECORDING_BYTES, limitMs: AUDIO_UPLOAD_LIMIT_MS });

export interface CloneBody {
  readonly tryUrl: string;
  readonly tryText: string;
  /** Whole seconds. */
  readonly duration: number;
}

export interface SaveTimbreBody {
  readonly id: bigint;
  readonly name: string;
  readonly insId: number;
}

export interface SaveRecordBody {
  readonly name: string;
  readonly url: string;
  readonly content: string;
  /** Whole seconds. */
  readonly duration: number;
  readonly insId: number;
}

export interface AiVoiceApi {
  config(signal: AbortSignal): Promise<CallResult<VoiceCloneConfig>>;
  /** The recording's web address; `permanent` keeps it on the server for the clone. */
  upload(file: Blob, permanent: boolean, signal: AbortSignal): Promise<CallResult<string>>;
  /** The clone job's id. */
  clone(body: CloneBody, signal: AbortSignal): Promise<CallResult<bigint>>;
  cloneStatus(id: bigint, request: { signal: AbortSignal; silent: boolean }): Promise<CallResult<VoiceClone>>;
  /** The saved voice's id, when the server gives one. */
  saveTimbre(body: SaveTimbreBody): Promise<CallResult<number | undefined>>;
  /** The saved recording's id, when the server gives one. */
  saveRecord(body: SaveRecordBody): Promise<CallResult<number | undefined>>;
}

const UploadedRecording = defineRecord("UploadedRecording", { url: optional(string) });
const CloneJob = defineRecord("CloneJob", { id: required(longInt) });
const SavedRecord = defineRecord("SavedRecord", { id: optional(int) });

/** The stored recording's web address; an upload whose reply names none did not succeed. */
function recordingAddress(data: unknown): string {
  const url = webAddress(UploadedRecording.fromJson(data).url ?? "");
  if (!url) throw new TypeError("the upload's reply names no web address");
  return url.href;
}

function optionalInt(data: unknown): number | undefined {
  return data === null || data === undefined ? undefined : int.decode(data, "data");
}

/** The recording's form to "/tools/file": "fileType" 0, "permanent" 1 for a clone, the file as "temp.m4a"; success only with a web address. */
export function recordingUpload(file: Blob, permanent: boolean): FormUploadRequest<string> {
  return {
    file,
    path: AiVoicePaths.upload,
    fileName: RECORDING_FILE_NAME,
    fromJson: recordingAddress,
    fields: permanent ? { fileType: "0", permanent: "1" } : { fileType: "0" },
  };
}

export const aiVoiceApi: AiVoiceApi = {
  config: (signal) => ServiceLocator.jsonGet(VoiceCloneConfig.fromJson, AiVoicePaths.config, { signal, requireData: true }),
  async upload(file, permanent, signal) {
    const task = new UploadTask<string>({ clock: systemClock, random: systemRandom }, recordingUpload(file, permanent), RECORDING_UPLOAD_RULES);
    try {
      return await task.start(signal);
    } finally {
      task.dispose();
    }
  },
  clone: (body, signal) => ServiceLocator.jsonPost((d) => CloneJob.fromJson(d).id, AiVoicePaths.clone, { body, signal, requireData: true }),
  cloneStatus: (id, { signal, silent }) =>
    ServiceLocator.jsonGet(VoiceClone.fromJson, AiVoicePaths.cloneStatus, { queries: { id: id.toString() }, signal, silent, requireData: true }),
  saveTimbre: ({ id, name, insId }) => ServiceLocator.jsonPost(optionalInt, AiVoicePaths.saveTimbre, { body: { id, name, insId } }),
  saveRecord: (body) => ServiceLocator.jsonPost((d) => (d === null || d === undefined ? undefined : SavedRecord.fromJson(d).id), AiVoicePaths.saveRecord, { body }),
};
