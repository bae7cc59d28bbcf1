import { defineSheet } from "../../component/navigator/define_sheet";
import type { AllMenuArgs } from "./widgets/all_menu";

/** Every feature by category, over the feed: no shade, its own black panel. */
export const allMenuSheet = defineSheet<AllMenuArgs, never>({
  name: "home_all_menu",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/all_menu").then((m) => m.AllMenuView),
  look: { barrierColor: "transparent", backgroundColor: "transparent", useSafeArea: false },
  example: () => ({ onTap: () => {} }),
});

export const AllMenu = {
  /** Settles when the sheet closes. */
  show: async (args: AllMenuArgs): Promise<void> => void (await allMenuSheet.open(args)),
};
