import { AppState } from "../../app/shell/app_state";
import type { NavigatorState } from "../../component/navigator/navigator";
import { UpgradeInfo } from "../../services/api/model/update_info";
import { checkUpgrade } from "../../services/upgrade_check";

// What the start-up needs of the update popup: the check. The dialog, its
// download and the installer load only when an update is offered.

export interface UpgradeCheckOptions {
  /** The navigator to open the dialog on; the mounted app's when absent. */
  readonly navigator?: NavigatorState;
  readonly signal?: AbortSignal;
}

export const UpgradePopView = {
  /**
   * Asks the update service; when it offers an update ("code" 102), opens
   * the dialog ("upgrade_pop_view") and completes with the value it closed
   * with (false: the user keeps the current version). Completes with false
   * when nothing is offered; fails when the check fails (nothing is shown)
   * or no app is mounted to show the dialog.
   */
  async showIfNeed(options: UpgradeCheckOptions = {}): Promise<boolean> {
    const info = await checkUpgrade({ signal: options.signal });
    if (!UpgradeInfo.hasUpdate(info)) return false;
    const { showUpgradeDialog } = await import("./sheets");
    const navigator = options.navigator ?? AppState.current?.navigator;
    if (!navigator) throw new Error("no app is mounted to show the update");
    return showUpgradeDialog(navigator, info);
  },
};
