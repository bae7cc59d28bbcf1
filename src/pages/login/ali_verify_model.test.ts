/*
 * These tests drive AliVerifyModel through a real AliOneClickSdk whose platform side is a scripted
 * host. A result emitted on the host travels over the channel to onResult, and the tests then read
 * the model's state, the host's call log, the reported events, the exchanged tokens and the route
 * stack. Time is faked, so the fallback and the wait for the first frame move only when a test
 * advances them. The channel registry has to be reset before a host is made, and each emit needs a
 * settle before its effects are read.
 */
import { names, plainNavigator } from "../../app/test_support";
import { channelRegistry } from "../../platform/channels";
import { PAINT_WAIT_LIMIT_MS } from "../../platform/frame_scheduler";
import { AliOneClickSdk } from "../../plugins/ali_one_click_sdk";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import type { RestartScope } from "../../app/shell/restart_scope";
import { resolveBuildSettings } from "../../flavor/build_defaults";
import { Flavor } from "../../flavor/flavor";
import { buildFlavor } from "../../flavor/flavor_config";
import { getFullPortConfig, type AliVerifyVariant } from "./ali_verify_config";
import { ALI_VERIFY_PATHS, AliVerifyModel, createAliVerifyModel, FALLBACK_MS } from "./ali_verify_model";
import { scriptedOneClickHost, type ScriptedOneClickHost } from "./test_support";

const BUILD = {
  androidKey: "android-key",
  iosKey: "ios-key",
  packageName: "com.example.app",
  agreementUrl: "https://web.example/pages/velmorapro/protocol",
  privacyUrl: "https://web.example/pages/velmorapro/privacy?channel=x",
};

/**
 * What a test reads back: the model's injected functions fill events, tokens and configs, while
 * the host records what the SDK asks of it.
 */
interface Rig {
  model: AliVerifyModel;
  host: ScriptedOneClickHost;
  events: string[];
  tokens: string[];
  nav: ReturnType<typeof plainNavigator>;
  /**
   * Counts buildConfig calls, which shows that each bring-up of the SDK page gets a fresh
   * configuration.
   */
  configs: number;
}

/**
 * The default host is made anew on each call, after beforeEach has reset the registry. Without
 * `drawn`, start() brings the SDK up at once.
 */
function rig(variant: AliVerifyVariant, host = scriptedOneClickHost(), drawn?: () => Promise<void>): Rig {
  const nav = disposeAfterTest(plainNavigator());
  // The route under the sign-in page lets a test see that closing takes the sign-in route and
  // nothing below it.
  void nav.pushNamed("/profile");
  void nav.pushNamed(ALI_VERIFY_PATHS[variant]);
  const events: string[] = [];
  const tokens: string[] = [];
  // The record has to exist before the model, because buildConfig counts on it; the model's slot
  // is filled below, before rig returns.
  const r: Rig = {
    host,
    events,
    tokens,
    nav,
    configs: 0,
    model: undefined as unknown as AliVerifyModel,
  };
  r.model = disposeAfterTest(
    new AliVerifyModel({
      variant,
      sdk: new AliOneClickSdk(),
      buildConfig: () => {
        r.configs++;
        return getFullPortConfig(variant, { screenWidth: 390, topInset: 24 }, BUILD);
      },
      oneClickLogin: (token) => {
        tokens.push(token);
        return Promise.resolve(true);
      },
      navigator: nav,
      report: (name) => events.push(name),
      drawn,
    }),
  );
  return r;
}

/** Lets channel calls and results settle. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The model takes globalThis as its clock when none is given, so its fallback runs on these fake
// timers.
beforeEach(() => {
  channelRegistry.reset();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The data is optional so that a token result without data and one with an empty string are
 * separate cases.
 */
type Step = readonly [code: string, data?: string];

/**
 * Describes the outcome after all steps have run, not after each one.
 */
interface Row {
  name: string;
  steps: readonly Step[];
  loading: boolean;
  available: boolean;
  /** Events of the full-screen variant; the dialog variant reports none. */
  events: readonly string[];
  /**
   * Calls of quitPage, which the other way, the back key and a usable token cause. The fallback
   * adds none here, since the rows advance no time.
   */
  quits: number;
  /**
   * Counts the SDK's login requests, made when its button is tapped; the later token exchange
   * shows in tokens instead.
   */
  logins: number;
  tokens: readonly string[];
  /**
   * Whether the sign-in route was popped, which takes a token with non-empty data.
   */
  closed: boolean;
}

