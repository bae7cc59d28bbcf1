import type { AudioPlayer, PlayerState } from "../../platform/background_audio/audio_player";
import { playerSourceOf } from "../../platform/background_audio/sources";
import type { CallResult } from "../../services/api/call_result";
import type { VoiceCategoryModel, VoiceObj } from "../../services/api/model/voice_obj";
import type { LoadingPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { VoicePreviewBody } from "./ai_dubbing_v3_api";

// The voice sheet's choice: the voice whose row is open, its speed and
// pitch, and the previews. A preview is asked of the server once for each
// voice, speed and pitch while the sheet is open, and plays on the sheet's
// own player, which stops whenever the tab changes.

/** What the sheet gives back. */
export interface VoiceConfigModel {
  readonly voice: VoiceObj;
  readonly speechRate: number;
  readonly pitchRate: number;
  /** Taken from "我的音色". */
  readonly isOwnVoice: boolean;
}

export const PREVIEW_LOADING_TEXT = "正在配音,请稍候";
/** A row of 74 and the gap of 6 below it. */
export const VOICE_ROW_EXTENT = 80;

/** Tab 0 is "我的音色"; the first category holding the voice in use is 1 + its index. */
export function initialVoiceTab(categories: readonly VoiceCategoryModel[], voice: VoiceObj | undefined): number {
  if (!voice) return 0;
  const at = categories.findIndex((c) => c.speakerList.some((v) => v.id === voice.id));
  return at < 0 ? 0 : at + 1;
}

/** Where each category's list starts: the voice in use at its top, else 0. */
export function initialOffset(category: VoiceCategoryModel, voice: VoiceObj | undefined): number {
  if (!voice) return 0;
  const at = category.speakerList.findIndex((v) => v.id === voice.id);
  return at < 0 ? 0 : VOICE_ROW_EXTENT * at;
}

/** Slider position 0…1 → speed 0.5…2.0, to one decimal. */
export const speedAt = (v: number): number => Math.round((0.5 + 1.5 * v) * 10) / 10;
/** Slider position 0…1 → pitch −500…500, whole. */
export const pitchAt = (v: number): number => Math.round(-500 + 1000 * v);
export const speedPosition = (speed: number): number => (speed - 0.5) / 1.5;
export const pitchPosition = (pitch: number): number => (pitch + 500) / 1000;
/** The speed's label: one decimal, so 1.5 reads "x1.5". */
export const speedLabel = (speed: number): string => `x${speed.toFixed(1)}`;
export const pitchLabel = (pitch: number): string => String(Math.round(pitch));

export interface VoiceSelectDeps {
  /** The sheet's own player; disposed with the sheet. */
  readonly player: AudioPlayer;
  readonly preview: (body: VoicePreviewBody) => Promise<CallResult<string | undefined>>;
  readonly loading: LoadingPort;
}

export interface VoiceSelectState {
  readonly selectedVoice: VoiceObj | undefined;
  readonly speed: number;
  readonly pitch: number;
  readonly isPlaying: boolean;
  /** The voice whose sample started last; -1 before any. */
  readonly playingVoiceId: number;
}

/** One opened voice sheet. */
export class VoiceSelectProvider extends Model<VoiceSelectState> {
  readonly categories: readonly VoiceCategoryModel[];
  readonly currentVoice: VoiceObj | undefined;
  /** A sample's address (or none) by "id speed pitch". */
  private readonly tryVoiceUrls = new Map<string, string | undefined>();

  constructor(
    private readonly deps: VoiceSelectDeps,
    categories: readonly VoiceCategoryModel[],
    voice: VoiceObj | undefined,
    speechRate: number,
    pitchRate: number,
  ) {
    super({ selectedVoice: voice, speed: speechRate, pitch: pitchRate, isPlaying: false, playingVoiceId: -1 });
    this.categories = categories;
    this.currentVoice = voice;
    this.register(deps.player.playerStates.listen((s: PlayerState) => this.set({ isPlaying: s.playing && s.processingState !== "completed" })));
    this.register({ dispose: () => deps.player.dispose() });
  }

  get selectedVoice(): VoiceObj | undefined {
    return this.state.selectedVoice;
  }

  get speed(): number {
    return this.state.speed;
  }

  get pitch(): number {
    return this.state.pitch;
  }

  /** Opens `voice`'s row: speed 1, pitch 0, the sample stopped. */
  select(voice: VoiceObj): void {
    this.set({ selectedVoice: voice, speed: 1, pitch: 0 });
    void this.stop();
  }

  setSpeed(speed: number): void {
    this.set({ speed });
  }

  setPitch(pitch: number): void {
    this.set({ pitch });
  }

  /** Whether `voice`'s sample plays now. */
  plays(voice: VoiceObj): boolean {
    return this.state.isPlaying && this.state.playingVoiceId === voice.id;
  }

  /** A tap on a collapsed row or an avatar: a playing sample stops, else the voice's sample plays; either way the row opens. */
  tapRow(voice: VoiceObj): void {
    const playing = this.plays(voice);
    this.select(voice);
    if (!playing) this.tryListen(voice).catch((e: unknown) => log.debug("the preview did not play", e));
  }

  /** The "使用" of a server voice: the sheet's rates now, whichever row is open. */
  use(voice: VoiceObj): VoiceConfigModel {
    return { voice, speechRate: this.state.speed, pitchRate: this.state.pitch, isOwnVoice: false };
  }

  /** Plays `voice`'s sample at the current speed and pitch; a failed ask rejects and stores nothing. */
  async tryListen(voice: VoiceObj): Promise<void> {
    const { speed, pitch } = this.state;
    const key = `${voice.id} ${speed} ${pitch}`;
    if (this.tryVoiceUrls.has(key)) {
      const url = this.tryVoiceUrls.get(key);
      if (url) await this.play(voice, url);
      return;
    }
    this.deps.loading.show(PREVIEW_LOADING_TEXT);
    let url: string | undefined;
    try {
      const r = await this.deps.preview({ speakerId: voice.id, speechRate: speed, pitchRate: pitch, tryVoice: true });
      if (!r.ok) throw r.error;
      url = r.data;
    } finally {
      this.deps.loading.dismiss();
    }
    if (this.disposed) return;
    this.tryVoiceUrls.set(key, url);
    if (url) await this.play(voice, url);
  }

  async stop(): Promise<void> {
    try {
      await this.deps.player.stop();
    } catch (e) {
      log.debug("the preview did not stop", e);
    }
  }

  private async play(voice: VoiceObj, url: string): Promise<void> {
    if (this.disposed) return;
    this.set({ playingVoiceId: voice.id });
    const { player } = this.deps;
    await player.stop();
    await player.setAudioSource(playerSourceOf(url));
    if (this.disposed || this.state.playingVoiceId !== voice.id) return;
    await player.play();
  }
}
