/*
 * Drives the navigator's stack operations and its two route observers with no renderer attached.
 * Tests that need a navigator take one from `plainNavigator`, change the stack, then compare the
 * open routes, the drawn entries, the observers' reports and the promises of the pushes. Stack,
 * drawn entries and reports change synchronously and are read straight after a call, while results
 * and `maybePop` have to be awaited. With nothing drawing, a popped or replaced top route stays in
 * `display` until a test calls `finishExit` itself.
 */
import { names, plainNavigator } from "../../app/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { NavigatorObserver } from "./observers";
import { RouteLifecycleObserver, RouteObserver } from "./observers";
import { PageTransitionType, Route, withName } from "./route";

/**
 * Writes each report as one line of text, so a comparison checks order as well as content. The
 * callbacks keep writing to this same array, so tests clear it with `length = 0` instead of
 * assigning a new one.
 */
function recorder(): NavigatorObserver & { log: string[] } {
  const log: string[] = [];
  // A dash stands for a missing route, such as the one beneath the first push, and for a route
  // without a name.
  const n = (r: Route | undefined) => r?.name ?? "-";
  return {
    log,
    didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
    didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
    // The new route arrives first and the old one second; the text turns them round.
    didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
    didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
  };
}

describe("NavigatorState", () => {
  it("starts on the home route, reported as a push", () => {
    const obs = recorder();
    const nav = disposeAfterTest(plainNavigator(obs));
    expect(names(nav.routes)).toEqual(["/"]);
    expect(nav.routes[0]!.animateEntry).toBe(false);
    // The constructor itself reports this push, so only observers handed over in the options can
    // hear it.
    expect(obs.log).toEqual(["push / over -"]);
  });

  it("completes a push with the value the page is popped with", async () => {
    const nav = disposeAfterTest(plainNavigator());
    // Not awaited here: the promise belongs to the route and settles only when the route leaves
    // the stack, so waiting before the pop would hang.
    const result = nav.pushNamed<number>("/a", { ins_id: 1 });
    expect(nav.current?.name).toBe("/a");
    expect(nav.current?.arguments).toEqual({ ins_id: 1 });
    expect(nav.pop(42)).toBe(true);
    await expect(result).resolves.toBe(42);
    expect(names(nav.routes)).toEqual(["/"]);
  });

  it("never pops the first route", () => {
    const nav = disposeAfterTest(plainNavigator());
    // Popping needs at least two routes; with one, `pop` returns before it changes or reports
    // anything.
    expect(nav.pop()).toBe(false);
    expect(names(nav.routes)).toEqual(["/"]);
  });

  it("keeps a popped route drawn until the renderer is done with it", () => {
    const nav = disposeAfterTest(plainNavigator());
    void nav.pushNamed("/a");
    // Kept before the pop, because afterwards `current` is the home route and `finishExit` needs
    // the popped one.
    const a = nav.current!;
    nav.pop();
    // The pop takes the route out of `routes` at once but only marks its entry here, which gives
    // an exit animation something to draw.
    expect(nav.display.map((e) => [e.route.name, e.state])).toEqual([
      ["/", "active"],
      ["/a", "popping"],
    ]);
    // Plays the renderer's part. The call has an effect only on a popping or retiring entry; an
    // active one would stay.
    nav.finishExit(a);
    expect(nav.display.map((e) => e.route.name)).toEqual(["/"]);
  });

  it("refuses Back while the top route's willPop says no", async () => {
    const nav = disposeAfterTest(plainNavigator());
    let allow = false;
    // `willPop` reads `allow` anew on each call, so changing the variable later changes the answer
    // of the same route.
    const route = new Route({ settings: { name: "privacy" }, transition: PageTransitionType.bottomToTop, willPop: () => allow, build: () => null });
    void nav.push(route);
    // Even a plain boolean answer is awaited, and `maybePop` then checks that the same route is
    // still on top before popping.
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(nav.current).toBe(route);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav.routes)).toEqual(["/"]);
  });

  it("Back is taken by the route's views first, the last added first, until none takes it", async () => {
    const nav = disposeAfterTest(plainNavigator(recorder()));
    const route = new Route({ settings: { name: "/draw" }, build: () => null });
    void nav.push(route);
    const asked: string[] = [];
    let panel = true;
    let bar = true;
    // Each handler notes that it was asked, takes Back once by returning true, and declines from
    // then on because its flag is cleared. This one is added first, so it is asked last.
    const outer = route.onBack(() => (asked.push("bar"), bar ? ((bar = false), true) : false));
    route.onBack(() => (asked.push("panel"), panel ? ((panel = false), true) : false));
    // False means that nothing was popped, here because a view took Back. The first call stops at
    // the panel; in the second the panel declines and the bar takes it, which gives panel, panel,
    // bar.
    await expect(nav.maybePop()).resolves.toBe(false);
    await expect(nav.maybePop()).resolves.toBe(false);
    expect(asked).toEqual(["panel", "panel", "bar"]);
    outer.dispose();
    // Both flags are spent by now, so no handler takes this third Back and it goes on to pop the
    // route.
    await expect(nav.maybePop()).resolves.toBe(true);
    expect(names(nav.routes)).toEqual(["/"]);
  });

  it("pops until a route of the given name is on top", async () => {
    const obs = recorder();
    const nav = disposeAfterTest(plainNavigator(obs));
    const pending = ["/a", "/b", "/c"].map((n) => nav.pushNamed(n));
    // Drops the reports of the setup, so the log below holds only what `popUntil` causes.
    obs.log.length = 0;
    // Runs an ordinary `pop` for each route, so observers get one report per route, from the top
    // down, and each route completes without a result.
    nav.popUntil(withName("/a"));
    expect(names(nav.routes)).toEqual(["/", "/a"]);
    expect(obs.log).toEqual(["pop /c to /b", "pop /b to /a"]);
    // The first promise is left out: `/a` is still open, so it would not settle here.
    await expect(Promise.all([pending[1], pending[2]])).resolves.toEqual([undefined, undefined]);
  });

  it("replaces the top route; the old one completes with the given result", async () => {
    const obs = recorder();
    const nav = disposeAfterTest(plainNavigator(obs));
    const a = nav.pushNamed("/a");
    // The second argument is the new route's arguments; the result for the old route comes third.
    nav.pushReplacementNamed("/b", undefined, "done");
    await expect(a).resolves.toBe("done");
    expect(names(nav.routes)).toEqual(["/", "/b"]);
    expect(obs.log.at(-1)).toBe("replace /a by /b");
    // The old page stays under the entering one until the renderer lets it go.
    expect(nav.display.map((e) => [e.route.name, e.state])).toEqual([
      ["/", "active"],
      ["/a", "retiring"],
      ["/b", "active"],
    ]);
  });

  it("pushes and removes until, reporting the push and then each removal", async () => {
    const obs = recorder();
    const nav = disposeAfterTest(plainNavigator(obs));
    // A removed route completes with undefined, so the promise is mapped to a text that shows it
    // really settled.
    const b = nav.pushNamed("/a").then(() => "a closed");
    void nav.pushNamed("/b");
    obs.log.length = 0;
    // The push comes first, giving /, /a, /b, /c. The walk down then takes out `/b` and `/a` and
    // stops at `/`, where the predicate holds.
    void nav.pushNamedAndRemoveUntil("/c", withName("/"));
    expect(names(nav.routes)).toEqual(["/", "/c"]);
    // Each removal names the route that lay directly beneath, even if that one goes too: `/b` is
    // reported above `/a`.
    expect(obs.log).toEqual(["push /c over /b", "remove /b above /a", "remove /a above /"]);
    await expect(b).resolves.toBe("a closed");
    // Only the former top stays as retiring, since it was the page on screen; `/a` was already
    // covered and leaves the display at once.
    expect(nav.display.map((e) => [e.route.name, e.state])).toEqual([
      ["/", "active"],
      ["/b", "retiring"],
      ["/c", "active"],
    ]);
  });

  it("removes a route from under others without an animation", async () => {
    const obs = recorder();
    const nav = disposeAfterTest(plainNavigator(obs));
    const a = nav.pushNamed("/a");
    void nav.pushNamed("/b");
    const routeA = nav.routes[1]!;
    expect(nav.removeRoute(routeA)).toBe(true);
    await expect(a).resolves.toBeUndefined();
    expect(names(nav.routes)).toEqual(["/", "/b"]);
    expect(nav.display.map((e) => e.route.name)).toEqual(["/", "/b"]);
    expect(obs.log.at(-1)).toBe("remove /a above /");
    expect(routeA.isActive).toBe(false);
    // The route is no longer found on the stack, so a second removal returns false without
    // completing it again.
    expect(nav.removeRoute(routeA)).toBe(false);
  });

  describe("close", () => {
    it("pops the route with the value when it is on top", async () => {
      const obs = recorder();
      const nav = disposeAfterTest(plainNavigator(obs));
      const a = nav.pushNamed("/a");
      // A route on top takes the path of `pop`, so observers hear a pop and not a removal.
      expect(nav.close(nav.current!, "done")).toBe(true);
      await expect(a).resolves.toBe("done");
      expect(names(nav.routes)).toEqual(["/"]);
      expect(obs.log.at(-1)).toBe("pop /a to /");
      // Drawn until its exit animation is over, like any pop.
      expect(nav.display.map((e) => [e.route.name, e.state])).toContainEqual(["/a", "popping"]);
    });

    it("removes the route with the value when it is below, leaving the top alone", async () => {
      const obs = recorder();
      const nav = disposeAfterTest(plainNavigator(obs));
      const a = nav.pushNamed("/a");
      void nav.pushNamed("/b");
      // Index 1 is `/a`, covered by `/b`. Closing it takes the path of a removal, but its caller
      // still gets the value.
      expect(nav.close(nav.routes[1]!, "done")).toBe(true);
      await expect(a).resolves.toBe("done");
      expect(names(nav.routes)).toEqual(["/", "/b"]);
      expect(obs.log.at(-1)).toBe("remove /a above /");
    });

    it("does nothing for a route that is gone", async () => {
      const obs = recorder();
      const nav = disposeAfterTest(plainNavigator(obs));
      const a = nav.pushNamed("/a");
      const routeA = nav.current!;
      nav.pop("first");
      void nav.pushNamed("/b");
      obs.log.length = 0;
      // `/b` is on top now, so this looks for `/a` in the stack, does not find it, and returns
      // before completing or reporting anything.
      expect(nav.close(routeA, "second")).toBe(false);
      await expect(a).resolves.toBe("first");
      expect(names(nav.routes)).toEqual(["/", "/b"]);
      expect(obs.log).toEqual([]);
    });

    it("never closes the first route while it is alone, and removes it from under others", async () => {
      const nav = disposeAfterTest(plainNavigator());
      const first = nav.current!;
      let closed: unknown = "open";
      // The first route was not opened by a push that returned a promise, so its `popped` is
      // watched directly.
      void first.popped.then((v) => (closed = v));
      expect(nav.close(first, "x")).toBe(false);
      expect(first.isActive).toBe(true);
      void nav.pushNamed("/a");
      // What protects the first route is being the only one. With `/a` above it, it is removed
      // like any other covered route.
      expect(nav.close(first, "x")).toBe(true);
      expect(names(nav.routes)).toEqual(["/a"]);
      // The callback above was registered on this promise earlier, so it has run by the time this
      // wait ends.
      await first.popped;
      expect(closed).toBe("x");
    });

    it("does nothing once the navigator is disposed", () => {
      const nav = disposeAfterTest(plainNavigator());
      void nav.pushNamed("/a");
      const a = nav.current!;
      nav.dispose();
      // Disposing leaves the stack as it was, so `/a` is still `current`; it is the disposed check
      // in `pop` that refuses.
      expect(nav.close(a)).toBe(false);
    });
  });

  it("replaces a route in place", () => {
    const obs = recorder();
    const nav = disposeAfterTest(plainNavigator(obs));
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    const c = new Route({ settings: { name: "/c" }, build: () => null });
    void nav.replace(nav.routes[1]!, c);
    expect(names(nav.routes)).toEqual(["/", "/c", "/b"]);
    // `replace` clears the flag before attaching the route, because a page swapped in place should
    // not play an entrance.
    expect(c.animateEntry).toBe(false);
    expect(obs.log.at(-1)).toBe("replace /a by /c");
  });

  // The fallback is asked with the same settings as the normal lookup, which is how the name and
  // arguments survive.
  it("gives the not-found route for an unknown name, with the name and arguments", () => {
    const nav = disposeAfterTest(plainNavigator());
    void nav.pushNamed("/unknown/x", { a: 1 });
    expect(nav.current?.name).toBe("/unknown/x");
    expect(nav.current?.arguments).toEqual({ a: 1 });
    expect(nav.current?.build()).toBe("not found");
  });

  // Each row is spread into the parameters, so the outer brackets are the row and the first case
  // passes the array `["a"]`. A Map needs a check of its own, as its `typeof` is also "object".
  it.each([[["a"]], ["text"], [new Map([["a", 1]])]])("refuses arguments that are not a map with text keys: %j", (args) => {
    const nav = disposeAfterTest(plainNavigator());
    // The cast gets the bad value past the type checker. The check throws synchronously, before
    // any route is made, so the call is wrapped in a function and not awaited.
    expect(() => nav.pushNamed("/a", args as never)).toThrow(TypeError);
  });

  it("refuses to push one route twice", () => {
    const nav = disposeAfterTest(plainNavigator());
    const route = new Route({ build: () => null });
    void nav.push(route);
    // `push` attaches the route before it changes the stack, so a refused route is not added a
    // second time.
    expect(() => nav.push(route)).toThrow();
  });

  it("closes every open route without a result when disposed", async () => {
    const nav = disposeAfterTest(plainNavigator());
    const a = nav.pushNamed("/a");
    // Completes the open routes with undefined, so code waiting on a page is released.
    nav.dispose();
    await expect(a).resolves.toBeUndefined();
    expect(nav.pop()).toBe(false);
  });

  it("applies a slide's fixed flags: always opaque, never a full-screen dialog", () => {
    const r = new Route({ transition: PageTransitionType.rightToLeft, opaque: false, fullscreenDialog: true, build: () => null });
    expect([r.opaque, r.fullscreenDialog]).toEqual([true, false]);
    // A fade is the contrast: it keeps both options as given.
    const f = new Route({ transition: PageTransitionType.fade, opaque: false, fullscreenDialog: true, build: () => null });
    expect([f.opaque, f.fullscreenDialog]).toEqual([false, true]);
  });
});

