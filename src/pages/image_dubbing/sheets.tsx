import { defineSheet } from "../../component/navigator/define_sheet";
import type { AiDubbingV3ConfigModel, AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { Inspiration } from "../../services/api/model/inspiration";
import { prefValue } from "../../services/pref_value";
import type { AudioParam } from "../../wings/ai_dubbing_v3/ai_dubbing_v3_provider";
import { passPickTip, ROLE_TIP_PREF } from "./role_selector_flow";

// The character dubbing page's sheets: the character sheet with its kind
// picker and photo tip, and the audio source sheet. Back closes each
// before the page.

export interface RoleSelectorArgs {
  readonly insId: number;
}

export const roleSelector = defineSheet<RoleSelectorArgs, AiDubbingV3RoleModel>({
  name: "role_selector",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/role_selector").then((m) => m.RoleSelectorView),
  look: { backgroundColor: "transparent", radius: 20 },
  example: () => ({ insId: 16_006 }),
});

export const RoleSelector = {
  /** "选择角色": the character chosen, or null when the sheet was closed without one. */
  show: (insId: number): Promise<AiDubbingV3RoleModel | null> => roleSelector.open({ insId }),
};

export const roleTypePicker = defineSheet<void, number>({
  name: "role_type_picker",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/role_selector").then((m) => m.RoleTypePickerView),
  look: { backgroundColor: "#1B1D1E", radius: 20 },
});

export const RoleTypePicker = {
  /** 1 "选择照片", 2 "AI生成角色", null when dismissed. */
  show: (): Promise<number | null> => roleTypePicker.open(),
};

export interface ImagePickTipArgs {
  readonly config: AiDubbingV3ConfigModel;
}

export const imagePickTip = defineSheet<ImagePickTipArgs, boolean>({
  name: "image_pick_tip",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/role_selector").then((m) => m.ImagePickTipView),
  look: { backgroundColor: "#1B1D1E", radius: 20 },
  example: () => ({ config: {} as AiDubbingV3ConfigModel }),
});

export const ImagePickTip = {
  /** True to go on to the picker: at once without a configuration or once the user ticked the tip off. */
  show: (config: AiDubbingV3ConfigModel | undefined): Promise<boolean> =>
    passPickTip({ stored: () => prefValue(ROLE_TIP_PREF, "bool").value, open: (c) => imagePickTip.open({ config: c }) }, config),
};

export interface AudioPickerArgs {
  readonly inspiration: Inspiration;
  /** Handed the track chosen; the sheet closes right after. */
  readonly onPicked: (param: AudioParam) => void;
}

export const audioPicker = defineSheet<AudioPickerArgs, void>({
  name: "audio_picker",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/audio_picker").then((m) => m.AudioPickerView),
  look: { backgroundColor: "transparent", barrierColor: "rgba(0, 0, 0, 0.8)", radius: 20 },
  example: () => ({ inspiration: Inspiration.fromJson({ id: 16_006 }), onPicked: () => {} }),
});

export const AudioPicker = {
  /** The audio source sheet; completes when it closes. */
  show: async (inspiration: Inspiration, onPicked: (param: AudioParam) => void): Promise<void> => {
    await audioPicker.open({ inspiration, onPicked });
  },
};
