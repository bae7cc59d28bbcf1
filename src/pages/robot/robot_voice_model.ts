import type { AudioPlayer, PlayerState } from "../../platform/background_audio/audio_player";
import { playerSourceOf } from "../../platform/background_audio/sources";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";

export interface RobotVoiceDeps {
  /** The page's share of the one sample player; released with the page. */
  readonly player: AudioPlayer;
  /** Saves the choice. */
  readonly onSelected: (voice: VoiceObj) => void;
}

export interface RobotVoiceState {
  readonly selected: VoiceObj | undefined;
  readonly player: PlayerState;
  /** The sample the player holds. */
  readonly loadedUrl: string | undefined;
}

/**
 * The voice page: a voice is the chosen one by its speaker id; tapping
 * another chooses it, saves it and plays its sample from the start; tapping
 * the chosen one while its sample is loaded pauses, resumes, or plays it again
 * once it ended.
 */
export class RobotVoiceModel extends Model<RobotVoiceState> {
  constructor(
    private readonly deps: RobotVoiceDeps,
    selected: VoiceObj | undefined,
  ) {
    super({ selected, player: { playing: false, processingState: "idle" }, loadedUrl: undefined });
    this.register(deps.player.playerStates.listen((player) => this.set({ player })));
    this.register({ dispose: () => deps.player.dispose() });
  }

  isSelected(voice: VoiceObj): boolean {
    return this.state.selected?.id === voice.id;
  }

  /** Whether the row shows the pause icon. */
  plays(voice: VoiceObj): boolean {
    const { player, loadedUrl } = this.state;
    return this.isSelected(voice) && loadedUrl === voice.tryUrl && player.playing && player.processingState !== "completed";
  }

  async tap(voice: VoiceObj): Promise<void> {
    const { player } = this.deps;
    if (this.isSelected(voice) && this.state.loadedUrl === voice.tryUrl) {
      const now = this.state.player;
      if (now.playing && now.processingState !== "completed") return player.pause();
      if (!now.playing && (now.processingState === "ready" || now.processingState === "buffering")) return player.play();
    } else {
      this.set({ selected: voice });
      this.deps.onSelected(voice);
    }
    try {
      await player.stop();
      if (this.disposed || !voice.sample) return;
      this.set({ loadedUrl: voice.tryUrl });
      await player.setAudioSource(playerSourceOf(voice.sample.url));
      if (this.disposed || this.state.loadedUrl !== voice.tryUrl) return;
      await player.play();
    } catch (e) {
      // The selection and its save stand; the row keeps its play icon.
      log.debug("voice sample not played", e);
    }
  }

  /** Another page covers this one. */
  covered(): void {
    if (this.state.player.playing) this.deps.player.pause().catch((e: unknown) => log.warn("voice sample not paused", e));
  }
}

export function createRobotVoiceModel(player: AudioPlayer, selected: VoiceObj | undefined, onSelected: (voice: VoiceObj) => void): RobotVoiceModel {
  return new RobotVoiceModel({ player, onSelected }, selected);
}
