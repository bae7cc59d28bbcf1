/*
 * Checks when the home bar hides and returns, first on the state machine and then through the
 * adapter that feeds it. The BarVisibility tests call its start, update and end directly and step
 * the time around the 100 ms delay. The BarScrollAdapter tests send finger and scroll events and
 * compare the calls that reach the bar, with the bar itself still working behind the recording.
 * Both run on fake timers, so a delay passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { BAR_SHOW_DELAY_MS, BarScrollAdapter, BarVisibility, type BarScrollUpdate } from "./bar_visibility";

// Must come before each bar is made: the bars here use the default clock, and their delays have to
// land on the timers the tests advance.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function makeBar(): { bar: BarVisibility; notified: () => number } {
  const bar = disposeAfterTest(new BarVisibility());
  let count = 0;
  bar.addListener(() => count++);
  return { bar, notified: () => count };
}

/**
 * With the half-pixel slack, positions up to 0.5 and from 999.5 count as at an edge, and those
 * below -0.5 or above 1000.5 as overscrolled.
 */
const update = (position: number, dragging: boolean): BarScrollUpdate => ({ position, min: 0, max: 1000, dragging });

describe("BarVisibility", () => {
  it("starts shown, hides on a scroll start and returns 100 ms after the end, not earlier", () => {
    const { bar } = makeBar();
    expect(bar.visible).toBe(true);
    bar.scrollStart();
    expect(bar.visible).toBe(false);
    bar.scrollEnd();
    vi.advanceTimersByTime(BAR_SHOW_DELAY_MS - 1);
    expect(bar.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bar.visible).toBe(true);
  });

  // The bar starts shown, so true means that the update did not hide it, not that it brought it
  // back. Only positions strictly inside the range hide it: 999.7 is past 999.5 and so counts as
  // the bottom edge.
  it.each([
    ["inside the range with a finger", update(400, true), false],
    ["inside the range without a finger", update(400, false), false],
    ["at the top edge", update(0, true), true],
    ["at the bottom edge", update(1000, false), true],
    ["within half a pixel of the bottom", update(999.7, true), true],
    ["overscrolled with a finger", update(-30, true), true],
    ["bouncing back below the top without a finger", update(-30, false), true],
    ["bouncing back past the bottom without a finger", update(1040, false), true],
  ])("an update %s leaves the bar shown: %s", (_name, u, shown) => {
    const { bar } = makeBar();
    bar.scrollUpdate(u);
    vi.advanceTimersByTime(BAR_SHOW_DELAY_MS);
    expect(bar.visible).toBe(shown);
  });

  // Position 0 is at the edge, where an update does nothing at all. No request to show was made,
  // so waiting five delays changes nothing; it takes an end or a bounce back.
  it("an update at an edge neither hides nor asks to show: a hidden bar stays hidden", () => {
    const { bar } = makeBar();
    bar.scrollStart();
    bar.scrollUpdate(update(0, false));
    vi.advanceTimersByTime(BAR_SHOW_DELAY_MS * 5);
    expect(bar.visible).toBe(false);
  });

  // Both updates lie beyond the top. At -20 the finger still holds the list, so no timer is armed;
  // at -10 it has let go, and the delay runs from that update.
  it("a bounce back without a finger shows a hidden bar 100 ms later; with a finger it stays hidden", () => {
    const { bar } = makeBar();
    bar.scrollStart();
    bar.scrollUpdate(update(-20, true));
    vi.advanceTimersByTime(BAR_SHOW_DELAY_MS);
    expect(bar.visible).toBe(false);
    bar.scrollUpdate(update(-10, false));
    vi.advanceTimersByTime(BAR_SHOW_DELAY_MS - 1);
    expect(bar.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(bar.visible).toBe(true);
  });

  // The first end would show the bar at 100 ms. The start at 60 has to cancel that timer, or the
  // bar would slide in during the second scroll.
  it("a new start within the 100 ms keeps the bar hidden, and its own end shows it 100 ms after that end", () => {
    const { bar } = makeBar();
    bar.scrollStart();
    bar.scrollEnd();
    vi.advanceTimersByTime(60);
    bar.scrollStart();
    vi.advanceTimersByTime(BAR_SHOW_DELAY_MS);
    expect(bar.visible).toBe(false);
    bar.scrollEnd();
    vi.advanceTimersByTime(BAR_SHOW_DELAY_MS);
    expect(bar.visible).toBe(true);
  });

  // The first end arms the timer for 100 ms. The one at 70 finds a request pending and is ignored,
  // so the bar shows at 100 and not at 170.
  it("takes one request to show until the next hide: later ends neither restart the delay nor notify", () => {
    const { bar, notified } = makeBar();
    bar.scrollStart();
    bar.scrollEnd();
    vi.advanceTimersByTime(70);
    bar.scrollEnd();
    vi.advanceTimersByTime(30);
    expect(bar.visible).toBe(true);
    const after = notified();
    bar.scrollEnd();
    vi.advanceTimersByTime(BAR_SHOW_DELAY_MS);
    // The pending flag stays set after the bar has appeared, and only a hide clears it. That is
    // what turns later ends away without a notification.
    expect(bar.state).toEqual({ visible: true, showPending: true });
    expect(notified()).toBe(after);
  });

  // The end has armed a timer by the time of the dispose, which must cancel it. An end after that
  // returns before arming another, so the timer count stays 0.
  it("a disposed bar fires no timer and ignores later events", () => {
    const bar = new BarVisibility();
    bar.scrollStart();
    bar.scrollEnd();
    bar.dispose();
    vi.advanceTimersByTime(BAR_SHOW_DELAY_MS);
    expect(bar.visible).toBe(false);
    expect(() => bar.scrollEnd()).not.toThrow();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("BarScrollAdapter", () => {
  // Plain objects are enough as targets, because the adapter uses them just as keys to its
  // records. Each world has its own adapter, so sharing them between tests carries nothing over.
  const list = {};
  const carousel = {};
  const at = (top: number, left = 0) => ({ top, left, maxTop: 1000, maxLeft: 0 });
  const across = (left: number) => ({ top: 0, left, maxTop: 0, maxLeft: 800 });

  function world(idleEndMs?: number) {
    const bar = disposeAfterTest(new BarVisibility());
    const calls: string[] = [];
    const spy =
      (name: string) =>
      (...args: unknown[]) =>
        calls.push(args.length ? `${name} ${JSON.stringify(args[0])}` : name);
    // The real methods are bound before they are replaced, so each wrapper can record the call and
    // still drive the bar.
    const start = bar.scrollStart.bind(bar);
    const upd = bar.scrollUpdate.bind(bar);
    const end = bar.scrollEnd.bind(bar);
    bar.scrollStart = () => (spy("start")(), start());
    bar.scrollUpdate = (u) => (spy("update")(u), upd(u));
    bar.scrollEnd = () => (spy("end")(), end());
    const adapter = new BarScrollAdapter(bar, { idleEndMs });
    return { bar, adapter, calls };
  }

  // No idle time is given, so only end() finishes the scroll, and the second one finds it finished
  // and is dropped. The finger state is read at each move: lifted after 30, it gives dragging
  // false at 40.
  it("feeds one start, the updates with the finger state, and one end per vertical scroll", () => {
    const { bar, adapter, calls } = world();
    adapter.fingerDown();
    adapter.scroll(list, at(10));
    adapter.scroll(list, at(30));
    adapter.fingerUp();
    adapter.scroll(list, at(40));
    adapter.end(list);
    adapter.end(list);
    expect(calls).toEqual([
      "start",
      'update {"position":10,"min":0,"max":1000,"dragging":true}',
      'update {"position":30,"min":0,"max":1000,"dragging":true}',
      'update {"position":40,"min":0,"max":1000,"dragging":false}',
      "end",
    ]);
    vi.advanceTimersByTime(BAR_SHOW_DELAY_MS);
    expect(bar.visible).toBe(true);
  });

  // The carousel is first seen at top 0 with room to move sideways, so it is not taken as
  // vertical. The list is already known at top 200; when only its left goes from 0 to 15, its top
  // is unchanged and the bar hears nothing.
  it("never moves the bar for a horizontal list, nor for a sideways move of a list it knows", () => {
    const { bar, adapter, calls } = world(150);
    adapter.fingerDown();
    adapter.scroll(carousel, across(20));
    adapter.scroll(carousel, across(60));
    adapter.end(carousel);
    adapter.scroll(list, at(200));
    adapter.end(list);
    vi.advanceTimersByTime(BAR_SHOW_DELAY_MS);
    calls.length = 0;
    adapter.scroll(list, at(200, 15));
    adapter.fingerUp();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
    expect(bar.visible).toBe(true);
  });

  // While a finger is down a move arms no idle end, however long it rests. Lifting it starts the
  // 150 ms, so the end comes at exactly 150 and the bar 100 ms later.
  it("without a scroll-end event ends a scroll once it has been idle with no finger down", () => {
    const { bar, adapter, calls } = world(150);
    adapter.fingerDown();
    adapter.scroll(list, at(100));
    vi.advanceTimersByTime(500);
    expect(calls).not.toContain("end");
    adapter.fingerUp();
    vi.advanceTimersByTime(149);
    expect(calls).not.toContain("end");
    vi.advanceTimersByTime(1);
    expect(calls.filter((c) => c === "end")).toHaveLength(1);
    vi.advanceTimersByTime(BAR_SHOW_DELAY_MS);
    expect(bar.visible).toBe(true);
  });

  // With no finger down the move arms its idle end at once; left running, it would add an "end" to
  // the calls.
  it("a dispose drops the idle ends it armed", () => {
    const { adapter, calls } = world(150);
    adapter.scroll(list, at(100));
    adapter.dispose();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(["start", 'update {"position":100,"min":0,"max":1000,"dragging":false}']);
  });
});
