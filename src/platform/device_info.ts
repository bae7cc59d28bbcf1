import { localeNameOf } from "./locale_name";

export { localeNameOf };

/** The application package. */
export interface PackageInfo {
  /** Version name, e.g. "1.2.3". */
  readonly version: string;
}

/** The device as the Android build describes it; the web fills in what the browser tells. */
export interface AndroidDeviceInfo {
  readonly osRelease: string;
  readonly brand: string;
  readonly buildId: string;
  readonly model: string;
  readonly product: string;
  /** The Android ID; the web has none. */
  readonly androidId?: string;
}

/** What the environment reads about the package and the device. */
export interface DeviceInfoSource {
  packageInfo(): Promise<PackageInfo>;
  androidInfo(): Promise<AndroidDeviceInfo>;
  /** Name of the current Wi-Fi network, absent when there is none (always on the web). */
  wifiName(): Promise<string | undefined>;
  /** The platform's locale name in "zh_CN" form. */
  localeName(): string;
}

interface UaDataLike {
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

export interface NavigatorLike {
  readonly userAgent?: string;
  readonly language?: string;
  readonly userAgentData?: UaDataLike;
}

const PLACEHOLDER = {
  osRelease: "0",
  brand: "web",
  buildId: "web",
  model: "browser",
  product: "web",
} as const;

/** What a user-agent text tells of the device: Android release and model, when it is an Android browser. */
export function parseUserAgent(ua: string): Partial<AndroidDeviceInfo> {
  const m = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (!m) return {};
  const model = m[2]?.trim().replace(/\s+Build\/.*$/, "");
  return { osRelease: m[1]!, ...(model && model !== "K" ? { model } : {}) };
}

/**
 * The web build's device information: the browser's user agent (and its
 * client hints where offered) for the OS release and model, placeholders for
 * the rest. No Android ID and no Wi-Fi name exist here.
 */
export class WebDeviceInfo implements DeviceInfoSource {
  constructor(
    private readonly nav: NavigatorLike | undefined,
    /** The app's version name (a build setting, else the package's version). */
    private readonly versionName: string,
  ) {}

  packageInfo(): Promise<PackageInfo> {
    return Promise.resolve({ version: this.versionName });
  }

  async androidInfo(): Promise<AndroidDeviceInfo> {
    const fromUa = parseUserAgent(this.nav?.userAgent ?? "");
    const hints = await this.clientHints();
    return {
      osRelease: fromUa.osRelease ?? (hints.platformVersion || PLACEHOLDER.osRelease),
      brand: PLACEHOLDER.brand,
      buildId: PLACEHOLDER.buildId,
      model: hints.model || fromUa.model || PLACEHOLDER.model,
      product: PLACEHOLDER.product,
    };
  }

  wifiName(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  localeName(): string {
    return localeNameOf(this.nav?.language);
  }

  private async clientHints(): Promise<{ model?: string; platformVersion?: string }> {
    try {
      return (await this.nav?.userAgentData?.getHighEntropyValues?.(["model", "platformVersion"])) ?? {};
    } catch {
      return {};
    }
  }
}

/**
 * Whether this runtime lets page script set "user-agent": a browser sends
 * its own and refuses the header; Node (tests, tools) lets it through.
 */
export const RUNTIME_SETS_USER_AGENT = typeof window === "undefined";
