import type { FrameScheduler } from "../../../platform/frame_scheduler";
import { frameTicks } from "../../../platform/frame_ticks";
import type { IDisposable } from "../../../utils/disposable";

/** How fast the strip drifts: 20 logical pixels a second. */
export const DRIFT_PX_PER_MS = 0.02;

/** The strip as the drift sees it. */
export interface DriftStrip {
  readonly scrollLeft: number;
  readonly maxScrollLeft: number;
  setScrollLeft(x: number): void;
}

/**
 * Moves the strip on every frame by the time since the last one (it keeps
 * its own fractional place: a frame moves less than a pixel), until the strip
 * reaches its end, the user scrolls it, or it is disposed; a finished user
 * scroll starts it again from where the user left it.
 */
export class Drift implements IDisposable {
  private ticking: IDisposable | undefined;
  private offset = 0;
  private disposed = false;

  constructor(
    private readonly strip: DriftStrip,
    private readonly frames: FrameScheduler,
  ) {}

  get running(): boolean {
    return this.ticking !== undefined;
  }

  start(): void {
    if (this.disposed || this.ticking || this.strip.scrollLeft >= this.strip.maxScrollLeft) return;
    this.offset = this.strip.scrollLeft;
    let last = 0;
    this.ticking = frameTicks(this.frames, (elapsed) => {
      const end = this.strip.maxScrollLeft;
      this.offset = Math.min(end, this.offset + (elapsed - last) * DRIFT_PX_PER_MS);
      last = elapsed;
      this.strip.setScrollLeft(this.offset);
      if (this.offset >= end) this.stop();
    });
  }

  stop(): void {
    this.ticking?.dispose();
    this.ticking = undefined;
  }

  userScrollStarted(): void {
    this.stop();
  }

  userScrollEnded(): void {
    this.start();
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
  }
}
