import type { NavigatorState } from "../../app/navigator/navigator";
import { OneClickCode, type OneClickConfig, type OneClickResult } from "../../plugins/ali_one_click_sdk";
import { SafetyChangeNotifier } from "../../utils/change_notifier";
import { DisposableStore, type IDisposable, type TimerHost } from "../../utils/disposable";
import type { AliVerifyVariant } from "./ali_verify_config";
import { log } from "../../utils/log";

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
  readonly clock?: TimerHost;
}

/**
 * The one-click sign-in page's state: the loading view until the SDK's page
 * comes up, is left, or stays silent for 10 s; then the ordinary sign-in page
 * (with the one-click button only when the SDK page did come up). Results
 * that arrive after the page is gone change nothing.
 */
export class AliVerifyModel extends SafetyChangeNotifier {
  private _loading = true;
  private _oneClickAvailable = false;
  private fallback: IDisposable | undefined;
  /** Set once the fallback let go of the SDK: whatever it still reports is stale. */
  private sdkReleased = false;
  private readonly store = new DisposableStore();
  private readonly clock: TimerHost;

  constructor(private readonly deps: AliVerifyDeps) {
    super();
    this.clock = deps.clock ?? globalThis;
  }

  get loading(): boolean {
    return this._loading;
  }

  /** Whether the SDK page came up; the sign-in page then offers to bring it back. */
  get oneClickAvailable(): boolean {
    return this._oneClickAvailable;
  }

  get variant(): AliVerifyVariant {
    return this.deps.variant;
  }

  /** Creation: listen, bring up the SDK page, start the fallback timer. */
  start(): void {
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
    if (this.disposed || !this._loading) return;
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

  private set(change: { loading?: boolean; oneClickAvailable?: boolean }): void {
    if (this.disposed) return;
    const loading = change.loading ?? this._loading;
    const available = change.oneClickAvailable ?? this._oneClickAvailable;
    if (loading === this._loading && available === this._oneClickAvailable) return;
    this._loading = loading;
    this._oneClickAvailable = available;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.disposed) return;
    this.deps.sdk.dispose();
    this.store.dispose();
    super.dispose();
  }
}