describe("RouteObserver", () => {
  it("tells a subscribed route when it is covered, uncovered and popped", () => {
    const observer = new RouteObserver();
    const nav = disposeAfterTest(plainNavigator(observer));
    void nav.pushNamed("/a");
    const a = nav.current!;
    const calls: string[] = [];
    // `/a` was pushed before this subscription, so the leading "push" in the list below comes from
    // subscribing itself.
    const sub = observer.subscribe(
      {
        didPush: () => calls.push("push"),
        didPushNext: () => calls.push("pushNext"),
        didPopNext: () => calls.push("popNext"),
        didPop: () => calls.push("pop"),
      },
      a,
    );
    void nav.pushNamed("/b");
    // This pop takes `/b` off and uncovers `/a`; the next one pops `/a` itself.
    nav.pop();
    nav.pop();
    expect(calls).toEqual(["push", "pushNext", "popNext", "pop"]);
    sub.dispose();
  });

  it("stops telling after unsubscribe", () => {
    const observer = new RouteObserver();
    const nav = disposeAfterTest(plainNavigator(observer));
    const home = nav.current!;
    const calls: string[] = [];
    observer.subscribe({ didPushNext: () => calls.push("pushNext") }, home).dispose();
    void nav.pushNamed("/a");
    expect(calls).toEqual([]);
  });
});

