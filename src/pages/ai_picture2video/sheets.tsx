/*
 * Defines the tips sheet and a small wrapper that opens it with a picture's address and resolves
 * to the user's answer.
 */
import { defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { DanceTipsArgs } from "./dance_tips";

export type { DanceTipsArgs };

export const danceTipsSheet = defineSheet<DanceTipsArgs, boolean>({
  name: "pic2video_tips",
  height: "tall",
  dismissible: true,
  look: { backgroundColor: "#1C1E1E", barrierColor: "rgba(0, 0, 0, 0.6)" },
  // Imported on demand, so the view's code is not pulled in by importing this definition.
  view: () => import("./dance_tips").then((m) => m.DanceTipsView),
  example: () => ({ url: "" }),
});

export const DanceTips = {
  /** What photo to take: true for "添加图片", null for any other close. */
  show: (url: string, navigator?: NavigatorState): Promise<boolean | null> => danceTipsSheet.open({ url }, navigator),
};
