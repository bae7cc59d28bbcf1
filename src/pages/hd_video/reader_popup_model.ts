import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { Model } from "../../utils/model";
import { PreviewPlayer } from "../../services/audio/preview_player";

export interface ReaderPopupArgs {
  readonly selected: VoiceObj | null;
  /** A null first (no narration), then the voices. */
  readonly voices: readonly (VoiceObj | null)[];
  /** Confirmed with no narration. */
  readonly onClear: () => void;
}

export interface ReaderPopupState {
  readonly selected: VoiceObj | null;
  /** For each sample address played, the voice it was played for. */
  readonly samples: ReadonlyMap<string, number>;
}

/** The voice sheet: a working voice (or none), each voice's sample heard on a tap. */
export class ReaderPopupModel extends Model<ReaderPopupState> {
  readonly preview: PreviewPlayer;

  constructor(
    readonly args: ReaderPopupArgs,
    player: AudioPlayer,
  ) {
    super({ selected: args.selected, samples: new Map() });
    this.preview = this.register(new PreviewPlayer(player));
    this.register(this.preview.addListener(() => this.notifyListeners()));
  }

  isChosen(voice: VoiceObj): boolean {
    return this.state.selected !== null && this.state.selected.id === voice.id;
  }

  /** Whether the player holds this voice's sample and plays it. */
  plays(voice: VoiceObj): boolean {
    const url = this.preview.state.loadedUrl;
    return url !== undefined && this.state.samples.get(url) === voice.id && this.preview.plays(url);
  }

  chooseNone(): void {
    this.set({ selected: null });
    this.preview.release();
  }

  /** A voice card: chosen (unless it is chosen and plays), then its sample starts from the beginning. */
  async tapVoice(voice: VoiceObj): Promise<void> {
    if (!(this.isChosen(voice) && this.plays(voice))) this.set({ selected: voice });
    const url = this.sampleOf(this.state.selected);
    if (url === undefined) return this.preview.release();
    await this.preview.restart(url);
  }

  /** "确定": no narration calls the clear callback. */
  confirm(): VoiceObj | null {
    if (this.state.selected === null) this.args.onClear();
    return this.state.selected;
  }

  private sampleOf(voice: VoiceObj | null): string | undefined {
    if (!voice) return undefined;
    for (const [url, id] of this.state.samples) if (id === voice.id) return url;
    if (voice.tryUrl === "") return undefined;
    if (!this.state.samples.has(voice.tryUrl)) this.set({ samples: new Map([...this.state.samples, [voice.tryUrl, voice.id]]) });
    return voice.tryUrl;
  }
}