/**
 * Only 600001 makes one-click available, and later results leave that flag alone: 600001 then
 * 700000 ends with true, 600011 alone with false. 500004 returns before the state is touched. A
 * token without usable data ends the loading view but neither quits nor pops.
 */
const rows: Row[] = [
  { name: "preparing only", steps: [["500004"]], loading: true, available: false, events: [], quits: 0, logins: 0, tokens: [], closed: false },
  { name: "page shown", steps: [["600001"]], loading: false, available: true, events: ["sigup_yjdl"], quits: 0, logins: 0, tokens: [], closed: false },
  {
    name: "shown, backed out",
    steps: [["600001"], ["700000"]],
    loading: false,
    available: true,
    events: ["sigup_yjdl"],
    quits: 0,
    logins: 0,
    tokens: [],
    closed: false,
  },
  {
    name: "shown, other way",
    steps: [["600001"], ["700001"]],
    loading: false,
    available: true,
    events: ["sigup_yjdl", "sigup_wx"],
    quits: 1,
    logins: 0,
    tokens: [],
    closed: false,
  },
  {
    name: "shown, back key",
    steps: [["600001"], ["700010"]],
    loading: false,
    available: true,
    events: ["sigup_yjdl"],
    quits: 1,
    logins: 0,
    tokens: [],
    closed: false,
  },
  {
    name: "sign-in tapped",
    steps: [["600001"], ["700002"]],
    loading: false,
    available: true,
    events: ["sigup_yjdl"],
    quits: 0,
    logins: 1,
    tokens: [],
    closed: false,
  },
  {
    name: "tapped, then the token",
    steps: [["600001"], ["700002"], ["600000", "carrier-token"]],
    loading: false,
    available: true,
    events: ["sigup_yjdl"],
    quits: 1,
    logins: 1,
    tokens: ["carrier-token"],
    closed: true,
  },
  { name: "token without data", steps: [["600000"]], loading: false, available: false, events: [], quits: 0, logins: 0, tokens: [], closed: false },
  { name: "token with empty data", steps: [["600000", ""]], loading: false, available: false, events: [], quits: 0, logins: 0, tokens: [], closed: false },
  { name: "an SDK failure", steps: [["600011"]], loading: false, available: false, events: [], quits: 0, logins: 0, tokens: [], closed: false },
  {
    name: "preparing, then shown",
    steps: [["500004"], ["600001"]],
    loading: false,
    available: true,
    events: ["sigup_yjdl"],
    quits: 0,
    logins: 0,
    tokens: [],
    closed: false,
  },
];

// Both variants run the same eleven rows and differ in the reported events and the route's path.
describe.each<AliVerifyVariant>(["fullscreen", "dialog"])("one-click results (%s)", (variant) => {
  it.each(rows)("$name", async (row) => {
    const r = rig(variant);
    r.model.start();
    await settle();
    for (const [code, data] of row.steps) {
      r.host.emit(code, data);
      // Settling between steps lets each result take effect before the next one is sent.
      await settle();
    }
    expect(r.model.state.loading).toBe(row.loading);
    expect(r.model.state.oneClickAvailable).toBe(row.available);
    expect(r.events).toEqual(variant === "fullscreen" ? row.events : []);
    expect(r.host.count("quitPage")).toBe(row.quits);
    expect(r.host.count("login")).toBe(row.logins);
    // The 5000 is SDK_LOGIN_TIMEOUT_MS as it arrives at the host.
    expect(r.host.loginArgs).toEqual(row.logins ? [{ timeout: 5000 }] : []);
    expect(r.tokens).toEqual(row.tokens);
    expect(names(r.nav.routes)).toEqual(row.closed ? ["/", "/profile"] : ["/", "/profile", ALI_VERIFY_PATHS[variant]]);
  });

  it("creation listens, brings up the SDK page with its layout, and starts the fallback", async () => {
    const r = rig(variant);
    r.model.start();
    await settle();
    expect(r.host.listening).toBe(true);
    expect(r.host.calls).toEqual(["initSdk"]);
    const config = r.host.initConfigs[0]!;
    expect(config["pageType"]).toBe(variant === "fullscreen" ? "fullscreen" : "dialogBottom");
    // The dialog takes the rig's screen width, while the full-screen layout has a fixed -1.
    expect(config["dialogWidth"]).toBe(variant === "fullscreen" ? -1 : 390);
    // The top is the rig's inset of 24 plus a margin of 12.
    expect(config["customReturnBtn"]).toMatchObject({ left: 12, top: 36 });
    expect(config["isDelay"]).toBe(false);
  });
});

