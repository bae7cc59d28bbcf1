import type { FrameScheduler } from "../platform/frame_scheduler";
import { toDisposable } from "../utils/disposable";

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
  const waiting = new Set<(time: number) => void>();
  let now = startMs;
  const fire = () => {
    const due = [...waiting];
    waiting.clear();
    for (const f of due) f(now);
  };
  return {
    request(callback) {
      const entry = (time: number) => callback(time);
      waiting.add(entry);
      return toDisposable(() => waiting.delete(entry));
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
      return waiting.size;
    },
  };
}
