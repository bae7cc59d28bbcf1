import { defineDialog } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";

export const permissionPopView = defineDialog<{ readonly text: string }, boolean>({
  name: "permission_pop_view",
  // Back closes it; a tap on the shade does not.
  dismissible: "back",
  view: () => import("./permission_views").then((m) => m.PermissionPopDialogView),
  example: () => ({ text: "用于保存图片和视频到相册" }),
});

/** The confirmation dialog that explains a permission: "拒绝" gives false, "确定" true. */
export const PermissionPopView = {
  async showPopView(navigator: NavigatorState, text: string): Promise<boolean> {
    return (await permissionPopView.open({ text }, navigator)) === true;
  },
};
