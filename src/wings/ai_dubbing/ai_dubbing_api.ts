import { failureOf, type CallResult } from "../../services/api/call_result";
import { AiDubbingVideoV2Mode } from "../../services/api/model/ai_dubbing";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceLocator } from "../../services/api/service_locator";
import { AUDIO_UPLOAD_LIMIT_MS, uploadAudioFile } from "../../services/media_upload/video_uploads";
import { AUDIO_UPLOAD_KINDS, UploadTask } from "../../services/standard/upload_task";
import { systemClock } from "../../utils/clock";
import { systemRandom } from "../../utils/random";
import { webAddress } from "../../utils/web_address";
import { defineRecord, ignoreData, int, list, required, string, withDefault, type Infer } from "../../utils/json";

// The calls of video and picture dubbing: the feature's configuration, the
// jobs, the history of uploaded sources with their covers, and the user's
// saved audio clips and cloned voices.

/** The modes and example pictures of one dubbing feature. */
export const AiDubbingConfigModel = defineRecord("AiDubbingConfigModel", {
  imageList: withDefault(list(string), () => []),
  modelList: withDefault(list(AiDubbingVideoV2Mode.codec), () => []),
});
export type AiDubbingConfigModel = Infer<typeof AiDubbingConfigModel>;

const historyRecord = defineRecord("VideoUploadHistoryModel", {
  id: required(int),
  videoUrl: withDefault(string, ""),
  cover: withDefault(string, ""),
  /** The vendor's file id; for a picture, its id as text. */
  videoFileId: withDefault(string, ""),
  /** 0 processing, 1 ready, 2 failed. */
  resultStatus: withDefault(int, 0),
});

/** One uploaded source; `uploaded` marks one uploaded while the page is open (false for the server's list). */
export type VideoUploadHistoryModel = Infer<typeof historyRecord> & { readonly uploaded: boolean };

export const VideoUploadHistoryModel = {
  /** The server's record alone (read as from the server: `uploaded` false). */
  codecOfList: historyRecord.codec,
  fromJson: (v: unknown): VideoUploadHistoryModel => ({ ...historyRecord.fromJson(v), uploaded: false }),
  /** An entry for an upload made on this page; −1 when the server gave no id. */
  fresh: (fields: { id?: number; videoUrl: string; cover?: string; videoFileId: string }): VideoUploadHistoryModel => ({
    id: fields.id ?? -1,
    videoUrl: fields.videoUrl,
    cover: fields.cover ?? "",
    videoFileId: fields.videoFileId,
    resultStatus: 1,
    uploaded: true,
  }),
};

/** A video dubbing job: every key present (null where there is nothing), "mode" only with a mode. */
export interface VideoJobBody {
  readonly title: string;
  readonly videoUrl: string | null;
  readonly videoFileId: string | null;
  readonly voiceFileId: string | null;
  readonly voiceUrl: string | null;
  readonly insId: number;
  readonly duration: number;
  readonly uploaded: boolean;
  readonly mode?: number;
}

/** A picture dubbing job. */
export interface PictureJobBody {
  readonly title: string;
  readonly voiceFileId: string | null;
  readonly voiceUrl: string | null;
  readonly imageUrl: string | null;
  readonly imageId: number | null;
  readonly insId: number;
  readonly duration: number;
  readonly uploaded: true;
  readonly mode?: number;
}

export const AiDubbingPaths = {
  config: "/create/digitalVideo/config",
  generateVideo: "/create/digitalVideo/generateVideo",
  generateImage: "/create/digitalCartoon/generateVideo",
  voiceDetail: "/create/voice/getRecordDetail",
  history: "/upload/digitalVideo/history",
  historyDetail: "/upload/digitalVideo/getRecordDetail",
  historyDelete: "/upload/digitalVideo/delete",
  cover: "/tools/getVideoCover",
  timbreList: "/create/timbre/userTimbreList",
  timbreDetail: "/create/timbre/getRecordDetail",
  timbreModify: "/create/timbre/modifyTimbre",
  timbreDelete: "/create/timbre/delete",
  audioList: "/create/voice/history",
  audioModify: "/create/voice/modify",
  audioDelete: "/create/voice/delete",
} as const;

export interface AiDubbingApi {
  config(insId: number, signal?: AbortSignal): Promise<CallResult<AiDubbingConfigModel>>;
  generateVideo(body: VideoJobBody, signal: AbortSignal): Promise<CallResult<unknown>>;
  generateImage(body: PictureJobBody, signal: AbortSignal): Promise<CallResult<unknown>>;
  /** One of the user's saved voice records. */
  voiceDetail(id: number): Promise<CallResult<VoiceObj>>;
}

export interface UploadHistoryApi {
  history(pageIndex: number, insId: number, signal: AbortSignal): Promise<CallResult<readonly VideoUploadHistoryModel[] | undefined>>;
  detail(id: number, insId: number, signal: AbortSignal): Promise<CallResult<VideoUploadHistoryModel>>;
  /** A cover address; an empty text is a failure of the caller's. */
  cover(videoFileId: string, signal: AbortSignal): Promise<CallResult<string | undefined>>;
  delete(id: number): Promise<CallResult<unknown>>;
}

