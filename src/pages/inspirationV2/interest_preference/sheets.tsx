import { defineSheet } from "../../../component/navigator/define_sheet";
import type { InterestSheetArgs } from "./interest_sheet";

/** The interest sheet, named so that one open sheet is found before another is pushed. */
export const interestSheet = defineSheet<InterestSheetArgs, never>({
  name: "interest_preference_sheet",
  height: "fit",
  dismissible: true,
  view: () => import("./interest_sheet").then((m) => m.InterestPreferenceSettingPage),
  look: { backgroundColor: "rgba(41, 43, 44, 0.878)", radius: 12, barrierColor: "rgba(0, 0, 0, 0.7)", useSafeArea: true },
  example: () => ({ preselection: false, hideInterestSetting: () => {} }),
});
