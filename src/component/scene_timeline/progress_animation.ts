import type { FrameScheduler } from "../../platform/frame_scheduler";
import { frameTicks } from "../../platform/frame_ticks";
import { MutableDisposable } from "../../utils/task_slot";
import { Model } from "../../utils/model";
import { MICROS_PER_MS, type Micros } from "./timeline";

export interface ProgressState {
  /** 0 at the scene's start, 1 at its end. */
  readonly value: number;
  /** Whether frames move it now. */
  readonly running: boolean;
}

/**
 * The progress of a timed scene: a value from 0 to 1 that runs linearly over
 * the scene's duration on the page's frames. It can run forward from a given
 * value, stop (keeping its value) and jump; listeners hear every change of
 * the value, and it is completed once the value has reached 1.
 */
export class ProgressAnimation extends Model<ProgressState> {
  private readonly ticks = this.register(new MutableDisposable());

  constructor(
    readonly duration: Micros,
    private readonly frames: FrameScheduler,
  ) {
    super({ value: 0, running: false });
  }

  get value(): number {
    return this.state.value;
  }

  get isCompleted(): boolean {
    return this.state.value >= 1;
  }

  /** Sets the value to `from` (clamped to 0 … 1) and runs it to 1 over what is left of the duration; an empty scene is at 1 at once. */
  forward(from: number): void {
    this.ticks.clear();
    const start = this.duration > 0 ? clamp(from) : 1;
    if (start >= 1) {
      this.set({ value: 1, running: false });
      return;
    }
    this.set({ value: start, running: true });
    this.ticks.value = frameTicks(this.frames, (elapsedMs) => {
      const value = Math.min(1, start + (elapsedMs * MICROS_PER_MS) / this.duration);
      if (value >= 1) this.ticks.clear();
      this.set({ value, running: value < 1 });
    });
  }

  /** Stops where it is. */
  stop(): void {
    this.ticks.clear();
    this.set({ running: false });
  }

  /** Stops and shows `value` at once. */
  jumpTo(value: number): void {
    this.ticks.clear();
    this.set({ value: clamp(value), running: false });
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}
