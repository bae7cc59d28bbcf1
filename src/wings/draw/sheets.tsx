import { defineDialog } from "../../component/navigator/define_sheet";
import type { RefrenceSettingArgs, RefrenceSettingResult } from "./refrence_setting";

// The drawing edit bars' reference setting: confirm or replace the input
// picture and choose its reference, over the whole screen.

export const refrenceSetting = defineDialog<RefrenceSettingArgs, RefrenceSettingResult>({
  name: "refrence_setting",
  dismissible: "back",
  barrierColor: "#000000",
  fill: true,
  view: () => import("./refrence_setting").then((m) => m.RefrenceSettingView),
  example: () => ({ options: [], picture: undefined }),
});

export const RefrenceSetting = {
  /** The confirmed picture and reference; null when closed without "完成". */
  show(args: RefrenceSettingArgs): Promise<RefrenceSettingResult | null> {
    return refrenceSetting.open(args);
  },
};
