import { defineChannel, invoke, type Channel, type EventSubscription } from "../platform/channels";
import { listen } from "../platform/channel_events";
import { systemClock, within, type Clock } from "../utils/clock";
import { ALI_ONE_CLICK_CHANNEL, ALI_ONE_CLICK_RESULTS } from "./ali_one_click_channels";
import { log } from "../utils/log";

/** Names agreed with the carrier SDK's host side. */
export { ALI_ONE_CLICK_CHANNEL, ALI_ONE_CLICK_RESULTS };

/** The result codes the sign-in page reacts to; every other code is a failure of the SDK. */
export const OneClickCode = {
  /** The SDK is still preparing its page; nothing to do. */
  preparing: "500004",
  /** The carrier token came; it is in "data". */
  token: "600000",
  /** The SDK's authorisation page is on screen. */
  pageShown: "600001",
  /** The user backed out of the SDK page (the page closed itself). */
  userBack: "700000",
  /** The user chose another way of signing in. */
  otherWay: "700001",
  /** The user tapped the SDK's sign-in button: the app asks for the token. */
  loginTapped: "700002",
  /** The system back key on the SDK page: the app closes it. */
  backKey: "700010",
  /** The token could not be had (the stand-in's answer when no page is up). */
  tokenFailed: "600011",
} as const;

/** One report of the SDK: its code as text, and the token for `OneClickCode.token`. */
export interface OneClickResult {
  readonly code: string;
  readonly data?: string;
}

/** Reads an event of the results channel; anything that is not a result map is dropped. */
export function parseOneClickResult(event: unknown): OneClickResult | undefined {
  if (typeof event !== "object" || event === null || Array.isArray(event)) return undefined;
  const map = event as Record<string, unknown>;
  const rawCode = map["code"];
  const code = typeof rawCode === "string" ? rawCode : typeof rawCode === "number" && Number.isInteger(rawCode) ? String(rawCode) : undefined;
  if (code === undefined) return undefined;
  const data = map["data"];
  return typeof data === "string" ? { code, data } : { code };
}

export type OneClickPageType = "fullscreen" | "dialogBottom";

/** An agreement named on the SDK page. */
export interface OneClickAgreement {
  readonly name: string;
  readonly url: string;
}

/**
 * What the SDK draws and how it behaves. Sizes are logical pixels; -1 leaves a
 * position to the SDK and an absent field passes nothing.
 */
export interface OneClickConfig {
  readonly androidSk: string;
  readonly iosSk: string;
  /** The variant's package-name value (a reverse-domain identifier). */
  readonly packageName: string;
  readonly isDebug: boolean;
  readonly isDelay: boolean;
  readonly autoQuitPage: boolean;
  readonly tapAuthPageMaskClosePage: boolean;
  readonly autoHideLoginLoading: boolean;
  readonly loadingImagePath: string;
  readonly noDaylightMode: boolean;
  readonly screenOrientation: number;

  readonly pageType: OneClickPageType;
  readonly isFullScreen: boolean;
  readonly dialogWidth: number;
  readonly dialogHeight: number;
  readonly dialogBottom: boolean;
  readonly dialogCornerRadius?: readonly [number, number, number, number];
  readonly dialogAlpha: number;
  readonly dialogOffsetY?: number;
  readonly backgroundPath: string;
  readonly backgroundColor?: string;
  readonly authPageActIn?: string;
  readonly authPageActOut?: string;
  readonly statusBarColor?: string;
  readonly bottomNavColor?: string;
  readonly navColor: string;
  readonly navHidden: boolean;
  readonly navText: string;
  readonly navTextSize: number;
  readonly navReturnHidden: boolean;
  readonly customReturnBtn: { readonly path: string; readonly width: number; readonly height: number; readonly left: number; readonly top: number };
  readonly systemNavBarHidden: boolean;
  readonly statusBarHidden: boolean;

  readonly logoHidden: boolean;
  readonly logoPath: string;
  readonly logoWidth: number;
  readonly logoHeight: number;
  readonly logoOffsetY: number;
  readonly logoOffsetYB?: number;
  readonly logoScaleType: "fitXY";
  readonly sloganHidden: boolean;
  readonly sloganTextColor: string;
  readonly sloganTextSize: number;
  readonly sloganOffsetY: number;
  readonly numberColor: string;
  readonly numberSize: number;
  readonly numFieldOffsetY: number;
  readonly numFieldOffsetYB: number;
  readonly numberFieldOffsetX: number;
  readonly numberLayoutGravity: "centerHorizontal";

  readonly logBtnText: string;
  readonly logBtnTextSize: number;
  readonly logBtnTextColor: string;
  readonly logBtnBackgroundPath: string;
  readonly logBtnWidth: number;
  readonly logBtnHeight: number;
  readonly logBtnOffsetY: number;
  readonly logBtnToastHidden: boolean;

  readonly switchAccHidden: boolean;
  readonly switchAccText: string;
  readonly switchAccTextSize: number;
  readonly switchAccTextColor: string;
  readonly switchOffsetYB: number;

