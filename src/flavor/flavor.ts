import { defineRecord, optional, required, string } from "../utils/json/decode";
import { definePort } from "../utils/port";
import { buildSettings, currentPageOrigin } from "./build_settings";
import { resolveHosts } from "./hosts";

/** WeChat open SDK registration values. */
export interface Wechat {
  readonly appId: string;
  readonly universalLink: string;
}

/** Streaming speech-recognition settings of the voice call. */
export interface AsrConfig {
  readonly appId: string;
  /** Secret: passed only to the recognition service. */
  readonly token: string;
  readonly cluster: string;
}

/** Real-time voice service settings of the voice call. */
export interface VolcRTC {
  readonly appId: string;
  readonly asrConfig: AsrConfig;
}

export type TextDirection = "ltr" | "rtl";

/** Per-build user-interface variants. */
export enum OverrideUI {
  main = "main",
}

/** A route entry a build variant adds after the generated ones. */
export interface FlavorRoute {
  readonly path: string;
}

/** The variant's own route entries; `main` has none. */
export function overrideUiRoutes(ui: OverrideUI): readonly FlavorRoute[] {
  switch (ui) {
    case OverrideUI.main:
      return [];
  }
}

/** Texts that an absent key takes when a stored server is read. */
export interface ServerJsonFallbacks {
  readonly analysisUrl: string;
  readonly upgradeUrl: string;
}

export interface ServerJson {
  name: string;
  api_url: string;
  analysis_url: string;
  upgrade_url: string;
}

// The stored form; absent addresses take the fallbacks given to `Server.fromJson`.
const serverRecord = defineRecord("Server", {
  name: required(string),
  apiUrl: required(string, "api_url"),
  analysisUrl: optional(string, "analysis_url"),
  upgradeUrl: optional(string, "upgrade_url"),
});

/** One API server. Equal when all four addresses are. */
export class Server {
  constructor(
    readonly name: string,
    readonly apiUrl: string,
    readonly analysisUrl: string,
    readonly upgradeUrl: string,
  ) {}

  /** Reads the stored form; fails (DecodeError) without "name" or "api_url". */
  static fromJson(json: unknown, fallbacks: ServerJsonFallbacks = Server.jsonFallbacks()): Server {
    const r = serverRecord.fromJson(json);
    return new Server(r.name, r.apiUrl, r.analysisUrl ?? fallbacks.analysisUrl, r.upgradeUrl ?? fallbacks.upgradeUrl);
  }

  /**
   * The fallback analysis host of the build settings, and the update address
   * of the built-in list (the flavour's when it is set).
   */
  static jsonFallbacks(): ServerJsonFallbacks {
    const hosts = resolveHosts(buildSettings, currentPageOrigin());
    return {
      analysisUrl: hosts.fallbackAnalysisUrl,
      upgradeUrl: Flavor.isSet ? Flavor.current.server.upgradeUrl : hosts.prodUpgradeUrl,
    };
  }

  toJson(): ServerJson {
    return { name: this.name, api_url: this.apiUrl, analysis_url: this.analysisUrl, upgrade_url: this.upgradeUrl };
  }

  equals(other: Server | undefined): boolean {
    return Server.equals(this, other);
  }

  static equals(a: Server | undefined, b: Server | undefined): boolean {
    if (a === b) return true;
    if (!a || !b) return false;
    return a.name === b.name && a.apiUrl === b.apiUrl && a.analysisUrl === b.analysisUrl && a.upgradeUrl === b.upgradeUrl;
  }

  /** A key equal for equal servers (for maps and sets). */
  get key(): string {
    return JSON.stringify([this.name, this.apiUrl, this.analysisUrl, this.upgradeUrl]);
  }

  /**
   * The API server in use, read anew on every call: the stored choice when it
   * is one of the compiled servers, else the flavour's default.
   */
  static get current(): Server {
    return serverStore.read(Flavor.current, (json) => Server.fromJson(json));
  }

  /** Stores the developer's choice; the next request uses it. */
  static changeServer(server: Server): Promise<void> {
    return serverStore.write(server.toJson());
  }
}

