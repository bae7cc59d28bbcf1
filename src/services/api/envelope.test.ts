/*
 * Checks how a reply travels from its raw text to what a feature and the user get: decoding the
 * envelope, applying the rules for its code, showing and reporting a failure, and settling the
 * call into a result. Fake view ports and a replaced report call write into one shared record,
 * which is made anew before each test. Toasts and sheets can be read from it directly, while
 * reported events have to be waited for first. Token expiries are watched separately, through a
 * subscription on the event bus that each test opens and disposes itself.
 */
import { AxiosError, AxiosHeaders, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from "axios";
import { DecodeError } from "../../utils/json";
import type { IDisposable } from "../../utils/disposable";
import { eventManager, TokenExpireEvent } from "../event_bus";
import type { Event } from "../report/event";
import { ReportService } from "../report/report_service";
import { eventsQueued } from "../report/report_event";
import { setBindPhonePort, setSensitivePopupPort, setToastPort } from "../ui_ports";
import { settle as settleCall, wasHandled } from "./call_result";
import { Entity } from "./entity";
import { NETWORK_TIMEOUT_TEXT } from "./global_exception";
import { ServiceException } from "./service_exception";
import { ServiceCalls } from "./service_calls";
import { startClientEnvironment } from "./test_support";

const API = "http://api.test/";

/**
 * Builds a 200 reply whose body is still raw text, since parsing is part of what is tested. The
 * default address carries a signature so that a test can see it masked in the reported event.
 */
function reply(data: string | undefined, url = "/v1/thing?page=1&sign=abc"): AxiosResponse {
  const config = { baseURL: API, url, method: "get", headers: new AxiosHeaders() } as InternalAxiosRequestConfig;
  return { data, status: 200, statusText: "OK", headers: {}, config };
}

/** What the user saw and what was reported, through fake ports and a fake report service. */
interface Seen {
  /**
   * Holds what showError was given: the error object itself, or the fixed text for a transport
   * error.
   */
  toasts: unknown[];
  bindPhone: number;
  /**
   * One entry per opening, holding the text handed to the dialog, so an opening without a message
   * shows as "".
   */
  sensitive: string[];
  events: Event[];
}

/**
 * The fakes look this variable up when they are called, so replacing the object before each test
 * is enough to give them a clean record.
 */
let seen: Seen;
let ports: IDisposable[] = [];

beforeEach(async () => {
  await startClientEnvironment({ apiUrl: API, udid: "env-test" });
  seen = { toasts: [], bindPhone: 0, sensitive: [], events: [] };
  ports = [
    setToastPort({ show: () => {}, showSuccess: () => {}, showError: (e) => seen.toasts.push(e) }),
    setBindPhonePort({ show: () => (seen.bindPhone++, Promise.resolve(true)) }),
    setSensitivePopupPort({ showIfNeed: (msg) => (seen.sensitive.push(msg), Promise.resolve()) }),
  ];
  // Events are recorded at the last step, so the real queueing before it still runs; that is why
  // tests wait through seenNow.
  vi.spyOn(ReportService, "report").mockImplementation((event) => {
    seen.events.push(event);
    return Promise.resolve();
  });
});

afterEach(() => ports.forEach((p) => p.dispose()));

/**
 * Records the token of each expiry event, undefined included, so the count is right even when the
 * request sent no token. Each caller disposes it, or the listener would stay on the bus.
 */
function tokenExpiries(): { count: () => number; tokens: (string | undefined)[]; dispose(): void } {
  const tokens: (string | undefined)[] = [];
  const sub = eventManager().on(TokenExpireEvent, (e) => tokens.push(e.token));
  return { count: () => tokens.length, tokens, dispose: () => sub.dispose() };
}

/**
 * Waits one timer turn. Promise callbacks already queued run before it, so an event fired from one
 * of them is counted. Not to be confused with settleCall, the imported function under test.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** What was shown and reported, once the reported events have reached the queue. */
async function seenNow(): Promise<Seen> {
  // The global handler starts a report without awaiting it, so reading the events any earlier
  // could find the list still empty.
  await eventsQueued();
  return seen;
}

describe("Entity.fromJson", () => {
  it("calls the conversion only when data holds a value", () => {
    const fromJson = vi.fn((d: unknown) => d);
    expect(Entity.fromJson({ code: 0 }, fromJson).data).toBeUndefined();
    expect(Entity.fromJson({ code: 0, data: null }, fromJson).data).toBeUndefined();
    // Has to stand before the last expectation, which does call the conversion.
    expect(fromJson).not.toHaveBeenCalled();
    expect(Entity.fromJson({ data: 5 }, fromJson)).toMatchObject({ code: 0, data: 5 });
  });

  it.each<[string, Record<string, unknown>, Partial<Entity<unknown>>]>([
    ["no code counts as 0", { msg: "ok" }, { code: 0, msg: "ok" }],
    ["a real code is cut toward zero", { code: 1002.7 }, { code: 1002 }],
    ["waitTime is lenient", { waitTime: "1500" }, { waitTime: 1500 }],
    ["an unreadable waitTime is absent", { waitTime: "soon" }, { waitTime: undefined }],
  ])("%s", (_name, json, expected) => {
    expect(Entity.fromJson(json, (d) => d)).toMatchObject(expected);
  });

  // These three fields are strict where waitTime is lenient: a "0" written as text fails instead
  // of passing for success.
  it.each<[string, Record<string, unknown>]>([
    ["a code as text", { code: "0" }],
    ["a msg that is not text", { code: 1, msg: 5 }],
    ["an errorInfo that is not an object", { code: 1, errorInfo: [1] }],
  ])("fails on %s", (_name, json) => {
    expect(() => Entity.fromJson(json, (d) => d)).toThrow(DecodeError);
  });
});

describe("reply rules", () => {
  it.each<[string, string | undefined, (e: unknown) => void]>([
    ["a JSON array body", "[1,2]", (e) => expect(e).toBeInstanceOf(TypeError)],
    ["an HTML error page", "<html>502</html>", (e) => expect(e).toBeInstanceOf(TypeError)],
    ["a code written as text", '{"code":"0"}', (e) => expect(e).toBeInstanceOf(DecodeError)],
    ["no body", undefined, (e) => expect(e).toEqual(new ServiceException({ msg: "Response body is null." }))],
    ["an empty body", "", (e) => expect((e as ServiceException).msg).toBe("Response body is null.")],
    ["a JSON null", "null", (e) => expect((e as ServiceException).msg).toBe("Response body is null.")],
  ])("%s fails before any code rule, with nothing shown", async (_name, body, check) => {
    // The call is deliberately not silent, so an empty toast list shows that no code rule ran. The
    // catch turns the rejection into a value; if the call resolved, the check would get an
    // envelope and fail.
    const error = await ServiceCalls._jsonResp(reply(body), (d) => d, false).catch((e: unknown) => e);
    check(error);
    expect(await seenNow()).toMatchObject({ toasts: [], events: [] });
  });

  // The parser keeps a fractional number as an object with its source text, so the conversion
  // reads "2.0" where plain JSON parsing would leave 2.
  it("code 0 gives the envelope with converted data; the numbers keep their kinds", async () => {
    const entity = await ServiceCalls._jsonResp(
      reply('{"code":0,"data":{"ratio":2.0},"msg":"成功"}'),
      (d) => (d as { ratio: { text: string } }).ratio.text,
      false,
    );
    expect(entity).toMatchObject({ code: 0, data: "2.0", msg: "成功" });
  });

  // Sign-in codes come back as an envelope even on a silent call, unlike other failures. The
  // fourth argument is the token the request carried, and the event must name that one.
  it.each([false, true])("1002 fires the token expiry once, with the token the request sent, and returns the envelope (silent: %s)", async (silent) => {
    const expiries = tokenExpiries();
    const entity = await ServiceCalls._jsonResp(reply('{"code":1002,"msg":"登录已过期"}'), (d) => d, silent, "tok-sent");
    await settle();
    expect(entity.code).toBe(1002);
    expect(expiries.tokens).toEqual(["tok-sent"]);
    expect(seen.toasts).toEqual([]);
    expiries.dispose();
  });

  it("1003 is a token expiry too", async () => {
    const expiries = tokenExpiries();
    await ServiceCalls._jsonResp(reply('{"code":1003}'), (d) => d, false);
    await settle();
    expect(expiries.count()).toBe(1);
    expiries.dispose();
  });

  // For 1001 the silent flag decides between returning and raising; in both cases nothing is shown
  // or reported.
  it("1001 returns the envelope on a call that is not silent, and raises on a silent one", async () => {
    expect((await ServiceCalls._jsonResp(reply('{"code":1001,"msg":"请先登录"}'), (d) => d, false)).code).toBe(1001);
    await expect(ServiceCalls._jsonResp(reply('{"code":1001}'), (d) => d, true)).rejects.toMatchObject({ code: 1001 });
    expect(await seenNow()).toMatchObject({ toasts: [], events: [], bindPhone: 0 });
  });

  it("a silent call raises any other code with no toast and no event", async () => {
    await expect(ServiceCalls._jsonResp(reply('{"code":4001,"msg":"签名校验失败"}'), (d) => d, true)).rejects.toMatchObject({
      code: 4001,
      msg: "签名校验失败",
    });
    expect(await seenNow()).toMatchObject({ toasts: [], events: [] });
  });

  // The id "21" arrives as text and is reported as the number 21. The raised error is the same
  // object the toast got, and it is marked as handled, so a later settle can tell that the user
  // has already been told.
  it("the same call not silent shows the toast, reports the error with the address, then raises", async () => {
    const error = await ServiceCalls._jsonResp(reply('{"code":4001,"msg":"签名校验失败","errorInfo":{"insId":"21"}}'), (d) => d, false).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ServiceException);
    expect(seen.toasts).toEqual([error]);
    expect((await seenNow()).events).toHaveLength(1);
    expect((await seenNow()).events[0]).toMatchObject({
      eventGroup: "idle",
      eventName: "network_error_appear",
      eventValueStr: "服务异常",
      eventValueInt: 21,
      // The production address is cut off, and a signature never travels on.
      eventSource: "v1/thing?page=1&sign=***",
      eventValueStrArr: ["ServiceException 4001 - 签名校验失败  - null {insId: 21}"],
    });
    expect(wasHandled(error)).toBe(true);
  });

  // The sheet takes the place of both the toast and the event, and the call raises without waiting
  // for the sheet's answer.
  it("2034 opens the phone-binding sheet and raises", async () => {
    await expect(ServiceCalls._jsonResp(reply('{"code":2034,"msg":"请绑定手机"}'), (d) => d, false)).rejects.toMatchObject({ code: 2034 });
    expect(await seenNow()).toMatchObject({ bindPhone: 1, toasts: [], events: [] });
  });

  it("8910 without a msg opens the sensitive-content dialog with an empty text", async () => {
    await expect(ServiceCalls._jsonResp(reply('{"code":8910}'), (d) => d, false)).rejects.toMatchObject({ code: 8910 });
    expect(await seenNow()).toMatchObject({ sensitive: [""], toasts: [], events: [] });
  });
});

