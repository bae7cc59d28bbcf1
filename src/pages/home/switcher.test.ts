/*
 * Drives a Switcher through changes of key under fake timers and checks which children it holds at
 * each moment. The outgoing time passes only when a test advances it, so both sides of a drop can
 * be checked to the millisecond. Each expectation compares the whole list in order, leaving
 * children before the entering one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { Switcher } from "./switcher";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const OUT_MS = 300;

/** The children as "key" (standing), "+key" (entering) and "-key" (leaving). */
const drawn = (s: Switcher) => s.children.map((c) => (c.leaving ? `-${c.key}` : c.entering ? `+${c.key}` : c.key));

describe("Switcher", () => {
  it.each([
    ["a first child", "5", ["5"]],
    ["nothing", undefined, []],
  ])("starts with %s standing, not entering", (_, initial, children) => {
    const s = disposeAfterTest(new Switcher(initial, OUT_MS));
    expect(drawn(s)).toEqual(children);
  });

  it.each([
    ["one key for another", "5", "6", ["-5", "+6"], ["+6"]],
    ["a key for nothing", "5", undefined, ["-5"], []],
    ["nothing for a key", undefined, "6", ["+6"], ["+6"]],
  ])("switching %s keeps the old child leaving for the outgoing time, then drops it", (_, from, to, during, after) => {
    const s = disposeAfterTest(new Switcher(from, OUT_MS));
    s.show(to);
    expect(drawn(s)).toEqual(during);
    // After 299 ms the old child is still there; the next millisecond completes the 300 and drops
    // it.
    vi.advanceTimersByTime(OUT_MS - 1);
    expect(drawn(s)).toEqual(during);
    vi.advanceTimersByTime(1);
    expect(drawn(s)).toEqual(after);
  });

  it("the same key again changes nothing and notifies nobody", () => {
    const s = disposeAfterTest(new Switcher("5", OUT_MS));
    let notified = 0;
    s.addListener(() => notified++);
    s.show("5");
    expect(notified).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("quick changes let every old child finish its own way out", () => {
    const s = disposeAfterTest(new Switcher("1", OUT_MS));
    s.show("2");
    vi.advanceTimersByTime(100);
    s.show("3");
    expect(drawn(s)).toEqual(["-1", "-2", "+3"]);
    // "1" left at 0 ms and "2" at 100 ms, so their drops fall at 300 and 400 ms.
    vi.advanceTimersByTime(OUT_MS - 100);
    expect(drawn(s)).toEqual(["-2", "+3"]);
    vi.advanceTimersByTime(100);
    expect(drawn(s)).toEqual(["+3"]);
  });

  it("a key that comes back while leaving enters anew, once, and its old timer does not drop it", () => {
    const s = disposeAfterTest(new Switcher("1", OUT_MS));
    s.show("2");
    s.show("1");
    expect(drawn(s)).toEqual(["-2", "+1"]);
    // The pending drop removes its own child object, not a key, so the new "1" survives it.
    vi.advanceTimersByTime(OUT_MS);
    expect(drawn(s)).toEqual(["+1"]);
  });

  it("disposing cancels the pending drops", () => {
    // Not registered with disposeAfterTest, because the test disposes it itself.
    const s = new Switcher("1", OUT_MS);
    s.show("2");
    s.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
