import { webAddress } from "../../utils/web_address";

/**
 * The address a link or picture of model-written Markdown may keep: links
 * http, https and mailto only, pictures http and https only. Anything else
 * ("javascript:", "data:", relative paths) is dropped, so the element stays
 * inert text.
 */
export function safeMarkdownUrl(url: string, attribute: string): string | undefined {
  const web = webAddress(url);
  if (web) return web.href;
  if (attribute !== "href") return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "mailto:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}
