/*
 * Drives a real `Session` through start-up, token expiry, loading, saving and sign-in, with the
 * server calls stubbed on `ServiceLocator` and the other collaborators replaced by recorders.
 * `makeSession` builds the session together with one shared `log`; the recorders and `answerGets`
 * append to that array, so a test can check order across requests, reports and the guide. The
 * stored token is the other shared state: tests set it through `TokenManager` and read it back to
 * see whether a sign-out happened. Only `tryInit` subscribes the session to expiry events, so the
 * expiry tests run it first. Retry and re-fetch tests switch to fake timers before they start a
 * load and step through the waits by the millisecond.
 */
import { isTransportError } from "../../services/api/transport_error";
import { transportFailure } from "../../services/api/transport_test_support";
import { UserInfo } from "../../services/api/model/user_info";
import { ServiceLocator, type CallResult } from "../../services/api/service_locator";
import { failedWith, resultOf, type EnvelopeFields } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import { EventBus, TokenExpireEvent } from "../../services/event_bus";
import { PrefKeys } from "../../services/pref_keys";
import { SharedPref } from "../../services/shared_pref";
import type { Event } from "../../services/report/event";
import { TokenManager } from "../../services/token_manager";
import { channelRegistry } from "../../platform/channels";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import type { Random } from "../../utils/random";
import { RecordRouteObserver } from "../../component/navigator/record_route_observer";
import { NavigatorState } from "../../component/navigator/navigator";
import { AppRouter, SIGN_IN_PATH } from "../router/app_router";
import { installTestFlavor, openMemoryPrefs } from "../test_support";
import { appSocialDeps } from "../../services/social_manager";
import { provider, ProviderContainer } from "../../providers/container";
import { appSessionDeps, Session, type SessionContext, type SessionDeps } from "./session";
import { BANNER_PATH } from "./session_banners";

/**
 * The sessions of all tests here share this container. `appSessionDeps` wires `forgetUserState` to
 * its `resetPerUser`, which is how the last test can see what a sign-out drops.
 */
const container = new ProviderContainer();

/**
 * Pins the jitter of the back-off, so that retry delays are exact numbers. With 0.5, the value
 * `makeSession` uses by default, the first wait is exactly 1000 ms.
 */
const fixedRandom = (value: number): Random => ({ next: () => value });

/**
 * What a test can look at after acting on the session. The arrays are the ones the fakes write to,
 * so they keep filling while background work goes on.
 */
interface Harness {
  session: Session;
  events: EventBus;
  reports: Event[];
  toasts: string[];
  log: string[];
  context: SessionContext;
  navigator: NavigatorState;
  history: RecordRouteObserver;
}

/**
 * `firstOpen` left undefined counts as a first start, as `tryInit` treats undefined and true
 * alike. The updater only logs: the flag itself keeps its value.
 */
function makeContext(log: string[], firstOpen: boolean | undefined = undefined) {
  const history = new RecordRouteObserver();
  // The navigator must report to the same `history` the context hands out. The expiry handling
  // looks there for an open sign-in page, and with another observer it would not see the one it
  // had just pushed.
  const navigator = disposeAfterTest(new NavigatorState({ factory: AppRouter.instance, observers: [history] }));
  const settings = {
    isFirstTimeOpenApp: firstOpen,
    updateIsFirstTimeOpenApp: vi.fn(() => {
      log.push("first-open cleared");
      return Promise.resolve();
    }),
  };
  return { context: { navigator, recordRouteObserver: history, settings } satisfies SessionContext, navigator, history, settings };
}

/**
 * Starts from the app's real collaborators and replaces those with outside effects. `deps` is
 * spread last, so whatever a test passes wins over the fakes set here.
 */
