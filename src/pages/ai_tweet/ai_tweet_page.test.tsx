// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { installPageViews } from "../../app/router/page_view";
import { Route } from "../../component/navigator/route";
import { confirmBottomSheet } from "../../component/sheets";
import { ProviderContainer } from "../../providers/container";
import type { CallResult } from "../../services/api/call_result";
import { deferred } from "../../utils/deferred";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { mountSheetWorld, type SheetWorld } from "../../test_support/sheet_world";
import { ContainerContext } from "../../widgets/use_provider";
import { TweetFrame, type TweetStepViews } from "./ai_tweet_page";
import { FakeTweetPageFlow } from "./ai_tweet_page_test_support";
import { AiTweetStep } from "./providers/ai_tweet_step";
import type { TweetVideoEditModel } from "../../services/api/model/tweet_video_edit_model";
import "../../app/shell/app_state";
import "../../component/toast/toast";

// The tweet page's frame over a fake flow; each step's view is a stub
// naming itself (the views have tests of their own).

const stub =
  (name: string): TweetStepViews[keyof TweetStepViews] =>
  ({ project }) => <section data-testid={`view-${name}`} data-project={project ? String(project.id) : ""} />;
/**
 * Typed as the full record of views, so a name added to TweetBodyView fails the type check here
 * until it gets a stub.
 */
const VIEWS: TweetStepViews = { input: stub("input"), characters: stub("characters"), storyboard: stub("storyboard"), rendering: stub("rendering") };

/**
 * Holds just the two fields these tests depend on; the cast covers the rest. The bigint id reaches
 * the DOM as "4242", and resultStatus 1 keeps an edit step asking before Back leaves, where 2
 * would let it go at once.
 */
const PROJECT = { id: 4242n, resultStatus: 1 } as TweetVideoEditModel;

beforeAll(() => confirmBottomSheet.preload());

let world: SheetWorld;
let flow: FakeTweetPageFlow;
beforeEach(async () => {
  disposeAfterTest(installPageViews());
  world = mountSheetWorld();
  // TweetBody reads optsProvider through ContainerContext, so the frame needs a container even
  // though the flow itself is a fake.
  const container = disposeAfterTest(new ProviderContainer());
  flow = disposeAfterTest(new FakeTweetPageFlow());
  await act(async () => {
    void world.navigator.push(
      new Route({
        settings: { name: "/ai_story/v2" },
        build: () => (
          <ContainerContext.Provider value={container}>
            <TweetFrame provider={flow} views={VIEWS} />
          </ContainerContext.Provider>
        ),
      }),
    );
  });
  await world.settle();
});

/**
 * Step and project change in one patch, so the frame is not rendered at an edit step with the
 * project still undefined.
 */
const step = (s: AiTweetStep) => act(() => flow.patch({ curStep: s, currentAiStory: PROJECT }));
const page = () => screen.getByTestId("ai-tweet-page");
const bar = () => screen.getByTestId("tweet-process-bar");
const items = () => Array.from(bar().querySelectorAll<HTMLElement>('[data-testid="tweet-process-bar-item"]'));

