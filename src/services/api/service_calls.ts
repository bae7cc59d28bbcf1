import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { Flavor } from "../../flavor/flavor";
import { isJsonObject, parseJson } from "../../utils/json/json_value";
import { maskedUrl } from "../../utils/log_safety";
import { eventManager, TokenExpireEvent } from "../event_bus";
import { TokenManager } from "../token_manager";
import { markHandled, settle, type CallResult } from "./call_result";
import { baseHeaders, currentApiUrl, fullUrl, isApiOrigin, serverInterceptors, type BaseHeaderInputs } from "./client_settings";
import { Entity } from "./entity";
import { handleGlobalException, type GlobalExceptionOptions } from "./global_exception";
import { httpClient, type HttpClient } from "./http_client";
import { requestUrl } from "./request_url";
import { ContentType, encodeJsonBody, encodeQueries, encodeStreamBody, type Queries, type StreamBody } from "./request_encoding";
import { ServiceCode, ServiceException } from "./service_exception";
import type { StreamReader } from "./stream_reader";

/** Turns the envelope's "data" into the caller's record. */
export type FromJson<T> = (data: unknown) => T;

export interface CallOptions {
  queries?: Queries;
  signal?: AbortSignal;
  /** A success without "data" counts as a failure (nothing shown yet). */
  requireData?: boolean;
  /**
   * A reply without "code" counts as a failure (nothing shown yet) instead
   * of a success: for replies that must say they succeeded, a sign-in's token.
   */
  requireCode?: boolean;
}

export interface JsonGetOptions extends CallOptions {
  /** Skips the global error handling: every non-zero code but 1002/1003 comes back unshown. */
  silent?: boolean;
  /** A maker's file, not the API: no token and no signed headers, even where it shares the API's origin. */
  anonymous?: boolean;
}

export interface JsonPostOptions extends JsonGetOptions {
  /** Any JSON value; only an object's entries are signed. */
  body?: unknown;
}

export interface JsonPutOptions extends CallOptions {
  body?: unknown;
}

export interface UploadOptions extends CallOptions {
  /** Bytes sent so far and in all (-1 when unknown). */
  onProgress?: (sent: number, total: number) => void;
}

/** What a call with `requireData: true` settles with: the data is there on success. */
export type Settled<T, O> = Promise<CallResult<O extends { requireData: true } ? T : T | undefined>>;

export interface StreamOptions {
  cancelToken?: AbortSignal;
}

