import type { IDisposable } from "../../../utils/disposable";
import { MutableDisposable } from "../../../utils/task_slot";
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
 * The sheet's opening by itself: the first configuration loaded while the
 * sheet is still due clears the flag and, when the server asks, opens the
 * sheet (never a second one); then the watch ends, so it holds no user's
 * configuration past a user change. A failed load leaves the flag (and the
 * watch) for the sheet's retry or the next start.
 */
export function watchInterestAutoOpen(deps: InterestAutoOpenDeps): IDisposable {
  // Disposed at the first value; a handle given after that (a value held already) goes at once.
  const watch = new MutableDisposable();
  let done = false;
  watch.value = deps.listen((config) => {
    if (done) return;
    done = true;
    watch.dispose();
    if (!deps.due()) return;
    deps.hide();
    if (config.showLight && !deps.isOpen()) deps.open();
  });
  return watch;
}
