import { isCancel } from "./api/transport_error";
import { Flavor, type Wechat } from "../flavor/flavor";
import { PlatformException } from "../platform/channels";
import { FluwxManager, type WechatAuthResponse, type WechatSdk } from "../plugins/wechat_sdk";
import { systemClock, TimeoutError, within, type Clock } from "../utils/clock";

export { TimeoutError };
import type { IDisposable } from "../utils/disposable";
import { deferred, type Deferred } from "../utils/deferred";
import { TaskSlot } from "../utils/task_slot";
import { isSignInRefusal, type CallFailure, type CallResult } from "./api/call_result";
import { ServiceLocator } from "./api/service_locator";
import { dartText, ServiceException } from "./api/service_exception";
import { AttributionEvent } from "./report/attribution_event";
import { Event, EventGroup } from "./report/event";
import { reportEvent } from "./report/report_event";
import { serviceErrorText, showUnhandledFailure } from "./standard/form_model";
import { TokenManager } from "./token_manager";
import { loadingPort, toastPort, type LoadingPort, type ToastPort } from "./ui_ports";
import { describeError, log } from "../utils/log";

// ---- public API -----------------------------------------------------------

export const WECHAT_LOGIN_PATH = "/v1/user/wxlogin";
export const ONE_CLICK_LOGIN_PATH = "/v1/user/click-login-aliyun";
export const PASSWORD_LOGIN_PATH = "/v1/user/login";

export const WECHAT_AUTH_SCOPE = "snsapi_userinfo";
export const WECHAT_AUTH_STATE = "app_wechat_auth";
/** How long a WeChat authorisation may stay unanswered. */
export const WECHAT_AUTH_TIMEOUT_MS = 30_000;
/** A registration the SDK never answers must not hold up the start-up. */
export const WECHAT_REGISTER_TIMEOUT_MS = 5_000;

export const WECHAT_NOT_INSTALLED_TEXT = "手机未安装微信，无法使用微信登录";
export const SIGNING_IN_TEXT = "登录中";

/** The way a user signed in, as the analytics events name it. */
export type SignInWay = "wechat" | "oneclick" | "password";

export const SIGN_UP_EVENT = "user_sigup";
export const SIGN_UP_FAILED_EVENT = "sigup_false";
export const WECHAT_AUTH_ERROR_TEXT = "wechat auth error";

/** The session side of a sign-in: loads the user's data once a token is stored. */
export interface SignInHost {
  /** A host that has gone (server switch) takes no late sign-in. */
  readonly disposed: boolean;
  fetchUserInfo(): Promise<unknown>;
}

export interface SocialManagerDeps {
  readonly sdk: WechatSdk;
  readonly clock: Clock;
  readonly loading: LoadingPort;
  readonly toast: ToastPort;
  /** Queues an analytics event; never fails. */
  readonly report: (event: Event) => Promise<void>;
  /** Sends an attribution milestone; never fails. */
  readonly reportAttribution: (name: string) => Promise<void>;
  /** The registration values of the build. */
  readonly wechat: () => Wechat;
}

/** The app's real collaborators of the sign-in calls. */
export function appSocialDeps(): SocialManagerDeps {
  return {
    sdk: FluwxManager.fluwx,
    clock: systemClock,
    loading: loadingPort,
    toast: toastPort,
    report: reportEvent,
    // The analysis client loads with the first milestone (a sign-up).
    reportAttribution: async (name) => (await import("./report/analytics")).Analytics.report(name),
    wechat: () => Flavor.current.wechat,
  };
}

/**
 * The sign-in calls of the session: WeChat authorisation, the carrier's
 * one-click token and user name or phone with a password. Each success stores
 * the token and then loads the user's data on the host. Passwords, codes and
 * tokens are never printed or put into events.
 */
export class SocialManager implements IDisposable {
  /** The authorisation waited for: a second one, or the manager going, cancels it. */
  private readonly auths = new TaskSlot();
  private _disposed = false;

  constructor(
    private readonly host: SignInHost,
    private readonly deps: SocialManagerDeps,
  ) {}

