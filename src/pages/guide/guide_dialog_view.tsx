/*
 * Shows the recommended feature as a dialog card and carries out the user's choice.
 * `GuidePopupView` draws the card from plain props and knows nothing of navigation, while
 * `GuideDialogView` connects it to the sheet's `close` and to `tryGuide`. Trying the feature uses
 * the collaborators passed in the arguments, or else those that `appTryDeps` makes from the
 * current navigator.
 */
import type { CSSProperties } from "react";
import { AppButton } from "../../component/app_button";
import { AppImage } from "../../component/app_image";
import { dp } from "../../component/design_size";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import { useNavigator } from "../../component/navigator/navigator_context";
import { withName } from "../../component/navigator/route";
import type { GuideObj } from "../../services/api/model/home_structure";
import { log } from "../../utils/log";
import { NavigateTo } from "../../wings/navigation/navigate_to";
import { GUIDE_POPUP_ROUTE, HOME_ROUTE, tryGuide, type GuideTryDeps } from "./guide_popup";

/**
 * The radius is half the height, 44 / 2 = 22, which gives the button fully round ends. The
 * negative spread draws the shadow in, so that it shows mainly below.
 */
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
  // The disc fills the 24-unit box, and the cross runs from 8 to 16 on both axes, which centres it
  // on 12. It is hidden from screen readers as decoration.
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
  // The clipped overflow cuts the picture to the card's rounded corners. The close button is laid
  // over the picture by absolute position and takes no room in the column; `insetInlineEnd` moves
  // it to the left corner in right-to-left text.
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

/** What the dialog is opened with; the app's way to the feature when `tryDeps` is absent. */
export interface GuideDialogArgs {
  readonly guide: GuideObj;
  /**
   * Lets a caller replace the navigation, for example to watch the steps without a real navigator.
   */
  readonly tryDeps?: GuideTryDeps;
}

/** The recommended-feature dialog, declared in ./sheets.tsx and opened by `openGuideDialog`. */
export function GuideDialogView({ args: { guide, tryDeps }, close }: SheetViewProps<GuideDialogArgs, boolean>) {
  // A failure to open the feature is logged here, because the button's handler has nobody to pass
  // a rejection to. Closing gives no value, which `runGuideCheck` reports as false.
  const navigator = useNavigator();
  return (
    <GuidePopupView
      guide={guide}
      onTry={() => void tryGuide(guide, tryDeps ?? appTryDeps(navigator)).catch((e: unknown) => log.warn("opening the recommended feature failed", e))}
      onClose={() => close()}
    />
  );
}

function appTryDeps(navigator: NavigatorState): GuideTryDeps {
  return {
    // Removes the routes above home, so leaving the feature afterwards leads to home and not back
    // to the pages that lay under the dialog.
    popToHome: () => navigator.popUntil(withName(HOME_ROUTE)),
    navigateTo: (inspiration) => NavigateTo.inspiration(navigator, inspiration),
  };
}
