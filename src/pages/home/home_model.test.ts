/*
 * Runs HomeModel through whole starts, refusals, failures, retries and disposal in mid-start, then
 * checks the decoding choice, the interest flag and the tie to a restart scope. `world` supplies
 * stub steps that share one log, so the chain tests mostly compare that log with WHOLE_CHAIN or a
 * part of it. A test holds a step open with a deferred promise or fake timers, acts on the model,
 * and calls `settle` before it reads what unawaited steps did. The last group goes through
 * `createHomeModel` with real restart scopes instead of the stubs.
 */
import type { PermissionCtrlDeps } from "../../app/permission/permission_ctrl";
import type { SessionContext } from "../../app/session/session";
import { RestartScope } from "../../app/shell/restart_scope";
import { Settings } from "../../app/shell/settings";
import { installTestFlavor, openMemoryPrefs } from "../../app/test_support";
import { deferred } from "../../utils/deferred";
import { systemClock } from "../../utils/clock";
import { toDisposable } from "../../utils/disposable";
import { setLogSink } from "../../utils/log";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { ConsentGate } from "../../services/consent_gate";
import { homeSignalsProvider } from "../../providers/home_signals_provider";
import { CONSENT_RETRY_MS, type ConsentMemory, type StartupSteps } from "./initalizer/initalizer";
import { createHomeModel, HomeModel, type HomeViewSteps, type InterestSettingStatus } from "./home_model";

/**
 * The stub steps ignore the context, so empty objects behind a cast are enough; an override that
 * uses the navigator needs a real one.
 */
const context = { navigator: {}, recordRouteObserver: {}, settings: {} } as unknown as SessionContext;

/** The order every step of a whole start runs in. */
const WHOLE_CHAIN = [
  "launch screen",
  "global context",
  "consent",
  "environment",
  "audio",
  "notices",
  "app_action",
  "analytics",
  "douyin",
  "activation",
  "session",
  "upgrade",
  "softDecodeDevices",
  "push initialize",
  "push listen",
];

interface World {
  readonly log: string[];
  readonly steps: StartupSteps;
  /**
   * `written` collects what the model stores, while `value` stays at the `stored` argument and
   * does not follow `set`.
   */
  readonly interest: InterestSettingStatus & { written: boolean[] };
  /**
   * Filled when the notices' or the push subscription's disposable is released, not when the step
   * starts.
   */
  readonly disposed: string[];
  home(consent?: ConsentMemory): HomeModel;
}

/** Steps that write their name to a log; `overrides` replace any of them. */
function world(overrides: Partial<StartupSteps> = {}, stored?: boolean): World {
  const log: string[] = [];
  const disposed: string[] = [];
  // The value is made once, with the world, and handed out again on a retry. A rejected promise
  // passed here would sit unhandled until its step ran, so failing steps are overrides that reject
  // when called.
  const step =
    <T>(name: string, value: T) =>
    () => {
      log.push(name);
      return value;
    };
  // An override replaces the logging too: a test that still wants the step's name in the log
  // pushes it itself.
  const steps: StartupSteps = {
    clock: systemClock,
    removeLaunchScreen: step("launch screen", undefined),
    setGlobalContext: step("global context", undefined),
    askConsent: step("consent", Promise.resolve(true)),
    closeApp: step("close app", undefined),
    syncEnvironment: step("environment", Promise.resolve()),
    // Logs nothing, like `deviceIds` and `deviceModel`, so none of the three appears in
    // WHOLE_CHAIN. It resolves at once, which lets the background steps start within the same
    // `tryInit`.
    shellDrawn: () => Promise.resolve(),
    initAudioService: step("audio", Promise.resolve()),
    initNotices: () => {
      log.push("notices");
      return toDisposable(() => disposed.push("notices"));
    },
    reportAppAction: step("app_action", Promise.resolve()),
    initAnalytics: step("analytics", Promise.resolve()),
    initDouyin: step("douyin", Promise.resolve()),
    // Distinctive texts, so the masking test can search the printed lines for them.
    deviceIds: () => ({ deviceId: "device-7788", idfa: "idfa-5566" }),
    reportActivation: step("activation", Promise.resolve()),
    startSession: step("session", Promise.resolve()),
    checkUpgrade: step("upgrade", Promise.resolve(false)),
    softDecodeDevices: step("softDecodeDevices", Promise.resolve({ softDecodeDevices: [] })),
    deviceModel: () => "PHONE-1",
    useSoftDecoding: step("soft decoding", undefined),
    initializePush: step("push initialize", Promise.resolve(false)),
    listenPush: () => {
      log.push("push listen");
      return toDisposable(() => disposed.push("push"));
    },
    ...overrides,
  };
  const written: boolean[] = [];
  const interest = {
    written,
    value: stored,
    // `void` drops the count that `push` returns, leaving the promise without a value as the
    // interface asks.
    set: async (v: boolean) => void written.push(v),
  };
  return {
    log,
    steps,
    interest,
    disposed,
    // The default gate is made anew at each call, so consent given in one test does not reach
    // another through the app's shared gate. Tests about remembered consent pass their own.
    home: (consent = disposeAfterTest(new ConsentGate())) => disposeAfterTest(new HomeModel({ steps, interestStatus: interest, consent })),
  };
}

