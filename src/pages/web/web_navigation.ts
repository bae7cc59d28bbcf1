import { webAddress } from "../../utils/web_address";

/**
 * What the web page does with an address, decided on the parsed URL (never
 * on the raw text, which may hide a scheme behind spaces, tabs or case):
 *
 * | address                         | action                                  |
 * |---------------------------------|-----------------------------------------|
 * | "tel:"                          | the dialler, outside the app            |
 * | "sms:"                          | the messaging application               |
 * | http(s) on a maker origin       | shown in the page (with the bridge)     |
 * | any other http(s)               | the browser, outside the app            |
 * | "javascript:", "data:", "file:", "intent:", unparsable, http(s) with credentials | refused with a message |
 * | any other scheme (mailto:, app schemes, about:, blob:) | blocked silently       |
 */
export type NavigationDecision =
  | { readonly action: "load"; readonly url: URL }
  | { readonly action: "dial"; readonly url: URL }
  | { readonly action: "sendto"; readonly url: URL }
  | { readonly action: "browser"; readonly url: URL }
  | { readonly action: "refuse" }
  | { readonly action: "block" };

export const REFUSED_SCHEMES: readonly string[] = ["javascript:", "data:", "file:", "intent:"];

/** Shown when an address is refused. */
export const REFUSED_TEXT = "不支持打开此链接";

export function parseAddress(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

export function isMakerPage(url: URL, makerOrigins: readonly string[]): boolean {
  const web = webAddress(url);
  return web !== undefined && makerOrigins.includes(web.origin);
}

export function decideNavigation(address: string, makerOrigins: readonly string[]): NavigationDecision {
  const url = parseAddress(address);
  if (!url) return { action: "refuse" };
  switch (url.protocol) {
    case "tel:":
      return { action: "dial", url };
    case "sms:":
      return { action: "sendto", url };
    case "http:":
    case "https:": {
      // An address that carries credentials is no web page of ours or anyone's to open.
      const web = webAddress(url);
      if (!web) return { action: "refuse" };
      return isMakerPage(web, makerOrigins) ? { action: "load", url: web } : { action: "browser", url: web };
    }
  }
  if (REFUSED_SCHEMES.includes(url.protocol)) return { action: "refuse" };
  return { action: "block" };
}

/**
 * Sandbox of the frame. Scripts, forms, dialogs and file inputs work (file
 * inputs need no token of their own); popups, top-level navigation and
 * external-scheme launches are not allowed, so whatever the page does itself
 * stays inside its frame (its links reach the app over the bridge).
 */
export const FRAME_SANDBOX = "allow-scripts allow-forms allow-modals";

/**
 * The sandbox for a document at `url`. A maker page of another origin keeps
 * its own origin ("allow-same-origin": its storage and cookies); a page of
 * the app's own origin is given none, so it can never reach the app's
 * storage through its parent.
 */
export function frameSandbox(url: URL, appOrigin: string): string {
  return url.origin === appOrigin ? FRAME_SANDBOX : `${FRAME_SANDBOX} allow-same-origin`;
}
