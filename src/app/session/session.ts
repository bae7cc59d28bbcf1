import type { AppDisplayObj } from "../../services/api/model/display_obj";
import { eventManager, TokenExpireEvent, type EventBus } from "../../services/event_bus";
import type { Event, EventGroup } from "../../services/report/event";
import { reportEvent } from "../../services/report/report_event";
import type { SocialManager, SocialManagerDeps } from "../../services/social_manager";
import { NO_USER, UserManager, type UserManagerDeps, type UserState } from "../../services/user_manager";
import { screenCaptureChannel } from "../../plugins/screen_capture";
import { toastPort } from "../../services/ui_ports";
import { TokenManager } from "../../services/token_manager";
import type { ProviderContainer } from "../../providers/container";
import { systemRandom } from "../../utils/random";
import { systemClock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import type { SessionBanners } from "./session_banners";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { RecordRouteObserver } from "../../component/navigator/record_route_observer";
import { LOGIN_PATH, SIGN_IN_PATH } from "../router/route_paths";
import { Providers } from "../router/manifest";
import type { Settings } from "../shell/settings";
import type { HuaweiStoragePermissionRequestLocation } from "../permission/permission_kit";
import { LoadOnce } from "../../utils/load_once";
import { log } from "../../utils/log";

// ---- public API -----------------------------------------------------------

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
  /** The sign-in calls' collaborators; absent: the app's own (`appSocialDeps`), loaded with the sign-in code. */
  readonly social?: SocialManagerDeps;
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

/** The session of a restart scope, wired to the app's real services; `overrides` replace some of them (the root's start-up popup). */
export function createSession(scope: SessionScope, overrides: Partial<SessionDeps> = {}): Session {
  return new Session({ ...appSessionDeps(scope), ...overrides });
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
    // The options' records and their loading come with the first load (the first screen needs none).
    fetchOpts: async () => {
      const { optsProvider } = await import("../../providers/opts_provider");
      return scope.container.read(optsProvider).load();
    },
    configureAudioContext,
    showGuideIfNeed: () => Promise.resolve(),
    report: reportEvent,
  };
}

/** What the session keeps: the user's part and the start-up display data (banners). */
export interface SessionState extends UserState {
  readonly displayData: AppDisplayObj | undefined;
}

/**
 * What the start-up's later steps take: the banners' loads and the install
 * event's record, loaded while the first steps run (the first screen needs
 * none of them).
 */
interface StartUpParts {
  readonly SessionBanners: typeof SessionBanners;
  readonly Event: typeof Event;
  readonly EventGroup: typeof EventGroup;
}

const startUpParts = new LoadOnce(async (): Promise<StartUpParts> => {
  const [banners, event] = await Promise.all([import("./session_banners"), import("../../services/report/event")]);
  return { SessionBanners: banners.SessionBanners, Event: event.Event, EventGroup: event.EventGroup };
});

/**
 * The signed-in state of one server choice: the user record and extras
 * (see `UserManager`), the start-up display data (banners), the sign-in
 * calls (`SocialManager`), and the reaction to a token the server refused.
 * The shell makes one per server choice and disposes it on a switch.
 */
export class Session extends UserManager<SessionState> {
  private readonly sessionDeps: SessionDeps;
  private socialLoad: Promise<SocialManager> | undefined;
  private social: SocialManager | undefined;
  private banners: SessionBanners | undefined;
  private _speechPlayer: SpeechPlayer | undefined;
  private expirySubscription: IDisposable | undefined;
  private handlingExpiry = false;

  constructor(deps: SessionDeps) {
    super(deps, { ...NO_USER, displayData: undefined });
    this.sessionDeps = deps;
  }

  /** The start-up display data (banners, covers), or none. */
  get displayData(): AppDisplayObj | undefined {
    return this.state.displayData;
  }

  get bannerRefetchCount(): number {
    return this.banners?.refetchCount ?? 0;
  }

  get speechPlayer(): SpeechPlayer | undefined {
    return this._speechPlayer;
  }

  set speechPlayer(player: SpeechPlayer | undefined) {
    if (player !== this._speechPlayer) this.stopSpeak();
    this._speechPlayer = player;
  }

  // ---- sign-in (see SocialManager) ----------------------------------------

  /**
   * The sign-in calls, whose code loads with the first use (the start-up's
   * WeChat registration, a sign-in page): the first screen needs none. A
   * failed load is forgotten, so the next use tries again.
   */
  private signInCalls(): Promise<SocialManager> {
    this.socialLoad ??= import("../../services/social_manager").then(
      ({ appSocialDeps, SocialManager }) => {
        const social = new SocialManager(this, this.sessionDeps.social ?? appSocialDeps());
        if (this.disposed) social.dispose();
        else this.social = social;
        return social;
      },
      (e: unknown) => {
        this.socialLoad = undefined;
        throw e;
      },
    );
    return this.socialLoad;
  }

  /** A sign-in call whose code could not be loaded fails visibly, as a network failure of a tapped action does. */
  private async withSignInCalls(call: (social: SocialManager) => Promise<boolean>): Promise<boolean> {
    let social: SocialManager;
    try {
      social = await this.signInCalls();
    } catch (e) {
      if (!this.disposed) this.sessionDeps.toast.showError(e);
      return false;
    }
    // A session that went while the code loaded signs nobody in.
    return this.disposed ? false : call(social);
  }

  /** Registers the app with the WeChat SDK; failures are dropped. */
  async registerWechat(): Promise<void> {
    try {
      await (await this.signInCalls()).registerWechat();
    } catch (e) {
      log.warn("the sign-in calls could not be loaded", e);
    }
  }

  wechatLogin(): Promise<boolean> {
    return this.withSignInCalls((social) => social.wechatLogin());
  }

  oneClickLogin(loginToken: string): Promise<boolean> {
    return this.withSignInCalls((social) => social.oneClickLogin(loginToken));
  }

  passwordLogin(usernameOrPhone: string, password: string): Promise<boolean> {
    return this.withSignInCalls((social) => social.passwordLogin(usernameOrPhone, password));
  }

  wechatShareText(text: string): Promise<boolean> {
    return this.withSignInCalls((social) => social.wechatShareText(text));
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
    // The later steps' code loads meanwhile; it is there when they come.
    const parts = startUpParts.load().catch((e: unknown) => void log.warn("the start-up's code could not be loaded", e));
    try {
      deps.fetchOpts().catch((e: unknown) => log.warn("loading the options failed", e));
      this.listenTokenExpiry(context);
      await this.registerWechat();
      if (this.disposed) return;
      await deps.configureAudioContext();
      if (this.disposed) return;
      const firstOpen = context.settings.isFirstTimeOpenApp;
      const loaded = await parts;
      if (this.disposed) return;
      if (loaded && (firstOpen === undefined || firstOpen)) {
        void deps.report(loaded.Event.create(loaded.EventGroup.idle, APP_INSTALL_EVENT, { eventValueInt: 1 }));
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
    const parts = startUpParts.value;
    // Calls made while the parts load go on in the order they came, so a later one follows the first.
    if (!parts) {
      return startUpParts.load().then(
        () => this.fetchBanners(),
        (e: unknown) => {
          log.warn("loading the banners failed", e);
          return undefined;
        },
      );
    }
    this.banners ??= this.register(
      new parts.SessionBanners({
        clock: this.sessionDeps.clock,
        random: this.sessionDeps.random,
        current: () => this.state.displayData,
        store: (displayData) => this.set({ displayData }),
      }),
    );
    return this.banners.fetch();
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
    this.social?.dispose();
    this.stopSpeak();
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
