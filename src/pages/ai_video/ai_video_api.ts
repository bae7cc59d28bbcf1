import { buildSettings, currentPageOrigin } from "../../flavor/build_settings";
import { resolveHosts } from "../../flavor/hosts";
import type { CallResult } from "../../services/api/call_result";
import { AiVideoRetryModel } from "../../services/api/model/ai_video_config";
import { FunctionalVideoEditModel } from "../../services/api/model/functional_video_edit_model";
import { MusicObj } from "../../services/api/model/music_obj";
import { TweetVideoEditModel } from "../../services/api/model/tweet_video_edit_model";
import { VideoProtcolObj } from "../../services/api/model/video_info";
import { VideoObj } from "../../services/api/model/video_obj";
import { ServiceLocator } from "../../services/api/service_locator";
import type { PollRequest } from "../../services/standard/record_poller";
import { ignoreData, list, type Codec } from "../../utils/json";

// The video records' calls: each list's page, one record's state and its
// deletion (by the list's own paths), and the detail page's actions. Lists,
// deletions and actions are not silent (a coded refusal is shown by the
// global handling); status requests are, as a failed one is asked again at
// the next poll. Only a reply with code 0 is a success.

/** The three paths of one records list. */
export interface VideoListPaths {
  readonly list: string;
  readonly status: string;
  readonly delete: string;
}

export const AiVideoPaths = {
  img2video: { list: "/img2video/history", status: "/img2video/getVideoStatus", delete: "/img2video/del" },
  txt: { list: "/txt2video/history", status: "/txt2video/getStatus", delete: "/txt2video/del" },
  pic: { list: "/video/history", status: "/video/getStatus", delete: "/video/del" },
  hd: { list: "/txt2videov2/history", status: "/txt2videov2/getStatus", delete: "/txt2videov2/del" },
  tweet: { list: "/tuiwen/getMyCreationList", status: "/tuiwen/getStatus", delete: "/tuiwen/delete" },
  music: { list: "/txt2song/history", status: "/txt2song/getSongStatus", delete: "/txt2song/del" },
  videoEnhance: "/videoEnhance/generateVideo",
  faceQuality: "/create/digitalVideo/faceQuality",
  tweetRetryEdit: "/tuiWenV2/retryEdit",
  mixerRetryEdit: "/videoMixer/retryEdit",
  aiVideoRetry: "/userHistory/aiVideoRetry",
  generateRecords: "/userHistory/historyImg2video",
  /** On the maker's web host, not the API server. */
  protocol: "/api/velmora_video_protocol.json",
} as const satisfies Record<string, VideoListPaths | string>;

/** A page's queries: "pageIndex", "pageSize" and the list's own key ("funcId" or "promptId"), when it has one. */
export type PageQueries = Readonly<Record<string, number>>;

export interface AiVideoApi {
  /** One page of a video list; null when the reply has no list. */
  videoPage(paths: VideoListPaths, queries: PageQueries, signal: AbortSignal): Promise<CallResult<readonly VideoObj[] | null>>;
  /** One page of songs; null when the reply has no list. */
  songPage(queries: PageQueries, signal: AbortSignal): Promise<CallResult<readonly MusicObj[] | null>>;
  /** GET {"id"}: the video as it stands now; silent. */
  videoStatus(paths: VideoListPaths, id: bigint, request: Pick<PollRequest, "signal">): Promise<CallResult<VideoObj | undefined>>;
  /** POST {"id"}: the song as it stands now; silent. */
  songStatus(id: bigint, request: Pick<PollRequest, "signal">): Promise<CallResult<MusicObj | undefined>>;
  /** POST with every id as a repeated "idList" query entry. */
  deleteIdList(paths: VideoListPaths, ids: readonly bigint[]): Promise<CallResult<unknown>>;
  /** POST with one "id" query. */
  deleteId(paths: VideoListPaths, id: bigint): Promise<CallResult<unknown>>;
  /** POST {"id": the production record, "recordId", "insId"}: the video made clearer. */
  videoEnhance(body: { readonly id: bigint | undefined; readonly recordId: bigint; readonly insId: number | undefined }): Promise<CallResult<unknown>>;
  /** POST ?id: the faces made clearer; silent, the view answers its codes. */
  faceQuality(id: bigint): Promise<CallResult<unknown>>;
  /** POST {"id", "title"}: the tweet project reopened for editing. */
  tweetRetryEdit(id: bigint, title: string): Promise<CallResult<TweetVideoEditModel>>;
  /** POST {"id", "title", "step": 2, "resultStatus": 0}: the multi-image project reopened for editing. */
  mixerRetryEdit(id: bigint, title: string): Promise<CallResult<FunctionalVideoEditModel>>;
  /** POST {"insId", "recordId", "recordType"}: the inputs of the video, to make it again. */
  aiVideoRetry(body: { readonly insId: number | undefined; readonly recordId: bigint; readonly recordType: number | undefined }): Promise<CallResult<AiVideoRetryModel>>;
  /** The video-use agreement, an envelope on the maker's web host: no token, no signed headers. */
  protocol(address: string, signal: AbortSignal): Promise<CallResult<VideoProtcolObj>>;
  /** The service client's own handling of a failure a silent call brought back. */
  handleGlobalException(error: unknown, source: string, details: readonly string[], options: { insId?: number }): Promise<boolean>;
}