/** Where the chosen server is kept. */
export interface ServerStore {
  /** The chosen server of `flavor` (its default when none is stored). */
  read(flavor: Flavor, decode: (json: unknown) => Server): Server;
  write(json: ServerJson): Promise<void>;
}

/**
 * The preferences keep the choice (src/services/server_store.ts installs
 * them when they open); until then every read gives the flavour's default.
 */
export const { port: serverStore, install: installServerStore } = definePort<ServerStore>("server store", {
  read: (flavor) => flavor.server,
  write: () => Promise.reject(new Error("the preferences are not open yet")),
});

/** The maker's web pages of a build. */
export interface UrlsInit {
  readonly privacyPage: string;
  readonly agreementPage: string;
  readonly cancellationPage: string;
  readonly shareLinkPage: string;
  readonly contactPage: string;
  readonly videoAgreementPage: string;
  readonly algorithmPage: string;
  readonly songTutorialPage: string;
  readonly imageVideoTutorialPage: string;
}

function createUrls(pages: UrlsInit) {
  return Object.freeze({
    ...pages,

    /** The privacy page with the install channel; the query is kept when the channel is empty. */
    privacyFor(channel: string): string {
      return `${pages.privacyPage}?${new URLSearchParams({ channel }).toString()}`;
    },

    contactFor(username: string | undefined, shortId: number): string {
      return `${pages.contactPage}?${new URLSearchParams({ name: username ?? "", id: String(shortId) }).toString()}`;
    },
  });
}

/** Addresses of the maker's web pages (frozen). */
export type Urls = ReturnType<typeof createUrls>;

export const Urls = {
  create: createUrls,

  get current(): Urls {
    return Flavor.current.urls;
  },

  /** The privacy page with this install's channel. */
  get privacy(): string {
    return Urls.current.privacyFor(Flavor.current.installChannel);
  },

  /** The customer-service page for the stored user's name (empty when none). */
  customerService(username: string | undefined): string {
    return Urls.current.contactFor(username, Flavor.current.shortId);
  },
};

/**
 * What a build's configuration is made of. The secrets among its fields go
 * only to the SDK or service they belong to; nothing prints them.
 */
export interface FlavorInit {
  readonly name: string;
  readonly appId: number;
  readonly versionId: string;
  readonly analyticsAppId: string;
  readonly wechat: Wechat;
  readonly server: Server;
  readonly servers: readonly Server[];
  readonly urls: Urls;
  readonly textDirection: TextDirection;
  readonly volcRtc: VolcRTC;
  readonly oneClickAndroidKey: string;
  readonly oneClickIosKey: string;
  /** The package-name value the one-click SDK is given by the full-screen page, and by the dialog. */
  readonly oneClickPackageName: string;
  readonly oneClickDialogPackageName: string;
  readonly shortVideoClientKey: string;
  readonly shortVideoClientSecret: string;
  readonly overrideUi: OverrideUI;
  /** The distribution channel of the build (the privacy page names it). */
  readonly installChannel: string;
}

/** Application ids are this base plus the short id. */
const APP_ID_BASE = 100000;

function createFlavor(init: FlavorInit) {
  return Object.freeze({
    ...init,
    wechat: Object.freeze({ ...init.wechat }),
    servers: Object.freeze([...init.servers]),
    volcRtc: Object.freeze({ appId: init.volcRtc.appId, asrConfig: Object.freeze({ ...init.volcRtc.asrConfig }) }),
    shortId: init.appId - APP_ID_BASE,
    /** Route entries of this build's variant, added after the generated ones. */
    routes: overrideUiRoutes(init.overrideUi),
  });
}

/** The build's configuration (frozen), with the values derived from it. */
export type Flavor = ReturnType<typeof createFlavor>;

let current: Flavor | undefined;

export const Flavor = {
  create: createFlavor,

  /** The process-wide flavour; the start-up stores it before the first frame. */
  get current(): Flavor {
    if (!current) throw new Error("Flavor.current read before the start-up stored the flavour");
    return current;
  },

  set current(flavor: Flavor) {
    current = flavor;
  },

  get isSet(): boolean {
    return current !== undefined;
  },
};
