import { AppDisplayObj } from "../../services/api/model/display_obj";
import type { CallResult } from "../../services/api/call_result";
import { ServiceLocator } from "../../services/api/service_locator";
import { eventManager, TokenExpireEvent, type EventBus } from "../../services/event_bus";
import { Event, EventGroup } from "../../services/report/event";
import { ReportService } from "../../services/report/report_service";
import { appSocialDeps, SocialManager, type SocialManagerDeps } from "../../services/social_manager";
import { NO_USER, USER_RETRY, UserManager, type UserManagerDeps, type UserState } from "../../services/user_manager";
import { screenCaptureChannel } from "../../plugins/screen_capture";
import { toastPort } from "../../services/ui_ports";
import { TokenManager } from "../../services/token_manager";
import type { ProviderContainer } from "../../providers/container";
import { optsProvider } from "../../providers/opts_provider";
import { systemRandom } from "../../utils/random";
import { systemClock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import type { IDisposable } from "../../utils/disposable";
import { MutableDisposable } from "../../utils/task_slot";
import { isUnderWay } from "../../services/standard/job_state";
import { RecordPoller, type PollAnswer, type PollRequest } from "../../services/standard/record_poller";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { RecordRouteObserver } from "../../component/navigator/record_route_observer";
import { LOGIN_PATH, SIGN_IN_PATH } from "../router/route_paths";
import { Providers } from "../router/manifest";
import type { Settings } from "../shell/settings";
import type { HuaweiStoragePermissionRequestLocation } from "../permission/permission_kit";
import { log } from "../../utils/log";

// ---- public API -----------------------------------------------------------

export const BANNER_PATH = "/resource/mediaLoad";
export const BANNER_VERSION_ID = 3;
export const BANNER_ATTEMPTS = 3;
/** Re-fetches a server's "waitTime" may ask for in one session. */
export const BANNER_MAX_REFETCHES = 3;
export const APP_INSTALL_EVENT = "app_install";

/** Routes that already are a sign-in page: a token expiry opens no second one. */
export const SIGN_IN_ROUTE_NAMES: ReadonlySet<string> = new Set([SIGN_IN_PATH, LOGIN_PATH, "/ali_oneclick_login_dialog"]);

/** What the session start-up runs against: the app's navigator, its route history and the settings. */
export interface SessionContext {
  readonly navigator: NavigatorState;
  readonly recordRouteObserver: RecordRouteObserver;
  readonly settings: Pick<Settings, "isFirstTimeOpenApp" | "updateIsFirstTimeOpenApp">;
}

/** A read-aloud player the session may hold; the home page stops it on tab switches. */
export interface SpeechPlayer {
  stop(): unknown;
  dispose(): unknown;
}

export interface SessionDeps extends UserManagerDeps {
  readonly events: () => EventBus;
  readonly social: SocialManagerDeps;
  /** Starts loading the remote options; its outcome is not looked at. */
  readonly fetchOpts: () => Promise<unknown>;
  /** The process-wide audio setting of the players (what the browser offers of it). */
  readonly configureAudioContext: () => Promise<void>;
  /** The first-run guide; its failures stay inside it (nothing until the guide exists). */
  readonly showGuideIfNeed: (context: SessionContext) => Promise<void>;
  readonly report: (event: Event) => Promise<void>;
}

/** What a session of this server choice is wired to: the app's real services and the scope's container. */
export interface SessionScope {
  readonly container: ProviderContainer;
}

/** The session of a restart scope, wired to the app's real services. */
export function createSession(scope: SessionScope): Session {
  return new Session(appSessionDeps(scope));
}

/** One picture through the picture kit, whose code loads when the avatar is first picked. */
async function pickAvatarPicture(): Promise<File | undefined> {
  const { ImageKit } = await import("../../services/media/image_kit");
  const place: HuaweiStoragePermissionRequestLocation = "avatar";
  return (await ImageKit.pickImage(place, { maxSelect: 1 }))[0];
}

/**
 * The process-wide audio setting for playback; its code loads with the
 * session's start-up, not with the first screen. A browser decides by itself
 * when the setting cannot be made, so a failed load does not end the start-up.
 */
function configureAudioContext(): Promise<void> {
  return import("../../platform/background_audio/audio_context")
    .then(({ configureAudioSession }) => configureAudioSession())
    .catch((e: unknown) => log.warn("audio setting not made", e));
}

/** The app's real collaborators of a session (tests start from these and replace what they fake). */
export function appSessionDeps(scope: SessionScope): SessionDeps {
  return {
    clock: systemClock,
    random: systemRandom,
    toast: toastPort,
    screenCapture: screenCaptureChannel,
    forgetUserState: () => scope.container.resetPerUser(),
    pickAvatar: pickAvatarPicture,
    events: eventManager,
    social: appSocialDeps(),
    fetchOpts: () => scope.container.read(optsProvider).load(),
    configureAudioContext,
    showGuideIfNeed: () => Promise.resolve(),
    report: (event) => ReportService.report(event),
  };
}

/** What the session keeps: the user's part and the start-up display data (banners). */
export interface SessionState extends UserState {
  readonly displayData: AppDisplayObj | undefined;
}

let current: Session | undefined;

/**
 * The signed-in state of one server choice: the user record and extras
 * (see `UserManager`), the start-up display data (banners), the sign-in
 * calls (`SocialManager`), and the reaction to a token the server refused.
 * The shell makes one per server choice and disposes it on a switch.
 */
export class Session extends UserManager<SessionState> {
  readonly social: SocialManager;
  private readonly sessionDeps: SessionDeps;
  private _bannerRefetchCount = 0;
  private readonly bannerPoller = this.register(new MutableDisposable<RecordPoller<AppDisplayObj | undefined>>());
  private _speechPlayer: SpeechPlayer | undefined;
  private expirySubscription: IDisposable | undefined;
  private handlingExpiry = false;

  constructor(deps: SessionDeps) {
    super(deps, { ...NO_USER, displayData: undefined });
    this.sessionDeps = deps;
    this.social = new SocialManager(this, deps.social);
  }

  /** The session of the mounted shell, for code outside views. */
  static get current(): Session | undefined {
    return current;
  }

  /** @internal The shell marks the session it shows. */
  static setCurrent(session: Session | undefined): void {
    current = session;
  }

  /** The start-up display data (banners, covers), or none. */
  get displayData(): AppDisplayObj | undefined {
    return this.state.displayData;
  }

  get bannerRefetchCount(): number {
    return this._bannerRefetchCount;
  }

  get speechPlayer(): SpeechPlayer | undefined {
    return this._speechPlayer;
  }

  set speechPlayer(player: SpeechPlayer | undefined) {
    if (player !== this._speechPlayer) this.stopSpeak();
    this._speechPlayer = player;
  }

  // ---- sign-in (see SocialManager) ----------------------------------------

  wechatLogin(): Promise<boolean> {
    return this.social.wechatLogin();
  }

  oneClickLogin(loginToken: string): Promise<boolean> {
    return this.social.oneClickLogin(loginToken);
  }

  passwordLogin(usernameOrPhone: string, password: string): Promise<boolean> {
    return this.social.passwordLogin(usernameOrPhone, password);
  }

  wechatShareText(text: string): Promise<boolean> {
    return this.social.wechatShareText(text);
  }

  // ---- start-up -----------------------------------------------------------

  /**
   * The session start-up: the remote options (not awaited), the token-expiry
   * listener, WeChat registration, the audio context, "app_install" on a
   * first start, the user record when signed in, the screen-capture
   * permission (not awaited), the first-start flag cleared (not awaited), the
   * banners (not awaited), then the first-run guide. A failing step ends the
   * start-up; it is printed and dropped.
   */
  async tryInit(context: SessionContext): Promise<void> {
    if (this.disposed) return;
    const deps = this.sessionDeps;
    try {
      deps.fetchOpts().catch((e: unknown) => log.warn("loading the options failed", e));
      this.listenTokenExpiry(context);
      await this.social.registerWechat();
      if (this.disposed) return;
      await deps.configureAudioContext();
      if (this.disposed) return;
      const firstOpen = context.settings.isFirstTimeOpenApp;
      if (firstOpen === undefined || firstOpen) {
        void deps.report(Event.create(EventGroup.idle, APP_INSTALL_EVENT, { eventValueInt: 1 }));
      }
      if (this.isSignedIn) await this.fetchUserInfo();
      if (this.disposed) return;
      void this.updateUserCanRecord();
      context.settings.updateIsFirstTimeOpenApp().catch((e: unknown) => log.error("clearing the first-start flag failed", e));
      void this.fetchBanners();
      await deps.showGuideIfNeed(context);
    } catch (e) {
      log.error("Session tryInit error", e);
    }
  }

  /**
   * Loads the display data ("/resource/mediaLoad", up to 3 attempts with
   * back-off, silent but for the last) and gives it. A positive "waitTime"
   * asks for another load after that long, at most 3 times per session; the
   * banner poller runs them, and a call while it runs follows it (giving its
   * next answer) instead of starting another. Any failure gives none and
   * changes nothing.
   */
  fetchBanners(): Promise<AppDisplayObj | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    const running = this.bannerPoller.value;
    if (running && isUnderWay(running.job)) return this.nextBanners(running);
    const { clock, random } = this.sessionDeps;
    const poller = new RecordPoller<AppDisplayObj | undefined>({
      poll: (request) => this.pollBanners(request),
      clock,
      random,
      // The first at once; the others only after the server's waitTime.
      delayBefore: () => 0,
      backoff: { ...USER_RETRY, maxAttempts: BANNER_ATTEMPTS },
    });
    this.bannerPoller.value = poller;
    const answer = this.nextBanners(poller);
    // The session follows its banners until they end.
    const follow = poller.addListener(() => {
      if (!isUnderWay(poller.job)) follow.dispose();
    });
    return answer;
  }

  /** One banner load: stores the display data; another follows while the server asks for one and re-fetches are left. */
  private async pollBanners({ signal, silent }: PollRequest): Promise<CallResult<PollAnswer<AppDisplayObj | undefined>>> {
    const r = await ServiceLocator.jsonGet(AppDisplayObj.fromJson, BANNER_PATH, { queries: { versionId: BANNER_VERSION_ID }, signal, silent });
    if (!r.ok) return r;
    this.set({ displayData: r.data });
    if (r.waitTime !== undefined && r.waitTime > 0 && this._bannerRefetchCount < BANNER_MAX_REFETCHES) {
      this._bannerRefetchCount++;
      return { ...r, data: { status: "running" } };
    }
    return { ...r, data: { status: "done", result: r.data } };
  }

  /** The display data of the poller's next answer; none when it fails or stops first. */
  private nextBanners(poller: RecordPoller<AppDisplayObj | undefined>): Promise<AppDisplayObj | undefined> {
    const answer = deferred<AppDisplayObj | undefined>();
    const from = poller.state.polls;
    const sub = poller.addListener(() => {
      if (poller.state.polls > from) answer.resolve(this.state.displayData);
      else if (!isUnderWay(poller.job)) answer.resolve(undefined);
    });
    const stopped = () => answer.resolve(undefined);
    poller.signal.addEventListener("abort", stopped, { once: true });
    if (poller.disposed) stopped();
    return answer.promise.finally(() => {
      sub.dispose();
      poller.signal.removeEventListener("abort", stopped);
    });
  }

  /** Stops and releases the read-aloud player, if any. */
  stopSpeak(): void {
    const player = this._speechPlayer;
    this._speechPlayer = undefined;
    if (!player) return;
    try {
      player.stop();
      player.dispose();
    } catch (e) {
      log.error("stopping the speech player failed", e);
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    this.expirySubscription?.dispose();
    this.expirySubscription = undefined;
    this.social.dispose();
    this.stopSpeak();
    if (current === this) current = undefined;
    super.dispose();
  }

  // ---- token expiry -------------------------------------------------------

  private listenTokenExpiry(context: SessionContext): void {
    this.expirySubscription?.dispose();
    this.expirySubscription = this.sessionDeps.events().on(TokenExpireEvent, (event) => this.onTokenExpired(context, event));
  }

  /**
   * Signs out and opens one sign-in page, however many refused replies
   * arrive together: nothing happens while a sign-out is under way, when a
   * sign-in page is already open, when nobody is signed in any more, or when
   * the refused token is no longer the stored one (a request sent before a
   * new sign-in answered late).
   */
  private onTokenExpired(context: SessionContext, event: TokenExpireEvent): void {
    if (this.disposed || this.handlingExpiry || !this.isSignedIn) return;
    if (event.token !== TokenManager.getToken()) return;
    if (context.recordRouteObserver.history.some((r) => r.name !== undefined && SIGN_IN_ROUTE_NAMES.has(r.name))) return;
    this.handlingExpiry = true;
    const signedOut = this.logout();
    try {
      Providers.LoginPageProvider.pushByNamed(context.navigator, { enableOneClickLogin: false }).catch((e: unknown) => log.error("the sign-in page failed", e));
    } catch (e) {
      log.error("opening the sign-in page failed", e);
    }
    void signedOut
      .catch((e: unknown) => log.error("signing out failed", e))
      .finally(() => {
        this.handlingExpiry = false;
      });
  }
}
