import { defineSheet } from "../../component/navigator/define_sheet";
import type { LangSelectorArgs } from "./lang_selector_model";

export type { LangSelectorArgs } from "./lang_selector_model";

export const translateSupportLangSelector = defineSheet<LangSelectorArgs, void>({
  name: "translate_support_lang_selector",
  height: "fit",
  dismissible: true,
  view: () => import("./lang_selector").then((m) => m.TranslateSupportLangSelectorView),
  look: { backgroundColor: "transparent", useSafeArea: true },
  // The face-to-face feature's languages, chosen on the target side in group F (as the stand-in lists them).
  example: () => ({
    onFromChanged: () => {},
    onToChanged: () => {},
    insId: 17_003,
    from: { id: 1, title: "中文", code: "zh", name: "中文", initials: "Z" },
    to: { id: 5, title: "法语", code: "fr", name: "法语", initials: "F" },
    isEditFrom: false,
  }),
});

export const TranslateSupportLangSelector = {
  /**
   * Opens the language sheet over the page; it completes when the user closes
   * it (a drag down, a tap outside, Back). Picks reach the page only through
   * the callbacks, at once.
   */
  async show(args: LangSelectorArgs): Promise<void> {
    await translateSupportLangSelector.open(args);
  },
};
