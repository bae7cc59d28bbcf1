// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { MixPlayerController } from "../../../component/scene_player/players";
import { scenePlayerWorld } from "../../../component/scene_timeline/scene_player_test_support";
import { AiStory, type AiStoryboard, type AiStoryCaption } from "../../../services/api/model/ai_story";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import { FakeAudioPlayer } from "../../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { parsedFixture, STORY_PROJECT_JSON } from "../../../test_support/video_record_fixtures";
import { AiDrawStoryboardProvider, type StoryboardDeps } from "../../../wings/story_flow/ai_draw_storyboard_provider";
import { Timeline } from "./timeline";

/**
 * A ready caption line (status 1) unless patched; the patch is spread last, so it wins over the
 * defaults.
 */
const line = (ms: number, patch: Partial<AiStoryCaption> = {}): AiStoryCaption => ({ caption: "一句话", audio: "", duration: ms, status: 1, startOffset: 0, ...patch });
/**
 * Builds one caption per entry of ms, and the storyboard's length comes from them: [1000, 1500]
 * makes a board of 2500 ms and [] one without length.
 */
const board = (id: number, ms: number[], patch: Partial<AiStoryboard> = {}): AiStoryboard => ({
  id: BigInt(id),
  type: 1,
  status: 1,
  imageUrl: `https://cdn.test/b${id}.png`,
  subtitleList: ms.map((m) => line(m)),
  startOffset: 0,
  ...patch,
});
/**
 * Starts from the parsed fixture project and replaces its storyboards. Since more is spread last,
 * an explicit bgmId of undefined overrides whatever the fixture holds.
 */
const storyOf = (boards: AiStoryboard[], more: Partial<AiStory> = {}): AiStory => ({ ...AiStory.fromJson(parsedFixture(STORY_PROJECT_JSON)), storyboards: boards, ...more });
const music = { id: 7, title: "晨光", url: "https://cdn.test/m.mp3" } as unknown as VideoBgmObj;

/**
 * Makes a real provider over a fake player world and stubbed services, and registers it for
 * disposal after the test, so the tests need no cleanup of their own.
 */
function editorOf(story: AiStory, bgm?: VideoBgmObj) {
  const w = scenePlayerWorld();
  const deps: StoryboardDeps = {
    createPlayer: () => new MixPlayerController(w.deps),
    bgmPlayer: new FakeAudioPlayer(),
    // The waveform never arrives: the track keeps its spinner.
    files: { getSingleFile: () => new Promise(() => {}) },
    fileHandles: { register: () => "handle:1", release: () => {} },
    localSounds: { urlFor: () => "blob:music", release: () => {} },
    // Waits for the work without any loading view and turns a rejection into undefined.
    showLoading: (ready) => ready.catch(() => undefined),
    api: { upload: async () => ({ ok: true, data: "" }), save: async () => ({ ok: true, data: null }), generateVideo: async () => ({ ok: true, data: 1n }) },
    refreshProduction: () => {},
    errorPlaceholder: "占位",
  };
  return disposeAfterTest(new AiDrawStoryboardProvider(deps, story, bgm, 269));
}

/**
 * The timeline reads just the music list from the story flow, so a plain object is enough.
 */
const flow = { state: { bgmList: [music] } };

describe("the timeline's tiles", () => {
  it("a slot per storyboard of its length × 60; none for one without length; a clip shows its first frame; no usable picture the error picture", async () => {
    const editor = editorOf(
      storyOf([
        board(1, [1000, 1500]),
        board(2, [1000], { type: 2, imageUrl: "https://cdn.test/clip.mp4" }),
        board(3, []),
        board(4, [500], { imageUrl: "/sdcard/a.png" }),
      ]),
    );
    await editor.initPlayer(false);
    render(<Timeline editor={editor} story={flow} />);
    const tiles = screen.getAllByTestId("story-board-tile");
    // 2500 ms gives 150, 1000 ms gives 60 and 500 ms gives 30. The third storyboard has no
    // captions, hence no tile, so tiles[2] below belongs to the fourth.
    expect(tiles.map((t) => t.dataset.width)).toEqual(["150", "60", "30"]);
    expect(tiles[1]!.querySelector("video")?.getAttribute("src")).toBe("https://cdn.test/clip.mp4#t=0.1");
    // A device path such as /sdcard/a.png is no web address, so the tile falls back to the error
    // picture.
    expect(tiles[2]!.querySelector("[data-asset]")?.getAttribute("data-asset")).toBe("assets/images/ai_story/image_error.webp");
  });

  it("a ready line shows its text on yellow; another its error text, or nothing, in the failed colours", async () => {
    // One line for each case: ready, failed with an error text, and neither ready nor carrying a
    // text.
    const editor = editorOf(storyOf([{ ...board(1, []), subtitleList: [line(1000), line(1000, { status: 2, errorResponse: "<b>合成失败</b>" }), line(1000, { status: 0 })] }]));
    await editor.initPlayer(false);
    render(<Timeline editor={editor} story={flow} />);
    const lines = screen.getAllByTestId("story-caption-tile");
    // The tags appear in textContent, which shows that the error text is rendered as plain text
    // and not as markup.
    expect(lines.map((l) => [l.dataset.status, l.textContent, l.style.background])).toEqual([
      ["1", "一句话", "rgb(255, 208, 62)"],
      ["2", "<b>合成失败</b>", "rgb(17, 19, 21)"],
      ["0", "", "rgb(17, 19, 21)"],
    ]);
    // A failed line selected is framed in orange-red.
    fireEvent.click(lines[1]!);
    // The line before it lasts 1000 ms, so the frame starts at 60.
    expect(screen.getByTestId("story-caption-frame")).toHaveAttribute("data-start", "60");
    expect(screen.getByTestId("story-caption-frame").style.border).toContain("rgb(255, 105, 67)");
  });

  it("without music the track offers 选择bgm; with music a spinner until its wave, and two taps select and deselect it", async () => {
    const none = editorOf(storyOf([board(1, [1000])], { bgmId: undefined }));
    const { unmount } = render(<Timeline editor={none} story={flow} />);
    expect(screen.getByTestId("story-choose-bgm").textContent).toContain("选择bgm");
    // Queries on screen search the whole document, so the first timeline has to go before the
    // second is rendered.
    unmount();

    const editor = editorOf(storyOf([board(1, [1000])], { bgmId: 7 }), music);
    await editor.initPlayer(false);
    render(<Timeline editor={editor} story={flow} />);
    const track = screen.getByTestId("story-track-music");
    // The stubbed getSingleFile never settles, so the spinner is a lasting state here and needs no
    // waiting.
    expect(screen.getByTestId("story-wave-spinner")).toBeTruthy();
    fireEvent.click(track);
    expect(track).toHaveAttribute("data-selected", "true");
    fireEvent.click(track);
    expect(track).toHaveAttribute("data-selected", "false");
  });

  it("tapping the selected storyboard deselects it", async () => {
    const editor = editorOf(storyOf([board(1, [1000]), board(2, [2000])]));
    await editor.initPlayer(false);
    render(<Timeline editor={editor} story={flow} />);
    const second = screen.getAllByTestId("story-board-tile")[1]!;
    fireEvent.click(second);
    // The first storyboard's 1000 ms put the second at 60, and its own 2000 ms make it 120 wide.
    expect(screen.getByTestId("story-board-frame")).toHaveAttribute("data-start", "60");
    expect(screen.getByTestId("story-board-frame")).toHaveAttribute("data-width", "120");
    fireEvent.click(second);
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("story-board-frame")).toBeNull();
  });
});
