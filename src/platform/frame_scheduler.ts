import { systemClock, type Clock } from "../utils/clock";
import { toDisposable, type IDisposable } from "../utils/disposable";

/**
 * When a view may next draw: models that change faster than the screen can
 * show (a streamed answer) notify once per frame through this seam, and
 * animations read the frame's time from it. Where there are no frames (Node,
 * a runtime without animation frames) a fixed interval stands in.
 */
export interface FrameScheduler {
  /**
   * Calls `callback` once, before the next frame, with the frame's time in
   * milliseconds (only differences between two frames of one scheduler mean
   * anything); disposing the handle first cancels it.
   */
  request(callback: (frameTimeMs: number) => void): IDisposable;
}

/** The stand-in frame where there is none. */
export const NO_FRAME_INTERVAL_MS = 100;

/** A "frame" every `ms` on the clock: for runtimes without animation frames, and for tests. */
export function intervalFrames(clock: Clock = systemClock, ms = NO_FRAME_INTERVAL_MS): FrameScheduler {
  return {
    request(callback) {
      const id = clock.setTimeout(() => callback(clock.now()), ms);
      return toDisposable(() => clock.clearTimeout(id));
    },
  };
}

/** The browser's animation frames, else `intervalFrames`. A hidden page has no frames: what waits is drawn when it shows again. */
export function animationFrames(): FrameScheduler {
  if (typeof globalThis.requestAnimationFrame !== "function") return intervalFrames();
  return {
    request(callback) {
      const id = globalThis.requestAnimationFrame((time) => callback(time));
      return toDisposable(() => globalThis.cancelAnimationFrame(id));
    },
  };
}

/** A page with no frames (hidden at start) does not hold what waits for a painted frame longer than this. */
export const PAINT_WAIT_LIMIT_MS = 1_000;

/**
 * Settles in the first task after the next frame has been painted (work
 * started then does not hold that frame), or after `PAINT_WAIT_LIMIT_MS`
 * when no frame comes.
 */
export function afterNextPaint(frames: FrameScheduler = animationFrames(), clock: Clock = systemClock): Promise<void> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = () => {
      if (settled) return;
      settled = true;
      painted.dispose();
      clock.clearTimeout(limit);
      resolve();
    };
    const limit = clock.setTimeout(settle, PAINT_WAIT_LIMIT_MS);
    const painted = afterPaint(settle, frames, clock);
  });
}

/** Calls `callback` in the first task after the next frame has been painted; disposing the handle first cancels it. */
export function afterPaint(callback: () => void, frames: FrameScheduler = animationFrames(), clock: Clock = systemClock): IDisposable {
  return afterPaintOf(() => true, callback, frames, clock);
}

/**
 * Calls `callback` in the first task after the first frame that `takes`
 * (given the frame's time); a frame not taken waits for the next one.
 */
function afterPaintOf(takes: (frameTimeMs: number) => boolean, callback: () => void, frames: FrameScheduler, clock: Clock): IDisposable {
  let task: ReturnType<Clock["setTimeout"]> | undefined;
  let frame: IDisposable;
  // The frame's callbacks run before its paint; a task queued from one runs after it.
  const onFrame = (time: number) => {
    if (takes(time)) task = clock.setTimeout(callback, 0);
    else frame = frames.request(onFrame);
  };
  frame = frames.request(onFrame);
  return toDisposable(() => {
    frame.dispose();
    if (task !== undefined) clock.clearTimeout(task);
  });
}

/** A frame that began this long after the one before came late: the main thread had more to do than a frame holds. */
export const LATE_FRAME_MS = 25;

/** Work that repeats while something streams in, each time after a painted frame. */
export interface PaintPacer {
  request(callback: () => void): IDisposable;
}

/**
 * `afterPaint` for work that repeats as long as something streams in: after
 * a frame that came late it waits for the next one, so work that makes
 * frames late runs less often instead of making every frame late. It waits
 * one frame at most: where every frame comes late (a display of 30 frames a
 * second, a busy phone) the work still runs, every other frame.
 */
export function pacedAfterPaint(frames: FrameScheduler = animationFrames(), clock: Clock = systemClock): PaintPacer {
  let lastFrame: number | undefined;
  let waited = false;
  const onTime = (time: number) => {
    const late = lastFrame !== undefined && time - lastFrame > LATE_FRAME_MS;
    lastFrame = time;
    if (late && !waited) {
      waited = true;
      return false;
    }
    waited = false;
    return true;
  };
  return { request: (callback) => afterPaintOf(onTime, callback, frames, clock) };
}
