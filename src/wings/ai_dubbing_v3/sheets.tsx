/*
 * Declares the voice sheet and a typed `show` that opens it and passes on its result.
 */
import { defineSheet } from "../../component/navigator/define_sheet";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import type { CategoriedVoiceSelectorArgs } from "./categoried_voice_selector";
import type { VoiceConfigModel } from "./voice_select_provider";

export const categoriedVoiceSelector = defineSheet<CategoriedVoiceSelectorArgs, VoiceConfigModel>({
  name: "categoried_voice_selector",
  height: "fit",
  dismissible: true,
  // Loaded when the view is first needed; the imports above are types only, so opening code does
  // not pull in the component.
  view: () => import("./categoried_voice_selector").then((m) => m.CategoriedVoiceSelectorView),
  look: { backgroundColor: "transparent", radius: 20 },
  example: () => ({ insId: 10_004, speechRate: 1, pitchRate: 0 }),
});

export const CategoriedVoiceSelector = {
  /** The voice sheet: the chosen voice with its rates, or null when it was closed without a choice. */
  show(insId: number, voice: VoiceObj | undefined, pitchRate: number, speechRate: number): Promise<VoiceConfigModel | null> {
    // `show` takes pitch before speed. Both are numbers, so the compiler would not notice swapped
    // arguments; passing them on by name keeps them apart.
    return categoriedVoiceSelector.open({ insId, voice, pitchRate, speechRate });
  },
};
