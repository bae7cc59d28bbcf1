import { defineSheet } from "../../../component/navigator/define_sheet";
import type { AiDubbingV3ConfigModel } from "../../../services/api/model/ai_dubbing";
import { prefValue } from "../../../services/pref_value";
import { passPickTip, ROLE_TIP_PREF } from "../role_selector_flow";
import type { ImagePickTipArgs } from "../sheet_args";

// The add tile's short sheets: the kind of a new character and the photo tip.

export const roleTypePicker = defineSheet<void, number>({
  name: "role_type_picker",
  height: "fit",
  dismissible: true,
  view: () => import("./role_kind_views").then((m) => m.RoleTypePickerView),
  look: { backgroundColor: "#1B1D1E", radius: 20 },
});

export const RoleTypePicker = {
  /** 1 "选择照片", 2 "AI生成角色", null when dismissed. */
  show: (): Promise<number | null> => roleTypePicker.open(),
};

export const imagePickTip = defineSheet<ImagePickTipArgs, boolean>({
  name: "image_pick_tip",
  height: "fit",
  dismissible: true,
  view: () => import("./role_kind_views").then((m) => m.ImagePickTipView),
  look: { backgroundColor: "#1B1D1E", radius: 20 },
  example: () => ({ config: {} as AiDubbingV3ConfigModel }),
});

export const ImagePickTip = {
  /** True to go on to the picker: at once without a configuration or once the user ticked the tip off. */
  show: (config: AiDubbingV3ConfigModel | undefined): Promise<boolean> =>
    passPickTip({ stored: () => prefValue(ROLE_TIP_PREF, "bool").value, open: (c) => imagePickTip.open({ config: c }) }, config),
};