function makeSession(deps: Partial<SessionDeps> = {}, firstOpen?: boolean): Harness {
  const log: string[] = [];
  const reports: Event[] = [];
  const toasts: string[] = [];
  const events = new EventBus();
  const { context, navigator, history } = makeContext(log, firstOpen);
  // A test may also dispose the session itself, since `Session.dispose` returns at once the second
  // time.
  const session = disposeAfterTest(
    new Session({
      ...appSessionDeps({ container }),
      clock: systemClock,
      random: fixedRandom(0.5),
      // Each session gets a bus of its own, so an event fired in one test cannot reach a session
      // made by another.
      events: () => events,
      report: (e) => {
        reports.push(e);
        log.push(`report ${e.eventName}`);
        return Promise.resolve();
      },
      toast: {
        show: (t) => toasts.push(t),
        showSuccess: (t) => toasts.push(t),
        // The prefix tells failures apart from plain messages, because all three kinds of toast
        // land in the same list.
        showError: (e) => toasts.push(`error: ${e instanceof Error ? e.message : String(e)}`),
      },
      fetchOpts: () => {
        log.push("opts");
        return new Promise(() => {}); // never answers: must not hold up the start-up
      },
      configureAudioContext: () => {
        log.push("audio");
        return Promise.resolve();
      },
      showGuideIfNeed: () => {
        log.push("guide");
        return Promise.resolve();
      },
      screenCapture: {
        // `void` turns the new length that `push` returns into undefined, so the promise carries
        // no value.
        allow: () => Promise.resolve(void log.push("capture allowed")),
        block: () => Promise.resolve(void log.push("capture blocked")),
      },
      social: {
        ...appSocialDeps(),
        sdk: {
          // The only SDK call provided, enough for the registration in the start-up. The cast
          // hides the rest from the compiler, so a test that reaches another SDK call has to add
          // it here.
          registerApi: () => {
            log.push("wechat registered");
            return Promise.resolve(true);
          },
        } as never,
      },
      ...deps,
    }),
  );
  return { session, events, reports, toasts, log, context, navigator, history };
}

/** Answers GETs by path; every answer is logged. */
function answerGets(log: string[], answers: Record<string, () => Promise<EnvelopeFields>>) {
  return vi.spyOn(ServiceLocator, "jsonGet").mockImplementation(((fromJson: (d: unknown) => unknown, path: string) => {
    // Logged when the request is made, not when it is answered, so the log shows the order in
    // which requests start.
    log.push(`GET ${path}`);
    const answer = answers[path];
    // A path without an answer rejects the call itself. A listed answer that rejects becomes a
    // failed result instead, so an unplanned request does not look like an ordinary server
    // failure.
    if (!answer) return Promise.reject(new Error(`unexpected GET ${path}`));
    // A rejected answer stands for a call that failed underneath (transport, a thrown service error).
    return answer().then(
      (e) => resultOf({ ...e, data: e.data === undefined ? undefined : fromJson(e.data) }),
      (error: unknown) => failedWith(error),
    );
  }) as typeof ServiceLocator.jsonGet);
}

/**
 * Builds a function, not a promise, so each request to the path gets a fresh answer. `waitTime`
 * matters to the banners only, where a positive value asks for another load.
 */
const ok = (data: unknown, waitTime?: number) => () => Promise.resolve<EnvelopeFields>({ code: 0, data, msg: "成功", waitTime });
const user = { username: "alice", nickname: "爱丽丝" };
const statusRecord = (record: unknown) => ok({ record });

// Tests rely on starting without a stored token, as the "no token" case does. The preferences are
// awaited because many tests write a token as their first step.
beforeEach(async () => {
  channelRegistry.reset();
  await openMemoryPrefs();
  installTestFlavor();
});

// The tests that switch to fake timers do not switch back themselves. Doing it here also covers a
// test that fails halfway.
afterEach(() => vi.useRealTimers());

describe("tryInit", () => {
  it("runs its steps in order, signed in on a first start", async () => {
    await TokenManager.setToken("tok");
    const h = makeSession({}, undefined);
    answerGets(h.log, { "/v1/user/": ok(user), "/userExt/user/": ok({ robotInfoVO: null }), "/v1/user/status": statusRecord(1), [BANNER_PATH]: ok({}) });
    await h.session.tryInit(h.context);
    // `tryInit` does not wait for the capture permission, so its outcome may come after the
    // start-up has resolved.
    await vi.waitFor(() => expect(h.log).toContain("capture allowed"));
    // Only the first nine entries have a fixed order. The capture outcome depends on when the
    // status answer arrives, so it is left out. The status request comes before "first-open
    // cleared" although it is not awaited, because it is sent as soon as the step starts.
    expect(h.log.slice(0, 9)).toEqual([
      "opts",
      "wechat registered",
      "audio",
      "report app_install",
      "GET /v1/user/",
      "GET /userExt/user/",
      "GET /v1/user/status",
      "first-open cleared",
      `GET ${BANNER_PATH}`,
    ]);
    // The guide follows the start of the banner request, not its answer.
    expect(h.log.indexOf("guide")).toBeGreaterThan(h.log.indexOf(`GET ${BANNER_PATH}`));
    expect(h.session.user?.username).toBe("alice");
    expect(UserInfo.current?.nickname).toBe("爱丽丝");
    expect(h.reports[0]?.eventValueInt).toBe(1);
  });

  // With the flag false the install event is skipped, and without a token so is the user record.
  // The steps after them still run, down to the guide.
  it("signed out on a later start: no app_install, no user record", async () => {
    const h = makeSession({}, false);
    answerGets(h.log, { "/v1/user/status": statusRecord(0), [BANNER_PATH]: ok({}) });
    await h.session.tryInit(h.context);
    expect(h.log).not.toContain("report app_install");
    expect(h.log).not.toContain("GET /v1/user/");
    expect(h.log).toContain("guide");
  });

  // `tryInit` resolves even though a step failed: the error goes to its own catch, which prints
  // it. The record's failure comes before the banners and the guide, so neither is reached.
  it("a failing step ends the start-up and is printed", async () => {
    await TokenManager.setToken("tok");
    const printed = vi.spyOn(console, "error").mockImplementation(() => {});
    const h = makeSession({}, false);
    answerGets(h.log, { "/v1/user/": () => Promise.reject(new ServiceException({ code: 500, msg: "坏了" })) });
    await h.session.tryInit(h.context);
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Session tryInit error: ServiceException 500 - 坏了/));
    expect(h.log).not.toContain(`GET ${BANNER_PATH}`);
    expect(h.log).not.toContain("guide");
  });
});

