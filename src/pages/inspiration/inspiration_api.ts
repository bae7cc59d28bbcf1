import type { CallResult } from "../../services/api/call_result";
import { ClassListModel } from "../../services/api/model/home_structure";
import { Inspiration, InspirationCategory } from "../../services/api/model/inspiration";
import { VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoInfoObj } from "../../services/api/model/video_info";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ParamEncryptor } from "../../services/api/param_encryptor";
import { ContentType } from "../../services/api/request_encoding";
import { ServiceLocator } from "../../services/api/service_locator";
import type { StreamReader } from "../../services/api/stream_reader";
import { VOICE_LIST_PATH } from "../../providers/feature_config_providers";
import { ignoreData, list, string } from "../../utils/json";

// The calls of the text tool and of its two sheets (text to video, link to
// text). Every call is not silent: the global handling shows a service error
// before the caller sees the failure.

export const TextToolPaths = {
  detail: "/inspire/detail",
  relate: "/inspire/relate",
  send: "/conversation/stream/send",
  validate: "/conversation/stream/validate",
  bgmList: "/video/bgmList",
  voices: VOICE_LIST_PATH,
  generate: "/txt2video/generate",
  videoInfo: "/tools/video-info",
  videoToText: "/tools/video2text",
} as const;

export interface TextToolApi {
  detail(insId: number, signal: AbortSignal): Promise<CallResult<Inspiration>>;
  relate(insId: number, signal: AbortSignal): Promise<CallResult<readonly Inspiration[] | undefined>>;
  /** Signs {"content", "insId"} and opens the streamed answer as a form body. */
  openAnswer(content: string, insId: number, signal: AbortSignal): Promise<StreamReader>;
  validate(msgId: number | undefined): Promise<CallResult<unknown>>;
  /** The client's global handling, for the stream's own error object (8910 the popup, 2034 phone binding, others a toast). */
  handleGlobal(error: unknown, source: string, details: readonly string[], options: { insId?: number }): Promise<boolean>;
}

export interface TextToVideoBody {
  readonly bgmId?: number;
  readonly bgmUrl?: string;
  readonly funcId: number;
  readonly speakerId: number | null;
  readonly content: string;
  readonly contentId?: number;
}

export interface TextToVideoApi {
  bgmList(signal: AbortSignal): Promise<CallResult<readonly VideoBgmObj[]>>;
  voices(signal: AbortSignal): Promise<CallResult<readonly VoiceObj[]>>;
  generate(body: TextToVideoBody, signal: AbortSignal): Promise<CallResult<unknown>>;
}

export interface CopyLinkApi {
  videoInfo(shareUrl: string, signal: AbortSignal): Promise<CallResult<VideoInfoObj | undefined>>;
  videoToText(resourceUrl: string, signal: AbortSignal): Promise<CallResult<string | undefined>>;
}

const inspirations = list(Inspiration.codec);

export const textToolApi: TextToolApi = {
  detail: (insId, signal) => ServiceLocator.jsonGet(Inspiration.fromJson, TextToolPaths.detail, { queries: { insId }, signal, requireData: true }),
  relate: (insId, signal) => ServiceLocator.jsonGet((d) => inspirations.decode(d), TextToolPaths.relate, { queries: { insId }, signal }),
  openAnswer: async (content, insId, signal) => {
    const form = ParamEncryptor.encrypt({ content, insId });
    const { stream } = await ServiceLocator.streamPost(form, ContentType.form, TextToolPaths.send, { cancelToken: signal });
    return stream;
  },
  validate: (msgId) => ServiceLocator.jsonGet(ignoreData, TextToolPaths.validate, { queries: { msgId } }),
  handleGlobal: (error, source, details, options) => ServiceLocator.handleGlobalException(error, source, details, options),
};

