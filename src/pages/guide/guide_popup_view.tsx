import type { SessionContext } from "../../app/session/session";
import type { NavigatorState } from "../../component/navigator/navigator";
import { decodePicture, imageCache } from "../../platform/image_cache";
import type { GuideObj } from "../../services/api/model/home_structure";
import { guideApi } from "./guide_api";
import { runGuideCheck, type GuideCheckDeps, type GuideTryDeps } from "./guide_popup";
import { guideDialog } from "./sheets";

/** What the check runs against: the app's navigator and its route history. */
export type GuideContext = Pick<SessionContext, "navigator" | "recordRouteObserver">;

/** Opens the dialog over the navigator: a tap on the shade or the close button dismisses it; completes with its value. */
export async function openGuideDialog(navigator: NavigatorState, guide: GuideObj, tryDeps?: GuideTryDeps): Promise<boolean | undefined> {
  return (await guideDialog.open({ guide, tryDeps }, navigator)) ?? undefined;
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
