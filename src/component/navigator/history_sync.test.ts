/*
 * Checks that the browser's history keeps step with the navigator's stack of routes, in both
 * directions. The tests push, pop or replace routes and read the entries of a fake history, or
 * they move that history and read the routes. Most worlds come from `setup`, which joins one
 * navigator, one history and one sync; a reload or restart is played by disposing the first sync
 * and building a second world over the entries it left. A traversal does not finish at the call
 * that starts it, so the tests wait with `flush` or `history.settle()` before they look at the
 * outcome.
 */
import { names, plainNavigator } from "../../app/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { setLogSink } from "../../utils/log";
import { HistorySync, type HistorySyncOptions, type RouteAddresses } from "./history_sync";
import { FakeHistory } from "./history_sync_test_support";
import { PageTransitionType, Route } from "./route";

/**
 * Waits one timer turn, so promise callbacks already queued, and those they queue in turn, run
 * before the test goes on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Names starting with "/" are pages; their "q" argument travels as a query. Other names are dialogs. */
const addresses: RouteAddresses = {
  // Undefined means the route has no address of its own, and its entry then repeats that of the
  // page beneath. Only a string "q" is carried: "/a" with q "1" becomes "/a?q=1", while other
  // arguments are dropped.
  addressOf: (route) => {
    if (!route.name?.startsWith("/")) return undefined;
    const q = route.arguments?.["q"];
    return typeof q === "string" ? `${route.name}?q=${q}` : route.name;
  },
  // Turns an absolute address back into a route; `new URL` without a base throws on a relative
  // one. Undefined means there is no page to open: "/" is already the first route, and "/refused"
  // plays an address the table turns down.
  routeAt: (url) => {
    const { pathname, searchParams } = new URL(url);
    if (pathname === "/" || pathname === "/refused") return undefined;
    const q = searchParams.get("q");
    return { name: pathname, arguments: q === null ? undefined : { q } };
  },
};

function setup(options: HistorySyncOptions & { history?: FakeHistory } = {}) {
  const history = options.history ?? new FakeHistory();
  const nav = disposeAfterTest(plainNavigator());
  const interceptors: Array<() => boolean> = [];
  // The list is read anew at each Back, so a test may add an interceptor after setup; the first
  // that answers true ends the search. The options are spread last, so a test's own values win
  // over these defaults.
  const sync = disposeAfterTest(new HistorySync(nav, history, history.events, { interceptors: [() => interceptors.some((f) => f())], ...options }));
  return { history, nav, sync, interceptors };
}

/** A dialog pushed as a route: no name of the table. */
function dialog(name = "consent_dialog", willPop?: () => boolean): Route {
  // The name has no leading "/", so the address table knows no page for it. A `willPop` that
  // answers false makes the route refuse Back.
  return new Route({ settings: { name }, transition: PageTransitionType.bottomToTop, opaque: false, willPop, build: () => null });
}