const videos = list(VideoObj.codec);
const songs = list(MusicObj.codec);
const pageOf =
  <T>(codec: Codec<T[]>) =>
  (data: unknown): readonly T[] | null =>
    data === null || data === undefined ? null : codec.decode(data);
const oneOf =
  <T>(fromJson: (data: unknown) => T) =>
  (data: unknown): T | undefined =>
    data === null || data === undefined ? undefined : fromJson(data);

export const aiVideoApi: AiVideoApi = {
  videoPage: (paths, queries, signal) => ServiceLocator.jsonGet(pageOf(videos), paths.list, { queries, signal }) as Promise<CallResult<readonly VideoObj[] | null>>,
  songPage: (queries, signal) => ServiceLocator.jsonGet(pageOf(songs), AiVideoPaths.music.list, { queries, signal }) as Promise<CallResult<readonly MusicObj[] | null>>,
  videoStatus: (paths, id, { signal }) => ServiceLocator.jsonGet(oneOf(VideoObj.fromJson), paths.status, { queries: { id }, signal, silent: true }),
  songStatus: (id, { signal }) => ServiceLocator.jsonPost(oneOf(MusicObj.fromJson), AiVideoPaths.music.status, { body: { id }, signal, silent: true }),
  deleteIdList: (paths, ids) => ServiceLocator.jsonPost(ignoreData, paths.delete, { queries: { idList: [...ids] }, requireCode: true }),
  deleteId: (paths, id) => ServiceLocator.jsonPost(ignoreData, paths.delete, { queries: { id }, requireCode: true }),
  videoEnhance: (body) => ServiceLocator.jsonPost(ignoreData, AiVideoPaths.videoEnhance, { body, requireCode: true }),
  faceQuality: (id) => ServiceLocator.jsonPost(ignoreData, AiVideoPaths.faceQuality, { queries: { id }, silent: true, requireCode: true }),
  tweetRetryEdit: (id, title) => ServiceLocator.jsonPost(TweetVideoEditModel.fromJson, AiVideoPaths.tweetRetryEdit, { body: { id, title }, requireData: true }),
  mixerRetryEdit: (id, title) =>
    ServiceLocator.jsonPost(FunctionalVideoEditModel.fromJson, AiVideoPaths.mixerRetryEdit, { body: { id, title, step: 2, resultStatus: 0 }, requireData: true }),
  aiVideoRetry: (body) => ServiceLocator.jsonPost(AiVideoRetryModel.fromJson, AiVideoPaths.aiVideoRetry, { body, requireData: true }),
  protocol: (address, signal) => ServiceLocator.jsonGet(VideoProtcolObj.fromJson, address, { signal, anonymous: true, requireData: true }),
  handleGlobalException: (error, source, details, options) => ServiceLocator.handleGlobalException(error, source, details, options),
};

/** The agreement's address: its path on the maker's web host (the page's origin where the build names none). */
export function videoProtocolAddress(webHost: string = resolveHosts(buildSettings, currentPageOrigin()).webHost): string {
  return webHost === "" ? AiVideoPaths.protocol : new URL(AiVideoPaths.protocol, `${webHost}/`).href;
}
