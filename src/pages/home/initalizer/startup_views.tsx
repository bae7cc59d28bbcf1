import { log } from "../../../utils/log";
import type { HomeViewSteps } from "../home_model";

/**
 * The start-up's steps that only views can take: the native launch screen,
 * the consent sheet and the update check (their code loads when asked, not
 * with the first screen). A web page has no process to end: after a refusal
 * the closed screen is the end of the app.
 */
export const appStartupViews: HomeViewSteps = {
  removeLaunchScreen: () => document.getElementById("splash")?.remove(),
  askConsent: async ({ navigator, settings }) => (await import("../../login/widgets/privacy_pop_view")).PrivacyPopView.showIfNeed({ navigator, settings }),
  checkUpgrade: async ({ navigator }) => (await import("../../upgrade/upgrade_pop_view")).UpgradePopView.showIfNeed({ navigator }),
  closeApp: () => log.info("privacy consent refused: the app is closed"),
};
