// @vitest-environment jsdom
import { use } from "react";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { NavigatorState } from "../../component/navigator/navigator";
import { NavigatorView } from "../../component/navigator/navigator_view";
import { PageTransitionType, Route } from "../../component/navigator/route";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred, type Deferred } from "../../utils/deferred";
import { setLogSink } from "../../utils/log";
import { plainFactory } from "../test_support";
import { configurePageLoader, failedChunkAddress, pageLoadsUnderWay, prefetchFeature } from "./page_loader";
import { loadPageFrames, pageView, usePageStillComing } from "./page_view";
import type { RouteDeclaration } from "./route_declaration";

/**
 * The feature name must match the one the fake loaders below answer to, and `page` the export they
 * resolve with; for another feature name they return undefined.
 */
const decl: RouteDeclaration = { path: "/feature_page", page: "FeaturePage", feature: "feature" };

function FeaturePage({ title }: { title?: string }) {
  return <p data-testid="feature-page">{title}</p>;
}

/** A feature chunk whose loads fail while `failing` is set, as a chunk the network refused. */
function chunk_() {
  // The tests keep this object and flip `failing` between loads. The flag is read when a load
  // starts, so a flip decides the next load and leaves one already made as it was.
  const state = { failing: true, loads: 0 };
  disposeAfterTest(
    configurePageLoader((feature) =>
      feature === "feature"
        ? () => {
            // Counted before the outcome is chosen, so refused loads count as well as good ones.
            state.loads++;
            return state.failing ? Promise.reject(new TypeError("Failed to fetch dynamically imported module")) : Promise.resolve({ FeaturePage });
          }
        : undefined,
    ),
  );
  return state;
}

/** A feature chunk that arrives, or fails, when the test says; each load waits for its own answer. */
function heldChunk() {
  // One deferred per load, in the order of asking, so the length of the list is the number of
  // loads.
  const answers: Deferred<Record<string, unknown>>[] = [];
  disposeAfterTest(
    configurePageLoader((feature) =>
      feature === "feature"
        ? () => {
            const answer = deferred<Record<string, unknown>>();
            answers.push(answer);
            return answer.promise;
          }
        : undefined,
    ),
  );
  return {
    // A getter, because the tests read the count again after later loads; a plain property would
    // stay at 0.
    get loads() {
      return answers.length;
    },
    // Settles the latest load only, so a load must have been asked for first; with none, `answer`
    // is undefined and the call throws. Earlier loads stay pending.
    async arrive(outcome: "page" | "failure" = "page") {
      await act(async () => {
        const answer = answers[answers.length - 1]!;
        if (outcome === "page") answer.resolve({ FeaturePage });
        else answer.reject(new TypeError("Failed to fetch dynamically imported module"));
        // Waiting inside `act` lets React take in the outcome before the caller goes on. The catch
        // keeps a "failure" from rejecting `arrive` itself.
        await answer.promise.catch(() => {});
      });
    },
  };
}

let lines: string[];

// The app fetches the bar and the failure view once its first frame is up, long before a page fails;
// here their first import (compiled on demand, slow on a loaded machine) would eat a query's second.
beforeAll(async () => {
  await Promise.all([loadPageFrames(), import("./route_labels")]);
});

beforeEach(() => {
  lines = [];
  // Each entry is the level, a space and the text, which is why the expected patterns begin with
  // "warn" or "debug".
  disposeAfterTest(setLogSink((level, line) => lines.push(`${level} ${line}`)));
});

afterEach(cleanup);

