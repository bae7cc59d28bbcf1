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
 * The browser's own hand-off: assigning a "tel:"/"sms:" address to the
 * window's location gives it to the system's handler without leaving the
 * page (nothing happens when no application takes it); `window.open` with
 * "noopener" gives http(s) pages a browser tab of their own.
 */
export const browserLauncher: ExternalLauncher = {
  dial(url) {
    assertScheme(url, ["tel:"]);
    globalThis.location?.assign(url.href);
  },
  sendTo(url) {
    assertScheme(url, ["sms:"]);
    globalThis.location?.assign(url.href);
  },
  openInBrowser(url) {
    const page = webAddress(url);
    if (!page) throw new TypeError(`refused to launch a "${url.protocol}" address`);
    globalThis.open?.(page.href, "_blank", "noopener,noreferrer");
  },
};

/** Always calls the launcher installed now; `setExternalLauncher` installs another (tests, harness) and gives back its undo. */
export const { port: externalLauncher, install: setExternalLauncher } = definePort<ExternalLauncher>("external launcher", browserLauncher);
