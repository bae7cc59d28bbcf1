import { buildSettings, currentPageOrigin } from "../../flavor/build_settings";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";

const HOST = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;

/**
 * The origins whose pages the web page shows inside the app with its script
 * bridge: "https://<host>" for each host of the setting (comma-separated,
 * "host" or "host:port"; anything else is ignored), or the app's own origin
 * when the setting is empty — the stand-in serves app and pages together.
 */
export function makerOrigins(setting: string, appOrigin: string): readonly string[] {
  const hosts = setting
    .split(",")
    .map((h) => h.trim())
    .filter((h) => h !== "");
  if (hosts.length === 0) {
    const own = originOf(appOrigin);
    return own ? [own] : [];
  }
  const out = new Set<string>();
  for (const host of hosts) {
    if (!HOST.test(host)) {
      log.warn("VITE_MAKER_HOSTS: an entry that is not a host name is ignored");
      continue;
    }
    const origin = originOf(`https://${host}`);
    if (origin) out.add(origin);
  }
  return [...out];
}

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === "null" ? undefined : origin;
  } catch {
    return undefined;
  }
}

let configured: readonly string[] | undefined;

/**
 * Replaces this build's maker origins (the browser tests show the maker's
 * pages from a second loopback origin, which no build setting names);
 * disposing restores them.
 */
export function configureMakerOrigins(origins: readonly string[]): IDisposable {
  const previous = configured;
  const mine = [...origins];
  configured = mine;
  return toDisposable(() => {
    if (configured === mine) configured = previous;
  });
}

/** The maker origins of this build (or the ones configured). */
export function currentMakerOrigins(): readonly string[] {
  return configured ?? makerOrigins(buildSettings.VITE_MAKER_HOSTS, currentPageOrigin());
}
