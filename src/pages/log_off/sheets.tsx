import { defineDialog } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";

/** The reason and the last confirmation of closing the account. */
export const logOffPop = defineDialog<void, boolean>({
  name: "log_off_pop",
  // Back closes it; a tap beside the card does not, so a reason typed is not lost by a slip.
  dismissible: "back",
  view: () => import("./widgets/log_off_pop").then((m) => m.LogOffPopView),
});

export const LogOffPop = {
  /** Settles with the value the dialog closed with; false when closed without one. */
  showIfNeed: async (navigator?: NavigatorState): Promise<boolean> => (await logOffPop.open(undefined, navigator)) ?? false,
};
