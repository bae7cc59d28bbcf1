/*
 * Pins when and to whom events are delivered, for a plain bus and for a stream that replays its
 * latest event. The tests subscribe, send and dispose synchronously, then await `settle` before
 * reading what was heard, so the recorded order shows what was deferred.
 */
import { disposeAfterTest } from "../test_support/leak_hooks";
import { defineBus } from "./bus";
import { LatestEventStream } from "./latest_event_stream";
import { setLogSink } from "./log";

/**
 * A zero-delay timer fires after the microtasks already queued, which gives deferred deliveries
 * their turn.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("defineBus", () => {
  it("delivers after the sender returns, in order, to those subscribed when each event was sent", async () => {
    const bus = defineBus<string>();
    const seen: string[] = [];
    bus.add("nobody hears this");
    const a = bus.listen((e) => seen.push(`a ${e}`));
    bus.add("1");
    const late = bus.listen((e) => seen.push(`late ${e}`));
    bus.add("2");
    seen.push("sent");
    // Disposed before anything was delivered, so `a` misses even "1" and "2", which were sent
    // while it was subscribed; `late` misses "1" because it joined afterwards.
    a.dispose();
    bus.add("3");
    await settle();
    expect(seen).toEqual(["sent", "late 2", "late 3"]);
    late.dispose();
    expect(bus.hasListeners).toBe(false);
  });

  it("keeps the order of events and listeners, and a throwing listener does not stop the others", async () => {
    const lines: string[] = [];
    disposeAfterTest(setLogSink((_level, line) => void lines.push(line)));
    const bus = defineBus<number>();
    const seen: string[] = [];
    disposeAfterTest(
      bus.listen((e) => {
        seen.push(`a${e}`);
        if (e === 1) throw new Error("listener");
      }),
    );
    disposeAfterTest(bus.listen((e) => seen.push(`b${e}`)));
    bus.add(1);
    bus.add(2);
    await settle();
    expect(seen).toEqual(["a1", "b1", "a2", "b2"]);
    // Only event 1 throws, hence one line; "a2" above shows that the listener stays subscribed
    // after its failure.
    expect(lines.filter((l) => l.includes("listener failed"))).toHaveLength(1);
  });
});

describe("LatestEventStream", () => {
  it("replays the latest event to a new listener, later, then each event after it", async () => {
    const stream = new LatestEventStream<string>();
    const seen: string[] = [];
    disposeAfterTest(stream.listen((e) => seen.push(`first ${e}`)));
    stream.add("a");
    stream.add("b");
    // Joins after "a" and "b", so its replay is "b" alone, and it must come before the live "c".
    disposeAfterTest(stream.listen((e) => seen.push(`second ${e}`)));
    stream.add("c");
    expect(seen).toEqual([]);
    await settle();
    expect(seen).toEqual(["first a", "first b", "second b", "first c", "second c"]);
  });

  it("tells a listener nothing once its handle went, the replay included", async () => {
    const stream = new LatestEventStream<number>();
    stream.add(1);
    const heard = vi.fn();
    // Dropped while the replay of 1 is still pending; the later 2 checks live delivery as well.
    stream.listen(heard).dispose();
    stream.add(2);
    await settle();
    expect(heard).not.toHaveBeenCalled();
    expect(stream.hasListeners).toBe(false);
  });
});
