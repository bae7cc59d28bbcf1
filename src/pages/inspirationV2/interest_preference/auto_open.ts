import type { IDisposable } from "../../../utils/disposable";
import type { InterestPreferenceConfigModel } from "./interest_records";

export interface InterestAutoOpenDeps {
  /** The first-run flag ("the interest sheet is still due"). */
  readonly due: () => boolean;
  /** Clears the flag, stored. */
  readonly hide: () => void;
  /** Calls back with each configuration the provider comes to hold. */
  readonly listen: (onValue: (config: InterestPreferenceConfigModel) => void) => IDisposable;
  readonly isOpen: () => boolean;
  readonly open: () => void;
}

/**
 * The sheet's opening by itself: each configuration loaded while the sheet
 * is still due clears the flag and, when the server asks, opens the sheet
 * (never a second one). A failed load leaves the flag for the next start.
 */
export function watchInterestAutoOpen(deps: InterestAutoOpenDeps): IDisposable {
  return deps.listen((config) => {
    if (!deps.due()) return;
    deps.hide();
    if (config.showLight && !deps.isOpen()) deps.open();
  });
}
