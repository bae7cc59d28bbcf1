import "@testing-library/jest-dom/vitest";
import { installLeakCheck } from "./test_support/leak_hooks";

if (typeof document !== "undefined") {
  // Pages load lazily, and under a full parallel run the first import of a
  // page chunk can take longer than Testing Library's default one-second wait.
  const { configure } = await import("@testing-library/dom");
  configure({ asyncUtilTimeout: 10_000 });
  // Views draw the route table's pages as the app does (its entries install the page views).
  (await import("./app/router/page_view")).installPageViews();
}

// Many waits follow real HTTP to the stand-in; on a loaded machine a reply can
// take longer than `vi.waitFor`'s default second. A wait that is given its own
// limit keeps it.
{
  const waitFor = vi.waitFor.bind(vi);
  vi.waitFor = ((callback: Parameters<typeof waitFor>[0], options?: Parameters<typeof waitFor>[1]) =>
    waitFor(callback, typeof options === "number" ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor;
}

// Every test fails when it leaves a store or a model undisposed; a file that
// must may opt out with `allowLeaks(reason)`.
installLeakCheck();