describe("RouteLifecycleObserver", () => {
  it("reports entry and exit of pages on push, pop and replacement of the top", () => {
    const log: string[] = [];
    const tracker = { onActive: (r: Route) => log.push(`+${r.name}`), onInactive: (r: Route) => log.push(`-${r.name}`) };
    // Observers are told in the order given, so with the inactive one first, each change logs the
    // page left before the page entered.
    const nav = disposeAfterTest(plainNavigator(new RouteLifecycleObserver("inactive", tracker), new RouteLifecycleObserver("active", tracker)));
    void nav.pushNamed("/a");
    nav.pushReplacementNamed("/b");
    nav.pop();
    // In steps: the start gives +/, the push -/ and +/a, the replacement -/a and +/b, the pop -/b
    // and +/.
    expect(log).toEqual(["+/", "-/", "+/a", "-/a", "+/b", "-/b", "+/"]);
  });

  it("ignores a replacement below the top", () => {
    const log: string[] = [];
    const nav = disposeAfterTest(plainNavigator(new RouteLifecycleObserver("active", { onActive: (r) => log.push(`+${r.name}`) })));
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    log.length = 0;
    // Index 1 is `/a`, while `/b` stays on top, so the page in view does not change.
    void nav.replace(nav.routes[1]!, new Route({ settings: { name: "/c" }, build: () => null }));
    expect(log).toEqual([]);
  });
});
