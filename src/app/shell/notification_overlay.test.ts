/*
 * Runs the notification overlay on fake timers, which reach it because its clock defaults to
 * `globalThis`. Entries are looked at in two ways: all that are still held, and those not yet
 * leaving.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { NOTIFICATION_ANIMATION_MS, NotificationOverlay } from "./notification_overlay";

describe("NotificationOverlay", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const visible = (o: NotificationOverlay) => o.entries.filter((e) => !e.leaving).map((e) => e.content);

  it("shows at most one: a new notification dismisses the one on screen", () => {
    const o = disposeAfterTest(new NotificationOverlay(1));
    o.show("a");
    o.show("b");
    o.show("c");
    expect(visible(o)).toEqual(["c"]);
    expect(o.entries.map((e) => [e.content, e.leaving])).toEqual([
      ["a", true],
      ["b", true],
      ["c", false],
    ]);
    vi.advanceTimersByTime(NOTIFICATION_ANIMATION_MS);
    expect(o.entries.map((e) => e.content)).toEqual(["c"]);
  });

  // Two timers in a row: at 5000 ms the entry is marked leaving but stays in the list, and at 5600
  // ms it is removed.
  it("closes by itself after its time, then leaves after the hide animation", () => {
    const o = disposeAfterTest(new NotificationOverlay(1));
    o.show("a", { autoCloseMs: 5000 });
    vi.advanceTimersByTime(4999);
    expect(visible(o)).toEqual(["a"]);
    vi.advanceTimersByTime(1);
    expect(visible(o)).toEqual([]);
    vi.advanceTimersByTime(NOTIFICATION_ANIMATION_MS);
    expect(o.entries).toEqual([]);
  });

  it("drops its timers when disposed", () => {
    const o = new NotificationOverlay(1);
    o.show("a", { autoCloseMs: 5000 });
    o.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Showing after disposal still hands back a usable handle, so callers need no check of their
    // own; no entry is added.
    expect(o.show("b").dismiss).toBeTypeOf("function");
    expect(o.entries).toEqual([]);
  });
});
