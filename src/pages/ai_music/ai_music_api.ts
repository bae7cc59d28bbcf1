import type { CallResult } from "../../services/api/call_result";
import { MusicDefaultConfObj, MusicObj, MusicStyleObj } from "../../services/api/model/music_obj";
import { ServiceLocator } from "../../services/api/service_locator";
import { ignoreData, list } from "../../utils/json";

// The calls of the song pages and the music video pages. None is silent
// but the status polls' earlier attempts: a service error has been shown by
// the global handling before the caller sees the failure.

export const AiMusicPaths = {
  history: "/txt2song/history",
  generateSong: "/txt2song/generateSong",
  customGenerateSong: "/txt2song/custom/generateSong",
  songStatus: "/txt2song/getSongStatus",
  videoStatus: "/txt2song/getSongVideoStatus",
  delete: "/txt2song/del",
  hotList: "/txt2song/hotList",
  styleList: "/txt2song/styleList",
  defaultConf: "/txt2song/defaultConf",
} as const;

/** What a song page sends: each page its own fields beside "funcId". */
export type SongBody =
  | { readonly funcId: number; readonly prompt: string }
  | { readonly funcId: number; readonly prompt: string; readonly makeInstrumental: true }
  | { readonly funcId: number; readonly title: string; readonly tags: string; readonly makeInstrumental: true };

export interface CustomSongBody {
  readonly funcId: number;
  readonly prompt: string;
  readonly title: string;
  readonly tags: string;
}

export interface PollOptions {
  readonly signal?: AbortSignal;
  readonly silent?: boolean;
}

export interface AiMusicApi {
  /** The caller's songs of the feature; missing data is an empty list. */
  history(funcId: number, signal?: AbortSignal): Promise<CallResult<readonly MusicObj[] | undefined>>;
  generate(body: SongBody): Promise<CallResult<unknown>>;
  generateCustom(body: CustomSongBody): Promise<CallResult<unknown>>;
  songStatus(id: bigint, options?: PollOptions): Promise<CallResult<MusicObj>>;
  videoStatus(id: bigint, options?: PollOptions): Promise<CallResult<MusicObj>>;
  /** One "idList" query entry per id. */
  delete(ids: readonly bigint[]): Promise<CallResult<unknown>>;
  hotList(type: number, signal?: AbortSignal): Promise<CallResult<readonly MusicObj[] | undefined>>;
  styles(signal?: AbortSignal): Promise<CallResult<readonly MusicStyleObj[] | undefined>>;
  defaultConf(funcId: number, signal?: AbortSignal): Promise<CallResult<MusicDefaultConfObj | undefined>>;
}

const songs = list(MusicObj.codec);
const styles = list(MusicStyleObj.codec);

export const aiMusicApi: AiMusicApi = {
  history: (funcId, signal) => ServiceLocator.jsonGet((d) => songs.decode(d), AiMusicPaths.history, { queries: { funcId }, signal }),
  generate: (body) => ServiceLocator.jsonPost(ignoreData, AiMusicPaths.generateSong, { body, requireCode: true }),
  generateCustom: (body) => ServiceLocator.jsonPost(ignoreData, AiMusicPaths.customGenerateSong, { body, requireCode: true }),
  songStatus: (id, { signal, silent } = {}) =>
    ServiceLocator.jsonPost(MusicObj.fromJson, AiMusicPaths.songStatus, { body: { id }, signal, silent, requireData: true }) as Promise<CallResult<MusicObj>>,
  videoStatus: (id, { signal, silent } = {}) =>
    ServiceLocator.jsonPost(MusicObj.fromJson, AiMusicPaths.videoStatus, { body: { id }, signal, silent, requireData: true }) as Promise<CallResult<MusicObj>>,
  delete: (ids) => ServiceLocator.jsonPost(ignoreData, AiMusicPaths.delete, { queries: { idList: [...ids] }, requireCode: true }),
  hotList: (type, signal) => ServiceLocator.jsonGet((d) => songs.decode(d), AiMusicPaths.hotList, { queries: { type }, signal }),
  styles: (signal) => ServiceLocator.jsonGet((d) => styles.decode(d), AiMusicPaths.styleList, { signal }),
  defaultConf: (funcId, signal) =>
    ServiceLocator.jsonGet(MusicDefaultConfObj.fromJson, AiMusicPaths.defaultConf, { queries: { funcId }, signal }),
};

/** The showcase list that holds music videos. */
const SHOWCASE_VIDEOS = 3;

/** A music video reopened from its address: the user's own read by its id, a showcase one found in the showcase list (silent: the page says it failed). */
export async function musicVideoOf(id: bigint, showcase: boolean, signal: AbortSignal): Promise<CallResult<MusicObj | undefined>> {
  if (!showcase) return ServiceLocator.jsonPost(MusicObj.fromJson, AiMusicPaths.videoStatus, { body: { id }, signal, silent: true });
  const list = await ServiceLocator.jsonGet((d) => songs.decode(d), AiMusicPaths.hotList, { queries: { type: SHOWCASE_VIDEOS }, signal, silent: true });
  return list.ok ? { ok: true, data: list.data?.find((m) => m.id === id) } : list;
}
