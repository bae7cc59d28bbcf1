/*
 * Drives the three sign-in ways and the WeChat text share of SocialManager with a scripted WeChat
 * host and a stubbed server post. The manager from setup gets ports that write into arrays, from
 * which a test reads what the user saw, what was reported and in which order. Tokens pass through
 * the real TokenManager into preferences that are opened anew before each test. Loading the user
 * is not awaited by a sign-in, so checks on its late effects have to wait for them.
 */
import { transportFailure } from "./api/transport_test_support";
import { installTestFlavor, openMemoryPrefs } from "../app/test_support";
import { resolveBuildSettings } from "../flavor/build_defaults";
import { Flavor } from "../flavor/flavor";
import { buildFlavor } from "../flavor/flavor_config";
import { channelRegistry, PlatformException } from "../platform/channels";
import { WechatHost } from "../platform/wechat_host";
import { WechatSdk } from "../plugins/wechat_sdk";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { systemClock } from "../utils/clock";
import { markHandled } from "./api/call_result";
import { ServiceLocator } from "./api/service_locator";
import { failedWith, resultOf, type EnvelopeFields } from "./api/test_support";
import { ServiceException } from "./api/service_exception";
import { Event } from "./report/event";
import { appSocialDeps, SocialManager, TimeoutError, WECHAT_AUTH_TIMEOUT_MS, WECHAT_NOT_INSTALLED_TEXT, type SignInHost } from "./social_manager";
import { SERVICE_ERROR_TEXT } from "./standard/form_model";
import { TokenManager } from "./token_manager";

interface Setup {
  social: SocialManager;
  /**
   * The flag is writable here, though SignInHost declares it readonly, so that a test can end the
   * session in the middle of a sign-in.
   */
  host: SignInHost & { disposed: boolean; fetchUserInfo: ReturnType<typeof vi.fn> };
  wechat: WechatHost;
  events: Event[];
  toasts: string[];
  errors: unknown[];
  loading: string[];
  attributions: string[];
}

function setup(): Setup {
  const wechat = disposeAfterTest(new WechatHost(systemClock));
  wechat.install();
  // wechatAuth gives up before asking for an authorisation when WeChat is not installed; the test
  // of that case sets this back to false.
  wechat.installed = true;
  const events: Event[] = [];
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const loading: string[] = [];
  const attributions: string[] = [];
  const host = { disposed: false, fetchUserInfo: vi.fn(() => Promise.resolve(undefined)) };
  // The later entries override the app's collaborators. Only the registration values stay the
  // app's own, read from Flavor.current at the time of the call.
  const social = new SocialManager(host, {
    ...appSocialDeps(),
    sdk: new WechatSdk(),
    clock: systemClock,
    loading: { show: (s) => loading.push(`show ${s ?? ""}`.trim()), dismiss: () => loading.push("dismiss") },
    toast: { show: (t) => toasts.push(t), showSuccess: (t) => toasts.push(t), showError: (e) => errors.push(e) },
    report: (e) => Promise.resolve(void events.push(e)),
    reportAttribution: (name) => Promise.resolve(void attributions.push(name)),
  });
  return { social, host, wechat, events, toasts, errors, loading, attributions };
}

/**
 * Flattens an event to its name, the sign-in way and any reasons: a success gives two entries, a
 * failure three, as in "sigup_false", "wechat", "wechat auth error".
 */
const summary = (events: Event[]) => events.map((e) => [e.eventName, e.eventValueStr, ...(e.eventValueStrArr ?? [])]);

/** Answers every POST with a reply, or as a call that failed underneath with an error. */
function answerPost(reply: EnvelopeFields | Error) {
  // An error is wrapped in a failed result and the promise still resolves, because the sign-in
  // calls read failures from the result. The path is not looked at, so tests that care about it
  // check the spy's arguments.
  return vi
    .spyOn(ServiceLocator, "jsonPost")
    .mockImplementation((() => Promise.resolve(reply instanceof Error ? failedWith(reply) : resultOf(reply))) as typeof ServiceLocator.jsonPost);
}

// Channel handlers, the attached preferences and the flavor are shared by the whole module, so
// each test starts by setting them up again.
beforeEach(async () => {
  channelRegistry.reset();
  await openMemoryPrefs();
  installTestFlavor();
});

// The tests that fake the timers do not restore them themselves.
afterEach(() => vi.useRealTimers());

