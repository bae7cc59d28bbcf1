import { Flavor } from "../../flavor/flavor";
import type { OneClickConfig } from "../../plugins/ali_one_click_sdk";

export type AliVerifyVariant = "fullscreen" | "dialog";

/** The screen values the SDK layout depends on, in whole logical pixels. */
export interface ScreenMetrics {
  readonly screenWidth: number;
  readonly topInset: number;
}

/** Pixels of a computed length ("2.5px"); undefined for anything else. */
function pixels(text: string): number | undefined {
  const m = /^\s*(-?[\d.]+(?:e-?\d+)?)px\s*$/.exec(text);
  const n = m ? Number(m[1]) : Number.NaN;
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The app's width and the top safe-area inset, in whole logical pixels, from
 * the document's computed style: the design scale ("--dp", CSS pixels per
 * design pixel, which the shell keeps true to the app's width) and
 * "--safe-area-top". Style alone, so reading it lays nothing out.
 */
export function screenMetricsOf(style: Pick<CSSStyleDeclaration, "getPropertyValue">, designWidth: number): ScreenMetrics {
  const scale = pixels(style.getPropertyValue("--dp"));
  const inset = pixels(style.getPropertyValue("--safe-area-top"));
  // Rounded to hundredths first: the scale's text is itself rounded, so 412 wide may read as 411.9999.
  const width = scale === undefined ? designWidth : Math.round(scale * designWidth * 100) / 100;
  return { screenWidth: Math.trunc(width), topInset: Math.trunc(inset ?? 0) };
}

/** What the configuration takes from the build: the SDK keys, the variant's package name and the agreement pages. */
export interface OneClickBuildValues {
  readonly androidKey: string;
  readonly iosKey: string;
  readonly packageName: string;
  readonly agreementUrl: string;
  readonly privacyUrl: string;
}

/** This build's values for a variant: each variant passes its own package name. */
export function oneClickBuildValues(variant: AliVerifyVariant, flavor: Flavor = Flavor.current): OneClickBuildValues {
  return {
    androidKey: flavor.oneClickAndroidKey,
    iosKey: flavor.oneClickIosKey,
    packageName: variant === "fullscreen" ? flavor.oneClickPackageName : flavor.oneClickDialogPackageName,
    agreementUrl: flavor.urls.agreementPage,
    privacyUrl: flavor.urls.privacyFor(flavor.installChannel),
  };
}

/** The action the SDK opens its agreement web page with. */
export const PROTOCOL_ACTION = "com.tallowen.korbo.auth";

/**
 * The SDK configuration of one variant. Both variants share everything but
 * the page layout; the keys go to the SDK only.
 */
export function getFullPortConfig(variant: AliVerifyVariant, metrics: ScreenMetrics, build: OneClickBuildValues): OneClickConfig {
  const full = variant === "fullscreen";
  const topInset = Math.trunc(metrics.topInset);
  const layout = full
    ? {
        pageType: "fullscreen" as const,
        isFullScreen: true,
        dialogWidth: -1,
        dialogHeight: -1,
        dialogBottom: false,
        dialogAlpha: 1.0,
        dialogOffsetY: 0,
        backgroundPath: "assets/ali_verify/background.png",
        statusBarColor: "#00000000",
        bottomNavColor: "#FFFFFF",
        navColor: "#00000000",
        logoPath: "assets/ali_verify/logo.png",
        logoWidth: 90,
        logoHeight: 90,
        logoOffsetY: 87,
        logoOffsetYB: -1,
        sloganOffsetY: 246,
        logBtnOffsetY: 326,
        switchOffsetYB: 128,
      }
    : {
        pageType: "dialogBottom" as const,
        isFullScreen: false,
        dialogWidth: Math.trunc(metrics.screenWidth),
        dialogHeight: 540,
        dialogBottom: true,
        dialogCornerRadius: [16, 16, 0, 0] as const,
        dialogAlpha: 0.0,
        backgroundPath: "assets/ali_verify/dialog_bg.png",
        backgroundColor: "#292b2c",
        authPageActIn: "in_activity",
        authPageActOut: "in_activity",
        navColor: "#000000",
        logoPath: "assets/ali_verify/logo_with_slogan.png",
        logoWidth: 160,
        logoHeight: 152,
        logoOffsetY: 0,
        sloganOffsetY: 232,
        logBtnOffsetY: 274,
        switchOffsetYB: 100,
      };
  return {
    androidSk: build.androidKey,
    iosSk: build.iosKey,
    packageName: build.packageName,
    isDebug: false,
    isDelay: false,
    autoQuitPage: true,
    tapAuthPageMaskClosePage: false,
    autoHideLoginLoading: true,
    loadingImagePath: "authsdk_waiting_icon",
    noDaylightMode: true,
    screenOrientation: -1,

    ...layout,
    navHidden: false,
    navText: "",
    navTextSize: 18,
    navReturnHidden: true,
    customReturnBtn: { path: "assets/ali_verify/close.png", width: 20, height: 20, left: 12, top: topInset + 12 },
    systemNavBarHidden: true,
    statusBarHidden: false,

    logoHidden: false,
    logoScaleType: "fitXY",
    sloganHidden: false,
    sloganTextColor: "#80FFFFFF",
    sloganTextSize: 12,
    numberColor: "#ffffff",
    numberSize: 28,
    numFieldOffsetY: 194,
    numFieldOffsetYB: -1,
    numberFieldOffsetX: 0,
    numberLayoutGravity: "centerHorizontal",

    logBtnText: "本机号码一键登录",
    logBtnTextSize: 17,
    logBtnTextColor: "#000000",
    logBtnBackgroundPath: "assets/ali_verify/login_btn_normal.png",
    logBtnWidth: 264,
    logBtnHeight: 52,
    logBtnToastHidden: true,

    switchAccHidden: false,
    switchAccText: "切换登录方式",
    switchAccTextSize: 16,
    switchAccTextColor: "#80FFFFFF",

    checkboxHidden: false,
    privacyState: false,
    checkBoxWidth: 14,
    checkBoxHeight: 14,
    uncheckedImgPath: "assets/ali_verify/uncheck_image.png",
    checkedImgPath: "assets/ali_verify/check_image.png",
    privacyBefore: "已阅读并同意",
    privacyEnd: "",
    privacyOne: { name: "《用户协议》", url: build.agreementUrl },
    privacyTwo: { name: "《隐私政策》", url: build.privacyUrl },
    privacyConectTexts: ["和"],
    vendorPrivacyPrefix: "《",
    vendorPrivacySuffix: "》",
    privacyTextSize: 12,
    privacyBaseColor: "#4DFFFFFF",
    privacyLinkColor: "#99FFFFFF",
    privacyMargin: 28,
    privacyOffsetY: -1,
    privacyOffsetYB: 28,
    privacyGravity: "center",

    webViewStatusBarColor: "#FFFFFF",
    webNavColor: "#FFFFFF",
    webNavTextColor: "#000000",
    webNavTextSize: 20,
    webNavReturnImgPath: "assets/ali_verify/close_black.png",
    webSupportedJavascript: true,
    protocolAction: PROTOCOL_ACTION,

    privacyAlertIsNeedShow: true,
    privacyAlertIsNeedAutoLogin: true,
    privacyAlertMaskIsNeedShow: true,
    privacyAlertMaskAlpha: 0.5,
    tapPrivacyAlertMaskCloseAlert: true,
    privacyAlertAlpha: 1.0,
    privacyAlertBackgroundColor: "#292B2C",
    privacyAlertWidth: 300,
    privacyAlertHeight: 180,
    privacyAlertCornerRadius: [16, 16, 16, 16],
    privacyAlertTitleOffsetY: 32,
    privacyAlertTitleTextSize: 18,
    privacyAlertTitleColor: "#FFFFFF",
    privacyAlertContentTextSize: 14,
    privacyAlertContentColor: "#BEBEBE",
    privacyAlertContentHorizontalMargin: 32,
    privacyAlertProtocolNameUseUnderLine: false,
    privacyAlertCloseBtnShow: true,
    privacyAlertBtnBackgroundImgPath: "assets/ali_verify/login_btn_normal.png",
    privacyAlertBtnTextSize: 15,
    privacyAlertBtnWidth: 220,
    privacyAlertBtnHeight: 44,

    toastText: "请先阅读用户协议",
    toastBackground: "#FF000000",
    toastColor: "#FFFFFFFF",
    toastPadding: 9,
    toastPositionMode: "bottom",
    toastDelay: 3,
  };
}
