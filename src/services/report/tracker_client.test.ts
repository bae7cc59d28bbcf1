/*
 * Runs TrackerClient against a test server that records the batches it receives. Each upload test
 * makes its own udid, sends it in the UDID header and asks the server for that udid's batches,
 * which keeps the tests apart on one shared server. Failing or slow replies are scripted for the
 * same udid before the upload starts. The last test uploads nothing: it starts an environment and
 * a flavour and checks the headers derived from them.
 */
import { ManualClock, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import { channelRegistry } from "../../platform/channels";
import { Event, EventGroup } from "./event";
import { startTestEnvironment, TEST_DEVICE, useTestFlavor } from "./test_env";
import { TRACKER_TIMEOUTS, TrackerClient, trackerHeaders, type TrackerHeaders } from "./tracker_client";

const base = standInUrl();

interface RecordedBatch {
  udid: string;
  appId: string;
  versionId: string | null;
  os: string | null;
  osv: string | null;
  model: string | null;
  userAgent: string | null;
  authorization: boolean;
  events: Record<string, unknown>[];
}

async function recordedBatches(udid: string): Promise<RecordedBatch[]> {
  const res = await fetch(new URL(`/__control/analytics/tracker/batches?udid=${encodeURIComponent(udid)}`, base));
  return ((await res.json()) as { data: RecordedBatch[] }).data;
}

/**
 * Fixed headers handed to the client in place of trackerHeaders, so the upload tests need neither
 * a started environment nor a current flavour; only the udid differs between them.
 */
function headersFor(udid: string): TrackerHeaders {
  return {
    APPID: "100154",
    VERSIONID: "686",
    OS: "android",
    OSV: "33",
    "User-Agent": TEST_DEVICE.userAgent,
    UDID: udid,
    MODEL: TEST_DEVICE.model,
    "Content-Type": "application/json",
  };
}

/**
 * Time, id, user and channel are all passed in, so an event depends on its name alone: sample("a")
 * always gets the id "id-a".
 */
function sample(name: string): Event {
  return Event.create(
    EventGroup.my,
    name,
    { eventData: { page: "works" } },
    { now: () => 1_700_000_000_000, uuid: () => `id-${name}`, username: () => "u1", channel: () => "huawei" },
  );
}

beforeEach(() => channelRegistry.reset());

describe("TrackerClient", () => {
  it("posts the batch as a JSON array with the tracker's headers and nothing else", async () => {
    const udid = uniqueUdid("tracker");
    const batch = [sample("a"), sample("b")];
    await new TrackerClient({ baseUrl: () => base, headers: () => headersFor(udid) }).upload(batch);
    const [recorded, ...rest] = await recordedBatches(udid);
    // An empty rest shows that both events arrived in one request, not one each.
    expect(rest).toEqual([]);
    expect(recorded).toMatchObject({
      appId: "100154",
      versionId: "686",
      os: "android",
      osv: "33",
      model: TEST_DEVICE.model,
      userAgent: TEST_DEVICE.userAgent,
      authorization: false,
    });
    expect(recorded!.events).toEqual(batch.map((e) => Event.toJson(e)));
    // The event data travels as JSON text inside the JSON body: the object { page: "works" }
    // arrives as a string, not as a nested object.
    expect(recorded!.events[0]!.event_data).toBe('{"page":"works"}');
  });

  it.each<[string, object]>([
    ["a status outside 200..299", { status: 503, body: "busy" }],
    ["a dropped connection", { drop: true }],
  ])("fails on %s", async (_name, reply) => {
    const udid = uniqueUdid("tracker-fail");
    await scriptReplies(base, "/api/v1/events", [reply], { udid });
    const upload = new TrackerClient({ baseUrl: () => base, headers: () => headersFor(udid) }).upload([sample("c")]);
    await expect(upload).rejects.toThrow(/event upload failed/);
    // The rejection goes with nothing recorded, which matters because ReportQueue queues a
    // rejected batch again.
    expect(await recordedBatches(udid)).toEqual([]);
  });

  it("gives up when the tracker does not answer in time", async () => {
    const udid = uniqueUdid("tracker-slow");
    await scriptReplies(base, "/api/v1/events", [{ delayMs: 20_000 }], { udid });
    // The client's timers run on this clock, so the 300000 ms limit is reached by advancing it,
    // without real waiting.
    const clock = new ManualClock();
    const upload = new TrackerClient({ baseUrl: () => base, headers: () => headersFor(udid), clock }).upload([sample("d")]);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when it comes; it is awaited further down.
    const failed = expect(upload).rejects.toThrow(/event upload failed: AxiosError: ETIMEDOUT receive timeout of 300000 ms exceeded/);
    // The body is small: past the connect limit the receive limit is still the one waiting.
    clock.advance(TRACKER_TIMEOUTS.receiveMs - 1);
    // At 299999 ms, well past the 30000 ms connect limit, one timer is still pending; the next
    // millisecond reaches 300000 and the upload fails.
    expect(clock.pendingTimers).toBe(1);
    clock.advance(1);
    await failed;
    expect(clock.pendingTimers).toBe(0);
  });

  it("reads its headers from the flavour and the device, without any token", async () => {
    const udid = uniqueUdid("tracker-env");
    // A token is stored on purpose: the check for a missing authorization header would prove
    // little if there were none to leak.
    await startTestEnvironment({ udid, prefs: { "jwt.token": "secret-token" } });
    useTestFlavor({ prodApi: base, prodAnalysis: base });
    const headers = trackerHeaders();
    expect(headers).toEqual({
      APPID: "100154",
      VERSIONID: "686",
      OS: "android",
      OSV: "0",
      "User-Agent": "Mozilla/5.0 (Linux; Android 13; zh_CN; phone7 Build/TQ3A)",
      UDID: udid,
      MODEL: "Phone 7",
      "Content-Type": "application/json",
    });
    // Names are lowercased first, so the header would be found in any casing.
    expect(Object.keys(headers).map((h) => h.toLowerCase())).not.toContain("authorization");
    // A browser refuses a page's own user agent.
    expect(trackerHeaders(undefined, undefined, false)).not.toHaveProperty("User-Agent");
  });
});
