// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { TweetVideoCaption, TweetVideoEditModel, type TweetVideoScene } from "../../../services/api/model/tweet_video_edit_model";
import { VideoBgmCategory, VideoBgmObj } from "../../../services/api/model/video_bgm";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { minimalRecord, parsedFixture, TWEET_PROJECT_JSON } from "../../../test_support/video_record_fixtures";
import { toDisposable } from "../../../utils/disposable";
import { BgmSelector } from "../../../wings/bgm_selector/sheets";
import { VideoEditState, type VideoSceneEditState } from "../providers/video_scene_edit_provider";
import type { TweetEditorLookup } from "../types/tweet_editor_lookup";
import { Timeline } from "./timeline";
import { FakeSceneEditor } from "./timeline_test_support";

const music = VideoBgmObj.fromJson(minimalRecord("VideoBgmObj"));
const categories = [VideoBgmCategory.fromJson({ id: 1, name: "热门", bgmList: [minimalRecord("VideoBgmObj")] })];
/**
 * No caption style is ever found and the listener is dropped, which suffices because this lookup
 * never changes during a test.
 */
const lookup: TweetEditorLookup = { getCaptionStyleById: () => undefined, bgmCategories: categories, addListener: () => toDisposable(() => {}) };

/** The fixture project (its second scene's narration failed) with the captions its editor builds. */
function projectWith(change: (scenes: TweetVideoScene[]) => TweetVideoScene[] = (s) => s): { project: TweetVideoEditModel; captions: TweetVideoCaption[] } {
  // The fixture is parsed again on each call, so a test may reshape its scenes without touching
  // another's.
  const read = TweetVideoEditModel.fromJson(parsedFixture(TWEET_PROJECT_JSON));
  // The change reaches the storyboards only; the captions below are built from the scenes as read,
  // so a test that alters scenes still gets the fixture's three lines.
  const project = { ...read, storyboards: change(read.storyboards ?? []) };
  const [first, second] = read.storyboards!;
  // Stands for the whole failed scene: 4000 ms at 60 px a second gives the 240 px slot. Its start
  // is 0 although it comes third, so its place on the track has to come from the slots before it
  // and not from startTime.
  const failed: TweetVideoCaption = { text: second!.originalText ?? "", startTime: 0, endTime: 4000, audioStatus: 2, audioErrorResponse: "音频合成失败", leadingGap: 0 };
  return { project, captions: [...first!.captions, failed] };
}

function timelineOf(state: Partial<VideoSceneEditState>) {
  // The fake is returned so that a test can patch its state, move its offset and read the calls it
  // recorded.
  const editor = disposeAfterTest(new FakeSceneEditor(state));
  render(<Timeline editor={editor} lookup={lookup} />);
  return editor;
}

/**
 * Both helpers query the document afresh on every call, so tiles are current after a re-render;
 * getAllByTestId throws when there are none.
 */
const boards = () => screen.getAllByTestId("tweet-board-tile");
const lines = () => screen.getAllByTestId("tweet-caption-tile");
/** The slot a tile sits in: its width and the blank before it. */
const slotOf = (tile: HTMLElement) => [tile.parentElement!.style.width, tile.parentElement!.style.marginLeft];

