import type { CallResult } from "../../services/api/call_result";
import type { GuideObj } from "../../services/api/model/home_structure";
import type { Inspiration } from "../../services/api/model/inspiration";
import { log } from "../../utils/log";

// Whether the start-up offers its one recommended feature, and what a tap on
// the offer does. The server decides whether there is one; the popup opens
// only over the home page, never over another page or dialog.

export const GUIDE_POPUP_ROUTE = "guide_popup";
export const HOME_ROUTE = "/";

export interface GuideCheckDeps {
  /** Whether the server has something to offer (its data is true). */
  readonly check: () => Promise<CallResult<unknown>>;
  readonly recommendation: () => Promise<CallResult<GuideObj | undefined>>;
  /** Loads and decodes the picture, so the dialog opens with it drawn. */
  readonly preload: (url: string) => Promise<void>;
  /** The name of the top route of the app's route history. */
  readonly topRouteName: () => string | undefined;
  /** Opens the dialog; completes with the value it closed with. */
  readonly open: (guide: GuideObj) => Promise<boolean | undefined>;
}

/** The data of a success; false for a failure already shown; a failure nobody showed rejects (the caller logs it). */
function dataOrNothing<T>(result: CallResult<T>): T | undefined {
  if (result.ok) return result.data;
  if (result.handled) return undefined;
  throw result.error;
}

/**
 * The check, in order: the server's answer must be true; the recommendation
 * must name a picture; the picture is loaded; the home page must still be on
 * top. Completes with the dialog's value (true only when it closed with
 * true), false at any step that stops it.
 */
export async function runGuideCheck(deps: GuideCheckDeps): Promise<boolean> {
  if (dataOrNothing(await deps.check()) !== true) return false;
  const guide = dataOrNothing(await deps.recommendation());
  const url = guide?.displayUrl;
  if (!guide || !url) return false;
  await deps.preload(url);
  // The user may have opened a page or a dialog while the picture loaded: it is not shown over them, nor later.
  if (deps.topRouteName() !== HOME_ROUTE) {
    log.info("the recommended feature is not offered: another page is over home");
    return false;
  }
  return (await deps.open(guide)) === true;
}

export interface GuideTryDeps {
  /** Pops every route above home (the dialog among them). */
  readonly popToHome: () => void;
  /** Opens the feature (sign-in first for a signed-out user). */
  readonly navigateTo: (inspiration: Inspiration) => Promise<void>;
}

/** "立即体验": back to home, then the recommended feature when there is one. */
export async function tryGuide(guide: GuideObj, deps: GuideTryDeps): Promise<void> {
  deps.popToHome();
  if (guide.inspiration) await deps.navigateTo(guide.inspiration);
}
