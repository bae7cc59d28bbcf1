import { definePort } from "../utils/port";
import { webAddress } from "../utils/web_address";

/**
 * Hands addresses to the phone outside the app: the dialler, the messaging
 * application and the browser. Nothing here ever loads an address inside
 * the app. Each operation checks the scheme again, so a caller's slip cannot
 * turn it into a way of running "javascript:" or opening "file:" addresses.
 */
export interface ExternalLauncher {
  /** Opens the dialler for a "tel:" address. */
  dial(url: URL): void;
  /** Opens the messaging application for an "sms:" address. */
  sendTo(url: URL): void;
  /** Opens an http(s) address in the browser, without a referrer or a handle back to the app. */
  openInBrowser(url: URL): void;
}

function assertScheme(url: URL, schemes: readonly string[]): void {
  if (!schemes.includes(url.protocol)) throw new TypeError(`refused to launch a "${url.protocol}" address`);
}

/**
 * The browser's own hand-off, by `window.open`: a "tel:"/"sms:" address goes
 * to the system's handler from a context of its own, so nothing of the page
 * unloads (assigning it to the window's location fires "beforeunload" in the
 * page and its frames); nothing happens when no application takes it.
 * http(s) pages get a browser tab of their own. "noopener" leaves no handle
 * back to the app.
 */
export const browserLauncher: ExternalLauncher = {
  dial(url) {
    assertScheme(url, ["tel:"]);
    globalThis.open?.(url.href, "_blank", "noopener");
  },
  sendTo(url) {
    assertScheme(url, ["sms:"]);
    globalThis.open?.(url.href, "_blank", "noopener");
  },
  openInBrowser(url) {
    const page = webAddress(url);
    if (!page) throw new TypeError(`refused to launch a "${url.protocol}" address`);
    globalThis.open?.(page.href, "_blank", "noopener,noreferrer");
  },
};

/** Always calls the launcher installed now; `setExternalLauncher` installs another (tests, harness) and gives back its undo. */
export const { port: externalLauncher, install: setExternalLauncher } = definePort<ExternalLauncher>("external launcher", browserLauncher);
