// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { Route } from "../../../component/navigator/route";
import type { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import { AIStoryStyleObj, type CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { mountSheetWorld } from "../../../test_support/sheet_world";
import { Model } from "../../../utils/model";
import type { AiTweetState, TweetStoryboardTarget } from "../providers/ai_tweet_contract";
import { AiTweetStep } from "../providers/ai_tweet_step";
import { editorWorld, projectOf, scene } from "../providers/video_scene_edit_test_support";
import { TweetConfirmBottomSheet } from "../sheets";
import { TweetStoryboardStep, type StepEditorFactory } from "./draw_storyboard";
import type { TweetOptionBarDeps } from "./option_bar_actions";
import { tweetState } from "./tweet_flow_test_support";

// The step over the real scene editor (on the scene players' fake media) and
// a stand-in of the flow that records how the editor is attached.

const MUSIC = { id: 3, title: "晨光", url: "https://cdn.test/m3.wav", duration: 3 } as VideoBgmObj;
/**
 * Held by the flow as `selectedMode` and expected to reach the editor factory as the same value.
 */
const MODE = AIStoryStyleObj.fromJson({ id: 2, name: "动漫" });

class StepFlow extends Model<AiTweetState> implements TweetStoryboardTarget {
  readonly insId = 269;
  readonly bgmCategories = [{ id: 1, name: "热门", bgmList: [MUSIC] }];
  /**
   * One entry per attach call, in order: "editor" for an editor, "none" for a detach.
   */
  readonly attached: string[] = [];

  constructor(step: AiTweetStep) {
    super(tweetState({ curStep: step, selectedMode: MODE }));
  }

  /**
   * Lets a test change the state from outside, to play a step change or an edit made elsewhere in
   * the flow.
   */
  patch(state: Partial<AiTweetState>): void {
    this.set(state);
  }

  /**
   * Knows id 3 alone; any other id, or none, finds no music, as in the test with `bgmId` 99.
   */
  getBgmById(id: number | undefined): VideoBgmObj | undefined {
    return id === MUSIC.id ? MUSIC : undefined;
  }

  getCaptionStyleById(): CaptionStyleObj | undefined {
    return undefined;
  }

  /**
   * Logs the call and also stores the editor in the state, because the tests read the attached
   * editor back from there.
   */
  setAiDrawStoryboardProvider(editor: AiTweetState["aiDrawStoryboardProvider"]): void {
    this.attached.push(editor ? "editor" : "none");
    this.set({ aiDrawStoryboardProvider: editor });
  }
}

/**
 * Answers for tests that are not about the sheets: both questions resolve to null and the other
 * actions do nothing.
 */
const quietDeps: TweetOptionBarDeps = { confirmDelete: async () => null, chooseVolume: async () => null, chooseBgm: async () => {}, editCaption: () => {}, openEditPage: async () => {} };

async function mount(step: AiTweetStep, project: TweetVideoEditModel | undefined, deps: TweetOptionBarDeps = quietDeps) {
  const { make, loading } = editorWorld();
  // Nothing plays here: the sheets and the first layout run on the real clock.
  vi.useRealTimers();
  const world = mountSheetWorld();
  const flow = disposeAfterTest(new StepFlow(step));
  // What the step passed to the factory for each editor. Its length is the number of editors made.
  const made: { bgm: VideoBgmObj | undefined; mode: AIStoryStyleObj | undefined }[] = [];
  // Notes the music and mode, then builds a real editor. `make` takes no mode, so this record is
  // the one place where the mode can be checked.
  const createEditor: StepEditorFactory = (p, bgm, mode) => (made.push({ bgm, mode }), make(p, bgm));
  const shown = { project, tips: undefined as undefined };
  // The step runs inside a real route, so that sheets open above it and Back returns to "/step".
  const route = new Route({ settings: { name: "/step" }, build: () => <TweetStoryboardStep flow={flow} project={shown.project} tips={shown.tips} createEditor={createEditor} deps={deps} /> });
  void world.navigator.push(route);
  // The editor is attached after the first layout, so settling the push is not enough; one frame
  // is waited for as well, inside `act` to apply the state change it brings.
  await world.settle();
  // The first layout's frame.
  await act(async () => new Promise<void>((r) => requestAnimationFrame(() => r())));
  return { world, flow, made, loading };
}

/**
 * Found anew on each call, since every edit state draws another bar element.
 */
const bar = () => screen.getByTestId("tweet-option-bar");
/** The bar's entries by their labels (the icons' stand-ins left out). */
const labels = () => [...bar().querySelectorAll("button")].filter((b) => b.dataset["testid"] !== "tweet-option-back").map((b) => b.lastElementChild?.textContent);
/**
 * Two scenes, so that one is left after a deletion; `bgmId` 3 matches the music on offer.
 */
const PROJECT = projectOf([scene(1, 1000), scene(2, 1000)], { bgmId: 3 });

describe("the tweet storyboard step", () => {
  // The project is passed in both cases, so it is the step that holds the editor back: none is
  // made, none attached and no player loads.
  it.each([AiTweetStep.generatingStoryBoard, AiTweetStep.editCharacter])("waits in %s, with no editor", async (step) => {
    const { flow, made, loading } = await mount(step, PROJECT);
    expect(screen.getByText("正在进行分镜绘制")).toBeTruthy();
    expect(screen.queryByTestId("tweet-storyboard-step")).toBeNull();
    expect([made.length, flow.attached, loading.length]).toEqual([0, [], 0]);
  });

  it("in editStoryBoard makes one editor with the project's music and the mode, attaches it after the first layout and keeps it", async () => {
    const { flow, made, loading } = await mount(AiTweetStep.editStoryBoard, PROJECT);
    expect(screen.getByTestId("tweet-storyboard-step")).toBeTruthy();
    expect(made).toEqual([{ bgm: MUSIC, mode: MODE }]);
    // Attached and started (its player loads under the overlay).
    expect([flow.attached, loading.length]).toEqual([["editor"], 1]);
    const editor = flow.state.aiDrawStoryboardProvider!;
    // The flow notifies on every edit; the step keeps its editor.
    act(() => flow.patch({ currentAiStory: { ...PROJECT, title: "改" } }));
    // Two changes, one to the project and one unrelated to it. A second editor would show up as a
    // second entry in `made` and a second load.
    act(() => flow.patch({ isEnableAppBarBlur: true }));
    expect([made.length, flow.state.aiDrawStoryboardProvider, loading.length]).toEqual([1, editor, 1]);
  });

  // The lookup of 99 finds nothing, and the editor is still made, just without music.
  it("a project whose music is not offered gives the editor none", async () => {
    const { made } = await mount(AiTweetStep.editStoryBoard, projectOf([scene(1, 1000)], { bgmId: 99 }));
    expect(made[0]!.bgm).toBeUndefined();
  });

  it("leaving the step detaches and disposes its editor", async () => {
    const { flow } = await mount(AiTweetStep.editStoryBoard, PROJECT);
    const editor = flow.state.aiDrawStoryboardProvider!;
    // Any step other than editing ends the editor's life here: it is taken out of the flow, which
    // logs "none", and disposed, so no one may keep using it.
    act(() => flow.patch({ curStep: AiTweetStep.generatingVideo }));
    expect([flow.attached, flow.state.aiDrawStoryboardProvider, editor.disposed]).toEqual([["editor", "none"], undefined, true]);
  });

  it("the bar follows the edit state, each bar a new one, and its back entry returns to the main menu", async () => {
    await mount(AiTweetStep.editStoryBoard, PROJECT);
    const menu = bar();
    expect([menu.dataset["state"], labels()]).toEqual(["option_bar", ["画面编辑", "转动态", "字幕编辑", "背景音乐"]]);
    fireEvent.click(screen.getByTestId("tweet-option-editPicture"));
    // The spaces around 画面替换 are part of the label; `textContent` does not trim them.
    expect([bar().dataset["state"], labels()]).toEqual(["edit_storyboard", ["  画面替换  ", "转动态"]]);
    // Compares the elements, not their content: the bar is mounted again for a new state instead
    // of being updated.
    expect(bar()).not.toBe(menu);
    fireEvent.click(screen.getByTestId("tweet-option-back"));
    fireEvent.click(screen.getByTestId("tweet-option-bgm"));
    expect([bar().dataset["state"], labels()]).toEqual(["edit_bgm", ["替换", "音量", "删除"]]);
    // After the music is deleted the bar goes back to the main menu by itself, without the back
    // entry.
    fireEvent.click(screen.getByTestId("tweet-option-bgmDelete"));
    expect(bar().dataset["state"]).toBe("option_bar");
  });

  /** The step with the declared deletion question, asked for the first scene's line. */
  async function askingToDelete() {
    // Swaps the silent null answer for the real question sheet; the other actions stay quiet.
    const { world, flow } = await mount(AiTweetStep.editStoryBoard, PROJECT, { ...quietDeps, confirmDelete: () => TweetConfirmBottomSheet.show() });
    const editor = flow.state.aiDrawStoryboardProvider!;
    await act(() => editor.initPlayer(false));
    fireEvent.click(screen.getByTestId("tweet-option-editCaption"));
    fireEvent.click(screen.getByTestId("tweet-option-captionDelete"));
    await world.settle();
    // The question has to be the top route before a test answers it or goes back.
    expect(world.routeNames().at(-1)).toBe("tweet_confirm_delete_sheet");
    return { world, editor };
  }

  it("删除 of a caption asks the declared question; 确认 deletes the scene", async () => {
    const { world, editor } = await askingToDelete();
    expect(screen.getByTestId("tweet-confirm-delete").textContent).toContain("删除文字内容，对应分镜图片也将被一起删除，是否继续？");
    fireEvent.click(screen.getByTestId("tweet-confirm-delete-yes"));
    await world.settle();
    // The first scene was the current one, so 1n is gone and 2n remains: deleting a caption
    // removes its whole scene.
    expect(editor.scenes.map((s) => s.id)).toEqual([2n]);
  });

  it("Back closes the deletion question and deletes nothing", async () => {
    const { world, editor } = await askingToDelete();
    await world.back();
    // Back leaves both scenes in place, and the bar stays in the caption state, where the question
    // was asked.
    expect([world.routeNames().at(-1), editor.scenes.length, bar().dataset["state"]]).toEqual(["/step", 2, "edit_caption"]);
  });
});
