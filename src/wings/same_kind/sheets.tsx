import { defineDialog } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { AllCategoryArgs } from "./all_category";
import type { TabModel } from "./same_kind_api";

export const allCategoryDialog = defineDialog<AllCategoryArgs, TabModel>({
  name: "same_kind_all_category",
  // Back and the area below the panel close it; the view draws its own shade, as it covers the screen.
  dismissible: true,
  barrierColor: "transparent",
  fill: true,
  view: () => import("./all_category").then((m) => m.AllCategoryView),
  example: () => ({ categories: [{ id: 1, name: "写真" }, { id: 2, name: "视频" }, { id: 3, name: "音乐" }] }),
});

/** The panel of every category; answers the chip tapped (reported already unless `silent`), or null when closed otherwise. */
export const AllCategory = {
  show: (categories: readonly TabModel[], navigator?: NavigatorState, options: { readonly silent?: boolean } = {}): Promise<TabModel | null> =>
    allCategoryDialog.open({ categories, silent: options.silent }, navigator),
};