export const textToVideoApi: TextToVideoApi = {
  bgmList: (signal) => ServiceLocator.jsonGet((d) => list(VideoBgmObj.codec).decode(d), TextToolPaths.bgmList, { signal, requireData: true }),
  voices: (signal) => ServiceLocator.jsonGet((d) => list(VoiceObj.codec).decode(d), TextToolPaths.voices, { signal, requireData: true }),
  generate: (body, signal) => ServiceLocator.jsonPost(ignoreData, TextToolPaths.generate, { body, signal }),
};

/** The transcript; none when the server sent no text. */
const transcript = (d: unknown): string | undefined => (d === null || d === undefined ? undefined : string.decode(d, "data"));

export const copyLinkApi: CopyLinkApi = {
  videoInfo: (shareUrl, signal) => ServiceLocator.jsonGet(VideoInfoObj.fromJson, TextToolPaths.videoInfo, { queries: { shareUrl }, signal }),
  videoToText: (resourceUrl, signal) =>
    ServiceLocator.jsonGet(transcript, TextToolPaths.videoToText, { queries: { resourceUrl, format: "mp4" }, signal }),
};

/**
 * The calls of the legacy inspiration centre, its search and the
 * more-features and related-features pages. None is silent: the global
 * handling shows what the server refused before the caller sees it.
 */
export interface InspirationApi {
  /** The centre's tabs ({"isV3": 5}); a reply without a list fails. */
  categories(signal: AbortSignal): Promise<CallResult<readonly InspirationCategory[]>>;
  /** One category's entries ({"categoryId", "isV3": 5}); absent without data. */
  entries(categoryId: number, signal: AbortSignal): Promise<CallResult<readonly Inspiration[] | undefined>>;
  /** The search page's hot words; absent without data. */
  hotWords(signal: AbortSignal): Promise<CallResult<readonly string[] | undefined>>;
  /** Entries found for `keywords` ({"keywords", "version": 5}); absent when the reply carries no list. */
  search(keywords: string, signal: AbortSignal): Promise<CallResult<readonly Inspiration[] | undefined>>;
  /** Every feature of the app; a reply without data fails. */
  allFunctions(signal: AbortSignal): Promise<CallResult<readonly Inspiration[]>>;
  /** The features related to one ({"insId"}); a reply without data fails. */
  relateDetail(insId: number | undefined, signal: AbortSignal): Promise<CallResult<ClassListModel>>;
}

export const InspirationPaths = {
  categories: "/inspire/categories/v3",
  entries: "/inspire/list",
  hotWords: "/inspire/hotwords",
  search: "/inspire/search",
  allFunctions: "/inspire/allFunction",
  relateDetail: "/inspireV2/relateDetail",
} as const;

/** The version of the entry lists the centre asks for. */
export const INSPIRE_LIST_VERSION = 5;

const categoryList = list(InspirationCategory.codec);
const entryList = list(Inspiration.codec);
const words = list(string);

export const inspirationApi: InspirationApi = {
  categories: (signal) =>
    ServiceLocator.jsonGet((v) => categoryList.decode(v), InspirationPaths.categories, { queries: { isV3: INSPIRE_LIST_VERSION }, signal, requireData: true }),
  entries: (categoryId, signal) =>
    ServiceLocator.jsonGet((v) => entryList.decode(v), InspirationPaths.entries, { queries: { categoryId, isV3: INSPIRE_LIST_VERSION }, signal }),
  hotWords: (signal) => ServiceLocator.jsonGet((v) => words.decode(v), InspirationPaths.hotWords, { signal }),
  search: (keywords, signal) =>
    ServiceLocator.jsonGet((v) => entryList.decode(v), InspirationPaths.search, { queries: { keywords, version: INSPIRE_LIST_VERSION }, signal }),
  allFunctions: (signal) => ServiceLocator.jsonGet((v) => entryList.decode(v), InspirationPaths.allFunctions, { signal, requireData: true }),
  relateDetail: (insId, signal) =>
    ServiceLocator.jsonGet(ClassListModel.fromJson, InspirationPaths.relateDetail, { queries: { insId }, signal, requireData: true }),
};
