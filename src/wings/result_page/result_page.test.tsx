// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Route } from "../../component/navigator/route";
import { resultOf } from "../../services/api/test_support";
import { POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import { mountSheetWorld } from "../../test_support/sheet_world";
import { useModel } from "../../widgets/use_model";
import { ResultPage, ResultPageScaffold } from "./result_page";
import { ResultPageModel, type ResultPageDeps, type ResultStatus } from "./result_page_model";

// The frame drawn: each state of the record, the more button, and the
// compare switch.

interface Rec {
  id: number;
  status: ResultStatus;
}

/**
 * Builds the model's dependencies around a done record 7, with `over` spread last so a test can
 * swap any of them. `load` answers a done record whatever the opening status was, so a page that
 * reads its record again ends in "done".
 */
function deps(over: Partial<ResultPageDeps<Rec>> = {}): ResultPageDeps<Rec> {
  return {
    record: { id: 7, status: "done" },
    load: () => Promise.resolve(resultOf<Rec | undefined>({ data: { id: 7, status: "done" } })),
    statusOf: (r) => r.status,
    failureOf: () => "内容违规",
    // The schedule gives up at once: the wait ended.
    follow: (_record, changed) => {
      // The timer keeps `changed` from running inside `follow` itself: the model ignores a call
      // that comes before it holds the returned handle. `changed` gets no record here, so the one
      // shown stays, still "running".
      const timer = setTimeout(changed, 0);
      return { waitEnded: true, dispose: () => clearTimeout(timer) };
    },
    removeRecord: () => Promise.resolve(true),
    feedback: { showError: () => {}, show: () => {} },
    ...over,
  };
}

function Page({ made, compare }: { made: ResultPageDeps<Rec>; compare?: boolean }) {
  // One model serves both the page and the scaffold that `done` draws, so the toggle pressed in
  // one shows in the attributes of the other.
  const frame = useModel(() => new ResultPageModel(made));
  return (
    <ResultPage
      frame={frame}
      testId="planted-result"
      done={() => (
        <ResultPageScaffold frame={frame} testId="planted-result" compare={compare ? { before: <span data-testid="before" /> } : undefined}>
          <span data-testid="result" />
        </ResultPageScaffold>
      )}
    />
  );
}

/**
 * The push is not awaited; `settle` is what lets the page come up before a test looks at it.
 */
async function open(made: ResultPageDeps<Rec>, compare = false) {
  const world = mountSheetWorld();
  void world.navigator.push(new Route({ settings: { name: "/planted_result" }, build: () => <Page made={made} compare={compare} /> }));
  await world.settle();
  return world;
}

/**
 * Looks the root up at each call, because the done page and the other states draw separate
 * scaffolds under the same test id.
 */
const state = () => screen.getByTestId("planted-result").getAttribute("data-state");

describe("the result page's states", () => {
  it("a done record shows the page's own result under the more button", async () => {
    await open(deps());
    expect(state()).toBe("done");
    expect([screen.getByTestId("result"), screen.getByTestId("record-detail-more")].every(Boolean)).toBe(true);
  });

  it("a record still running when its wait ended shows the limit's text with 重新生成, never a spinner for ever", async () => {
    await open(deps({ record: { id: 7, status: "running" } }));
    // Real time has to pass for the follow's zero-delay timer to fire, and `act` applies the
    // render it causes.
    await act(() => new Promise((r) => setTimeout(r, 10)));
    // The record's own status is still "running"; the job becomes "failed" because the handle says
    // that the wait ended.
    expect(state()).toBe("failed");
    expect(screen.getByTestId("result-page-job").textContent).toContain(POLL_LIMIT_TEXT);
    expect(screen.getByTestId("result-page-job-retry").textContent).toBe("重新生成");
  });

  it("a failed record offers 重新生成, which runs it again", async () => {
    // The answer's `data` is not used by the model, which checks that the call succeeded and then
    // takes the record from `load`.
    const retry = vi.fn(() => Promise.resolve(resultOf({ data: 7 })));
    const world = await open(deps({ record: { id: 7, status: "failed" }, retry }));
    expect(screen.getByTestId("result-page-job").textContent).toContain("内容违规");
    fireEvent.click(screen.getByTestId("result-page-job-retry"));
    await world.settle();
    expect([retry.mock.calls.length, state()]).toEqual([1, "done"]);
  });
});

it("the compare switch shows the source against the result, and the result again", async () => {
  const world = await open(deps({ record: { id: 7, status: "done" } }), true);
  const root = () => screen.getByTestId("planted-result");
  // With a compare given, the attribute is the string "false"; without one it would be absent.
  expect([root().getAttribute("data-comparing"), screen.queryByTestId("result-compare")]).toEqual(["false", null]);
  fireEvent.click(screen.getByTestId("result-compare-toggle"));
  await world.settle();
  const compare = screen.getByTestId("result-compare");
  expect([root().getAttribute("data-comparing"), compare.getAttribute("data-value")]).toEqual(["true", "0.50"]);
  // No `after` is passed, so the scaffold hands its own children to the compare view, and the
  // result is found inside it.
  expect([compare.querySelector('[data-testid="before"]') !== null, compare.querySelector('[data-testid="result"]') !== null]).toEqual([true, true]);
  fireEvent.click(screen.getByTestId("result-compare-toggle"));
  await world.settle();
  expect(screen.queryByTestId("result-compare")).toBeNull();
  expect(screen.getByTestId("result")).toBeTruthy();
});
