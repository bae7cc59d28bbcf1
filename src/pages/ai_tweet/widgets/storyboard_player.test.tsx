// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { NewMixPlayerController } from "../../../component/scene_player/players";
import { ImageMixPlayerSource } from "../../../component/scene_player/timed_sources";
import { picture, run, s, scenePlayerWorld } from "../../../component/scene_timeline/scene_player_test_support";
import { Orientation, OrientationService, type OrientationHost } from "../../../platform/orientation";
import { TweetVideoEditModel } from "../../../services/api/model/tweet_video_edit_model";
import { CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { FakeAudioPlayer } from "../../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { sheetViewsSettled } from "../../../component/navigator/define_sheet";
import { mountSheetWorld } from "../../../test_support/sheet_world";
import { parsedFixture, TWEET_PROJECT_JSON } from "../../../test_support/video_record_fixtures";
import { Model } from "../../../utils/model";
import { PIXELS_PER_SECOND } from "../providers/video_scene_edit_provider";
import type { TweetEditorLookup } from "../types/tweet_editor_lookup";
import { Control, Player } from "./storyboard_player";
import { FakeSceneEditor } from "./timeline_test_support";

// The views against a stand-in editor: the real scene player, a fake
// music player, the project and the offset set by the test.

const base = TweetVideoEditModel.fromJson(parsedFixture(TWEET_PROJECT_JSON));
/**
 * The only style on offer at first. The caption test takes it away and gives it back to see the
 * caption follow.
 */
const outlined = CaptionStyleObj.fromJson({ id: 5, name: "白字黑边", fontColor: "4294967295", borderColor: "4278190080" });

/** The timeline's stand-in editor that also plays: the real scene player, a fake music player. */
class StandInEditor extends FakeSceneEditor {
  override readonly bgmPlayer = new FakeAudioPlayer();
  readonly played: string[] = [];

  constructor(
    override readonly playerController: NewMixPlayerController,
    project: TweetVideoEditModel | undefined,
  ) {
    // super() has to run first: the controller property and the music player are set only after it
    // returns, and the two register calls need them.
    super({ videoEditModel: project });
    this.register(playerController);
    this.register(this.bgmPlayer);
  }

  /**
   * Goes through the editor's state, so mounted views re-render as they would after a real edit.
   * Call it inside act.
   */
  setProject(project: TweetVideoEditModel): void {
    this.patch({ videoEditModel: project });
  }

  /**
   * Both play and pause note the call before they wait for the player, so `played` keeps the order
   * of the taps even if the player is slow to answer.
   */
  override play = async (): Promise<void> => {
    this.played.push("play");
    await this.playerController.play();
  };

  override async pause(): Promise<void> {
    this.played.push("pause");
    await this.playerController.pause();
  }
}

/**
 * Holds the styles as model state, so that a view listening to it redraws when the offer changes.
 * An id that is not in the list gives undefined, which is the case the caption test relies on.
 */
class Lookup extends Model<{ styles: readonly CaptionStyleObj[] }> implements TweetEditorLookup {
  readonly bgmCategories = [];
  constructor() {
    super({ styles: [outlined] });
  }
  getCaptionStyleById(id: number | undefined): CaptionStyleObj | undefined {
    return this.state.styles.find((s) => s.id === id);
  }
  /**
   * Replaces the whole list; offering an empty one withdraws every style.
   */
  offer(styles: readonly CaptionStyleObj[]): void {
    this.set({ styles });
  }
}

/** An editor whose player holds two 5 s pictures with a caption over the first, ready at 0. */
async function editorOf(project: TweetVideoEditModel | undefined) {
  // The order matters: the sources go in before the player is initialised, and the caption and the
  // seek follow once it is ready. The last 200 ms on the fake clock let the seek take effect
  // before a test looks at the player.
  const w = scenePlayerWorld();
  const controller = new NewMixPlayerController(w.deps);
  const editor = disposeAfterTest(new StandInEditor(controller, project));
  const lookup = disposeAfterTest(new Lookup());
  // Scene i starts at 5·i seconds, so the two lie end to end at 0–5 s and 5–10 s and the player's
  // total is 10 s. The project fixture has its own, different length.
  const fields = (i: number) => ({ playerController: controller, id: BigInt(i + 1), duration: s(5), start: s(5 * i), audio: undefined });
  await controller.setSources([0, 1].map((i) => new ImageMixPlayerSource({ ...fields(i), image: picture(`p${i}`), sourceType: "network", animation: i })));
  await controller.initialize();
  await controller.setCaption([{ start: 0, end: s(5), text: "那天夜里" }]);
  await controller.seekTo(0);
  await run(200);
  return { editor, lookup, controller };
}

/**
 * Copies of the fixture's first scene, one for each status, with ids from 1 so that no two share
 * an id. The base project itself is left unchanged.
 */
const scenes = (statuses: (number | undefined)[]): TweetVideoEditModel => ({ ...base, storyboards: statuses.map((st, i) => ({ ...base.storyboards![0]!, id: BigInt(i + 1), scene2videoStatus: st })) });

describe("the player", () => {
  it("a box of the project's ratio, 2 without a project", async () => {
    const { editor, lookup } = await editorOf(undefined);
    const { unmount } = render(<Player editor={editor} lookup={lookup} />);
    expect(screen.getByTestId("tweet-player").dataset.ratio).toBe("2.000");
    // The first view is unmounted so that the second render is the only player on the screen; with
    // two, getByTestId would throw.
    unmount();
    act(() => editor.setProject(base));
    render(<Player editor={editor} lookup={lookup} />);
    // A portrait project of 9:16 is 0.5625, shown to three places as 0.563.
    expect(screen.getByTestId("tweet-player").dataset.ratio).toBe("0.563");
  });

  // The caption needs both its text from the player and a style from the lookup. The text stays
  // set throughout, so only the change of styles can make the caption go and come back.
  it("draws the caption in the project's style, and none once the mode no longer offers it", async () => {
    const { editor, lookup } = await editorOf(base);
    render(<Player editor={editor} lookup={lookup} />);
    expect(screen.getByTestId("caption").textContent).toContain("那天夜里");
    act(() => lookup.offer([]));
    expect(screen.queryByTestId("caption")).toBeNull();
    act(() => lookup.offer([outlined]));
    expect(screen.getByTestId("caption").dataset.placement).toBe("bottom");
  });
});

describe("the play bar", () => {
  // The total is the project's 20 s and not the 10 s that the player holds. The position comes
  // from the timeline offset alone, with no playback involved.
  it("reads the time under the timeline's playhead, playing or not, over the project's length", async () => {
    const { editor, lookup } = await editorOf(base);
    render(<Control editor={editor} lookup={lookup} />);
    expect([screen.getByTestId("tweet-position").textContent, screen.getByTestId("tweet-total").textContent]).toEqual(["00:00", " / 00:20"]);
    // 6000 seconds' worth of offset reads 100:00: minutes run on past 59 instead of turning into
    // hours, and the position is not held to the total.
    act(() => void (editor.timelineOffset.value = 6000 * PIXELS_PER_SECOND));
    expect(screen.getByTestId("tweet-position").textContent).toBe("100:00");
  });

  // Status 0 is converting, 1 converted, 2 failed, and the -1 scenes stay out of the count. From
  // [0, 0] to [1, 0] the total remains 2 while the finished count rises to 1. In [1, 2] nothing is
  // converting any more, so the pill goes although one conversion failed.
  it("the pill counts the conversions as they finish, and goes with the last", async () => {
    const { editor, lookup } = await editorOf(scenes([0, 0, -1, -1, -1]));
    render(<Control editor={editor} lookup={lookup} />);
    expect(screen.getByTestId("tweet-conversion-pill").textContent).toBe("正在转动态(0/2)");
    act(() => editor.setProject(scenes([1, 0, -1, -1, -1])));
    expect(screen.getByTestId("tweet-conversion-pill").textContent).toBe("正在转动态(1/2)");
    act(() => editor.setProject(scenes([1, 2, -1, -1, -1])));
    expect(screen.queryByTestId("tweet-conversion-pill")).toBeNull();
    expect(screen.getByTestId("tweet-full-screen")).toBeTruthy();
  });

  it("plays while paused and pauses while playing, through the editor", async () => {
    const { editor, lookup } = await editorOf(base);
    render(<Control editor={editor} lookup={lookup} />);
    // The same element is read after each tap, so the button has to change in place and not be
    // replaced by another.
    const button = screen.getByTestId("tweet-play");
    await act(async () => void fireEvent.click(button));
    expect(button.dataset.playing).toBe("true");
    await act(async () => void fireEvent.click(button));
    expect(button.dataset.playing).toBe("false");
    // The log proves that the taps went through the editor; calling the player directly would
    // change its state and leave this list empty.
    expect(editor.played).toEqual(["play", "pause"]);
  });
});

/** The sheet world's settling on the scene player's fake clock. */
const settle = () =>
  act(async () => {
    // Runs the timers already due, waits for the sheet views, then runs the timers that those
    // views have set meanwhile. It needs the fake clock to be in force.
    await vi.advanceTimersByTimeAsync(0);
    await sheetViewsSettled();
    await vi.advanceTimersByTimeAsync(0);
  });

/**
 * Installs an orientation host that records each lock asked for and does nothing else, and returns
 * that record. Call it before the preview opens, or the first request is missed.
 */
function scriptedOrientation(): string[] {
  const asked: string[] = [];
  const host: OrientationHost = {
    lock: async (o) => void asked.push(o),
    unlock: () => {},
    enterFullscreen: async () => {},
    exitFullscreen: async () => {},
    isFullscreen: false,
  };
  disposeAfterTest(Orientation.configure(new OrientationService(host)));
  return asked;
}

// These tests go through the play bar's own button with a navigator mounted, so the preview is
// opened as a route and shares the editor's player.
describe("the full-screen preview", () => {
  it("plays and pauses the scenes and the music; closing it leaves both playing, in portrait", async () => {
    const asked = scriptedOrientation();
    const { editor, lookup, controller } = await editorOf(base);
    const world = mountSheetWorld();
    render(<Control editor={editor} lookup={lookup} />);
    await act(async () => void fireEvent.click(screen.getByTestId("tweet-full-screen")));
    await settle();
    expect(world.routeNames()).toEqual(["/", "tweet_full_screen_preview"]);
    expect(screen.getByTestId("full-screen-preview").dataset.orientation).toBe("locked");
    // The preview counts the player's two 5 s pictures, hence 00:10, where the play bar shows the
    // project's 00:20.
    expect(screen.getByTestId("full-screen-total").textContent).toBe("00:10");
    expect(screen.getByTestId("full-screen-preview").textContent).toContain("那天夜里");

    await act(async () => void fireEvent.click(screen.getByTestId("full-screen-play")));
    expect([controller.playerState, editor.bgmPlayer.playing]).toEqual(["playing", true]);
    // A tap on the picture itself pauses, and the music has to stop with the scenes.
    await act(async () => void fireEvent.click(screen.getByTestId("full-screen-picture")));
    expect([controller.playerState, editor.bgmPlayer.playing]).toEqual(["paused", false]);
    // Playing again before Back, since the point is that closing leaves a running player running.
    await act(async () => void fireEvent.click(screen.getByTestId("full-screen-play")));

    // The browser's Back.
    act(() => world.history.back());
    await settle();
    // Back has been taken up by the navigator at this point; the history then finishes what it
    // still has pending, and the sheets settle once more.
    act(() => world.history.settle());
    await settle();
    expect(world.routeNames()).toEqual(["/"]);
    // Its view goes once it has faded out.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // The route is gone earlier than its view, which stays mounted during the fade; hence the
    // extra second on the clock.
    expect(screen.queryByTestId("full-screen-preview")).toBeNull();
    expect([controller.playerState, editor.bgmPlayer.playing]).toEqual(["playing", true]);
    // The exact list also shows that each direction is asked for once: landscape on opening,
    // portrait on closing.
    expect(asked).toEqual(["landscape", "portrait"]);
  });

  it("a double tap opens one preview", async () => {
    scriptedOrientation();
    const { editor, lookup } = await editorOf(base);
    const world = mountSheetWorld();
    render(<Control editor={editor} lookup={lookup} />);
    // Both taps fall in one act, so the second arrives before the opened preview has been
    // rendered. Two separate acts would not test that moment.
    await act(async () => {
      fireEvent.click(screen.getByTestId("tweet-full-screen"));
      fireEvent.click(screen.getByTestId("tweet-full-screen"));
    });
    await settle();
    expect(world.routeNames()).toEqual(["/", "tweet_full_screen_preview"]);
  });

  it("at the end nothing plays until the slider moves back", async () => {
    scriptedOrientation();
    const { editor, lookup, controller } = await editorOf(base);
    mountSheetWorld();
    render(<Control editor={editor} lookup={lookup} />);
    await act(async () => void fireEvent.click(screen.getByTestId("tweet-full-screen")));
    await settle();
    await act(async () => {
      // Seeking to the total puts the player at its end, and the 200 ms let it report completed,
      // which the next check requires.
      await controller.seekTo(controller.totalDuration);
      await run(200);
    });
    expect(controller.playerState).toBe("completed");
    // Counted only after the end is reached, so that the comparison sees just what the tap adds:
    // neither the scenes nor the music may get a new call.
    const calls = editor.bgmPlayer.calls.length;
    await act(async () => void fireEvent.click(screen.getByTestId("full-screen-play")));
    expect([controller.playerState, editor.bgmPlayer.calls.length]).toEqual(["completed", calls]);
  });
});
