import { log } from "../../utils/log";
import { toDisposable, type IDisposable } from "../../utils/disposable";

/** Media may play without a tap, as the page's content expects. */
export const FRAME_ALLOW = "autoplay";

/** The parts of a frame used here (a test may stand in for it). */
export type FrameElement = Pick<HTMLIFrameElement, "addEventListener" | "removeEventListener" | "setAttribute" | "contentWindow">;

/** Reports every load of the frame, whatever its document's origin. */
export function bindFrame(frame: FrameElement, finished: () => void): IDisposable {
  const onLoad = () => finished();
  frame.addEventListener("load", onLoad);
  return toDisposable(() => frame.removeEventListener("load", onLoad));
}

/**
 * Sends the frame to `url` with the sandbox for it, replacing the shown
 * document (the app's history gets no entry: Back closes the page). The
 * frame's window is of another origin or none: only what a browser allows
 * across origins is touched, and any failure falls back to the address
 * attribute.
 */
export function navigateFrame(frame: FrameElement, url: URL, sandbox: string): void {
  frame.setAttribute("sandbox", sandbox);
  try {
    const location = frame.contentWindow?.location;
    if (location) {
      location.replace(url.href);
      return;
    }
  } catch (e) {
    log.warn("the frame could not be sent on by its window", e);
  }
  frame.setAttribute("src", url.href);
}

/** Posts `message` to the frame's window for each target origin; a frame gone or elsewhere gets nothing, and nothing throws. */
export function postToFrame(frame: FrameElement, message: unknown, targets: readonly string[]): void {
  for (const target of targets) {
    try {
      frame.contentWindow?.postMessage(message, target);
    } catch (e) {
      log.warn("a message to the frame was not posted", e);
    }
  }
}
