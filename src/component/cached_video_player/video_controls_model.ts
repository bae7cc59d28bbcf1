import type { CachedVideoController } from "../../platform/video/cached_video_controller";
import { systemClock, type Clock } from "../../utils/clock";
import { toDisposable } from "../../utils/disposable";
import { MutableDisposable } from "../../utils/task_slot";
import { Model } from "../../utils/model";

export const CONTROLS_HIDE_MS = 3000;

/**
 * The tap controls over a player: hidden at first, a tap shows or hides them
 * and plays or pauses; they hide by themselves 3 s after the last action
 * unless the video was paused (a pause stops the timer).
 */
export class VideoControlsModel extends Model<{ visible: boolean }> {
  private readonly hideTimer = this.register(new MutableDisposable());

  constructor(
    private readonly controller: CachedVideoController,
    private readonly clock: Clock = systemClock,
  ) {
    super({ visible: false });
  }

  /** The overlay appeared: the timer runs once. */
  start(): void {
    this.cancelAndRestartTimer();
  }

  tap(): void {
    if (this.state.visible) this.cancelTimer();
    else this.cancelAndRestartTimer();
    this.playOrPause();
    this.set({ visible: !this.state.visible });
  }

  playOrPause(): void {
    const c = this.controller;
    if (c.value.isPlaying) {
      this.cancelTimer();
      c.pause();
      return;
    }
    this.cancelAndRestartTimer();
    if (!c.value.isInitialized) return;
    if (c.value.position >= c.value.duration) c.seekTo(0);
    void c.play();
  }

  /** A drag on the progress bar ended at `fraction` of the duration. */
  seekEnd(fraction: number): void {
    this.set({ visible: true });
    this.cancelAndRestartTimer();
    this.controller.seekTo(this.controller.value.duration * fraction);
  }

  private cancelTimer(): void {
    this.hideTimer.clear();
  }

  private cancelAndRestartTimer(): void {
    const id = this.clock.setTimeout(() => this.set({ visible: false }), CONTROLS_HIDE_MS);
    this.hideTimer.value = toDisposable(() => this.clock.clearTimeout(id));
  }
}
