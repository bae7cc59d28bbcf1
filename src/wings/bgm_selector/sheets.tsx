import { defineSheet } from "../../component/navigator/define_sheet";
import type { BgmSelectorArgs } from "./bgm_selector";

export const bgmSelector = defineSheet<BgmSelectorArgs, void>({
  name: "bgm_selector",
  height: "fit",
  dismissible: true,
  view: () => import("./bgm_selector").then((m) => m.BgmSelectorView),
  look: { backgroundColor: "transparent", radius: 30 },
  example: () => ({ categories: [{ name: "热门", id: 1, bgmList: [] }], selectedBgm: null, onChanged: () => {} }),
});

export const BgmSelector = {
  /** Opens the music sheet; completes when it closes. The choice reaches the caller only through `onChanged`. */
  async show(args: BgmSelectorArgs): Promise<void> {
    await bgmSelector.open(args);
  },
};
