import { Environment } from "../../environment";
import { buildSettings, currentPageOrigin } from "../../flavor/build_settings";
import { Flavor } from "../../flavor/flavor";
import type { AndroidDeviceInfo } from "../../platform/device_info";
import { systemClock, type Clock } from "../../utils/clock";
import { stringifyJson } from "../../utils/json";
import { describeError } from "../../utils/log";
import type { ClientTimeouts } from "../api/exchange_timer";
import { httpClient } from "../api/http_client";
import { RUNTIME_SETS_USER_AGENT } from "../api/interceptors";
import { Event } from "./event";

export const EVENTS_PATH = "/api/v1/events";

/** The tracker client's limits (see exchange_timer.ts for how each is enforced). */
export const TRACKER_TIMEOUTS: ClientTimeouts = Object.freeze({ connectMs: 30_000, receiveMs: 300_000, sendMs: 300_000 });

/** Sends one batch of events; resolves only when the tracker took it. */
export interface EventUploader {
  upload(events: readonly Event[]): Promise<void>;
}

/** The tracker's own headers; it gets no token, signature or other identifiers. */
export interface TrackerHeaders {
  APPID: string;
  VERSIONID: string;
  OS: string;
  OSV: string;
  /** Left out in a browser, which sends its own and refuses ours. */
  "User-Agent"?: string;
  UDID: string;
  MODEL: string;
  "Content-Type": string;
}

/** The event-tracker host of this build; empty means the page's own origin. */
export function trackerBaseUrl(setting: string = buildSettings.VITE_TRACKER_URL, pageOrigin: string = currentPageOrigin()): string {
  return setting || pageOrigin;
}

/** The Android SDK level where the device tells one; the web has none. */
function sdkLevel(info: AndroidDeviceInfo & { readonly sdkInt?: number }): number {
  return typeof info.sdkInt === "number" && Number.isInteger(info.sdkInt) ? info.sdkInt : 0;
}

/** Headers of an upload, read when it starts (device identity must be known by then). */
export function trackerHeaders(
  env: Environment = Environment.instance,
  flavor: Flavor = Flavor.current,
  setsUserAgent: boolean = RUNTIME_SETS_USER_AGENT,
): TrackerHeaders {
  const info = env.androidInfo;
  return {
    APPID: String(flavor.appId),
    VERSIONID: String(Number.parseInt(flavor.versionId, 10)),
    OS: "android",
    OSV: String(sdkLevel(info)),
    ...(setsUserAgent ? { "User-Agent": env.userAgent } : {}),
    UDID: env.udid,
    MODEL: info.model,
    "Content-Type": "application/json",
  };
}

export interface TrackerClientOptions {
  baseUrl?: () => string;
  headers?: () => TrackerHeaders;
  clock?: Clock;
}

/**
 * Posts batches to the tracker with a client made for each upload: no
 * interceptors and no signature. Any status outside 200..299, a timeout or a
 * connection failure rejects.
 */
export class TrackerClient implements EventUploader {
  private readonly baseUrl: () => string;
  private readonly headers: () => TrackerHeaders;
  private readonly clock: Clock;

  constructor(options: TrackerClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? (() => trackerBaseUrl());
    this.headers = options.headers ?? (() => trackerHeaders());
    this.clock = options.clock ?? systemClock;
  }

  async upload(events: readonly Event[]): Promise<void> {
    const client = httpClient({ baseUrl: this.baseUrl(), timeouts: TRACKER_TIMEOUTS, clock: this.clock });
    const body = stringifyJson(events.map((e) => Event.toJson(e)));
    try {
      await client.request({ method: "post", url: EVENTS_PATH, body, headers: { ...this.headers() } });
    } catch (e) {
      // The request's headers carry device identifiers: only the reason is told.
      throw new Error(`event upload failed: ${describeError(e)}`, { cause: e });
    }
  }
}
