/*
 * Sends the deep-thinking chat's requests through `ServiceLocator`: history, sample questions and
 * clearing as GETs, deleting as a POST, and a question as a stream. The history and the samples
 * are decoded before the caller sees them, while deleting and clearing ignore the reply's data and
 * set `requireCode`. The parameters of the history and of a question pass through `ParamEncryptor`
 * first. The object keeps no state, so `DeepseekChatModel` decides when a call is made.
 */
import type { CallResult } from "../../services/api/call_result";
import { DeepseekMessage } from "../../services/api/model/ai_message";
import { ParamEncryptor } from "../../services/api/param_encryptor";
import { ContentType } from "../../services/api/request_encoding";
import { ServiceLocator } from "../../services/api/service_locator";
import type { StreamReader } from "../../services/api/stream_reader";
import { ignoreData, list, string } from "../../utils/json";

/** The deep-thinking chat's calls: one history a user on the server. */
export interface DeepseekChatApi {
  /** The caller's turns in the order the server keeps them; a reply without data is a failure. */
  history(signal: AbortSignal): Promise<CallResult<readonly DeepseekMessage[]>>;
  tips(signal?: AbortSignal): Promise<CallResult<readonly string[] | undefined>>;
  send(fields: { content: string; isDeep: boolean; isOnline: boolean }, signal: AbortSignal): Promise<StreamReader>;
  deleteTurn(id: bigint): Promise<CallResult<unknown>>;
  /** Clears the server's history too; asked once, never retried. */
  clear(): Promise<CallResult<unknown>>;
}

export const DeepseekChatPaths = {
  history: "/conversation/stream/deepseek/history",
  tips: "/conversation/stream/deepseek/getAllPrompt",
  send: "/conversation/stream/deepseek/send",
  delete: "/conversation/stream/deepseek/delete",
  clear: "/conversation/stream/deepseek/clear/all",
} as const;

const turns = list(DeepseekMessage.codec);
const texts = list(string);

export const deepseekChatApi: DeepseekChatApi = {
  history: (signal) =>
    ServiceLocator.jsonGet((v) => turns.decode(v), DeepseekChatPaths.history, { queries: ParamEncryptor.encrypt({ funcId: 0, order: 1 }), signal, requireData: true }),
  // Missing data becomes an empty list and not a decoding error; `fetchTips` in the model then
  // puts its default questions in place of the empty list.
  tips: (signal) => ServiceLocator.jsonGet((v) => (v === null || v === undefined ? [] : texts.decode(v)), DeepseekChatPaths.tips, { signal }),
  // The signal goes in as the cancel token, so whoever holds its controller can stop a running
  // answer.
  send: (fields, signal) => ServiceLocator.stream(ParamEncryptor.encrypt({ ...fields }), ContentType.form, DeepseekChatPaths.send, { cancelToken: signal }),
  deleteTurn: (id) => ServiceLocator.jsonPost(ignoreData, DeepseekChatPaths.delete, { queries: { id }, requireCode: true }),
  clear: () => ServiceLocator.jsonGet(ignoreData, DeepseekChatPaths.clear, { requireCode: true }),
};
