import { provider } from "../../providers/container";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { Model } from "../../utils/model";

/** The clip the user chose with "使用" on the audio page, during this visit. */
export class SelectedVoice extends Model<{ readonly voice: VoiceObj | undefined }> {
  constructor() {
    super({ voice: undefined });
  }

  get voice(): VoiceObj | undefined {
    return this.state.voice;
  }

  select(voice: VoiceObj): void {
    this.set({ voice });
  }

  /** Forgets the choice when it is this clip (by id). */
  delete(voice: Pick<VoiceObj, "id">): void {
    if (this.state.voice?.id === voice.id) this.set({ voice: undefined });
  }
}

/** Dropped with the last page that watches it, so the next visit starts with no choice. */
export const selectedVoiceProvider = provider<SelectedVoice>(
  (ref) => {
    const selected = new SelectedVoice();
    ref.onDispose(() => selected.dispose());
    return selected;
  },
  { name: "selectedVoiceProvider" },
);
