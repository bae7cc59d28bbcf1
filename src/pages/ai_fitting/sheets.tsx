import { defineSheet } from "../../component/navigator/define_sheet";
import type { AiImageFittingFirstDemo } from "../../services/api/model/ai_fitting";
import { prefValue } from "../../services/pref_value";

// The try-on feature's sheets (routes, so Back closes them first).

/** Absent or true: the demo may still be offered. */
export const firstDemoPref = () => prefValue("ai_fitting_first_demo", "bool");

export const firstDemoSheet = defineSheet<AiImageFittingFirstDemo, void>({
  name: "ai_fitting_first_demo",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/first_demo").then((m) => m.FirstDemoView),
  look: { backgroundColor: "transparent", radius: 0 },
  example: () => ({ imageUrl: "", clothes: [], modelId: 0n }),
});

export const FirstDemo = {
  /**
   * The demo once per installation: false when it was offered before;
   * otherwise the preference is stored first (a crash or a dismissal does
   * not bring it back), then the sheet, and true once it closed.
   */
  async show(demo: AiImageFittingFirstDemo): Promise<boolean> {
    const pref = firstDemoPref();
    if (pref.value === false) return false;
    await pref.set(false);
    await firstDemoSheet.open(demo);
    return true;
  },
};
