import type { CallResult } from "../../services/api/call_result";
import { TextMessage } from "../../services/api/model/ai_message";
import { ParamEncryptor } from "../../services/api/param_encryptor";
import { ContentType } from "../../services/api/request_encoding";
import { ServiceLocator } from "../../services/api/service_locator";
import type { StreamReader } from "../../services/api/stream_reader";
import { ignoreData, list, string } from "../../utils/json";

// The calls of the lyric pages and the AI music page. None is silent: a
// service error has been shown by the global handling before the caller
// sees the failure.

export const AiMusicPaths = {
  send: "/conversation/stream/send",
  lyricHistory: "/conversation/stream/historyByIns",
  lyricDelete: "/conversation/stream/batchDel",
  tryDemo: "/txt2songV2/tryDemo",
  generateSong: "/txt2songV2/generateSong",
} as const;

export interface SongBody {
  readonly prefabTag: readonly number[];
  readonly userPrompt: string;
  readonly insId: number;
  readonly title: string;
}

export interface LyricApi {
  /** Signs {"content", "insId"} and opens the streamed answer as a form body. */
  openAnswer(content: string, insId: number, signal: AbortSignal): Promise<StreamReader>;
  /** One page (from 1) of the feature's questions and answers, newest first. */
  history(insId: number, pageIndex: number, pageSize: number, signal?: AbortSignal): Promise<CallResult<readonly TextMessage[] | undefined>>;
  deleteList(ids: readonly number[]): Promise<CallResult<unknown>>;
  /** The client's global handling, for the stream's own error object. */
  handleGlobal(error: unknown, source: string, details: readonly string[], options: { insId?: number }): Promise<boolean>;
}

export interface AiMusicApi {
  tryDemo(insId: number, signal?: AbortSignal): Promise<CallResult<readonly string[] | undefined>>;
  generateSong(body: SongBody): Promise<CallResult<unknown>>;
}

const messages = list(TextMessage.codec);
const texts = list(string);

export const lyricApi: LyricApi = {
  openAnswer: async (content, insId, signal) => {
    const form = ParamEncryptor.encrypt({ content, insId });
    const { stream } = await ServiceLocator.streamPost(form, ContentType.form, AiMusicPaths.send, { cancelToken: signal });
    return stream;
  },
  history: (insId, pageIndex, pageSize, signal) =>
    ServiceLocator.jsonGet((d) => messages.decode(d), AiMusicPaths.lyricHistory, {
      queries: { pageIndex, pageSize, insId },
      signal,
    }),
  deleteList: (ids) => ServiceLocator.jsonPost(ignoreData, AiMusicPaths.lyricDelete, { body: { idList: [...ids] }, requireCode: true }),
  handleGlobal: (error, source, details, options) => ServiceLocator.handleGlobalException(error, source, details, options),
};

export const aiMusicApi: AiMusicApi = {
  // Missing data is an empty list.
  tryDemo: (insId, signal) => ServiceLocator.jsonGet((d) => texts.decode(d), AiMusicPaths.tryDemo, { queries: { insId }, signal }),
  generateSong: (body) => ServiceLocator.jsonPost(ignoreData, AiMusicPaths.generateSong, { body: { ...body, prefabTag: [...body.prefabTag] }, requireCode: true }),
};
