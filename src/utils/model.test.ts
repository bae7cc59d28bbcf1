/*
 * Tests the base model through a small subclass: how a state change replaces the snapshot and
 * reaches listeners, and what disposal ends.
 */
import { disposeAfterTest } from "../test_support/leak_hooks";
import { DisposedError } from "./disposable";
import { Model } from "./model";

class Pair extends Model<{ a: number; b: readonly string[] }> {
  constructor() {
    super({ a: 0, b: [] });
  }
  /**
   * Opens the protected `set` to the tests, as `own` does for `register`.
   */
  change(patch: Partial<Pair["state"]>, quiet = false) {
    return this.set(patch, { quiet });
  }
  own(item: { dispose(): void }) {
    return this.register(item);
  }
}

describe("Model", () => {
  it("replaces the frozen snapshot and notifies once per change, and not for equal values", () => {
    const m = disposeAfterTest(new Pair());
    const heard = vi.fn();
    disposeAfterTest(m.addListener(heard));
    const first = m.state;
    expect(Object.isFrozen(first)).toBe(true);
    // Passes the same array back because values are compared with `Object.is`; a fresh empty array
    // would count as a change.
    expect(m.change({ a: 0, b: first.b })).toBe(false);
    expect(m.state).toBe(first);
    expect(m.change({ a: 1, b: ["x"] })).toBe(true);
    expect(m.state).toEqual({ a: 1, b: ["x"] });
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it("assigns quietly: readers see it at once, listeners with the next change announced", () => {
    const m = disposeAfterTest(new Pair());
    const heard: number[] = [];
    disposeAfterTest(m.addListener(() => heard.push(m.state.a)));
    const version = m.version;
    expect(m.change({ a: 1 }, true)).toBe(true);
    expect([m.state.a, m.version, heard]).toEqual([1, version, []]);
    // Only `b` changes here, yet the listener hears 1: it reads the whole snapshot, which already
    // holds the quiet `a`.
    m.change({ b: ["y"] });
    expect(heard).toEqual([1]);
  });

  it("after dispose changes nothing, aborts its signal and disposes what it registered", () => {
    const m = new Pair();
    const owned = vi.fn();
    m.own({ dispose: owned });
    m.dispose();
    // A disposed model refuses the patch before comparing it, so `a` stays 0 although 5 differs.
    expect(m.change({ a: 5 })).toBe(false);
    expect(m.state.a).toBe(0);
    expect(m.signal.reason).toBeInstanceOf(DisposedError);
    expect(owned).toHaveBeenCalledTimes(1);
  });
});
