import type { NavigatorState } from "../../component/navigator/navigator";
import type { RestartScope } from "../../app/shell/restart_scope";
import { afterNextPaint } from "../../platform/frame_scheduler";
import { AliOneClickSdk, OneClickCode, type OneClickConfig, type OneClickResult } from "../../plugins/ali_one_click_sdk";
import { Event, EventGroup } from "../../services/report/event";
import { ReportService } from "../../services/report/report_service";
import type { IDisposable, TimerHost } from "../../utils/disposable";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { getFullPortConfig, oneClickBuildValues, type AliVerifyVariant, type ScreenMetrics } from "./ali_verify_config";

/** The SDK operations the page relies on. */
export interface OneClickSdkPort {
  listen(onResult: (result: OneClickResult) => void): void;
  initSdk(config: OneClickConfig): Promise<void>;
  login(timeoutMs?: number): Promise<void>;
  quitPage(): Promise<void>;
  dispose(): void;
}

export const ALI_VERIFY_PATHS: Readonly<Record<AliVerifyVariant, string>> = {
  fullscreen: "/ali_oneclick_login",
  dialog: "/ali_oneclick_login_dialog",
};

/** How long the SDK may stay silent before the ordinary sign-in page takes over. */
export const FALLBACK_MS = 10_000;
/** The SDK's own limit for fetching the token after its button was tapped. */
export const SDK_LOGIN_TIMEOUT_MS = 5000;

export interface AliVerifyDeps {
  readonly variant: AliVerifyVariant;
  readonly sdk: OneClickSdkPort;
  /** A fresh configuration each time the SDK page is brought up. */
  readonly buildConfig: () => OneClickConfig;
  /** Exchanges the carrier token for the session; not awaited by the page. */
  readonly oneClickLogin: (loginToken: string) => Promise<unknown>;
  readonly navigator: Pick<NavigatorState, "popUntil">;
  /** Sends an analytics event of the idle group. */
  readonly report: (name: string) => void;
  /**
   * Settles once the page's first frame is painted; the SDK starts then, so
   * its page, its first answer and the sign-in page it brings never hold
   * that frame. Absent: the SDK starts at once.
   */
  readonly drawn?: () => Promise<void>;
  readonly clock?: TimerHost;
}

export interface AliVerifyState {
  /** The loading view shows until the SDK page came up, was left or stayed silent. */
  readonly loading: boolean;
  /** Whether the SDK page came up; the sign-in page then offers to bring it back. */
  readonly oneClickAvailable: boolean;
}

/**
 * The one-click sign-in page's state: the loading view until the SDK's page
 * comes up, is left, or stays silent for 10 s; then the ordinary sign-in page
 * (with the one-click button only when the SDK page did come up). Results
 * that arrive after the page is gone change nothing.
 */
export class AliVerifyModel extends Model<AliVerifyState> {
  private fallback: IDisposable | undefined;
  /** Set once the fallback let go of the SDK: whatever it still reports is stale. */
  private sdkReleased = false;
  private readonly clock: TimerHost;

  constructor(private readonly deps: AliVerifyDeps) {
    super({ loading: true, oneClickAvailable: false });
    this.clock = deps.clock ?? globalThis;
    this.register(deps.sdk);
  }

  get variant(): AliVerifyVariant {
    return this.deps.variant;
  }

  /** Creation, once the page is drawn: listen, bring up the SDK page, start the fallback timer. */
  start(): void {
    const drawn = this.deps.drawn;
    if (drawn === undefined) {
      this.startNow();
      return;
    }
    drawn().then(
      () => {
        if (!this.disposed) this.startNow();
      },
      (error: unknown) => log.warn("waiting for the sign-in page's first frame failed", error),
    );
  }

  private startNow(): void {
    this.startListen();
    this.init();
    this.startAutoDisposeTimer();
  }

  startListen(): void {
    this.deps.sdk.listen((result) => void this.onResult(result));
  }

  /** Brings up the SDK page (again) with a freshly built configuration. */
  init(): void {
    if (this.disposed) return;
    if (this.sdkReleased) {
      this.sdkReleased = false;
      this.startListen();
    }
    let config: OneClickConfig;
    try {
      config = this.deps.buildConfig();
    } catch (error) {
      this.initFailed(error);
      return;
    }
    this.deps.sdk.initSdk(config).catch((error: unknown) => this.initFailed(error));
  }

  startAutoDisposeTimer(): void {
    this.fallback = this.store.timeout(() => this.onFallback(), FALLBACK_MS, this.clock);
  }

  /** Closes the sign-in route: every top route of this variant's path. */
  pop(): void {
    const path = ALI_VERIFY_PATHS[this.deps.variant];
    this.deps.navigator.popUntil((route) => route.name !== path);
  }

  async onResult(result: OneClickResult): Promise<void> {
    if (this.disposed || this.sdkReleased) return;
    const { code } = result;
    if (code === OneClickCode.preparing) return;
    if (code === OneClickCode.pageShown) {
      if (this.deps.variant === "fullscreen") this.deps.report("sigup_yjdl");
      this.fallback?.dispose();
      this.fallback = undefined;
      this.set({ loading: false, oneClickAvailable: true });
      return;
    }
    this.set({ loading: false });
    if (code === OneClickCode.backKey) {
      this.quit();
    } else if (code === OneClickCode.loginTapped) {
      try {
        await this.deps.sdk.login(SDK_LOGIN_TIMEOUT_MS);
      } catch (error) {
        log.warn("one-click sign-in request failed", error);
      }
      return;
    }
    if (code === OneClickCode.otherWay) {
      this.quit();
      if (this.deps.variant === "fullscreen") this.deps.report("sigup_wx");
      return;
    }
    if (code === OneClickCode.token && result.data !== undefined && result.data !== "") {
      this.deps.oneClickLogin(result.data).catch((error: unknown) => log.warn("one-click token exchange failed", error));
      this.quit();
      this.pop();
    }
  }

  /** The SDK never reported: show the sign-in page without the one-click button. */
  private onFallback(): void {
    this.fallback = undefined;
    if (this.disposed || !this.state.loading) return;
    this.set({ loading: false });
    this.quit();
    this.sdkReleased = true;
    this.deps.sdk.dispose();
  }

  /** The SDK could not start: the same as a failure it reports. */
  private initFailed(error: unknown): void {
    log.warn("one-click SDK did not start", error);
    if (this.disposed) return;
    this.set({ loading: false });
  }

  private quit(): void {
    this.deps.sdk.quitPage().catch((error: unknown) => log.warn("one-click quit failed", error));
  }
}

/**
 * The sign-in entry of the current server choice: the carrier SDK, this
 * build's keys and agreement pages, the session's token exchange.
 * `metrics` measures the page when the SDK page is brought up.
 */
export function createAliVerifyModel(
  scope: RestartScope,
  navigator: AliVerifyDeps["navigator"],
  variant: AliVerifyVariant,
  metrics: () => ScreenMetrics,
): AliVerifyModel {
  return new AliVerifyModel({
    variant,
    sdk: new AliOneClickSdk(),
    buildConfig: () => getFullPortConfig(variant, metrics(), oneClickBuildValues(variant)),
    oneClickLogin: (loginToken) => scope.session.oneClickLogin(loginToken),
    navigator,
    report: (name) => void ReportService.report(Event.create(EventGroup.idle, name)),
    drawn: () => afterNextPaint(),
  });
}
