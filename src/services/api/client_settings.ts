import { Environment } from "../../environment";
import { Flavor, Server } from "../../flavor/flavor";
import { systemClock, type Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { isJsonObject } from "../../utils/json/json_value";
import { TokenManager } from "../token_manager";
import { DEFAULT_TIMEOUTS, type ClientTimeouts } from "./exchange_timer";
import { AppendHeadersInterceptor, JwtInterceptor, originOf, RequestLogger, UserAgentInterceptor, type Interceptor, type Printer } from "./interceptors";
import { ParamEncryptor, signingMap, type SignValue } from "./param_encryptor";
import { requestUrl } from "./request_url";
import { log } from "../../utils/log";

// What every call of the service client shares: its settings, the chosen
// server, the origin rule, the interceptor list and the signed base headers.

/** Knobs of every client; tests replace them with `configureServiceClient`. */
export interface ServiceClientSettings {
  readonly clock: Clock;
  readonly timeouts: ClientTimeouts;
  /** Where the request log goes. */
  readonly printer: Printer;
}

let settings: ServiceClientSettings = {
  clock: systemClock,
  timeouts: DEFAULT_TIMEOUTS,
  printer: (line) => log.debug(line),
};

export function clientSettings(): ServiceClientSettings {
  return settings;
}

/** Replaces some settings; disposing restores the previous ones. */
export function configureServiceClient(patch: Partial<ServiceClientSettings>): IDisposable {
  const previous = settings;
  settings = { ...settings, ...patch };
  return toDisposable(() => (settings = previous));
}

/** The chosen API server, read anew for every call. */
export function currentApiUrl(): string {
  return Server.current.apiUrl;
}

/** Whether an address is on the chosen API server's origin (the only one that gets credentials). */
export function isApiOrigin(url: string, apiUrl: string = currentApiUrl()): boolean {
  const origin = originOf(url);
  return origin !== "" && origin === originOf(apiUrl);
}

/** The address a path goes to: absolute ones as they are, others appended to the base. */
export function fullUrl(baseUrl: string | undefined, path: string): string {
  return requestUrl({ baseURL: baseUrl, url: path });
}

/** The interceptors of a server client, in the order they run; read when a client is built (the token too, unless given). */
export function serverInterceptors(token: string | undefined = TokenManager.getToken()): Interceptor[] {
  const flavor = Flavor.current;
  return [
    new UserAgentInterceptor(Environment.instance.userAgent),
    new JwtInterceptor(token, originOf(currentApiUrl())),
    new AppendHeadersInterceptor(flavor.appId, flavor.versionId),
    new RequestLogger(settings.printer),
  ];
}

export interface BaseHeaderInputs {
  queries?: Readonly<Record<string, unknown>>;
  /** Only an object's entries are signed. */
  body?: unknown;
}

/** See `ServiceLocator.getBaseHeaders`. */
export function baseHeaders(headers: Record<string, unknown> | undefined, inputs: BaseHeaderInputs = {}): Record<string, unknown> {
  const env = Environment.instance;
  const base: Record<string, SignValue> = { udid: env.udid, timestamp: Math.trunc(settings.clock.now()), version: env.packageInfo.version };
  const signing = signingMap(base, inputs.queries, isJsonObject(inputs.body) ? inputs.body : undefined);
  base.sign = ParamEncryptor.getSign(signing);
  const out = headers ?? {};
  Object.assign(out, base);
  return out;
}
