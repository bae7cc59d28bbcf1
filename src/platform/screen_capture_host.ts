import { SCREEN_CAPTURE_CHANNEL } from "../plugins/screen_capture";
import type { IDisposable } from "../utils/disposable";
import { channelRegistry, MissingPluginException } from "./channels";

/**
 * The web build's host of screen-capture protection. A page can neither
 * allow nor block screenshots of the device, so the host only keeps the
 * last answer the app gave ("allow" or "block"), for the browser tests.
 */
let last: string | undefined;

/** The last "allow" or "block" of this run; undefined before the first. */
export function screenCaptureState(): string | undefined {
  return last;
}

export function installScreenCaptureHost(): IDisposable {
  return channelRegistry.setMethodHandler(SCREEN_CAPTURE_CHANNEL, (method) => {
    if (method !== "allow" && method !== "block") throw new MissingPluginException(SCREEN_CAPTURE_CHANNEL, method);
    last = method;
    return null;
  });
}
