/*
 * Checks that a store releases what it owns exactly once, in the order added, and keeps that
 * promise for late additions and failing items.
 */
import { every, systemClock } from "./clock";
import { DisposableStore, DisposedError, toDisposable } from "./disposable";

describe("DisposableStore", () => {
  it("disposes everything once, and at once what is added after disposal", () => {
    const calls: string[] = [];
    const store = new DisposableStore();
    store.add(toDisposable(() => calls.push("a")));
    store.add(toDisposable(() => calls.push("b")));
    store.dispose();
    store.dispose();
    expect(calls).toEqual(["a", "b"]);
    // The store is already disposed, so `add` runs the release function at once instead of holding
    // the item.
    store.add(toDisposable(() => calls.push("late")));
    expect(calls).toEqual(["a", "b", "late"]);
  });

  it("keeps disposing the rest when one item throws, then reports it", () => {
    const calls: string[] = [];
    const store = new DisposableStore();
    store.add(toDisposable(() => { throw new Error("boom"); }));
    store.add(toDisposable(() => calls.push("after")));
    // A single failure is rethrown as it is, after the remaining items were disposed; several
    // would come as an `AggregateError`.
    expect(() => store.dispose()).toThrow("boom");
    expect(calls).toEqual(["after"]);
  });

  it("owns timers and abort controllers", () => {
    vi.useFakeTimers();
    const fired: string[] = [];
    const store = new DisposableStore();
    store.timeout(() => fired.push("early"), 100);
    store.timeout(() => fired.push("late"), 1000);
    store.add(every(300, () => fired.push("tick"), systemClock));
    const controller = store.abortController();
    // By 650 ms the 100 ms timer and the ticks at 300 and 600 have fired; the 1000 ms timer is
    // still pending and is cancelled by the disposal.
    vi.advanceTimersByTime(650);
    store.dispose();
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(["early", "tick", "tick"]);
    expect(controller.signal.aborted).toBe(true);
    expect(controller.signal.reason).toBeInstanceOf(DisposedError);
    vi.useRealTimers();
  });
});
