import { provider } from "../../providers/container";
import type { Face2FaceTranslateRecordItem } from "../../services/api/model/translate";
import { Model } from "../../utils/model";

// The face-to-face page's small shared state, held while the page listens:
// how the conversation is shown, and the utterance in progress.

export type TranslateDisplayMode = "oneScreen" | "splitScreen";

export class Face2FaceTranslateDisplayMode extends Model<{ readonly mode: TranslateDisplayMode }> {
  constructor() {
    super({ mode: "oneScreen" });
  }

  get mode(): TranslateDisplayMode {
    return this.state.mode;
  }

  toggle(): void {
    this.set({ mode: this.state.mode === "oneScreen" ? "splitScreen" : "oneScreen" });
  }
}

export const face2FaceTranslateDisplayModeProvider = provider<Face2FaceTranslateDisplayMode>(
  (ref) => {
    const notifier = new Face2FaceTranslateDisplayMode();
    ref.onDispose(() => notifier.dispose());
    return notifier;
  },
  { name: "face2FaceTranslateDisplayModeProvider" },
);

/** The utterance being spoken (id −1), or none. */
export class Face2FaceTranslateProcessing extends Model<{ readonly item: Face2FaceTranslateRecordItem | null }> {
  constructor() {
    super({ item: null });
  }

  get item(): Face2FaceTranslateRecordItem | null {
    return this.state.item;
  }

  /** After the page went (the utterance's end comes late), nothing changes. */
  set item(item: Face2FaceTranslateRecordItem | null) {
    if (!this.disposed) this.set({ item });
  }
}

export const face2FaceTranslateProcessingProvider = provider<Face2FaceTranslateProcessing>(
  (ref) => {
    const notifier = new Face2FaceTranslateProcessing();
    ref.onDispose(() => notifier.dispose());
    return notifier;
  },
  { name: "face2FaceTranslateProcessingProvider" },
);
