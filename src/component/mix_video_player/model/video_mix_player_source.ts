import type { FrameScheduler } from "../../../platform/frame_scheduler";
import { CachedVideoController, VideoLoadError } from "../../../platform/video/cached_video_controller";
import type { IDisposable } from "../../../utils/disposable";
import { log } from "../../../utils/log";
import type { Task } from "../../../utils/task_slot";
import { videoControllerFor } from "../../cached_video_player/video_data";
import { TimedScene } from "../../scene_timeline/timed_scene";
import { MICROS_PER_MS, microsOfMs, type Micros } from "../../scene_timeline/timeline";
import { MixPlayerSource, type MixPlayerHost, type MixPlayerSourceFields } from "./mix_player_source";

/**
 * A clip, muted (the narration is the sound), timed by its player's own
 * position reports: the scene ends when the clip reaches the scene's
 * duration (a longer clip is cut there) or ends (a shorter one ends the
 * scene early), once per scene end. A clip that cannot be opened runs over
 * its duration like a picture, so it never holds the timeline.
 */
export class VideoMixPlayerSource extends MixPlayerSource {
  private listener: IDisposable | undefined;
  /** The current play has handed on to the next scene. */
  private ended = false;
  /** The timing of a clip that cannot be opened. */
  private readonly standIn: TimedScene;

  private constructor(fields: MixPlayerSourceFields, player: CachedVideoController | undefined) {
    super(fields, player);
    this.standIn = this.register(
      new TimedScene({ start: fields.start, duration: fields.duration, host: fields.playerController, animationChanged: () => {} }),
    );
    this.register({
      dispose: () => {
        this.detach();
        player?.dispose();
      },
    });
  }

  /** A clip of a file the app holds, by its handle. */
  static file(start: Micros, controller: MixPlayerHost, duration: Micros, file: string, id: bigint): VideoMixPlayerSource {
    return new VideoMixPlayerSource({ start, playerController: controller, duration, id }, CachedVideoController.file(file));
  }

  /** A clip at a web address; any other text is refused and the scene plays nothing for its duration. */
  static network(start: Micros, controller: MixPlayerHost, duration: Micros, id: bigint, url: string): VideoMixPlayerSource {
    return new VideoMixPlayerSource({ start, playerController: controller, duration, id }, videoControllerFor(url, undefined, controller.videoFiles));
  }

  get player(): CachedVideoController | undefined {
    return this.state.player;
  }

  async initiliaze(_frames: FrameScheduler): Promise<void> {
    const player = this.player;
    if (!player) {
      this.set({ failed: true });
      throw new VideoLoadError("the clip's address was refused");
    }
    try {
      await player.initialize();
    } catch (e) {
      this.set({ failed: true });
      throw e;
    }
    player.setVolume(0);
  }

  async play(from: Micros): Promise<void> {
    const step = this.playerController.currentStep();
    const player = this.player;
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
    if (!step.isCurrent() || this.disposed) return;
    this.ended = false;
    this.attach(player);
  }

  async pause(): Promise<void> {
    this.player?.pause();
    this.detach();
    this.standIn.pause();
  }

  async seekTo(offset: Micros): Promise<void> {
    this.player?.seekTo(offset / MICROS_PER_MS);
    this.standIn.seekTo(offset);
  }

  private cannotPlay(player: CachedVideoController): boolean {
    return this.state.failed || player.value.errorDescription !== undefined;
  }

  private playStandIn(from: Micros): void {
    this.detach();
    this.standIn.prepare(this.playerController.frames, false);
    this.standIn.play(from);
  }

  /** A clip still opening starts once it is open, unless a later step came; one that fails runs over its duration. */
  private playWhenOpen(player: CachedVideoController, from: Micros, step: Task): void {
    player.initialize().then(
      () => {
        if (step.isCurrent() && !this.disposed) void this.play(from);
      },
      (e: unknown) => {
        log.warn("scene clip not opened; its scene runs without it", e);
        if (!this.disposed) this.set({ failed: true });
        if (step.isCurrent() && !this.disposed) this.playStandIn(from);
      },
    );
  }

  private onDurationChanged(player: CachedVideoController): void {
    const host = this.playerController;
    const value = player.value;
    if (value.errorDescription !== undefined) {
      // Broke while playing: the rest of the scene runs like a picture.
      this.set({ failed: true });
      this.playStandIn(Math.max(0, host.positionNow() - this.start));
      return;
    }
    const at = microsOfMs(value.position);
    host.setPosition(this.start + Math.min(at, this.duration));
    if (!this.ended && (at >= this.duration || value.isCompleted)) {
      this.ended = true;
      player.pause();
      this.detach();
      host.playNext().catch((e: unknown) => log.warn("the next scene did not start", e));
    }
    host.updateCurrentCaption();
  }

  private attach(player: CachedVideoController): void {
    this.detach();
    this.listener = player.addListener(() => this.onDurationChanged(player));
  }

  private detach(): void {
    this.listener?.dispose();
    this.listener = undefined;
  }
}
