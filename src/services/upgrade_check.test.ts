/*
 * Exercises the update check over real HTTP. A test sets up what the update server will answer for
 * the current device id, calls `checkUpgrade`, then looks at the decoded result, the request the
 * server recorded or the lines the client logged. `start` has to run before `offer` and `seen`,
 * because both address the server by the `udid` it draws.
 */
import { type TransportError } from "./api/transport_error";
import { startStandInServer, type RunningStandIn } from "../../server/app";
import type { CheckVersionRecord } from "../../server/routes/check_version";
import { createUser, scriptReplies, standInUrl, uniqueUdid } from "../../server/test_helpers";
import { resolveBuildSettings } from "../flavor/build_defaults";
import { Flavor } from "../flavor/flavor";
import { buildFlavor } from "../flavor/flavor_config";
import type { IDisposable } from "../utils/disposable";
import { DecodeError } from "../utils/json";
import { toPlain, parseJson } from "../utils/json/json_value";
import { UpgradeInfo } from "./api/model/update_info";
import { configureServiceClient } from "./api/client_settings";
import { startClientEnvironment, TEST_VERSION } from "./api/test_support";
import { checkUpgrade } from "./upgrade_check";

// The check against a second stand-in on its own port: the update host is
// another origin than the API server, as in production.

const api = `${standInUrl()}/`;
let update: RunningStandIn;
let udid: string;
let logLines: string[];
let restore: IDisposable;

// One server serves the whole file; tests are kept apart by their device id, not by a restart.
beforeAll(async () => {
  update = await startStandInServer({ forTests: true, log: () => {} });
});
afterAll(() => update.close());

/**
 * Draws a new `udid` on each call, so a second call inside a test leaves the first id's offers and
 * requests behind. Only the upgrade address points at `update`; the API address stays on the other
 * server.
 */
async function start(options: { token?: string } = {}): Promise<void> {
  udid = uniqueUdid("upgrade");
  await startClientEnvironment({ apiUrl: api, udid, token: options.token });
  Flavor.current = buildFlavor(resolveBuildSettings({ VITE_API_URL_PROD: api, VITE_UPGRADE_URL_PROD: `${update.url}/check-version` }), "");
}

async function offer(record: CheckVersionRecord): Promise<void> {
  await fetch(new URL("/test/check-version/offer", update.url), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ udid, record }),
  });
}

/**
 * `headers` lists header names without their values, which is why the tests compare names alone.
 */
async function seen(): Promise<{ query: Record<string, string>; headers: string[] }[]> {
  const res = await fetch(new URL(`/test/check-version/seen?udid=${udid}`, update.url));
  return (toPlain(parseJson(await res.text())) as { data: { query: Record<string, string>; headers: string[] }[] }).data;
}

// The printer is set before `start`. `offer` and `seen` use plain `fetch`, so their requests add
// nothing to `logLines`.
beforeEach(async () => {
  logLines = [];
  restore = configureServiceClient({ printer: (l) => logLines.push(l) });
  await start();
});
afterEach(() => restore.dispose());

describe("checkUpgrade", () => {
  it("sends the build's id and the installed version, the signed base headers and the platform, and never the token", async () => {
    const { token } = await createUser(standInUrl());
    // The client must really hold a token here; otherwise the missing authorization header would
    // prove nothing.
    await start({ token });
    await offer("offer");
    expect(UpgradeInfo.hasUpdate(await checkUpgrade())).toBe(true);
    const [check] = await seen();
    expect(check!.query).toEqual({ appid: String(Flavor.current.appId), appVersion: TEST_VERSION, wgtVersion: TEST_VERSION });
    // The query must match exactly, while the headers may include others that the HTTP layer adds.
    // `appid` belongs in the query but is refused as a header.
    expect(check!.headers).toEqual(expect.arrayContaining(["os", "sign", "timestamp", "udid", "version"]));
    for (const name of ["authorization", "appid", "versionid"]) expect(check!.headers).not.toContain(name);
  });

  it("logs method, path and status only", async () => {
    await offer("offer");
    await checkUpgrade();
    expect(logLines).toEqual(["→ GET /check-version", "← 200 GET /check-version"]);
    expect(logLines.join("\n")).not.toContain(udid);
  });

  // An undefined `mandatory` is distinct from false, and `no_url` still counts as an update
  // although it has no address.
  it.each<[CheckVersionRecord, boolean, boolean | undefined, boolean]>([
    ["offer", true, false, true],
    ["offer_code_text", true, false, true],
    ["no_update", false, undefined, false],
    ["no_code", false, undefined, false],
    ["mandatory", true, true, true],
    ["mandatory_one", true, true, true],
    ["mandatory_text", true, true, true],
    ["mandatory_absent", true, undefined, true],
    ["no_url", true, false, false],
  ])("reads the record %s: update %s, mandatory %s, url %s", async (record, hasUpdate, mandatory, withUrl) => {
    await offer(record);
    const info = await checkUpgrade();
    expect(UpgradeInfo.hasUpdate(info)).toBe(hasUpdate);
    expect(info.isMandatory).toBe(mandatory);
    expect(info.url !== undefined).toBe(withUrl);
  });

  // The cases fail at successive stages: `[102]` parses but is refused as a non-object, while
  // `"url": 7` passes that test and fails in `UpgradeInfo.fromJson`.
  it.each<[string, { status?: number; body: string; contentType?: string }, (e: unknown) => void]>([
    ["a status outside 200–299", { status: 500, body: "oops" }, (e) => expect((e as TransportError).response?.status).toBe(500)],
    ["a reply that is not JSON", { body: "<html></html>", contentType: "text/html" }, (e) => expect(e).toBeInstanceOf(SyntaxError)],
    ["a reply that is not an object", { body: "[102]", contentType: "application/json" }, (e) => expect(e).toBeInstanceOf(TypeError)],
    ["a field of the wrong kind", { body: '{"code": 102, "url": 7}', contentType: "application/json" }, (e) => expect(e).toBeInstanceOf(DecodeError)],
  ])("fails on %s", async (_name, reply, check) => {
    await scriptReplies(update.url, "/check-version", [reply], { udid });
    // Turns the rejection into a value. Should the call succeed instead, `check` receives an
    // `UpgradeInfo` and its expectation fails.
    const error = await checkUpgrade().catch((e: unknown) => e);
    check(error);
  });
});
