/*
 * Drives the idle schedulers by hand and records when the requested work runs, with what period,
 * and whether disposing stops it. Time comes from several sources that don't move together:
 * vitest's fake timers, a `now` variable set by the test, frames fired by hand, stubbed browser
 * idle callbacks, and a manual clock for the waits until the page is still. The tests mostly step
 * to just before a boundary, check that nothing ran, then cross it. Globals and timers are put
 * back after the blocks that replace them, because the last block depends on the runtime having no
 * idle callbacks of its own.
 */
import { manualFrames } from "../test_support/manual_frames";
import { systemClock, type Clock } from "../utils/clock";
import type { IDisposable } from "../utils/disposable";
import { manualClock } from "../test_support/fake_web_socket";
import { manualIdle } from "../test_support/manual_idle";
import { afterFrames, delayedIdle, idleCallbacks, idleWithin, NO_IDLE_DELAY_MS, STAND_IN_IDLE_MS, WHOLE_IDLE_MS, whenStill, wholeIdleWhenStill, type IdlePeriod } from "./idle_scheduler";
import { afterInputDelay, PRESS_HOLD_LIMIT_MS, pressHeld } from "./input_tasks";

describe("stand-in idle periods", () => {
  // Only `clock.now()` is replaced, so advancing the fake timers leaves this value alone. What
  // remains of a period changes only when a test moves `now`.
  let now = 0;
  const clock: Clock = { ...systemClock, now: () => now };
  beforeEach(() => {
    vi.useFakeTimers();
    now = 1000;
  });
  afterEach(() => vi.useRealTimers());

  it("after a frame: in the task after it, with a period that runs out as the clock moves", () => {
    const frames = manualFrames();
    const seen: IdlePeriod[] = [];
    afterFrames(frames, clock).request((period) => seen.push(period));
    // Running the timers before any frame has fired shows that the request waits for the frame
    // itself and hasn't set a timer in its place.
    vi.runAllTimers();
    // Nothing before the frame itself.
    expect(seen).toHaveLength(0);
    frames.fire();
    // Nor within the frame's own task.
    expect(seen).toHaveLength(0);
    vi.runAllTimers();
    expect(seen).toHaveLength(1);
    expect(seen[0]!.timeRemaining()).toBe(STAND_IN_IDLE_MS);
    // The period began at 1000 and ends at 1008, so 3 ms are left at 1005. At 1055 the difference
    // would be -47, which `periodOf` holds at 0.
    now += 5;
    expect(seen[0]!.timeRemaining()).toBe(STAND_IN_IDLE_MS - 5);
    now += 50;
    expect(seen[0]!.timeRemaining()).toBe(0);
  });

  it.each([
    ["before the frame", false],
    ["between the frame and its task", true],
  ])("after a frame: disposed %s, it never runs", (_when, framed) => {
    const frames = manualFrames();
    const seen: IdlePeriod[] = [];
    const handle = afterFrames(frames, clock).request((period) => seen.push(period));
    // Once the frame has fired, the work has left the frame queue and waits as a task of its own,
    // so the one handle must be able to cancel it at either stage. The later `fire` and
    // `runAllTimers` give both stages their chance to run.
    if (framed) frames.fire();
    handle.dispose();
    frames.fire();
    vi.runAllTimers();
    expect(seen).toHaveLength(0);
    expect(frames.pending).toBe(0);
  });

  it("delayed: after its delay, with a period of its own", () => {
    const seen: number[] = [];
    // `now` stands still while the timers advance, so the callback reads the full
    // `STAND_IN_IDLE_MS`, with none of the 200 ms delay taken off it.
    delayedIdle(clock, 200).request((period) => seen.push(period.timeRemaining()));
    vi.advanceTimersByTime(199);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([STAND_IN_IDLE_MS]);
  });
});

describe("an idle period within a limit", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["the idle period comes first: it runs then", 300, [300]],
    ["the limit comes first: it runs at the limit", 5_000, [2_000]],
    ["disposed before either: it never runs", undefined, []],
  ] as const)("%s", (_when, idleAfter, ranAt) => {
    const start = Date.now();
    const seen: number[] = [];
    // In the disposed case the idle period still falls at 300 ms, inside the 10 s that follow, so
    // an empty result comes from the dispose and not from a period that was never due.
    const idle = delayedIdle(systemClock, idleAfter ?? 300);
    const handle = idleWithin(2_000, () => seen.push(Date.now() - start), idle);
    if (idleAfter === undefined) handle.dispose();
    vi.advanceTimersByTime(10_000);
    expect(seen).toEqual(ranAt);
    // Whichever came first, the other does nothing later, and nothing is left waiting.
    expect(vi.getTimerCount()).toBe(0);
    // Disposing after the work has run, or for a second time, must do nothing: `done` is already
    // set by then.
    handle.dispose();
  });
});