describe("handleGlobalException", () => {
  // The id is taken from the options first, then from the error, then -1: here 4 beats 9, while
  // the error's own text still prints 9.
  it("a service error: the given insId wins, details come first, the toast shows the error", async () => {
    const error = new ServiceException({ code: 500, msg: "失败", errorInfo: { insId: 9 } });
    expect(await ServiceCalls.handleGlobalException(error, "/tuiWenV2/send", ["typing_story_builder"], { insId: 4 })).toBe(true);
    expect(seen.toasts).toEqual([error]);
    expect((await seenNow()).events[0]).toMatchObject({
      eventValueStr: "服务异常",
      eventValueInt: 4,
      eventSource: "/tuiWenV2/send",
      eventValueStrArr: ["typing_story_builder", "ServiceException 500 - 失败  - null {insId: 9}"],
    });
  });

  // With neither an id in the options nor error information the fallback is -1; the absent code
  // and information print as "null".
  it("a service error without any id reports -1", async () => {
    await ServiceCalls.handleGlobalException(new ServiceException({ msg: "上传失败" }), "upload");
    expect((await seenNow()).events[0]).toMatchObject({ eventValueInt: -1, eventValueStrArr: ["ServiceException null - 上传失败  - null null"] });
  });

  // The other two kinds append the error's text to the details. This one does not, so ["a"]
  // arrives as it was given.
  it("a transport error shows the timeout text whatever its own message, and reports the details unchanged", async () => {
    const error = new AxiosError("Request failed with status code 502", AxiosError.ERR_BAD_RESPONSE);
    expect(await ServiceCalls.handleGlobalException(error, "/chat", ["a"], { insId: 3 })).toBe(true);
    expect(seen.toasts).toEqual([NETWORK_TIMEOUT_TEXT]);
    expect((await seenNow()).events[0]).toMatchObject({ eventValueStr: "网络异常", eventValueInt: 3, eventSource: "/chat", eventValueStrArr: ["a"] });
  });

  it("any other failure is a client error with its text form appended", async () => {
    const error = new TypeError("bad record");
    expect(await ServiceCalls.handleGlobalException(error, "/x", [])).toBe(true);
    expect(seen.toasts).toEqual([error]);
    expect((await seenNow()).events[0]).toMatchObject({ eventValueStr: "客户端异常", eventValueInt: -1, eventValueStrArr: ["TypeError: bad record"] });
  });

  // False means the failure was left alone, so it is not marked as handled either.
  it("ignores 1001 and a cancelled request", async () => {
    expect(await ServiceCalls.handleGlobalException(new ServiceException({ code: 1001 }), "/x")).toBe(false);
    expect(await ServiceCalls.handleGlobalException(new CanceledError(), "/x")).toBe(false);
    expect(await seenNow()).toMatchObject({ toasts: [], events: [] });
  });

  // Code 5 has no rule of its own, so it reaches the toast, which throws. The handler catches
  // that, logs it and still answers true.
  it("never raises, even when a port fails", async () => {
    setToastPort({
      show: () => {},
      showSuccess: () => {},
      showError: () => {
        throw new Error("toast broke");
      },
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(await ServiceCalls.handleGlobalException(new ServiceException({ code: 5 }), "/x")).toBe(true);
  });
});

describe("settling a call into a CallResult", () => {
  // The message follows from the code: any code but 0 gets the failure text.
  const entity = <T>(code: number, data?: T) => new Entity<T>(code, data, code ? "失败" : "成功");

  // Each row holds a function rather than a promise: the table is built while tests are collected,
  // and the calls must run only after beforeEach has set up the environment and ports.
  it.each<[string, () => Promise<Entity<unknown>>, Record<string, unknown>]>([
    ["code 0 with data", () => Promise.resolve(entity(0, { id: 1 })), { ok: true, data: { id: 1 } }],
    ["code 0 without data", () => Promise.resolve(entity(0)), { ok: true, data: undefined }],
    ["an envelope with a sign-in code", () => Promise.resolve(entity(1002)), { ok: false, code: 1002, handled: true }],
    ["a failure the global handler showed", () => ServiceCalls._jsonResp(reply('{"code":500}'), (d) => d, false), { ok: false, code: 500, handled: true }],
    ["a silent failure", () => ServiceCalls._jsonResp(reply('{"code":500}'), (d) => d, true), { ok: false, code: 500, handled: false }],
    ["a transport error", () => Promise.reject(new AxiosError("Network Error", AxiosError.ERR_NETWORK)), { ok: false, code: undefined, handled: false }],
    ["a cancelled call", () => Promise.reject(new CanceledError()), { ok: false, handled: true }],
  ])("%s", async (_name, call, expected) => {
    expect(await settleCall(call, false)).toMatchObject(expected);
  });

  // The second argument requires data. Only a missing value fails, with code 0 and unhandled; the
  // number 0 is falsy but still counts as data.
  it("can require data", async () => {
    expect(await settleCall(() => Promise.resolve(entity(0)), true)).toMatchObject({ ok: false, code: 0, handled: false });
    expect(await settleCall(() => Promise.resolve(entity(0, 0)), true)).toMatchObject({ ok: true, data: 0 });
  });

  // The third argument requires a stated code. A null code counts as absent, though both decode to
  // 0; a stated 1002 keeps its own handled failure.
  it("can require the reply to say its code: only then is a reply without one a failure", async () => {
    // Returns a function, so the decoding happens inside the settled call, where a failure to
    // decode would be caught like any other.
    const read = (json: unknown) => () => Promise.resolve(Entity.fromJson(json, (d) => d));
    expect(await settleCall(read({ data: "t" }), false)).toMatchObject({ ok: true, data: "t" });
    expect(await settleCall(read({ data: "t" }), false, true)).toMatchObject({ ok: false, handled: false });
    expect(await settleCall(read({ code: null, data: "t" }), false, true)).toMatchObject({ ok: false, handled: false });
    expect(await settleCall(read({ code: 0, data: "t" }), false, true)).toMatchObject({ ok: true, data: "t" });
    expect(await settleCall(read({ code: 1002 }), false, true)).toMatchObject({ ok: false, code: 1002, handled: true });
  });

  it("carries the message and the wait time of a success, and the envelope's failure of a sign-in code", async () => {
    expect(await settleCall(() => Promise.resolve(new Entity(0, 1, "好", undefined, 3000)), false)).toEqual({ ok: true, data: 1, msg: "好", waitTime: 3000 });
    const failed = await settleCall(() => Promise.resolve(new Entity(1003, undefined, "登录已过期", { insId: 4 })), false);
    expect(failed.ok).toBe(false);
    // The first operand narrows the result to its failure form. Had the call succeeded, the
    // expression would be false and the comparison would fail.
    expect(!failed.ok && failed.error).toEqual(new ServiceException({ code: 1003, msg: "登录已过期", errorInfo: { insId: 4 } }));
  });
});
