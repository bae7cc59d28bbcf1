// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { use, useState, type ReactNode } from "react";
import { AppRouter } from "../../app/router/app_router";
import { NOT_BUILT_ROUTE, openMemoryPrefs, plainFactory, withNotBuiltRoute } from "../../app/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { NavigatorState } from "./navigator";
import { useNavigator } from "./navigator_context";
import { NavigatorView } from "./navigator_view";
import { PageTransitionType, Route } from "./route";

/**
 * The count lives in component state, so a click's result survives only while the page stays
 * mounted; a remount would show 0 again.
 */
function Counter() {
  const [n, setN] = useState(0);
  return (
    <main data-testid="counter-page">
      <button onClick={() => setN(n + 1)}>加一</button>
      <span data-testid="count">{n}</span>
    </main>
  );
}

/**
 * The name ends up in the layer's `data-route-name`, which is how `host` finds it. By default a
 * page slides in from the right and is opaque, so it hides what lies beneath once entered.
 */
function page(name: string, view: ReactNode, transition = PageTransitionType.rightToLeft, opaque = true) {
  return new Route({ settings: { name }, transition, opaque, build: () => view });
}

/**
 * Takes the first match, so names must be unique among the routes shown in one test. The `!` hides
 * a null when no layer has that name.
 */
const host = (name: string) => document.querySelector<HTMLElement>(`[data-route-name="${name}"]`)!;
/**
 * jsdom plays no CSS animations, so a transition ends through `RouteHost`'s fallback timer, set to
 * the transition's duration plus 100 ms; 600 has to exceed that sum. `void` keeps the callback
 * from returning a value to `act`.
 */
const settle = () => act(() => void vi.advanceTimersByTime(600));
/** The same, with the frames painted meanwhile (a covered page's inertness waits for one). */
const settlePainted = () => act(() => vi.advanceTimersByTimeAsync(600));

