/*
 * Checks the press-again-to-leave rule in two layers. The first group drives BackPressGuard alone
 * with a hand-moved clock and a list that collects its toasts. The second puts the same guard
 * behind HistorySync on a fake browser history and judges it by where the history lands, how many
 * routes remain and which toasts appeared. There each Back is followed by a flush, and mostly by
 * settle(), before the result is read.
 */
import { describe, expect, it } from "vitest";
import { plainNavigator } from "../../app/test_support";
import { HistorySync } from "../../component/navigator/history_sync";
import { FakeHistory } from "../../component/navigator/history_sync_test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { BACK_EXIT_TOAST, BackPressGuard, homeBackInterceptor } from "./back_press_guard";

/**
 * Resolves in a later timer task, so promise callbacks already queued have run before the test
 * goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Time moves only through advance, so the edges of the window can be hit to the millisecond
 * without waiting.
 */
function guardWorld(start = 1_000_000) {
  let now = start;
  const toasts: string[] = [];
  const guard = new BackPressGuard({ clock: { now: () => now }, toast: (t) => toasts.push(t) });
  return { guard, toasts, advance: (ms: number) => (now += ms) };
}

describe("BackPressGuard", () => {
  // The window includes its end: a gap of 2000 ms passes and 2001 does not. A press that comes too
  // late is itself a refusal, hence the second toast in that row.
  it.each([
    [2000, true],
    [1999, true],
    [2001, false],
  ])("a second press %i ms after a refused one may leave: %s", (gap, leaves) => {
    const { guard, toasts, advance } = guardWorld();
    expect(guard.press()).toBe(false);
    advance(gap);
    expect(guard.press()).toBe(leaves);
    expect(toasts).toEqual(leaves ? [BACK_EXIT_TOAST] : [BACK_EXIT_TOAST, BACK_EXIT_TOAST]);
  });

  // The presses come at 0, 2001 and 3501 ms. The second is too late and restarts the window, so
  // the third, 1500 ms after it, passes.
  it("counts the window from the last refused press", () => {
    const { guard, advance } = guardWorld();
    guard.press();
    advance(2001);
    guard.press();
    advance(1500);
    expect(guard.press()).toBe(true);
  });

  // At a clock of 500, a guard that stored 0 for "no refusal yet" would see a gap of 500 ms and
  // let the first press leave.
  it("refuses the very first press even on a clock that starts near zero", () => {
    const { guard, toasts } = guardWorld(500);
    expect(guard.press()).toBe(false);
    expect(toasts).toEqual([BACK_EXIT_TOAST]);
  });
});

describe("the guard on the history mirror", () => {
  /** A history with an entry of the page before the app, so a leave can be seen. */
  function world() {
    const history = new FakeHistory("/before");
    // Home is entry 1 over "/before" at 0 until the guard entry is added; after that the guard is
    // at 1 and home at 2, the indexes the tests below expect.
    history.pushState(null, "", "/");
    const nav = disposeAfterTest(plainNavigator());
    const g = guardWorld();
    disposeAfterTest(new HistorySync(nav, history, history.events));
    disposeAfterTest(HistorySync.guardFirstRoute(nav, homeBackInterceptor(nav, g.guard)));
    return { history, nav, ...g };
  }

  it("keeps a guard entry beneath home, so the first Back shows the toast and the app stays", async () => {
    const { history, nav, toasts } = world();
    expect(history.states).toEqual([null, { navDepth: -1, guard: true }, { navDepth: 0, guarded: true }]);
    history.back();
    await flush();
    history.settle();
    expect(toasts).toEqual([BACK_EXIT_TOAST]);
    expect(nav.routes).toHaveLength(1);
    expect(history.index).toBe(2);
    expect(history.entries).toHaveLength(3);
  });

  // Landing on 0 means the leave went past the guard entry; landing on 2 means the press was
  // refused and home is current again. No route is popped either way.
  it.each([
    [2000, 0],
    [2001, 2],
  ])("a second Back %i ms later leaves to the entry before the app (lands on entry %i)", async (gap, landed) => {
    const { history, nav, advance } = world();
    history.back();
    await flush();
    history.settle();
    advance(gap);
    history.back();
    await flush();
    history.settle();
    expect(history.index).toBe(landed);
    expect(nav.routes).toHaveLength(1);
  });

  // The interceptor asks canPop() before press(), so a Back that pops a page is not counted. If it
  // were, it would open the window and the next Back on home would leave without a toast.
  it("Back on a page above home pops it without a toast; Back on home then asks", async () => {
    const { history, nav, toasts } = world();
    void nav.pushNamed("/a");
    history.back();
    await flush();
    expect(nav.routes).toHaveLength(1);
    expect(toasts).toEqual([]);
    history.back();
    await flush();
    history.settle();
    expect(toasts).toEqual([BACK_EXIT_TOAST]);
    expect(history.index).toBe(2);
  });

  // From "/b" three steps back pass "/a" and home and end on the guard entry. The one jump must
  // count as one press, so a single toast is expected.
  it("a jump back past home pops the pages and then asks, keeping the app", async () => {
    const { history, nav, toasts } = world();
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    history.back(3);
    await flush();
    history.settle();
    expect(nav.routes).toHaveLength(1);
    expect(toasts).toEqual([BACK_EXIT_TOAST]);
    expect(history.index).toBe(2);
  });

  it("a reload on home keeps the one guard entry; pages pushed after a leave that went nowhere get their entries", async () => {
    const { history } = world();
    const again = history.reload();
    const nav = disposeAfterTest(plainNavigator());
    const g = guardWorld();
    disposeAfterTest(new HistorySync(nav, again, again.events));
    disposeAfterTest(HistorySync.guardFirstRoute(nav, homeBackInterceptor(nav, g.guard)));
    expect(again.entries).toHaveLength(3);
    expect(again.index).toBe(2);

    // From a tab whose first entry is the guard, the leave goes nowhere: the app stays usable.
    const alone = new FakeHistory("/");
    // Here the guard is entry 0 and home entry 1. The clock stands still, so the second Back is
    // allowed, but nothing lies below and the index stays 0. The push must then put home back at 1
    // and "/a" at 2, so that Back from "/a" finds home.
    const nav2 = disposeAfterTest(plainNavigator());
    const g2 = guardWorld();
    disposeAfterTest(new HistorySync(nav2, alone, alone.events));
    disposeAfterTest(HistorySync.guardFirstRoute(nav2, homeBackInterceptor(nav2, g2.guard)));
    alone.back();
    await flush();
    alone.back();
    await flush();
    alone.settle();
    expect(alone.index).toBe(0);
    void nav2.pushNamed("/a");
    expect(alone.index).toBe(2);
    alone.back();
    await flush();
    expect(nav2.routes).toHaveLength(1);
  });
});
