import type { AudioPlayer, PlayerState } from "../../platform/background_audio/audio_player";
import { playerSourceOf } from "../../platform/background_audio/sources";
import type { Inspiration } from "../../services/api/model/inspiration";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { MixingAudioObj, VoiceObj } from "../../services/api/model/voice_obj";
import { toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import { TaskSlot } from "../../utils/task_slot";
import { mixingAudioApi, type MixFields, type MixingAudioApi } from "./mixing_audio_api";

// The voice mixing sheet ("生成配置"): a voice and a track for the page's text,
// previews of both on the sheet's own player (one at a time), and the mixing
// request. Both lists load at once; what loaded shows, a failed one is left
// out, and when both failed the sheet offers a retry.

export interface MixingAudioPopupDeps {
  readonly api: Pick<MixingAudioApi, "tracks" | "voices" | "mix">;
  /** The sheet's share of the one sample player; released when the sheet closes. */
  readonly player: AudioPlayer;
  readonly showError: (error: unknown) => void;
}

export interface MixingAudioPopupState {
  /** None until loaded (or when its request failed). */
  readonly bgmList: readonly VideoBgmObj[] | undefined;
  readonly voiceList: readonly VoiceObj[] | undefined;
  readonly loading: boolean;
  /** Both lists failed: the error view with its retry. */
  readonly failed: boolean;
  readonly selectedBgm: VideoBgmObj | undefined;
  readonly selectedVoice: VoiceObj | undefined;
  readonly playerState: PlayerState;
  /** The address the preview player holds, while it holds one. */
  readonly loadedUrl: string | undefined;
}

const playing = (s: PlayerState) => s.playing && s.processingState !== "completed";
const paused = (s: PlayerState) => !s.playing && (s.processingState === "ready" || s.processingState === "buffering");

export class MixingAudioPopupModel extends Model<MixingAudioPopupState> {
  private readonly loads = this.register(new TaskSlot());
  /** Every previewed sample's address, with the id of the voice it belongs to. */
  readonly sampleSpeakers = new Map<string, number>();

  constructor(
    readonly text: string,
    readonly entry: Inspiration,
    private readonly deps: MixingAudioPopupDeps,
  ) {
    super({
      bgmList: undefined,
      voiceList: undefined,
      loading: true,
      failed: false,
      selectedBgm: undefined,
      selectedVoice: undefined,
      playerState: { playing: false, processingState: "idle" },
      loadedUrl: undefined,
    });
    this.register(deps.player.playerStates.listen((playerState) => this.set({ playerState })));
    this.register({ dispose: () => deps.player.dispose() });
  }

  /** Both lists at once; the first voice and the first track are chosen. */
  async fetch(): Promise<void> {
    const task = this.loads.start();
    this.set({ loading: true, failed: false });
    const [tracks, voices] = await Promise.all([this.deps.api.tracks(task.signal), this.deps.api.voices(task.signal)]);
    if (!task.isCurrent()) return;
    const bgmList = tracks.ok ? tracks.data : undefined;
    const voiceList = voices.ok ? voices.data : undefined;
    this.set({
      bgmList,
      voiceList,
      loading: false,
      failed: !tracks.ok && !voices.ok,
      selectedBgm: this.state.selectedBgm ?? bgmList?.[0],
      selectedVoice: this.state.selectedVoice ?? voiceList?.[0],
    });
  }

  get previewPlays(): boolean {
    return playing(this.state.playerState);
  }

  /** The voice whose sample the player holds. */
  voiceLoaded(voice: VoiceObj): boolean {
    const url = this.state.loadedUrl;
    return url !== undefined && this.sampleSpeakers.get(url) === voice.id;
  }

  trackLoaded(track: VideoBgmObj): boolean {
    return this.state.loadedUrl !== undefined && this.state.loadedUrl === track.url;
  }

  /** A voice card: pause or resume its own sample, else choose it and play its sample from the start. */
  async voiceTapped(voice: VoiceObj): Promise<void> {
    if (this.state.selectedVoice?.id === voice.id && this.voiceLoaded(voice)) {
      if (this.toggled()) return;
    } else {
      this.set({ selectedVoice: voice });
    }
    await this.playFromStart(this.synthetizeAudio());
  }

  /** The sample's address of the chosen voice, remembered with the voice's id. */
  synthetizeAudio(): string | undefined {
    const voice = this.state.selectedVoice;
    if (!voice) return undefined;
    for (const [url, id] of this.sampleSpeakers) if (id === voice.id) return url;
    const url = voice.sample?.url;
    if (url === undefined) return undefined;
    if (!this.sampleSpeakers.has(url)) this.sampleSpeakers.set(url, voice.id);
    return url;
  }

  /** The no-music chip: no track, and any preview stops. */
  chooseNoMusic(): void {
    this.set({ selectedBgm: undefined, loadedUrl: undefined });
    this.deps.player.stop().catch((e: unknown) => log.warn("preview not stopped", e));
  }

  /** A track chip: pause or resume its preview, else choose it and play it from the start. */
  async trackTapped(track: VideoBgmObj): Promise<void> {
    if (this.state.selectedBgm?.id === track.id && this.trackLoaded(track)) {
      if (this.toggled()) return;
    } else {
      this.set({ selectedBgm: track });
    }
    await this.playFromStart(track.url);
  }

  /** Another route covers the sheet. */
  covered(): void {
    if (this.state.playerState.playing) this.deps.player.pause().catch((e: unknown) => log.warn("preview not paused", e));
  }

  /** "开始配音": the created clip on code 0, else nothing (the sheet stays with its choices). */
  async submit(): Promise<MixingAudioObj | undefined> {
    const { selectedVoice, selectedBgm } = this.state;
    const fields: MixFields = {
      words: this.text,
      insId: this.entry.id,
      ...(selectedVoice ? { speakerId: selectedVoice.id } : {}),
      ...(selectedBgm ? { bgmId: selectedBgm.id } : {}),
    };
    const r = await this.deps.api.mix(fields);
    if (this.disposed) return undefined;
    if (r.ok) return r.data;
    if (!r.handled) this.deps.showError(r.error);
    return undefined;
  }

  /** Pauses a playing preview or resumes a paused one; false when it did neither. */
  private toggled(): boolean {
    const { player } = this.deps;
    const now = this.state.playerState;
    if (playing(now)) {
      player.pause().catch((e: unknown) => log.warn("preview not paused", e));
      return true;
    }
    if (paused(now)) {
      player.play().catch((e: unknown) => log.warn("preview not resumed", e));
      return true;
    }
    return false;
  }

  private async playFromStart(url: string | undefined): Promise<void> {
    const { player } = this.deps;
    try {
      await player.stop();
      if (url === undefined || this.disposed) return;
      const source = playerSourceOf(url);
      this.set({ loadedUrl: url });
      await player.setAudioSource(source);
      // Closed, or another preview asked for, while it loaded.
      if (this.disposed || this.state.loadedUrl !== url) return;
      await player.play();
    } catch (e) {
      // The card keeps its play icon; nothing is shown.
      log.debug("preview not played", e);
    }
  }
}

export function createMixingAudioPopupModel(text: string, entry: Inspiration, player: AudioPlayer, more: Partial<MixingAudioPopupDeps> = {}): MixingAudioPopupModel {
  return new MixingAudioPopupModel(text, entry, {
    api: mixingAudioApi,
    player,
    showError: (error) => toastPort.showError(error),
    ...more,
  });
}
