/*
 * Exercises the notifiers through a subclass, since `notifyListeners` and the two listener hooks
 * are protected. Each test subscribes, changes state and then checks what the listeners saw, so
 * the order of subscribing, disposing and incrementing is what is under test.
 */
import { disposeAfterTest } from "../test_support/leak_hooks";
import { ChangeNotifier, ValueNotifier } from "./change_notifier";

/**
 * Gives the tests a public trigger, `increment`, and records hook calls in `events`. The count
 * changes before the notification, so a listener reading it sees the new value.
 */
class Counter extends ChangeNotifier {
  count = 0;
  events: string[] = [];
  increment() {
    this.count++;
    this.notifyListeners();
  }
  protected override onFirstListener() {
    this.events.push("first");
  }
  protected override onLastListener() {
    this.events.push("last");
  }
}

describe("ChangeNotifier", () => {
  it("notifies listeners and bumps the version view snapshots compare", () => {
    const c = disposeAfterTest(new Counter());
    const seen: number[] = [];
    const sub = c.addListener(() => seen.push(c.count));
    // Taken as a baseline so that the check is on growth: two notifications give `v0 + 2`.
    const v0 = c.version;
    c.increment();
    c.increment();
    expect(seen).toEqual([1, 2]);
    expect(c.version).toBe(v0 + 2);
    sub.dispose();
    c.increment();
    expect(seen).toEqual([1, 2]);
  });

  it("drops notifications after dispose, including from late async steps", async () => {
    const c = new Counter();
    const listener = vi.fn();
    c.addListener(listener);
    c.dispose();
    // Lets a microtask pass, so the increment comes from a later step, as after an awaited call.
    await Promise.resolve();
    c.increment();
    expect(listener).not.toHaveBeenCalled();
    // A disposed notifier still returns a handle, the no-op one, so late callers need no check.
    expect(c.addListener(listener)).toBeDefined();
    c.increment();
    expect(listener).not.toHaveBeenCalled();
  });

  it("keeps notifying the others when one listener throws", () => {
    const c = disposeAfterTest(new Counter());
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    const after = vi.fn();
    c.addListener(() => {
      throw new Error("listener failed");
    });
    c.addListener(after);
    c.increment();
    expect(after).toHaveBeenCalledOnce();
    expect(spy).toHaveBeenCalledOnce();
  });

  it("runs the first- and last-listener hooks for lazy work", () => {
    const c = disposeAfterTest(new Counter());
    const a = c.addListener(() => {});
    const b = c.addListener(() => {});
    // One listener remains, so no "last" yet; disposing `b` empties the set, and the next listener
    // counts as a first again.
    a.dispose();
    b.dispose();
    c.addListener(() => {});
    expect(c.events).toEqual(["first", "last", "first"]);
  });

  it("counts the same function added twice as two listeners", () => {
    const c = disposeAfterTest(new Counter());
    const fn = vi.fn();
    const a = c.addListener(fn);
    c.addListener(fn);
    a.dispose();
    c.increment();
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe("ValueNotifier", () => {
  it("notifies only on a changed value", () => {
    const v = disposeAfterTest(new ValueNotifier(1));
    const fn = vi.fn();
    v.addListener(fn);
    // Setting the value already held returns before notifying, so only the step from 1 to 2 is
    // heard.
    v.value = 1;
    v.value = 2;
    expect(fn).toHaveBeenCalledOnce();
  });
});
