import { resolveBuildSettings, type BuildSettingName, type BuildSettings } from "./build_defaults";

// Each setting is read by its own name: Vite writes the value of every
// `import.meta.env.NAME` it sees into the bundle, and all of them when the
// object is read whole, so naming them keeps any other VITE_* variable of the
// build's environment out of the shipped files.
const named = {
  VITE_SIGN_SALT: import.meta.env.VITE_SIGN_SALT,
  VITE_APP_ID: import.meta.env.VITE_APP_ID,
  VITE_VERSION_ID: import.meta.env.VITE_VERSION_ID,
  VITE_ANALYTICS_APP_ID: import.meta.env.VITE_ANALYTICS_APP_ID,
  VITE_INSTALL_CHANNEL: import.meta.env.VITE_INSTALL_CHANNEL,
  VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION,
  VITE_API_URL_PROD: import.meta.env.VITE_API_URL_PROD,
  VITE_ANALYSIS_URL_PROD: import.meta.env.VITE_ANALYSIS_URL_PROD,
  VITE_UPGRADE_URL_PROD: import.meta.env.VITE_UPGRADE_URL_PROD,
  VITE_API_URL_TEST: import.meta.env.VITE_API_URL_TEST,
  VITE_API_URL_LOCAL: import.meta.env.VITE_API_URL_LOCAL,
  VITE_TRACKER_URL: import.meta.env.VITE_TRACKER_URL,
  VITE_ANALYSIS_URL_FALLBACK: import.meta.env.VITE_ANALYSIS_URL_FALLBACK,
  VITE_WEB_HOST: import.meta.env.VITE_WEB_HOST,
  VITE_MAKER_HOSTS: import.meta.env.VITE_MAKER_HOSTS,
  VITE_SHARE_HOST: import.meta.env.VITE_SHARE_HOST,
  VITE_VOD_UPLOAD_URL: import.meta.env.VITE_VOD_UPLOAD_URL,
  VITE_WECHAT_APP_ID: import.meta.env.VITE_WECHAT_APP_ID,
  VITE_VOLC_RTC_APP_ID: import.meta.env.VITE_VOLC_RTC_APP_ID,
  VITE_ASR_APP_ID: import.meta.env.VITE_ASR_APP_ID,
  VITE_ASR_CLUSTER: import.meta.env.VITE_ASR_CLUSTER,
  VITE_VOICE_ROOM_URL: import.meta.env.VITE_VOICE_ROOM_URL,
  VITE_LIVE_RELAY_URL: import.meta.env.VITE_LIVE_RELAY_URL,
  VITE_REALTIME_SPEECH_HOST: import.meta.env.VITE_REALTIME_SPEECH_HOST,
  VITE_ONE_CLICK_PACKAGE_NAME: import.meta.env.VITE_ONE_CLICK_PACKAGE_NAME,
  VITE_ONE_CLICK_DIALOG_PACKAGE_NAME: import.meta.env.VITE_ONE_CLICK_DIALOG_PACKAGE_NAME,
  VITE_TEST_WEB_URL: import.meta.env.VITE_TEST_WEB_URL,
  VITE_FILING_TEXT: import.meta.env.VITE_FILING_TEXT,
  VITE_FILING_SITE: import.meta.env.VITE_FILING_SITE,
  VITE_CONTACT_URL: import.meta.env.VITE_CONTACT_URL,
} satisfies Record<BuildSettingName, string | undefined>;

/** The build settings of this build: VITE_* variables, placeholders for the rest. */
export const buildSettings: BuildSettings = resolveBuildSettings(named);

/**
 * Origin of the page the app runs in ("" outside a browser). Empty host
 * settings mean this origin: the stand-in serves the app and the API together.
 */
export function currentPageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== "null" ? origin : "";
}