describe("the browser's idle callbacks", () => {
  /** A stand-in of the browser's idle callbacks: each period is run by the test. */
  function idlePeriods() {
    // Keyed by the id handed out, since a request made again gets a new id and cancelling must hit
    // exactly that one.
    const queued = new Map<number, IdleRequestCallback>();
    let next = 1;
    vi.stubGlobal("requestIdleCallback", (callback: IdleRequestCallback) => {
      queued.set(next, callback);
      return next++;
    });
    vi.stubGlobal("cancelIdleCallback", (id: number) => queued.delete(id));
    return {
      get pending() {
        return queued.size;
      },
      /** One idle period: the callbacks asked for before it. */
      period() {
        // The queue is copied and emptied before the callbacks run. A callback that asks again
        // while running then lands in the next period; clearing afterwards would lose its request,
        // and walking the live map would run it again in the same period.
        const now = [...queued.values()];
        queued.clear();
        for (const callback of now) callback({ didTimeout: false, timeRemaining: () => 10 });
      },
    };
  }

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Without this the stubbed `requestIdleCallback` would outlive the block, and the last test,
    // which expects none, would fail.
    vi.unstubAllGlobals();
  });

  it("lets the idle periods pass while a pressed control's action is still to run, and runs in the first one after it", () => {
    const idle = idlePeriods();
    const seen: string[] = [];
    afterInputDelay(() => seen.push("action"), 50, systemClock);
    idleCallbacks().request(() => seen.push("idle work"));
    // Each of these two periods does call the scheduler, which finds the action still due and asks
    // for another period instead of running the work.
    idle.period();
    idle.period();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(50);
    expect(seen).toEqual(["action"]);
    idle.period();
    expect(seen).toEqual(["action", "idle work"]);
    expect(idle.pending).toBe(0);
  });

  it("lets the idle periods pass while a control is held down, through its action, and runs after it", () => {
    const idle = idlePeriods();
    const seen: string[] = [];
    const held = pressHeld();
    idleCallbacks().request(() => seen.push("idle work"));
    idle.period();
    // Lifted: the action is due before the hold ends, so no period falls between the two.
    afterInputDelay(() => seen.push("action"), 50, systemClock);
    held.dispose();
    // A second dispose of the same hold must change nothing: the next period still has to find the
    // action due.
    held.dispose();
    idle.period();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(50);
    idle.period();
    expect(seen).toEqual(["action", "idle work"]);
  });

  it("holds idle work off for a press's first moments only: a finger resting on a control, or an end never heard, lets it run", () => {
    const idle = idlePeriods();
    const seen: string[] = [];
    const held = pressHeld();
    idleCallbacks().request(() => seen.push("idle work"));
    // One millisecond short of the limit the hold still counts. The next millisecond ends it
    // although `held` hasn't been disposed, and the dispose at the end comes after the hold has
    // already lapsed.
    vi.advanceTimersByTime(PRESS_HOLD_LIMIT_MS - 1);
    idle.period();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    idle.period();
    expect(seen).toEqual(["idle work"]);
    held.dispose();
  });

  it.each([
    ["is cancelled", (press: IDisposable) => press.dispose()],
    ["runs and throws", () => vi.advanceTimersByTime(50)],
  ])("no longer holds idle work once the action %s", (_, end) => {
    const idle = idlePeriods();
    const seen: string[] = [];
    const press = afterInputDelay(() => {
      throw new Error("tap failed");
    }, 50, systemClock);
    idleCallbacks().request(() => seen.push("idle work"));
    idle.period();
    // With fake timers the action's error comes out of `advanceTimersByTime` itself, so it is
    // caught here to let the test go on to the next period.
    try {
      end(press);
    } catch {
      // The action's own failure, as a timer would report it.
    }
    idle.period();
    expect(seen).toEqual(["idle work"]);
  });

  it("disposing while it waits out a press cancels the period it asked for again", () => {
    const idle = idlePeriods();
    const seen: string[] = [];
    afterInputDelay(() => {}, 50, systemClock);
    const handle = idleCallbacks().request(() => seen.push("idle work"));
    // This period makes the scheduler ask again under a new id. The handle must cancel that later
    // request, not the first one, which is already used up.
    idle.period();
    handle.dispose();
    vi.advanceTimersByTime(50);
    idle.period();
    expect(seen).toEqual([]);
    expect(idle.pending).toBe(0);
  });
});

