import { log } from "../../../utils/log";
import type { HomeViewSteps } from "../home_model";
import type { StartupContext } from "./initalizer";

/** Consent given on an earlier start; a flag that cannot be read leaves the question to the sheet. */
function consentedBefore(settings: StartupContext["settings"]): boolean {
  try {
    return settings?.isFirstTimeOpenApp === false;
  } catch {
    return false;
  }
}

/**
 * The start-up's steps that only views can take: the native launch screen,
 * the consent sheet and the update check (their code loads when asked, not
 * with the first screen). A web page has no process to end: after a refusal
 * the closed screen is the end of the app.
 */
export const appStartupViews: HomeViewSteps = {
  removeLaunchScreen: () => document.getElementById("splash")?.remove(),
  // A returning user consented on an earlier start: the sheet's code is not fetched (it reads the same flag).
  askConsent: async ({ navigator, settings }) =>
    consentedBefore(settings) || (await import("../../login/widgets/sheets")).PrivacyPopView.showIfNeed({ navigator, settings }),
  checkUpgrade: async ({ navigator }) => (await import("../../upgrade/routes")).UpgradePopView.showIfNeed({ navigator }),
  closeApp: () => log.info("privacy consent refused: the app is closed"),
};
