import type { FrameScheduler } from "../../platform/frame_scheduler";
import type { IDisposable } from "../../utils/disposable";
import { log } from "../../utils/log";
import { ProgressAnimation } from "./progress_animation";
import { fractionOf, roundHalfAwayFromZero, type Micros } from "./timeline";

/** What a playing scene moves: the timeline's position, its caption, and on to the next scene. */
export interface SceneTimelineHost {
  setPosition(position: Micros): void;
  updateCurrentCaption(): void;
  playNext(): Promise<void>;
}

export interface TimedSceneOwner {
  readonly start: Micros;
  readonly duration: Micros;
  readonly host: SceneTimelineHost;
  /** The scene's progress animation was made or dropped (its view draws it). */
  animationChanged(animation: ProgressAnimation | undefined): void;
}

/**
 * The timing of a scene shown for its duration (a picture, a placeholder, a
 * clip that could not be opened): a progress animation over the duration
 * that, while the scene plays, moves the timeline each frame and hands over
 * to the next scene once, when it is complete. A seek only shows the scene
 * at its offset and never hands over, not even at its end.
 */
export class TimedScene implements IDisposable {
  private _animation: ProgressAnimation | undefined;
  private listener: IDisposable | undefined;

  constructor(private readonly owner: TimedSceneOwner) {}

  get animation(): ProgressAnimation | undefined {
    return this._animation;
  }

  /** Makes the progress animation; `fresh` replaces one there is, otherwise one there is stays. */
  prepare(frames: FrameScheduler, fresh: boolean): void {
    if (this._animation && !fresh) return;
    this.drop();
    this._animation = new ProgressAnimation(this.owner.duration, frames);
    this.owner.animationChanged(this._animation);
  }

  /** Plays from `from` (an offset): the position follows every frame. Without an animation it does nothing. */
  play(from: Micros): void {
    const animation = this._animation;
    if (!animation) return;
    this.detach();
    this.listener = animation.addListener(() => this.onDurationChanged());
    animation.forward(fractionOf(from, this.owner.duration));
    // The start's own position, and the end at once for an empty scene, when forward told nobody.
    if (this.listener) this.onDurationChanged();
  }

  pause(): void {
    // Detached first: stopping is news to listeners, and this one would move the timeline once more.
    this.detach();
    this._animation?.stop();
  }

  /** Shows the scene at `offset`, stopped there. */
  seekTo(offset: Micros): void {
    const animation = this._animation;
    if (!animation) return;
    this.detach();
    const fraction = fractionOf(offset, this.owner.duration);
    if (fraction !== animation.value) animation.jumpTo(Math.min(fraction, 1));
    else animation.stop();
  }

  dispose(): void {
    this.drop();
  }

  private onDurationChanged(): void {
    const value = this._animation?.value ?? 0;
    const { host, start, duration } = this.owner;
    host.setPosition(start + roundHalfAwayFromZero(value * duration));
    host.updateCurrentCaption();
    if (this.listener && this._animation?.isCompleted) {
      this.detach();
      host.playNext().catch((e: unknown) => log.warn("the next scene did not start", e));
    }
  }

  private detach(): void {
    this.listener?.dispose();
    this.listener = undefined;
  }

  private drop(): void {
    this.detach();
    if (!this._animation) return;
    this._animation.dispose();
    this._animation = undefined;
    this.owner.animationChanged(undefined);
  }
}
