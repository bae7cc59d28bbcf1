import { delay, systemClock, type Clock } from "../utils/clock";
import { toDisposable, type IDisposable } from "../utils/disposable";
import { afterPaint, animationFrames, type FrameScheduler } from "./frame_scheduler";
import { inputActionDue, pageMotion, type PageMotion } from "./input_tasks";

/** What is left of an idle period, in milliseconds: work that fits in it holds no frame. */
export interface IdlePeriod {
  timeRemaining(): number;
}

/** When work nobody waits for may run: the browser's idle periods, or a delay where there are none. */
export interface IdleScheduler {
  /** Calls `callback` once, in the next idle period; disposing the handle first cancels it. */
  request(callback: (period: IdlePeriod) => void): IDisposable;
}

/** The stand-in idle period where the runtime has none (Safari before 18, Node). */
export const NO_IDLE_DELAY_MS = 200;
/** How long a stand-in idle period lasts: well inside a frame. */
export const STAND_IN_IDLE_MS = 8;

/** A period of `ms` from now on the clock. */
function periodOf(clock: Clock, ms: number): IdlePeriod {
  const end = clock.now() + ms;
  return { timeRemaining: () => Math.max(0, end - clock.now()) };
}

/** An "idle period" every `ms` on the clock: for runtimes without idle callbacks, and for tests. */
export function delayedIdle(clock: Clock = systemClock, ms = NO_IDLE_DELAY_MS): IdleScheduler {
  return {
    request(callback) {
      const id = clock.setTimeout(() => callback(periodOf(clock, STAND_IN_IDLE_MS)), ms);
      return toDisposable(() => clock.clearTimeout(id));
    },
  };
}

/**
 * An "idle period" in the first task after the next frame: for work that
 * must keep up with the screen (rows filled in ahead of a scroll) where the
 * runtime has no idle callbacks. Work started there does not hold the frame.
 */
export function afterFrames(frames: FrameScheduler = animationFrames(), clock: Clock = systemClock): IdleScheduler {
  return {
    request: (callback) => afterPaint(() => callback(periodOf(clock, STAND_IN_IDLE_MS)), frames, clock),
  };
}

/**
 * The browser's idle callbacks, else `fallback` (`delayedIdle` by default).
 * An idle period that comes while a pressed control's action is still to
 * run passes: the work waits for the next one after it. The browser sees the
 * press's 50 ms as idle, and work started there (a page's chunk fetched
 * ahead and compiled, the first picture's cache) held the action and its
 * frame back on a slowed phone.
 */
export function idleCallbacks(fallback: () => IdleScheduler = delayedIdle): IdleScheduler {
  if (typeof globalThis.requestIdleCallback !== "function") return fallback();
  return {
    request(callback) {
      const fire = (deadline: IdleDeadline) => {
        if (inputActionDue()) id = globalThis.requestIdleCallback(fire);
        else callback(deadline);
      };
      let id = globalThis.requestIdleCallback(fire);
      return toDisposable(() => globalThis.cancelIdleCallback(id));
    },
  };
}

/**
 * Calls `callback` once, in the next idle period of `idle` or `limitMs` from
 * now, whichever comes first: work nobody waits for that must still be done
 * soon (a page busy for long has no idle period). Disposing first cancels it.
 */
export function idleWithin(limitMs: number, callback: () => void, idle: IdleScheduler = idleCallbacks(), clock: Clock = systemClock): IDisposable {
  let done = false;
  const cancel = () => {
    done = true;
    period.dispose();
    clock.clearTimeout(limit);
  };
  const once = () => {
    if (done) return;
    cancel();
    callback();
  };
  const period = idle.request(once);
  const limit = clock.setTimeout(once, limitMs);
  return toDisposable(() => {
    if (!done) cancel();
  });
}

/**
 * The browser's idle period this long or longer: no frame is due. It gives
 * shorter ones between the frames of whatever draws (a fling, a streamed
 * answer).
 */
export const WHOLE_IDLE_MS = 40;

/**
 * The idle periods of `idle` that come once the page has stopped moving
 * (`STILL_AFTER_MS` with no scroll) and last at least `wholeMs`: for work
 * that runs as one long task (a page's chunk compiled and run ahead of its
 * open). During a fling, or while an answer streams in, the browser finds
 * idle periods between frames, and such a task started in one held the next
 * frames back on a slowed phone.
 */
export function whenStill(idle: IdleScheduler, motion: PageMotion = pageMotion(), clock: Clock = systemClock, wholeMs = 0): IdleScheduler {
  return {
    request(callback) {
      const cancelled = new AbortController();
      let period: IDisposable | undefined;
      const inPeriod = (p: IdlePeriod) => {
        const wait = motion.untilStill();
        // Cancelled while it waited: nothing more to do.
        if (wait > 0) delay(wait, clock, cancelled.signal).then(ask, () => {});
        // A period between frames: the next one, which the browser gives after it.
        else if (p.timeRemaining() < wholeMs) period = idle.request(inPeriod);
        else callback(p);
      };
      const ask = () => {
        period = idle.request(inPeriod);
      };
      ask();
      return toDisposable(() => {
        cancelled.abort();
        period?.dispose();
      });
    },
  };
}

/**
 * `whenStill` over the browser's idle callbacks, taking only whole idle
 * periods (`WHOLE_IDLE_MS`); where there are none, over the stand-in's
 * periods, which are all short, so every one counts.
 */
export function wholeIdleWhenStill(): IdleScheduler {
  // `idleCallbacks` takes its fallback at once, so this is known before the gate is made.
  let standIn = false;
  const idle = idleCallbacks(() => {
    standIn = true;
    return delayedIdle();
  });
  return whenStill(idle, pageMotion(), systemClock, standIn ? 0 : WHOLE_IDLE_MS);
}

/** Whether the user asked the browser to save data (no fetching ahead then). */
export function savesData(): boolean {
  const connection = (globalThis.navigator as { connection?: { saveData?: unknown } } | undefined)?.connection;
  return connection?.saveData === true;
}
