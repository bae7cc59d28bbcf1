import { defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { MaterialDetailArgs } from "./widgets/material_detail";

// The effect page's template detail sheet: a template's preview video rising
// from the bottom (a route, so Back closes it first).

export const materialDetailSheet = defineSheet<MaterialDetailArgs, void>({
  name: "ai_image_material_detail",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/material_detail").then((m) => m.MaterialDetailView),
  look: { backgroundColor: "transparent", radius: 0 },
  example: () => ({ ratio: undefined, cover: undefined, videoUrl: undefined }),
});

export const MaterialDetail = {
  /** Opens the sheet; does not wait for it to close. */
  show(args: MaterialDetailArgs, navigator?: NavigatorState): void {
    void materialDetailSheet.open(args, navigator);
  },
};