describe("WeChat", () => {
  it("registers with the build's values on both platforms", async () => {
    const flavor = buildFlavor(resolveBuildSettings({ VITE_WECHAT_APP_ID: "wx5e1ec7ed0f1a7025" }), "https://share.test");
    // registerWechat reads the current flavor when it runs, so this has to be set before that
    // call.
    Flavor.current = flavor;
    const s = setup();
    const calls: [string, unknown][] = [];
    channelRegistry.setMethodHandler("wechat_sdk", (method, args) => {
      calls.push([method, args]);
      return true;
    });
    await s.social.registerWechat();
    expect(calls).toEqual([["registerApi", { appId: "wx5e1ec7ed0f1a7025", universalLink: flavor.wechat.universalLink, doOnAndroid: true, doOnIOS: true }]]);
    expect(flavor.wechat.universalLink).toMatch(/^https:\/\/[^/]+\/app\/$/);
  });

  it("a registration the SDK never answers does not hold up the caller", async () => {
    vi.useFakeTimers();
    const s = setup();
    // This promise never settles. The 5 s limit ends the wait, and registerWechat drops the
    // time-out error, so the caller sees a normal return.
    channelRegistry.setMethodHandler("wechat_sdk", () => new Promise(() => {}));
    const done = s.social.registerWechat();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(done).resolves.toBeUndefined();
  });

  it("signs in with the authorisation code, stores the token and loads the user", async () => {
    const s = setup();
    // The answer is scripted before the login starts, so it is ready when the authorisation is
    // requested.
    s.wechat.scriptAuth({ errCode: 0, code: "auth-code-1" });
    const post = answerPost({ data: "tok-w" });
    await expect(s.social.wechatLogin()).resolves.toBe(true);
    expect(post).toHaveBeenCalledWith(expect.any(Function), "/v1/user/wxlogin", expect.objectContaining({ queries: { code: "auth-code-1" } }));
    expect(s.wechat.authRequests).toEqual([{ scope: "snsapi_userinfo", state: "app_wechat_auth" }]);
    expect(TokenManager.getToken()).toBe("tok-w");
    expect(summary(s.events)).toEqual([["user_sigup", "wechat"]]);
    // The milestone follows fetchUserInfo in a task the login does not await, so it may come after
    // the login has resolved.
    await vi.waitFor(() => expect(s.attributions).toEqual(["register"]));
    expect(s.host.fetchUserInfo).toHaveBeenCalledTimes(1);
    // The first pair covers the installation check and the request to WeChat, the second the
    // exchange of the code for a token.
    expect(s.loading).toEqual(["show", "dismiss", "show 登录中", "dismiss"]);
  });

  it("WeChat not installed: says so and fails with the auth error", async () => {
    const s = setup();
    s.wechat.installed = false;
    await expect(s.social.wechatLogin()).resolves.toBe(false);
    expect(s.toasts).toEqual([WECHAT_NOT_INSTALLED_TEXT]);
    expect(summary(s.events)).toEqual([["sigup_false", "wechat", "wechat auth error"]]);
    // There is no second pair, because the login ends before the exchange with the server.
    expect(s.loading).toEqual(["show", "dismiss"]);
  });

  it("a second authorisation cancels the first, which fails with Canceled; the second goes on", async () => {
    const s = setup();
    answerPost({ data: "tok-2" });
    const first = s.social.wechatLogin();
    // The handler is attached at once, so the rejection is never unhandled, and it turns the error
    // into a value to inspect later.
    const firstFailure = first.catch((e: unknown) => e);
    // The first request must have reached WeChat while no answer is scripted. It is then still
    // pending when the second login starts and aborts it.
    await vi.waitFor(() => expect(s.wechat.authRequests).toHaveLength(1));
    s.wechat.scriptAuth({ errCode: 0, code: "second" });
    const second = s.social.wechatLogin();
    const error = await firstFailure;
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "Canceled", message: "cancel event" });
    await expect(second).resolves.toBe(true);
    expect(TokenManager.getToken()).toBe("tok-2");
  });

  it("no answer within 30 s fails with a time-out and forgets the pending authorisation", async () => {
    vi.useFakeTimers();
    const s = setup();
    const login = s.social.wechatLogin();
    // The expectation is attached before the clock moves; otherwise the login would reject during
    // the advance with nobody listening.
    const failed = expect(login).rejects.toBeInstanceOf(TimeoutError);
    await vi.advanceTimersByTimeAsync(WECHAT_AUTH_TIMEOUT_MS);
    await failed;
    expect(TokenManager.getToken()).toBeUndefined();
    // Nothing is left pending: the next one is not "cancelled" by the old one.
    s.wechat.scriptAuth({ errCode: 0, code: "late" });
    answerPost({ data: "tok-3" });
    const next = s.social.wechatLogin();
    // The timers are still faked, so the time the second login needs has to be moved on by hand.
    await vi.advanceTimersByTimeAsync(10);
    await expect(next).resolves.toBe(true);
    // A login that succeeds must also clear its own 30 s limit.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("an SDK error code fails the authorisation", async () => {
    const s = setup();
    s.wechat.scriptAuth({ errCode: -2, errStr: "用户取消" });
    // The message joins the SDK's code and text. The login rejects here instead of giving false,
    // since the authorisation runs outside its try block.
    await expect(s.social.wechatLogin()).rejects.toMatchObject({ code: "FAILED", message: "-2: 用户取消" });
  });

  const offline = transportFailure("Network Error");
  const shownByHandler = new ServiceException({ code: 5000, msg: "服务器内部错误" });
  // Marks the error as already shown, so the sign-in must add neither a toast nor an error.
  markHandled(shownByHandler);
  // Each row gives the server's answer and what the user then sees. Blanks fail the token pattern,
  // which starts at the character after the space, and code 1002 counts as a sign-in refusal; both
  // end in the generic text. Only the transport failure goes to showError.
  it.each<[string, EnvelopeFields | Error, { toasts: string[]; errors: unknown[] }]>([
    ["no token in the reply", { msg: "成功" }, { toasts: [SERVICE_ERROR_TEXT], errors: [] }],
    ["a token of blanks", { data: "  " }, { toasts: [SERVICE_ERROR_TEXT], errors: [] }],
    ["a refused token", { code: 1002, msg: "登录已过期" }, { toasts: [SERVICE_ERROR_TEXT], errors: [] }],
    ["a transport failure", offline, { toasts: [], errors: [offline] }],
    ["a reply that is not JSON", new TypeError("reply body is not JSON"), { toasts: [SERVICE_ERROR_TEXT], errors: [] }],
    ["a service error the global handling showed", shownByHandler, { toasts: [], errors: [] }],
  ])("the server step failing (%s) reports the failure, says it once and gives false", async (_, answer, shown) => {
    const s = setup();
    s.wechat.scriptAuth({ errCode: 0, code: "c" });
    answerPost(answer);
    await expect(s.social.wechatLogin()).resolves.toBe(false);
    // The reason differs from row to row, so only its presence is checked.
    expect(summary(s.events)).toEqual([["sigup_false", "wechat", expect.any(String)]]);
    expect(TokenManager.getToken()).toBeUndefined();
    expect(s.loading.at(-1)).toBe("dismiss");
    expect({ toasts: s.toasts, errors: s.errors }).toEqual(shown);
  });

  it("asks the client to refuse a reply that does not say its code", async () => {
    const s = setup();
    s.wechat.scriptAuth({ errCode: 0, code: "c" });
    const post = answerPost({ data: "tok" });
    await s.social.wechatLogin();
    expect(post).toHaveBeenCalledWith(expect.any(Function), "/v1/user/wxlogin", expect.objectContaining({ requireCode: true }));
  });

  it("shares a text as the message's text, title and description", async () => {
    const s = setup();
    await expect(s.social.wechatShareText("来看看")).resolves.toBe(true);
    expect(s.wechat.shares).toEqual([{ text: "来看看", title: "来看看", description: "来看看", scene: "session" }]);
  });
});

