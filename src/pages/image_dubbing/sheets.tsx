import { defineSheet } from "../../component/navigator/define_sheet";
import type { AiDubbingV3RoleModel } from "../../services/api/model/ai_dubbing";
import { Inspiration } from "../../services/api/model/inspiration";
import type { AudioParam } from "../../wings/ai_dubbing_v3/ai_dubbing_v3_provider";
import type { AudioPickerArgs, RoleSelectorArgs } from "./sheet_args";

// The character dubbing page's sheets: the character sheet (its kind picker
// and photo tip are in ./role_kinds) and the audio source sheet. Back closes
// each before the page.

export type { AudioPickerArgs, RoleSelectorArgs } from "./sheet_args";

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
