import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import type { Clock } from "../../utils/clock";
import { ExchangeTimer, type ClientTimeouts } from "./exchange_timer";
import { ACCEPTED_STATUS, requestUrl } from "./request_url";
import { StreamReader } from "./stream_reader";

// The streamed road of `httpClient` (http_client.ts), loaded with the first
// streamed reply together with the reader: a POST through `fetch`, whose
// body is handed to a `StreamReader` as it arrives.

/** What the client gives the road: its limits and clock, and its interceptors' reply and failure steps. */
export interface StreamRoad {
  readonly timeouts: ClientTimeouts;
  readonly clock: Clock;
  /** Runs the interceptors' failure step and gives the error back to be thrown. */
  readonly failed: (error: unknown) => unknown;
  /** Runs the interceptors' reply step. */
  readonly replied: (response: AxiosResponse) => void;
}

export interface StreamBodyRequest {
  readonly body?: string | FormData | URLSearchParams | Blob;
  readonly signal?: AbortSignal;
}

/** POSTs the described request; resolves with the reader once a 2xx status is known. */
export async function openStream(config: InternalAxiosRequestConfig, request: StreamBodyRequest, road: StreamRoad): Promise<StreamReader> {
  const { timeouts, clock, failed } = road;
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
    response = await fetch(requestUrl(config), {
      method: "POST",
      headers: config.headers.toJSON() as Record<string, string>,
      body: request.body,
      signal: controller.signal,
    });
  } catch (e) {
    signal?.removeEventListener("abort", onCallerAbort);
    const expired = timer.expiredText;
    const error =
      expired !== undefined
        ? new AxiosError(expired, AxiosError.ETIMEDOUT, config)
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
  road.replied({ status: response.status, config } as AxiosResponse);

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
}
