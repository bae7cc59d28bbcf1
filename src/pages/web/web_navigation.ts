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