describe("the build's values", () => {
  it.each<[AliVerifyVariant, string]>([
    ["fullscreen", "com.example.korbo"],
    ["dialog", "com.example.korbo.dialog"],
  ])("the %s page passes its own package name and the build's agreement pages, and no SDK key even when the build's environment has one", async (variant, packageName) => {
    // oneClickBuildValues reads Flavor.current when the configuration is built, so replacing it
    // before start() is early enough.
    Flavor.current = buildFlavor(
      resolveBuildSettings({
        VITE_ONE_CLICK_ANDROID_KEY: "android-key",
        VITE_ONE_CLICK_IOS_KEY: "ios-key",
        VITE_ONE_CLICK_PACKAGE_NAME: "com.example.korbo",
        VITE_ONE_CLICK_DIALOG_PACKAGE_NAME: "com.example.korbo.dialog",
      }),
      "https://web.example",
    );
    const host = disposeAfterTest(scriptedOneClickHost());
    // The factory takes nothing from the scope but the session's token exchange.
    const scope = { session: { oneClickLogin: () => Promise.resolve(true) } } as unknown as RestartScope;
    const model = disposeAfterTest(createAliVerifyModel(scope, disposeAfterTest(plainNavigator()), variant, () => ({ screenWidth: 390, topInset: 0 })));
    model.start();
    await settle();
    // The app's page brings the SDK up only once its first frame is painted.
    expect(host.initConfigs).toEqual([]);
    // Enough time for the factory's wait for a paint to end, after which initSdk goes out.
    await vi.advanceTimersByTimeAsync(PAINT_WAIT_LIMIT_MS);
    expect(host.initConfigs[0]).toMatchObject({
      packageName,
      androidSk: "",
      iosSk: "",
      privacyOne: { url: "https://web.example/pages/velmorapro/protocol" },
      privacyTwo: { url: expect.stringMatching(/^https:\/\/web\.example\/pages\/velmorapro\/privacy/) },
    });
  });
});

describe("the 10 s fallback", () => {
  it("shows the sign-in page without one-click when the SDK stays silent, and later results change nothing", async () => {
    const r = rig("fullscreen");
    r.model.start();
    await vi.advanceTimersByTimeAsync(1000);
    r.host.emit("500004");
    // 1000 + 8999 = 9999 ms, one short of the limit. The preparing result at 1000 ms neither stops
    // nor restarts the timer.
    await vi.advanceTimersByTimeAsync(FALLBACK_MS - 1001);
    expect(r.model.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.model.state.loading).toBe(false);
    expect(r.model.state.oneClickAvailable).toBe(false);
    // The page is quit before the SDK is disposed, while the SDK can still pass the call on.
    expect(r.host.calls).toEqual(["initSdk", "quitPage", "dispose"]);
    expect(r.host.listening).toBe(false);

    // A late answer of the disposed SDK reaches nobody, and the page ignores one that did.
    r.host.emit("600001");
    // Calling onResult directly goes round the ended subscription, so this tests the model's own
    // check for a released SDK.
    await r.model.onResult({ code: "600001" });
    await r.model.onResult({ code: "600000", data: "late" });
    await settle();
    expect(r.model.state.oneClickAvailable).toBe(false);
    expect(r.events).toEqual([]);
    expect(r.tokens).toEqual([]);
  });

  it("never fires once the SDK page came up; the one-click button brings it back", async () => {
    const r = rig("fullscreen");
    r.model.start();
    await vi.advanceTimersByTimeAsync(4000);
    r.host.emit("600001");
    await settle();
    r.host.emit("700000");
    // The shown page disposed the timer at 4000 ms, so even twice the limit brings no quitPage.
    await vi.advanceTimersByTimeAsync(FALLBACK_MS * 2);
    expect(r.model.state.loading).toBe(false);
    expect(r.model.state.oneClickAvailable).toBe(true);
    expect(r.host.calls).toEqual(["initSdk"]);

    // The SDK was not released, so init() keeps the existing subscription; it starts no new
    // fallback timer either.
    r.model.init();
    await settle();
    expect(r.host.calls).toEqual(["initSdk", "initSdk"]);
    expect(r.configs).toBe(2);
    r.host.emit("600001");
    await settle();
    expect(r.events).toEqual(["sigup_yjdl", "sigup_yjdl"]);
  });

  it("does nothing once the page is gone (closed from the loading view)", async () => {
    const r = rig("fullscreen");
    let notified = 0;
    r.model.addListener(() => notified++);
    r.model.start();
    await vi.advanceTimersByTimeAsync(2000);
    r.nav.pop();
    r.model.dispose();
    await vi.advanceTimersByTimeAsync(FALLBACK_MS);
    // The dispose comes from the model, which owns the SDK; the absence of quitPage shows that the
    // fallback did not act.
    expect(r.host.calls).toEqual(["initSdk", "dispose"]);
    expect(notified).toBe(0);
    expect(names(r.nav.routes)).toEqual(["/", "/profile"]);
  });

  it("does nothing when the SDK already answered with a failure", async () => {
    const r = rig("dialog");
    r.model.start();
    await settle();
    r.host.emit("600011");
    // A failure leaves the timer running. When it fires, the fallback finds the loading view
    // already gone and returns, so the SDK is not released.
    await vi.advanceTimersByTimeAsync(FALLBACK_MS);
    expect(r.model.state.loading).toBe(false);
    expect(r.host.calls).toEqual(["initSdk"]);
  });
});

