import { defineSheet } from "../../component/navigator/define_sheet";
import type { NavigatorState } from "../../component/navigator/navigator";
import { Inspiration } from "../../services/api/model/inspiration";
import type { MixingAudioObj } from "../../services/api/model/voice_obj";
import type { MixingAudioPopupArgs } from "./sheet_args";

export type { MixingAudioPopupArgs } from "./sheet_args";

// The voice mixing sheet ("生成配置"), opened by the voice mixing page.

export const mixingAudioPopup = defineSheet<MixingAudioPopupArgs, MixingAudioObj>({
  name: "mixing_audio_popup",
  height: "fit",
  dismissible: true,
  view: () => import("./widgets/mixing_audio_popup").then((m) => m.MixingAudioPopupView),
  look: { backgroundColor: "#1A1A1A", radius: 16 },
  example: () => ({ text: "你好", entry: Inspiration.fromJson({ id: 0 }) }),
});

export const MixingAudioPopup = {
  /** The created clip; null when the sheet was cancelled or dismissed. */
  showIfNeed(text: string, entry: Inspiration, navigator?: NavigatorState): Promise<MixingAudioObj | null> {
    return mixingAudioPopup.open({ text, entry }, navigator);
  },
};