describe("the tweet timeline's tracks", () => {
  it("a scene whose narration failed takes 240 px on both tracks, its line dark with 音频合成失败", () => {
    const { project, captions } = projectWith();
    timelineOf({ videoEditModel: project, captions });
    // The first scene lasts 16.08 s, and 16.08 × 60 = 964.8 px; its two captions below take 482.4
    // px each, so both tracks stay aligned.
    expect(boards().map(slotOf)).toEqual([
      ["964.8px", "0px"],
      ["240px", "0px"],
    ]);
    expect(lines().map(slotOf)).toEqual([
      ["482.4px", "0px"],
      ["482.4px", "0px"],
      ["240px", "0px"],
    ]);
    const failed = lines()[2]!;
    // Colours are compared in rgb form because jsdom rewrites hex colours that way when a style is
    // read back.
    expect([failed.textContent, failed.style.background, failed.style.color]).toEqual(["音频合成失败", "rgb(17, 19, 21)", "rgb(255, 105, 67)"]);
    expect([lines()[0]!.textContent, lines()[0]!.style.background, lines()[0]!.style.textAlign]).toEqual(["那天夜里", "rgb(255, 208, 62)", "center"]);
    // 964.8 + 240, the sum of the scene slots.
    expect(screen.getByTestId("tweet-timeline")).toHaveAttribute("data-width", "1204.8");
  });

  it("the first line is drawn from the track's start; later gaps are blank space", () => {
    // Both lines last 1000 ms, hence 60 px. The first carries a gap of 1500 ms that must not show,
    // while the second's 500 ms becomes a 30 px margin.
    const gapped = [1500, 3000].map((start, i) => ({ ...TweetVideoCaption.fromJson({ text: `第${i}句`, startTime: start, endTime: start + 1000 }), leadingGap: i === 0 ? 1500 : 500 }));
    timelineOf({ videoEditModel: projectWith().project, captions: gapped });
    expect(lines().map(slotOf)).toEqual([
      ["60px", "0px"],
      ["60px", "30px"],
    ]);
  });

  it("the scene frame shows only while a scene is edited; a line frames the whole scene under the playhead", () => {
    const { project, captions } = projectWith();
    const editor = timelineOf({ videoEditModel: project, captions });
    expect(screen.queryByTestId("tweet-board-frame")).toBeNull();
    fireEvent.click(boards()[1]!);
    // The second scene begins where the first ends, at 964.8 px.
    expect(screen.getByTestId("tweet-board-frame")).toHaveAttribute("data-start", "964.8");
    expect(screen.getByTestId("tweet-board-frame")).toHaveAttribute("data-width", "240");
    // The editor leaves editing yet keeps the scene: no frame.
    act(() => editor.patch({ editState: VideoEditState.none }));
    expect(screen.queryByTestId("tweet-board-frame")).toBeNull();

    // The playhead in the first scene: the first scene is framed, in white for a ready line.
    act(() => void (editor.timelineOffset.value = 600));
    // The tapped line fills only the second half of the scene, from 482.4 px, yet the expected
    // frame runs from 0 over the full 964.8 px.
    fireEvent.click(lines()[1]!);
    expect(screen.queryByTestId("tweet-board-frame")).toBeNull();
    const frame = screen.getByTestId("tweet-caption-frame");
    expect([frame.dataset.start, frame.dataset.width, frame.style.border]).toEqual(["0", "964.8", "2px solid rgb(255, 255, 255)"]);
    // Patching the state and moving the offset add no entries; just the two taps reach the editor.
    // The scene id is too large for an exact number, so it has to survive as a bigint.
    expect(editor.calls).toEqual(["scene 1790000000000000102", "caption 下着雨。"]);
  });

  it("a failed line selected frames its scene in orange-red; with the playhead past the end nothing is framed", () => {
    const { project, captions } = projectWith();
    const editor = timelineOf({ videoEditModel: project, captions });
    // Offset 1000 lies in the second scene, which spans 964.8 to 1204.8 px.
    act(() => void (editor.timelineOffset.value = 1000));
    fireEvent.click(lines()[2]!);
    expect(screen.getByTestId("tweet-caption-frame").style.border).toContain("rgb(255, 105, 67)");
    expect(screen.getByTestId("tweet-caption-frame")).toHaveAttribute("data-start", "964.8");
    act(() => editor.cancelEdit());
    // 5000 px is beyond the track's 1204.8 px. The first line is still tapped, which shows that
    // the frame depends on the scene under the playhead and not on the line's own scene.
    act(() => void (editor.timelineOffset.value = 5000));
    fireEvent.click(lines()[0]!);
    expect(screen.queryByTestId("tweet-caption-frame")).toBeNull();
  });
});

describe("the scene tile", () => {
  it("badges a converted scene by its switch; covers an upload, and a conversion above it", () => {
    // Four tiles are made from two fixture scenes, so ids repeat; the tile keys in Timeline add
    // the index to keep them distinct.
    const { project } = projectWith(([a, b]) => [
      { ...a!, scene2videoStatus: 1, scene2videoSwitch: 1 },
      { ...b!, scene2videoStatus: 1, scene2videoSwitch: 0 },
      { ...a!, scene2videoStatus: 0, imageUploading: true },
      { ...b!, imageUploading: true },
    ]);
    timelineOf({ videoEditModel: project });
    // A tile without a badge gives undefined, since the optional chain stops at the null that
    // querySelector returns.
    expect(boards().map((b) => b.querySelector("[data-testid=tweet-board-badge]")?.getAttribute("data-asset"))).toEqual([
      "assets/images/ai_story/live_photo_on.png",
      "assets/images/ai_story/live_photo_off.png",
      undefined,
      undefined,
    ]);
    const overlays = (tile: HTMLElement) => [...tile.querySelectorAll("[data-testid=tweet-board-overlay]")].map((o) => o.textContent);
    // Document order is paint order here: the upload cover comes first and the conversion cover is
    // drawn over it.
    expect(boards().map(overlays)).toEqual([[], [], ["正在上传中...", "正在转动态..."], ["正在上传中..."]]);
  });

  it("shows a web picture from the cache, the user's picked file as local, and nothing for a path from the server", () => {
    const created: Blob[] = [];
    // jsdom has no object addresses.
    const { createObjectURL, revokeObjectURL } = URL;
    // The stub records each blob and returns a fixed address through the comma expression, so the
    // test can tell which files were given one.
    Object.assign(URL, { createObjectURL: (b: Blob) => (created.push(b), "blob:picked"), revokeObjectURL: () => {} });
    // Registered before the assertions, so the real functions come back even when one of them
    // fails.
    onTestFinished(() => void Object.assign(URL, { createObjectURL, revokeObjectURL }));
    const picked = new Blob(["png"], { type: "image/png" });
    // The last scene has a device path as well as a picked file. The file must win, because the
    // same kind of path alone ends in the placeholder.
    const { project } = projectWith(([a, b]) => [a!, { ...b!, imageUrl: "/sdcard/DCIM/a.png" }, { ...b!, imageUrl: "file:///etc/passwd" }, { ...b!, imageUrl: "/sdcard/b.png", pickedFile: picked }]);
    timelineOf({ videoEditModel: project });
    const [web, path, file, own] = boards();
    expect(web!.querySelector("[data-testid=tweet-board-picture]")).not.toBeNull();
    expect([path, file].map((t) => [t!.querySelector("[data-testid=tweet-board-picture]"), t!.querySelector("[data-testid=image-placeholder]") !== null])).toEqual([
      [null, true],
      [null, true],
    ]);
    expect(own!.querySelector("[data-source=file]")).not.toBeNull();
    // A single address was created, for the picked blob; the paths in imageUrl never led to one.
    expect(created).toEqual([picked]);
  });

  it("a tap selects the scene, a second leaves editing", () => {
    const editor = timelineOf({ videoEditModel: projectWith().project });
    fireEvent.click(boards()[0]!);
    fireEvent.click(boards()[0]!);
    // Both taps reach the editor: the tile makes the same call each time, and leaving the edit is
    // the editor's decision.
    expect([editor.state.editState, editor.calls.length]).toEqual([VideoEditState.none, 2]);
  });
});

