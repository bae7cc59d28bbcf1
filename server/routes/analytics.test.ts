/*
 * Sends events, attribution reports and feature uses to the public routes, then reads back through
 * the control routes what was stored. Tracker and analysis records share one owner on the server,
 * so these tests pick out their own by a fresh udid, while recent uses are read by user id.
 */
import { callApi, createUser, standInUrl, uniqueUdid } from "../test_helpers";

const base = standInUrl();

async function control<T>(path: string): Promise<T> {
  const res = await fetch(new URL(`/__control/analytics${path}`, base));
  const envelope = (await res.json()) as { code: number; data: T };
  expect(envelope.code).toBe(0);
  return envelope.data;
}

/**
 * The smallest event the tracker takes: uid may be empty but must be a string, and event_data may
 * be left out.
 */
const anEvent = { request_id: "r1", event_time: 1_700_000_000, uid: "", channel: "c", event_group: "home", event_name: "tap" };

function postEvents(udid: string | undefined, body: unknown) {
  // APPID is sent every time, so a request without a udid is refused for the missing UDID header
  // alone.
  return callApi(base, "/api/v1/events", {
    sign: false,
    rawBody: JSON.stringify(body),
    headers: { ...(udid ? { UDID: udid } : {}), APPID: "100154", OSV: "33", MODEL: "Phone 7" },
  });
}

describe("event tracker", () => {
  it("records a batch with its headers", async () => {
    const udid = uniqueUdid("srv-tracker");
    const res = await postEvents(udid, [anEvent, { ...anEvent, request_id: "r2", event_data: '{"a":1}' }]);
    expect(res.status).toBe(200);
    const batches = await control<Array<{ udid: string; osv: string; model: string; authorization: boolean; events: unknown[] }>>(
      `/tracker/batches?udid=${udid}`,
    );
    expect(batches).toHaveLength(1);
    expect(batches[0]).toMatchObject({ udid, osv: "33", model: "Phone 7", authorization: false });
    expect(batches[0]!.events).toHaveLength(2);
  });

  it.each<[string, string | undefined, unknown]>([
    ["no UDID", undefined, [anEvent]],
    ["a body that is not a list", "x", { events: [] }],
    ["an event without a name", "x", [{ ...anEvent, event_name: undefined }]],
    ["event_data as an object", "x", [{ ...anEvent, event_data: { a: 1 } }]],
  ])("refuses %s with HTTP 400, so the app keeps the batch", async (_name, udid, body) => {
    // The "x" in the table only asks for a fresh udid; undefined passes through and leaves the
    // header out. An event_name of undefined is dropped by JSON.stringify, so that key is absent
    // from the body.
    const res = await postEvents(udid && uniqueUdid("srv-bad"), body);
    expect(res.status).toBe(400);
    expect(res.envelope?.code).toBe(4000);
  });
});

describe("analysis host", () => {
  it("records an attribution report and refuses one without an event name", async () => {
    const udid = uniqueUdid("srv-attr");
    const ok = await callApi(base, "/app/event", { sign: false, queries: { event_name: "activation", app_id: "100154", udid, oaid: "" } });
    expect(ok.envelope?.code).toBe(0);
    const reports = await control<Array<{ query: Record<string, string>; appHeaders: string[] }>>(`/analysis/reports?udid=${udid}`);
    // The query is kept whole, with oaid as an empty string, and the empty appHeaders shows that
    // none of the app's own server headers came along.
    expect(reports).toEqual([expect.objectContaining({ query: { event_name: "activation", app_id: "100154", udid, oaid: "" }, appHeaders: [] })]);
    const bad = await callApi(base, "/app/event", { sign: false, queries: { app_id: "100154" } });
    expect(bad.envelope?.code).toBe(4000);
  });
});

describe("recently used features", () => {
  it("needs a signed request and a user, and keeps each feature once, latest use last", async () => {
    const user = await createUser(base);
    expect((await callApi(base, "/inspireV2/recentUsed", { queries: { insId: 5 } })).envelope?.code).toBe(1001);
    expect((await callApi(base, "/inspireV2/recentUsed", { queries: { insId: 5 }, token: user.token, salt: "wrong" })).envelope?.code).toBe(4001);
    expect((await callApi(base, "/inspireV2/recentUsed", { token: user.token })).envelope?.code).toBe(4000);
    // The second use of 5 deletes the first row and inserts a new one, so 5, 7, 5 leaves two rows,
    // read oldest first as 7, 5.
    for (const insId of [5, 7, 5]) {
      expect((await callApi(base, "/inspireV2/recentUsed", { queries: { insId }, token: user.token })).envelope?.code).toBe(0);
    }
    const uses = await control<Array<{ insId: number }>>(`/recent-uses?userId=${user.userId}`);
    expect(uses.map((u) => u.insId)).toEqual([7, 5]);
  });
});
