import type { AiDubbingV3ConfigModel } from "../../services/api/model/ai_dubbing";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { AudioParam } from "../../wings/ai_dubbing_v3/ai_dubbing_v3_provider";

// The arguments of the page's sheets, apart from their declarations (the views read them too).

export interface RoleSelectorArgs {
  readonly insId: number;
}

export interface ImagePickTipArgs {
  readonly config: AiDubbingV3ConfigModel;
}

export interface AudioPickerArgs {
  readonly inspiration: Inspiration;
  /** Handed the track chosen; the sheet closes right after. */
  readonly onPicked: (param: AudioParam) => void;
}
