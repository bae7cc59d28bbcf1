import { installServerStore, type Flavor, type Server, type ServerJson } from "../flavor/flavor";
import { parseJson, stringifyJson } from "../utils/json/json_value";
import { PrefKeys } from "./pref_keys";
import { prefValue } from "./pref_value";
import { log } from "../utils/log";

// Where `Server.current` and `Server.changeServer` keep the choice: the
// preferences, installed behind the flavour's server store when they open.

const storedServer = prefValue(PrefKeys.server, "string");

/**
 * The stored server when it decodes and equals one of the compiled servers,
 * else the flavour's default. Anything else stored (bad JSON, missing keys,
 * a server this build does not know) is dropped from the preferences, so a
 * damaged or foreign value can neither break requests nor send them elsewhere.
 */
export function readCurrentServer(flavor: Flavor, decode: (json: unknown) => Server): Server {
  const stored = storedServer.value;
  if (stored === undefined || stored === "") return flavor.server;
  const known = matchCompiled(stored, flavor, decode);
  if (known) return known;
  storedServer.remove().catch((e: unknown) => log.warn("could not drop the stored server", e));
  return flavor.server;
}

function matchCompiled(stored: string, flavor: Flavor, decode: (json: unknown) => Server): Server | undefined {
  let server: Server;
  try {
    server = decode(parseJson(stored));
  } catch {
    return undefined;
  }
  return flavor.servers.find((s) => s.equals(server));
}

export function writeCurrentServer(json: ServerJson): Promise<void> {
  return storedServer.set(stringifyJson(json));
}

let installed = false;

/** Keeps the server choice in the preferences from now on (the preferences have opened); once per process. */
export function keepServerChoiceInPreferences(): void {
  if (installed) return;
  installed = true;
  installServerStore({ read: readCurrentServer, write: writeCurrentServer });
}
