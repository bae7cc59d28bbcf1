import type { Settings } from "../../../app/shell/settings";
import { defineDialog, defineSheet } from "../../../component/navigator/define_sheet";
import type { NavigatorState } from "../../../component/navigator/navigator";
import { log } from "../../../utils/log";

export const PRIVACY_POP_ROUTE = "privacy_pop_view";
export const PRIVACY_CONFIRM_ROUTE = "privacy_confirm_dialog";

export const privacyPopView = defineSheet<void, boolean>({
  name: PRIVACY_POP_ROUTE,
  height: "fit",
  // Consent is never assumed: the sheet must be answered.
  dismissible: false,
  view: () => import("./privacy_pop_view").then((m) => m.PrivacyPopSheetView),
});

/** Where the consent sheet is shown and where the first-start flag is read. */
export interface ConsentContext {
  readonly navigator: NavigatorState | undefined;
  readonly settings: Pick<Settings, "isFirstTimeOpenApp"> | undefined;
}

/** The first-start flag; a flag that cannot be read counts as absent, so the sheet is shown. */
function firstStartFlag(settings: ConsentContext["settings"]): boolean | undefined {
  try {
    return settings?.isFirstTimeOpenApp;
  } catch (e) {
    log.warn("the first-start flag could not be read; asking for consent", e);
    return undefined;
  }
}

export const PrivacyPopView = {
  /**
   * Asks for consent to the user agreement and the privacy policy until the
   * first start has run through: true at once when the first-start flag is
   * false, else the sheet's answer (true only for "同意并接受"). The sheet
   * refuses Back, outside taps and drags. Consent is never assumed: a sheet
   * that cannot be shown fails, and the start-up never takes that as consent:
   * it asks again.
   */
  async showIfNeed({ navigator, settings }: ConsentContext): Promise<boolean> {
    if (firstStartFlag(settings) === false) return true;
    if (!navigator || navigator.disposed) throw new Error("PrivacyPopView.showIfNeed: no navigator to show the consent sheet on");
    return (await privacyPopView.open(undefined, navigator)) === true;
  },
};

export const privacyConfirmDialog = defineDialog<void, boolean>({
  name: PRIVACY_CONFIRM_ROUTE,
  dismissible: true,
  barrierColor: "rgba(0, 0, 0, 0.8)",
  view: () => import("./privacy_confirm_dialog").then((m) => m.PrivacyConfirmDialogView),
});

/** Asks for the user agreement and the privacy policy before a sign-in that needs them. */
export const PrivacyConfirmDialog = {
  /** True only for "同意并继续"; any other way of closing is no consent. */
  async show(navigator: NavigatorState): Promise<boolean> {
    return (await privacyConfirmDialog.open(undefined, navigator)) === true;
  },
};
