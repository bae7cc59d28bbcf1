import axios, { type AxiosInstance, type AxiosProgressEvent, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { eventManager } from "../../bootstrap";
import { Flavor } from "../../flavor/flavor";
import { isJsonObject, parseJson } from "../../utils/json/json_value";
import { TokenExpireEvent } from "../event_bus";
import { markHandled } from "./call_result";
import {
  ACCEPTED_STATUS,
  baseHeaders,
  clientSettings,
  currentApiUrl,
  fullUrl,
  isApiOrigin,
  serverInterceptors,
  type BaseHeaderInputs,
} from "./client_settings";
import { Entity } from "./entity";
import { ExchangeTimer } from "./exchange_timer";
import { handleGlobalException, type GlobalExceptionOptions } from "./global_exception";
import { attachInterceptors, requestUrl } from "./interceptors";
import { maskedUrl } from "../../utils/log_safety";
import { ContentType, encodeJsonBody, encodeQueries, type Queries, type StreamBody } from "./request_encoding";
import { ServiceCode, ServiceException } from "./service_exception";
import { openStream } from "./stream_request";
import type { StreamReader } from "./stream_reader";

export { configureServiceClient, type ServiceClientSettings } from "./client_settings";
export { ContentType, type Queries, type StreamBody } from "./request_encoding";

/** Turns the envelope's "data" into the caller's record. */
export type FromJson<T> = (data: unknown) => T;

export interface JsonGetOptions {
  queries?: Queries;
  /** Skips the global error handling: every non-zero code but 1002/1003 raises. */
  silent?: boolean;
  signal?: AbortSignal;
}

export interface JsonPostOptions extends JsonGetOptions {
  /** Any JSON value; only an object's entries are signed. */
  body?: unknown;
}

export interface JsonPutOptions {
  body?: unknown;
  queries?: Queries;
  signal?: AbortSignal;
}

export interface UploadOptions {
  queries?: Queries;
  signal?: AbortSignal;
  /** Bytes sent so far and in all (-1 when unknown). */
  onProgress?: (sent: number, total: number) => void;
}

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

function progressTotal(e: AxiosProgressEvent): number {
  return e.total === undefined || !Number.isFinite(e.total) ? -1 : e.total;
}

/**
 * Sends one request under the inactivity limits (see exchange_timer.ts) and
 * the caller's signal. A limit that runs out fails as an ETIMEDOUT transport
 * error; the caller's abort as axios's cancellation.
 */
async function exchange<R>(
  client: AxiosInstance,
  config: AxiosRequestConfig,
  signal: AbortSignal | undefined,
  progress: {
    /** Uploads only: the send limit runs between upload progress events. */
    upload?: (sent: number, total: number) => void;
    download?: (received: number, total: number) => void;
  } = {},
): Promise<AxiosResponse<R>> {
  const settings = clientSettings();
  const { timeouts } = settings;
  const timer = new ExchangeTimer(settings.clock);
  timer.arm("receive", timeouts.receiveMs);
  const onUpload = progress.upload;
  const onDownload = progress.download;
  try {
    return await client.request<R>({
      ...config,
      signal: signal ? AbortSignal.any([timer.signal, signal]) : timer.signal,
      onUploadProgress: onUpload
        ? (e) => {
            onUpload(e.loaded, progressTotal(e));
            const sentAll = e.total !== undefined && e.loaded >= e.total;
            timer.arm(sentAll ? "receive" : "send", sentAll ? timeouts.receiveMs : timeouts.sendMs);
          }
        : undefined,
      onDownloadProgress: (e) => {
        onDownload?.(e.loaded, progressTotal(e));
        timer.arm("receive", timeouts.receiveMs);
      },
    });
  } catch (e) {
    if (timer.hasExpired && axios.isCancel(e)) throw timer.timeoutError(axios.isAxiosError(e) ? e.config : undefined);
    throw e;
  } finally {
    timer.dispose();
  }
}

interface JsonCall {
  method: "get" | "post" | "put";
  path: string;
  queries?: Queries;
  /** A JSON body (encoded here), or a ready form for uploads. */
  body?: unknown;
  form?: FormData;
  silent: boolean;
  signal?: AbortSignal;
  onUpload?: (sent: number, total: number) => void;
}

async function jsonCall<T>(fromJson: FromJson<T>, call: JsonCall): Promise<Entity<T>> {
  const apiUrl = currentApiUrl();
  const client = ServiceLocator.serverClient(apiUrl, { contentType: call.form ? ContentType.multipart : ContentType.json });
  const queries = encodeQueries(call.queries);
  const json = call.body === undefined || call.form ? undefined : encodeJsonBody(call.body);
  const own = isApiOrigin(fullUrl(apiUrl, call.path), apiUrl);
  // The signed base headers (with the device id) go to the API server only.
  const headers = own ? ServiceLocator.getBaseHeaders(undefined, { queries: queries.signing, body: json?.signing }) : {};
  const response = await exchange<string>(
    client,
    { method: call.method, url: call.path, params: queries.params, data: call.form ?? json?.text, headers: headers as Record<string, string> },
    call.signal,
    // Small JSON bodies go up at once; only uploads watch the send limit.
    { upload: call.form ? (call.onUpload ?? (() => {})) : undefined },
  );
  return ServiceLocator._jsonResp(response, fromJson, call.silent);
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
 * The only road to the application server. Every call builds its own client
 * (the server, token and user agent of the moment), signs its base headers,
 * and for JSON calls applies the envelope rules and the global error handling.
 *
 * JSON, upload and download calls use axios (interceptors, cancellation,
 * multipart bodies, progress). Streamed replies use `fetch`: in a browser
 * axios reads a reply only whole, and a streamed answer must be read as it
 * comes.
 */
export const ServiceLocator = {
  /** A new client for one call: base address, content type, accepted statuses and the four interceptors. */
  serverClient(baseUrl: string, options: { contentType?: string } = {}): AxiosInstance {
    const client = axios.create({
      baseURL: baseUrl,
      headers: { "Content-Type": options.contentType ?? ContentType.json },
      validateStatus: ACCEPTED_STATUS,
      // Parsed here with parseJson, which keeps 1.0 apart from 1.
      responseType: "text",
      transformResponse: [(data: unknown) => data],
    });
    attachInterceptors(client, serverInterceptors());
    return client;
  },

  jsonGet<T>(fromJson: FromJson<T>, path: string, options: JsonGetOptions = {}): Promise<Entity<T>> {
    return jsonCall(fromJson, { method: "get", path, queries: options.queries, silent: options.silent ?? false, signal: options.signal });
  },

  jsonPost<T>(fromJson: FromJson<T>, path: string, options: JsonPostOptions = {}): Promise<Entity<T>> {
    return jsonCall(fromJson, {
      method: "post",
      path,
      queries: options.queries,
      body: options.body,
      silent: options.silent ?? false,
      signal: options.signal,
    });
  },

  /** Never silent. */
  jsonPut<T>(fromJson: FromJson<T>, path: string, options: JsonPutOptions = {}): Promise<Entity<T>> {
    return jsonCall(fromJson, { method: "put", path, queries: options.queries, body: options.body, silent: false, signal: options.signal });
  },

  /** A multipart POST; never silent. The form's fields are not signed. */
  upload<T>(form: FormData, fromJson: FromJson<T>, path: string, options: UploadOptions = {}): Promise<Entity<T>> {
    return jsonCall(fromJson, {
      method: "post",
      path,
      queries: options.queries,
      form,
      silent: false,
      signal: options.signal,
      onUpload: options.onProgress,
    });
  },

  /**
   * POSTs a body (form fields the caller signed with `ParamEncryptor.encrypt`)
   * and hands back the reply as it streams. A status outside 200–299 fails as
   * a transport error before any reading; no envelope rule applies here.
   */
  stream(body: StreamBody, contentType: string, path: string, options: StreamOptions = {}): Promise<StreamReader> {
    return openStream(body, contentType, path, options.cancelToken);
  },

  /** As `stream`, with a handle whose `close` stops the transfer. */
  async streamPost(body: StreamBody, contentType: string, path: string, options: StreamOptions = {}): Promise<{ client: StreamClient; stream: StreamReader }> {
    const stream = await openStream(body, contentType, path, options.cancelToken);
    return { client: { close: () => stream.abort() }, stream };
  },

  /**
   * GETs an address with a plain client (no interceptors, no token) and
   * hands the file to `save`. Only the API server gets the signed base
   * headers; any other host gets none of them.
   */
  async download(save: SaveFile, url: string, options: DownloadOptions = {}): Promise<void> {
    const client = axios.create({ headers: { "Content-Type": ContentType.json }, validateStatus: ACCEPTED_STATUS });
    const headers = isApiOrigin(fullUrl(undefined, url)) ? ServiceLocator.getBaseHeaders() : {};
    const response = await exchange<ArrayBuffer>(
      client,
      { method: "get", url, headers: headers as Record<string, string>, responseType: "arraybuffer" },
      options.signal,
      { download: options.onProgress },
    );
    const type = response.headers["content-type"];
    await save(new Blob([response.data], typeof type === "string" ? { type } : {}));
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
   * the token-expiry event and return the envelope, any other code raises a
   * `ServiceException` (after the global handling unless silent; 1001 then
   * returns the envelope instead).
   */
  async _jsonResp<T>(response: AxiosResponse, fromJson: FromJson<T>, silent: boolean): Promise<Entity<T>> {
    const json = readBody(response.data);
    if (json === undefined || json === null) throw new ServiceException({ msg: "Response body is null." });
    if (!isJsonObject(json)) throw new TypeError("reply body is not a JSON object");
    const entity = Entity.fromJson(json, fromJson);
    if (entity.code === 0) return entity;
    if (entity.code === ServiceCode.tokenExpired || entity.code === ServiceCode.tokenInvalid) {
      eventManager().fire(new TokenExpireEvent());
      return entity;
    }
    const error = new ServiceException({ code: entity.code, msg: entity.msg, errorInfo: entity.errorInfo });
    if (silent) throw error;
    const prod = prodApiUrl();
    const address = maskedUrl(requestUrl(response.config as InternalAxiosRequestConfig));
    const source = prod ? address.replaceAll(prod, "") : address;
    if (await ServiceLocator.handleGlobalException(error, source, [])) {
      markHandled(error);
      throw error;
    }
    return entity;
  },
};