describe("the page's first frame", () => {
  it("holds the SDK, its answers and the fallback until it is painted", async () => {
    const painted = deferred();
    const r = rig("fullscreen", scriptedOneClickHost(), () => painted.promise);
    r.model.start();
    // The whole limit passes while the frame is pending, yet loading stays true because the timer
    // does not exist yet.
    await vi.advanceTimersByTimeAsync(FALLBACK_MS);
    expect(r.host.calls).toEqual([]);
    expect(r.host.listening).toBe(false);
    expect(r.configs).toBe(0);
    expect(r.model.state.loading).toBe(true);

    painted.resolve();
    await settle();
    expect(r.host.calls).toEqual(["initSdk"]);
    expect(r.host.listening).toBe(true);
    // The fallback counts from the SDK's start, not from the page's mount.
    await vi.advanceTimersByTimeAsync(FALLBACK_MS - 1);
    expect(r.model.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.model.state.loading).toBe(false);
    expect(r.host.calls).toEqual(["initSdk", "quitPage", "dispose"]);
  });

  it("starts nothing when the page went before its frame was painted", async () => {
    const painted = deferred();
    const r = rig("dialog", scriptedOneClickHost(), () => painted.promise);
    r.model.start();
    r.model.dispose();
    // The wait still completes after disposal, so start() has to check for it before bringing
    // anything up.
    painted.resolve();
    await vi.advanceTimersByTimeAsync(FALLBACK_MS);
    // Only the SDK's release on disposal: it was never brought up.
    expect(r.host.calls).toEqual(["dispose"]);
    expect(r.host.listening).toBe(false);
    expect(r.configs).toBe(0);
  });
});

describe("SDK failures outside the result codes", () => {
  // No time is advanced, so it is the failed start that ends the loading view, not the fallback.
  it("an SDK that cannot start shows the sign-in page at once", async () => {
    const r = rig("fullscreen", scriptedOneClickHost({ initFails: true }));
    r.model.start();
    await settle();
    expect(r.model.state.loading).toBe(false);
    expect(r.model.state.oneClickAvailable).toBe(false);
  });

  it("a sign-in request the host never answers ends after the SDK's timeout", async () => {
    const r = rig("fullscreen", scriptedOneClickHost({ loginAnswers: false }));
    r.model.start();
    await settle();
    r.host.emit("700002");
    // The listener drops the promise of the emitted result, so a second, direct call gives the
    // test one to await.
    const ended = r.model.onResult({ code: "700002" });
    // Longer than the 5000 ms given to login but shorter than the fallback's 10 s, which therefore
    // plays no part.
    await vi.advanceTimersByTimeAsync(6000);
    await expect(ended).resolves.toBeUndefined();
    expect(r.model.state.loading).toBe(false);
  });

  it("a failing token exchange does not keep the sign-in route open", async () => {
    // Only the navigator of this rig is used; its model is never started, so it does not listen.
    const r = rig("fullscreen");
    const model = disposeAfterTest(
      new AliVerifyModel({
        variant: "fullscreen",
        sdk: new AliOneClickSdk(),
        buildConfig: () => getFullPortConfig("fullscreen", { screenWidth: 390, topInset: 0 }, BUILD),
        // The model does not await the exchange: it logs the rejection, and quits and pops
        // regardless.
        oneClickLogin: () => Promise.reject(new Error("network down")),
        navigator: r.nav,
        report: () => {},
      }),
    );
    model.start();
    await settle();
    r.host.emit("600000", "carrier-token");
    await settle();
    expect(names(r.nav.routes)).toEqual(["/", "/profile"]);
  });
});
