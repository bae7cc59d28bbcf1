import { defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { SexPopupArgs } from "./widgets/edit_user_sex_popup";

/** The gender picker of the settings page. */
export const editUserSexPopup = defineSheet<SexPopupArgs, number>({
  name: "edit_user_sex_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/edit_user_sex_popup").then((m) => m.EditUserSexPopupView),
  look: { backgroundColor: "#ffffff", radius: 30 },
  example: () => ({ title: "修改性别", sex: 1 }),
});

export const EditUserSexPopup = {
  /** Answers the gender chosen (1 "男", 0 "女") on "确定", null when cancelled or dismissed. */
  show: (sex: number, navigator?: NavigatorState): Promise<number | null> => editUserSexPopup.open({ title: "修改性别", sex }, navigator),
};