export interface DownloadOptions {
  /** Bytes received so far and in all (-1 without a Content-Length). */
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

/** Receives a downloaded file; the download completes when it has been written. */
export type SaveFile = (file: Blob) => Promise<void> | void;

/** What `streamPost` hands back besides the reply: closing it stops the transfer. */
export interface StreamClient {
  close(force?: boolean): void;
}

interface JsonCall {
  method: "get" | "post" | "put";
  path: string;
  queries?: Queries;
  /** A JSON body (encoded here), or a ready form for uploads. */
  body?: unknown;
  form?: FormData;
  silent: boolean;
  anonymous?: boolean;
  signal?: AbortSignal;
  onUpload?: (sent: number, total: number) => void;
}

async function jsonCall<T>(fromJson: FromJson<T>, call: JsonCall): Promise<Entity<T>> {
  const apiUrl = currentApiUrl();
  // Read once: the client sends this token, and a refusal is judged against it.
  const token = call.anonymous ? "" : TokenManager.getToken();
  const client = ServiceCalls.serverClient(apiUrl, { contentType: call.form ? ContentType.multipart : ContentType.json, token });
  const queries = encodeQueries(call.queries);
  const json = call.body === undefined || call.form ? undefined : encodeJsonBody(call.body);
  const own = !call.anonymous && isApiOrigin(fullUrl(apiUrl, call.path), apiUrl);
  // The signed base headers (with the device id) go to the API server only.
  const headers = own ? ServiceCalls.getBaseHeaders(undefined, { queries: queries.signing, body: json?.signing }) : {};
  const response = await client.request<string>({
    method: call.method,
    url: call.path,
    params: queries.params,
    body: call.form ?? json?.text,
    headers: headers as Record<string, string>,
    signal: call.signal,
    // Small JSON bodies go up at once; only uploads watch the send limit.
    onUploadProgress: call.form ? (call.onUpload ?? (() => {})) : undefined,
  });
  // The token goes to the API origin only (see JwtInterceptor).
  return ServiceCalls._jsonResp(response, fromJson, call.silent, own ? token : undefined);
}

function settled<T, O extends CallOptions>(fromJson: FromJson<T>, options: O | undefined, call: Omit<JsonCall, "queries" | "signal">): Settled<T, O> {
  const run = () => jsonCall(fromJson, { ...call, queries: options?.queries, signal: options?.signal });
  return settle(run, options?.requireData === true, options?.requireCode === true) as Settled<T, O>;
}

/** The production API address, removed from the source text of reported failures. */
function prodApiUrl(): string | undefined {
  return Flavor.current.servers.find((s) => s.name === "prod")?.apiUrl;
}

function readBody(text: unknown): unknown {
  if (text === undefined || text === null) return undefined;
  if (typeof text !== "string") return text;
  if (text.trim() === "") return undefined;
  try {
    return parseJson(text);
  } catch {
    throw new TypeError("reply body is not JSON");
  }
}

/**
 * The calls behind `ServiceLocator` (service_locator.ts), which loads this
 * module with the first call; nothing outside src/services/api imports it.
 * Every call builds its own client (the server, token and user agent of the
 * moment), signs its base headers, and for JSON calls applies the envelope
 * rules and the global error handling, then settles into a `CallResult`:
 * success is decided here, from the envelope's code, and nowhere else.
 */
export const ServiceCalls = {
  /** A new client for one call: base address, content type and the server interceptors (with the stored token unless given). */
  serverClient(baseUrl: string, options: { contentType?: string; token?: string } = {}): HttpClient {
    return httpClient({ baseUrl, interceptors: serverInterceptors(options.token), headers: { "Content-Type": options.contentType ?? ContentType.json } });
  },

  jsonGet<T, const O extends JsonGetOptions = JsonGetOptions>(fromJson: FromJson<T>, path: string, options?: O): Settled<T, O> {
    return settled(fromJson, options, { method: "get", path, silent: options?.silent ?? false, anonymous: options?.anonymous });
  },

  jsonPost<T, const O extends JsonPostOptions = JsonPostOptions>(fromJson: FromJson<T>, path: string, options?: O): Settled<T, O> {
    return settled(fromJson, options, { method: "post", path, body: options?.body, silent: options?.silent ?? false });
  },

  /** Never silent. */
  jsonPut<T, const O extends JsonPutOptions = JsonPutOptions>(fromJson: FromJson<T>, path: string, options?: O): Settled<T, O> {
    return settled(fromJson, options, { method: "put", path, body: options?.body, silent: false });
  },

  /** A multipart POST; never silent. The form's fields are not signed. */
  upload<T, const O extends UploadOptions = UploadOptions>(form: FormData, fromJson: FromJson<T>, path: string, options?: O): Settled<T, O> {
    return settled(fromJson, options, { method: "post", path, form, silent: false, onUpload: options?.onProgress });
  },

  /**
   * POSTs a body (form fields the caller signed with `ParamEncryptor.encrypt`)
   * and hands back the reply as it streams. A status outside 200–299 fails as
   * a transport error before any reading; no envelope rule applies here.
   */
  stream(body: StreamBody, contentType: string, path: string, options: StreamOptions = {}): Promise<StreamReader> {
    const apiUrl = currentApiUrl();
    const encoded = encodeStreamBody(body, contentType);
    const own = isApiOrigin(fullUrl(apiUrl, path), apiUrl);
    // The base values alone are signed: a streamed body adds nothing to the header signature.
    const headers = own ? (baseHeaders(undefined) as Record<string, string>) : {};
    // A multipart body gets its type (with the boundary) from the runtime.
    if (encoded.contentType) headers["Content-Type"] = encoded.contentType;
    return httpClient({ baseUrl: apiUrl, interceptors: serverInterceptors() }).stream({ url: path, headers, body: encoded.body, signal: options.cancelToken });
  },

  /** As `stream`, with a handle whose `close` stops the transfer. */
  async streamPost(body: StreamBody, contentType: string, path: string, options: StreamOptions = {}): Promise<{ client: StreamClient; stream: StreamReader }> {
    const stream = await ServiceCalls.stream(body, contentType, path, options);
    return { client: { close: () => stream.abort() }, stream };
  },

  /**
   * GETs an address with a plain client (no interceptors, no token) and
   * hands the file to `save`. Only the API server gets the signed base
   * headers; any other host gets none of them.
   */
  async download(save: SaveFile, url: string, options: DownloadOptions = {}): Promise<void> {
    const headers = isApiOrigin(fullUrl(undefined, url)) ? ServiceCalls.getBaseHeaders() : {};
    const response = await httpClient({ headers: { "Content-Type": ContentType.json } }).request<Blob>({
      method: "get",
      url,
      headers: headers as Record<string, string>,
      responseType: "blob",
      signal: options.signal,
      onDownloadProgress: options.onProgress,
    });
    await save(response.data);
  },

  /**
   * The signed base headers ("udid", "timestamp", "version", "sign") added to
   * `headers` (or a new map). The signature covers the base values, then the
   * queries, then an object body's entries, later keys replacing earlier ones;
   * the queries and body themselves are not copied into the headers.
   */
  getBaseHeaders(headers?: Record<string, unknown>, options: BaseHeaderInputs = {}): Record<string, unknown> {
    return baseHeaders(headers, options);
  },

  handleGlobalException(error: unknown, source: string, details: readonly string[] = [], options: GlobalExceptionOptions = {}): Promise<boolean> {
    return handleGlobalException(error, source, details, options);
  },

  /**
   * The envelope rules: a body that is not a JSON object fails (TypeError),
   * no body raises "Response body is null.", code 0 succeeds, 1002/1003 fire
   * the token-expiry event (with `sentToken`, the token the request carried)
   * and return the envelope, any other code raises a `ServiceException`
   * (after the global handling unless silent; 1001 then returns the envelope
   * instead).
   */
  async _jsonResp<T>(response: AxiosResponse, fromJson: FromJson<T>, silent: boolean, sentToken?: string): Promise<Entity<T>> {
    const json = readBody(response.data);
    if (json === undefined || json === null) throw new ServiceException({ msg: "Response body is null." });
    if (!isJsonObject(json)) throw new TypeError("reply body is not a JSON object");
    const entity = Entity.fromJson(json, fromJson);
    if (entity.code === 0) return entity;
    if (entity.code === ServiceCode.tokenExpired || entity.code === ServiceCode.tokenInvalid) {
      eventManager().fire(new TokenExpireEvent(sentToken));
      return entity;
    }
    const error = entity.toError();
    if (silent) throw error;
    const prod = prodApiUrl();
    const address = maskedUrl(requestUrl(response.config as InternalAxiosRequestConfig));
    const source = prod ? address.replaceAll(prod, "") : address;
    if (await ServiceCalls.handleGlobalException(error, source, [])) {
      markHandled(error);
      throw error;
    }
    return entity;
  },
};
