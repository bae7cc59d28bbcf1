import type { BuildSettings } from "./build_defaults";
import { resolveHosts } from "./hosts";

// The maker's files and sites only the settings page reaches: kept apart
// from the hosts, which the first screen carries.

/** The stand-in's filing-query page, where `VITE_FILING_SITE` leads when left empty. */
export const STAND_IN_FILING_PAGE = "/pages/velmorapro/beian";
/** The customer-service file's path on the web host, where `VITE_CONTACT_URL` leads when left empty. */
export const CONTACT_FILE_PATH = "/contact.json";

/** The customer-service file: the setting, else "/contact.json" on the web host. */
export function resolveContactFileUrl(settings: BuildSettings, pageOrigin: string): string {
  return settings.VITE_CONTACT_URL || `${resolveHosts(settings, pageOrigin).webHost}${CONTACT_FILE_PATH}`;
}

/** The filing-query site: the setting, else the stand-in's page on the page's origin. */
export function resolveFilingSite(settings: BuildSettings, pageOrigin: string): string {
  return settings.VITE_FILING_SITE || `${pageOrigin.replace(/\/+$/, "")}${STAND_IN_FILING_PAGE}`;
}
