import { buildSettings, currentPageOrigin } from "./build_settings";
import { ownOriginSocket } from "./voice_room_address";

/** The stand-in's relay, on the page's own origin. */
export const LIVE_RELAY_PATH = "/live-relay";

/**
 * The relay that opens the live-interpretation service with its handshake
 * headers (a browser cannot set them): the build setting, else the relay of
 * the page's own origin.
 */
export function liveRelayAddress(setting = buildSettings.VITE_LIVE_RELAY_URL, origin = currentPageOrigin()): string {
  return setting || ownOriginSocket(LIVE_RELAY_PATH, origin);
}
