import type { Inspiration } from "../../services/api/model/inspiration";
import type { MixingAudioPopupDeps } from "./mixing_audio_popup_model";

// What the mixing sheet is opened with (its view and its opener share it).

export interface MixingAudioPopupArgs {
  readonly text: string;
  readonly entry: Inspiration;
  /** Tests and benchmarks replace collaborators here. */
  readonly deps?: Partial<MixingAudioPopupDeps>;
}
