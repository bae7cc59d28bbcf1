/*
 * Checks synchronous delivery, subscription handles, failure routing and the first and last hooks.
 * Listeners push into shared arrays, so the order of entries shows who heard what and when.
 */
import { disposeAfterTest } from "../test_support/leak_hooks";
import { Emitter } from "./emitter";
import { setLogSink } from "./log";

describe("Emitter", () => {
  it("delivers at once to the listeners subscribed when the value is emitted", () => {
    const emitter = new Emitter<string>();
    const seen: string[] = [];
    const a = emitter.listen((v) => seen.push(`a ${v}`));
    emitter.listen((v) => {
      seen.push(`b ${v}`);
      // One who joins during delivery hears the next value, one who leaves hears no more.
      emitter.listen((w) => seen.push(`late ${w}`));
      // `a` has already heard "1" by now, so leaving affects only the next value.
      a.dispose();
    });
    emitter.emit("1");
    // Lands after "b 1" and before "b 2", which shows that `emit` returns only once its listeners
    // have run.
    seen.push("after");
    // `b` adds a second late listener during this delivery, but `emit` walks a copy of the set, so
    // only the one added during "1" hears "2".
    emitter.emit("2");
    expect(seen).toEqual(["a 1", "b 1", "after", "b 2", "late 2"]);
  });

  it("a function listening twice hears each value twice and leaves once per subscription", () => {
    const emitter = new Emitter<number>();
    const seen: number[] = [];
    const fn = (v: number) => seen.push(v);
    const first = emitter.listen(fn);
    emitter.listen(fn);
    emitter.emit(1);
    first.dispose();
    // A repeated dispose does nothing; the other subscription of the same function must survive
    // it.
    first.dispose();
    emitter.emit(2);
    expect(seen).toEqual([1, 1, 2]);
  });

  it("a throwing listener does not keep the others from the value; its failure is logged or handed on", () => {
    const lines: string[] = [];
    // Collects log lines, because an emitter without `onListenerError` sends failures to the log.
    disposeAfterTest(setLogSink((_level, line) => void lines.push(line)));
    const failing = () => {
      throw new Error("listener");
    };
    const seen: string[] = [];
    const logged = new Emitter<string>();
    logged.listen(failing);
    logged.listen((v) => seen.push(v));
    logged.emit("x");
    expect(seen).toEqual(["x"]);
    expect(lines.some((l) => l.includes("a listener failed"))).toBe(true);

    const errors: unknown[] = [];
    // With a handler given, the failure goes there instead, and `seen` still gets the value.
    const handed = new Emitter<string>({ onListenerError: (e) => errors.push(e) });
    handed.listen(failing);
    handed.listen((v) => seen.push(v));
    handed.emit("y");
    expect(seen).toEqual(["x", "y"]);
    expect(errors).toEqual([new Error("listener")]);
  });

  it("tells when the first listener comes and the last one leaves", () => {
    const calls: string[] = [];
    const emitter = new Emitter<void>({ onFirstListener: () => calls.push("first"), onLastListener: () => calls.push("last") });
    const a = emitter.listen(() => {});
    const b = emitter.listen(() => {});
    a.dispose();
    expect(emitter.hasListeners).toBe(true);
    b.dispose();
    // Must not report "last" a second time.
    b.dispose();
    expect(emitter.hasListeners).toBe(false);
    // Coming and leaving in one statement adds a full "first", "last" pair.
    emitter.listen(() => {}).dispose();
    expect(calls).toEqual(["first", "last", "first", "last"]);
  });
});