describe("a page chunk that fails to load", () => {
  it("shows the error view; its retry loads the chunk again and shows the page", async () => {
    const state = chunk_();
    render(<>{pageView(decl, { title: "你好" }, undefined)}</>);
    expect(await screen.findByTestId("page-load-failed")).toHaveTextContent("网络错误");
    // Compares the whole list, so a second log line for the same failure would fail the test too.
    expect(lines).toEqual([expect.stringMatching(/^warn loading the page \/feature_page failed: TypeError: Failed to fetch/)]);

    // Still refused: the error view again, after a second load.
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    // The count is awaited before the button is looked for: until the second load has started, the
    // query could still find the first view's button.
    await vi.waitFor(() => expect(state.loads).toBe(2));
    // While the second load runs the first view is hidden; the new one then shows.
    await screen.findByRole("button", { name: "刷新" });
    // The role query above skips hidden elements, but this one counts them, so a length of 1 also
    // shows that the first error view has left the document.
    expect(screen.getAllByTestId("page-load-failed")).toHaveLength(1);

    state.failing = false;
    fireEvent.click(screen.getByRole("button", { name: "刷新" }));
    expect(await screen.findByTestId("feature-page")).toHaveTextContent("你好");
    expect(screen.queryByTestId("page-load-failed")).toBeNull();
    // One load for the opening, one for the refused retry and one for the retry that succeeded.
    expect(state.loads).toBe(3);
  });

  it("titles the error view with the page's label, which loads apart from the first screen", async () => {
    chunk_();
    // Only the path differs from `decl`: the chunk fails in the same way, while the label is
    // looked up for another route.
    render(<>{pageView({ ...decl, path: "/not_found" }, {}, undefined)}</>);
    const failed = await screen.findByTestId("page-load-failed");
    await vi.waitFor(() => expect(failed).toHaveTextContent("404"));
  });

  it("is not kept: the next opening of the page loads it again, and a loaded page is shared", async () => {
    const state = chunk_();
    const first = render(<>{pageView(decl, {}, undefined)}</>);
    await screen.findByTestId("page-load-failed");
    // Unmounting makes the next render a new opening of the page instead of a retry inside the
    // mounted one.
    first.unmount();

    state.failing = false;
    render(<>{pageView(decl, {}, undefined)}</>);
    expect(await screen.findByTestId("feature-page")).toBeInTheDocument();
    render(<>{pageView(decl, {}, undefined)}</>);
    expect(await screen.findAllByTestId("feature-page")).toHaveLength(2);
    // The failed load and the good one make 2; the third opening adds none, because it shares the
    // loaded page.
    expect(state.loads).toBe(2);
  });
});

