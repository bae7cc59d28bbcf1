/*
 * Describes the server calls of the PPT pages as an interface and implements them over
 * `ServiceLocator`. Each JSON call pairs a path with a decoder for the reply's data and resolves
 * to a `CallResult`, so callers branch on its outcome; the outline alone comes back as a stream to
 * read. Consumers can depend on `PptApi` rather than on `pptApi`, which lets a test supply its own
 * replies.
 */
import type { CallResult } from "../../services/api/call_result";
import { PPT, PPTMessage, PptTemplateObj, TemplateFilterObj } from "../../services/api/model/ppt";
import { ParamEncryptor } from "../../services/api/param_encryptor";
import { ContentType } from "../../services/api/request_encoding";
import { ServiceLocator } from "../../services/api/service_locator";
import type { StreamReader } from "../../services/api/stream_reader";
import { ignoreData, list, longInt, string } from "../../utils/json";
import type { PptBuildBody } from "./ppt_outline";

export const PptPaths = {
  history: "/gppt/history",
  scheme: "/gppt/scheme",
  outline: "/conversation/stream/ppt",
  recommend: "/gppt/recommend",
  generate: "/gppt/generate",
  status: "/gppt/getStatus",
  clear: "/gppt/clearHistory",
  category: "/gppt/category",
  relateQuery: "/gppt/relateQuery",
} as const;

/** A template query: a colour and a theme, each only when chosen. */
export interface TemplateQuery {
  readonly colorId?: number;
  readonly sceneId?: number;
}

/**
 * The loads take a signal so that their caller can abandon them. `generate` and `clear` take none:
 * once sent, they cannot be withdrawn from here.
 */
export interface PptApi {
  history(signal: AbortSignal): Promise<CallResult<readonly PPTMessage[] | undefined>>;
  /** The suggested topics; undefined when the reply holds none. */
  scheme(signal: AbortSignal): Promise<CallResult<readonly string[] | undefined>>;
  /** Signs the topic and opens the streamed outline. */
  outline(content: string, signal: AbortSignal): Promise<StreamReader>;
  recommend(signal?: AbortSignal): Promise<CallResult<readonly PptTemplateObj[]>>;
  /** Silent: the model says what a failure means. The answer is the new deck's id. */
  generate(body: PptBuildBody): Promise<CallResult<bigint>>;
  /** Where one deck stands; undefined when the reply holds none. */
  status(id: bigint, request: { signal: AbortSignal; silent: boolean }): Promise<CallResult<PPT | undefined>>;
  clear(): Promise<CallResult<undefined>>;
  category(signal: AbortSignal): Promise<CallResult<readonly TemplateFilterObj[]>>;
  relateQuery(query: TemplateQuery, signal: AbortSignal): Promise<CallResult<readonly PptTemplateObj[]>>;
  handleGlobalException(error: unknown, source: string, details: readonly string[], options: { insId?: number }): Promise<boolean>;
}

const messages = list(PPTMessage.codec);
const templates = list(PptTemplateObj.codec);
const filters = list(TemplateFilterObj.codec);
const texts = list(string);
/**
 * Turns null or undefined into undefined without running the decoder, which expects a real value.
 * An empty list is not absent: `[]` is still decoded and comes back as `[]`.
 */
const optional =
  <T>(decode: (v: unknown) => T) =>
  (v: unknown): T | undefined =>
    v === null || v === undefined ? undefined : decode(v);

export const pptApi: PptApi = {
  history: (signal) => ServiceLocator.jsonGet(optional((v) => messages.decode(v)), PptPaths.history, { signal }),
  scheme: (signal) => ServiceLocator.jsonGet(optional((v) => texts.decode(v)), PptPaths.scheme, { signal }),
  // The topic goes out as a form holding what `ParamEncryptor.encrypt` returns. The abort signal
  // is passed as `cancelToken` here, not as `signal` like in the JSON calls.
  outline: (content, signal) => ServiceLocator.stream(ParamEncryptor.encrypt({ content }), ContentType.form, PptPaths.outline, { cancelToken: signal }),
  // `requireData` goes with the calls whose result type has no undefined; those wrapped in
  // `optional` leave it out. Keep the two in step when adding a call.
  recommend: (signal) => ServiceLocator.jsonGet((v) => templates.decode(v), PptPaths.recommend, { signal, requireData: true }),
  // The id is decoded to a bigint because a number cannot hold every integer above 2^53:
  // 9007199254740993 would turn into 9007199254740992.
  generate: (body) => ServiceLocator.jsonPost((v) => longInt.decode(v), PptPaths.generate, { body, silent: true, requireData: true }),
  status: (id, { signal, silent }) => ServiceLocator.jsonGet(optional((v) => PPT.fromJson(v)), PptPaths.status, { queries: { id }, signal, silent }),
  clear: () => ServiceLocator.jsonPost(ignoreData, PptPaths.clear),
  category: (signal) => ServiceLocator.jsonGet((v) => filters.decode(v), PptPaths.category, { signal, requireData: true }),
  // The query is spread into a new object, so a colour alone sends `{ colorId: 3 }` and no choice
  // at all sends `{}`.
  relateQuery: (query, signal) => ServiceLocator.jsonPost((v) => templates.decode(v), PptPaths.relateQuery, { body: { ...query }, signal, requireData: true }),
  handleGlobalException: (error, source, details, options) => ServiceLocator.handleGlobalException(error, source, details, options),
};