describe("HistorySync, depth only (no addresses)", () => {
  it("adds one history entry per pushed route, without arguments or addresses", () => {
    const { history, nav } = setup({ history: new FakeHistory("/harness.html?fixture=navigator") });
    void nav.pushNamed("/a", { secret: "x" });
    void nav.pushNamed("/b");
    // The comparison is exact, so it also proves that the "secret" argument did not get into an
    // entry's state. The depth equals the route's index in the stack.
    expect(history.states).toEqual([{ navDepth: 0 }, { navDepth: 1 }, { navDepth: 2 }]);
    expect(history.addresses).toEqual(Array(3).fill("/harness.html?fixture=navigator"));
    expect(history.index).toBe(2);
  });

  it("pops the top route on the browser's back", async () => {
    const { history, nav } = setup();
    const result = nav.pushNamed("/a");
    // Stands for the browser's own button: the history moves first and the navigator has to
    // follow, which is why the test flushes before it reads the routes.
    history.back();
    await flush();
    expect(names(nav.routes)).toEqual(["/"]);
    await expect(result).resolves.toBeUndefined();
  });

  it("goes back through history when the app pops, so entries never outnumber routes", () => {
    const { history, nav } = setup();
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    nav.pop();
    nav.pop();
    history.settle();
    expect(history.index).toBe(0);
    void nav.pushNamed("/c");
    // After two pops the history stands at entry 0, so pushing "/c" drops the entries ahead of it.
    // Without that walk back there would be four entries for two routes.
    expect(history.states).toEqual([{ navDepth: 0 }, { navDepth: 1 }]);
  });

  it("keeps the entry of a route that refuses Back", async () => {
    const { history, nav } = setup();
    // The browser has already moved to entry 0 by the time the route refuses, so the sync has to
    // bring it forward again to entry 1.
    void nav.push(dialog("consent", () => false));
    history.back();
    await flush();
    expect(nav.current?.name).toBe("consent");
    expect(history.index).toBe(1);
  });

  it("lets an interceptor (an open sheet) take Back first", async () => {
    const { history, nav, interceptors } = setup();
    void nav.pushNamed("/a");
    let sheets = 1;
    // The comma expression closes the one sheet and answers true; later calls answer false. The
    // first Back is therefore used up by the sheet and the second pops "/a".
    interceptors.push(() => (sheets > 0 ? (sheets--, true) : false));
    history.back();
    await flush();
    expect(sheets).toBe(0);
    expect(nav.current?.name).toBe("/a");
    expect(history.index).toBe(1);
    history.back();
    await flush();
    expect(nav.current?.name).toBe("/");
  });

  it("pushes made while its own traversal is under way are added once it lands", () => {
    const { history, nav } = setup();
    void nav.pushNamed("/a");
    // The pop starts a walk back that has not landed when the two pushes follow. Entries added at
    // once would sit on the wrong base; once it lands they belong at 1 and 2, making three entries
    // with the first route's.
    nav.pop();
    void nav.pushNamed("/b");
    void nav.pushNamed("/c");
    history.settle();
    expect(history.index).toBe(2);
    expect(history.entries.length).toBe(3);
  });

  it("rewinds entries left from before a reload, then mirrors from there", () => {
    const history = new FakeHistory();
    // Three entries with the browser on the last, while the new navigator holds just its first
    // route. The sync must walk from 2 to 0 before depth and index agree again.
    history.entries = [0, 1, 2].map((navDepth) => ({ state: { navDepth }, url: history.url }));
    history.index = 2;
    const { nav } = setup({ history });
    history.settle();
    expect(history.index).toBe(0);
    void nav.pushNamed("/a");
    expect(history.states).toEqual([{ navDepth: 0 }, { navDepth: 1 }]);
  });

  it("goes back to where the app is on Forward: the routes of those entries are gone", async () => {
    const { history, nav } = setup();
    void nav.pushNamed("/a");
    history.back();
    await flush();
    history.forward();
    history.settle();
    // With no address table an entry holds nothing but a depth, so there is no route to rebuild
    // from it and the browser is returned to entry 0.
    expect(names(nav.routes)).toEqual(["/"]);
    expect(history.index).toBe(0);
  });

  it("stops listening when disposed", async () => {
    const { history, nav, sync } = setup();
    void nav.pushNamed("/a");
    sync.dispose();
    history.back();
    await flush();
    expect(nav.current?.name).toBe("/a");
  });
});

