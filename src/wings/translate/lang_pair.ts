import { provider } from "../../providers/container";
import type { TranslateSupportedLang } from "../../services/api/model/translate";
import { Model } from "../../utils/model";

// The one language pair the translation pages share while any of them
// listens: the language spoken or read (`from`) and the one translated into
// (`to`). Leaving every translation page drops it; the next page starts
// from an empty pair and its own `setDefault`.

export interface Face2FaceTranslateLangConfig {
  readonly from?: TranslateSupportedLang;
  readonly to?: TranslateSupportedLang;
}

export interface LangPairPatch {
  readonly from?: TranslateSupportedLang | null;
  readonly to?: TranslateSupportedLang | null;
}

export const Face2FaceTranslateLangConfig = {
  empty: Object.freeze({ from: undefined, to: undefined }) as Face2FaceTranslateLangConfig,
  /** A side left out keeps its language; one given replaces it, and null clears it. */
  copyWith(config: Face2FaceTranslateLangConfig, patch: LangPairPatch): Face2FaceTranslateLangConfig {
    const side = (key: "from" | "to") => (Object.hasOwn(patch, key) && patch[key] !== undefined ? (patch[key] ?? undefined) : config[key]);
    return pair(side("from"), side("to"));
  },
};

function pair(from: TranslateSupportedLang | undefined, to: TranslateSupportedLang | undefined): Face2FaceTranslateLangConfig {
  return Object.freeze({ from, to });
}

/** The ids a page was opened with (a reopened interpretation record); both or neither count. */
export interface DefaultIds {
  readonly fromId?: number | null;
  readonly toId?: number | null;
}

/** The notifier of the pair: every change is a new pair object, so every listener hears it. */
export class Face2FaceTranslateLang extends Model<Face2FaceTranslateLangConfig> {
  constructor() {
    super(Face2FaceTranslateLangConfig.empty);
  }

  get pair(): Face2FaceTranslateLangConfig {
    return this.state;
  }

  /**
   * The pair a page starts with once its languages are there. With both ids
   * it is those languages, whatever was held (an unknown id leaves its side
   * empty); without them a complete pair stays, else "zh" → "en" (a code the
   * list lacks leaves its side empty).
   */
  setDefault(languages: readonly TranslateSupportedLang[], { fromId, toId }: DefaultIds = {}): void {
    if (fromId === undefined || fromId === null || toId === undefined || toId === null) {
      if (this.state.from && this.state.to) return;
      this.replace(pair(languages.find((l) => l.code === "zh"), languages.find((l) => l.code === "en")));
      return;
    }
    this.replace(pair(languages.find((l) => l.id === fromId), languages.find((l) => l.id === toId)));
  }

  /** The sides swapped as they are, an empty one too. */
  toggle(): void {
    this.replace(pair(this.state.to, this.state.from));
  }

  updateFrom(language: TranslateSupportedLang): void {
    this.replace(Face2FaceTranslateLangConfig.copyWith(this.state, { from: language }));
  }

  updateTo(language: TranslateSupportedLang): void {
    this.replace(Face2FaceTranslateLangConfig.copyWith(this.state, { to: language }));
  }

  /** A change is a new state object; a pair of the very same languages is no change. */
  private replace(next: Face2FaceTranslateLangConfig): void {
    this.set({ from: next.from, to: next.to });
  }
}

/** Held while a translation page listens; the next reader after that gets a fresh empty pair. */
export const face2FaceTranslateLangProvider = provider<Face2FaceTranslateLang>(
  (ref) => {
    const notifier = new Face2FaceTranslateLang();
    ref.onDispose(() => notifier.dispose());
    return notifier;
  },
  { name: "face2FaceTranslateLangProvider" },
);
