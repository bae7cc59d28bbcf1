import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { ACCEPTED_STATUS, baseHeaders, clientSettings, currentApiUrl, fullUrl, isApiOrigin, serverInterceptors } from "./client_settings";
import { ExchangeTimer } from "./exchange_timer";
import { RequestLogger } from "./interceptors";
import { encodeStreamBody, type StreamBody } from "./request_encoding";
import { StreamReader } from "./stream_reader";

// A POST whose reply is read as it streams. Sent with `fetch`, because axios
// in a browser hands over a reply only once it is complete. It carries the
// same headers as the JSON client (the interceptors run on a request
// description) and fails with the same transport errors (`AxiosError`).

/**
 * Opens the streamed reply: resolves once the reply's status is known (2xx),
 * rejects with a transport error otherwise. The caller's signal aborts the
 * request before that and the reader after it.
 */
export async function openStream(body: StreamBody, contentType: string, path: string, signal: AbortSignal | undefined): Promise<StreamReader> {
  const apiUrl = currentApiUrl();
  const url = fullUrl(apiUrl, path);
  const encoded = encodeStreamBody(body, contentType);
  const own = isApiOrigin(url, apiUrl);
  const base = own ? baseHeaders(undefined, { body: encoded.signing }) : {};
  // The same pipeline as the JSON client, run on a request description.
  let config = { method: "post", baseURL: apiUrl, url: path, headers: AxiosHeaders.from(base as Record<string, string>) } as InternalAxiosRequestConfig;
  const interceptors = serverInterceptors();
  for (const i of interceptors) config = i.onRequest?.(config) ?? config;
  if (encoded.contentType) config.headers.setContentType(encoded.contentType);
  const log = interceptors.find((i): i is RequestLogger => i instanceof RequestLogger);

  const controller = new AbortController();
  const onCallerAbort = () => controller.abort(signal?.reason);
  if (signal?.aborted) onCallerAbort();
  signal?.addEventListener("abort", onCallerAbort, { once: true });
  const settings = clientSettings();
  const { timeouts } = settings;
  const timer = new ExchangeTimer(settings.clock);
  timer.arm("receive", timeouts.receiveMs);
  timer.signal.addEventListener("abort", () => controller.abort(timer.signal.reason), { once: true });

  let response: Response;
  try {
    response = await fetch(url, {
      method: "POST",
      headers: config.headers.toJSON() as Record<string, string>,
      body: encoded.body,
      signal: controller.signal,
    });
  } catch (e) {
    signal?.removeEventListener("abort", onCallerAbort);
    const error = timer.hasExpired
      ? timer.timeoutError(config)!
      : signal?.aborted
        ? new CanceledError(undefined, undefined, config)
        : new AxiosError(e instanceof Error && e.message ? e.message : "Network Error", AxiosError.ERR_NETWORK, config, undefined, undefined);
    log?.onError(error);
    throw error;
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
    const error = new AxiosError(`Request failed with status code ${response.status}`, code, config, undefined, reply);
    log?.onError(error);
    throw error;
  }
  log?.onResponse({ status: response.status, config } as AxiosResponse);

  const reader = new StreamReader(response.body, {
    cancel: (reason) => controller.abort(reason),
    idleTimeoutMs: timeouts.receiveMs,
    idleError: (ms) => new AxiosError(`receive timeout of ${ms} ms exceeded`, AxiosError.ETIMEDOUT, config),
    clock: settings.clock,
  });
  signal?.removeEventListener("abort", onCallerAbort);
  if (signal?.aborted) reader.abort(signal.reason);
  else signal?.addEventListener("abort", () => reader.abort(signal.reason), { once: true });
  return reader;
}