describe("HistorySync with addresses", () => {
  it("shows each page's address, and a dialog's entry keeps the page beneath", () => {
    const { history, nav } = setup({ addresses, history: new FakeHistory("/?stale=1") });
    void nav.pushNamed("/a", { q: "1" });
    void nav.push(dialog());
    // The stale query of the first entry gives way to the first route's address. The dialog has no
    // address, so entry 2 repeats "/a?q=1" and is marked as no page, which later keeps Forward
    // from opening it.
    expect(history.addresses).toEqual(["/", "/a?q=1", "/a?q=1"]);
    expect(history.states).toEqual([
      { navDepth: 0, page: true },
      { navDepth: 1, page: true },
      { navDepth: 2, page: false },
    ]);
  });

  // Both changes leave the stack three deep, so the current entry has to be rewritten; a pushed
  // one would give a fourth entry for three routes.
  it.each([
    ["a replaced top route", (nav: ReturnType<typeof plainNavigator>) => void nav.pushReplacementNamed("/c")],
    [
      "a route replaced in place",
      (nav: ReturnType<typeof plainNavigator>) => void nav.replace(nav.current!, new Route({ settings: { name: "/c" }, build: () => null })),
    ],
  ])("rewrites the entry's address for %s, adding none", (_name, change) => {
    const { history, nav } = setup({ addresses });
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    change(nav);
    expect(history.addresses).toEqual(["/", "/a", "/c"]);
    expect(history.index).toBe(2);
  });

  it("after removing the route beneath the top, the entry it lands on shows the top's address", () => {
    const { history, nav } = setup({ addresses });
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    // Takes "/a" out from under "/b", leaving two routes for three entries. The browser steps back
    // to entry 1, which still shows "/a" and must be rewritten to "/b".
    nav.removeRoute(nav.routes[1]!);
    history.settle();
    expect(history.index).toBe(1);
    // Only the first two are compared, because stepping back does not remove the entry that lies
    // ahead.
    expect(history.addresses.slice(0, 2)).toEqual(["/", "/b"]);
  });

  it("opens the page of the address above the first route, without its entrance", () => {
    const history = new FakeHistory("/chat?q=7");
    const { nav } = setup({ addresses, history, openAddress: true });
    // One entry becomes two: the document's own is rewritten for the first route and the page gets
    // a new one above it, so Back from the page leads to the first screen instead of out of the
    // app.
    expect(names(nav.routes)).toEqual(["/", "/chat"]);
    expect(nav.current?.arguments).toEqual({ q: "7" });
    expect(nav.current?.animateEntry).toBe(false);
    expect(history.addresses).toEqual(["/", "/chat?q=7"]);
    expect(history.index).toBe(1);
  });

  it.each([
    ["the first screen", "/"],
    ["a refused address", "/refused"],
  ])("opens nothing for %s, and shows the first route's address", (_name, start) => {
    const { history, nav } = setup({ addresses, history: new FakeHistory(start), openAddress: true });
    expect(names(nav.routes)).toEqual(["/"]);
    expect(history.addresses).toEqual(["/"]);
  });

  it("reopens the top page on a reload deep in the stack, above the first route", async () => {
    const before = setup({ addresses });
    void before.nav.pushNamed("/a");
    void before.nav.pushNamed("/b", { q: "x" });
    void before.nav.push(dialog());
    // The entries outlive the old sync, as they do in a browser; disposing it first keeps it from
    // answering the moves of the next world.
    before.sync.dispose();

    const history = before.history.reload();
    const { nav } = setup({ addresses, history, openAddress: true });
    // Four entries shrink to two routes. The dialog's entry shows the address of "/b", so that
    // page is reopened, while "/a" between them is not.
    expect(names(nav.routes)).toEqual(["/", "/b"]);
    history.settle();
    expect(history.index).toBe(1);
    expect(history.addresses).toEqual(["/", "/b?q=x"]);
    // Back from the reopened page is the first screen.
    history.back();
    await flush();
    expect(names(nav.routes)).toEqual(["/"]);
  });

  describe("a page its address cannot reopen", () => {
    // "/editor" is such a page (a sub-editor handed its opener's callback): no address of its own.
    const withEditor: RouteAddresses = {
      ...addresses,
      // Without an address the editor's entry repeats the page beneath, so the address alone could
      // not tell a reload on the editor from one on that page. `leavesOnReload` adds the mark that
      // tells them apart.
      addressOf: (route) => (route.name === "/editor" ? undefined : addresses.addressOf(route)),
      leavesOnReload: (route) => route.name === "/editor",
    };

    // The columns are the case, the route on top at the reload, the routes expected afterwards and
    // how often the callback runs. In the second row "/c" has its own address, so "/b" beneath it
    // is not reopened.
    it.each<[string, string, string[], number]>([
      ["a reload on it reopens the page beneath and says so once", "/editor", ["/", "/b"], 1],
      ["a reload on a page of its own reopens that page and says nothing", "/c", ["/", "/c"], 0],
    ])("%s", (_name, top, routes, told) => {
      const before = setup({ addresses: withEditor });
      void before.nav.pushNamed("/b", { q: "x" });
      void before.nav.pushNamed(top);
      if (top === "/editor") {
        // Its entry shows the page beneath and is marked.
        expect(before.history.addresses.at(-1)).toBe("/b?q=x");
        expect(before.history.state).toMatchObject({ navDepth: 2, page: false, left: true });
      }
      before.sync.dispose();
      let tells = 0;
      const { nav } = setup({ addresses: withEditor, history: before.history.reload(), openAddress: true, onLeftOnReload: () => tells++ });
      expect(names(nav.routes)).toEqual(routes);
      expect(tells).toBe(told);
    });

    it("says so only once the page beneath has opened after consent", async () => {
      const before = setup({ addresses: withEditor });
      void before.nav.pushNamed("/b");
      void before.nav.pushNamed("/editor");
      before.sync.dispose();
      const consent = deferred<boolean>();
      const seen: string[][] = [];
      // The callback records the routes at the moment it is called, which proves the page is
      // already open by then. It reads `nav`, assigned only when `setup` returns, so a call during
      // construction would throw.
      const { nav } = setup({ addresses: withEditor, history: before.history.reload(), openAddress: true, addressesWait: consent.promise, onLeftOnReload: () => seen.push(names(nav.routes) as string[]) });
      expect(seen).toEqual([]);
      consent.resolve(true);
      await flush();
      expect(seen).toEqual([["/", "/b"]]);
    });
  });

  it("starts at the first route when made again in the same document (a restart)", () => {
    const before = setup({ addresses, history: new FakeHistory("/a"), openAddress: true });
    void before.nav.pushNamed("/b");
    before.sync.dispose();
    // The address still shows "/b" here, but with `openAddress` false it is not followed. The
    // browser walks from entry 2 back to 0, where the first route's own address stands.
    const { nav, history } = setup({ addresses, history: before.history, openAddress: false });
    before.history.settle();
    expect(names(nav.routes)).toEqual(["/"]);
    expect(history.index).toBe(0);
    expect(history.url).toBe("http://app.test/");
  });

  it("Forward after Back opens the page again from its address", async () => {
    const { history, nav } = setup({ addresses });
    const first = nav.pushNamed("/a", { q: "5" });
    // Kept to show that Forward builds a fresh route. The old one has completed its promise with
    // the Back and cannot be shown again.
    const firstRoute = nav.current!;
    history.back();
    await flush();
    await expect(first).resolves.toBeUndefined();
    history.forward();
    expect(names(nav.routes)).toEqual(["/", "/a"]);
    expect(nav.current).not.toBe(firstRoute);
    expect(nav.current?.arguments).toEqual({ q: "5" });
    // Unlike the page opened from the document's address at start, one reached by Forward does
    // play its entrance.
    expect(nav.current?.animateEntry).toBe(true);
    expect(history.index).toBe(1);
    // The page takes over the entry the browser landed on; pushing another would leave two for the
    // same page.
    expect(history.entries).toHaveLength(2);
  });

  it("Forward onto a dialog's entry opens nothing and goes back to where the app is", async () => {
    const { history, nav } = setup({ addresses });
    void nav.pushNamed("/a");
    void nav.push(dialog());
    history.back();
    await flush();
    expect(names(nav.routes)).toEqual(["/", "/a"]);
    // The dialog's entry shows "/a", so opening it by address would stack a second "/a" on the
    // first. Its mark as no page prevents that, and the browser returns to entry 1.
    history.forward();
    history.settle();
    expect(names(nav.routes)).toEqual(["/", "/a"]);
    expect(history.index).toBe(1);
  });

  it("Forward over two entries opens the page landed on, with one entry for it", async () => {
    const { history, nav } = setup({ addresses });
    void nav.pushNamed("/a");
    void nav.pushNamed("/b");
    history.back(2);
    await flush();
    history.settle();
    expect(names(nav.routes)).toEqual(["/"]);
    // Back over two entries leaves the entries ahead in place.
    expect(history.entries).toHaveLength(3);
    // Lands on entry 2, written for "/b" above "/a". Only "/b" is reopened, so the stack is two
    // deep and its entry must be number 1, rewritten from "/a" to "/b".
    history.forward(2);
    history.settle();
    expect(names(nav.routes)).toEqual(["/", "/b"]);
    expect(history.index).toBe(1);
    expect(history.addresses[1]).toBe("/b");
  });

  it("keeps the entry under the earlier address when the browser refuses the new one", () => {
    const lines: string[] = [];
    disposeAfterTest(setLogSink((level, line) => lines.push(`${level} ${line}`)));
    const history = new FakeHistory();
    // The address of "/a" with 50 letters is longer than 40 characters and gets refused. The entry
    // is still added under "/", because a skipped one would put every later depth out of step with
    // the history.
    history.maxUrlLength = 40;
    const { nav } = setup({ addresses, history });
    void nav.pushNamed("/a", { q: "x".repeat(50) });
    void nav.pushNamed("/b");
    expect(history.addresses).toEqual(["/", "/", "/b"]);
    expect(history.index).toBe(2);
    expect(lines).toEqual([expect.stringMatching(/^warn history entry kept without its address/)]);
  });
});

