// @vitest-environment jsdom
import { act, render } from "@testing-library/react";
import { useState, type JSX } from "react";
import { plainFactory } from "../app/test_support";
import { NavigatorState } from "../component/navigator/navigator";
import { RouteObserverContext } from "../component/navigator/navigator_context";
import { NavigatorView } from "../component/navigator/navigator_view";
import { RouteObserver } from "../component/navigator/observers";
import { Route } from "../component/navigator/route";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { useRouteAware } from "./use_route_aware";

/**
 * Mounts a small component that calls `useRouteAware` inside a real navigator and checks which
 * route callbacks it hears, in what order. The component appends a word to a shared `heard` array
 * for each callback, so each test drives the navigator and then compares the whole array. The
 * setup helper hands one observer to both the navigator, which feeds it, and the context, where
 * the hook looks it up.
 */
function Aware({ heard, tag = "" }: { heard: string[]; tag?: string }) {
  useRouteAware({
    didPush: () => heard.push(`push${tag}`),
    didPushNext: () => heard.push(`covered${tag}`),
    didPopNext: () => heard.push(`uncovered${tag}`),
  });
  return null;
}

function world(home: (tag: string) => JSX.Element, withObserver = true) {
  const observer = new RouteObserver();
  // Registered for disposal after the test, so a test that fails midway still gives the navigator
  // up.
  const navigator = disposeAfterTest(
    new NavigatorState({ factory: plainFactory, observers: [observer], initialRoute: new Route({ settings: { name: "/" }, build: () => home("") }) }),
  );
  const view = render(
    withObserver ? (
      <RouteObserverContext.Provider value={observer}>
        <NavigatorView navigator={navigator} />
      </RouteObserverContext.Provider>
    ) : (
      <NavigatorView navigator={navigator} />
    ),
  );
  return { observer, navigator, view };
}

describe("useRouteAware", () => {
  it("hears its own route covered and uncovered, by pages and by routes above those", async () => {
    const heard: string[] = [];
    const { navigator } = world(() => <Aware heard={heard} />);
    // Subscribing alone already reports the push, before the test navigates anywhere.
    expect(heard).toEqual(["push"]);
    act(() => void navigator.pushNamed("/a"));
    act(() => void navigator.pushNamed("/b"));
    // Only the route right beneath a push hears it.
    expect(heard).toEqual(["push", "covered"]);
    // This pop takes off "/b" and uncovers "/a", so the home route hears nothing until the next
    // pop.
    await act(async () => navigator.pop());
    expect(heard).toEqual(["push", "covered"]);
    await act(async () => navigator.pop());
    expect(heard).toEqual(["push", "covered", "uncovered"]);
  });

  it("calls the callbacks of the latest render without subscribing again", () => {
    const heard: string[] = [];
    // Host hands its state setter out here, so the test can re-render the component without
    // touching the navigator.
    let setTag: (t: string) => void = () => {};
    function Host() {
      const [tag, set] = useState("-1");
      setTag = set;
      return <Aware heard={heard} tag={tag} />;
    }
    const { navigator } = world(() => <Host />);
    act(() => setTag("-2"));
    act(() => void navigator.pushNamed("/a"));
    // "push-1" came at mount and "covered-2" after the tag changed. A second subscription would
    // have added a "push-2" between them.
    expect(heard).toEqual(["push-1", "covered-2"]);
  });

  it("unsubscribes on unmount", () => {
    const heard: string[] = [];
    const { navigator, view } = world(() => <Aware heard={heard} />);
    view.unmount();
    act(() => void navigator.pushNamed("/a"));
    expect(heard).toEqual(["push"]);
  });

  it("does nothing outside the shell's observer or outside a route", () => {
    const heard: string[] = [];
    const { navigator } = world(() => <Aware heard={heard} />, false);
    act(() => void navigator.pushNamed("/a"));
    // Here the component has no navigator above it, so it finds neither a route nor an observer.
    render(<Aware heard={heard} />);
    expect(heard).toEqual([]);
  });
});
