import { buildSettings, currentPageOrigin } from "./build_settings";

/** The stand-in's relay, on the page's own origin. */
export const LIVE_RELAY_PATH = "/live-relay";

/**
 * The relay that opens the live-interpretation service with its handshake
 * headers (a browser cannot set them): the build setting, else the relay of
 * the page's own origin (ws for http, wss for https).
 */
export function liveRelayAddress(setting = buildSettings.VITE_LIVE_RELAY_URL, origin = currentPageOrigin()): string {
  if (setting) return setting;
  const url = new URL(LIVE_RELAY_PATH, origin || "http://127.0.0.1");
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.href;
}
