/*
 * Checks which server Server.current yields for a given stored value, and whether that value stays
 * in the preferences. Each test opens a store on its own memory backend and attaches it to
 * SharedPref, while the flavour is set once for all of them. The server store is installed only by
 * the first test that asks, so later tests rely on it reading the preferences attached last.
 */
import { resolveBuildSettings } from "../flavor/build_defaults";
import { Flavor } from "../flavor/flavor";
import { buildFlavor } from "../flavor/flavor_config";
import { MemoryBackend, PreferencesStore, type PrefValue } from "../platform/preferences_store";
import { Server } from "../flavor/flavor";
import { keepServerChoiceInPreferences } from "./server_store";
import { SharedPref } from "./shared_pref";

const flavor = buildFlavor(
  resolveBuildSettings({
    VITE_API_URL_PROD: "https://api.example/",
    VITE_ANALYSIS_URL_PROD: "https://an.example/",
    VITE_UPGRADE_URL_PROD: "https://up.example/check-version",
  }),
  "",
);
/**
 * The cases rely on the order of the compiled servers, prod before test; the cast only tells the
 * type checker that these entries exist.
 */
const [prod, test] = flavor.servers as [Server, Server, Server];

async function withStored(initial: Record<string, PrefValue>): Promise<MemoryBackend> {
  const backend = new MemoryBackend(initial);
  SharedPref.attach(await PreferencesStore.open(backend));
  keepServerChoiceInPreferences();
  return backend;
}

beforeAll(() => {
  Flavor.current = flavor;
});

describe("Server.current", () => {
  // The last column tells whether the key survives the read. Empty text gives the default like an
  // absent key, yet stays stored, because readCurrentServer returns before it gets to the removal.
  it.each<[string, Record<string, PrefValue>, Server, boolean]>([
    ["absent", {}, prod, false],
    ["empty text", { server: "" }, prod, true],
    ["the stored test entry", { server: JSON.stringify(test.toJson()) }, test, true],
    ["the stored prod entry", { server: JSON.stringify(prod.toJson()) }, prod, true],
    [
      "test entry without upgrade_url (the built-in update address)",
      { server: JSON.stringify({ name: "test", api_url: test.apiUrl, analysis_url: test.analysisUrl }) },
      test,
      true,
    ],
  ])("%s", async (_name, stored, expected, keyKept) => {
    const backend = await withStored(stored);
    expect(Server.current.equals(expected)).toBe(true);
    expect(backend.data.has("server")).toBe(keyKept);
  });

  // Each value either fails to decode or decodes to a server equal to no compiled one;
  // matchCompiled returns undefined for both, which leads to the removal.
  it.each<[string, string]>([
    [
      "an unknown server",
      JSON.stringify({ name: "evil", api_url: "https://evil.example/", analysis_url: "https://an.example/", upgrade_url: "https://up.example/check-version" }),
    ],
    ["a known name on another host", JSON.stringify({ ...prod.toJson(), api_url: "https://evil.example/" })],
    ["a compiled entry without analysis_url (the fallback host matches none)", JSON.stringify({ name: "test", api_url: test.apiUrl })],
    ["bad JSON", "{not json"],
    ["missing name", JSON.stringify({ api_url: prod.apiUrl })],
    ["missing api_url", JSON.stringify({ name: "prod" })],
    ["a JSON text", JSON.stringify("prod")],
  ])("drops %s and uses the default", async (_name, stored) => {
    const backend = await withStored({ server: stored });
    expect(Server.current).toBe(flavor.server);
    expect(SharedPref.getString("server")).toBeUndefined();
    // The read starts the removal without waiting for it: SharedPref no longer shows the key at
    // once, while the backend is checked one microtask later.
    await Promise.resolve();
    expect(backend.data.has("server")).toBe(false);
  });

  it("changeServer takes effect with the next read", async () => {
    const backend = await withStored({});
    // Left unawaited so that the next line proves the new choice is readable before the write is
    // known to have finished; the second change is awaited because the backend itself is inspected
    // after it.
    void Server.changeServer(test);
    expect(Server.current.equals(test)).toBe(true);
    await Server.changeServer(prod);
    expect(JSON.parse(backend.data.get("server") as string)).toEqual(prod.toJson());
    expect(Server.current.equals(prod)).toBe(true);
  });
});