describe("token expiry", () => {
  // Runs the whole start-up because `tryInit` is what subscribes to `TokenExpireEvent`; a session
  // that was only constructed would ignore the events. It leaves "tok" stored, which is the token
  // a refusal must name to count.
  async function signedInSession() {
    await TokenManager.setToken("tok");
    await UserInfo.changeUser(user);
    const h = makeSession({}, false);
    answerGets(h.log, { "/v1/user/": ok(user), "/userExt/user/": ok({}), "/v1/user/status": statusRecord(0), [BANNER_PATH]: ok({}) });
    await h.session.tryInit(h.context);
    return h;
  }

  const signInRoutes = (h: Harness) => h.navigator.routes.filter((r) => r.name === SIGN_IN_PATH);

  it("two refusals at once sign out once and open one sign-in page", async () => {
    const h = await signedInSession();
    // The spy still calls the real `logout`, so the token and the user record are really cleared.
    const logout = vi.spyOn(h.session, "logout");
    h.events.fire(new TokenExpireEvent("tok"));
    h.events.fire(new TokenExpireEvent("tok"));
    await vi.waitFor(() => expect(logout).toHaveBeenCalled());
    // Gives a second handling one more turn to show up before the calls are counted.
    await Promise.resolve();
    // The first event sets `handlingExpiry`, and the second finds it set or finds nobody signed in
    // any more.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(signInRoutes(h)).toHaveLength(1);
    expect(h.session.isSignedIn).toBe(false);
    expect(TokenManager.getToken()).toBeUndefined();
    expect(UserInfo.current).toBeUndefined();
  });

  it("a refusal while the sign-in page is open changes nothing; after a new sign-in it opens it again", async () => {
    const h = await signedInSession();
    h.events.fire(new TokenExpireEvent("tok"));
    await vi.waitFor(() => expect(signInRoutes(h)).toHaveLength(1));
    // The new token is stored while the sign-in page stays open. The refusal below names exactly
    // this token, so the open page is the only thing that can stop a sign-out.
    await TokenManager.setToken("tok-2");
    h.events.fire(new TokenExpireEvent("tok-2"));
    // Nothing is expected to change, so there is no condition to wait for. A timer turn lets any
    // pending delivery run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(signInRoutes(h)).toHaveLength(1);
    expect(TokenManager.getToken()).toBe("tok-2");

    // Popping the page takes it out of the route history as well. The same refusal that was
    // ignored a moment ago now signs out and opens the page again.
    h.navigator.pop();
    expect(signInRoutes(h)).toHaveLength(0);
    h.events.fire(new TokenExpireEvent("tok-2"));
    await vi.waitFor(() => expect(signInRoutes(h)).toHaveLength(1));
    expect(TokenManager.getToken()).toBeUndefined();
  });

  // Both rows fail the comparison with the stored "tok". In the second, undefined differs from
  // "tok", so a reply to a request sent without a token cannot end a later sign-in.
  it.each<[string, string | undefined]>([
    ["a token replaced since", "tok-old"],
    ["no token (a request sent signed out)", undefined],
  ])("a refusal of %s leaves the stored one signed in", async (_name, refused) => {
    const h = await signedInSession();
    const logout = vi.spyOn(h.session, "logout");
    // Listeners hear an event in the order they subscribed: once this one has, the session has too.
    const heard = vi.fn();
    disposeAfterTest(h.events.on(TokenExpireEvent, heard));
    h.events.fire(new TokenExpireEvent(refused));
    await vi.waitFor(() => expect(heard).toHaveBeenCalled());
    expect(logout).not.toHaveBeenCalled();
    expect(signInRoutes(h)).toHaveLength(0);
    expect(h.session.isSignedIn).toBe(true);
    expect(TokenManager.getToken()).toBe("tok");
  });

  // The refused token matches and no sign-in page is open, so this event would sign out a live
  // session.
  it("stops listening when disposed", async () => {
    const h = await signedInSession();
    h.session.dispose();
    h.events.fire(new TokenExpireEvent("tok"));
    await new Promise((r) => setTimeout(r, 0));
    expect(signInRoutes(h)).toHaveLength(0);
    expect(TokenManager.getToken()).toBe("tok");
  });
});

