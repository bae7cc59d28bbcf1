import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { RUNTIME_SETS_USER_AGENT } from "../../platform/device_info";
import { pathOf } from "../../utils/log_safety";
import { log } from "../../utils/log";
import { requestUrl } from "./request_url";
import { isTransportError } from "./transport_error";

/** One step of a client's request pipeline. */
export interface Interceptor {
  onRequest?(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse?(response: AxiosResponse): void;
  onError?(error: unknown): void;
}

/** Attaches the interceptors so that they run in list order on every request. */
export function attachInterceptors(client: AxiosInstance, interceptors: readonly Interceptor[]): void {
  // axios runs request interceptors last-registered first.
  for (const i of [...interceptors].reverse()) {
    if (i.onRequest) client.interceptors.request.use((config) => i.onRequest!(config));
  }
  for (const i of interceptors) {
    if (!i.onResponse && !i.onError) continue;
    client.interceptors.response.use(
      (response) => {
        i.onResponse?.(response);
        return response;
      },
      (error: unknown) => {
        i.onError?.(error);
        return Promise.reject(error);
      },
    );
  }
}

export { requestUrl };

/** Origin of an address; "" when it does not parse (which counts as foreign). */
export function originOf(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return "";
  }
}

export { RUNTIME_SETS_USER_AGENT };

/** Sets "user-agent" to the percent-encoded user-agent text unless the request has one. */
export class UserAgentInterceptor implements Interceptor {
  constructor(
    readonly userAgent: string,
    private readonly settable: boolean = RUNTIME_SETS_USER_AGENT,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (this.settable && !config.headers.has("user-agent")) {
      config.headers.set("user-agent", encodeURIComponent(this.userAgent));
    }
    return config;
  }
}

/**
 * Sends the stored token, as stored, to the chosen API server only. A request
 * to any other origin loses any "Authorization" it carries.
 */
export class JwtInterceptor implements Interceptor {
  constructor(
    private readonly token: string | undefined,
    private readonly apiOrigin: string,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const own = this.apiOrigin !== "" && originOf(requestUrl(config)) === this.apiOrigin;
    if (own && this.token) config.headers.set("Authorization", this.token);
    else config.headers.delete("Authorization");
    return config;
  }
}

/** The application ids and the platform name, replacing earlier values. */
export class AppendHeadersInterceptor implements Interceptor {
  constructor(
    private readonly appId: number,
    private readonly versionId: string,
  ) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    config.headers.set("APPID", String(this.appId));
    config.headers.set("VERSIONID", this.versionId);
    config.headers.set("OS", "android");
    return config;
  }
}

export type Printer = (line: string) => void;

const LOG_WIDTH = 90;

function clip(line: string): string {
  return line.length <= LOG_WIDTH ? line : `${line.slice(0, LOG_WIDTH - 1)}…`;
}

/** Method, path and status of each request, reply and failure; never headers, queries or bodies. */
export class RequestLogger implements Interceptor {
  constructor(private readonly printer: Printer = (line) => log.debug(line)) {}

  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    this.printer(clip(`→ ${describe(config)}`));
    return config;
  }

  onResponse(response: AxiosResponse): void {
    this.printer(clip(`← ${response.status} ${describe(response.config)}`));
  }

  onError(error: unknown): void {
    if (!isTransportError(error)) {
      this.printer(clip(`✗ ${String(error)}`));
      return;
    }
    const what = error.config ? describe(error.config) : "";
    const status = error.response ? String(error.response.status) : (error.code ?? "failed");
    this.printer(clip(`✗ ${status} ${what}`));
  }
}

function describe(config: InternalAxiosRequestConfig): string {
  return `${(config.method ?? "get").toUpperCase()} ${pathOf(requestUrl(config))}`;
}