  readonly checkboxHidden: boolean;
  readonly privacyState: boolean;
  readonly checkBoxWidth: number;
  readonly checkBoxHeight: number;
  readonly uncheckedImgPath: string;
  readonly checkedImgPath: string;
  readonly privacyBefore: string;
  readonly privacyEnd: string;
  readonly privacyOne: OneClickAgreement;
  readonly privacyTwo: OneClickAgreement;
  readonly privacyConectTexts: readonly string[];
  readonly vendorPrivacyPrefix: string;
  readonly vendorPrivacySuffix: string;
  readonly privacyTextSize: number;
  readonly privacyBaseColor: string;
  readonly privacyLinkColor: string;
  readonly privacyMargin: number;
  readonly privacyOffsetY: number;
  readonly privacyOffsetYB: number;
  readonly privacyGravity: "center";

  readonly webViewStatusBarColor: string;
  readonly webNavColor: string;
  readonly webNavTextColor: string;
  readonly webNavTextSize: number;
  readonly webNavReturnImgPath: string;
  readonly webSupportedJavascript: boolean;
  readonly protocolAction: string;

  readonly privacyAlertIsNeedShow: boolean;
  readonly privacyAlertIsNeedAutoLogin: boolean;
  readonly privacyAlertMaskIsNeedShow: boolean;
  readonly privacyAlertMaskAlpha: number;
  readonly tapPrivacyAlertMaskCloseAlert: boolean;
  readonly privacyAlertAlpha: number;
  readonly privacyAlertBackgroundColor: string;
  readonly privacyAlertWidth: number;
  readonly privacyAlertHeight: number;
  readonly privacyAlertCornerRadius: readonly [number, number, number, number];
  readonly privacyAlertTitleOffsetY: number;
  readonly privacyAlertTitleTextSize: number;
  readonly privacyAlertTitleColor: string;
  readonly privacyAlertContentTextSize: number;
  readonly privacyAlertContentColor: string;
  readonly privacyAlertContentHorizontalMargin: number;
  readonly privacyAlertProtocolNameUseUnderLine: boolean;
  readonly privacyAlertCloseBtnShow: boolean;
  readonly privacyAlertBtnBackgroundImgPath: string;
  readonly privacyAlertBtnTextSize: number;
  readonly privacyAlertBtnWidth: number;
  readonly privacyAlertBtnHeight: number;

  readonly toastText: string;
  readonly toastBackground: string;
  readonly toastColor: string;
  readonly toastPadding: number;
  readonly toastPositionMode: "bottom";
  readonly toastDelay: number;
}

/** The SDK's methods, as its host side takes them. */
export interface OneClickMethods {
  /** With delayed mode off this also brings up the SDK's authorisation page. */
  initSdk(args: { readonly config: OneClickConfig }): null;
  /** Asks for the token; it comes as a result. */
  login(args: { readonly timeout: number }): null;
  quitPage(): null;
  dispose(): null;
}

/** A result as the host sends it: the code as text or a whole number, and the token as "data". */
export interface OneClickWireResult {
  readonly code: string | number;
  readonly data?: string | null;
}

export const oneClickChannel = defineChannel<OneClickMethods, OneClickWireResult>({ methods: ALI_ONE_CLICK_CHANNEL, events: ALI_ONE_CLICK_RESULTS });

/** Extra time past the SDK's own sign-in timeout before the wrapper stops waiting for the host. */
export const LOGIN_GRACE_MS = 1000;

/**
 * The carrier one-click sign-in SDK behind its channels. Results arrive on
 * one listener at a time; registering another replaces it. Host failures
 * reach the caller.
 */
export class AliOneClickSdk {
  private subscription: EventSubscription | undefined;

  constructor(
    private readonly channel: Channel<OneClickMethods, OneClickWireResult> = oneClickChannel,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Registers the result listener, replacing the one before. */
  listen(onResult: (result: OneClickResult) => void): void {
    this.subscription?.dispose();
    this.subscription = listen(
      this.channel,
      (event) => {
        const result = parseOneClickResult(event);
        if (result) onResult(result);
      },
      (error) => log.warn("one-click results failed", error),
    );
  }

  /** Initialises the SDK; with delayed mode off this also brings up its authorisation page. */
  async initSdk(config: OneClickConfig): Promise<void> {
    await invoke(this.channel, "initSdk", { config: { ...config } });
  }

  /**
   * Asks the SDK for the token after its sign-in button was tapped; the token
   * comes as a result. Fails when the host has not answered shortly after
   * the SDK's own timeout.
   */
  async login(timeoutMs = 5000): Promise<void> {
    await within(invoke(this.channel, "login", { timeout: timeoutMs }), timeoutMs + LOGIN_GRACE_MS, this.clock, "one-click sign-in");
  }

  /** Closes the SDK's authorisation page. */
  async quitPage(): Promise<void> {
    await invoke(this.channel, "quitPage");
  }

  /** Stops delivering results; the host lets go of its page. */
  dispose(): void {
    this.subscription?.dispose();
    this.subscription = undefined;
    invoke(this.channel, "dispose").catch((error: unknown) => log.warn("one-click dispose failed", error));
  }
}
