// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { plainNavigator } from "../app/test_support";
import { NavigatorContext, RouteContext } from "../component/navigator/navigator_context";
import { Route } from "../component/navigator/route";
import type { PageEntry } from "../services/standard/job_memory";
import { disposeAfterTest } from "../test_support/leak_hooks";
import { usePageEntry } from "./use_page_entry";

describe("usePageEntry", () => {
  it("gives the page its route's entry key, the same on every render, and tells when the page has gone", () => {
    const navigator = disposeAfterTest(plainNavigator());
    // `build` returns null because the test renders `Page` itself, under the two contexts the hook
    // reads its navigator and route from.
    const route = new Route({ settings: { name: "/job" }, build: () => null });
    void navigator.push(route);
    // Collects the entry objects themselves, so the test can compare identity as well as content.
    const seen: PageEntry[] = [];
    function Page() {
      seen.push(usePageEntry());
      return null;
    }
    const view = (
      <NavigatorContext.Provider value={navigator}>
        <RouteContext.Provider value={route}>
          <Page />
        </RouteContext.Provider>
      </NavigatorContext.Provider>
    );
    const { rerender } = render(view);
    rerender(view);
    expect(seen[0]!.key).toBe(route.entryKey);
    expect(seen.every((e) => e === seen[0])).toBe(true);
    expect(seen[0]!.left()).toBe(false);
    // Nothing is rendered after the pop: `left` reads `route.isDone` at each call, so the entry
    // captured earlier changes its answer from false to true.
    navigator.pop();
    expect(seen[0]!.left()).toBe(true);
  });
});