describe("one-click", () => {
  // An absent token is caught by the undefined check, an empty one by the pattern, which needs at
  // least one character.
  it.each<[string, unknown]>([
    ["absent", undefined],
    ["empty", ""],
  ])("a reply with code 0 and the token %s is a failure, said with the generic text", async (_, token) => {
    const s = setup();
    answerPost({ data: token, msg: "成功" });
    await expect(s.social.oneClickLogin("carrier-token")).resolves.toBe(false);
    expect(TokenManager.getToken()).toBeUndefined();
    // The reason is the code, the message, two spaces and the error details, which are written as
    // {} when the reply has none.
    expect(summary(s.events)).toEqual([["sigup_false", "oneclick", "0: 成功  {}"]]);
    expect(s.host.fetchUserInfo).not.toHaveBeenCalled();
    expect(s.toasts).toEqual([SERVICE_ERROR_TEXT]);
  });

  it("sends the carrier token and stores the answer's token", async () => {
    const s = setup();
    const post = answerPost({ data: "tok-1" });
    await expect(s.social.oneClickLogin("carrier-token")).resolves.toBe(true);
    // The carrier token travels in the body, whereas the WeChat code goes as a query.
    expect(post).toHaveBeenCalledWith(
      expect.any(Function),
      "/v1/user/click-login-aliyun",
      expect.objectContaining({ body: { loginToken: "carrier-token" }, requireCode: true }),
    );
    expect(TokenManager.getToken()).toBe("tok-1");
    // One pair is enough, as this way has no authorisation step before the post.
    expect(s.loading).toEqual(["show", "dismiss"]);
  });

  it("a transport failure is shown; a reply that could not be read says the generic text; a service error the global handling showed is not shown again", async () => {
    const transport = transportFailure("Network Error");
    const s = setup();
    answerPost(transport);
    await expect(s.social.oneClickLogin("t")).resolves.toBe(false);
    expect(s.errors).toEqual([transport]);

    // A fresh setup gives empty arrays, while answerPost replaces the answer for the whole module.
    const s1 = setup();
    answerPost(new TypeError("reply body is not JSON"));
    await expect(s1.social.oneClickLogin("t")).resolves.toBe(false);
    expect(s1.errors).toEqual([]);
    expect(s1.toasts).toEqual([SERVICE_ERROR_TEXT]);

    const shown = new ServiceException({ code: 5000, msg: "服务器内部错误" });
    markHandled(shown);
    const s2 = setup();
    answerPost(shown);
    await expect(s2.social.oneClickLogin("t")).resolves.toBe(false);
    expect(s2.errors).toEqual([]);
    // A failure that is no sign-in refusal is described as an exception, hence a form other than
    // the "code: message" text of a refusal.
    expect(summary(s2.events)).toEqual([["sigup_false", "oneclick", "ServiceException 5000 - 服务器内部错误  - null null"]]);
  });

  it("an answer that arrives after the session went stores nothing", async () => {
    const s = setup();
    answerPost({ data: "late-token" });
    const login = s.social.oneClickLogin("t");
    // The login has already sent its post and waits for the reply, so the flag changes before the
    // token would be stored. keepToken then refuses it and the login gives false.
    s.host.disposed = true;
    await expect(login).resolves.toBe(false);
    expect(TokenManager.getToken()).toBeUndefined();
  });
});

