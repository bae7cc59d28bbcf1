import { toDisposable, type IDisposable } from "../utils/disposable";
import type { FrameScheduler } from "./frame_scheduler";

// Beside the scheduler rather than in it: the first screen loads the scheduler, not the animations.

/**
 * Calls `onTick` on every frame with the milliseconds since the first of
 * them (0 on the first), asking for one frame at a time, until disposed: the
 * drive of a progress animation.
 */
export function frameTicks(frames: FrameScheduler, onTick: (elapsedMs: number) => void): IDisposable {
  let first: number | undefined;
  let stopped = false;
  let pending: IDisposable | undefined;
  const step = (time: number) => {
    if (stopped) return;
    first ??= time;
    onTick(Math.max(0, time - first));
    if (!stopped) pending = frames.request(step);
  };
  pending = frames.request(step);
  return toDisposable(() => {
    stopped = true;
    pending?.dispose();
  });
}
