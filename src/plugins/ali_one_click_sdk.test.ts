/*
 * Checks how a one-click report is read, how the SDK wrapper replaces and drops its result
 * listener, and when it gives up on an unanswered sign-in. A scripted host answers over the shared
 * channel registry, which is reset before each test so no host carries over.
 */
import { channelRegistry } from "../platform/channels";
import { TimeoutError } from "../utils/clock";
import { scriptedOneClickHost } from "../pages/login/test_support";
import { AliOneClickSdk, LOGIN_GRACE_MS, parseOneClickResult, type OneClickResult } from "./ali_one_click_sdk";

beforeEach(() => channelRegistry.reset());
afterEach(() => vi.useRealTimers());

describe("parseOneClickResult", () => {
  // A whole-number code becomes text, so 700000 reads as "700000", while 1.5 or a missing code
  // drops the report. Data that is not a string is left out and the code kept.
  it.each<[unknown, OneClickResult | undefined]>([
    [{ code: "600000", data: "token" }, { code: "600000", data: "token" }],
    [{ code: "600001" }, { code: "600001" }],
    [{ code: 700000, data: null }, { code: "700000" }],
    [{ code: "600000", data: 12 }, { code: "600000" }],
    [{ code: 1.5 }, undefined],
    [{ data: "token" }, undefined],
    ["600000", undefined],
    [null, undefined],
    [[{ code: "600000" }], undefined],
  ])("%j → %j", (event, expected) => {
    expect(parseOneClickResult(event)).toEqual(expected);
  });
});

describe("AliOneClickSdk", () => {
  it("keeps one listener: registering another replaces it; dispose stops results", async () => {
    const host = scriptedOneClickHost();
    const sdk = new AliOneClickSdk();
    const first: string[] = [];
    const second: string[] = [];
    sdk.listen((r) => first.push(r.code));
    host.emit("500004");
    sdk.listen((r) => second.push(r.code));
    host.emit("600001");
    sdk.dispose();
    host.emit("700000");
    expect(first).toEqual(["500004"]);
    expect(second).toEqual(["600001"]);
    // dispose() does not wait for its channel call, so two microtask turns pass before the host's
    // calls are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(host.calls).toEqual(["dispose"]);
  });

  it("a sign-in request the host never answers fails after the SDK's timeout", async () => {
    vi.useFakeTimers();
    scriptedOneClickHost({ loginAnswers: false });
    const login = new AliOneClickSdk().login(5000);
    // The rejection is claimed before the clock moves, or it would go unhandled while the timers
    // advance.
    const failed = expect(login).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(5000 + LOGIN_GRACE_MS);
    await failed;
  });
});
