import { serve } from "./channels";
import { screenCapture } from "../plugins/screen_capture";
import type { IDisposable } from "../utils/disposable";

/**
 * The web build's host of screen-capture protection. A page can neither
 * allow nor block screenshots of the device, so the host only keeps the
 * last answer the app gave ("allow" or "block"), for the browser tests.
 */
let last: "allow" | "block" | undefined;

/** The last "allow" or "block" of this run; undefined before the first. */
export function screenCaptureState(): string | undefined {
  return last;
}

export function installScreenCaptureHost(): IDisposable {
  return serve(screenCapture, {
    allow: () => ((last = "allow"), null),
    block: () => ((last = "block"), null),
  });
}
