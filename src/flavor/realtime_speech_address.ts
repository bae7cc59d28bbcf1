import { buildSettings, currentPageOrigin } from "./build_settings";
import { ownOriginSocket } from "./voice_room_address";

/** The realtime speech-translation service's path, on its host or the page's own origin. */
export const REALTIME_SPEECH_PATH = "/ws/realtime_speech_trans";

/**
 * The face-to-face service's socket address: "wss://" + the host setting +
 * the path (a setting with its own "ws://" or "wss://" keeps it: the dev
 * server's stand-in), else the path on the page's own origin (ws for http,
 * wss for https: the stand-in's). The socket road refuses any other "ws:".
 * Read by the call alone, so the first screen does not carry it.
 */
export function realtimeSpeechAddress(host = buildSettings.VITE_REALTIME_SPEECH_HOST, origin = currentPageOrigin()): string {
  if (!host) return ownOriginSocket(REALTIME_SPEECH_PATH, origin);
  return new URL(REALTIME_SPEECH_PATH, /^wss?:\/\//.test(host) ? host : `wss://${host}`).href;
}