describe("the music track", () => {
  it("without music 选择bgm opens the music sheet with the flow's categories, and the pick goes to updateBgm", async () => {
    const show = vi.spyOn(BgmSelector, "show").mockImplementation(async (args) => {
      args.onChanged(music);
      args.onChanged(null);
    });
    // Clearing bgmId is what switches the track from the wave box to the choose button.
    const editor = timelineOf({ videoEditModel: { ...projectWith().project, bgmId: undefined } });
    fireEvent.click(screen.getByTestId("tweet-choose-bgm"));
    await act(async () => {});
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ categories, selectedBgm: null }));
    // The sheet's null arrives at the editor as undefined, recorded as "bgm none".
    expect(editor.calls).toEqual(["bgm 3", "bgm none"]);
    show.mockRestore();
  });

  it("with music a box whose spinner waits for the wave; two taps select and deselect it", () => {
    const editor = timelineOf({ videoEditModel: projectWith().project, bgm: music });
    const box = screen.getByTestId("tweet-track-music");
    expect(screen.getByTestId("tweet-wave-spinner")).toBeTruthy();
    fireEvent.click(box);
    expect(box).toHaveAttribute("data-selected", "true");
    fireEvent.click(box);
    expect(box).toHaveAttribute("data-selected", "false");
    // Samples arriving in the state replace the spinner without another tap.
    act(() => editor.patch({ waveform: [0.2, 0.8], waveformMax: 0.8, waveformMin: 0.2 }));
    expect(screen.queryByTestId("tweet-wave-spinner")).toBeNull();
    expect(screen.getByTestId("tweet-waveform")).toHaveAttribute("data-samples", "2");
  });

  it("a music id that matches no music keeps the spinner, and a tap opens the music bar", () => {
    // The id is set but the state holds no music object, so the track's kind must follow the
    // project's id and not the loaded music.
    const editor = timelineOf({ videoEditModel: { ...projectWith().project, bgmId: 999 } });
    fireEvent.click(screen.getByTestId("tweet-track-music"));
    expect(screen.getByTestId("tweet-wave-spinner")).toBeTruthy();
    expect(editor.state.editState).toBe(VideoEditState.editBgm);
  });
});

describe("scrolling the strip", () => {
  it("a finger's scroll pauses once and seeks once at rest; playback's scroll does neither", () => {
    const editor = timelineOf({ videoEditModel: projectWith().project });
    const strip = screen.getByTestId("tweet-timeline-strip");
    // Moves the strip the way playback does, through the function the strip registered on the
    // editor. The offset follows to 120, yet no call is recorded.
    act(() => editor.scroller!(120, 100));
    fireEvent.scroll(strip);
    fireEvent(strip, new Event("scrollend"));
    expect([strip.scrollLeft, editor.timelineOffset.value, editor.calls]).toEqual([120, 120, []]);

    // The touch has to start before the scroll events; it is what marks them as the user's own.
    fireEvent.touchStart(strip, { changedTouches: [{ identifier: 1 }] });
    // Three scroll events in one gesture must yield a single pause.
    for (const x of [150, 210, 300]) {
      strip.scrollLeft = x;
      fireEvent.scroll(strip);
    }
    // Playback does not move the strip under a finger.
    act(() => editor.scroller!(130, 100));
    fireEvent.touchEnd(strip, { changedTouches: [{ identifier: 1 }] });
    fireEvent(strip, new Event("scrollend"));
    // The strip stays at 300, not playback's 130, and 300 px / 60 px a second = 5 s, hence the
    // seek to 5000 ms.
    expect([strip.scrollLeft, editor.calls]).toEqual([300, ["pause", "seek 5000"]]);
    expect(strip).toHaveAttribute("data-seeks", "1");
  });
});
