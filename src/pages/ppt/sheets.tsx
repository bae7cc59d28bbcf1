import { defineSheet } from "../../component/navigator/define_sheet";
import type { PptTemplateObj } from "../../services/api/model/ppt";

// The slide-deck page's template sheet: every template with colour and theme
// filters; it answers the chosen template, or null when dismissed.

export const pptTemplatePopup = defineSheet<void, PptTemplateObj>({
  name: "/ppt/template_popup",
  height: "tall",
  dismissible: true,
  look: { backgroundColor: "transparent", radius: 20 },
  view: () => import("./template_popup").then((m) => m.TemplatePopupView),
});

export const PPTTemplatePopup = {
  showIfNeed: () => pptTemplatePopup.open(),
};
