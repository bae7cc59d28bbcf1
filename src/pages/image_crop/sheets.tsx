import { defineSheet } from "../../component/navigator/define_sheet";
import { cropTipPref, type CropTipArgs, type CropTipDemo } from "./crop_tip";

// The crop page's tip (a route, so Back closes it first).

export type { CropTipArgs } from "./crop_tip";

export const cropTipSheet = defineSheet<CropTipArgs, boolean>({
  name: "image_crop_tip",
  height: "fit",
  dismissible: true,
  view: () => import("./crop_tip_sheet").then((m) => m.CropTipSheetView),
  look: { backgroundColor: "transparent", radius: 0 },
  example: () => ({ demo: null }),
});

export const CropImagePopup = {
  /** The tip unless it was switched off; false in every case (the page goes on either way). */
  async show(demo: CropTipDemo | undefined): Promise<boolean> {
    if (cropTipPref().value === true) return false;
    await cropTipSheet.open({ demo: demo ?? null });
    return false;
  },
};