/** The calls of one of the user's sound lists. */
export interface VoiceListApi {
  page(pageIndex: number, insId: number, signal: AbortSignal): Promise<CallResult<readonly VoiceObj[] | undefined>>;
  rename(voice: VoiceObj, name: string, insId: number): Promise<CallResult<unknown>>;
  delete(voice: VoiceObj): Promise<CallResult<unknown>>;
}

export interface TimbreListApi extends VoiceListApi {
  detail(id: number): Promise<CallResult<VoiceObj>>;
}

const voices = list(VoiceObj.codec);
const histories = list(historyRecord.codec);
const voicePage = (v: unknown) => (v === null || v === undefined ? [] : voices.decode(v));
const coverText = (v: unknown) => (typeof v === "string" ? v : undefined);

export const aiDubbingApi: AiDubbingApi = {
  config: (insId, signal) => ServiceLocator.jsonGet(AiDubbingConfigModel.fromJson, AiDubbingPaths.config, { queries: { insId }, signal, requireData: true }),
  generateVideo: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiDubbingPaths.generateVideo, { body, signal }),
  generateImage: (body, signal) => ServiceLocator.jsonPost(ignoreData, AiDubbingPaths.generateImage, { body, signal }),
  voiceDetail: (id) => ServiceLocator.jsonGet(VoiceObj.fromJson, AiDubbingPaths.voiceDetail, { queries: { id }, requireData: true }),
};

export const uploadHistoryApi: UploadHistoryApi = {
  history: (pageIndex, insId, signal) =>
    ServiceLocator.jsonGet((v) => (v === null || v === undefined ? [] : histories.decode(v).map((e) => ({ ...e, uploaded: false }))), AiDubbingPaths.history, {
      queries: { pageIndex, insId },
      signal,
    }),
  detail: (id, insId, signal) =>
    ServiceLocator.jsonGet(VideoUploadHistoryModel.fromJson, AiDubbingPaths.historyDetail, { queries: { id, insId }, signal, silent: true, requireData: true }),
  cover: (videoFileId, signal) => ServiceLocator.jsonGet(coverText, AiDubbingPaths.cover, { queries: { videoFileId }, signal, silent: true }),
  delete: (id) => ServiceLocator.jsonPost(ignoreData, AiDubbingPaths.historyDelete, { body: [id] }),
};

export const timbreListApi: TimbreListApi = {
  page: (pageIndex, insId, signal) => ServiceLocator.jsonGet(voicePage, AiDubbingPaths.timbreList, { queries: { pageIndex, pageSize: 10, insId }, signal }),
  rename: (voice, name, insId) => ServiceLocator.jsonPost(ignoreData, AiDubbingPaths.timbreModify, { body: { id: voice.id, name, insId } }),
  delete: (voice) => ServiceLocator.jsonPost(ignoreData, AiDubbingPaths.timbreDelete, { body: [voice.id] }),
  detail: (id) => ServiceLocator.jsonGet(VoiceObj.fromJson, AiDubbingPaths.timbreDetail, { queries: { id }, requireData: true }),
};

export const audioListApi: VoiceListApi = {
  // The audio list sends no page size: the server's pages hold 10.
  page: (pageIndex, insId, signal) => ServiceLocator.jsonGet(voicePage, AiDubbingPaths.audioList, { queries: { pageIndex, insId }, signal }),
  rename: (voice, name) => ServiceLocator.jsonPost(ignoreData, AiDubbingPaths.audioModify, { body: { id: voice.id, title: name } }),
  delete: (voice) => ServiceLocator.jsonPost(ignoreData, AiDubbingPaths.audioDelete, { body: [voice.id] }),
};

const UploadedSound = defineRecord("UploadedSound", { url: required(string) });

/** The stored sound's web address; a reply without one fails the upload. */
function soundAddress(data: unknown): string {
  const url = webAddress(UploadedSound.fromJson(data).url);
  if (!url) throw new TypeError("the upload's reply names no web address");
  return url.href;
}

export const soundUploads = {
  /** A sound to "/tools/file", nothing registered: the video job's road. */
  async plain(file: File, signal: AbortSignal): Promise<CallResult<string>> {
    const task = new UploadTask<string>(
      { clock: systemClock, random: systemRandom },
      { file, path: "/tools/file", fileName: file.name, fromJson: soundAddress, fields: { fileType: "0" } },
      { limitMs: AUDIO_UPLOAD_LIMIT_MS, accept: AUDIO_UPLOAD_KINDS },
    );
    try {
      return await task.start(signal);
    } finally {
      task.dispose();
    }
  },
  /** The same, registered as a voice record: the picture job's road. */
  async asRecord(file: File, insId: number, signal: AbortSignal): Promise<CallResult<string>> {
    try {
      return { ok: true, data: await uploadAudioFile(file, insId, signal) };
    } catch (e) {
      return failureOf(e);
    }
  },
};
