import type { AxiosInstance, AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { idleCallbacks, type IdleScheduler } from "../../platform/idle_scheduler";
import type { Clock } from "../../utils/clock";
import { LoadOnce } from "../../utils/load_once";
import { loadAxios, loadedAxios, type AxiosModule } from "./axios_module";
import { ExchangeTimer, type ClientTimeouts } from "./exchange_timer";
import { clientSettings } from "./client_settings";
import type { Interceptor } from "./interceptors";
import { ACCEPTED_STATUS, requestUrl } from "./request_url";
import type { StreamReader } from "./stream_reader";

// The one HTTP transport: the API, the event tracker, the analysis host,
// downloads and streamed replies all go through `httpClient`. Each client
// runs its interceptors once per request on a request description (so a
// streamed request gets exactly the headers a JSON one gets), enforces its
// limits with the same inactivity timers (see exchange_timer.ts), and fails
// with axios's transport errors: `AxiosError` (a status outside 200–299,
// `ETIMEDOUT` for a limit that ran out, `ERR_NETWORK`) and `CanceledError`
// for the caller's abort. axios is loaded with the first request and the
// streamed road (http_stream.ts, with the reader) with the first stream, or
// ahead of it (`preloadStreamRoad`): making a client loads nothing.

/** The streamed road's code, asked for once: each `import()` of it runs the bundle's preload walk again, in the tap that sends. */
const streamRoad = new LoadOnce(() => import("./http_stream"));

/**
 * Loads the streamed road in an idle period, ahead of a page's first stream:
 * a page that streams its answers asks as it opens, so the tap that sends
 * does not load it (the bundle's preload walk alone was a fifth of that
 * tap). A failed load is forgotten: the stream asks again and fails with it.
 */
export function preloadStreamRoad(idle: IdleScheduler = idleCallbacks()): void {
  idle.request(() => {
    streamRoad.load().catch(() => undefined);
  });
}

export interface HttpClientOptions {
  /** Base address of relative paths; absolute addresses go where they say. */
  readonly baseUrl?: string;
  /** Run in list order on every request, and on every reply and failure. */
  readonly interceptors?: readonly Interceptor[];
  /** The service client's limits unless given. */
  readonly timeouts?: ClientTimeouts;
  /** The service client's clock unless given. */
  readonly clock?: Clock;
  /** Headers every request starts with. */
  readonly headers?: Readonly<Record<string, string>>;
}

export interface HttpRequest {
  readonly method: "get" | "post" | "put";
  /** A path under the base address, or an absolute address. */
  readonly url: string;
  readonly params?: URLSearchParams;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | FormData | URLSearchParams | Blob;
  /**
   * "text" (the default); "blob" for files, typed from the reply's
   * Content-Type (a browser keeps the bytes out of the page's thread); or
   * "arraybuffer" for bytes the caller reads itself.
   */
  readonly responseType?: "text" | "arraybuffer" | "blob";
  readonly signal?: AbortSignal;
  /** Bytes sent so far and in all (-1 when unknown); the send limit runs between these. */
  readonly onUploadProgress?: (sent: number, total: number) => void;
  /** Bytes received so far and in all (-1 without a Content-Length). */
  readonly onDownloadProgress?: (received: number, total: number) => void;
}

export type StreamRequest = Omit<HttpRequest, "method" | "responseType" | "onUploadProgress" | "onDownloadProgress">;

export interface HttpClient {
  readonly baseUrl: string | undefined;
  /** Sends one request and gives the whole reply. */
  request<R = string>(request: HttpRequest): Promise<AxiosResponse<R>>;
  /**
   * POSTs and hands back the reply as it streams (`fetch`: axios in a browser
   * gives a reply only once it is complete). Resolves once the status is
   * known (2xx); the caller's signal aborts the request before that and the
   * reader after it.
   */
  stream(request: StreamRequest): Promise<StreamReader>;
}

function progressTotal(e: AxiosProgressEvent): number {
  return e.total === undefined || !Number.isFinite(e.total) ? -1 : e.total;
}

/**
 * The reply's bytes as a Blob typed by its Content-Type, as given (none
 * gives none: the browser's own Blob says "text/xml" then). A Blob keeps a
 * type of printable ASCII in lower case, and no other; retyping one shares
 * its bytes.
 */
export function typedBlob(data: unknown, contentType: unknown): Blob {
  const given = typeof contentType === "string" ? contentType : "";
  const type = /^[\x20-\x7e]*$/.test(given) ? given.toLowerCase() : "";
  if (!(data instanceof Blob)) return new Blob([data as ArrayBuffer], { type });
  return data.type === type ? data : data.slice(0, data.size, type);
}

/** Makes a client; cheap enough to make one per call (the API client reads the server and token anew each time). */
export function httpClient(options: HttpClientOptions = {}): HttpClient {
  const settings = clientSettings();
  const timeouts = options.timeouts ?? settings.timeouts;
  const clock = options.clock ?? settings.clock;
  const interceptors = options.interceptors ?? [];
  let transport: AxiosInstance | undefined;

  /** The request as the interceptors see it, after all of them ran. */
  function describe(axios: AxiosModule, request: HttpRequest): InternalAxiosRequestConfig {
    let config = {
      method: request.method,
      baseURL: options.baseUrl,
      url: request.url,
      params: request.params,
      headers: axios.AxiosHeaders.from({ ...options.headers, ...request.headers }),
      data: request.body,
    } as InternalAxiosRequestConfig;
    for (const i of interceptors) config = i.onRequest?.(config) ?? config;
    return config;
  }

  function failed(error: unknown): unknown {
    for (const i of interceptors) i.onError?.(error);
    return error;
  }

  return {
    baseUrl: options.baseUrl,

    async request<R>(request: HttpRequest): Promise<AxiosResponse<R>> {
      const axios = loadedAxios() ?? (await loadAxios());
      transport ??= axios.default.create({ validateStatus: ACCEPTED_STATUS });
      const config = describe(axios, request);
      const timer = new ExchangeTimer(clock);
      timer.arm("receive", timeouts.receiveMs);
      const onUpload = request.onUploadProgress;
      // Only the browser's XMLHttpRequest gives a reply as a Blob; elsewhere (Node's adapter) the bytes come as a buffer and are wrapped.
      const wrapBlob = request.responseType === "blob" && typeof XMLHttpRequest === "undefined";
      try {
        const response = await transport.request<R>({
          ...config,
          // Sent to the very address the interceptors judged.
          url: requestUrl(config),
          baseURL: undefined,
          params: undefined,
          responseType: wrapBlob ? "arraybuffer" : (request.responseType ?? "text"),
          // Replies are parsed by the caller (parseJson keeps 1.0 apart from 1).
          transformResponse: [(data: unknown) => data],
          signal: request.signal ? AbortSignal.any([timer.signal, request.signal]) : timer.signal,
          onUploadProgress: onUpload
            ? (e) => {
                onUpload(e.loaded, progressTotal(e));
                const sentAll = e.total !== undefined && e.loaded >= e.total;
                timer.arm(sentAll ? "receive" : "send", sentAll ? timeouts.receiveMs : timeouts.sendMs);
              }
            : undefined,
          onDownloadProgress: (e) => {
            request.onDownloadProgress?.(e.loaded, progressTotal(e));
            timer.arm("receive", timeouts.receiveMs);
          },
        });
        if (request.responseType === "blob") response.data = typedBlob(response.data, response.headers["content-type"]) as R;
        for (const i of interceptors) i.onResponse?.(response);
        return response;
      } catch (e) {
        const expired = timer.expiredText;
        if (expired !== undefined && axios.isCancel(e)) throw failed(new axios.AxiosError(expired, axios.AxiosError.ETIMEDOUT, config));
        throw failed(e);
      } finally {
        timer.dispose();
      }
    },

    async stream(request) {
      const [axios, { openStream }] = await Promise.all([loadedAxios() ?? loadAxios(), streamRoad.value ?? streamRoad.load()]);
      const config = describe(axios, { ...request, method: "post" });
      return openStream(config, request, {
        timeouts,
        clock,
        failed,
        replied: (response) => {
          for (const i of interceptors) i.onResponse?.(response);
        },
      });
    },
  };
}