describe("a page pushed before its chunk has arrived", () => {
  // With fake timers a test decides when the frame after a push has passed, and so can look at the
  // state before the chunk is asked for.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const home = () => new Route({ settings: { name: "/" }, build: () => <main data-testid="home" /> });
  // The `!` hides a missing layer: the result is then null, and the failure shows where the
  // element is used.
  const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route-name="${name}"]`)!;

  /** The navigator with `first` at the bottom, and the times the entrance class was put back on a layer after it had gone. */
  function mount(first: Route = home()) {
    // The observer starts only after the first render, so changes made while the navigator mounts
    // are not recorded.
    const nav = disposeAfterTest(new NavigatorState({ factory: plainFactory, initialRoute: first }));
    render(<NavigatorView navigator={nav} />);
    const restarts: string[] = [];
    const watch = new MutationObserver((records) => {
      for (const r of records) {
        // `oldValue` is the class before that one change, but `className` is read when the batch
        // is delivered. A class taken off and put back within one batch is still caught: the
        // second record's old value lacks it while the element has it again.
        const was = /nav-enter-/.test(r.oldValue ?? "");
        const is = /nav-enter-/.test((r.target as HTMLElement).className);
        if (!was && is) restarts.push((r.target as HTMLElement).dataset.routeName ?? "");
      }
    });
    // Without `attributeOldValue` the old value would be null, and any class change during an
    // entrance would count as a restart. Only attribute changes are watched, so a layer inserted
    // with the entrance class already on it makes no record.
    watch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ["class"], attributeOldValue: true });
    disposeAfterTest({ dispose: () => watch.disconnect() });
    return { nav, restarts };
  }

  function pushPage(nav: NavigatorState): Route {
    const route = new Route({
      settings: { name: "/feature_page" },
      transition: PageTransitionType.bottomToTop,
      opaque: false,
      build: () => pageView(decl, { title: "你好" }, undefined),
    });
    // `void` drops what `push` returns, so `act` stays synchronous; given a promise, it would have
    // to be awaited.
    act(() => void nav.push(route));
    return route;
  }

  /** The frame that shows the placeholder, and the task after it. */
  const painted = () => act(async () => void (await vi.advanceTimersByTimeAsync(20)));

  it("is on the stack and entering at once, in its frame with a way back; its chunk is asked for once that frame is painted", async () => {
    const chunk = heldChunk();
    const { nav } = mount();
    const route = pushPage(nav);
    expect(nav.current).toBe(route);
    // Checked before any fake time passes: the route is already current, yet the load has not
    // begun. One painted frame later the count is 1.
    expect(chunk.loads).toBe(0);
    await painted();
    expect(chunk.loads).toBe(1);
    const host = layer("/feature_page");
    expect(host).toHaveClass("nav-enter-bottomToTop");
    const placeholder = within(host).getByTestId("page-loading");
    expect(within(placeholder).getByTestId("app-navigation-bar-back")).toBeInTheDocument();
    expect(screen.queryByTestId("feature-page")).toBeNull();

    // Going back must work while the chunk is still pending; only the home route is left on the
    // stack.
    fireEvent.click(within(placeholder).getByTestId("app-navigation-bar-back"));
    expect(nav.routes).toHaveLength(1);
  });

  // The rows cross the two outcomes with arrival before and after the end of the entrance; the
  // last column is the test id the layer must then show.
  it.each<[string, "page" | "failure", boolean, string]>([
    ["the page, during the entrance", "page", false, "feature-page"],
    ["the page, after the entrance", "page", true, "feature-page"],
    ["a failure, during the entrance", "failure", false, "page-load-failed"],
    ["a failure, after the entrance", "failure", true, "page-load-failed"],
  ])("fills the same layer when %s arrives, and never enters again", async (_name, outcome, enteredFirst, shown) => {
    const chunk = heldChunk();
    const { nav, restarts } = mount();
    pushPage(nav);
    await painted();
    const host = layer("/feature_page");
    // jsdom runs no CSS animations, so the end of the entrance has to be fired by hand.
    if (enteredFirst) fireEvent.animationEnd(host);
    expect(host.classList.contains("nav-enter-bottomToTop")).toBe(!enteredFirst);

    await chunk.arrive(outcome);
    // Compares the element itself, not its content: a layer built anew would carry the same name
    // but play its entrance again.
    expect(layer("/feature_page")).toBe(host);
    expect(within(host).getByTestId(shown)).toBeInTheDocument();
    expect(within(host).queryByTestId("page-loading")).toBeNull();
    expect(host.classList.contains("nav-enter-bottomToTop")).toBe(!enteredFirst);

    // In the rows without an `animationEnd` event, the entrance class must still be gone once this
    // second of fake time has passed.
    act(() => void vi.advanceTimersByTime(1000));
    expect(host).not.toHaveClass("nav-enter-bottomToTop");
    expect(restarts).toEqual([]);
  });

  it("keeps a bare box for the first route, which the launch screen covers", async () => {
    const chunk = heldChunk();
    // Here the page is the initial route instead of one pushed over home, so its layer is named
    // "/" and its placeholder must hold nothing, not even the bar.
    mount(new Route({ settings: { name: "/" }, build: () => pageView(decl, {}, undefined) }));
    const placeholder = within(layer("/")).getByTestId("page-loading");
    expect(placeholder).toBeEmptyDOMElement();
    await painted();
    await chunk.arrive();
    expect(within(layer("/")).getByTestId("feature-page")).toBeInTheDocument();
  });
});

describe("a chunk fetched ahead", () => {
  it("shows its page in the first frame of the page's open", async () => {
    const chunk = chunk_();
    chunk.failing = false;
    await prefetchFeature("feature");
    render(<>{pageView(decl, { title: "你好" }, undefined)}</>);
    // `getByTestId` does not wait, unlike the `findBy` queries elsewhere, so the page has to be
    // there straight after the render.
    expect(screen.getByTestId("feature-page")).toHaveTextContent("你好");
    expect(screen.queryByTestId("page-loading")).toBeNull();
    expect(chunk.loads).toBe(1);
  });

  it("is the one load of a page opened while it is under way", async () => {
    const chunk = heldChunk();
    const ahead = prefetchFeature("feature");
    // The result is a promise while something is pending and undefined when nothing is, so the
    // tests check both forms.
    expect(pageLoadsUnderWay()).toBeDefined();
    render(<>{pageView(decl, {}, undefined)}</>);
    expect(screen.getByTestId("page-loading")).toBeInTheDocument();
    // The prefetch made this one load; opening the page joins it instead of asking again.
    expect(chunk.loads).toBe(1);
    await chunk.arrive();
    await ahead;
    expect(screen.getByTestId("feature-page")).toBeInTheDocument();
    expect(pageLoadsUnderWay()).toBeUndefined();
  });

  it("is not kept when the modules it came from were replaced meanwhile: the page's open loads the new ones", async () => {
    const replaced = heldChunk();
    const ahead = prefetchFeature("feature");
    // Installs a second loader while the first one's load is still pending; the order matters,
    // since the old answer must arrive after the switch.
    const chunk = chunk_();
    chunk.failing = false;
    await replaced.arrive();
    await ahead;
    expect(pageLoadsUnderWay()).toBeUndefined();
    render(<>{pageView(decl, {}, undefined)}</>);
    expect(await screen.findByTestId("feature-page")).toBeInTheDocument();
    // Both loaders deliver the same component, so only this count tells that the page came from
    // the new one.
    expect(chunk.loads).toBe(1);
  });

  it("is forgotten when it fails, quietly: the page's open loads it again", async () => {
    const chunk = chunk_();
    // A failed prefetch resolves all the same, so callers need no catch; the failure is logged at
    // debug level, where a failed opening logs a warning.
    await expect(prefetchFeature("feature")).resolves.toBeUndefined();
    expect(lines).toEqual([expect.stringMatching(/^debug prefetching the pages of feature failed: TypeError/)]);
    chunk.failing = false;
    render(<>{pageView(decl, {}, undefined)}</>);
    expect(await screen.findByTestId("feature-page")).toBeInTheDocument();
    expect(chunk.loads).toBe(2);
  });
});

describe("pageLoadsUnderWay", () => {
  it("waits for a page behind its launch picture until it says it is there", async () => {
    // Renders nothing and only calls the hook, so the pending state comes from `active` alone.
    function Coming({ active }: { active: boolean }) {
      usePageStillComing(active);
      return null;
    }
    const view = render(<Coming active />);
    const waiting = pageLoadsUnderWay();
    expect(waiting).toBeDefined();
    let quiet = false;
    void waiting!.then(() => (quiet = true));
    // An empty async `act` flushes effects and promise callbacks, giving `quiet` the chance to
    // turn true too early.
    await act(async () => {});
    expect(quiet).toBe(false);
    view.rerender(<Coming active={false} />);
    await act(async () => {});
    expect(quiet).toBe(true);
    expect(pageLoadsUnderWay()).toBeUndefined();
  });

  it("waits while a page waits to show, its chunk in though: until the page replaces its placeholder", async () => {
    // Created once, outside the component: `use` needs the same promise on each render, and a new
    // one each time would keep the page suspended.
    const data = deferred<string>();
    const asked = deferred<void>();
    const WaitingPage = () => <p data-testid="feature-page">{use(data.promise)}</p>;
    disposeAfterTest(
      configurePageLoader((feature) =>
        feature === "feature"
          ? () => {
              asked.resolve();
              return Promise.resolve({ FeaturePage: WaitingPage });
            }
          : undefined,
      ),
    );
    // A baseline: work left pending by an earlier test would make the later checks meaningless.
    expect(pageLoadsUnderWay()).toBeUndefined();

    await act(async () => void render(<>{pageView(decl, {}, undefined)}</>));
    // Waits until the loader has really been called; the empty `act` after it then lets the
    // resolved chunk reach React.
    await asked.promise;
    await act(async () => {});
    // The chunk is in; the page still waits for its data behind the placeholder.
    expect(screen.getByTestId("page-loading")).toBeInTheDocument();
    let quiet = false;
    // If nothing were pending, `?.` would skip the callback and `quiet` would stay false, so the
    // check for true at the end fails in that case as well.
    void pageLoadsUnderWay()?.then(() => (quiet = true));
    await Promise.resolve();
    expect(quiet).toBe(false);

    await act(async () => {
      data.resolve("好了");
      await data.promise;
    });
    expect(screen.getByTestId("feature-page")).toHaveTextContent("好了");
    expect(quiet).toBe(true);
    expect(pageLoadsUnderWay()).toBeUndefined();
  });
});

describe("failedChunkAddress", () => {
  const origin = "https://app.test";
  // An address is expected only for an error whose message names a script of the given origin, and
  // it comes back without its query: "routes-A1.js?retry=2" gives "routes-A1.js".
  it.each<[string, unknown, string | undefined]>([
    ["Chromium's message", new TypeError(`Failed to fetch dynamically imported module: ${origin}/assets/routes-A1.js`), `${origin}/assets/routes-A1.js`],
    [
      "Firefox's message, of a retry",
      new TypeError(`error loading dynamically imported module: ${origin}/assets/routes-A1.js?retry=2`),
      `${origin}/assets/routes-A1.js`,
    ],
    ["a script of another origin", new TypeError("Failed to fetch dynamically imported module: https://cdn.test/assets/routes-A1.js"), undefined],
    ["an address that is no script", new TypeError(`Failed to fetch dynamically imported module: ${origin}/assets/routes-A1.css`), undefined],
    ["a message without an address", new TypeError("Importing a module script failed."), undefined],
    ["something not an error", `${origin}/assets/routes-A1.js`, undefined],
  ])("%s", (_name, error, expected) => {
    // Comparing `href` through `?.` lets one assertion cover both a found address and undefined.
    expect(failedChunkAddress(error, origin)?.href).toBe(expected);
  });
});
