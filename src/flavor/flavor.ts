import { Environment } from "../environment";
import { readCurrentServer, writeCurrentServer } from "../services/server_store";
import { defineRecord, required, string, withDefault } from "../utils/json";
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

function serverSchema(fallbacks: ServerJsonFallbacks) {
  return defineRecord("Server", {
    name: required(string),
    apiUrl: required(string, "api_url"),
    analysisUrl: withDefault(string, fallbacks.analysisUrl, "analysis_url"),
    upgradeUrl: withDefault(string, fallbacks.upgradeUrl, "upgrade_url"),
  });
}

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
    const r = serverSchema(fallbacks).fromJson(json);
    return new Server(r.name, r.apiUrl, r.analysisUrl, r.upgradeUrl);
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
    return readCurrentServer(Flavor.current, (json) => Server.fromJson(json));
  }

  /** Stores the developer's choice; the next request uses it. */
  static changeServer(server: Server): Promise<void> {
    return writeCurrentServer(server.toJson());
  }
}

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

/** Addresses of the maker's web pages. */
export class Urls implements UrlsInit {
  readonly privacyPage: string;
  readonly agreementPage: string;
  readonly cancellationPage: string;
  readonly shareLinkPage: string;
  readonly contactPage: string;
  readonly videoAgreementPage: string;
  readonly algorithmPage: string;
  readonly songTutorialPage: string;
  readonly imageVideoTutorialPage: string;

  constructor(init: UrlsInit) {
    this.privacyPage = init.privacyPage;
    this.agreementPage = init.agreementPage;
    this.cancellationPage = init.cancellationPage;
    this.shareLinkPage = init.shareLinkPage;
    this.contactPage = init.contactPage;
    this.videoAgreementPage = init.videoAgreementPage;
    this.algorithmPage = init.algorithmPage;
    this.songTutorialPage = init.songTutorialPage;
    this.imageVideoTutorialPage = init.imageVideoTutorialPage;
    Object.freeze(this);
  }

  static get current(): Urls {
    return Flavor.current.urls;
  }

  /** The privacy page with the install channel; the query is kept when the channel is empty. */
  static get privacy(): string {
    return Urls.current.privacyFor(Environment.instance.installChannel);
  }

  privacyFor(channel: string): string {
    return `${this.privacyPage}?${new URLSearchParams({ channel }).toString()}`;
  }

  /** The customer-service page for the stored user's name (empty when none). */
  static customerService(username: string | undefined): string {
    return Urls.current.contactFor(username, Flavor.current.shortId);
  }

  contactFor(username: string | undefined, shortId: number): string {
    return `${this.contactPage}?${new URLSearchParams({ name: username ?? "", id: String(shortId) }).toString()}`;
  }
}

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
  readonly shortVideoClientKey: string;
  readonly shortVideoClientSecret: string;
  readonly overrideUi: OverrideUI;
}

/** Application ids are this base plus the short id. */
const APP_ID_BASE = 100000;

let current: Flavor | undefined;

/**
 * The build's configuration. The secrets among its fields go only to the
 * SDK or service they belong to; nothing prints them.
 */
export class Flavor implements FlavorInit {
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
  readonly shortVideoClientKey: string;
  readonly shortVideoClientSecret: string;
  readonly overrideUi: OverrideUI;

  constructor(init: FlavorInit) {
    this.name = init.name;
    this.appId = init.appId;
    this.versionId = init.versionId;
    this.analyticsAppId = init.analyticsAppId;
    this.wechat = Object.freeze({ ...init.wechat });
    this.server = init.server;
    this.servers = Object.freeze([...init.servers]);
    this.urls = init.urls;
    this.textDirection = init.textDirection;
    this.volcRtc = Object.freeze({ appId: init.volcRtc.appId, asrConfig: Object.freeze({ ...init.volcRtc.asrConfig }) });
    this.oneClickAndroidKey = init.oneClickAndroidKey;
    this.oneClickIosKey = init.oneClickIosKey;
    this.shortVideoClientKey = init.shortVideoClientKey;
    this.shortVideoClientSecret = init.shortVideoClientSecret;
    this.overrideUi = init.overrideUi;
    Object.freeze(this);
  }

  get shortId(): number {
    return this.appId - APP_ID_BASE;
  }

  /** Route entries of this build's variant, added after the generated ones. */
  get routes(): readonly FlavorRoute[] {
    return overrideUiRoutes(this.overrideUi);
  }

  /** The process-wide flavour; the start-up stores it before the first frame. */
  static get current(): Flavor {
    if (!current) throw new Error("Flavor.current read before the start-up stored the flavour");
    return current;
  }

  static set current(flavor: Flavor) {
    current = flavor;
  }

  static get isSet(): boolean {
    return current !== undefined;
  }
}
