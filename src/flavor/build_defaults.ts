/**
 * The build settings the web build reads, with placeholder values good only
 * for the local stand-in server. Real builds pass their own through VITE_*
 * variables; the stand-in reads its own copies (the signing salt) from its
 * environment, so both sides agree.
 *
 * The SDK secrets of the native builds (the one-click keys, the short-video
 * client key and secret, the speech-recognition token) are not among them:
 * a browser cannot keep a secret, and the web stand-ins need none.
 */
export const BUILD_DEFAULTS = {
  VITE_SIGN_SALT: "local-stand-in-salt",
  VITE_APP_ID: "100154",
  VITE_VERSION_ID: "686",
  VITE_ANALYTICS_APP_ID: "627884",
  VITE_INSTALL_CHANNEL: "xiaomi",
  /** Version name of the app; empty: the package version. */
  VITE_APP_VERSION: "",
  /** Empty: the page's own origin (the stand-in serves the app and the API). */
  VITE_API_URL_PROD: "",
  VITE_ANALYSIS_URL_PROD: "",
  VITE_UPGRADE_URL_PROD: "",
  /** The developer page's other servers; empty: the page's own origin, as for prod (`npm start -- --port N` serves both there). */
  VITE_API_URL_TEST: "",
  VITE_API_URL_LOCAL: "",
  /** Event-tracker host of the analytics queue; empty: the page's own origin. */
  VITE_TRACKER_URL: "",
  /** Analysis host used when a stored server names none. */
  VITE_ANALYSIS_URL_FALLBACK: "",
  VITE_WEB_HOST: "",
  /**
   * The maker's hosts (comma-separated, "host" or "host:port") whose https
   * pages the in-app web page shows with its script bridge; empty: the app's
   * own origin.
   */
  VITE_MAKER_HOSTS: "",
  VITE_SHARE_HOST: "",
  /** The cloud vendor's upload address for videos; empty: "/vod/upload" on the page's own origin (the stand-in's). */
  VITE_VOD_UPLOAD_URL: "",
  VITE_WECHAT_APP_ID: "wx0000000000000000",
  VITE_VOLC_RTC_APP_ID: "000000000000000000000000",
  VITE_ASR_APP_ID: "0000000000",
  VITE_ASR_CLUSTER: "volcengine_streaming_common",
  /** The voice room's WebSocket address; empty: "/voice-room" on the page's own origin (the stand-in's). */
  VITE_VOICE_ROOM_URL: "",
  /** The relay that opens the live-interpretation service with its handshake headers; empty: "/live-relay" on the page's own origin (the stand-in's). */
  VITE_LIVE_RELAY_URL: "",
  /** The face-to-face realtime speech service's host (and port); empty: the page's own origin (the stand-in's). */
  VITE_REALTIME_SPEECH_HOST: "",
  /** The package-name values the one-click SDK is given by its full-screen and its dialog page; empty: none. */
  VITE_ONE_CLICK_PACKAGE_NAME: "",
  VITE_ONE_CLICK_DIALOG_PACKAGE_NAME: "",
  /** The developer page's web-page test address (a public search engine's home page); empty: the stand-in's page on the page's own origin. */
  VITE_TEST_WEB_URL: "",
  /** The maker's internet-content filing number shown under the settings. */
  VITE_FILING_TEXT: "京ICP备00000000号-1A",
  /** The filing-query site the filing line opens; empty: the stand-in's page on the page's own origin. */
  VITE_FILING_SITE: "",
  /** The customer-service file ("contact.json") on the maker's object-storage host; empty: on the web host. */
  VITE_CONTACT_URL: "",
} as const;

/** The stand-in's search page, served on the page's own origin: where `VITE_TEST_WEB_URL` leads when left empty. */
export const STAND_IN_SEARCH_PAGE = "/pages/search_home";

export type BuildSettingName = keyof typeof BUILD_DEFAULTS;
export type BuildSettings = Record<BuildSettingName, string>;

/** Settings from an environment map, defaults for what it leaves empty; other keys of the map are not read. */
export function resolveBuildSettings(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const out = { ...BUILD_DEFAULTS } as BuildSettings;
  for (const name of Object.keys(BUILD_DEFAULTS) as BuildSettingName[]) {
    const v = env[name];
    if (v !== undefined && v !== "") out[name] = v;
  }
  return out;
}
