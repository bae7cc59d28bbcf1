import type { AppLifecycleState } from "../../platform/app_lifecycle";
import type { AudioPlayer, PlayerState } from "../../platform/background_audio/audio_player";
import type { PlayerSource } from "../../platform/background_audio/sources";
import type { IDisposable } from "../../utils/disposable";
import { Model } from "../../utils/model";

/** Where the app's lifecycle changes come from (`AppLifecycle`; tests pass their own). */
export interface LifecycleEvents {
  onChange(listener: (state: AppLifecycleState) => void): IDisposable;
}

export interface AudioLifecycleDeps {
  /** Makes the page's one player, once. */
  readonly createPlayer: () => AudioPlayer;
  readonly lifecycle: LifecycleEvents;
}

/** What the play toggle and the play icon tell apart. */
export type PlayerPhase = "playing" | "paused" | "other";

/** Playing (not at its end), paused with something loaded, or anything else (nothing yet, stopped, at the end). */
export function phaseOf(state: PlayerState | undefined): PlayerPhase {
  if (!state) return "other";
  if (state.processingState === "completed" || state.processingState === "idle") return "other";
  return state.playing ? "playing" : "paused";
}

/**
 * A page's own player: made once, paused (never resumed) when the app goes
 * inactive, its latest state kept for the view, and all of it released with
 * the page. `setUp` runs from the view's effect, so a model a render threw
 * away holds no listener.
 */
export class AudioStateInAppLifeCycle extends Model<{ readonly playerState: PlayerState | undefined }> {
  readonly audioPlayer: AudioPlayer;
  private lifecycleListener: IDisposable | undefined;
  private playerStateSubscription: IDisposable | undefined;

  constructor(private readonly deps: AudioLifecycleDeps) {
    super({ playerState: undefined });
    this.audioPlayer = deps.createPlayer();
  }

  /** The player's last reported state; absent until its first report. */
  get playerState(): PlayerState | undefined {
    return this.state.playerState;
  }

  get phase(): PlayerPhase {
    return phaseOf(this.state.playerState);
  }

  get isPlaying(): boolean {
    return this.phase === "playing";
  }

  /** The listener, then the state subscription; once. */
  setUp(): void {
    if (this.disposed || this.lifecycleListener) return;
    this.lifecycleListener = this.deps.lifecycle.onChange((state) => {
      if (state === "inactive") void this.audioPlayer.pause().catch(() => {});
    });
    this.playerStateSubscription = this.audioPlayer.playerStates.listen((playerState) => this.set({ playerState }));
  }

  /**
   * Playing: pause. Paused: resume. Anything else: stop, load the source
   * again (when there is one) and play it from the start. Each step waits
   * for the one before; a failure reaches the caller.
   */
  async toggle(source: () => PlayerSource | undefined): Promise<void> {
    const player = this.audioPlayer;
    const phase = this.phase;
    if (phase === "playing") return player.pause();
    if (phase === "paused") return player.play();
    await player.stop();
    const next = source();
    if (next === undefined || this.disposed) return;
    await player.setAudioSource(next);
    if (this.disposed) return;
    await player.play();
  }

  /** The listener, the player, then the subscription; no state is kept after. */
  override dispose(): void {
    if (this.disposed) return;
    this.lifecycleListener?.dispose();
    this.audioPlayer.dispose();
    this.playerStateSubscription?.dispose();
    super.dispose();
  }
}
