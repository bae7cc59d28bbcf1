import type { FrameScheduler } from "../../../platform/frame_scheduler";
import { VideoLoadError, type CachedVideoController } from "../../../platform/video/cached_video_controller";
import { every } from "../../../utils/clock";
import type { IDisposable } from "../../../utils/disposable";
import { log } from "../../../utils/log";
import { videoControllerFor } from "../../cached_video_player/video_data";
import { MICROS_PER_MS, roundHalfAwayFromZero, type Micros } from "../../scene_timeline/timeline";
import { MixPlayerSource, type MixPlayerSourceFields } from "./mix_player_source";

/** How often a playing clip moves the timeline. */
export const CLIP_TICK_MS = 50;
const TICK: Micros = CLIP_TICK_MS * MICROS_PER_MS;

export interface VideoMixPlayerSourceFields extends MixPlayerSourceFields {
  /** The clip's web address. */
  readonly url: string;
  /** Slows a clip shorter than its scene so that it fills it. */
  readonly needUpdateSpeed?: boolean;
}

/**
 * A clip, muted (the narration is the sound). Its timeline moves on a 50 ms
 * tick of the clock from where the clip stood when it started, so a clip
 * that never becomes ready still ends its scene after the scene's duration;
 * the clip's own position is read only when it starts or starts again. A
 * clip shorter than its scene may be slowed to fill it (`needUpdateSpeed`);
 * `speed` (the clip's length ÷ the scene's) maps scene offsets to clip time.
 */
export class VideoMixPlayerSource extends MixPlayerSource {
  readonly url: string;
  readonly needUpdateSpeed: boolean;
  /** Scene time played since the clip started. */
  elapsed: Micros = 0;
  speed = 1;
  private tickTimer: IDisposable | undefined;
  private listener: IDisposable | undefined;

  constructor(fields: VideoMixPlayerSourceFields) {
    super(fields);
    this.url = fields.url;
    this.needUpdateSpeed = fields.needUpdateSpeed ?? false;
    this.register({
      dispose: () => {
        this.stopTimer();
        this.detach();
        this.dropPlayer();
      },
    });
  }

  get player(): CachedVideoController | undefined {
    return this.state.player;
  }

  /** Whether the tick runs. */
  get ticking(): boolean {
    return this.tickTimer !== undefined;
  }

  /** The clip's position as scene time. */
  get videoDuration(): Micros {
    const player = this.player;
    if (!player || !(this.speed > 0)) return 0;
    return roundHalfAwayFromZero((player.value.position * MICROS_PER_MS) / this.speed);
  }

  async initiliaze(_frames: FrameScheduler): Promise<void> {
    let player = this.player;
    if (!player) {
      if (this.disposed) return;
      player = videoControllerFor(this.url, { mixWithOthers: true, allowBackgroundPlayback: false }, this.playerController.videoFiles);
      if (!player) {
        this.set({ failed: true });
        throw new VideoLoadError("the clip's address was refused");
      }
      player.setVolume(0);
      this.set({ player, failed: false });
    } else if (player.value.isInitialized) return;
    try {
      await player.initialize();
    } catch (e) {
      if (player === this.player) this.set({ failed: true });
      throw e;
    }
    this.setSpeed(player);
  }

  async play(from: Micros): Promise<void> {
    const step = this.playerController.currentStep();
    const player = this.player;
    if (player) {
      player.seekTo(roundHalfAwayFromZero(from * this.speed) / MICROS_PER_MS);
      this.attach(player);
      if (player.value.isInitialized) void player.play();
      else {
        // Not open yet: it shows as loading until it plays.
        this.onDurationChanged(player);
        this.startWhenReady(player, step);
      }
    }
    // A clip that is not open keeps the scene where it was asked to start.
    this.elapsed = player?.value.isInitialized ? this.videoDuration : from;
    this.startTimer();
  }

  async pause(): Promise<void> {
    this.stopTimer();
    this.detach();
    this.player?.pause();
  }

  async seekTo(offset: Micros): Promise<void> {
    const player = this.player;
    player?.pause();
    this.stopTimer();
    this.detach();
    const t = roundHalfAwayFromZero(Math.trunc(offset / MICROS_PER_MS) * this.speed);
    this.elapsed = t * MICROS_PER_MS;
    player?.seekTo(t);
  }

  async release(): Promise<void> {
    this.stopTimer();
    this.detach();
    this.dropPlayer();
  }

  private setSpeed(player: CachedVideoController): void {
    if (!this.needUpdateSpeed || player !== this.player) return;
    const ratio = this.duration > 0 ? (player.value.duration * MICROS_PER_MS) / this.duration : 0;
    this.speed = ratio;
    if (ratio > 0 && ratio < 1) player.setPlaybackSpeed(ratio);
  }

  /** A clip asked to play while it still opens starts once it is open, where the scene's time then is. */
  private startWhenReady(player: CachedVideoController, step: { isCurrent(): boolean }): void {
    player.initialize().then(
      () => {
        if (!step.isCurrent() || player !== this.player || this.listener === undefined) return;
        this.setSpeed(player);
        player.seekTo(roundHalfAwayFromZero(this.elapsed * this.speed) / MICROS_PER_MS);
        void player.play();
      },
      (e: unknown) => log.warn("scene clip not opened", e),
    );
  }

  private startTimer(): void {
    this.stopTimer();
    const host = this.playerController;
    this.tickTimer = every(CLIP_TICK_MS, () => {
      this.elapsed += TICK;
      host.setPosition(this.start + Math.min(this.elapsed, this.duration));
      if (this.elapsed >= this.duration) {
        host.setPosition(this.start + this.duration);
        this.stopTimer();
        this.detach();
        this.player?.pause();
        this.handOn();
      }
      host.updateCurrentCaption();
    }, host.clock);
  }

  private onDurationChanged(player: CachedVideoController): void {
    const value = player.value;
    if (value.errorDescription !== undefined) return; // plays nothing; the tick carries the scene
    if (!value.isInitialized) {
      this.playerController.clipState("loading");
      this.elapsed = 0;
    } else if (value.isPlaying) {
      this.playerController.clipState("playing");
      if (!this.ticking) {
        this.elapsed = this.videoDuration;
        this.startTimer();
      }
    } else if (value.isCompleted) {
      this.stopTimer();
      this.detach();
      this.handOn();
    }
  }

  private handOn(): void {
    this.playerController.playNext().catch((e: unknown) => log.warn("the next scene did not start", e));
  }

  private attach(player: CachedVideoController): void {
    this.detach();
    this.listener = player.addListener(() => {
      if (player === this.player) this.onDurationChanged(player);
      else this.stopTimer();
    });
  }

  private detach(): void {
    this.listener?.dispose();
    this.listener = undefined;
  }

  private stopTimer(): void {
    this.tickTimer?.dispose();
    this.tickTimer = undefined;
  }

  private dropPlayer(): void {
    const player = this.player;
    if (!player) return;
    player.dispose();
    this.set({ player: undefined });
  }
}
