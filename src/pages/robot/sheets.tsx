import { defineSheet } from "../../component/navigator/define_sheet";
import { SHEET_PANEL_COLOR } from "../../component/sheet_parts";
import { NAME_TEXTS, type EditRobotNameArgs } from "./robot_name";

export const editRobotNameSheet = defineSheet<EditRobotNameArgs, string>({
  name: "/robot/name/edit",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/edit_robot_name_popup").then((m) => m.EditRobotNamePopupView),
  look: { backgroundColor: SHEET_PANEL_COLOR },
  example: () => ({ text: "小V", title: NAME_TEXTS.title }),
});

export const EditRobotNamePopup = {
  /** Asks for a name: the confirmed text (never empty), or null when the sheet was closed otherwise. */
  showIfNeed(text: string, { title = NAME_TEXTS.title }: { title?: string } = {}): Promise<string | null> {
    return editRobotNameSheet.open({ text, title });
  },
};
