import { buildSettings, currentPageOrigin } from "./build_settings";

/** The stand-in's room, on the page's own origin. */
export const VOICE_ROOM_PATH = "/voice-room";

/**
 * The voice room's WebSocket address: the build setting, else the room of the
 * page's own origin (ws for http, wss for https). Read by the call alone, so
 * the first screen does not carry it.
 */
export function voiceRoomAddress(setting = buildSettings.VITE_VOICE_ROOM_URL, origin = currentPageOrigin()): string {
  return setting || ownOriginSocket(VOICE_ROOM_PATH, origin);
}

/** A socket's address at this path on the page's own origin: ws for http, wss for https. */
export function ownOriginSocket(path: string, origin = currentPageOrigin()): string {
  const url = new URL(path, origin || "http://127.0.0.1");
  url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
  return url.href;
}