  /** Registers the app with the WeChat SDK; failures are dropped. */
  async registerWechat(): Promise<void> {
    const { appId, universalLink } = this.deps.wechat();
    try {
      await within(
        this.deps.sdk.registerApi({ appId, universalLink, doOnAndroid: true, doOnIOS: true }),
        WECHAT_REGISTER_TIMEOUT_MS,
        this.deps.clock,
        "WeChat registration",
      );
    } catch {
      // Without the SDK WeChat sign-in says so when it is tried.
    }
  }

  /**
   * Signs in with WeChat. False when authorisation gave nothing or the
   * exchange gave no token (said once, as for every sign-in); a cancelled
   * ("Canceled"), failed ("FAILED") or timed-out authorisation rejects.
   */
  async wechatLogin(): Promise<boolean> {
    const auth = await this.wechatAuth();
    if (!auth) {
      this.reportFailure("wechat", WECHAT_AUTH_ERROR_TEXT);
      return false;
    }
    const { loading } = this.deps;
    loading.show(SIGNING_IN_TEXT);
    try {
      const reply = tokenReply(await ServiceLocator.jsonPost(tokenOf, WECHAT_LOGIN_PATH, { queries: { code: auth.code ?? "" }, requireCode: true }));
      if (reply.kind !== "token") {
        this.reportFailure("wechat", describeError(reply.kind === "refused" ? reply.error : reply.failure.error));
        this.showNoToken(reply);
        return false;
      }
      if (!(await this.keepToken(reply.token))) return false;
      this.reportSuccess("wechat");
      this.loadUserData();
      return true;
    } catch (e) {
      this.reportFailure("wechat", describeError(e));
      return false;
    } finally {
      loading.dismiss();
    }
  }

  /** Signs in with the carrier token the one-click page obtained. */
  async oneClickLogin(loginToken: string): Promise<boolean> {
    const { loading, toast } = this.deps;
    loading.show();
    try {
      const reply = tokenReply(await ServiceLocator.jsonPost(tokenOf, ONE_CLICK_LOGIN_PATH, { body: { loginToken }, requireCode: true }));
      if (reply.kind !== "token") {
        this.reportFailure("oneclick", reply.kind === "refused" ? serverFailureText(reply.error) : describeError(reply.failure.error));
        this.showNoToken(reply);
        return false;
      }
      this.reportSuccess("oneclick");
      if (!(await this.keepToken(reply.token))) return false;
      this.loadUserData();
      return true;
    } catch (e) {
      this.reportFailure("oneclick", describeError(e));
      toast.showError(e);
      return false;
    } finally {
      loading.dismiss();
    }
  }

  /**
   * Signs in with a user name or phone and a password. False for an answer
   * without a usable token (or a sign-in code), which it says; a service
   * error (already shown by the global handling), a transport failure and a
   * reply that could not be read reject, for the page to report and show.
   */
  async passwordLogin(usernameOrPhone: string, password: string): Promise<boolean> {
    const reply = tokenReply(await ServiceLocator.jsonPost(tokenOf, PASSWORD_LOGIN_PATH, { body: { usernameOrPhone, password }, requireCode: true }));
    if (reply.kind === "failed") throw reply.failure.error;
    if (reply.kind === "refused") {
      this.reportFailure("password", serverFailureText(reply.error));
      this.showNoToken(reply);
      return false;
    }
    if (!(await this.keepToken(reply.token))) return false;
    this.reportSuccess("password");
    this.loadUserData();
    return true;
  }

  /** Sends a text to a WeChat chat: the text is also the message's title and description. */
  wechatShareText(text: string): Promise<boolean> {
    return this.deps.sdk.shareText({ text, title: text, description: text, scene: "session" });
  }

  /** Ends a pending authorisation. */
  dispose(): void {
    this._disposed = true;
    this.auths.dispose();
  }

  // ---- internals ----------------------------------------------------------