describe("fetchUserInfo", () => {
  // The factor runs from 0.75 upwards by half the random value, on a base of 1000 ms and then 2000
  // ms. For 0.75 it is 1.125: the first wait is 1125 ms, and the second would be 2250 ms but is
  // cut to 2000.
  it.each<[string, number, number[]]>([
    ["middle of the jitter", 0.5, [1000, 2000]],
    ["lowest jitter", 0, [750, 1500]],
    ["high jitter, capped at 2 s", 0.75, [1125, 2000]],
  ])("backs off between attempts (%s)", async (_, r, delays) => {
    vi.useFakeTimers();
    await TokenManager.setToken("tok");
    const h = makeSession({ random: fixedRandom(r) });
    const times: number[] = [];
    let calls = 0;
    vi.spyOn(ServiceLocator, "jsonGet").mockImplementation((() => {
      times.push(Date.now());
      calls++;
      // Two failures make two waits, and the third call gives the record. Later calls belong to
      // the user's extras and get an empty object.
      if (calls < 3) return Promise.resolve(failedWith(transportFailure("down", "ECONNREFUSED")));
      if (calls === 3) return Promise.resolve(resultOf({ data: UserInfo.fromJson(user) }));
      return Promise.resolve(resultOf({ data: {} }));
    }) as typeof ServiceLocator.jsonGet);
    const loaded = h.session.fetchUserInfo(3);
    // One millisecond short of the delay there must still be one call; the next millisecond brings
    // the second. This catches a wait that is too short as well as one that is too long.
    await vi.advanceTimersByTimeAsync(delays[0]! - 1);
    expect(calls).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(2);
    await vi.advanceTimersByTimeAsync(delays[1]!);
    await expect(loaded).resolves.toMatchObject({ username: "alice" });
    // Turns the times of the first three calls into gaps, for example 0, 1000, 2000. The slice
    // leaves out the extras request that follows the record.
    expect(times.slice(0, 3).map((t, i, all) => (i === 0 ? 0 : t - all[i - 1]!))).toEqual([0, ...delays]);
  });

  it("retried attempts are silent but the last, so a failure the server answered is shown once", async () => {
    vi.useFakeTimers();
    await TokenManager.setToken("tok");
    const h = makeSession();
    const get = vi.spyOn(ServiceLocator, "jsonGet").mockResolvedValue(failedWith(new ServiceException({ code: 5000, msg: "忙" })));
    const loaded = h.session.fetchUserInfo(3);
    // The expectation is attached before time moves. The load rejects while the timers advance,
    // and without a handler by then it would be reported as an unhandled rejection.
    const failed = expect(loaded).rejects.toBeInstanceOf(ServiceException);
    // Covers both waits, 1000 and 2000 ms, with room to spare.
    await vi.advanceTimersByTimeAsync(5_000);
    await failed;
    expect(get.mock.calls.map((c) => (c[2] as { silent?: boolean }).silent)).toEqual([true, true, false]);
  });

  it("gives up after the last attempt and propagates the failure", async () => {
    vi.useFakeTimers();
    await TokenManager.setToken("tok");
    const h = makeSession();
    const get = vi.spyOn(ServiceLocator, "jsonGet").mockResolvedValue(failedWith(transportFailure("down", "ECONNREFUSED")));
    const loaded = h.session.fetchUserInfo(2);
    const failed = expect(loaded).rejects.toSatisfy(isTransportError);
    // Two attempts have one wait between them, exactly 1000 ms with the default random value.
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(get).toHaveBeenCalledTimes(2);
  });

  // An empty token counts as none: the session is signed out and `fetchUserInfo` sends nothing.
  it.each<[string, string | undefined, boolean]>([
    ["no token", undefined, false],
    ["an empty token", "", false],
    ["a token", "tok", true],
  ])("with %s the session is signed in: %s", async (_, token, signedIn) => {
    if (token !== undefined) await TokenManager.setToken(token);
    const h = makeSession();
    const get = vi.spyOn(ServiceLocator, "jsonGet").mockResolvedValue(resultOf({ data: UserInfo.fromJson(user) }));
    expect(h.session.isSignedIn).toBe(signedIn);
    await h.session.fetchUserInfo();
    // A signed-in load makes two requests, the user record and then the extras.
    expect(get).toHaveBeenCalledTimes(signedIn ? 2 : 0);
  });

  it("an answer that arrives after a sign-out does not sign the user in again", async () => {
    await TokenManager.setToken("tok");
    const h = makeSession();
    // Holds the resolver of the pending request, so the test decides when the answer arrives. It
    // is set inside the mock, which has run by the time `answer` is called; the `!` tells the
    // compiler so.
    let answer!: (e: CallResult<unknown>) => void;
    vi.spyOn(ServiceLocator, "jsonGet").mockImplementation((() => new Promise<CallResult<unknown>>((r) => (answer = r))) as typeof ServiceLocator.jsonGet);
    const loaded = h.session.fetchUserInfo();
    await h.session.logout();
    answer(resultOf({ data: UserInfo.fromJson(user) }));
    // The late record is dropped, not returned: the load resolves to undefined and neither the
    // session nor the stored user changes.
    await expect(loaded).resolves.toBeUndefined();
    expect(h.session.user).toBeUndefined();
    expect(UserInfo.current).toBeUndefined();
    expect(h.session.isSignedIn).toBe(false);
  });

  it("a sign-out aborts the loads of the sign-in they belong to, and their failed answers change nothing", async () => {
    await TokenManager.setToken("tok");
    const h = makeSession();
    // Keeps every request with its signal and its resolver, in the order sent: 0 is the record, 1
    // the extras, 2 the record of the next sign-in.
    const asked: { signal: AbortSignal | undefined; answer: (r: CallResult<unknown>) => void }[] = [];
    vi.spyOn(ServiceLocator, "jsonGet").mockImplementation(
      ((_decode: unknown, _path: string, options?: { signal?: AbortSignal }) =>
        new Promise<CallResult<unknown>>((answer) => asked.push({ signal: options?.signal, answer }))) as typeof ServiceLocator.jsonGet,
    );
    const record = h.session.fetchUserInfo(3);
    const extras = h.session.fetchUserRelated();
    await h.session.logout();
    expect(asked.map((a) => a.signal?.aborted)).toEqual([true, true]);
    // The client answers an aborted request as cancelled.
    for (const a of asked) a.answer(failedWith(transportFailure("canceled", "ERR_CANCELED")));
    await expect(record).resolves.toBeUndefined();
    await expect(extras).resolves.toBeUndefined();
    // The record was allowed three attempts, yet a cancelled request is not tried again.
    expect(asked).toHaveLength(2);
    expect(h.toasts).toEqual([]);

    // The next sign-in's loads are its own.
    await TokenManager.setToken("tok2");
    const next = h.session.fetchUserInfo();
    // The new load has a signal of its own; reusing the aborted one would cancel it at once.
    expect(asked[2]!.signal?.aborted).toBe(false);
    asked[2]!.answer(resultOf({ data: UserInfo.fromJson(user) }));
    // The extras request that follows is left unanswered here, so the record has to be given
    // without waiting for it.
    await expect(next).resolves.toMatchObject({ username: "alice" });
  });
});

