/*
 * Exercises idle-time prefetching at three levels: the scheduler alone, the pure ordering of
 * features, and the two wired to the page loader. The scheduler tests replace idle periods and
 * loads with hand-driven ones, so a test decides when each step happens and can check the state
 * between steps. The last group installs a fake module source in the page loader and records which
 * features it is asked to load. What a test creates or replaces is registered for disposal,
 * because the page loader's state is shared by the whole module.
 */
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { manualIdle } from "../../test_support/manual_idle";
import { deferred, type Deferred } from "../../utils/deferred";
import { configurePageLoader, loadPage } from "./page_loader";
import { PagePrefetcher, prefetchOrder, prefetchPagesWhenIdle } from "./page_prefetch";
import type { RouteDeclaration } from "./route_declaration";
import { SIGN_IN_PATH } from "./route_paths";

/**
 * A zero timeout is a macrotask, so promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A prefetcher over `features` whose loads settle when the test says. */
function prefetcher(features: readonly string[], loadsUnderWay: () => Promise<void> | undefined = () => undefined) {
  const clock = manualIdle();
  const loads: Array<{ feature: string; done: Deferred<void> }> = [];
  const p = disposeAfterTest(
    new PagePrefetcher({
      features,
      // The call is recorded at once but its promise stays open, which lets a test look at the
      // time between a fetch starting and settling.
      prefetch: (feature) => {
        const done = deferred();
        loads.push({ feature, done });
        return done.promise;
      },
      loadsUnderWay,
      idle: clock.idle,
    }),
  );
  return { p, clock, loads, fetched: () => loads.map((l) => l.feature) };
}

describe("PagePrefetcher", () => {
  it("fetches nothing before an idle period, then one feature per idle period, each after the one before has settled", async () => {
    const { p, clock, loads, fetched } = prefetcher(["login", "web", "not_found"]);
    p.start();
    // The second start must not ask for another idle period: the count below stays at 1.
    p.start();
    expect(clock.requested).toBe(1);
    expect(fetched()).toEqual([]);

    await clock.pass();
    expect(fetched()).toEqual(["login"]);
    // The next feature waits for this one, not for the next idle period alone.
    expect(clock.requested).toBe(0);
    await clock.pass();
    expect(fetched()).toEqual(["login"]);

    loads[0]!.done.resolve();
    await flush();
    expect(clock.requested).toBe(1);
    await clock.pass();
    expect(fetched()).toEqual(["login", "web"]);
    loads[1]!.done.resolve();
    await flush();
    await clock.pass();
    loads[2]!.done.resolve();
    await flush();
    expect(fetched()).toEqual(["login", "web", "not_found"]);
    expect(clock.requested).toBe(0);
  });

  it("leaves an idle period to a page's own load under way, and fetches in the next one after it", async () => {
    // The closure reads this variable on every call, so clearing it later makes the next check
    // report no page load.
    let pageLoad: Deferred<void> | undefined = deferred();
    const { p, clock, fetched } = prefetcher(["login"], () => pageLoad?.promise);
    p.start();
    await clock.pass();
    expect(fetched()).toEqual([]);
    expect(clock.requested).toBe(0);

    pageLoad.resolve();
    // Promise callbacks never run synchronously, so the variable is already cleared when the
    // waiting prefetcher resumes.
    pageLoad = undefined;
    await flush();
    expect(clock.requested).toBe(1);
    await clock.pass();
    expect(fetched()).toEqual(["login"]);
  });

  it.each<[string, "waiting for idle" | "fetching"]>([
    ["while it waits for an idle period", "waiting for idle"],
    ["while a feature is being fetched", "fetching"],
  ])("fetches nothing more once disposed %s", async (_name, when) => {
    const { p, clock, loads, fetched } = prefetcher(["login", "web"]);
    p.start();
    if (when === "fetching") await clock.pass();
    p.dispose();
    expect(clock.requested).toBe(0);
    // No load exists in the idle-waiting case, hence the optional access. In the fetching case,
    // settling the load after disposal must not request the next idle period.
    loads[0]?.done.resolve();
    await flush();
    await clock.pass();
    expect(fetched()).toEqual(when === "fetching" ? ["login"] : []);
    expect(clock.requested).toBe(0);
  });
});

describe("prefetchOrder", () => {
  const line = (path: string, feature: string): RouteDeclaration => ({ path, page: "P", feature });
  const table = [
    line("/", "home"),
    line("/ai_draw", "ai_draw"),
    line("/chat", "chat"),
    line("/ai_draw_detail", "ai_draw"),
    line(SIGN_IN_PATH, "login"),
    line("/login", "login"),
  ];

  // In the first row ai_draw and login each own two lines of the table but appear once, and login
  // moves from last to first.
  it.each<[string, readonly string[], string[]]>([
    ["the sign-in page's feature first, then the table's order, each once", ["home", "ai_draw", "chat", "login"], ["login", "home", "ai_draw", "chat"]],
    ["features without pages left out", ["home", "login"], ["login", "home"]],
    ["no sign-in page built yet", ["ai_draw"], ["ai_draw"]],
  ])("%s", (_name, withPages, expected) => {
    expect(prefetchOrder(table, (feature) => withPages.includes(feature))).toEqual(expected);
  });
});

describe("prefetchPagesWhenIdle", () => {
  function Page() {
    return null;
  }

  // Installing the loader also forgets modules loaded earlier, so each test starts with nothing
  // cached. The returned list records loader calls, not finished loads.
  function features() {
    const loaded: string[] = [];
    disposeAfterTest(
      configurePageLoader((feature) =>
        feature === "login" || feature === "web"
          ? () => {
              loaded.push(feature);
              return Promise.resolve({ AliVerifyPage: Page, LoginPage: Page, WebPage: Page });
            }
          : undefined,
      ),
    );
    return loaded;
  }

  async function passAll(clock: ReturnType<typeof manualIdle>) {
    while (clock.requested > 0) await clock.pass();
  }

  it("loads the chunk of every feature of the route table that has pages, the sign-in page's first, into the page loader", async () => {
    const loaded = features();
    const clock = manualIdle();
    disposeAfterTest(prefetchPagesWhenIdle(clock.idle));
    expect(loaded).toEqual([]);
    await passAll(clock);
    expect(loaded).toEqual(["login", "web"]);
    // The pages' own opens find them loaded.
    await loadPage({ path: "/web", page: "WebPage", feature: "web" });
    // A second "web" here would mean the page's open called the loader again instead of using the
    // kept module.
    expect(loaded).toEqual(["login", "web"]);
  });

  it("fetches nothing ahead when the user asked the browser to save data", async () => {
    // The stub has to be in place before prefetching is set up, since the check below expects that
    // not even one idle period is requested.
    vi.stubGlobal("navigator", { connection: { saveData: true } });
    disposeAfterTest({ dispose: () => vi.unstubAllGlobals() });
    const loaded = features();
    const clock = manualIdle();
    disposeAfterTest(prefetchPagesWhenIdle(clock.idle));
    expect(clock.requested).toBe(0);
    await passAll(clock);
    expect(loaded).toEqual([]);
  });
});
