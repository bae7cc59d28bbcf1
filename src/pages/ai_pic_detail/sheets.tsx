import { defineDialog, defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { ProportionMenuArgs } from "./widgets/proportion_menu";
import type { PicProportion } from "./pic_proportion";
import { SLIDESHOW_PROMPT_ID } from "./make_video_model";

// The chat drawing page's slideshow sheet and its proportion menu (a route, so Back closes it first).

export const makeVideoPopup = defineSheet<{ readonly promptId: number }, void>({
  name: "make_video_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./make_video_popup").then((m) => m.MakeVideoPopupView),
  look: { backgroundColor: "transparent", radius: 30 },
  example: () => ({ promptId: SLIDESHOW_PROMPT_ID }),
});

export const MakeVideoPopup = {
  /** Opens the slideshow sheet ("一键成片", prompt id 11); completes when it closes or gives way to the records page. */
  async showIfNeed(navigator?: NavigatorState): Promise<void> {
    await makeVideoPopup.open({ promptId: SLIDESHOW_PROMPT_ID }, navigator);
  },
};

export const proportionMenu = defineDialog<ProportionMenuArgs, PicProportion>({
  name: "pic_proportion_menu",
  dismissible: true,
  barrierColor: "transparent",
  view: () => import("./widgets/proportion_menu").then((m) => m.ProportionMenuView),
  example: () => ({ anchor: { left: 16, bottom: 120 }, proportions: [{ name: "1:1", proportion: "1:1", width: 1, height: 1 }], selected: undefined }),
});
