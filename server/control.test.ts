/*
 * Checks the server's test controls, mostly over real HTTP: queued replies, delays on the server's
 * clock, the request log and reset. Tests that call the server at `standInUrl()` keep apart by
 * using fresh udids, while the delay and reset tests start servers of their own, since one moves
 * the clock and the other wipes whatever is stored. A typical test queues replies through the
 * control API, calls a path as the app would and reads the envelope. Each queued reply is used
 * once, so the order of calls within a test matters.
 */
import { signParams } from "../src/services/api/param_encryptor";
import { JsonReal } from "../src/utils/json/json_value";
import { startStandInServer, type RunningStandIn } from "./app";
import { RequestLog } from "./control";
import {
  callApi,
  createUser,
  ManualClock,
  readLog,
  resetServer,
  scriptReplies,
  standInUrl,
  TEST_SALT,
  uniqueUdid,
} from "./test_helpers";

/**
 * Without a token this endpoint answers 1001, which the tests below read as proof that no script
 * took the request.
 */
const PATH = "/art/draw/getAll/job";

describe("scripted replies", () => {
  let udid: string;
  beforeEach(() => {
    udid = uniqueUdid("script");
  });

  it("answers the scripted code, msg, data, errorInfo and waitTime in the envelope, in order", async () => {
    await scriptReplies(
      standInUrl(),
      PATH,
      [
        { code: 8910, msg: "内容敏感", errorInfo: { insId: 12 } },
        { code: 0, data: { resultStatus: 1, ratio: new JsonReal(2) }, waitTime: 3000 },
      ],
      { udid },
    );
    // No signature is needed here: the scripted reply is sent before the request reaches the
    // endpoint's own checks.
    const first = await callApi(standInUrl(), PATH, { udid, sign: false });
    expect(first.status).toBe(200);
    expect(first.envelope).toEqual({ code: 8910, msg: "内容敏感", data: null, errorInfo: { insId: 12 }, waitTime: null });
    const second = await callApi(standInUrl(), PATH, { udid, sign: false });
    // Checked in the raw text because 2.0 and 2 are the same number once parsed as ordinary JSON.
    expect(second.text).toContain('"ratio":2.0');
    expect(second.envelope).toMatchObject({ code: 0, data: { resultStatus: 1 }, waitTime: 3000 });
    // The queue is used up: the endpoint answers for itself again (no token: 1001).
    const third = await callApi(standInUrl(), PATH, { udid, queries: { requestId: "x" } });
    expect(third.envelope?.code).toBe(1001);
  });

  it("answers an HTTP status with the envelope", async () => {
    await scriptReplies(standInUrl(), PATH, [{ status: 503, code: 5000, msg: "维护中" }], { udid });
    const res = await callApi(standInUrl(), PATH, { udid });
    expect(res.status).toBe(503);
    expect(res.envelope).toMatchObject({ code: 5000, msg: "维护中" });
  });

  // A Response with one of these statuses cannot be built with a body, so the middleware must
  // return before it makes the envelope.
  it.each([204, 304])("answers a scripted %i without a body", async (status) => {
    await scriptReplies(standInUrl(), PATH, [{ status }], { udid });
    const res = await callApi(standInUrl(), PATH, { udid });
    expect(res.status).toBe(status);
    expect(res.text).toBe("");
  });

  it("answers a body that is not JSON", async () => {
    await scriptReplies(standInUrl(), PATH, [{ status: 502, body: "<html>Bad Gateway</html>", contentType: "text/html" }], { udid });
    const res = await callApi(standInUrl(), PATH, { udid });
    expect(res.status).toBe(502);
    expect(res.contentType).toBe("text/html");
    expect(res.text).toBe("<html>Bad Gateway</html>");
    expect(res.envelope).toBeUndefined();
  });

  it("drops the connection without an answer, and keeps serving", async () => {
    await scriptReplies(standInUrl(), PATH, [{ drop: true }], { udid });
    await expect(callApi(standInUrl(), PATH, { udid })).rejects.toThrow(TypeError);
    // The reply left the queue before the socket was destroyed, so this call reaches the endpoint.
    const after = await callApi(standInUrl(), PATH, { udid });
    expect(after.envelope?.code).toBe(1001);
  });

  it("scripts paths that have no endpoint, for one method only", async () => {
    await scriptReplies(standInUrl(), "/later/feature", [{ data: [1, 2] }], { udid, method: "POST" });
    // A GET does not match the queued POST reply and leaves it in place for the next call.
    expect((await callApi(standInUrl(), "/later/feature", { udid })).status).toBe(404);
    const res = await callApi(standInUrl(), "/later/feature", { udid, method: "POST", body: {} });
    expect(res.envelope).toMatchObject({ code: 0, data: [1, 2] });
  });

  it("keeps a reply for its udid only", async () => {
    await scriptReplies(standInUrl(), PATH, [{ code: 7001, msg: "x" }], { udid });
    // The stranger calls first: if the udid were ignored, this call would use up the reply and the
    // owner's call would get 1001.
    const stranger = await callApi(standInUrl(), PATH, { udid: uniqueUdid("other") });
    expect(stranger.envelope?.code).toBe(1001);
    expect((await callApi(standInUrl(), PATH, { udid })).envelope?.code).toBe(7001);
  });

  // Each row breaks one rule only, so the message names the field at fault. Status 99, for
  // example, is below the accepted range of 200 to 599.
  it.each([
    ["no path", { replies: [{}] }, "缺少参数：path"],
    ["a relative path", { path: "x", replies: [{}] }, "参数格式错误：path"],
    ["no replies", { path: PATH, replies: [] }, "缺少参数：replies"],
    ["a reply that is not an object", { path: PATH, replies: [3] }, "参数格式错误：replies"],
    ["a bad status", { path: PATH, replies: [{ status: 99 }] }, "参数格式错误：status"],
    ["a negative delay", { path: PATH, replies: [{ delayMs: -1 }] }, "参数格式错误：delayMs"],
  ])("refuses a script with %s", async (_name, body, msg) => {
    const res = await fetch(new URL("/__control/replies", standInUrl()), {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(await res.json()).toMatchObject({ code: 4000, msg });
  });
});

describe("scripted delay", () => {
  let clock: ManualClock;
  let running: RunningStandIn;
  beforeEach(async () => {
    clock = new ManualClock();
    running = await startStandInServer({ forTests: true, clock, log: () => {} });
  });
  // Closing also aborts a scripted delay still waiting, so a test that fails midway leaves no held
  // request behind.
  afterEach(() => running.close());

  it("holds the answer until the delay has passed on the server's clock", async () => {
    await scriptReplies(running.url, PATH, [{ delayMs: 3000, code: 0, data: "late" }]);
    // Asked for before the request goes out and awaited before the clock moves. If the clock
    // advanced first, the 3000 ms would count from the later time and the steps below would fall
    // short.
    const scheduled = clock.nextTimer();
    let settled = false;
    const pending = callApi(running.url, PATH).then((r) => {
      settled = true;
      return r;
    });
    await scheduled;
    clock.advance(2999);
    // At 2999 of 3000 ms the timer must still be waiting. `settled` alone would prove little, as
    // an answer just sent would not have arrived yet.
    expect(clock.pendingTimers).toBe(1);
    expect(settled).toBe(false);
    clock.advance(1);
    expect((await pending).envelope).toMatchObject({ code: 0, data: "late" });
  });
});

describe("request log", () => {
  it("keeps method, path, query, time and status, never signs or tokens", async () => {
    const udid = uniqueUdid("log");
    const { token } = await createUser(standInUrl());
    const queries = { requestId: "r-none", funcId: "0" };
    const sign = signParams(queries, TEST_SALT);
    await callApi(standInUrl(), PATH, { udid, token, queries: { ...queries, sign } });
    const entries = await readLog(standInUrl(), { udid });
    // An exact match, so an extra field such as the udid, or the "sign" sent in the query, would
    // fail it. Creating the user is not listed either, since control paths are not recorded.
    expect(entries).toEqual([
      { method: "GET", path: PATH, query: { requestId: "r-none", funcId: "0" }, time: expect.any(Number), status: 200 },
    ]);
    const text = JSON.stringify(entries);
    expect(text).not.toContain(token);
    expect(text).not.toContain(sign);
  });

  it("keeps a device's requests however many other devices make, and lists all of them in the order answered", () => {
    const log = new RequestLog();
    const entry = (path: string, udid: string | undefined, time: number) => ({ method: "GET", path, queries: {}, time, status: 200, udid });
    log.record(entry("/mine", "quiet", 1));
    // Times run from 2 to 6001. The limit of 5000 applies per device, so the first 1000 entries
    // go, the oldest one left has time 1002, and "quiet" keeps its single entry.
    for (let i = 0; i < 6000; i++) log.record(entry("/busy", "busy", 2 + i));
    log.record(entry("/none", undefined, 7000));
    expect(log.list({ udid: "quiet" }).map((e) => e.path)).toEqual(["/mine"]);
    expect(log.list({ udid: "busy" })).toHaveLength(5000);
    const all = log.list();
    expect([all[0]!.path, all[1]!.time, all.at(-1)!.path]).toEqual(["/mine", 1002, "/none"]);
  });
});

describe("reset", () => {
  let running: RunningStandIn;
  beforeEach(async () => {
    running = await startStandInServer({ forTests: true, log: () => {} });
  });
  afterEach(() => running.close());

  it("forgets users, tokens, scripts and the log", async () => {
    const { token } = await createUser(running.url);
    await scriptReplies(running.url, PATH, [{ code: 7001 }]);
    // Puts an entry in the log, so that the empty log after the reset means something.
    await callApi(running.url, "/nothing");
    await resetServer(running.url);
    expect(await readLog(running.url)).toEqual([]);
    const res = await callApi(running.url, "/art/draw/txt/img", { body: { words: "猫" }, token });
    // 1002 rather than 1001: a token was sent, but the store no longer knows it.
    expect(res.envelope?.code).toBe(1002);
    const poll = await callApi(running.url, PATH, { queries: { requestId: "x" } });
    // Had the script survived the reset, this would be 7001.
    expect(poll.envelope?.code).toBe(1001);
  });

  it("is not mounted on a server that is not for tests", async () => {
    const plain = await startStandInServer({ log: () => {} });
    try {
      const res = await fetch(new URL("/__control/users", plain.url), { method: "POST", body: "{}" });
      // Without `forTests` no control routes are mounted, so the path falls through to the general
      // 404 answer.
      expect(res.status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