describe("HistorySync with addresses that wait (for consent)", () => {
  // Starts a world on the given address whose wait is still open; the test ends it through
  // `answer`, true to let the page open and false to forbid it.
  function waiting(start: string) {
    const answer = deferred<boolean>();
    const world = setup({ addresses, history: new FakeHistory(start), openAddress: true, addressesWait: answer.promise });
    return { ...world, answer };
  }

  it("opens the document's page only once the wait ends true; meanwhile every entry keeps the document's address", async () => {
    const { history, nav, answer } = waiting("/chat?q=7");
    expect(names(nav.routes)).toEqual(["/"]);
    expect(history.addresses).toEqual(["/chat?q=7"]);
    // The question is a sheet above the first route: its entry shows the same address, so a reload asks for the same page.
    void nav.push(dialog());
    expect(history.addresses).toEqual(["/chat?q=7", "/chat?q=7"]);
    // The question closes before it is answered, so the page opens directly above the first route.
    nav.pop();
    history.settle();
    answer.resolve(true);
    await flush();
    history.settle();
    expect(names(nav.routes)).toEqual(["/", "/chat"]);
    expect(nav.current?.animateEntry).toBe(false);
    // Only now does the first entry give up the document's address for its own, as the page has an
    // entry to carry it.
    expect(history.addresses).toEqual(["/", "/chat?q=7"]);
    expect(history.index).toBe(1);
  });

  it("never opens the page when the wait ends false, and the first route shows its own address", async () => {
    const { history, nav, answer } = waiting("/chat?q=7");
    answer.resolve(false);
    await flush();
    expect(names(nav.routes)).toEqual(["/"]);
    expect(history.addresses).toEqual(["/"]);
  });

  it("opens nothing once disposed, whatever the wait ends with", async () => {
    const { nav, sync, answer } = waiting("/chat?q=7");
    // Disposal comes before the answer, so the callback of the wait still runs later and must find
    // that it may no longer push.
    sync.dispose();
    answer.resolve(true);
    await flush();
    expect(names(nav.routes)).toEqual(["/"]);
  });

  it("lets Forward open no page while waiting", async () => {
    const before = setup({ addresses });
    void before.nav.pushNamed("/a");
    before.history.back();
    await flush();
    before.sync.dispose();
    const answer = deferred<boolean>();
    // The history has "/a" ahead from the earlier world, and this wait is never answered. Forward
    // therefore finds a page it could open but must return to entry 0.
    const { history, nav } = setup({ addresses, history: before.history, addressesWait: answer.promise });
    history.forward();
    history.settle();
    expect(names(nav.routes)).toEqual(["/"]);
    expect(history.index).toBe(0);
  });
});

