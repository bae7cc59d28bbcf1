/*
 * Pins down the delivery rules of the buses: sending only queues, and listeners run later, in
 * sending order. The first group tests a bare defineBus, the second the selection by class that
 * EventBus adds on top, and the third the shared notice and production buses. The tests follow one
 * pattern: subscribe, send, check that nothing has arrived where timing matters, then await settle
 * and compare what was collected.
 */
import { defineBus } from "../utils/bus";
import { EventBus, TokenExpireEvent } from "./event_bus";
import type { IDisposable } from "../utils/disposable";
import { NoticeEventBus, ProductionResultNoticeEvent, UpdateUnReadNoticeEvent } from "./notice_event_bus";
import {
  AiDrawDeleteEvent,
  AiDrawRefreshEvent,
  AiDrawRemoveImageEvent,
  InsertRecentRoleList,
  ProductionEventBus,
  RefreshProductionEvent,
  RefreshRoleList,
  type ProductionEvent,
} from "./production_event_bus";

/** Lets every queued delivery run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("defineBus", () => {
  it("add returns before any listener runs; delivery keeps sending order", async () => {
    const bus = defineBus<number>();
    const seen: string[] = [];
    bus.listen((n) => seen.push(`a${n}`));
    bus.listen((n) => seen.push(`b${n}`));
    bus.add(1);
    bus.add(2);
    expect(seen).toEqual([]);
    await settle();
    // Delivery goes event by event, not listener by listener: both listeners get 1, in the order
    // they subscribed, before either gets 2.
    expect(seen).toEqual(["a1", "b1", "a2", "b2"]);
  });

  it("sending with no listener has no effect and no error", async () => {
    const bus = defineBus<number>();
    expect(() => bus.add(1)).not.toThrow();
    const seen: number[] = [];
    // This listener comes after the send and still sees nothing once the queue has run, so an
    // event sent to an empty bus is not kept for later subscribers.
    bus.listen((n) => seen.push(n));
    await settle();
    expect(seen).toEqual([]);
  });

  it("a listener that subscribes after the send does not see the event", async () => {
    const bus = defineBus<number>();
    const early: number[] = [];
    const late: number[] = [];
    bus.listen((n) => early.push(n));
    bus.add(1);
    // Neither delivery has run yet at this point, but the late listener still misses 1: who
    // receives an event is settled when it is sent, not when it is delivered.
    bus.listen((n) => late.push(n));
    bus.add(2);
    await settle();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it("a cancelled listener hears nothing more, even of events already sent", async () => {
    const bus = defineBus<number>();
    const seen: number[] = [];
    const sub = bus.listen((n) => seen.push(n));
    bus.add(1);
    // Event 1 is already queued for this listener when it is cancelled, so the cancellation has to
    // hold at delivery time as well as for later sends. Code that disposes a subscription may rely
    // on its callback staying silent from then on.
    sub.dispose();
    bus.add(2);
    await settle();
    expect(seen).toEqual([]);
    expect(bus.hasListeners).toBe(false);
  });

  it("a throwing listener does not stop the others", async () => {
    // Silences the report of the thrown error and counts it: the failure must be logged once, not
    // swallowed.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const bus = defineBus<number>();
    const seen: number[] = [];
    bus.listen(() => {
      throw new Error("boom");
    });
    bus.listen((n) => seen.push(n));
    bus.add(1);
    await settle();
    expect(seen).toEqual([1]);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe("EventBus", () => {
  // A second class with no relation to TokenExpireEvent; on filters with instanceof, so each
  // listener must ignore the other's event although both travel through one stream.
  class OtherEvent {
    constructor(readonly n: number) {}
  }

  it("delivers by event class", async () => {
    const bus = new EventBus();
    const expired: TokenExpireEvent[] = [];
    const others: number[] = [];
    bus.on(TokenExpireEvent, (e) => expired.push(e));
    bus.on(OtherEvent, (e) => others.push(e.n));
    bus.fire(new OtherEvent(5));
    bus.fire(new TokenExpireEvent("tok-1"));
    expect(expired).toHaveLength(0);
    await settle();
    expect(expired.map((e) => e.token)).toEqual(["tok-1"]);
    expect(others).toEqual([5]);
  });
});

describe("the own buses", () => {
  // The two buses accept different event types. Taking never in add lets both fit one table, at
  // the price of the cast where events are sent.
  interface AnyBus {
    add(event: never): void;
    listen(onData: (event: object) => void): IDisposable;
  }

  it.each<[string, AnyBus, object[]]>([
    ["NoticeEventBus", NoticeEventBus, [new UpdateUnReadNoticeEvent([1, undefined, 1]), new ProductionResultNoticeEvent(42)]],
    [
      "ProductionEventBus",
      ProductionEventBus,
      [
        new AiDrawDeleteEvent([3, undefined]),
        new AiDrawRemoveImageEvent("https://img.example/a.png", 9),
        new AiDrawRefreshEvent(),
        new RefreshProductionEvent(),
        new InsertRecentRoleList({ id: 1n, name: "林夏" }),
        new RefreshRoleList(),
      ],
    ],
  ])("%s: two listeners get every event once, in order", async (_name, bus, events) => {
    const a: unknown[] = [];
    const b: unknown[] = [];
    const subA = bus.listen((e) => a.push(e));
    const subB = bus.listen((e) => b.push(e));
    for (const e of events) bus.add(e as never);
    expect(a).toEqual([]);
    await settle();
    // By identity: events without fields are equal to each other under toEqual.
    const order = events.map((_, i) => i);
    // Each received event is turned into its position in the sent list. Two notice events must
    // give [0, 1]: a lost event shortens the list, a repeated one doubles a number, and a foreign
    // one gives -1.
    expect(a.map((e) => events.indexOf(e as object))).toEqual(order);
    expect(b.map((e) => events.indexOf(e as object))).toEqual(order);
    // These buses are shared by the whole module, so a subscription left behind would go on
    // collecting events from later tests.
    subA.dispose();
    subB.dispose();
  });

  it("events keep their data and class", async () => {
    const seen: ProductionEvent[] = [];
    const sub = ProductionEventBus.listen((e) => seen.push(e));
    ProductionEventBus.add(new AiDrawRemoveImageEvent("u", 7));
    await settle();
    const [e] = seen;
    expect(e).toBeInstanceOf(AiDrawRemoveImageEvent);
    expect(e).not.toBeInstanceOf(AiDrawDeleteEvent);
    // The spread reduces the event to its own fields, so an additional field holding a value would
    // fail the comparison.
    expect({ ...(e as AiDrawRemoveImageEvent) }).toEqual({ imageUrl: "u", recordId: 7 });
    sub.dispose();
  });
});
