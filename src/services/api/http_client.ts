import axios, { AxiosError, AxiosHeaders, CanceledError, type AxiosProgressEvent, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import type { Clock } from "../../utils/clock";
import { ExchangeTimer, type ClientTimeouts } from "./exchange_timer";
import { clientSettings } from "./client_settings";
import type { Interceptor } from "./interceptors";
import { StreamReader } from "./stream_reader";

// The one HTTP transport: the API, the event tracker, the analysis host,
// downloads and streamed replies all go through `httpClient`. Each client
// runs its interceptors once per request on a request description (so a
// streamed request gets exactly the headers a JSON one gets), enforces its
// limits with the same inactivity timers (see exchange_timer.ts), and fails
// with axios's transport errors: `AxiosError` (a status outside 200–299,
// `ETIMEDOUT` for a limit that ran out, `ERR_NETWORK`) and `CanceledError`
// for the caller's abort.

export const ACCEPTED_STATUS = (status: number): boolean => status >= 200 && status < 300;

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
  /** "text" (the default) or "arraybuffer" for files. */
  readonly responseType?: "text" | "arraybuffer";
  readonly signal?: AbortSignal;
  /** Bytes sent so far and in all (-1 when unknown); the send limit runs between these. */
  readonly onUploadProgress?: (sent: number, total: number) => void;
  /** Bytes received so far and in all (-1 without a Content-Length). */
  readonly onDownloadProgress?: (received: number, total: number) => void;
}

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
  stream(request: Omit<HttpRequest, "method" | "responseType" | "onUploadProgress" | "onDownloadProgress">): Promise<StreamReader>;
}

function progressTotal(e: AxiosProgressEvent): number {
  return e.total === undefined || !Number.isFinite(e.total) ? -1 : e.total;
}

/** Makes a client; cheap enough to make one per call (the API client reads the server and token anew each time). */
export function httpClient(options: HttpClientOptions = {}): HttpClient {
  const settings = clientSettings();
  const timeouts = options.timeouts ?? settings.timeouts;
  const clock = options.clock ?? settings.clock;
  const interceptors = options.interceptors ?? [];
  const transport = axios.create({ validateStatus: ACCEPTED_STATUS });

  /** The request as the interceptors see it, after all of them ran. */
  function describe(request: HttpRequest): InternalAxiosRequestConfig {
    let config = {
      method: request.method,
      baseURL: options.baseUrl,
      url: request.url,
      params: request.params,
      headers: AxiosHeaders.from({ ...options.headers, ...request.headers }),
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
      const config = describe(request);
      const timer = new ExchangeTimer(clock);
      timer.arm("receive", timeouts.receiveMs);
      const onUpload = request.onUploadProgress;
      try {
        const response = await transport.request<R>({
          ...config,
          responseType: request.responseType ?? "text",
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
        for (const i of interceptors) i.onResponse?.(response);
        return response;
      } catch (e) {
        if (timer.hasExpired && axios.isCancel(e)) throw failed(timer.timeoutError(config));
        throw failed(e);
      } finally {
        timer.dispose();
      }
    },

    async stream(request) {
      const config = describe({ ...request, method: "post" });
      const signal = request.signal;
      const controller = new AbortController();
      const onCallerAbort = () => controller.abort(signal?.reason);
      if (signal?.aborted) onCallerAbort();
      signal?.addEventListener("abort", onCallerAbort, { once: true });
      const timer = new ExchangeTimer(clock);
      timer.arm("receive", timeouts.receiveMs);
      timer.signal.addEventListener("abort", () => controller.abort(timer.signal.reason), { once: true });

      let response: Response;
      try {
        response = await fetch(axios.getUri(config), {
          method: "POST",
          headers: config.headers.toJSON() as Record<string, string>,
          body: request.body,
          signal: controller.signal,
        });
      } catch (e) {
        signal?.removeEventListener("abort", onCallerAbort);
        const error = timer.hasExpired
          ? timer.timeoutError(config)!
          : signal?.aborted
            ? new CanceledError(undefined, undefined, config)
            : new AxiosError(e instanceof Error && e.message ? e.message : "Network Error", AxiosError.ERR_NETWORK, config);
        throw failed(error);
      } finally {
        timer.dispose();
      }

      if (!ACCEPTED_STATUS(response.status)) {
        signal?.removeEventListener("abort", onCallerAbort);
        const data = await response.text().catch(() => "");
        const reply = {
          data,
          status: response.status,
          statusText: response.statusText,
          headers: AxiosHeaders.from(Object.fromEntries(response.headers)),
          config,
        } as AxiosResponse<string>;
        const code = response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST;
        throw failed(new AxiosError(`Request failed with status code ${response.status}`, code, config, undefined, reply));
      }
      for (const i of interceptors) i.onResponse?.({ status: response.status, config } as AxiosResponse);

      const reader = new StreamReader(response.body, {
        cancel: (reason) => controller.abort(reason),
        idleTimeoutMs: timeouts.receiveMs,
        idleError: (ms) => new AxiosError(`receive timeout of ${ms} ms exceeded`, AxiosError.ETIMEDOUT, config),
        clock,
      });
      signal?.removeEventListener("abort", onCallerAbort);
      if (signal?.aborted) reader.abort(signal.reason);
      else signal?.addEventListener("abort", () => reader.abort(signal.reason), { once: true });
      return reader;
    },
  };
}
