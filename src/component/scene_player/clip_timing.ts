import type { CachedVideoController } from "../../platform/video/cached_video_controller";
import { every } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import type { Task } from "../../utils/task_slot";
import { TimedScene } from "../scene_timeline/timed_scene";
import { MICROS_PER_MS, microsOfMs, roundHalfAwayFromZero, type Micros } from "../scene_timeline/timeline";
import type { ScenePlayerHost } from "./scene_source";

/** How often a clip on a tick moves the timeline. */
export const CLIP_TICK_MS = 50;
const TICK: Micros = CLIP_TICK_MS * MICROS_PER_MS;

/** What a clip's timing uses of its scene. */
export interface ClipScene {
  readonly player: CachedVideoController | undefined;
  readonly start: Micros;
  readonly duration: Micros;
  readonly needUpdateSpeed: boolean;
  readonly disposed: boolean;
  readonly state: { readonly failed: boolean };
  readonly attached: boolean;
  attach(player: CachedVideoController, listener: () => void): void;
  detach(): void;
  handOn(): void;
  markFailed(): void;
  dropPlayer(): void;
}

/** How a clip moves the timeline while it plays (the player's `clipTiming` rule). */
export interface ClipTiming extends IDisposable {
  /** The clip's player is made when it is first prepared (and let go on `release`), not with the scene. */
  readonly opensLazily: boolean;
  readonly elapsed: Micros;
  readonly speed: number;
  readonly ticking: boolean;
  readonly videoDuration: Micros;
  /** The clip is open. */
  opened(player: CachedVideoController): void;
  play(from: Micros): Promise<void>;
  pause(): void;
  seekTo(offset: Micros): void;
  release(): void;
}

/**
 * The timeline moves on a 50 ms tick of the clock from where the clip stood
 * when it started, so a clip that never becomes ready still ends its scene
 * after the scene's duration; the clip's own position is read only when it
 * starts or starts again. A clip shorter than its scene may be slowed to fill
 * it (`needUpdateSpeed`); `speed` (the clip's length ÷ the scene's) maps
 * scene offsets to clip time. While it opens the player shows as loading.
 */
export class TickClipTiming implements ClipTiming {
  readonly opensLazily = true;
  elapsed: Micros = 0;
  speed = 1;
  private tickTimer: IDisposable | undefined;

  constructor(
    private readonly scene: ClipScene,
    private readonly host: ScenePlayerHost,
  ) {}

  get ticking(): boolean {
    return this.tickTimer !== undefined;
  }

  get videoDuration(): Micros {
    const player = this.scene.player;
    if (!player || !(this.speed > 0)) return 0;
    return roundHalfAwayFromZero((player.value.position * MICROS_PER_MS) / this.speed);
  }

  opened(player: CachedVideoController): void {
    if (!this.scene.needUpdateSpeed || player !== this.scene.player) return;
    const ratio = this.scene.duration > 0 ? (player.value.duration * MICROS_PER_MS) / this.scene.duration : 0;
    this.speed = ratio;
    if (ratio > 0 && ratio < 1) player.setPlaybackSpeed(ratio);
  }

  async play(from: Micros): Promise<void> {
    const step = this.host.currentStep();
    const player = this.scene.player;
    if (player) {
      player.seekTo(roundHalfAwayFromZero(from * this.speed) / MICROS_PER_MS);
      this.listen(player);
      if (player.value.isInitialized) void player.play();
      else {
        // Not open yet: it shows as loading until it plays.
        this.onChanged(player);
        this.startWhenReady(player, step);
      }
    }
    // A clip that is not open keeps the scene where it was asked to start.
    this.elapsed = player?.value.isInitialized ? this.videoDuration : from;
    this.startTimer();
  }

  pause(): void {
    this.stopTimer();
    this.scene.detach();
    this.scene.player?.pause();
  }

  seekTo(offset: Micros): void {
    const player = this.scene.player;
    player?.pause();
    this.stopTimer();
    this.scene.detach();
    const t = roundHalfAwayFromZero(Math.trunc(offset / MICROS_PER_MS) * this.speed);
    this.elapsed = t * MICROS_PER_MS;
    player?.seekTo(t);
  }

  release(): void {
    this.stopTimer();
    this.scene.detach();
    this.scene.dropPlayer();
  }

  dispose(): void {
    this.stopTimer();
  }

  /** A clip asked to play while it still opens starts once it is open, where the scene's time then is. */
  private startWhenReady(player: CachedVideoController, step: Task): void {
    player.initialize().then(
      () => {
        if (!step.isCurrent() || player !== this.scene.player || !this.scene.attached) return;
        this.opened(player);
        player.seekTo(roundHalfAwayFromZero(this.elapsed * this.speed) / MICROS_PER_MS);
        void player.play();
      },
      (e: unknown) => log.warn("scene clip not opened", e),
    );
  }

