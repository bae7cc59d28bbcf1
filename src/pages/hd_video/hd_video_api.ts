/*
 * Gathers the server calls of the video page behind one interface, so that code taking an
 * HDVideoApi can be given other implementations of single members. Lists and the job go through
 * the JSON helpers of ServiceLocator, the writing goes out as a form and comes back as a stream,
 * and an upload runs in its own task. The members share nothing but constants.
 */
import type { CallResult } from "../../services/api/call_result";
import { HDDemoObj, HDFontObj, VideoBgmObj } from "../../services/api/model/video_bgm";
import { ParamEncryptor } from "../../services/api/param_encryptor";
import { ContentType } from "../../services/api/request_encoding";
import { ServiceLocator } from "../../services/api/service_locator";
import type { StreamReader } from "../../services/api/stream_reader";
import { UploadTask } from "../../services/standard/upload_task";
import { ignoreData, list, string } from "../../utils/json";
import { systemClock } from "../../utils/clock";
import { systemRandom } from "../../utils/random";

export const HDVideoPaths = {
  bgmList: "/txt2videov2/bgmList",
  fontList: "/txt2videov2/fontList",
  tryWrite: "/txt2videov2/tryWrite",
  /** Written without a leading slash, as the server's clients always have. */
  generate: "txt2videov2/generate",
  writing: "/conversation/stream/send",
  upload: "/userExt/upload/file",
} as const;

/** The kinds of a local music file: name endings and their media types. */
export const LOCAL_MUSIC_KINDS: readonly string[] = Object.freeze([
  ".mp3",
  ".mp4",
  ".wav",
  ".m4a",
  ".aac",
  "audio/mpeg",
  "audio/mp3",
  "audio/wav",
  "audio/x-wav",
  "audio/wave",
  "audio/mp4",
  "audio/x-m4a",
  "audio/aac",
  "video/mp4",
]);

export interface HDVideoApi {
  bgmList(signal: AbortSignal): Promise<CallResult<VideoBgmObj[]>>;
  fontList(signal: AbortSignal): Promise<CallResult<HDFontObj[]>>;
  tryWrite(signal: AbortSignal): Promise<CallResult<HDDemoObj[]>>;
  /**
   * Takes no signal, unlike the list calls, so a caller cannot abort a job through this interface
   * once it is sent.
   */
  generate(body: Record<string, unknown>): Promise<CallResult<undefined>>;
  /** Signs the form and opens the streamed writing. */
  openWriting(fields: { content: string; insId: number }, signal: AbortSignal): Promise<StreamReader>;
  /** Uploads a music file of the user's; the answer is its web address. */
  uploadAudio(file: File, signal: AbortSignal): Promise<CallResult<string>>;
  /** The client's global handling of a failure (the phone binding, the sensitive-content sheet, a toast). */
  handleGlobalException(error: unknown, source: string, details: readonly string[], options: { insId?: number }): Promise<boolean>;
}

export const hdVideoApi: HDVideoApi = {
  bgmList: (signal) => ServiceLocator.jsonGet((d) => list(VideoBgmObj.codec).decode(d), HDVideoPaths.bgmList, { signal, requireData: true }),
  fontList: (signal) => ServiceLocator.jsonGet((d) => list(HDFontObj.codec).decode(d), HDVideoPaths.fontList, { signal, requireData: true }),
  tryWrite: (signal) => ServiceLocator.jsonGet((d) => list(HDDemoObj.codec).decode(d), HDVideoPaths.tryWrite, { signal, requireData: true }),
  generate: (body) => ServiceLocator.jsonPost(ignoreData, HDVideoPaths.generate, { body }),
  // The fields pass through the encryptor before they become the form body, and the caller's
  // signal travels on as the cancel token.
  openWriting: (fields, signal) => ServiceLocator.stream(ParamEncryptor.encrypt(fields), ContentType.form, HDVideoPaths.writing, { cancelToken: signal }),
  handleGlobalException: (error, source, details, options) => ServiceLocator.handleGlobalException(error, source, details, options),
  uploadAudio: async (file, signal) => {
    // Each upload gets a new task, so disposing one cannot touch another that is still running.
    // The type "audio" goes both in the query and among the form fields.
    const task = new UploadTask(
      { clock: systemClock, random: systemRandom },
      { file, path: HDVideoPaths.upload, fromJson: (d) => string.decode(d), queries: { type: "audio" }, fields: { type: "audio" } },
      { accept: LOCAL_MUSIC_KINDS },
    );
    try {
      // The await matters: returning the bare promise would run the finally block, and dispose the
      // task, while the upload was still under way.
      return await task.start(signal);
    } finally {
      task.dispose();
    }
  },
};
