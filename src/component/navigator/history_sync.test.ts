import { plainNavigator } from "../../app/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { HistorySync, type HistoryLike } from "./history_sync";
import { PageTransitionType, Route } from "./route";

/** A session history whose `go` arrives later as a "popstate", like the browser's. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  readonly events = new EventTarget();
  private queued: Array<() => void> = [];

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index++;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.queued.push(() => this.traverse(delta));
  }

  /** The user's back button. */
  back(): void {
    this.traverse(-1);
  }

  /** Delivers traversals asked for with `go`. */
  settle(): void {
    while (this.queued.length > 0) this.queued.shift()!();
  }

  private traverse(delta: number): void {
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (next === this.index) return;
    this.index = next;
    const event = new Event("popstate") as Event & { state: unknown };
    Object.defineProperty(event, "state", { value: this.state });
    this.events.dispatchEvent(event);
  }
}

const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const history = new FakeHistory();
  const nav = disposeAfterTest(plainNavigator());
  const interceptors: Array<() => boolean> = [];
  const sync = disposeAfterTest(new HistorySync(nav, history, history.events, [() => interceptors.some((f) => f())]));
  return { history, nav, sync, interceptors };
}

describe("HistorySync", () => {
  it("adds one history entry per pushed route, without arguments", () => {
    const { history, nav } = setup();
    void nav.pushNamed("/a", { secret: "x" });
    void nav.pushNamed("/b");
    expect(history.entries).toEqual([{ navDepth: 0 }, { navDepth: 1 }, { navDepth: 2 }]);
    expect(history.index).toBe(2);
  });

  it("pops the top route on the browser's back", async () => {
    const { history, nav } = setup();
    const result = nav.pushNamed("/a");
    history.back();
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(["/"]);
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
    expect(history.entries).toEqual([{ navDepth: 0 }, { navDepth: 1 }]);
  });

  it("keeps the entry of a route that refuses Back", async () => {
    const { history, nav } = setup();
    void nav.push(new Route({ settings: { name: "consent" }, transition: PageTransitionType.bottomToTop, willPop: () => false, build: () => null }));
    history.back();
    await flush();
    expect(nav.current?.name).toBe("consent");
    expect(history.index).toBe(1);
  });

  it("lets an interceptor (an open sheet) take Back first", async () => {
    const { history, nav, interceptors } = setup();
    void nav.pushNamed("/a");
    let sheets = 1;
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
    nav.pop();
    void nav.pushNamed("/b");
    void nav.pushNamed("/c");
    history.settle();
    expect(history.index).toBe(2);
    expect(history.entries.length).toBe(3);
  });

  it("rewinds entries left from before a reload, then mirrors from there", () => {
    const history = new FakeHistory();
    history.entries = [{ navDepth: 0 }, { navDepth: 1 }, { navDepth: 2 }];
    history.index = 2;
    const nav = disposeAfterTest(plainNavigator());
    const sync = new HistorySync(nav, history, history.events);
    history.settle();
    expect(history.index).toBe(0);
    void nav.pushNamed("/a");
    expect(history.entries).toEqual([{ navDepth: 0 }, { navDepth: 1 }]);
    sync.dispose();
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
