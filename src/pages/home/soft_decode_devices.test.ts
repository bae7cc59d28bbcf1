/*
 * Checks which video back end the app picks from the server's list of phone models. Each case
 * scripts the test server's answer for a fresh udid, runs `initMediaKit` alone on a real
 * `HomeModel`, and reads the global `VideoBackEnd.current`. The script must be in place before
 * that call, which fetches the list. A last test pins the server's own refusals.
 */
import type { RestartScope } from "../../app/shell/restart_scope";
import { signedHeaders, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import type { SoftDecodeAnswer } from "../../../server/routes/soft_decode_devices";
import { VideoBackEnd } from "../../platform/video/video_back_end";
import { startClientEnvironment } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { setLogSink } from "../../utils/log";
import { appStartupSteps, HomeModel, type HomeViewSteps } from "./home_model";
import { HomePaths } from "./home_api";

// The video back-end check over HTTP: the app's own step against the
// stand-in, which answers each device what the test scripted.

const MODEL = "Phone 7";
const views: HomeViewSteps = { removeLaunchScreen: () => {}, askConsent: async () => true, checkUpgrade: async () => false, closeApp: () => {} };

/**
 * `JSON.stringify` leaves out an undefined `model`, so a "listed" script without one reaches the
 * server incomplete and gets code 4000.
 */
async function script(udid: string, answer: SoftDecodeAnswer, model?: string): Promise<{ code: number }> {
  const res = await fetch(new URL("/test/soft-decode-devices", standInUrl()), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ udid, answer, model }),
  });
  return (await res.json()) as { code: number };
}

// The back end is global and `initMediaKit` never switches it back, so the returned cleanup does;
// otherwise "softDecode" from the first row would leak into the rows that expect "platform".
beforeEach(() => {
  const sink = setLogSink(() => {});
  return () => {
    sink.dispose();
    VideoBackEnd.use("platform");
  };
});

describe("the video back-end check against the stand-in", () => {
  // "Phone 70" contains "Phone 7" but must not match: the check compares whole list entries. A
  // missing key and a failed call both throw inside `initMediaKit`, which logs the error and
  // leaves the back end alone.
  it.each<[string, SoftDecodeAnswer | undefined, string | undefined, "platform" | "softDecode"]>([
    ["the device's model listed", "listed", MODEL, "softDecode"],
    ["another model listed", "listed", "Phone 70", "platform"],
    ["an empty list", "empty", undefined, "platform"],
    ["the key missing", "missing", undefined, "platform"],
    ["a failure", "error", undefined, "platform"],
    ["no script", undefined, undefined, "platform"],
  ])("with %s", async (_name, answer, model, backEnd) => {
    const udid = uniqueUdid("soft");
    await startClientEnvironment({ apiUrl: `${standInUrl()}/`, udid });
    if (answer) expect((await script(udid, answer, model)).code).toBe(0);
    const steps = appStartupSteps({} as RestartScope, views);
    const home = disposeAfterTest(new HomeModel({ steps, interestStatus: { value: undefined, set: async () => {} } }));
    await home.initMediaKit();
    expect(VideoBackEnd.current).toBe(backEnd);
  });

  it("refuses an unsigned request and a script without what it needs", async () => {
    const unsigned = await fetch(new URL(HomePaths.softDecodeDevices, standInUrl()));
    expect(((await unsigned.json()) as { code: number }).code).toBe(4001);
    const signed = await fetch(new URL(HomePaths.softDecodeDevices, standInUrl()), { headers: signedHeaders({ udid: uniqueUdid("soft") }) });
    expect(await signed.json()).toMatchObject({ code: 0, data: { softDecodeDevices: ["stand-in-soft-decode-model"] } });
    expect((await script(uniqueUdid("soft"), "listed")).code).toBe(4000);
    expect((await script(uniqueUdid("soft"), "sometimes" as SoftDecodeAnswer)).code).toBe(4000);
  });
});
