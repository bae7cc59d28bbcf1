import type { FrameScheduler } from "../platform/frame_scheduler";
import { toDisposable } from "../utils/disposable";
import { Emitter } from "../utils/emitter";

/** Frames that come only when the test says so, at a time the test moves. */
export interface ManualFrames extends FrameScheduler {
  /** Fires the frames asked for so far, at the current time. */
  fire(): void;
  /** Moves time on by `ms` in frames `stepMs` apart (the last one shorter), firing the frames asked for at each. */
  advance(ms: number, stepMs?: number): void;
  /** The time frames fire at now. */
  readonly now: number;
  /** Frames asked for and not fired yet. */
  readonly pending: number;
}

export function manualFrames(startMs = 0): ManualFrames {
  const frame = new Emitter<number>();
  let now = startMs;
  let pending = 0;
  const fire = () => frame.emit(now);
  return {
    request(callback) {
      let waiting = true;
      pending++;
      const done = () => {
        if (!waiting) return false;
        waiting = false;
        pending--;
        subscription.dispose();
        return true;
      };
      // A frame asked for while one fires comes with the next.
      const subscription = frame.listen((time) => {
        if (done()) callback(time);
      });
      return toDisposable(() => void done());
    },
    fire,
    advance(ms, stepMs = 16) {
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + stepMs);
        fire();
      }
    },
    get now() {
      return now;
    },
    get pending() {
      return pending;
    },
  };
}

/** Frames that come right after the current task: views are told at once, still once a frame. */
export function microtaskFrames(): FrameScheduler {
  return {
    request(callback) {
      let live = true;
      queueMicrotask(() => live && callback(0));
      return toDisposable(() => (live = false));
    },
  };
}