describe("HistorySync with a guard entry beneath the first route", () => {
  // Entry 0 lies outside the app and entry 1 is the app's first. Installing the guard turns entry
  // 1 into the guard and moves the first route to entry 2, so a page above it stands at 3. `taken`
  // answers whether the app uses up a Back on the first route.
  function guarded(taken: () => boolean) {
    const history = new FakeHistory("/before");
    history.pushState(null, "", "/");
    const { nav, sync } = setup({ addresses, history });
    disposeAfterTest(HistorySync.guardFirstRoute(nav, taken));
    return { history, nav, sync };
  }

  it("writes the guard under the first route's address and mirrors pages above it as before", () => {
    const { history, nav } = guarded(() => false);
    void nav.pushNamed("/a");
    expect(history.addresses).toEqual(["/before", "/", "/", "/a"]);
    expect(history.states.slice(1)).toEqual([
      { navDepth: -1, guard: true },
      { navDepth: 0, page: true, guarded: true },
      { navDepth: 1, page: true, guarded: true },
    ]);
    nav.pop();
    history.settle();
    expect(history.index).toBe(2);
  });

  // When Back is taken the browser returns from the guard to entry 2. Otherwise it goes on past
  // the guard to entry 0, so that one press is enough to leave.
  it.each([
    ["takes it", true, 2],
    ["lets it through", false, 0],
  ])("Back on the first route: when an interceptor %s the app stays, else the browser leaves (entry %i)", async (_name, takes, landed) => {
    let asked = 0;
    const { history, nav } = guarded(() => (asked++, takes));
    history.back();
    await flush();
    history.settle();
    // The further step over the guard must not ask again, or one press would count as two.
    expect(asked).toBe(1);
    expect(history.index).toBe(landed);
    expect(names(nav.routes)).toEqual(["/"]);
  });

  it("installed while a page is above the first route, keeps Forward after Back and writes the guard with the next push", async () => {
    const history = new FakeHistory("/before");
    history.pushState(null, "", "/");
    const { nav } = setup({ addresses, history });
    void nav.pushNamed("/a");
    let asked = 0;
    // Counts each Back but takes it only on the first route, so the Backs from "/a" and "/b" still
    // pop their pages. The entries stay at three, since the guard can go in only by rewriting the
    // first route's entry and pushing above it.
    disposeAfterTest(HistorySync.guardFirstRoute(nav, () => (asked++, !nav.canPop())));
    expect(history.entries).toHaveLength(3);
    history.back();
    await flush();
    expect(names(nav.routes)).toEqual(["/"]);
    // The entry of "/a" is still there for Forward: writing the guard now would drop it.
    expect(history.entries).toHaveLength(3);
    history.forward();
    await flush();
    expect(names(nav.routes)).toEqual(["/", "/a"]);
    history.back();
    await flush();
    expect(names(nav.routes)).toEqual(["/"]);
    // The app's next push drops the entries ahead anyway: the guard goes in beneath the first route then.
    void nav.pushNamed("/b");
    await flush();
    expect(history.states.slice(1)).toEqual([
      { navDepth: -1, guard: true },
      { navDepth: 0, page: true, guarded: true },
      { navDepth: 1, page: true, guarded: true },
    ]);
    history.back();
    await flush();
    expect(names(nav.routes)).toEqual(["/"]);
    history.back();
    await flush();
    history.settle();
    // Asked on each of the four Backs; the last, on the first route, was taken: the app stays.
    expect(asked).toBe(4);
    expect(history.index).toBe(2);
  });

  it("takes a guard installed before it is made (effects run child first)", async () => {
    const history = new FakeHistory("/before");
    history.pushState(null, "", "/");
    const nav = disposeAfterTest(plainNavigator());
    let asked = 0;
    // No sync exists yet, so the guard has to be remembered for this navigator until one is made,
    // which then writes both entries at once.
    disposeAfterTest(HistorySync.guardFirstRoute(nav, () => (asked++, true)));
    disposeAfterTest(new HistorySync(nav, history, history.events, { addresses }));
    expect(history.states.slice(1)).toEqual([
      { navDepth: -1, guard: true },
      { navDepth: 0, page: true, guarded: true },
    ]);
    history.back();
    await flush();
    history.settle();
    expect(asked).toBe(1);
    expect(history.index).toBe(2);
  });

  it("a removed guard leaves the entry, and Back on home then leaves", async () => {
    const history = new FakeHistory("/before");
    history.pushState(null, "", "/");
    const { nav } = setup({ addresses, history });
    // Installed and removed at once. The guard's entry remains, because the browser offers no way
    // to delete one, yet a Back that meets it passes on to entry 0.
    HistorySync.guardFirstRoute(nav, () => true).dispose();
    expect(history.entries).toHaveLength(3);
    history.back();
    await flush();
    history.settle();
    expect(history.index).toBe(0);
  });

  it("rewinds a reload deep in the stack to the first route's entry, above the one guard", () => {
    const { history, nav } = guarded(() => true);
    void nav.pushNamed("/a");
    const again = history.reload();
    const nav2 = disposeAfterTest(plainNavigator());
    // This sync is given no guard and must recognise the one in the entries: it walks from 3 to 2,
    // not down to the guard at 1. Four entries show that no second guard was written.
    disposeAfterTest(new HistorySync(nav2, again, again.events, { addresses }));
    again.settle();
    expect(again.index).toBe(2);
    expect(again.entries).toHaveLength(4);
    expect(names(nav2.routes)).toEqual(["/"]);
  });
});