/** Lets every started step run its first await. */
async function settle(): Promise<void> {
  // Only promise callbacks advance here, at most ten rounds of them; a step that waits for a timer
  // stays where it is, and a longer run of awaits would need more rounds.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let lines: string[];
beforeEach(() => {
  lines = [];
  const sink = setLogSink((_level, line) => lines.push(line));
  // Vitest runs the returned function after each test, also a failed one, so tests with fake
  // timers need not restore them.
  return () => {
    sink.dispose();
    vi.useRealTimers();
  };
});

describe("the start-up chain", () => {
  it("runs every step in order, then marks the model ready", async () => {
    const w = world();
    const home = w.home();
    await home.tryInit(context);
    // `tryInit` starts the background steps without waiting for them, hence the extra rounds
    // before the log is compared.
    await settle();
    expect(w.log).toEqual(WHOLE_CHAIN);
    expect(home.state).toMatchObject({ ready: true, startup: "done" });
  });

  it("is ready after the awaited steps and starts the others, in order, only once the shell's first frame is up", async () => {
    const drawn = deferred<void>();
    const w = world({ shellDrawn: () => drawn.promise });
    const home = w.home();
    const run = home.tryInit(context);
    await settle();
    // `run` sets the ready mark before it waits for `shellDrawn`, so the state is complete while
    // `tryInit` is still pending.
    expect(home.state).toMatchObject({ ready: true, startup: "done" });
    // "environment" has index 3, so the slice keeps four names: launch screen, global context,
    // consent, environment.
    expect(w.log).toEqual(WHOLE_CHAIN.slice(0, WHOLE_CHAIN.indexOf("environment") + 1));
    drawn.resolve();
    await run;
    await settle();
    expect(w.log).toEqual(WHOLE_CHAIN);
  });

  it("starts nothing after the first frame once the model went", async () => {
    const drawn = deferred<void>();
    const w = world({ shellDrawn: () => drawn.promise });
    const home = w.home();
    const run = home.tryInit(context);
    await settle();
    // The model is ready by now and waits for the first frame; the check after that wait is what
    // keeps the background steps from starting.
    home.dispose();
    drawn.resolve();
    await run;
    expect(w.log).not.toContain("audio");
    expect(w.log).not.toContain("session");
  });

  it("runs once per model, however often it is started", async () => {
    const w = world();
    const home = w.home();
    // The first call sets "running" before it yields, so the second finds the state no longer
    // "idle" and returns. The later call finds "done".
    await Promise.all([home.tryInit(context), home.tryInit(context)]);
    await home.tryInit(context);
    expect(w.log.filter((s) => s === "consent")).toHaveLength(1);
  });

  it("closes the app on refused consent: nothing after it runs, nothing is stored, no retry", async () => {
    vi.useFakeTimers();
    const w = world({
      askConsent: () => (w.log.push("consent"), Promise.resolve(false)),
      // Records the state at the moment of closing: "closed" must be set before the app is told to
      // leave.
      closeApp: () => w.log.push(`close app (${home.state.startup})`),
    });
    const consent = disposeAfterTest(new ConsentGate());
    const home = w.home(consent);
    await home.tryInit(context);
    // `retry` acts only on "failed", so a closed start stays closed.
    await home.retry(context);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(w.log).toEqual(["launch screen", "global context", "consent", "close app (closed)"]);
    expect(home.state).toMatchObject({ ready: false, startup: "closed" });
    // The gate the router and the analytics queue ask is told: nothing waiting for consent ever starts.
    expect(consent.state).toBe("refused");
    expect(w.interest.written).toEqual([]);
  });

  it("takes a consent sheet that failed as no answer and asks again, sending nothing meanwhile", async () => {
    vi.useFakeTimers();
    // Functions rather than promises, so each rejection arises only when the sheet is asked for.
    const answers = [() => Promise.reject(new Error("no navigator")), () => Promise.reject(new Error("sheet closed")), () => Promise.resolve(true)];
    const w = world({ askConsent: () => (w.log.push("consent"), answers.shift()!()) });
    const home = w.home();
    const run = home.tryInit(context);
    // One millisecond short of the delay there is still a single ask; the next millisecond brings
    // the second, and another full delay the third, which agrees.
    await vi.advanceTimersByTimeAsync(CONSENT_RETRY_MS - 1);
    expect(w.log).toEqual(["launch screen", "global context", "consent"]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.log.slice(2)).toEqual(["consent", "consent"]);
    await vi.advanceTimersByTimeAsync(CONSENT_RETRY_MS);
    await run;
    expect(w.log.slice(2, 6)).toEqual(["consent", "consent", "consent", "environment"]);
    expect(home.state.ready).toBe(true);
  });

  it("stops asking for consent when the model goes", async () => {
    vi.useFakeTimers();
    const w = world({ askConsent: () => (w.log.push("consent"), Promise.reject(new Error("no navigator"))) });
    const home = w.home();
    const run = home.tryInit(context);
    // Lets the first ask reject, so the model is already waiting for its next try when it is
    // disposed.
    await vi.advanceTimersByTimeAsync(0);
    home.dispose();
    await vi.advanceTimersByTimeAsync(10 * CONSENT_RETRY_MS);
    // Also shows that disposal ends the wait: a run left hanging would time the test out.
    await run;
    expect(w.log.filter((s) => s === "consent")).toHaveLength(1);
  });

  // An agreement counts even when the model is gone, so the gate turns "given". A false answer
  // after disposal is only the sheet closing, so the gate stays at "asking" and does not become
  // "refused".
  it.each<[string, boolean, string]>([
    ["agreed", true, "given"],
    ["closed with the navigator (no refusal)", false, "asking"],
  ])("goes no further when the model went while the consent sheet was open, the sheet then %s", async (_name, agreed, state) => {
    const answer = deferred<boolean>();
    const w = world({ askConsent: () => (w.log.push("consent"), answer.promise) });
    const consent = disposeAfterTest(new ConsentGate());
    const home = w.home(consent);
    const run = home.tryInit(context);
    await settle();
    home.dispose();
    answer.resolve(agreed);
    await run;
    await settle();
    expect(w.log).toEqual(["launch screen", "global context", "consent"]);
    expect(consent.state).toBe(state);
  });

  it("leaves a failure of the environment as a failed start, never ready, and its retry runs the chain without asking again", async () => {
    const results = [() => Promise.reject(new Error("device information unavailable")), () => Promise.resolve()];
    const w = world({ syncEnvironment: () => (w.log.push("environment"), results.shift()!()) });
    const home = w.home();
    await home.tryInit(context);
    await settle();
    expect(w.log).toEqual(["launch screen", "global context", "consent", "environment"]);
    expect(home.state).toMatchObject({ ready: false, startup: "failed" });

    // Emptied in place, because the steps keep writing to this same array.
    w.log.length = 0;
    await home.retry(context);
    await settle();
    // The launch screen and global context steps run again on a retry; only consent is left out,
    // since the gate already holds it.
    expect(w.log).toEqual(WHOLE_CHAIN.filter((s) => s !== "consent"));
    expect(home.state).toMatchObject({ ready: true, startup: "done" });
  });

  it("does not ask again for consent given in this run (a new server choice's model)", async () => {
    const consent = disposeAfterTest(new ConsentGate());
    const first = world();
    await first.home(consent).tryInit(context);
    const second = world();
    await second.home(consent).tryInit(context);
    expect(second.log).not.toContain("consent");
  });

  it("shows the shell while the session, update, media and push steps still run", async () => {
    // None of these four settles, yet "push listen" is logged after "push initialize": no later
    // step waits for them.
    const never = () => deferred<never>().promise;
    const w = world({
      startSession: () => (w.log.push("session"), never()),
      checkUpgrade: () => (w.log.push("upgrade"), never()),
      softDecodeDevices: () => (w.log.push("softDecodeDevices"), never()),
      initializePush: () => (w.log.push("push initialize"), never()),
    });
    const home = w.home();
    await home.tryInit(context);
    expect(home.state.ready).toBe(true);
    expect(w.log).toEqual(WHOLE_CHAIN);
  });

  // Covers rejected promises as well as steps that throw before returning one; neither may undo
  // the ready state.
  it.each<[string, Partial<StartupSteps>]>([
    ["the audio service rejects", { initAudioService: () => Promise.reject(new Error("no audio")) }],
    [
      "the notices throw",
      {
        initNotices: () => {
          throw new Error("no container");
        },
      },
    ],
    ["analytics rejects", { initAnalytics: () => Promise.reject(new Error("plug-in silent")) }],
    ["the session rejects", { startSession: () => Promise.reject(new Error("offline")) }],
    [
      "the push subscription throws",
      {
        listenPush: () => {
          throw new Error("no channel");
        },
      },
    ],
  ])("gets ready when %s", async (_name, overrides) => {
    const home = world(overrides).home();
    await home.tryInit(context);
    await settle();
    expect(home.state).toMatchObject({ ready: true, startup: "done" });
  });

  it("prints the environment line with the identifiers masked", async () => {
    const w = world();
    await w.home().tryInit(context);
    const text = lines.join("\n");
    expect(text).toContain("---- environment ----\ndeviceId: ***\nidfa: ***");
    expect(text).not.toMatch(/device-7788|idfa-5566/);
  });

  it("stops push handling and the notices when the model goes", async () => {
    const w = world();
    const home = w.home();
    await home.tryInit(context);
    await settle();
    expect(w.disposed).toEqual([]);
    home.dispose();
    // Sorted, so the order of release does not matter.
    expect(w.disposed.sort()).toEqual(["notices", "push"]);
  });

  it("subscribes no push handler when the model went during the environment stage", async () => {
    const environment = deferred<void>();
    const w = world({ syncEnvironment: () => environment.promise });
    const home = w.home();
    const run = home.tryInit(context);
    await settle();
    home.dispose();
    environment.resolve();
    await run;
    await settle();
    expect(w.log).not.toContain("push listen");
    expect(w.log).not.toContain("session");
  });
});

describe("the video back-end check", () => {
  // The match is on the whole name: "PHONE-10" contains "PHONE-1" but does not count. A plain
  // string equal to the model is refused as well, because only a list is accepted, and a failed
  // request must not reject.
  it.each<[string, () => Promise<unknown>, boolean]>([
    ["the model listed", () => Promise.resolve({ softDecodeDevices: ["OTHER", "PHONE-1"] }), true],
    ["another model listed", () => Promise.resolve({ softDecodeDevices: ["PHONE-10"] }), false],
    ["an empty list", () => Promise.resolve({ softDecodeDevices: [] }), false],
    ["the key missing", () => Promise.resolve({}), false],
    ["a list of something else", () => Promise.resolve({ softDecodeDevices: "PHONE-1" }), false],
    ["no data", () => Promise.resolve(undefined), false],
    ["a failed request", () => Promise.reject(new Error("code 5000")), false],
  ])("with %s", async (_name, reply, soft) => {
    const w = world({ softDecodeDevices: reply });
    await w.home().initMediaKit();
    expect(w.log.includes("soft decoding")).toBe(soft);
  });
});

describe("the home model's own state", () => {
  // Only an absent value falls back to true; a stored false is kept.
  it.each<[boolean | undefined, boolean]>([
    [undefined, true],
    [true, true],
    [false, false],
  ])("reads the interest sheet as due from a stored %s: %s", async (stored, due) => {
    const home = world({}, stored).home();
    expect(home.state.showInterestSetting).toBe(false);
    await home.tryInit(context);
    expect(home.state.showInterestSetting).toBe(due);
  });

  it("clears the interest sheet, stores it and notifies", async () => {
    const w = world({}, undefined);
    const home = w.home();
    await home.tryInit(context);
    // Added after the start, so the single call counted comes from `hideInterestSetting`.
    const notified = vi.fn();
    disposeAfterTest(home.addListener(notified));
    home.hideInterestSetting();
    expect(home.state.showInterestSetting).toBe(false);
    expect(w.interest.written).toEqual([false]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it("notifies ready once, together with the interest flag", async () => {
    const home = world().home();
    const seen: [boolean, boolean][] = [];
    disposeAfterTest(home.addListener(() => seen.push([home.state.ready, home.state.showInterestSetting])));
    await home.tryInit(context);
    // The first pair is the change to "running". Ready and the interest flag then arrive in one
    // update, so no listener sees a ready page with the flag still unset.
    expect(seen).toEqual([
      [false, false],
      [true, true],
    ]);
  });

  it("posts 1 on the find-display stream for every refresh", async () => {
    const home = world().home();
    const heard: number[] = [];
    disposeAfterTest(home.refreshFindDisplayStream.listen((v) => heard.push(v)));
    await home.refreshFindDisplay();
    await home.refreshFindDisplay();
    await settle();
    // Two equal values in a row both arrive; the stream must not drop repeats.
    expect(heard).toEqual([1, 1]);
  });
});

describe("one home model per restart scope", () => {
  const permission = () => Promise.resolve<PermissionCtrlDeps>({ banner: () => null, showPopView: () => Promise.resolve(false) });
  // These tests never start the chain, so the answers given here are not used.
  const views: HomeViewSteps = { removeLaunchScreen: () => {}, askConsent: async () => false, checkUpgrade: async () => false, closeApp: () => {} };

  beforeEach(async () => {
    await openMemoryPrefs();
    installTestFlavor();
  });

  it("is made once per scope, found with `of`, and goes with its scope", () => {
    const settings = disposeAfterTest(new Settings());
    // Not registered for disposal, because the test disposes it below.
    const first = new RestartScope({ settings, permission });
    const home = createHomeModel(first, views);
    expect(createHomeModel(first, views)).toBe(home);
    expect(HomeModel.of(first)).toBe(home);

    const second = disposeAfterTest(new RestartScope({ settings, permission }));
    expect(() => HomeModel.of(second)).toThrow(/no home model/);
    expect(createHomeModel(second, views)).not.toBe(home);

    first.dispose();
    expect(home.disposed).toBe(true);
    // `of` refuses for two reasons: `second` had no model yet, while the model of `first` is still
    // on record but disposed with its scope.
    expect(() => HomeModel.of(first)).toThrow(/no home model/);
  });

  it("signals through its scope's home signals, which the pages it hosts read, and no other scope's", async () => {
    const settings = disposeAfterTest(new Settings());
    const [first, second] = [disposeAfterTest(new RestartScope({ settings, permission })), disposeAfterTest(new RestartScope({ settings, permission }))];
    const home = createHomeModel(first, views);
    const heard: string[] = [];
    // One listener per scope, each pushing its own name, shows which container's signals the
    // refresh reached.
    for (const [name, scope] of [["first", first], ["second", second]] as const) {
      disposeAfterTest(scope.container.read(homeSignalsProvider).refreshFindDisplayStream.listen(() => heard.push(name)));
    }
    expect(home.moveTabStream).toBe(first.container.read(homeSignalsProvider).moveTabStream);
    await home.refreshFindDisplay();
    await settle();
    expect(heard).toEqual(["first"]);
  });
});
