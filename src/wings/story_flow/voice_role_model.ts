import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import { playerSourceOf } from "../../platform/background_audio/sources";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { DoubleExt } from "../../utils/double_ext";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";
import type { AiStoryApi } from "./story_flow_api";

// The narration voice sheet: the choice, speed and pitch being tried, and
// the spoken samples, asked for once per (voice, speed, pitch) while the
// sheet is open.

export const VOICE_SAMPLE_LOADING_TEXT = "正在配音,请稍候";
export const PITCH_MIN = -500;
export const PITCH_MAX = 500;
export const SPEED_MIN = 0.5;
export const SPEED_MAX = 2.0;

/** Halves away from zero: −2.5 is −3, 2.5 is 3. */
function roundAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The pitch at a slider position (0 to 1): a whole number from −500 to 500. */
export function pitchAt(position: number): number {
  return roundAway(DoubleExt.tweenMap(position, 0, 1, PITCH_MIN, PITCH_MAX)) || 0;
}

/** The speed at a slider position (0 to 1), through one decimal. */
export function speedAt(position: number): number {
  return Number(DoubleExt.tweenMap(position, 0, 1, SPEED_MIN, SPEED_MAX).toFixed(1));
}

export function pitchPosition(pitch: number): number {
  return Math.min(1, Math.max(0, (pitch - PITCH_MIN) / (PITCH_MAX - PITCH_MIN)));
}

export function speedPosition(speed: number): number {
  return Math.min(1, Math.max(0, (speed - SPEED_MIN) / (SPEED_MAX - SPEED_MIN)));
}

/** A number in its shortest form with at least one decimal: 1.3, -120.0. */
function keyNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The cache key of a sample. */
export function sampleKey(voiceId: number, speed: number, pitch: number): string {
  return `${voiceId} ${keyNumber(speed)} ${keyNumber(pitch)}`;
}

export interface VoiceChoice {
  readonly voice: VoiceObj | undefined;
  readonly speed: number;
  readonly pitch: number;
}

export interface VoiceRoleDeps {
  readonly api: Pick<AiStoryApi, "voiceSample">;
  /** The sheet's own player; let go with the sheet. */
  readonly player: AudioPlayer;
  readonly loading: { show(status?: string): void; dismiss(): void };
  readonly toast: { show(text: string): void; showError(error: unknown): void };
}

export interface VoiceRoleState extends VoiceChoice {
  readonly playing: boolean;
}

export class VoiceRoleModel extends Model<VoiceRoleState> {
  /** Sample addresses by key; none for a reply that carried none. */
  private readonly samples = new Map<string, string | undefined>();

  constructor(
    private readonly deps: VoiceRoleDeps,
    readonly voices: readonly VoiceObj[],
    initial: VoiceChoice,
  ) {
    super({ ...initial, playing: false });
    this.register(deps.player.playerStates.listen((s) => this.set({ playing: s.playing && s.processingState !== "completed" })));
    this.register({ dispose: () => deps.player.dispose() });
  }

  get choice(): VoiceChoice {
    const { voice, speed, pitch } = this.state;
    return { voice, speed, pitch };
  }

  isChosen(voice: VoiceObj): boolean {
    return this.state.voice?.id === voice.id;
  }

  /** The no-voice tile: nothing speaks, the sample stops. */
  chooseNone(): void {
    this.set({ voice: undefined });
    this.stop();
  }

  /** A voice tile; `wasChosen` is whether it was drawn as the chosen one. */
  async tapVoice(voice: VoiceObj, wasChosen: boolean): Promise<void> {
    if (!this.isChosen(voice)) this.set({ voice, speed: 1.0, pitch: 0 });
    if (wasChosen && this.state.playing) return this.stop();
    await this.tryListen(this.state.voice);
  }

  slidePitch(position: number): void {
    this.set({ pitch: pitchAt(position) });
    this.stop();
  }

  slideSpeed(position: number): void {
    this.set({ speed: speedAt(position) });
    this.stop();
  }

  /** A slider let go: the sample of what is chosen now. */
  released(): Promise<void> {
    return this.tryListen(this.state.voice);
  }

  /** Plays the sample of the current choice, asking the server only for one not heard yet. */
  async tryListen(voice: VoiceObj | undefined): Promise<void> {
    if (!voice || this.disposed) return;
    const { speed, pitch } = this.state;
    const key = sampleKey(voice.id, speed, pitch);
    if (this.samples.has(key)) {
      const url = this.samples.get(key);
      if (url && this.isChosen(voice)) await this.play(url);
      return;
    }
    const { api, loading, toast } = this.deps;
    loading.show(VOICE_SAMPLE_LOADING_TEXT);
    let result;
    try {
      result = await api.voiceSample({ speakerId: voice.id, speechRate: speed, pitchRate: pitch }, this.signal);
    } finally {
      loading.dismiss();
    }
    if (this.disposed) return;
    if (!result.ok) {
      if (!result.handled) toast.showError(result.error);
      return;
    }
    if (result.data.status !== 1) {
      // A refusal is the server's answer, told to the user as it came.
      toast.show(result.data.errprResponse ?? "配音失败，请重试");
      return;
    }
    const url = result.data.url ?? undefined;
    this.samples.set(key, url === "" ? undefined : url);
    if (url && this.isChosen(voice)) await this.play(url);
  }

  /** Another route covers the sheet, or the app went to the background. */
  covered(): void {
    if (this.state.playing) this.deps.player.pause().catch((e: unknown) => log.warn("voice sample not paused", e));
  }

  stop(): void {
    this.deps.player.stop().catch((e: unknown) => log.warn("voice sample not stopped", e));
  }

  private async play(url: string): Promise<void> {
    const { player } = this.deps;
    try {
      // Samples come from the web only: any other address is refused here.
      const source = playerSourceOf(url);
      await player.stop();
      await player.setAudioSource(source);
      if (this.disposed) return;
      await player.play();
    } catch (e) {
      log.warn("voice sample not played", e);
    }
  }
}