describe("updateUserCanRecord", () => {
  // Only the number 1 allows capture. The text "1", a 0 and a failed request all block it, so an
  // unclear answer ends on the strict side.
  it.each<[string, () => Promise<EnvelopeFields>, string]>([
    ["record 1", statusRecord(1), "capture allowed"],
    ['record "1" (text)', statusRecord("1"), "capture blocked"],
    ["record 0", statusRecord(0), "capture blocked"],
    ["a failure", () => Promise.reject(transportFailure("down", undefined)), "capture blocked"],
  ])("%s → %s", async (_, answer, outcome) => {
    const h = makeSession();
    answerGets(h.log, { "/v1/user/status": answer });
    await h.session.updateUserCanRecord();
    expect(h.log.at(-1)).toBe(outcome);
  });
});

describe("fetchBanners", () => {
  it("three positive waitTimes give four requests in all, each after its delay; the fourth is ignored", async () => {
    vi.useFakeTimers();
    const h = makeSession();
    let n = 0;
    const get = answerGets(h.log, {
      // `++n` runs before `waitTime` is read, so `n - 1` is the index of the current answer: the
      // first makes `n` 1 and takes 500.
      [BANNER_PATH]: () => Promise.resolve<EnvelopeFields>({ code: 0, data: { headCover: `c${++n}` }, msg: "成功", waitTime: [500, 700, 900, 1100][n - 1] }),
    });
    void h.session.fetchBanners();
    await vi.advanceTimersByTimeAsync(0);
    expect(get).toHaveBeenCalledTimes(1);
    expect(h.session.displayData?.headCover).toBe("c1");
    await vi.advanceTimersByTimeAsync(499);
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(get).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(700);
    expect(get).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(900);
    expect(get).toHaveBeenCalledTimes(4);
    // Far longer than the 1100 ms the fourth answer asks for, so a fourth re-fetch would show up
    // as a fifth request.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(get).toHaveBeenCalledTimes(4);
    // The first load is not counted: four requests are one load and three re-fetches.
    expect(h.session.bannerRefetchCount).toBe(3);
    expect(h.session.displayData?.headCover).toBe("c4");
    expect(get.mock.calls[0]?.[2]).toMatchObject({ queries: { versionId: 3 } });
  });

  it("a failure after three attempts gives none and keeps the earlier data", async () => {
    vi.useFakeTimers();
    const h = makeSession();
    let fail = false;
    const get = vi
      .spyOn(ServiceLocator, "jsonGet")
      .mockImplementation((() =>
        Promise.resolve(fail ? failedWith(transportFailure("down", undefined)) : resultOf({ data: { headCover: "a" } }))) as typeof ServiceLocator.jsonGet);
    await h.session.fetchBanners();
    fail = true;
    const again = h.session.fetchBanners();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(again).resolves.toBeUndefined();
    // One successful load plus three failed attempts. The first answer had no `waitTime`, so no
    // re-fetch adds to the count.
    expect(get).toHaveBeenCalledTimes(4);
    expect(h.session.displayData?.headCover).toBe("a");
  });

  it("retried attempts are silent but the last, so a failure the server answered is shown once", async () => {
    vi.useFakeTimers();
    const h = makeSession();
    const get = answerGets(h.log, { [BANNER_PATH]: () => Promise.reject(new ServiceException({ code: 5000, msg: "忙" })) });
    const loading = h.session.fetchBanners();
    await vi.advanceTimersByTimeAsync(5_000);
    // Unlike `fetchUserInfo`, which rejects after its last attempt, the banner load resolves to
    // undefined.
    await expect(loading).resolves.toBeUndefined();
    expect(get.mock.calls.map((c) => (c[2] as { silent?: boolean }).silent)).toEqual([true, true, false]);
  });

  it("a call while a re-fetch waits follows it: its next answer, no second loop", async () => {
    vi.useFakeTimers();
    const h = makeSession();
    let n = 0;
    const get = answerGets(h.log, {
      // Only the first answer asks for a re-fetch, so the loop ends by itself after the second
      // request.
      [BANNER_PATH]: () => Promise.resolve<EnvelopeFields>({ code: 0, data: { headCover: `c${++n}` }, waitTime: n === 1 ? 1000 : undefined }),
    });
    await expect(h.session.fetchBanners()).resolves.toEqual({ headCover: "c1" });
    const again = h.session.fetchBanners();
    await vi.advanceTimersByTimeAsync(999);
    // The second call sends nothing of its own. It waits with the planned re-fetch and gets "c2"
    // when that runs at 1000 ms.
    expect(get).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(again).resolves.toEqual({ headCover: "c2" });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(get).toHaveBeenCalledTimes(2);
  });

  it("a pending re-fetch ends with the session", async () => {
    vi.useFakeTimers();
    const h = makeSession();
    const get = answerGets(h.log, { [BANNER_PATH]: ok({}, 1000) });
    const first = h.session.fetchBanners();
    await vi.advanceTimersByTimeAsync(0);
    h.session.dispose();
    // The first load had its answer before the session went, so it still gives it.
    await expect(first).resolves.toEqual({});
    await vi.advanceTimersByTimeAsync(5_000);
    expect(get).toHaveBeenCalledTimes(1);
    // The waiting timer itself is gone, which is more than a re-fetch that wakes up and does
    // nothing.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("save", () => {
  // An empty nickname is left out of the body instead of being sent as an empty text. The update
  // goes out all the same, followed by a reload of the user, one `pop` and the success toast.
  it("an empty nickname and nothing else still sends the update, an empty object", async () => {
    await TokenManager.setToken("tok");
    const h = makeSession();
    const put = vi.spyOn(ServiceLocator, "jsonPut").mockResolvedValue(resultOf({ data: undefined }));
    answerGets(h.log, { "/v1/user/": ok(user), "/userExt/user/": ok({}) });
    const page = { pop: vi.fn() };
    await expect(h.session.save(page, { nickname: "" })).resolves.toBe(true);
    expect(put).toHaveBeenCalledWith(expect.any(Function), "/v1/user/", expect.objectContaining({ body: {} }));
    expect(h.log).toContain("GET /v1/user/");
    expect(page.pop).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual(["修改成功"]);
  });

  it("a refused token is no success: the page stays and nothing more is shown", async () => {
    await TokenManager.setToken("tok");
    const h = makeSession();
    // The code arrives in a result that is not a failure, so `save` has to look at the code itself
    // before it reports success.
    vi.spyOn(ServiceLocator, "jsonPut").mockResolvedValue(resultOf({ code: 1002, msg: "登录已过期" }));
    const page = { pop: vi.fn() };
    await expect(h.session.save(page, { nickname: "新名字", sex: 1 })).resolves.toBe(false);
    expect(page.pop).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([]);
  });

  // Also shows that `save` works without a page to close.
  it("a transport failure is shown once", async () => {
    await TokenManager.setToken("tok");
    const h = makeSession();
    vi.spyOn(ServiceLocator, "jsonPut").mockResolvedValue(failedWith(transportFailure("Network Error")));
    await expect(h.session.save(undefined, { sex: 2 })).resolves.toBe(false);
    expect(h.toasts).toEqual(["error: Network Error"]);
  });

  // A transport failure is shown by the session itself. An answer with an error code gets no toast
  // from it, as a second one would repeat the message.
  it.each<[string, CallResult<never>, string[]]>([
    ["in transport is shown once", failedWith(transportFailure("Network Error")), ["error: Network Error"]],
    ["by the server was shown by the global handling only", resultOf({ code: 4000, msg: "参数格式错误：file" }) as CallResult<never>, []],
  ])("an avatar upload that fails %s, and nothing is saved", async (_name, reply, toasts) => {
    await TokenManager.setToken("tok");
    const h = makeSession();
    const upload = vi.spyOn(ServiceLocator, "upload").mockResolvedValue(reply);
    const put = vi.spyOn(ServiceLocator, "jsonPut");
    // The folder in the name is there to be cut off: the form must carry "me.png" only.
    const avatar = new File([new Uint8Array(4)], "dir/me.png", { type: "image/png" });
    await expect(h.session.save(undefined, { avatar, nickname: "新名字" })).resolves.toBe(false);
    const [form, , path, options] = upload.mock.calls[0]!;
    // The type is sent twice, as a query and as a form field, and the two must agree.
    expect([path, options?.queries, (form.get("file") as File).name, form.get("type")]).toEqual(["/userExt/upload/file", { type: "image" }, "me.png", "image"]);
    expect(put).not.toHaveBeenCalled();
    expect(h.toasts).toEqual(toasts);
  });
});

describe("logoff", () => {
  it("signs out only after code 0", async () => {
    await TokenManager.setToken("tok");
    const h = makeSession();
    const post = vi.spyOn(ServiceLocator, "jsonPost").mockResolvedValue(resultOf({ data: null }));
    const result = await h.session.logoff("不用了");
    expect(result.ok).toBe(true);
    expect(post).toHaveBeenCalledWith(expect.any(Function), "/v1/user/logoff", expect.objectContaining({ body: { reason: "不用了" } }));
    expect(h.session.isSignedIn).toBe(false);
  });

  // Every kind of failure keeps the sign-in, including the codes about signing in and an expired
  // token. Each row holds a function, so its failure is made when the test runs.
  it.each([
    ["a sign-in code", () => failedWith(new ServiceException({ code: 1001, msg: "请先登录" }))],
    ["an expired token", () => failedWith(new ServiceException({ code: 1002, msg: "登录过期" }))],
    ["another service code", () => failedWith(new ServiceException({ code: 5000, msg: "暂时不能注销" }))],
    ["a transport failure", () => failedWith(transportFailure("timeout", "ETIMEDOUT"))],
  ])("%s keeps the user signed in and answers the failure", async (_what, reply) => {
    await TokenManager.setToken("tok");
    const h = makeSession();
    vi.spyOn(ServiceLocator, "jsonPost").mockResolvedValue(reply());
    const result = await h.session.logoff("不用了");
    expect(result.ok).toBe(false);
    // Lets a sign-out that starts late run before the state is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.session.isSignedIn).toBe(true);
    expect(TokenManager.getToken()).toBe("tok");
  });
});

describe("sign-in calls", () => {
  // Repeats the unmock in case the test fails before reaching its own, which would leave the
  // module broken for the tests after it.
  afterEach(() => vi.doUnmock("../../services/social_manager"));

  it("whose code fails to load show the failure and give false; the next call loads it again", async () => {
    // `doMock` affects later imports only. The session imports this module dynamically at the
    // first sign-in call and so hits the error, while the import at the top of the tests is
    // already done.
    vi.doMock("../../services/social_manager", () => {
      throw new Error("chunk unreachable");
    });
    const h = makeSession();
    await expect(h.session.passwordLogin("13800000000", "secret-pw")).resolves.toBe(false);
    expect(h.toasts).toHaveLength(1);
    expect(h.toasts[0]).toMatch(/^error: /);
    vi.doUnmock("../../services/social_manager");
    vi.spyOn(ServiceLocator, "jsonPost").mockResolvedValue(resultOf({ code: 0, data: "fresh-token" }));
    answerGets(h.log, { "/v1/user/": ok(user), "/userExt/user/": ok({ robotInfoVO: null }), "/v1/user/status": statusRecord(1) });
    // The same session succeeds now because `signInCalls` forgets a failed load; a kept rejected
    // promise would fail this call too.
    await expect(h.session.passwordLogin("13800000000", "secret-pw")).resolves.toBe(true);
    expect(TokenManager.getToken()).toBe("fresh-token");
  });

  it("of a session that went before they loaded sign nobody in", async () => {
    const h = makeSession();
    const post = vi.spyOn(ServiceLocator, "jsonPost").mockResolvedValue(resultOf({ code: 0, data: "late-token" }));
    const login = h.session.passwordLogin("13800000000", "secret-pw");
    // Disposed while the import is still pending. `withSignInCalls` checks for this after the load
    // and gives false before any request is sent.
    h.session.dispose();
    await expect(login).resolves.toBe(false);
    expect(post).not.toHaveBeenCalled();
    expect(TokenManager.getToken()).toBeUndefined();
  });
});

describe("stopSpeak", () => {
  it("stops and releases the player and forgets it", () => {
    const h = makeSession();
    const player = { stop: vi.fn(), dispose: vi.fn() };
    // Assigning a different player stops the one held before; here there is none, so the counts
    // below come from `stopSpeak` alone.
    h.session.speechPlayer = player;
    h.session.stopSpeak();
    expect([player.stop.mock.calls.length, player.dispose.mock.calls.length, h.session.speechPlayer]).toEqual([1, 1, undefined]);
  });
});

it("stores the user record under its preference key", async () => {
  await TokenManager.setToken("tok");
  const h = makeSession();
  vi.spyOn(ServiceLocator, "jsonGet").mockResolvedValue(resultOf({ data: UserInfo.fromJson(user) }));
  await h.session.fetchUserInfo();
  expect(SharedPref.getString(PrefKeys.userLite)).toContain('"username":"alice"');
});

it("signing out forgets the per-user state of its container and keeps the rest", async () => {
  await TokenManager.setToken("tok");
  const h = makeSession();
  let made = 0;
  // Both providers are kept alive, so `perUser` is the only difference that can decide which one a
  // sign-out drops.
  const unread = provider(() => ++made, { keepAlive: true, perUser: true });
  const options = provider(() => "opts", { keepAlive: true });
  // Reading creates the values; without it there would be nothing for the sign-out to drop or
  // keep.
  expect([container.read(unread), container.read(options)]).toEqual([1, "opts"]);
  await h.session.logout();
  // Asks `exists` because a `read` would build the value again and hide that it was dropped.
  expect(container.exists(unread)).toBe(false);
  expect(container.exists(options)).toBe(true);
  expect(TokenManager.getToken()).toBeUndefined();
});
