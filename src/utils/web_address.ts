/**
 * The one check for a network address that came from outside (the server, a
 * push, the user): parsed with `URL`, http or https only, with a host and
 * without credentials. Anything else gives undefined. `base` resolves a
 * relative address (for example against the API server).
 */
export function webAddress(text: unknown, base?: string | URL): URL | undefined {
  let url: URL;
  try {
    if (text instanceof URL) url = new URL(text.href);
    else if (typeof text === "string" && text.trim() !== "") url = base === undefined ? new URL(text) : new URL(text, base);
    else return undefined;
  } catch {
    return undefined;
  }
  if (url.protocol !== "http:" && url.protocol !== "https:") return undefined;
  if (url.hostname === "" || url.username !== "" || url.password !== "") return undefined;
  return url;
}

/** Whether `text` passes `webAddress`. */
export function isWebAddress(text: unknown): text is string {
  return typeof text === "string" && webAddress(text) !== undefined;
}
