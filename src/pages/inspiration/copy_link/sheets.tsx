import { copyLinkSeam } from "../../../component/copy_link_port";
import { defineSheet, fill } from "../../../component/navigator/define_sheet";

export const copyLinkSheet = defineSheet<void, string>({
  name: "copy_link_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./copy_link_popup").then((m) => m.CopyLinkPopupView),
  look: { backgroundColor: "transparent", barrierColor: "rgba(0, 0, 0, 0.8)" },
  // "提取文案" of the text editors, and the text tool's "粘贴链接".
  fills: fill(copyLinkSeam, () => ({ showIfNeed: () => CopyLinkPopup.showIfNeed() })),
});

export const CopyLinkPopup = {
  /** The transcript of the link the user gives, "" when the server sent no text, undefined when the sheet was closed. */
  async showIfNeed(): Promise<string | undefined> {
    return (await copyLinkSheet.open()) ?? undefined;
  },
};
