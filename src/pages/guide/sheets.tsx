/*
 * Defines the guide dialog under the popup's route name, its view behind a dynamic import so that
 * importing this definition does not load it.
 */
import { defineDialog } from "../../component/navigator/define_sheet";
import type { GuideDialogArgs } from "./guide_dialog_view";
import { GUIDE_POPUP_ROUTE } from "./guide_popup";

export const guideDialog = defineDialog<GuideDialogArgs, boolean>({
  name: GUIDE_POPUP_ROUTE,
  dismissible: true,
  barrierColor: "rgba(0, 0, 0, 0.54)",
  view: () => import("./guide_dialog_view").then((m) => m.GuideDialogView),
  example: () => ({ guide: {} }),
});
