import { startNoticesLazily } from "../../wings/notice/install_notices";
import { syncEnvironmentOnce } from "../../app/session/session_start";
import { AppState } from "../../app/shell/app_state";
import type { RestartScope } from "../../app/shell/restart_scope";
import { Environment } from "../../environment";
import { VideoBackEnd } from "../../platform/video/video_back_end";
import { unwrap } from "../../services/api/call_outcome";
import { consentGate } from "../../services/consent_gate";
import { PrefKeys } from "../../services/pref_keys";
import { prefValue } from "../../services/pref_value";
import { HomeSignals, homeSignalsProvider, type HomeStream } from "../../providers/home_signals_provider";
import { systemClock } from "../../utils/clock";
import { toDisposable, type IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { afterNextPaint } from "../../platform/frame_scheduler";
import { ConsentRefused, StartupInitalizer, type ConsentMemory, type StartupContext, type StartupSteps } from "./initalizer/initalizer";

/** The stored "the first-run interest sheet is still due" (absent: due). */
export interface InterestSettingStatus {
  readonly value: boolean | undefined;
  set(value: boolean): Promise<void>;
}

export interface HomeModelDeps {
  readonly steps: StartupSteps;
  readonly interestStatus: InterestSettingStatus;
  /** Defaults to the app's gate: consent given once is not asked again in this run. */
  readonly consent?: ConsentMemory;
  /** The signals of the pages the shell hosts; the scope's, else a set of its own. */
  readonly signals?: HomeSignals;
}

export type { HomeStream };

const homes = new WeakMap<RestartScope, HomeModel>();

/**
 * The app-wide home state of one server choice: the start-up chain (the
 * steps of the classes it extends), the ready flag the home page waits for,
 * the first-run interest flag and the streams pages follow. A chain that
 * failed before the environment was up can be run again with `retry`; a
 * refused consent ends everything ("closed").
 */
export class HomeModel extends StartupInitalizer {
  private readonly signals: HomeSignals;
  private readonly interestStatus: InterestSettingStatus;
  private readonly closeApp: () => void;

  constructor(deps: HomeModelDeps) {
    super(deps.steps, deps.consent ?? consentGate());
    this.interestStatus = deps.interestStatus;
    this.signals = deps.signals ?? new HomeSignals();
    this.closeApp = () => {
      try {
        deps.steps.closeApp();
      } catch (e) {
        log.warn("leaving the app failed", e);
      }
    };
  }

  /** The home model of the scope (one per server choice); `createHomeModel` makes it. */
  static of(scope: RestartScope): HomeModel {
    const home = homes.get(scope);
    if (!home || home.disposed) throw new Error("HomeModel.of: this restart scope has no home model");
    return home;
  }

  /** Tab-move requests, for pages that follow them. */
  get moveTabStream(): HomeStream {
    return this.signals.moveTabStream;
  }

  /** The find-display refresh signals (the value 1 each time). */
  get refreshFindDisplayStream(): HomeStream {
    return this.signals.refreshFindDisplayStream;
  }

  /** Asks the same-kind gallery to refresh what it shows. */
  async refreshFindDisplay(): Promise<void> {
    this.signals.refreshFindDisplay();
  }

  /** The first-run interest sheet is no longer due (stored without waiting). */
  hideInterestSetting(): void {
    this.set({ showInterestSetting: false });
    this.interestStatus.set(false).catch((e: unknown) => log.warn("storing the interest sheet's status failed", e));
  }

  /**
   * Runs the chain once: the awaited steps, then the interest flag and the
   * ready mark, then, once the shell's first frame is up, the steps that draw
   * nothing. A failure before the environment was up leaves "failed" (see
   * `retry`); a refused consent leaves "closed" with nothing running.
   */
  override async tryInit(context: StartupContext): Promise<void> {
    if (this.disposed || this.state.startup !== "idle") return;
    await this.run(context);
  }

  /** Runs the chain again after a failure, without asking for consent given in this run. */
  async retry(context: StartupContext): Promise<void> {
    if (this.disposed || this.state.startup !== "failed") return;
    await this.run(context);
  }

  private async run(context: StartupContext): Promise<void> {
    this.set({ startup: "running" });
    try {
      await super.tryInit(context);
      if (this.disposed) return;
      this.set({ ready: true, showInterestSetting: this.interestStatus.value ?? true, startup: "done" });
    } catch (e) {
      if (this.disposed) return;
      if (e instanceof ConsentRefused) {
        this.set({ startup: "closed" });
        // Nothing of the start-up may go on after a refusal.
        this.store.dispose();
        this.closeApp();
        return;
      }
      log.warn("the start-up failed", e);
      this.set({ startup: "failed" });
      return;
    }
    await this.steps.shellDrawn();
    if (!this.disposed) this.startBackground(context);
  }
}

/** What only the views give the start-up: the launch screen, the sheets it opens, leaving the app and the push bridge. */
export interface HomeViewSteps {
  removeLaunchScreen(): void;
  askConsent(context: StartupContext): Promise<boolean>;
  checkUpgrade(context: StartupContext): Promise<unknown>;
  closeApp(): void;
  /** Settles once the shell's first frame is on screen (by default: after the next frame is painted). */
  shellDrawn?(): Promise<void>;
  /** The push bridge; without one no push is handled. */
  readonly push?: { initialize(): Promise<unknown>; listen(): IDisposable };
}

/** The start-up's steps wired to the app's services; the services' code loads as each step comes. */
export function appStartupSteps(scope: RestartScope, views: HomeViewSteps): StartupSteps {
  const env = () => Environment.instance;
  return {
    clock: systemClock,
    removeLaunchScreen: () => views.removeLaunchScreen(),
    setGlobalContext: (context) => {
      if (context.app && !context.app.disposed) AppState.setCurrent(context.app);
    },
    askConsent: (context) => views.askConsent(context),
    closeApp: () => views.closeApp(),
    syncEnvironment: () => syncEnvironmentOnce(),
    shellDrawn: () => views.shellDrawn?.() ?? afterNextPaint(),
    initAudioService: async () => (await import("../../app/shell/audio_shell")).startAudioService(),
    initNotices: () => startNoticesLazily(scope.container),
    reportAppAction: async () => {
      const [{ ReportService }, { Event, EventGroup }] = await Promise.all([
        import("../../services/report/report_service"),
        import("../../services/report/event"),
      ]);
      await ReportService.report(Event.create(EventGroup.idle, "app_action"));
    },
    initAnalytics: async () => (await import("../../services/report/analytics")).Analytics.init(),
    initDouyin: async () => (await import("../../services/douyin/douyin_service")).DouyinService.instance.init(),
    deviceIds: () => ({ deviceId: env().deviceId, idfa: env().idfa }),
    reportActivation: async () => (await import("../../services/report/analytics")).Analytics.report("activation"),
    startSession: (context) => (scope.session.disposed ? Promise.resolve() : scope.session.tryInit(context)),
    checkUpgrade: (context) => views.checkUpgrade(context),
    softDecodeDevices: async () => {
      const { homeApi } = await import("./home_api");
      return unwrap(await homeApi.softDecodeDevices());
    },
    deviceModel: () => env().androidInfo.model,
    useSoftDecoding: () => void VideoBackEnd.use("softDecode"),
    initializePush: () => views.push?.initialize() ?? Promise.resolve(false),
    listenPush: () => views.push?.listen() ?? toDisposable(() => {}),
  };
}

/** The scope's one home model (made at the first call, disposed with the scope). */
export function createHomeModel(scope: RestartScope, views: HomeViewSteps): HomeModel {
  const existing = homes.get(scope);
  if (existing && !existing.disposed) return existing;
  const home = new HomeModel({ steps: appStartupSteps(scope, views), interestStatus: prefValue(PrefKeys.showInterestSettingStatus, "bool"), signals: scope.container.read(homeSignalsProvider) });
  homes.set(scope, home);
  scope.owned.add(home);
  return home;
}