describe("NavigatorView", () => {
  // Fake timers must be in place before a test renders, or the fallback timers set by the layers
  // would run on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mount() {
    const nav = disposeAfterTest(new NavigatorState({ factory: plainFactory, initialRoute: page("/", <Counter />) }));
    render(<NavigatorView navigator={nav} />);
    return nav;
  }

  it("keeps the page beneath mounted with its state, hidden and inert once the new page has entered", async () => {
    const nav = mount();
    fireEvent.click(screen.getByText("加一"));
    act(() => void nav.push(page("/a", <main data-testid="page-a" />)));
    // `/a` is still entering here, so the page beneath must stay drawn or the slide would pass
    // over an empty background.
    expect(host("/").classList.contains("hidden")).toBe(false);
    await settlePainted();
    expect(host("/").classList.contains("hidden")).toBe(true);
    expect(host("/").hasAttribute("inert")).toBe(true);
    act(() => void nav.pop());
    settle();
    expect(screen.queryByTestId("page-a")).toBeNull();
    expect(host("/").classList.contains("hidden")).toBe(false);
    // Still 1 after being covered and revealed: the page was hidden, not unmounted.
    expect(screen.getByTestId("count")).toHaveTextContent("1");
  });

  it("makes the covered page inert once the push's first frame is painted, and the revealed one interactive at once", async () => {
    const nav = mount();
    act(() => void nav.push(page("/a", <main data-testid="page-a" />, PageTransitionType.bottomToTop)));
    // The push's own frame restyles only the new layer.
    expect(host("/").hasAttribute("inert")).toBe(false);
    expect(host("/a").hasAttribute("inert")).toBe(false);
    // 20 ms is longer than one frame at 60 Hz (about 16.7 ms) but far too short to end the
    // transition, so inertness is seen to follow the paint, not the entry.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(host("/").hasAttribute("inert")).toBe(true);
    expect(host("/a").hasAttribute("inert")).toBe(false);

    act(() => void nav.pop());
    // No frame has to pass: the hook returns `inert && painted`, so the render with `inert` false
    // already drops the attribute.
    expect(host("/").hasAttribute("inert")).toBe(false);
    // A push and a pop within one frame leave nothing behind: the next push waits for its own frame again.
    act(() => void nav.push(page("/b", null)));
    // Popping before the frame runs the effect's cleanup, which clears `live`; the late paint
    // callback then cannot set `painted`, which would make the next push inert at once.
    act(() => void nav.pop());
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(host("/").hasAttribute("inert")).toBe(false);
    act(() => void nav.push(page("/c", null)));
    expect(host("/").hasAttribute("inert")).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(host("/").hasAttribute("inert")).toBe(true);
  });

  it("leaves the page beneath a non-opaque route visible", async () => {
    const nav = mount();
    // Hiding needs an opaque, entered route above, while inertness needs just an active one, so
    // the page under this sheet is seen but cannot be used.
    act(() => void nav.push(page("sheet", <div data-testid="sheet" />, PageTransitionType.bottomToTop, false)));
    await settlePainted();
    expect(host("/").classList.contains("hidden")).toBe(false);
    expect(host("/").hasAttribute("inert")).toBe(true);
    expect(host("sheet").classList.contains("opaque")).toBe(false);
  });

  it("moves the page beneath a sliding page to the left, not beneath a sheet", () => {
    const nav = mount();
    act(() => void nav.push(page("/a", null)));
    expect(host("/").classList.contains("parallax")).toBe(true);
    // Parallax follows the transition of the next active route above: `/a` now has a fading sheet
    // over it and stays put.
    act(() => void nav.push(page("sheet", null, PageTransitionType.fade, false)));
    expect(host("/a").classList.contains("parallax")).toBe(false);
  });

  it("animates a popped page out before it goes", () => {
    const nav = mount();
    act(() => void nav.push(page("/a", <main data-testid="page-a" />)));
    settle();
    act(() => void nav.pop());
    expect(host("/a").classList.contains("nav-exit-rightToLeft")).toBe(true);
    expect(host("/a").dataset.routeState).toBe("popping");
    // Fired on the layer itself, so target and current target match and the exit finishes without
    // waiting for the fallback timer.
    fireEvent.animationEnd(host("/a"));
    expect(screen.queryByTestId("page-a")).toBeNull();
  });

  it("ignores animations of the page's own content", () => {
    const nav = mount();
    act(() => void nav.push(page("/a", <main data-testid="page-a" />)));
    // The event bubbles from the page's content to the layer, whose handler ignores it because the
    // target is not the layer; the page goes on entering.
    fireEvent.animationEnd(screen.getByTestId("page-a"));
    expect(host("/a").classList.contains("nav-enter-rightToLeft")).toBe(true);
  });

  it("pushes a route whose view waits at once: its layer enters over the page beneath, and the view fills that layer", async () => {
    const ready = deferred<string>();
    // The promise is created outside the component, so every render passes `use` the same one; a
    // new promise per render would suspend again.
    const Waiting = () => <main data-testid="ready">{use(ready.promise)}</main>;
    const nav = mount();
    // Awaited: a view that waits inside a synchronous act is never tried again.
    await act(async () => void nav.push(page("/wait", <Waiting />, PageTransitionType.bottomToTop, false)));
    const layer = host("/wait");
    expect(nav.current?.name).toBe("/wait");
    expect(layer).toHaveClass("nav-enter-bottomToTop");
    expect(screen.getByTestId("counter-page")).toBeInTheDocument();

    await act(async () => {
      ready.resolve("好了");
      await ready.promise;
    });
    // The same DOM element as before the view arrived: a replaced layer would restart its entry
    // animation.
    expect(host("/wait")).toBe(layer);
    expect(within(layer).getByTestId("ready")).toHaveTextContent("好了");
    expect(layer).toHaveClass("nav-enter-bottomToTop");
  });

  it("shows an empty box for a page that fails, and keeps the others", () => {
    // React reports errors caught by a boundary through `console.error`; this keeps the expected
    // one out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const Broken = () => {
      throw new Error("broken page");
    };
    const nav = mount();
    act(() => void nav.push(page("/broken", <Broken />)));
    // The boundary sits inside the failing route's own layer, so the counter page in the other
    // layer is untouched.
    expect(within(host("/broken")).getByTestId("error-box")).toBeInTheDocument();
    expect(screen.getByTestId("counter-page")).toBeInTheDocument();
  });

  it("gives pages their navigator", () => {
    let seen: NavigatorState | undefined;
    const Probe = () => {
      seen = useNavigator();
      return null;
    };
    const nav = mount();
    act(() => void nav.push(page("/probe", <Probe />)));
    expect(seen).toBe(nav);
  });

  it("shows a route whose page is not built as a placeholder with its arguments", async () => {
    // The placeholder's code is loaded (a real import).
    vi.useRealTimers();
    await openMemoryPrefs();
    const nav = disposeAfterTest(new NavigatorState({ factory: withNotBuiltRoute(AppRouter.instance), initialRoute: page("/", null) }));
    render(<NavigatorView navigator={nav} />);
    const { path } = NOT_BUILT_ROUTE;
    // Pushed by name, so the route comes from the factory, unlike the other tests, which build
    // theirs with `page`.
    act(() => void nav.pushNamed(path, { ins_id: 9 }));
    // Its code comes when the first page that is not built opens.
    const placeholder = await within(host(path)).findByTestId("page-placeholder");
    expect(placeholder).toHaveTextContent("该页面尚未完成");
    expect(placeholder).toHaveTextContent("insId9");
  });
});
