import type { ServerDeps } from "./api";
import { perServer } from "./per_server";

/** Devices a script table keeps at most; the one scripted longest ago goes first. */
export const MAX_SCRIPTED_DEVICES = 1000;

/** What tests scripted per device (the "udid" header), for one kind of reply. */
export interface DeviceScripts<T> {
  get(udid: string | undefined): T | undefined;
  /** Replaces the device's script; the table never grows past `MAX_SCRIPTED_DEVICES`. */
  set(udid: string, script: T): void;
}

const tablesOf = perServer(() => new Map<string, Map<string, unknown>>());

/**
 * The one table of per-device scripts of a reply kind (`name`), for one
 * server: the reply's route and its test switch ask with the same name and
 * share it, and a server made again (a test's) starts with none.
 */
export function deviceScripts<T>(deps: ServerDeps, name: string): DeviceScripts<T> {
  const byName = tablesOf(deps);
  let table = byName.get(name) as Map<string, T> | undefined;
  if (!table) {
    table = new Map();
    byName.set(name, table);
  }
  const map = table;
  return {
    get: (udid) => (udid === undefined ? undefined : map.get(udid)),
    set(udid, script) {
      map.delete(udid);
      if (map.size >= MAX_SCRIPTED_DEVICES) map.delete(map.keys().next().value!);
      map.set(udid, script);
    },
  };
}
