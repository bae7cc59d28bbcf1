import { defineDialog } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { UpgradeInfo } from "../../services/api/model/update_info";
import type { UpgradeDialogArgs } from "./upgrade_dialog";
import type { UpgradeDeps } from "./upgrade_model";

export const UPGRADE_ROUTE = "upgrade_pop_view";

export const upgradeDialog = defineDialog<UpgradeDialogArgs, boolean>({
  name: UPGRADE_ROUTE,
  // Only "继续使用当前版本" closes it.
  dismissible: false,
  barrierColor: "rgba(0, 0, 0, 0.5)",
  view: () => import("./upgrade_dialog").then((m) => m.UpgradeDialogView),
  example: () => ({ info: { code: 102, url: "https://dl.example.test/velmora.apk", contents: "1. 修复已知问题\n2. 优化体验", isMandatory: false } }),
});

/**
 * Opens the update dialog over the navigator. It refuses Back and taps
 * outside; only "继续使用当前版本" (absent for a mandatory update) closes it,
 * with false. Completes with the value it closed with, false without one.
 */
export async function showUpgradeDialog(navigator: NavigatorState, info: UpgradeInfo, overrides?: Partial<UpgradeDeps>): Promise<boolean> {
  return (await upgradeDialog.open({ info, overrides }, navigator)) ?? false;
}
