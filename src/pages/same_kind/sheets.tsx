import { defineDialog } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";

export const searchPageDialog = defineDialog<void, void>({
  name: "same_kind_search",
  // Only "取消" and Back close it: a tap outside the field does not.
  dismissible: "back",
  barrierColor: "transparent",
  fill: true,
  view: () => import("./search_page").then((m) => m.SearchPageView),
});

/** The same-kind search over the whole screen. */
export const SearchPage = {
  show: async (navigator?: NavigatorState): Promise<void> => {
    await searchPageDialog.open(undefined, navigator);
  },
};
