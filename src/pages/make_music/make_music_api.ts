import type { CallResult } from "../../services/api/call_result";
import type { GlobalExceptionOptions } from "../../services/api/global_exception";
import { Inspiration } from "../../services/api/model/inspiration";
import { MusicDemoObj, MusicGroupStyleObj } from "../../services/api/model/music_obj";
import { ServiceLocator } from "../../services/api/service_locator";
import { ignoreData, list } from "../../utils/json";

// The calls of the song studio and the song detail page. The two song
// requests are silent: their service errors come back to the tab, which
// opens the phone binding for 2034 and hands any other code to the global
// handling with its own tag. The others are not silent.

export const MakeMusicPaths = {
  tryWrite: "/txt2song/tryWrite",
  styleList: "/txt2song/styleListV2",
  generateSong: "/txt2song/generateSong",
  customGenerateSong: "/txt2song/custom/generateSong",
  inspiration: "/inspire/detail",
  block: "/sameModel/block",
} as const;

/** "灵感作歌": a title and a free description. */
export interface InspirationSongBody {
  readonly funcId: number;
  readonly userPrompt: string;
  readonly title: string;
  readonly makeInstrumental: false;
}

/** "歌词成歌": the lyrics as "userPrompt", the singer, the chosen sub-styles and a free style text. */
export interface LyricsSongBody extends InspirationSongBody {
  readonly userGender: number;
  readonly prefabTag: readonly number[];
  readonly userTag: string;
}

export interface MakeMusicApi {
  /** The demo requests of both tabs; missing data is none. */
  demos(signal?: AbortSignal): Promise<CallResult<readonly MusicDemoObj[] | undefined>>;
  /** The style groups of the lyrics tab; missing data is none. */
  styleGroups(signal?: AbortSignal): Promise<CallResult<readonly MusicGroupStyleObj[] | undefined>>;
  /** Silent. */
  generateSong(body: InspirationSongBody): Promise<CallResult<unknown>>;
  /** Silent. */
  generateCustomSong(body: LyricsSongBody): Promise<CallResult<unknown>>;
  /** The feature entry of an example song, with data. */
  inspiration(insId: number): Promise<CallResult<Inspiration>>;
  /** Blocks the example song for the user; the data is not used. */
  block(modelId: bigint | undefined): Promise<CallResult<unknown>>;
  /** The global handling of a silent call's service error. */
  handleGlobalException(error: unknown, source: string, details: readonly string[], options: GlobalExceptionOptions): Promise<boolean>;
}

const demos = list(MusicDemoObj.codec);
const groups = list(MusicGroupStyleObj.codec);

export const makeMusicApi: MakeMusicApi = {
  demos: (signal) => ServiceLocator.jsonGet((d) => demos.decode(d), MakeMusicPaths.tryWrite, { signal }),
  styleGroups: (signal) => ServiceLocator.jsonGet((d) => groups.decode(d), MakeMusicPaths.styleList, { signal }),
  generateSong: (body) => ServiceLocator.jsonPost(ignoreData, MakeMusicPaths.generateSong, { body, silent: true, requireCode: true }),
  generateCustomSong: (body) => ServiceLocator.jsonPost(ignoreData, MakeMusicPaths.customGenerateSong, { body, silent: true, requireCode: true }),
  inspiration: (insId) => ServiceLocator.jsonGet(Inspiration.fromJson, MakeMusicPaths.inspiration, { queries: { insId }, requireData: true }),
  block: (modelId) => ServiceLocator.jsonGet(ignoreData, MakeMusicPaths.block, { queries: { modelId: modelId ?? null } }),
  handleGlobalException: (error, source, details, options) => ServiceLocator.handleGlobalException(error, source, details, options),
};
