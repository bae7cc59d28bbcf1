// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { NavigatorContext } from "../../../component/navigator/navigator_context";
import { StoryTipsInfo } from "../../../services/api/model/opts";
import type { TweetVideoCharacter, TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import { deferred } from "../../../utils/deferred";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { mountSheetWorld, type SheetWorld } from "../../../test_support/sheet_world";
import { FakeTweetPageFlow } from "../ai_tweet_page_test_support";
import { AiTweetStep } from "../providers/ai_tweet_step";
import { DrawCharacter } from "./draw_character";
import "../../../app/shell/app_state";

const A: TweetVideoCharacter = { id: 1n, name: "阿禾", pictureUrl: "https://cdn.test/a.png", gender: "女", appearance: "长发", status: 1 };
const B: TweetVideoCharacter = { id: 2n, name: "林夏", pictureUrl: "https://cdn.test/b.png", gender: "男", appearance: "短发", status: 1 };
/**
 * Just the two fields these tests depend on. With the steps used here, `resultStatus` 0 gives the
 * waiting view, 1 the grid and 2 the failure view.
 */
const project = (resultStatus: number) => ({ id: 77n, resultStatus }) as TweetVideoEditModel;
const TIPS = StoryTipsInfo.fromJson({ title: "角色生成中", url: "https://cdn.test/tips.jpg", redirectUrl: "" });

let world: SheetWorld;
let flow: FakeTweetPageFlow;
/**
 * Called by each test instead of a `beforeEach`, because step, status and characters differ from
 * case to case and must be set before the first render.
 */
function show(step: AiTweetStep, resultStatus: number, characters: readonly TweetVideoCharacter[] = [A, B]) {
  world = mountSheetWorld();
  flow = disposeAfterTest(new FakeTweetPageFlow({ curStep: step, currentAiStory: project(resultStatus), charactersHeld: characters }));
  render(
    <NavigatorContext.Provider value={world.navigator}>
      <DrawCharacter provider={flow} tips={TIPS} />
    </NavigatorContext.Provider>,
  );
}

describe("the tweet character step", () => {
  // Status 2 wins over the step: both steps show the failure view, and no tile is drawn although
  // the flow holds two characters.
  it.each([AiTweetStep.generatingCharacter, AiTweetStep.editCharacter])("a failed extraction shows the failure view in %s", async (step) => {
    show(step, 2);
    const failed = screen.getByTestId("tweet-character-failed");
    expect(failed.textContent).toContain("您输入的故事内容不完整");
    expect(failed.textContent).toContain("未提取到有效故事角色\n请检查故事完整性并重新提交");
    expect(screen.queryByTestId("tweet-character-tile")).toBeNull();
    fireEvent.click(screen.getByTestId("tweet-reinput"));
    fireEvent.click(screen.getByTestId("tweet-continue"));
    // Re-entering the text and continuing without characters are separate calls on the flow,
    // logged in the order of the taps.
    expect(flow.calls).toEqual(["reInput", "fetchStoryScene"]);
  });

  it("while the characters are drawn: the waiting view with the character tips", () => {
    show(AiTweetStep.generatingCharacter, 0);
    expect(screen.getByTestId("tweet-shimmer-message").textContent).toBe("正在进行角色提取和绘制");
    expect(screen.getByTestId("tweet-tips-title").textContent).toBe("角色生成中");
  });

  it("the characters as a two-column grid, one tile a character in order", () => {
    show(AiTweetStep.editCharacter, 1);
    const grid = screen.getByTestId("tweet-character-grid");
    // jsdom does no layout, so the two columns are checked through the inline style.
    expect(grid.style.gridTemplateColumns).toBe("1fr 1fr");
    expect(screen.getAllByTestId("tweet-character-name").map((n) => n.textContent)).toEqual(["阿禾", "林夏"]);
  });

  it("an empty grid still submits; 下一步 is busy while the submission runs and a second tap sends nothing", async () => {
    show(AiTweetStep.editCharacter, 1, []);
    expect(screen.queryByTestId("tweet-character-tile")).toBeNull();
    // Holds the submission open until `resolve`, so the busy state can be looked at. It must be
    // handed to the flow before the first tap.
    const running = deferred<void>();
    flow.nextStepDone = running.promise;
    const next = screen.getByTestId("tweet-character-next");
    await act(async () => void fireEvent.click(next));
    // While busy the button drops its label, hence the empty text.
    expect([next.getAttribute("aria-busy"), next.textContent]).toEqual(["true", ""]);
    await act(async () => void fireEvent.click(next));
    // Still one entry after two taps: the second was swallowed while the first was running.
    expect(flow.calls).toEqual(["nextStep"]);
    await act(async () => running.resolve());
    expect([next.getAttribute("aria-busy"), next.textContent]).toEqual(["false", "下一步"]);
    // The finished submission frees the button again, so this tap adds a second call.
    await act(async () => void fireEvent.click(next));
    expect(flow.calls).toEqual(["nextStep", "nextStep"]);
  });

  it("scrolling the grid down turns the bar translucent, once; back at the top it stays", () => {
    show(AiTweetStep.editCharacter, 1);
    const grid = screen.getByTestId("tweet-character-grid");
    // `fireEvent` sets `scrollTop` on the element before it dispatches the event, so the handler
    // reads the given offset.
    const scrollTo = (top: number) => act(() => void fireEvent.scroll(grid, { target: { scrollTop: top } }));
    // Offset 0 is not above the limit of 0, so a scroll event at the top leaves the bar as it is.
    scrollTo(0);
    expect(flow.calls).toEqual([]);
    // 40 turns the bar translucent. 80 is skipped because the flag is already set, and 0 because
    // nothing lies above the visible part, so one "blur" is logged.
    scrollTo(40);
    scrollTo(80);
    scrollTo(0);
    expect(flow.calls).toEqual(["blur"]);
    expect(flow.state.isEnableAppBarBlur).toBe(true);
  });

  it("a replaced character record gets a fresh tile; the others keep theirs", async () => {
    show(AiTweetStep.editCharacter, 1);
    // The elements themselves are kept to compare identity: React reuses the element while the key
    // is the same and makes a new one when it changes.
    const [first, second] = screen.getAllByTestId("tweet-character-tile");
    // The picture's address is part of `characterKey`, so the first key changes; the second record
    // is untouched and keeps its element.
    await act(() => flow.updateCharacter(1n, "https://cdn.test/new.png"));
    const [first2, second2] = screen.getAllByTestId("tweet-character-tile");
    expect([first2 === first, second2 === second]).toEqual([false, true]);
  });
});
