/*
 * Drives a navigator that has the recorder attached as its observer, then checks the recorder's
 * two outputs: the `history` snapshot and the event stream. The navigator already holds a "/"
 * route after setup, so expected histories start with it. Stream checks mostly subscribe after
 * navigating and read the replayed latest action. Two cases use a bare recorder to reach states
 * without a navigator.
 */
import { names, plainNavigator } from "../../app/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { RecordRouteObserver, RouteActionType, type RouteAction } from "./record_route_observer";
import { Route, withName } from "./route";

function setup() {
  const observer = new RecordRouteObserver();
  const nav = disposeAfterTest(plainNavigator(observer));
  return { observer, nav };
}

/**
 * Resolves with the first event delivered after subscribing, which for a late listener is the
 * replayed latest action. The callback uses `sub`, so delivery must come after `listen` returns; a
 * synchronous replay would throw because `sub` is not yet initialized.
 */
async function firstEvent(observer: RecordRouteObserver): Promise<RouteAction> {
  return new Promise((resolve) => {
    const sub = observer.stream.listen((e) => {
      sub.dispose();
      resolve(e);
    });
  });
}

const describeAction = (e: RouteAction) => [e.type, e.route.name, e.previousRoute?.name];

describe("RecordRouteObserver", () => {
  it("records pushes oldest first and replays the latest to a late listener", async () => {
    const { observer, nav } = setup();
    void nav.pushNamed("A");
    void nav.pushNamed("B");
    expect(names(observer.history)).toEqual(["/", "A", "B"]);
    expect(describeAction(await firstEvent(observer))).toEqual([RouteActionType.didPush, "B", "A"]);
  });

  it("drops a popped route; the event carries it and the route below", async () => {
    const { observer, nav } = setup();
    void nav.pushNamed("A");
    void nav.pushNamed("B");
    nav.pop();
    expect(names(observer.history)).toEqual(["/", "A"]);
    expect(describeAction(await firstEvent(observer))).toEqual([RouteActionType.didPop, "B", "A"]);
  });

  it("puts a replacing route in the replaced one's place", async () => {
    const { observer, nav } = setup();
    void nav.pushNamed("A");
    void nav.pushNamed("B");
    // The stack is "/", "A", "B", so index 1 is "A", below the top. The recorder must overwrite
    // that slot; appending would give "/", "A", "B", "C".
    void nav.replace(nav.routes[1]!, new Route({ settings: { name: "C" }, build: () => null }));
    expect(names(observer.history)).toEqual(["/", "C", "B"]);
    expect(describeAction(await firstEvent(observer))).toEqual([RouteActionType.didReplace, "C", "A"]);
  });

  it("forgets removed routes, so a closed dialog or editor is not found any more", () => {
    const { observer, nav } = setup();
    void nav.pushNamed("/editor");
    void nav.pushNamed("sensitive_popup");
    void nav.pushNamed("/other");
    // Index 2 is "sensitive_popup", covered by "/other", so it leaves through `didRemove` and not
    // through a pop.
    nav.removeRoute(nav.routes[2]!);
    expect(observer.history.some((r) => r.name === "sensitive_popup")).toBe(false);
    void nav.pushNamedAndRemoveUntil("/top", withName("/"));
    expect(names(observer.history)).toEqual(["/", "/top"]);
  });

  it("keeps the new route when the replaced one was never recorded", () => {
    const observer = new RecordRouteObserver();
    const stray = new Route({ settings: { name: "X" }, build: () => null });
    const fresh = new Route({ settings: { name: "Y" }, build: () => null });
    // `stray` is not in the empty list, so its index is -1 and `fresh` is appended.
    observer.didReplace(fresh, stray);
    expect(names(observer.history)).toEqual(["Y"]);
  });

  it("hands out copies that later navigation does not change", () => {
    const { observer, nav } = setup();
    const before = observer.history;
    void nav.pushNamed("A");
    expect(names(before)).toEqual(["/"]);
    expect(Object.isFrozen(before)).toBe(true);
  });

  it("delivers every later event to all listeners, after the emitting call", async () => {
    const { observer, nav } = setup();
    const seen: string[][] = [[], []];
    const subs = seen.map((list) => observer.stream.listen((e) => list.push(`${e.type} ${e.route.name}`)));
    // Replay arrives in a microtask; without this wait it would land after the lists are emptied
    // and add an extra push to the results.
    await Promise.resolve();
    for (const list of seen) list.length = 0; // the replayed first push
    void nav.pushNamed("A");
    expect(seen[0]).toEqual([]);
    nav.pop();
    await Promise.resolve();
    expect(seen).toEqual([
      ["didPush A", "didPop A"],
      ["didPush A", "didPop A"],
    ]);
    subs.forEach((s) => s.dispose());
  });

  it("replays nothing before the first navigation", async () => {
    const observer = new RecordRouteObserver();
    const seen: unknown[] = [];
    observer.stream.listen((e) => seen.push(e));
    // Gives a deferred replay the chance to arrive; checking at once would pass even if one were
    // pending.
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
