// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { ProviderContainer } from "../../providers/container";
import { INSPIRE_DETAIL_PAUSE_MS, INSPIRE_DETAIL_V2_PATH, inspireDetailProvider } from "../../providers/feature_config_providers";
import { failedWith, resultOf } from "../../services/api/test_support";
import { Inspiration } from "../../services/api/model/inspiration";
import { ServiceLocator } from "../../services/api/service_locator";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { ContainerContext } from "../../widgets/use_provider";
import { InspirationWrapper, type InspirationBuilder } from "./inspiration_wrapper";

/**
 * A new container for each test, so an entry loaded in one is not already there in the next.
 */
let container: ProviderContainer;
let failNext: boolean;
let jsonGet: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The provider waits before it asks the server; fake timers let the tests step to the exact end
  // of that pause.
  vi.useFakeTimers();
  failNext = false;
  container = disposeAfterTest(new ProviderContainer());
  // Replaces the network call but still runs the caller's `fromJson`, so pages get entries built
  // the usual way. `failNext` is read when the request is made, not when the page is rendered.
  jsonGet = vi.spyOn(ServiceLocator, "jsonGet").mockImplementation((async (fromJson: (d: unknown) => unknown, path: string, options: { queries: { insId: number } }) => {
    expect(path).toBe(INSPIRE_DETAIL_V2_PATH);
    if (failNext) return failedWith(new Error("offline"));
    const id = options.queries.insId;
    return resultOf({ code: 0, data: fromJson({ id, title: `功能${id}` }) });
  }) as never);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The checks run on every build, so a wrong combination of flags in a passing intermediate state
 * fails the test too.
 */
const builder =
  (testId: string): InspirationBuilder =>
  (loading, error, entry) => {
    // Never both flags, and an entry exactly when neither is set.
    expect(loading && error).toBe(false);
    expect(entry !== undefined).toBe(!loading && !error);
    return <p data-testid={testId}>{loading ? "loading" : error ? "error" : entry!.title}</p>;
  };

/**
 * All pages sit under the same container, which is what lets two of them share a request.
 */
function pages(...props: Array<{ insId?: number; inspiration?: Inspiration; testId: string }>): ReactNode {
  return (
    <ContainerContext.Provider value={container}>
      {props.map((p) => (
        <InspirationWrapper key={p.testId} insId={p.insId} inspiration={p.inspiration} builder={builder(p.testId)} />
      ))}
    </ContainerContext.Provider>
  );
}

/**
 * The async advance also lets promises settle between timers, and `act` applies the resulting
 * renders before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const text = (testId: string) => screen.getByTestId(testId).textContent;

describe("InspirationWrapper", () => {
  it("uses an entry it is given at once and asks nothing, whatever the id", async () => {
    const entry = Inspiration.fromJson({ id: 77, title: "手上的" });
    render(pages({ inspiration: entry, insId: 31, testId: "a" }, { inspiration: entry, testId: "b" }));
    expect([text("a"), text("b")]).toEqual(["手上的", "手上的"]);
    // Twice the pause leaves ample time for a request that should not happen.
    await wait(2 * INSPIRE_DETAIL_PAUSE_MS);
    expect(jsonGet).not.toHaveBeenCalled();
  });

  it("loads by id after the pause, shares one request between two pages, and a later page has it at once", async () => {
    const first = render(pages({ insId: 31, testId: "a" }, { insId: 31, testId: "b" }));
    expect(text("a")).toBe("loading");
    // One millisecond short of the pause nothing has been asked; the next `wait(1)` reaches the
    // boundary.
    await wait(INSPIRE_DETAIL_PAUSE_MS - 1);
    expect(text("a")).toBe("loading");
    expect(jsonGet).not.toHaveBeenCalled();
    await wait(1);
    expect([text("a"), text("b")]).toEqual(["功能31", "功能31"]);
    first.unmount();
    // No time is advanced after this render, so the title can only come from the entry the
    // container kept after the first pages were unmounted.
    render(pages({ insId: 31, testId: "later" }));
    expect(text("later")).toBe("功能31");
    expect(jsonGet).toHaveBeenCalledTimes(1);
  });

  it("reports a failure until the member is invalidated, then loads again", async () => {
    failNext = true;
    render(pages({ insId: 32, testId: "a" }));
    await wait(INSPIRE_DETAIL_PAUSE_MS);
    expect(text("a")).toBe("error");
    failNext = false;
    // Invalidating returns the page to loading, not to the old error, and the new attempt waits
    // out the full pause again. That makes two requests in all.
    act(() => container.invalidate(inspireDetailProvider(32)));
    expect(text("a")).toBe("loading");
    await wait(INSPIRE_DETAIL_PAUSE_MS);
    expect(text("a")).toBe("功能32");
    expect(jsonGet).toHaveBeenCalledTimes(2);
  });
});
