import { ManualClock, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { Flavor, Server } from "../../flavor/flavor";
import { channelRegistry, MethodChannel, PlatformException, type ChannelArguments } from "../../platform/channels";
import { webAnalyticsCalls } from "../../platform/oaid_analytics_hosts";
import { installWebHosts } from "../../platform/web_hosts";
import { BYTEDANCE_ANALYTICS_CHANNEL } from "../../plugins/bytedance_analytics";
import { ServiceException } from "../api/service_exception";
import { UserInfo } from "../api/model/user_info";
import { Analytics, PLUGIN_CALL_TIMEOUT_MS, productionAnalysisUrl } from "./analytics";
import { startTestEnvironment, TEST_DEVICE, useTestFlavor } from "./test_env";

const base = standInUrl();

interface RecordedReport {
  query: Record<string, string>;
  appHeaders: string[];
}

/**
 * Reads back the reports recorded for one udid. The server is shared by the tests, so this filter
 * is what makes a count such as "exactly one report" meaningful.
 */
async function reportsFor(udid: string): Promise<RecordedReport[]> {
  const res = await fetch(new URL(`/__control/analytics/analysis/reports?udid=${encodeURIComponent(udid)}`, base));
  return ((await res.json()) as { data: RecordedReport[] }).data;
}

beforeEach(() => {
  channelRegistry.reset();
});

describe("Analytics.init", () => {
  // Answers plug-in calls from a script. A call is recorded before it is answered, so one whose
  // answer throws still appears in the list.
  function scriptedPlugin(answer: (method: string) => unknown = () => null) {
    const calls: { method: string; args: ChannelArguments }[] = [];
    channelRegistry.setMethodHandler(BYTEDANCE_ANALYTICS_CHANNEL, (method, args) => {
      calls.push({ method, args });
      return answer(method);
    });
    return calls;
  }

  beforeEach(async () => {
    await startTestEnvironment({ udid: uniqueUdid("init") });
    useTestFlavor({ prodApi: base, prodAnalysis: base });
    Analytics.configure();
  });

  it('calls "init" with the SDK settings, then "start" without arguments', async () => {
    const calls = scriptedPlugin();
    await Analytics.init();
    expect(calls).toEqual([
      {
        method: "init",
        args: {
          appId: "627884",
          channel: "huawei",
          enableImei: false,
          enableAutoTrack: false,
          enableLog: false,
          encryptAndCompress: true,
          enablePlay: true,
          enableAutoStart: false,
        },
      },
      { method: "start", args: undefined },
    ]);
  });

  it("a failing plug-in reaches the caller and stops before start", async () => {
    const calls = scriptedPlugin((method) => {
      if (method === "init") throw new PlatformException("INIT_FAILED", "no sdk");
      return null;
    });
    await expect(Analytics.init()).rejects.toThrow("no sdk");
    // The handler would have answered "start" with null, so its absence shows that the rejected
    // "init" ended the sequence.
    expect(calls.map((c) => c.method)).toEqual(["init"]);
  });

  it("a plug-in that never answers fails after the call timeout", async () => {
    channelRegistry.setMethodHandler(BYTEDANCE_ANALYTICS_CHANNEL, () => new Promise(() => {}));
    const clock = new ManualClock();
    Analytics.configure({ clock });
    // Started but not awaited: the handler's promise never settles, so the call can end only once
    // the manual clock is moved past the timeout. Awaiting it here would hang the test.
    const init = Analytics.init();
    clock.advance(PLUGIN_CALL_TIMEOUT_MS);
    await expect(init).rejects.toThrow(/analytics init: no answer within/);
  });

  it("the web build's host records the calls and answers nothing", async () => {
    const hosts = installWebHosts();
    // Only the calls added after this count are compared, so calls recorded earlier do not matter.
    const before = webAnalyticsCalls().length;
    await Analytics.init();
    expect(
      webAnalyticsCalls()
        .slice(before)
        .map((c) => c.method),
    ).toEqual(["init", "start"]);
    // The host does not take just any method: "track" is rejected instead of being recorded.
    await expect(new MethodChannel(BYTEDANCE_ANALYTICS_CHANNEL).invokeMethod("track")).rejects.toThrow(/No implementation/);
    hosts.dispose();
  });
});

describe("Analytics.report", () => {
  let udid: string;
  // One array for the whole group, emptied in place before each test, because the printer pushes
  // into this same array.
  const lines: string[] = [];

  beforeEach(async () => {
    udid = uniqueUdid("attr");
    lines.length = 0;
    // The stored token gives the later checks something to find, should it ever reach the request
    // or the printed lines.
    await startTestEnvironment({ udid, oaid: "oaid-9", prefs: { "jwt.token": "secret-token" } });
    // The fixed clock makes the report's `time` predictable: 1_700_000_000_123 is sent as
    // "1700000000123", in milliseconds.
    Analytics.configure({ clock: new ManualClock(1_700_000_000_123), printer: (l) => lines.push(l) });
  });

  it("sends every key in order to the analysis host, with no token, signature or app headers", async () => {
    useTestFlavor({ prodApi: base, prodAnalysis: base });
    await UserInfo.changeUser({ username: "u42" });
    await Analytics.send("activation");
    const [report, ...rest] = await reportsFor(udid);
    expect(rest).toEqual([]);
    // Compared as a list of entries because `toEqual` ignores the order of an object's keys; a key
    // that moved would fail here. `udid` and `android_id` carry the same value.
    expect(Object.entries(report!.query)).toEqual([
      ["event_name", "activation"],
      ["app_id", "100154"],
      ["os_name", "android"],
      ["udid", udid],
      ["user_unique_id", "u42"],
      ["time", "1700000000123"],
      ["device_model", TEST_DEVICE.model],
      ["brand", "Mozilla/5.0 (Linux; Android 13; zh_CN; phone7 Build/TQ3A)"],
      ["oaid", "oaid-9"],
      ["app_version", "2.3.4"],
      ["ssid", "office-wifi"],
      ["app_name", "huawei"],
      ["android_id", udid],
    ]);
    expect(report!.appHeaders).toEqual([]);
    expect(lines[0]).toBe("*** Curl ***");
    expect(lines[1]).toMatch(/^curl -X GET '.*\/app\/event\?event_name=activation&/);
    expect(lines.join("\n")).not.toContain("secret-token");
  });

  it("prints the report with the device and user identifiers masked", async () => {
    useTestFlavor({ prodApi: base, prodAnalysis: base });
    await UserInfo.changeUser({ username: "u42" });
    await Analytics.send("activation");
    const printed = lines.join("\n");
    for (const value of [udid, "u42", "oaid-9", "office-wifi"]) expect(printed).not.toContain(value);
    // The second printed line is the curl command, with the address between single quotes. Parsing
    // it as a URL decodes the query, so the mask compares as "***" even if it was printed
    // percent-encoded.
    const query = new URL(/'(http[^']+)'/.exec(lines[1]!)![1]!).searchParams;
    for (const key of ["udid", "android_id", "user_unique_id", "oaid", "ssid"]) expect(query.get(key)).toBe("***");
    expect(query.get("event_name")).toBe("activation");
  });

  it("signed out, the user key is still sent, without a value", async () => {
    useTestFlavor({ prodApi: base, prodAnalysis: base });
    await UserInfo.changeUser(undefined);
    await Analytics.send("register");
    const [report] = await reportsFor(udid);
    // A key sent without a value reads back as an empty string, while a key left out would be
    // missing from the query altogether.
    expect(report!.query).toHaveProperty("user_unique_id", "");
  });

  it("a test server chosen on the test page does not move it off the production analysis host", async () => {
    const built = useTestFlavor({ prodApi: "http://127.0.0.1:9/", prodAnalysis: base });
    const test = new Server("test", "http://127.0.0.1:9/", "http://127.0.0.1:9/", built.server.upgradeUrl);
    Flavor.current = Flavor.create({ ...built, servers: [built.server, test] });
    await Server.changeServer(test);
    expect(Server.current.name).toBe("test");
    expect(productionAnalysisUrl()).toBe(base);
    await Analytics.send("activation");
    expect(await reportsFor(udid)).toHaveLength(1);
  });

  it.each<[string, object, RegExp | typeof ServiceException]>([
    ["a non-zero code, even 1002", { code: 1002, msg: "登录已过期" }, ServiceException],
    ["an empty body", { body: "" }, /Response body is null/],
    ["a body that is not an object", { body: "[1]", contentType: "application/json" }, /not a JSON object/],
    ["a status outside 200..299", { status: 500, body: "oops" }, /status code 500/],
  ])("%s fails the send, and report swallows it", async (_name, reply, failure) => {
    useTestFlavor({ prodApi: base, prodAnalysis: base });
    // The reply is queued twice for this udid: `send` uses up the first and `report` the second,
    // so both meet the same failure.
    await scriptReplies(base, "/app/event", [reply, reply], { udid });
    await expect(Analytics.send("activation")).rejects.toThrow(failure);
    await expect(Analytics.report("activation")).resolves.toBeUndefined();
    // The last line is the one to look at, since the printed requests come before it in the same
    // array.
    expect(lines.at(-1)).toMatch(/^attribution report "activation" not delivered/);
  });

  it("an unreachable host is swallowed too", async () => {
    // No reply arrives at all here, so the failure comes from the connection and not from reading
    // an answer, and `report` must still resolve.
    useTestFlavor({ prodApi: base, prodAnalysis: "http://127.0.0.1:9/" });
    await expect(Analytics.report("activation")).resolves.toBeUndefined();
  });
});
