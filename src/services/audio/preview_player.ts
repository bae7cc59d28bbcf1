import type { AudioPlayer, PlayerState } from "../../platform/background_audio/audio_player";
import { playerSourceOf } from "../../platform/background_audio/sources";
import { log } from "../../utils/log";
import { Model } from "../../utils/model";

export interface PreviewState {
  readonly player: PlayerState;
  /** The address the player holds, while it holds one. */
  readonly loadedUrl: string | undefined;
}

/**
 * A sound sheet's own preview player: plays one web address from its start,
 * pauses when another route covers the sheet, and goes with the sheet.
 * Only http(s) addresses are played; others are left silent.
 */
export class PreviewPlayer extends Model<PreviewState> {
  constructor(private readonly player: AudioPlayer) {
    super({ player: { playing: false, processingState: "idle" }, loadedUrl: undefined });
    this.register(player.playerStates.listen((state) => this.set({ player: state })));
    this.register({ dispose: () => player.dispose() });
  }

  /** Whether `url` is what plays now. */
  plays(url: string): boolean {
    const { player, loadedUrl } = this.state;
    return loadedUrl === url && player.playing && player.processingState !== "completed";
  }

  /** Stops whatever plays and plays `url` from its start; settles once it plays or cannot. */
  async restart(url: string): Promise<void> {
    try {
      await this.player.stop();
      const source = playerSourceOf(url);
      if (this.disposed) return;
      this.set({ loadedUrl: url });
      await this.player.setAudioSource(source);
      if (this.disposed || this.state.loadedUrl !== url) return;
      await this.player.play();
    } catch (e) {
      // A sample that cannot be played leaves its card silent.
      log.debug("preview not played", e);
    }
  }

  /**
   * A second tap on what the player holds: a playing sample pauses, a paused
   * one resumes where it was; a stopped or ended one (or another address)
   * plays from its start.
   */
  async toggle(url: string): Promise<void> {
    const { player, loadedUrl } = this.state;
    if (loadedUrl === url) {
      if (player.playing && player.processingState !== "completed") return this.player.pause();
      if (!player.playing && (player.processingState === "ready" || player.processingState === "buffering")) return this.player.play();
    }
    return this.restart(url);
  }

  /** Lets the loaded media go. */
  release(): void {
    this.set({ loadedUrl: undefined });
    this.player.stop().catch((e: unknown) => log.warn("preview not stopped", e));
  }

  /** Another route covers the sheet. */
  covered(): void {
    if (this.state.player.playing) this.player.pause().catch((e: unknown) => log.warn("preview not paused", e));
  }
}
