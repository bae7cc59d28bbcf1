// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import { VideoAspectRatio, VideoCaptionLocation } from "../../../services/api/model/video_codes";
import { AIStoryStyleObj, CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { FakeAudioPlayer } from "../../../test_support/fake_audio_player";
import { mountSheetWorld, type SheetWorld } from "../../../test_support/sheet_world";
import type { CaptionChoice } from "../../../wings/story_flow/caption_look";
import { BgmVolumePopup, bgmVolumePopup, StoryAspectRatioPopup, storyAspectRatioPopup, StoryCaptionPopup, storyCaptionPopup, StorySelectBgmPopup, storySelectBgmPopup } from "../sheets";
import { Caption } from "../../../wings/story_flow/widgets/caption_style_tile";

/**
 * The same field values as the entry inside `config`, but a separate object, for tests that need a
 * style without a configuration.
 */
const outlined = CaptionStyleObj.fromJson({ id: 2, name: "白字黑边", fontColor: "4294967295", borderColor: "4278190080" });
const config = AIStoryStyleObj.fromJson({ id: 1, subTitleList: [{ id: 2, name: "白字黑边", fontColor: "4294967295", borderColor: "4278190080" }] });

// The returned promise makes the runner wait until the sheet views are loaded, so opening a sheet
// in a test does not depend on a module still being fetched. The hooks and `vi` are used without
// an import, which requires the runner's global API to be switched on.
beforeAll(() => Promise.all([storyAspectRatioPopup.preload(), storyCaptionPopup.preload(), storySelectBgmPopup.preload(), bgmVolumePopup.preload()]));

let world: SheetWorld;
// Each test mounts its own world, so an open sheet or a route does not carry over into the next
// one.
beforeEach(() => {
  world = mountSheetWorld();
});

describe("the size and volume popups", () => {
  it("confirming at once gives the size it was opened with; a dismissal gives none", async () => {
    // The promise is kept without awaiting it, because it settles only when the sheet closes and
    // the test has to close the sheet itself.
    const confirmed = StoryAspectRatioPopup.showIfNeed(VideoAspectRatio.ninesixteen);
    await world.settle();
    fireEvent.click(screen.getAllByTestId("aspect-tile")[0]!);
    fireEvent.click(screen.getAllByTestId("aspect-tile")[2]!);
    fireEvent.click(screen.getByTestId("popup-confirm"));
    // The first tile was tapped and then the third: the last tap before the check is the one that
    // counts.
    expect(await confirmed).toBe(VideoAspectRatio.ninesixteen);
    const dismissed = StoryAspectRatioPopup.showIfNeed(VideoAspectRatio.fourthree);
    await world.settle();
    fireEvent.click(screen.getAllByTestId("aspect-tile")[0]!);
    await world.back();
    // A tile was tapped here too, yet going back drops the highlight and gives null, which is the
    // value the input step checks for.
    expect(await dismissed).toBeNull();
  });

  it("done without moving gives the volume back; a tap beside it does nothing, Back gives none", async () => {
    const done = BgmVolumePopup.showIfNeed(100);
    await world.settle();
    fireEvent.click(screen.getByTestId("bgm-volume-done"));
    expect(await done).toBe(100);
    const backed = BgmVolumePopup.showIfNeed(40);
    await world.settle();
    await world.tapOutside();
    // The tap outside must leave the volume popup open; only the step back after it ends the
    // promise, with null.
    expect(screen.getByTestId("bgm-volume-popup")).toBeTruthy();
    await world.back();
    expect(await backed).toBeNull();
  });
});

describe("the caption popup", () => {
  it("confirming at once reports the four values it was opened with; the sample text stands in", async () => {
    // The caption sheet reports through its callback, so the test collects the reports, and
    // awaiting `shown` only tells that the sheet has closed.
    const reported: CaptionChoice[] = [];
    const shown = StoryCaptionPopup.showIfNeed({ aspectRatio: VideoAspectRatio.fourthree, location: VideoCaptionLocation.bottom, fontSize: 15, style: config.subTitleList[0], config }, (c) => reported.push(c));
    await world.settle();
    expect(screen.getByTestId("caption-preview-text").textContent).toContain("字幕颜色/字号示例");
    // The style passed in has a border colour, and the tile exposes that as a data attribute which
    // can be checked without reading computed styles.
    expect(screen.getByTestId("caption-style-tile").dataset.outlined).toBe("true");
    fireEvent.click(screen.getByTestId("popup-confirm"));
    await shown;
    // One report with all four values, although nothing was touched: the check sends the complete
    // choice and not just the differences.
    expect(reported).toEqual([{ aspectRatio: VideoAspectRatio.fourthree, location: VideoCaptionLocation.bottom, fontSize: 15, style: config.subTitleList[0] }]);
  });

  it("the none tile removes the caption and reports none; a dismissal reports nothing", async () => {
    const reported: CaptionChoice[] = [];
    const shown = StoryCaptionPopup.showIfNeed({ aspectRatio: VideoAspectRatio.fourthree, location: VideoCaptionLocation.bottom, fontSize: 15, style: outlined, config: undefined }, (c) => reported.push(c));
    await world.settle();
    fireEvent.click(screen.getByTestId("caption-style-none"));
    // The preview reacts at once, before any confirmation. `queryByTestId` is used because it
    // returns null for an absent element where `getByTestId` would throw.
    expect(screen.queryByTestId("caption-preview-text")).toBeNull();
    await world.back();
    await shown;
    // Choosing the none tile alone reports nothing, since the sheet was left by going back.
    expect(reported).toEqual([]);
  });
});

describe("the caption overlay", () => {
  it.each([
    [0, "bottom"],
    [1, "top"],
    [2, "center"],
    [3, "bottom"],
  ])("position %i sits at the %s", (position, placement) => {
    // Positions 0 and 3 both end up at the bottom, so the table covers four codes but three
    // placements.
    render(<Caption text="字幕" style={outlined} position={position} />);
    expect(screen.getByTestId("caption").dataset.placement).toBe(placement);
  });

  it("draws nothing without a style, or for a style without a font colour", () => {
    const { container } = render(
      <>
        <Caption text="字幕" style={undefined} position={3} />
        <Caption text="字幕" style={CaptionStyleObj.fromJson({ borderColor: "1" })} position={3} />
      </>,
    );
    expect(container.querySelectorAll("[data-testid=caption-style-tile]")).toHaveLength(0);
  });
});

describe("the music popup", () => {
  // `duration` is left out entirely when not given, which lets the first track exercise the
  // sheet's fallback to 0.
  const track = (id: number, duration?: number): VideoBgmObj => ({ id, title: `曲 ${id}`, url: `https://media.test/bgm/${id}.mp3`, ...(duration === undefined ? {} : { duration }) });
  const LIST = [track(1), track(2, 3725)];

  // Opens the sheet with a fake player and returns at once. `shown` stays pending until the sheet
  // closes, so a test can act on the rows first and await it afterwards.
  function open(selected: VideoBgmObj | undefined) {
    const player = new FakeAudioPlayer();
    // Records the id of each reported piece in order; a choice of no music would appear as
    // undefined.
    const changes: (number | undefined)[] = [];
    const shown = StorySelectBgmPopup.showIfNeed({ selected, list: LIST, onChanged: (b) => changes.push(b?.id), player });
    return { player, changes, shown };
  }

  it("rows are keyed by index, durations in minutes and seconds", async () => {
    // A copy of track 2 with another title: the row is still marked as chosen, so the match does
    // not rest on object identity or on the title.
    open({ ...track(2), title: "项目里的" });
    await world.settle();
    expect(screen.getAllByTestId("bgm-row").map((r) => [r.dataset.key, r.dataset.chosen])).toEqual([
      ["bgm-0", "false"],
      ["bgm-1", "false"],
      ["bgm-2", "true"],
    ]);
    // 3725 seconds are 62 minutes and 5 seconds. With hours switched off the minutes run past 59,
    // giving "62:05"; the track without a duration shows "00:00".
    expect(screen.getAllByTestId("bgm-duration").map((d) => d.textContent)).toEqual(["00:00", "62:05"]);
    expect(screen.getAllByTestId("bgm-use").map((b) => b.textContent)).toEqual(["使用", "使用", "使用中"]);
  });

  it("使用 on another row hands it over and closes without playing", async () => {
    const w = open(undefined);
    await world.settle();
    // Index 1 is the first track, because the no-music row has a use button too and comes first.
    fireEvent.click(screen.getAllByTestId("bgm-use")[1]!);
    await w.shown;
    expect(w.changes).toEqual([1]);
    // The fake player logs its calls as strings, so looking for the prefix "play" catches a play
    // call whatever its arguments.
    expect(w.player.calls.some((c) => c.startsWith("play"))).toBe(false);
  });

  it("a cover plays its piece and hands it over at once; again pauses, again resumes", async () => {
    const w = open(undefined);
    await world.settle();
    // Index 0 is already the first track here: the no-music button has a test id of its own and is
    // not counted among the covers.
    fireEvent.click(screen.getAllByTestId("bgm-cover")[0]!);
    await world.settle();
    expect(w.changes).toEqual([1]);
    expect(screen.getAllByTestId("bgm-cover")[0]!.dataset.playing).toBe("true");
    fireEvent.click(screen.getAllByTestId("bgm-cover")[0]!);
    await world.settle();
    expect(screen.getAllByTestId("bgm-cover")[0]!.dataset.playing).toBe("false");
    fireEvent.click(screen.getAllByTestId("bgm-cover")[0]!);
    await world.settle();
    expect(screen.getAllByTestId("bgm-cover")[0]!.dataset.playing).toBe("true");
    fireEvent.click(screen.getAllByTestId("bgm-cover")[1]!);
    await world.settle();
    // Pausing and resuming the first piece added no entries; only the move to the second cover
    // reported again.
    expect(w.changes).toEqual([1, 2]);
    // The spy is set just before the sheet is closed, so the final check counts only a dispose
    // that happens from here on. The exit's end is fired by hand because jsdom runs no CSS
    // animations, and the player is released once the layer is gone.
    const dispose = vi.spyOn(w.player, "dispose");
    await world.back();
    await w.shown;
    // The sheet's layer goes when its exit ends.
    fireEvent.animationEnd(document.querySelector('[data-route-name="story_select_bgm_popup"]')!);
    await world.settle();
    expect(dispose).toHaveBeenCalled();
  });
});
