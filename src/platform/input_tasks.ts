import { systemClock, type Clock } from "../utils/clock";
import { toDisposable, type IDisposable } from "../utils/disposable";

/** The part of the browser's task scheduler used here (Chromium's `scheduler.postTask`). */
interface PostTaskScheduler {
  postTask(callback: () => void, options: { priority: "user-blocking" | "user-visible"; delay?: number; signal?: AbortSignal }): Promise<unknown>;
}

function taskScheduler(): PostTaskScheduler | undefined {
  const candidate = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
  return typeof candidate?.postTask === "function" ? (candidate as PostTaskScheduler) : undefined;
}

/**
 * Calls `run` once, `ms` after now, as a task that answers the user's input
 * (a tap's action after its pressed look): the browser runs it before the
 * frames of a busy page and its other work, where a plain timer waits behind
 * them. A plain timer where the runtime has no task priorities. Disposing
 * the handle first cancels it.
 */
export function afterInputDelay(run: () => void, ms: number, clock: Clock = systemClock): IDisposable {
  const due = actionDue();
  const act = () => {
    due.dispose();
    run();
  };
  const tasks = taskScheduler();
  if (!tasks) {
    const id = clock.setTimeout(act, ms);
    return toDisposable(() => {
      due.dispose();
      clock.clearTimeout(id);
    });
  }
  const abort = new AbortController();
  // A cancelled task's promise rejects: that is the handle's disposal, nothing to report. What `run` throws stays unhandled, as a timer's would.
  tasks
    .postTask(act, { priority: "user-blocking", delay: ms, signal: abort.signal })
    .catch((e: unknown) => {
      if (!abort.signal.aborted) throw e;
    });
  return toDisposable(() => {
    due.dispose();
    abort.abort();
  });
}

/** Actions of pressed controls that are still to run. */
let actionsDue = 0;

/** Counts one more action due; disposing (once, whether it ran or was cancelled) counts it out. */
function actionDue(): IDisposable {
  actionsDue++;
  return toDisposable(() => actionsDue--);
}

/**
 * How long a press counts as a tap on its way: past it, a finger resting on
 * a control (or a press whose end the page never heard, the window left
 * meanwhile) no longer holds idle work off.
 */
export const PRESS_HOLD_LIMIT_MS = 1000;

/** When each control a finger (or a button) is down on was pressed. */
const pressesHeld = new Set<{ readonly at: number }>();

/**
 * Counts a control held down, whose action comes when it is let go;
 * disposing (once: lifted, moved away, or the control gone) counts it out.
 */
export function pressHeld(clock: Clock = systemClock): IDisposable {
  const press = { at: clock.now() };
  pressesHeld.add(press);
  return toDisposable(() => pressesHeld.delete(press));
}

/**
 * Whether a pressed control's action may still come: the control is held
 * down (`pressHeld`, for at most `PRESS_HOLD_LIMIT_MS`) or its action is
 * still to run (`afterInputDelay`). The quiet time of a press, and the
 * moment between a finger lifting and its action, is not spare time: work
 * nobody waits for (idle callbacks) started there held the lifting's event
 * and the action back on a slowed phone, and holds off until the action ran.
 */
export function inputActionDue(clock: Clock = systemClock): boolean {
  if (actionsDue > 0) return true;
  const now = clock.now();
  for (const press of pressesHeld) if (now - press.at < PRESS_HOLD_LIMIT_MS) return true;
  return false;
}

/**
 * Settles in a task of its own, after the frames and input already due:
 * work that many callers start at once (a page of pictures, each with its
 * download) then runs a piece a task instead of all in the task that asked.
 * A task at the browser's user-visible priority where it has them; a plain
 * timer elsewhere.
 */
export function ownTask(clock: Clock = systemClock): Promise<void> {
  const tasks = taskScheduler();
  if (!tasks) return new Promise((resolve) => clock.setTimeout(resolve, 0));
  return tasks.postTask(() => {}, { priority: "user-visible" }).then(() => undefined);
}

/**
 * How long after the page last scrolled (or a finger last moved on it) it
 * counts as still: a fling scrolls it every frame, and a thumb flicks again
 * before the last fling stops.
 */
export const STILL_AFTER_MS = 300;

/** When the page last moved under the user's hand: a scroll of any of its elements, a finger or a wheel moving. */
export interface PageMotion {
  /** Milliseconds until the page counts as still; 0 when it does. */
  untilStill(): number;
}

/** Motion heard on `target` (capturing, so the scroll of every element is heard). */
export function watchMotion(target: Pick<EventTarget, "addEventListener">, clock: Clock = systemClock, stillAfterMs = STILL_AFTER_MS): PageMotion {
  let last = Number.NEGATIVE_INFINITY;
  const moved = () => {
    last = clock.now();
  };
  for (const type of ["scroll", "touchmove", "wheel"]) target.addEventListener(type, moved, { capture: true, passive: true });
  return { untilStill: () => Math.max(0, last + stillAfterMs - clock.now()) };
}

let windowMotion: PageMotion | undefined;

/** The window's motion, heard from the first call on (a page that never moved is still). */
export function pageMotion(): PageMotion {
  if (typeof window === "undefined") return { untilStill: () => 0 };
  return (windowMotion ??= watchMotion(window));
}