  /** The SDK's authorisation, or undefined when WeChat is not installed. */
  private async wechatAuth(): Promise<WechatAuthResponse | undefined> {
    const { sdk, loading, toast, clock } = this.deps;
    loading.show();
    let installed: boolean;
    try {
      installed = await sdk.isWeChatInstalled();
    } catch {
      installed = false;
    }
    if (!installed) {
      toast.show(WECHAT_NOT_INSTALLED_TEXT);
      loading.dismiss();
      return undefined;
    }
    const pending = pendingAuth(this.auths.start().signal);
    const subscription = sdk.addSubscriber((response) => {
      if (response.type !== "auth" || pending.settled) return;
      if (response.errCode !== 0) pending.reject(new PlatformException("FAILED", `${response.errCode}: ${response.errStr ?? ""}`));
      else pending.resolve(response);
    });
    try {
      try {
        await sdk.authBy({ scope: WECHAT_AUTH_SCOPE, state: WECHAT_AUTH_STATE, nonAutomatic: false });
      } finally {
        loading.dismiss();
      }
      return await within(pending.promise, WECHAT_AUTH_TIMEOUT_MS, clock, "WeChat authorisation");
    } finally {
      subscription.dispose();
    }
  }

  /**
   * A sign-in that gave no token is a failure the user hears of, once: an
   * answer without a usable token and a reply that could not be read show
   * the generic service-error text, a transport failure the network toast;
   * what the global handling showed is not shown again.
   */
  private showNoToken(reply: Exclude<TokenReply, { kind: "token" }>): void {
    if (reply.kind === "refused") this.deps.toast.show(serviceErrorText());
    else showUnhandledFailure(reply.failure, this.deps.toast);
  }

  /** Stores the token unless the session has gone meanwhile (a late answer changes nothing). */
  private async keepToken(token: string): Promise<boolean> {
    if (this.host.disposed || this._disposed) return false;
    await TokenManager.setToken(token);
    return true;
  }

  private loadUserData(): void {
    void (async () => {
      if (this.host.disposed) return;
      await this.host.fetchUserInfo();
      await this.deps.reportAttribution(AttributionEvent.register);
    })().catch((e: unknown) => {
      if (!this.host.disposed && !isCancel(e)) log.error("loading the user after sign-in failed", e);
    });
  }

  private reportSuccess(way: SignInWay): void {
    void this.deps.report(Event.create(EventGroup.idle, SIGN_UP_EVENT, { eventValueStr: way }));
  }

  private reportFailure(way: SignInWay, reason: string): void {
    void this.deps.report(Event.create(EventGroup.idle, SIGN_UP_FAILED_EVENT, { eventValueStr: way, eventValueStrArr: [reason] }));
  }
}

/** The reply's token: a text, given as the data. */
function tokenOf(data: unknown): string {
  if (typeof data !== "string") throw new TypeError("sign-in token is not a text");
  return data;
}

type TokenReply =
  | { readonly kind: "token"; readonly token: string }
  /** The server answered without a usable token: a success without one, or a sign-in code. */
  | { readonly kind: "refused"; readonly error: ServiceException }
  /** Any other service error (shown unless silent), a transport failure, or a reply that could not be read (no "code" among them). */
  | { readonly kind: "failed"; readonly failure: CallFailure };

/** A token the requests can carry: a header value of visible ASCII, no blanks or control characters. */
const USABLE_TOKEN = /^[\x21-\x7e]+$/;

/** What a sign-in reply gave; a reply with code 0 but no usable token is no success. */
function tokenReply(result: CallResult<string | undefined>): TokenReply {
  if (result.ok) {
    const token = result.data;
    if (token !== undefined && USABLE_TOKEN.test(token)) return { kind: "token", token };
    return { kind: "refused", error: new ServiceException({ code: 0, msg: result.msg ?? "no token in the reply" }) };
  }
  if (isSignInRefusal(result) && result.error instanceof ServiceException) return { kind: "refused", error: result.error };
  return { kind: "failed", failure: result };
}

/** "<code>: <msg>  <errorInfo>", the error details as "{}" when there are none. */
export function serverFailureText(error: Pick<ServiceException, "code" | "msg" | "errorInfo">): string {
  return `${dartText(error.code)}: ${dartText(error.msg)}  ${dartText(error.errorInfo ?? {})}`;
}

/** The SDK's authorisation answer to come; settles once, cancelled when its task is aborted. */
function pendingAuth(signal: AbortSignal): Deferred<WechatAuthResponse> {
  const pending = deferred<WechatAuthResponse>();
  // A pending authorisation ended before anyone waits for it is no unhandled failure.
  pending.promise.catch(() => {});
  const cancel = () => pending.reject(new PlatformException("Canceled", "cancel event"));
  if (signal.aborted) cancel();
  else signal.addEventListener("abort", cancel, { once: true });
  return pending;
}
