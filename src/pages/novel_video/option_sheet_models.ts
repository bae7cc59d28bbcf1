import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { Model } from "../../utils/model";
import { PreviewPlayer } from "../../services/audio/preview_player";

// The voice and music sheets' working choice and their samples. Each sheet
// previews on a player of its own; its choice reaches the page only on
// "确定". Voices and tracks are matched by "id": the page hands in what it
// chose, which need not be the very object of the list. A choice the list
// no longer holds is no choice: the sheet shows "无" chosen, and "确定" says so.

const inList = <T extends { readonly id: number }>(chosen: T | null, items: readonly T[]): T | null =>
  chosen !== null && items.some((item) => item.id === chosen.id) ? chosen : null;

export interface VoiceRoleSheetArgs {
  readonly selected: VoiceObj | null;
  readonly voices: readonly VoiceObj[];
}

export interface VoiceRoleSheetState {
  readonly selected: VoiceObj | null;
  /** For each sample address played, the voice it belongs to. */
  readonly samples: ReadonlyMap<string, number>;
}

/** The narrator sheet: no narration or a voice, each voice's own sample heard on a tap. */
export class VoiceRoleSheetModel extends Model<VoiceRoleSheetState> {
  readonly preview: PreviewPlayer;

  constructor(
    readonly args: VoiceRoleSheetArgs,
    player: AudioPlayer,
  ) {
    super({ selected: inList(args.selected, args.voices), samples: new Map() });
    this.preview = this.register(new PreviewPlayer(player));
    this.register(this.preview.addListener(() => this.notifyListeners()));
  }

  isChosen(voice: VoiceObj): boolean {
    return this.state.selected !== null && this.state.selected.id === voice.id;
  }

  /** The card to centre on opening: the chosen voice's (card 0 is no narration); undefined when it is not in the list. */
  get chosenCard(): number | undefined {
    const at = this.args.voices.findIndex((v) => this.isChosen(v));
    return at < 0 ? undefined : at + 1;
  }

  /** Whether the player holds this voice's sample. */
  holds(voice: VoiceObj): boolean {
    const url = this.preview.state.loadedUrl;
    return url !== undefined && this.state.samples.get(url) === voice.id;
  }

  /** Whether this voice's sample plays now. */
  plays(voice: VoiceObj): boolean {
    return this.holds(voice) && this.preview.plays(this.preview.state.loadedUrl!);
  }

  chooseNone(): void {
    this.set({ selected: null });
    this.preview.release();
  }

  /**
   * A voice card: the chosen voice's sample pauses, resumes, or (stopped or
   * ended) plays again; any other voice is chosen and its sample plays from
   * the start. A voice without a web sample plays nothing.
   */
  async tapVoice(voice: VoiceObj): Promise<void> {
    if (this.isChosen(voice) && this.holds(voice)) return this.preview.toggle(this.preview.state.loadedUrl!);
    this.set({ selected: voice });
    const url = this.sampleOf(voice);
    if (url === undefined) return this.preview.release();
    await this.preview.restart(url);
  }

  /** The sample address of `voice`: the one it was played from before, else its own (web addresses only). */
  private sampleOf(voice: VoiceObj): string | undefined {
    for (const [url, id] of this.state.samples) if (id === voice.id) return url;
    const url = voice.sample?.url;
    if (url === undefined) return undefined;
    this.set({ samples: new Map([...this.state.samples, [url, voice.id]]) });
    return url;
  }
}

export interface BgmSheetArgs {
  readonly selected: VideoBgmObj | null;
  readonly bgms: readonly VideoBgmObj[];
}

export interface BgmSheetState {
  readonly selected: VideoBgmObj | null;
}

/** The music sheet: no music or a track, each track heard on a tap. */
export class BgmSheetModel extends Model<BgmSheetState> {
  readonly preview: PreviewPlayer;

  constructor(
    readonly args: BgmSheetArgs,
    player: AudioPlayer,
  ) {
    super({ selected: inList(args.selected, args.bgms) });
    this.preview = this.register(new PreviewPlayer(player));
    this.register(this.preview.addListener(() => this.notifyListeners()));
  }

  isChosen(track: VideoBgmObj): boolean {
    return this.state.selected !== null && this.state.selected.id === track.id;
  }

  plays(track: VideoBgmObj): boolean {
    return this.preview.plays(track.url);
  }

  chooseNone(): void {
    this.set({ selected: null });
    this.preview.release();
  }

  /** A track chip: the chosen track pauses, resumes or plays again; another is chosen and plays from the start. */
  async tapTrack(track: VideoBgmObj): Promise<void> {
    if (this.isChosen(track)) return this.preview.toggle(track.url);
    this.set({ selected: track });
    await this.preview.restart(track.url);
  }
}