describe("the tweet page's frame", () => {
  it("starts the flow once, after its first layout", async () => {
    await waitFor(() => expect(flow.calls).toEqual(["tryInit"]));
    // A state change that has nothing to do with starting; the 50 ms after it give a repeated
    // start time to show up in the calls.
    await act(() => flow.patch({ text: "换一下" }));
    await new Promise((r) => setTimeout(r, 50));
    expect(flow.calls.filter((c) => c === "tryInit")).toHaveLength(1);
  });

  // Columns are step, view, stage and the bar's action. The generating and edit steps of one
  // subject share view and stage; only editStoryBoard swaps the records chip for the export.
  it.each<[AiTweetStep, string, number, string]>([
    [AiTweetStep.input, "input", 0, "tweet-records"],
    [AiTweetStep.generatingCharacter, "characters", 1, "tweet-records"],
    [AiTweetStep.editCharacter, "characters", 1, "tweet-records"],
    [AiTweetStep.generatingStoryBoard, "storyboard", 2, "tweet-records"],
    [AiTweetStep.editStoryBoard, "storyboard", 2, "tweet-export"],
    [AiTweetStep.generatingVideo, "rendering", 3, "tweet-records"],
    [AiTweetStep.generated, "rendering", 3, "tweet-records"],
  ])("%s shows the %s view, stage %i lit alone, and %s", async (s, view, stage, action) => {
    await step(s);
    expect(page().dataset.step).toBe(s.name);
    expect(screen.getByTestId(`view-${view}`).dataset.project).toBe("4242");
    expect(bar().dataset.stage).toBe(String(stage));
    // Exactly one item is at full opacity: stage 2 expects 0.5, 0.5, 1, 0.5 under the four titles
    // in order.
    expect(items().map((i) => [i.textContent, i.style.opacity])).toEqual(
      ["输入内容", "角色绘制", "分镜绘制", "合成视频"].map((title, i) => [title, i === stage ? "1" : "0.5"]),
    );
    expect(screen.getByTestId(action)).toBeTruthy();
  });

  it("导出视频 is a spinner while the export runs: a second tap sends nothing", async () => {
    await step(AiTweetStep.editStoryBoard);
    const done = deferred<void>();
    // Held open, this promise keeps generate() pending, the window in which the spinner replaces
    // the button. It must be set before the tap, since the fake returns whatever promise it holds
    // at the call.
    flow.generateDone = done.promise;
    await act(async () => void fireEvent.click(screen.getByTestId("tweet-export")));
    expect(screen.queryByTestId("tweet-export")).toBeNull();
    await act(async () => void fireEvent.click(screen.getByTestId("tweet-export-busy")));
    expect(flow.calls.filter((c) => c === "generate")).toHaveLength(1);
    // Resolved inside act so that the button is back in the DOM when the next line looks it up;
    // getByTestId would throw otherwise.
    await act(async () => done.resolve());
    fireEvent.click(screen.getByTestId("tweet-export"));
    expect(flow.calls.filter((c) => c === "generate")).toHaveLength(2);
  });

  it("生成记录 opens the multi-image records over the page", async () => {
    await step(AiTweetStep.editCharacter);
    await act(async () => void fireEvent.click(screen.getByTestId("tweet-records")));
    expect(world.navigator.routes.map((r) => r.name)).toEqual(["/", "/ai_story/v2", "/features/multi_tweet/records"]);
  });

  it("a failed start shows the retry inside the frame, whose bar stays; the retry starts the flow again", async () => {
    // Waiting for the automatic start first makes the second entry below attributable to the retry
    // tap.
    await waitFor(() => expect(flow.calls).toEqual(["tryInit"]));
    // The fake's tryInit leaves the state alone, so the failure is patched in by hand, as is the
    // retry's loading state further down.
    await act(() => flow.patch({ isError: true }));
    expect(screen.queryByTestId("tweet-body")).toBeNull();
    // No step was patched, so the bar shows stage 0 of the starting state; it survives the error
    // because the frame draws it outside the body.
    expect([bar().dataset.stage, screen.getByTestId("tweet-records").textContent]).toEqual(["0", "生成记录"]);
    fireEvent.click(screen.getByTestId("status-error-retry"));
    expect(flow.calls).toEqual(["tryInit", "tryInit"]);
    await act(() => flow.patch({ isError: false, isLoading: true }));
    expect(screen.getByTestId("tweet-loading").textContent).toContain("加载中…");
  });

  it("the bar turns translucent and blurred once the flow says so", async () => {
    const background = () => screen.getByTestId("tweet-app-bar").style.backgroundColor;
    expect([page().dataset.blur, background()]).toEqual(["false", "transparent"]);
    await act(() => flow.enableAppBarBlur());
    expect([page().dataset.blur, background()]).toEqual(["true", "rgba(0, 0, 0, 0.5)"]);
  });
});

describe("leaving the tweet page", () => {
  const routes = () => world.navigator.routes.map((r) => r.name);

  it("outside the edit steps Back leaves at once", async () => {
    await step(AiTweetStep.generatingStoryBoard);
    await world.back();
    expect(routes()).toEqual(["/"]);
    expect(flow.calls).not.toContain("saveDraft");
  });

  it("while the storyboard is edited Back asks; Back again closes the question first and the page stays", async () => {
    await step(AiTweetStep.editStoryBoard);
    await world.back();
    expect(screen.getByTestId("confirm-sheet").textContent).toContain("是否保存草稿");
    expect(routes()).toEqual(["/", "/ai_story/v2", "confirm_bottom_sheet"]);
    // The sheet is the top route, so this Back pops it alone. Closing it unanswered counts as
    // neither 保存 nor 放弃: nothing is saved and the page remains.
    await world.back();
    expect(routes()).toEqual(["/", "/ai_story/v2"]);
    expect(flow.calls).not.toContain("saveDraft");
    // Asked again at the next Back.
    await world.back();
    expect(routes()).toEqual(["/", "/ai_story/v2", "confirm_bottom_sheet"]);
  });

  it("保存 leaves only once the save succeeded", async () => {
    await step(AiTweetStep.editCharacter);
    // The save stays pending until the test resolves it, which separates "sheet closed, still on
    // the page" from "saved and left".
    const saved = deferred<CallResult<unknown>>();
    flow.saveDraftDone = saved.promise;
    fireEvent.click(screen.getByTestId("tweet-back"));
    await world.settle();
    fireEvent.click(screen.getByTestId("confirm-sheet-confirm"));
    await world.settle();
    expect(flow.calls).toContain("saveDraft");
    // The sheet is gone and the save has begun, yet the page is still on the stack: leaving waits
    // for the result, not for the tap.
    expect(routes()).toEqual(["/", "/ai_story/v2"]);
    await act(async () => saved.resolve({ ok: true, data: null }));
    await world.settle();
    expect(routes()).toEqual(["/"]);
  });

  it("a failed record leaves the character step without asking", async () => {
    // Patched directly because step() would put PROJECT with resultStatus 1 in place; the copy
    // with 2 is what lets editCharacter, otherwise an asking step, leave at once.
    await act(() => flow.patch({ curStep: AiTweetStep.editCharacter, currentAiStory: { ...PROJECT, resultStatus: 2 } }));
    fireEvent.click(screen.getByTestId("tweet-back"));
    await world.settle();
    expect(screen.queryByTestId("confirm-sheet")).toBeNull();
    expect(routes()).toEqual(["/"]);
  });
});