  private startTimer(): void {
    this.stopTimer();
    const { host, scene } = this;
    this.tickTimer = every(
      CLIP_TICK_MS,
      () => {
        this.elapsed += TICK;
        host.setPosition(scene.start + Math.min(this.elapsed, scene.duration));
        if (this.elapsed >= scene.duration) {
          host.setPosition(scene.start + scene.duration);
          this.stopTimer();
          scene.detach();
          scene.player?.pause();
          scene.handOn();
        }
        host.updateCurrentCaption();
      },
      host.clock,
    );
  }

  private listen(player: CachedVideoController): void {
    this.scene.attach(player, () => {
      if (player === this.scene.player) this.onChanged(player);
      else this.stopTimer();
    });
  }

  private onChanged(player: CachedVideoController): void {
    const value = player.value;
    if (value.errorDescription !== undefined) return; // plays nothing; the tick carries the scene
    if (!value.isInitialized) {
      this.host.clipState("loading");
      this.elapsed = 0;
    } else if (value.isPlaying) {
      this.host.clipState("playing");
      if (!this.ticking) {
        this.elapsed = this.videoDuration;
        this.startTimer();
      }
    } else if (value.isCompleted) {
      this.stopTimer();
      this.scene.detach();
      this.scene.handOn();
    }
  }

  private stopTimer(): void {
    this.tickTimer?.dispose();
    this.tickTimer = undefined;
  }
}

/**
 * The timeline moves with the clip's own position reports: the scene ends
 * when the clip reaches the scene's duration (a longer clip is cut there) or
 * ends (a shorter one ends the scene early), once per scene end. A clip that
 * cannot be opened, or breaks, runs over its duration like a picture.
 */
export class ReportedClipTiming implements ClipTiming {
  readonly opensLazily = false;
  readonly elapsed: Micros = 0;
  readonly speed = 1;
  readonly ticking = false;
  /** The current play has handed on to the next scene. */
  private ended = false;
  /** The timing of a clip that cannot be opened. */
  private readonly standIn: TimedScene;

  constructor(
    private readonly scene: ClipScene,
    private readonly host: ScenePlayerHost,
  ) {
    this.standIn = new TimedScene({ start: scene.start, duration: scene.duration, host, animationChanged: () => {} });
  }

  get videoDuration(): Micros {
    return microsOfMs(this.scene.player?.value.position ?? 0);
  }

  opened(): void {}

  async play(from: Micros): Promise<void> {
    const step = this.host.currentStep();
    const player = this.scene.player;
    if (!player || this.cannotPlay(player)) {
      this.playStandIn(from);
      return;
    }
    if (!player.value.isInitialized) {
      this.playWhenOpen(player, from, step);
      return;
    }
    player.seekTo(from / MICROS_PER_MS);
    await player.play();
    if (!step.isCurrent() || this.scene.disposed) return;
    this.ended = false;
    this.scene.attach(player, () => this.onChanged(player));
  }

  pause(): void {
    this.scene.player?.pause();
    this.scene.detach();
    this.standIn.pause();
  }

  seekTo(offset: Micros): void {
    this.scene.player?.seekTo(offset / MICROS_PER_MS);
    this.standIn.seekTo(offset);
  }

  /** Every scene stays prepared under this player: nothing to let go. */
  release(): void {}

  dispose(): void {
    this.standIn.dispose();
  }

  private cannotPlay(player: CachedVideoController): boolean {
    return this.scene.state.failed || player.value.errorDescription !== undefined;
  }

  private playStandIn(from: Micros): void {
    this.scene.detach();
    this.standIn.prepare(this.host.frames, false);
    this.standIn.play(from);
  }

  /** A clip still opening starts once it is open, unless a later step came; one that fails runs over its duration. */
  private playWhenOpen(player: CachedVideoController, from: Micros, step: Task): void {
    player.initialize().then(
      () => {
        if (step.isCurrent() && !this.scene.disposed) void this.play(from);
      },
      (e: unknown) => {
        log.warn("scene clip not opened; its scene runs without it", e);
        this.scene.markFailed();
        if (step.isCurrent() && !this.scene.disposed) this.playStandIn(from);
      },
    );
  }

  private onChanged(player: CachedVideoController): void {
    const { host, scene } = this;
    const value = player.value;
    if (value.errorDescription !== undefined) {
      // Broke while playing: the rest of the scene runs like a picture.
      scene.markFailed();
      this.playStandIn(Math.max(0, host.positionNow() - scene.start));
      return;
    }
    const at = microsOfMs(value.position);
    host.setPosition(scene.start + Math.min(at, scene.duration));
    if (!this.ended && (at >= scene.duration || value.isCompleted)) {
      this.ended = true;
      player.pause();
      scene.detach();
      scene.handOn();
    }
    host.updateCurrentCaption();
  }
}