describe("password", () => {
  it("an envelope without a token reports the server failure, says the generic text and gives false", async () => {
    const s = setup();
    const post = answerPost({ code: 1001, msg: "请先登录", errorInfo: { field: "x" } });
    await expect(s.social.passwordLogin("13800000000", "secret-pw")).resolves.toBe(false);
    // The details of the reply appear after the message, with the text value unquoted.
    expect(summary(s.events)).toEqual([["sigup_false", "password", "1001: 请先登录  {field: x}"]]);
    expect(s.toasts).toEqual([SERVICE_ERROR_TEXT]);
    expect(post).toHaveBeenCalledWith(expect.any(Function), "/v1/user/login", expect.objectContaining({ requireCode: true }));
  });

  it("a service error reaches the caller and nothing is stored or reported", async () => {
    const s = setup();
    answerPost(new ServiceException({ code: 4003, msg: "账号或密码错误" }));
    // Unlike 1001 above, code 4003 is no sign-in refusal. passwordLogin throws it before reporting
    // anything and leaves that to its caller.
    await expect(s.social.passwordLogin("13800000000", "secret-pw")).rejects.toMatchObject({ code: 4003 });
    expect(TokenManager.getToken()).toBeUndefined();
    expect(s.events).toEqual([]);
  });

  it("the password never appears in what is reported or printed", async () => {
    const printed: string[] = [];
    // The console is captured before the login runs, so nothing it prints is missed.
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(" ")));
    }
    const s = setup();
    answerPost({ data: "tok-p" });
    // The failing load makes the manager log an error, which gives the test some output to search.
    // The login still succeeds, because the token is stored before the load starts.
    s.host.fetchUserInfo.mockRejectedValue(new Error("user load failed"));
    await expect(s.social.passwordLogin("13800000000", "secret-pw")).resolves.toBe(true);
    // The error is logged in the background. Without this wait the search below could run on empty
    // output and prove nothing.
    await vi.waitFor(() => expect(printed.length).toBeGreaterThan(0));
    // Events are searched in their JSON form together with the printed lines, for the password and
    // for the token as well.
    const seen = JSON.stringify([printed, s.events.map((e) => Event.toJson(e))]);
    expect(seen).not.toContain("secret-pw");
    expect(seen).not.toContain("tok-p");
  });
});
