import { Environment } from "../../environment";
import { Flavor } from "../../flavor/flavor";
import { AndroidMethodChannelBytedanceAnalytics, type BytedanceAnalyticsConfig, type BytedanceAnalyticsPlatform } from "../../plugins/bytedance_analytics";
import { systemClock, within, type Clock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { ignoreData } from "../../utils/json/decode";
import { envelopeData } from "../api/call_result";
import type { ClientTimeouts } from "../api/exchange_timer";
import { httpClient } from "../api/http_client";
import { CurlInterceptor } from "../api/curl_interceptor";
import { UserInfo } from "../api/model/user_info";
import { describeError, log } from "../../utils/log";

export const ATTRIBUTION_PATH = "/app/event";

export { AttributionEvent } from "./attribution_event";

/** The analysis client's limits (see exchange_timer.ts for how each is enforced). */
export const ANALYSIS_TIMEOUTS: ClientTimeouts = Object.freeze({ connectMs: 5_000, receiveMs: 60_000, sendMs: 60_000 });
/** A plug-in call that never answers fails after this. */
export const PLUGIN_CALL_TIMEOUT_MS = 10_000;

/** The analysis host of the production server, whatever server is chosen. */
export function productionAnalysisUrl(flavor: Flavor = Flavor.current): string {
  return (flavor.servers.find((s) => s.name === "prod") ?? flavor.server).analysisUrl;
}

/**
 * The query of one attribution report, keys in the host's order. A value the
 * device or session lacks is sent as an empty value ("user_unique_id=").
 */
export function attributionQuery(eventName: string, now: number, env: Environment = Environment.instance, flavor: Flavor = Flavor.current): URLSearchParams {
  const udid = env.udid;
  return new URLSearchParams([
    ["event_name", eventName],
    ["app_id", String(flavor.appId)],
    ["os_name", "android"],
    ["udid", udid],
    ["user_unique_id", UserInfo.current?.username ?? ""],
    ["time", String(now)],
    ["device_model", env.androidInfo.model],
    ["brand", env.userAgent],
    ["oaid", env.oaid ?? ""],
    ["app_version", env.packageInfo.version],
    ["ssid", env.deviceId ?? ""],
    ["app_name", env.installChannel],
    ["android_id", udid],
  ]);
}

export interface AnalyticsDeps {
  platform: BytedanceAnalyticsPlatform;
  clock: Clock;
  /** Base address of the analysis host. */
  analysisUrl: () => string;
  /** Where the curl line of each report goes. */
  printer: (line: string) => void;
}

function defaultDeps(): AnalyticsDeps {
  return {
    platform: new AndroidMethodChannelBytedanceAnalytics(),
    clock: systemClock,
    analysisUrl: () => productionAnalysisUrl(),
    printer: (line) => log.debug(line),
  };
}

let deps: AnalyticsDeps | undefined;

function current(): AnalyticsDeps {
  deps ??= defaultDeps();
  return deps;
}

/** Attribution milestones and the vendor analytics SDK. */
export const Analytics = {
  /** Replaces the plug-in, clock, host or printer (tests, the composition root); disposing restores the previous ones. */
  configure(overrides: Partial<AnalyticsDeps> = {}): IDisposable {
    const previous = deps;
    const next = { ...defaultDeps(), ...overrides };
    deps = next;
    return toDisposable(() => {
      if (deps === next) deps = previous;
    });
  },

  /** Starts the vendor SDK: "init", then "start"; a failing or silent plug-in fails the call. */
  async init(): Promise<void> {
    const { platform, clock } = current();
    const config: BytedanceAnalyticsConfig = {
      appId: Flavor.current.analyticsAppId,
      channel: Environment.instance.installChannel,
      enableImei: false,
      enableAutoTrack: false,
      enableLog: false,
      encryptAndCompress: true,
      enablePlay: true,
      enableAutoStart: false,
    };
    await within(platform.init(config), PLUGIN_CALL_TIMEOUT_MS, clock, "analytics init");
    await within(platform.start(), PLUGIN_CALL_TIMEOUT_MS, clock, "analytics start");
  },

  /** Page tracking is the SDK's own business; nothing to do here. */
  startPageTracking(): void {},

  /** Sends one attribution report and fails on any problem (see `report`). */
  async send(eventName: string): Promise<unknown> {
    const { clock, analysisUrl, printer } = current();
    const client = httpClient({
      baseUrl: analysisUrl(),
      interceptors: [new CurlInterceptor({ printer })],
      headers: { "Content-Type": "application/json" },
      timeouts: ANALYSIS_TIMEOUTS,
      clock,
    });
    const reply = await client.request<string | undefined>({ method: "get", url: ATTRIBUTION_PATH, params: attributionQuery(eventName, clock.now()) });
    return envelopeData(reply.data, ignoreData);
  },

  /** Sends one attribution report; never fails, never retries, shows nothing. */
  async report(eventName: string): Promise<void> {
    try {
      await Analytics.send(eventName);
    } catch (e) {
      current().printer(`attribution report "${eventName}" not delivered: ${describeError(e)}`);
    }
  },
};
