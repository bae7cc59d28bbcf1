/*
 * Turns the general chat's operations into HTTP calls through ServiceLocator and decodes their
 * replies. Callers depend on the `ChatApi` interface, so a model can take a narrow pick of it and
 * tests can pass fakes, while `chatApi` is the real implementation. Each call pairs a path from
 * `ChatPaths` with a decoder; list replies go through `orEmpty`, so a null payload becomes an
 * empty list. Sending a message is the exception: it yields a `StreamReader` rather than a
 * `CallResult`.
 */
import type { CallResult } from "../../services/api/call_result";
import { AgentFuncConfig } from "../../services/api/model/assistant_settings";
import { Conversation, TextMessage } from "../../services/api/model/ai_message";
import { ChatTop } from "../../services/api/model/home_structure";
import { ModelConfig } from "../../services/api/model/model_config";
import { ParamEncryptor } from "../../services/api/param_encryptor";
import { ContentType } from "../../services/api/request_encoding";
import { ServiceLocator } from "../../services/api/service_locator";
import type { StreamReader } from "../../services/api/stream_reader";
import { ignoreData, list, string } from "../../utils/json";

/** The general chat's calls. Not silent: the global handling shows what the server refused. */
export interface ChatApi {
  /** The turns of one conversation, oldest first. */
  groupDetail(groupId: bigint, signal: AbortSignal): Promise<CallResult<readonly TextMessage[] | undefined>>;
  modelList(signal: AbortSignal): Promise<CallResult<readonly ModelConfig[] | undefined>>;
  prompts(signal?: AbortSignal): Promise<CallResult<readonly string[] | undefined>>;
  agentFuncConfig(signal: AbortSignal): Promise<CallResult<AgentFuncConfig | undefined>>;
  /** Signs the fields and opens the streamed reply. */
  send(fields: Record<string, string | number | bigint | boolean>, signal: AbortSignal): Promise<StreamReader>;
  /** Deletes one turn ({"id"}); a reply that does not say its code is a failure. */
  deleteTurn(id: bigint): Promise<CallResult<unknown>>;
  /** Deletes conversations ("idList" repeated). */
  deleteConversations(ids: readonly bigint[]): Promise<CallResult<unknown>>;
  /** The address of the spoken answer. */
  tts(content: string): Promise<CallResult<string>>;
  /**
   * Pages count from 1: the history model's first load asks for `pageIndex` 1. The data may be
   * undefined by type, so callers still need a fallback such as `?? []`.
   */
  history(pageIndex: number, pageSize: number, signal: AbortSignal): Promise<CallResult<readonly Conversation[] | undefined>>;
  /** The chat home's banners and entries; `silent` for every attempt but a retried call's last. */
  chatTop(silent: boolean): Promise<CallResult<ChatTop>>;
}

/**
 * Both delete calls share `del`; the server can tell them apart only by the query, `id` or
 * `idList`.
 */
export const ChatPaths = {
  groupDetail: "/conversationV2/groupDetail",
  modelList: "/conversationV2/modelList",
  prompts: "/conversationV2/getAllPrompt",
  agentFuncConfig: "/conversationV2/getInsId",
  send: "/conversationV2/send",
  del: "/conversationV2/del",
  tts: "/conversationV2/tts",
  history: "/conversationV2/history",
  chatTop: "/resource/mediaLoad",
} as const;

const turns = list(TextMessage.codec);
const models = list(ModelConfig.codec);
const texts = list(string);
const conversations = list(Conversation.codec);
/**
 * Wraps a list decoder so that null or undefined gives `[]`; any other value still reaches
 * `decode`, so a malformed list is not hidden as an empty one.
 */
const orEmpty =
  <T>(decode: (v: unknown) => T[]) =>
  (v: unknown): T[] =>
    v === null || v === undefined ? [] : decode(v);

export const chatApi: ChatApi = {
  groupDetail: (groupId, signal) =>
    ServiceLocator.jsonGet(orEmpty((v) => turns.decode(v)), ChatPaths.groupDetail, { queries: ParamEncryptor.encrypt({ groupId }), signal }),
  modelList: (signal) => ServiceLocator.jsonGet(orEmpty((v) => models.decode(v)), ChatPaths.modelList, { signal }),
  prompts: (signal) => ServiceLocator.jsonGet(orEmpty((v) => texts.decode(v)), ChatPaths.prompts, { signal }),
  // A single object has no empty form, so a null payload stays undefined and callers must handle
  // that case.
  agentFuncConfig: (signal) =>
    ServiceLocator.jsonGet((v) => (v === null || v === undefined ? undefined : AgentFuncConfig.fromJson(v)), ChatPaths.agentFuncConfig, { signal }),
  // The spread hands the encryptor a new object, so keys added or replaced there do not show up in
  // the caller's `fields`.
  send: (fields, signal) => ServiceLocator.stream(ParamEncryptor.encrypt({ ...fields }), ContentType.form, ChatPaths.send, { cancelToken: signal }),
  deleteTurn: (id) => ServiceLocator.jsonPost(ignoreData, ChatPaths.del, { queries: { id }, requireCode: true }),
  // The copy turns the readonly ids into a plain array and keeps their order.
  deleteConversations: (ids) => ServiceLocator.jsonPost(ignoreData, ChatPaths.del, { queries: { idList: [...ids] }, requireCode: true }),
  tts: (content) => ServiceLocator.jsonPost((v) => string.decode(v), ChatPaths.tts, { body: { content }, requireData: true }),
  history: (pageIndex, pageSize, signal) =>
    ServiceLocator.jsonGet(orEmpty((v) => conversations.decode(v)), ChatPaths.history, { queries: { pageIndex, pageSize }, signal }),
  // Unlike the lists, this has no null fallback: `requireData` is set and the value goes straight
  // to `fromJson`.
  chatTop: (silent) => ServiceLocator.jsonGet((v) => ChatTop.fromJson(v), ChatPaths.chatTop, { requireData: true, silent }),
};
