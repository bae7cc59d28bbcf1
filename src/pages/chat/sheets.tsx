import { defineDialog } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { ModelConfig } from "../../services/api/model/model_config";
import type { ModelMenuArgs } from "./widgets/model_menu";
import type { DrawerChoice } from "./widgets/setting_drawer";

// The conversation page's model menu (under the title) and its settings
// drawer (from the right): routes, so Back closes them before the page.

export type { ModelMenuArgs } from "./widgets/model_menu";
export type { DrawerChoice } from "./widgets/setting_drawer";

export const modelMenu = defineDialog<ModelMenuArgs, ModelConfig>({
  name: "chat_model_menu",
  // Back and a tap beside it close it with nothing chosen.
  dismissible: true,
  barrierColor: "rgba(0, 0, 0, 0)",
  anchor: (args) => ({ ...args.anchor, align: "center" }),
  view: () => import("./widgets/model_menu").then((m) => m.ModelMenuView),
  example: () => {
    const models = [{ id: 1, title: "DeepSeek-V3" }, { id: 2, title: "通用对话" }];
    return { anchor: { left: 0, top: 0, width: 360, height: 48 }, models, selected: models[0] };
  },
});

export const ChatModelMenu = {
  /** Opens the menu below the title: the model chosen, or null. */
  show(args: ModelMenuArgs, navigator?: NavigatorState): Promise<ModelConfig | null> {
    return modelMenu.open(args, navigator);
  },
};

export const settingDrawer = defineDialog<void, DrawerChoice>({
  name: "chat_setting_drawer",
  dismissible: true,
  barrierColor: "rgba(0, 0, 0, 0.5)",
  side: "right",
  view: () => import("./widgets/setting_drawer").then((m) => m.SettingDrawerView),
});

export const ChatSettingDrawer = {
  /** Opens the drawer; what it was closed for, or null when dismissed. */
  show(navigator?: NavigatorState): Promise<DrawerChoice | null> {
    return settingDrawer.open(undefined, navigator);
  },
};
