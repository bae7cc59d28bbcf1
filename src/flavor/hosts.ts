import type { BuildSettings } from "./build_defaults";

/**
 * The addresses the build settings name, with empty settings resolved to the
 * page's own origin (the stand-in serves the app, the API and the pages).
 */
export interface Hosts {
  readonly prodApiUrl: string;
  readonly prodAnalysisUrl: string;
  readonly prodUpgradeUrl: string;
  readonly testApiUrl: string;
  readonly localApiUrl: string;
  /** Analysis host for a stored server that names none. */
  readonly fallbackAnalysisUrl: string;
  /** Host of the maker's web pages, without a trailing "/". */
  readonly webHost: string;
  /** Host of the share links, without a trailing "/". */
  readonly shareHost: string;
}

export function resolveHosts(settings: BuildSettings, pageOrigin: string): Hosts {
  const origin = trimSlash(pageOrigin);
  const prodAnalysisUrl = settings.VITE_ANALYSIS_URL_PROD || `${origin}/`;
  return {
    prodApiUrl: withSlash(settings.VITE_API_URL_PROD || `${origin}/`),
    prodAnalysisUrl,
    prodUpgradeUrl: settings.VITE_UPGRADE_URL_PROD || `${origin}/check-version`,
    testApiUrl: withSlash(settings.VITE_API_URL_TEST || `${origin}/`),
    localApiUrl: withSlash(settings.VITE_API_URL_LOCAL || `${origin}/`),
    fallbackAnalysisUrl: settings.VITE_ANALYSIS_URL_FALLBACK || prodAnalysisUrl,
    webHost: trimSlash(settings.VITE_WEB_HOST || origin),
    shareHost: trimSlash(settings.VITE_SHARE_HOST || origin),
  };
}

/** API bases are resolved against, so they end with "/". */
function withSlash(url: string): string {
  return url.endsWith("/") ? url : `${url}/`;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

/** The stand-in's copy of the vendor's upload path. */
export const VOD_UPLOAD_PATH = "/vod/upload";

/** Where videos go up to the cloud vendor: the setting, else the stand-in's path on the page's origin. */
export function resolveVodUploadUrl(settings: BuildSettings, pageOrigin: string): string {
  return settings.VITE_VOD_UPLOAD_URL || `${trimSlash(pageOrigin)}${VOD_UPLOAD_PATH}`;
}