describe("HistorySync entry keys", () => {
  // Copes with a null state, as left by a plain `pushState(null, ...)`, and with one that has no
  // key.
  const keyOf = (state: unknown) => (state as { key?: string } | null)?.key;

  it("writes a page's key into its entry when the page asks; a reload deep in the stack gives the reopened page the same key", () => {
    const before = setup({ addresses });
    void before.nav.pushNamed("/a");
    void before.nav.pushNamed("/b", { q: "x" });
    const page = before.nav.current!;
    // The key is made on request and asking again gives the same one. "/a" did not ask, so its
    // entry has none.
    const key = HistorySync.entryKey(before.nav, page);
    expect(HistorySync.entryKey(before.nav, page)).toBe(key);
    // A dialog above the page: its entry reopens the page, so it carries the page's key.
    void before.nav.push(dialog());
    expect(before.history.states.map(keyOf)).toEqual([undefined, undefined, key, key]);
    before.sync.dispose();

    const history = before.history.reload();
    const { nav } = setup({ addresses, history, openAddress: true });
    history.settle();
    expect(names(nav.routes)).toEqual(["/", "/b"]);
    expect(nav.current!.entryKey).toBe(key);
    // Entry 1 belonged to "/a" before the reload and now stands for the reopened "/b", so it
    // carries the key of that page.
    expect(history.states.map(keyOf)).toEqual([undefined, key]);
  });

  it("gives the key to the entry when the browser is back on a page that asked while covered", () => {
    const { history, nav } = setup({ addresses });
    void nav.pushNamed("/a");
    const page = nav.current!;
    void nav.push(dialog());
    void nav.pushNamed("/b");
    const key = HistorySync.entryKey(nav, page);
    // The browser can rewrite only the entry it stands on, here that of "/b". The key waits with
    // the route until the two pops bring the browser back to entry 1.
    expect(history.states.map(keyOf)).toEqual([undefined, undefined, undefined, undefined]);
    nav.pop();
    history.settle();
    nav.pop();
    history.settle();
    expect(history.index).toBe(1);
    expect(keyOf(history.state)).toBe(key);
  });

  // Both changes reuse the entry of the old page, so its key must be cleared with the rewrite;
  // otherwise the new page would pass for the one before it.
  it.each([
    ["a replaced top route", (nav: ReturnType<typeof plainNavigator>) => void nav.pushReplacementNamed("/c")],
    ["a route replaced in place", (nav: ReturnType<typeof plainNavigator>) => void nav.replace(nav.current!, new Route({ settings: { name: "/c" }, build: () => null }))],
  ])("%s does not take over the key of the page before it", (_name, change) => {
    const { history, nav } = setup({ addresses });
    void nav.pushNamed("/a");
    HistorySync.entryKey(nav, nav.current!);
    change(nav);
    expect(keyOf(history.state)).toBeUndefined();
  });

  it("keeps the first route's key through a reload on it, without addresses; a restart's first route gets none", () => {
    const before = setup({ history: new FakeHistory("/harness.html?fixture=job") });
    const key = HistorySync.entryKey(before.nav, before.nav.routes[0]!);
    expect(before.history.states).toEqual([{ navDepth: 0, key }]);
    before.sync.dispose();

    // A reload: the first route gets its key back before its page renders, then the mirror starts.
    const history = before.history.reload();
    const nav = disposeAfterTest(plainNavigator());
    // Must run before the sync is made: starting the mirror writes entry 0 with whatever key the
    // first route has by then, and with none the stored key would be lost, as the restart below
    // shows.
    HistorySync.restoreFirstRouteKey(nav, history);
    disposeAfterTest(new HistorySync(nav, history, history.events));
    expect(nav.routes[0]!.entryKey).toBe(key);
    expect(history.states).toEqual([{ navDepth: 0, key }]);

    // A restart in the same document: a new first route, whose entry loses the old key.
    const restarted = disposeAfterTest(plainNavigator());
    disposeAfterTest(new HistorySync(restarted, history, history.events));
    expect(restarted.routes[0]!.entryKey).toBeUndefined();
    expect(history.states).toEqual([{ navDepth: 0 }]);
  });

  it("gives the first route no key from an entry above it or from the guard", () => {
    const history = new FakeHistory();
    // A key at depth 1 belongs to another page and one at depth -1 to the guard. The first route
    // may take a key only from the entry at depth 0.
    history.replaceState({ navDepth: 1, key: "k-above" }, "");
    const nav = disposeAfterTest(plainNavigator());
    HistorySync.restoreFirstRouteKey(nav, history);
    history.replaceState({ navDepth: -1, guard: true, key: "k-guard" }, "");
    HistorySync.restoreFirstRouteKey(nav, history);
    expect(nav.routes[0]!.entryKey).toBeUndefined();
  });

  it("writes no key into the guard entry", () => {
    const history = new FakeHistory("/before");
    history.pushState(null, "", "/");
    const { nav } = setup({ addresses, history });
    // The key is requested first, so it sits in the very entry that the guard then takes over. It
    // has to move up with the first route.
    const key = HistorySync.entryKey(nav, nav.routes[0]!);
    disposeAfterTest(HistorySync.guardFirstRoute(nav, () => false));
    expect(history.states.slice(1)).toEqual([
      { navDepth: -1, guard: true },
      { navDepth: 0, page: true, guarded: true, key },
    ]);
  });
});