describe("idle periods once the page is still", () => {
  // The manual idle periods settle on real timers; the waits run on the test's own clock, from 10 s on.
  let time: ReturnType<typeof manualClock>;
  const now = () => time.clock.now();
  beforeEach(() => {
    time = manualClock();
    // Starting at 10 s leaves room for movements in the past, such as the one at 5,000.
    time.advance(10_000);
  });

  /** A page that last moved at `movedAt.at` and counts as still 1 s later. */
  function motion(movedAt: { at: number }) {
    // A move at 9,700 seen at 10,000 gives 9,700 + 1,000 - 10,000 = 700 ms to wait; negative
    // infinity, a page that never moved, gives 0.
    return { untilStill: () => Math.max(0, movedAt.at + 1000 - now()) };
  }
  const advance = async (ms: number) => {
    time.advance(ms);
    // The new idle request is made in a promise callback once the delay ends, so yielding here
    // lets it happen before the test counts requests.
    await Promise.resolve();
  };

  it.each([
    ["a page that never moved", Number.NEGATIVE_INFINITY, 0],
    ["a page still for long", 5_000, 0],
    ["a page that moved 300 ms ago", 9_700, 700],
  ])("%s: runs in the first idle period once still", async (_name, at, waits) => {
    const idle = manualIdle();
    const seen: number[] = [];
    whenStill(idle.idle, motion({ at }), time.clock).request(() => seen.push(now()));
    await idle.pass();
    if (waits > 0) {
      expect(seen).toEqual([]);
      // Nothing is asked of the browser while it waits.
      expect(idle.requested).toBe(0);
      await advance(waits - 1);
      expect(idle.requested).toBe(0);
      await advance(1);
      expect(idle.requested).toBe(1);
      await idle.pass();
    }
    expect(seen).toEqual([10_000 + waits]);
  });

  it("waits again when the page moves once more while it waits", async () => {
    const idle = manualIdle();
    const moved = { at: now() };
    const seen: number[] = [];
    whenStill(idle.idle, motion(moved), time.clock).request(() => seen.push(now()));
    await idle.pass();
    await advance(600);
    // The first wait was set to end at 11,000. The period asked for then finds the move at 10,600
    // and waits 600 ms more, so the work runs at 11,600.
    moved.at = now();
    await advance(400);
    await idle.pass();
    expect(seen).toEqual([]);
    await advance(600);
    await idle.pass();
    expect(seen).toEqual([11_600]);
  });

  it("passes over idle periods shorter than a whole one, and runs in the first whole one", async () => {
    const idle = manualIdle();
    const seen: number[] = [];
    whenStill(idle.idle, motion({ at: Number.NEGATIVE_INFINITY }), time.clock, WHOLE_IDLE_MS).request((p) => seen.push(p.timeRemaining()));
    // Between the frames of an answer streaming in.
    await idle.pass({ timeRemaining: () => 12 });
    // A period that is too short leads straight to a new request, with no delay on the clock,
    // which is why one is outstanding after both.
    await idle.pass({ timeRemaining: () => WHOLE_IDLE_MS - 1 });
    expect(seen).toEqual([]);
    expect(idle.requested).toBe(1);
    await idle.pass({ timeRemaining: () => 50 });
    expect(seen).toEqual([50]);
    expect(idle.requested).toBe(0);
  });

  it.each([
    ["before its idle period", false],
    ["while it waits for the page to be still", true],
  ])("disposed %s, it never runs", async (_when, passed) => {
    const idle = manualIdle();
    const seen: number[] = [];
    const handle = whenStill(idle.idle, motion({ at: now() }), time.clock).request(() => seen.push(now()));
    if (passed) await idle.pass();
    handle.dispose();
    // Well past the 1 s the page needs to be still, so a wait that had survived the dispose would
    // have ended and asked for a period.
    await advance(2_000);
    await idle.pass();
    expect(seen).toEqual([]);
    expect(idle.requested).toBe(0);
    // Disposing must also take the wait's timer off the clock, not merely ignore it when it fires.
    expect(time.pending()).toBe(0);
  });
});

describe("whole idle periods once still", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("without the browser's idle callbacks, takes the stand-in's short periods", () => {
    expect(globalThis.requestIdleCallback).toBeUndefined();
    const seen: number[] = [];
    wholeIdleWhenStill().request((p) => seen.push(p.timeRemaining()));
    vi.advanceTimersByTime(NO_IDLE_DELAY_MS);
    expect(seen).toEqual([STAND_IN_IDLE_MS]);
  });
});
