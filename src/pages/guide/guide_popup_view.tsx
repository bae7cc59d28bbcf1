import type { CSSProperties } from "react";
import { NavigateTo } from "../../wings/navigation/navigate_to";
import type { SessionContext } from "../../app/session/session";
import { AppButton } from "../../component/app_button";
import { AppImage } from "../../component/app_image";
import { dp } from "../../component/design_size";
import { showDialogRoute } from "../../component/navigator/dialog_route";
import type { NavigatorState } from "../../component/navigator/navigator";
import { withName } from "../../component/navigator/route";
import { decodePicture, imageCache } from "../../platform/image_cache";
import type { GuideObj } from "../../services/api/model/home_structure";
import { log } from "../../utils/log";
import { guideApi } from "./guide_api";
import { GUIDE_POPUP_ROUTE, HOME_ROUTE, runGuideCheck, tryGuide, type GuideCheckDeps, type GuideTryDeps } from "./guide_popup";

/** What the check runs against: the app's navigator and its route history. */
export type GuideContext = Pick<SessionContext, "navigator" | "recordRouteObserver">;

const buttonStyle: CSSProperties = {
  width: dp(142),
  height: dp(44),
  borderRadius: dp(22),
  background: "rgb(185, 252, 92)",
  boxShadow: `0 ${dp(8)} ${dp(15)} ${dp(-4)} #000`,
  color: "#000",
  fontSize: dp(14),
  fontWeight: 500,
  lineHeight: 1.5,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
};

/** "assets/images/video/ic_close1.png": a light cross in a dim disc, drawn as a vector. */
function CloseIcon() {
  return (
    <svg data-picture="ic_close1" width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true" style={{ display: "block" }}>
      <circle cx="12" cy="12" r="12" fill="rgba(0, 0, 0, 0.4)" />
      <path d="M8 8 L16 16 M16 8 L8 16" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

export interface GuidePopupViewProps {
  readonly guide: GuideObj;
  readonly onTry: () => void;
  readonly onClose: () => void;
}

/** The card: the recommended feature's picture, "立即体验", and the close button over its top end corner. */
export function GuidePopupView({ guide, onTry, onClose }: GuidePopupViewProps) {
  return (
    <section
      data-testid="guide-popup"
      role="dialog"
      aria-label={GUIDE_POPUP_ROUTE}
      style={{ position: "relative", width: dp(270), background: "rgb(34, 34, 34)", borderRadius: dp(15), overflow: "hidden" }}
    >
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
        <AppImage url={guide.displayUrl} width="100%" fit="contain" testId="guide-popup-picture" />
        <div style={{ height: dp(20) }} />
        <AppButton onPress={onTry} testId="guide-popup-try" style={buttonStyle}>
          立即体验
        </AppButton>
        <div style={{ height: dp(20) }} />
      </div>
      <AppButton onPress={onClose} testId="guide-popup-close" style={{ position: "absolute", top: dp(12), insetInlineEnd: dp(12), lineHeight: 0 }}>
        <CloseIcon />
      </AppButton>
    </section>
  );
}

/** Opens the dialog over the navigator: a tap on the shade or the close button dismisses it; completes with its value. */
export function openGuideDialog(navigator: NavigatorState, guide: GuideObj, tryDeps: GuideTryDeps = appTryDeps(navigator)): Promise<boolean | undefined> {
  return showDialogRoute<boolean>(navigator, {
    name: GUIDE_POPUP_ROUTE,
    barrierDismissible: true,
    barrierColor: "rgba(0, 0, 0, 0.54)",
    build: (close) => (
      <GuidePopupView
        guide={guide}
        onTry={() => void tryGuide(guide, tryDeps).catch((e: unknown) => log.warn("opening the recommended feature failed", e))}
        onClose={() => close()}
      />
    ),
  });
}

function appTryDeps(navigator: NavigatorState): GuideTryDeps {
  return {
    popToHome: () => navigator.popUntil(withName(HOME_ROUTE)),
    navigateTo: (inspiration) => NavigateTo.inspiration(navigator, inspiration),
  };
}

/** Loads the picture through the picture cache and decodes it; the dialog's picture then comes from the same cache. */
async function preloadPicture(url: string): Promise<void> {
  const image = await imageCache().load(url);
  try {
    await decodePicture(image.src);
  } finally {
    image.dispose();
  }
}

/** The app's collaborators of the check over `context`. */
export function appGuideDeps(context: GuideContext): GuideCheckDeps {
  return {
    check: () => guideApi.check(),
    recommendation: () => guideApi.recommendation(),
    preload: preloadPicture,
    topRouteName: () => context.recordRouteObserver.history.at(-1)?.name,
    open: (guide) => openGuideDialog(context.navigator, guide),
  };
}

export const GuidePopup = {
  /**
   * Offers the recommended feature once the start-up has run: see
   * `runGuideCheck`. Completes with false whenever nothing opens (and, as
   * no control closes the dialog with true, in practice always); a failed
   * request or picture nobody has shown rejects, and shows nothing.
   */
  showIfNeed(context: GuideContext, deps: Partial<GuideCheckDeps> = {}): Promise<boolean> {
    return runGuideCheck({ ...appGuideDeps(context), ...deps });
  },
};
