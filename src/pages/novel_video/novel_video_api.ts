import type { CallResult } from "../../services/api/call_result";
import { VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoStyleObj } from "../../services/api/model/video_style_config";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceLocator } from "../../services/api/service_locator";
import { VOICE_LIST_PATH } from "../../providers/feature_config_providers";
import { ignoreData, list, type Codec } from "../../utils/json";

export const NovelVideoPaths = {
  styles: "/style/getStyleList",
  bgms: "/video/bgmList",
  /** Without a leading slash, as the server's clients have always asked it. */
  voices: VOICE_LIST_PATH,
  generate: "/tuiwen/generateVideo",
} as const;

/** The job as the server reads it: null for a choice of none. */
export interface NovelVideoBody {
  readonly txt: string;
  readonly styleId: number | null;
  readonly speakerId: number | null;
  readonly bgmId: number | null;
  readonly proportion: number;
}

export interface NovelVideoApi {
  /** The picture styles; a reply without them fails. */
  styles(signal: AbortSignal): Promise<CallResult<readonly VideoStyleObj[]>>;
  /** The tracks; undefined when the reply holds none. */
  bgms(signal: AbortSignal): Promise<CallResult<readonly VideoBgmObj[] | undefined>>;
  /** The narrators; undefined when the reply holds none. */
  voices(signal: AbortSignal): Promise<CallResult<readonly VoiceObj[] | undefined>>;
  /** Silent: the page says what a failure means. */
  generate(body: NovelVideoBody): Promise<CallResult<undefined>>;
  handleGlobalException(error: unknown, source: string, details: readonly string[], options: { insId?: number }): Promise<boolean>;
}

/** A list, or undefined for a reply whose data is absent or null. */
const optionalList =
  <T>(codec: Codec<T>) =>
  (data: unknown): T[] | undefined =>
    data === null || data === undefined ? undefined : list(codec).decode(data);

export const novelVideoApi: NovelVideoApi = {
  styles: (signal) => ServiceLocator.jsonGet((d) => list(VideoStyleObj.codec).decode(d), NovelVideoPaths.styles, { signal, requireData: true }),
  bgms: (signal) => ServiceLocator.jsonGet(optionalList(VideoBgmObj.codec), NovelVideoPaths.bgms, { signal }),
  voices: (signal) => ServiceLocator.jsonGet(optionalList(VoiceObj.codec), NovelVideoPaths.voices, { signal }),
  generate: (body) => ServiceLocator.jsonPost(ignoreData, NovelVideoPaths.generate, { body: { ...body }, silent: true }),
  handleGlobalException: (error, source, details, options) => ServiceLocator.handleGlobalException(error, source, details, options),
};
