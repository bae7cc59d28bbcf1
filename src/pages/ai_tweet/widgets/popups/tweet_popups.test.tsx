// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { openMemoryPrefs } from "../../../../app/test_support";
import { resultOf } from "../../../../services/api/test_support";
import { VideoCaptionLocation } from "../../../../services/api/model/video_codes";
import { AIStoryStyleObj, VideoProportion } from "../../../../services/api/model/video_style_config";
import { VoiceObj } from "../../../../services/api/model/voice_obj";
import { FakeAudioPlayer } from "../../../../test_support/fake_audio_player";
import { mountSheetWorld, type SheetWorld } from "../../../../test_support/sheet_world";
import type { VoiceChoice } from "../../../../wings/story_flow/voice_role_model";
import {
  ModelDesc,
  StoryAITextPopup,
  StoryAspectRatioPopup,
  StoryCaptionPopup,
  StorySelectVoiceRolePopup,
  tweetAiTextPopup,
  tweetAspectRatioPopup,
  tweetBgmVolumePopup,
  tweetCaptionPopup,
  tweetModelDesc,
  tweetSelectVoiceRolePopup,
} from "../../sheets";
import { ModeSelector } from "./mode_selector";
import { modeDescPref } from "./mode_selector_model";
import type { TweetCaptionChoice } from "./tweet_sheet_args";

/**
 * Width and high stay 1 whatever the ratio, so the shapes seen in these tests come from `ratio`
 * alone.
 */
const proportion = (id: number, ratio: number, more: Record<string, unknown> = {}) =>
  VideoProportion.fromJson({ id, name: `比例${id}`, proportionId: id, ratio, width: 1, high: 1, hot: 0, ...more });
/**
 * Only the third names a font size, 13; the others fall back to 15. The square stands last, with a
 * ratio of exactly 1.
 */
const FIVE = [proportion(1, 16 / 9), proportion(2, 4 / 3), proportion(3, 9 / 16, { defaultFontSize: 13 }), proportion(4, 3 / 4), proportion(5, 1)];

// Loads the sheets before the first test, so that opening one does not also have to wait for its
// load.
beforeAll(() => Promise.all([tweetModelDesc, tweetAspectRatioPopup, tweetCaptionPopup, tweetSelectVoiceRolePopup, tweetAiTextPopup, tweetBgmVolumePopup].map((s) => s.preload())));

let world: SheetWorld;
// Preferences start empty for each test; otherwise the wish stored for mode 3 below would carry
// over. A new sheet world likewise starts with no sheet open.
beforeEach(async () => {
  await openMemoryPrefs();
  world = mountSheetWorld();
});

/**
 * The lit state of each matching element, in document order. `getAllByTestId` throws when nothing
 * matches, so the empty list below is checked with `queryAllByTestId` instead.
 */
const lit = (testId: string) => screen.getAllByTestId(testId).map((t) => t.getAttribute("aria-pressed") === "true");

describe("the mode chooser", () => {
  const mode = (id: number, more: Record<string, unknown> = {}) => AIStoryStyleObj.fromJson({ id, name: `模式${id}`, ...more });
  // One plain mode, one with an icon but no media, and one with a picture: only the third opens a
  // sheet when tapped.
  const THREE = [mode(1), mode(2, { icon: "https://cdn.test/new.png" }), mode(3, { imageUrl: "https://cdn.test/m3.png", desc: "写实" })];

  // A single mode leaves nothing to choose, so one gives no segments, just as none does.
  it.each([
    [0, 0],
    [1, 0],
    [3, 3],
  ])("%i modes give %i segments", (count, segments) => {
    render(<ModeSelector modes={THREE.slice(0, count)} selected={THREE[0]} onSelect={() => {}} showDesc={async () => {}} />);
    expect(screen.queryAllByTestId("mode-segment")).toHaveLength(segments);
    // The track has to go as well, not just its segments.
    expect(screen.queryAllByTestId("mode-selector")).toHaveLength(segments === 0 ? 0 : 1);
  });

  // The second row is a fresh copy of mode 3, found by its id: 48 × 2 = 96. Mode 7 is not offered,
  // so its index of −1 gives −48.
  it.each([
    [THREE[0], "0"],
    [mode(3), "96"],
    [mode(7), "-48"],
  ])("the highlight of mode %o starts at %s", (selected, left) => {
    render(<ModeSelector modes={THREE} selected={selected} onSelect={() => {}} showDesc={async () => {}} />);
    // The attribute holds the target, not the sliding position, so the test need not wait for the
    // tween.
    expect(screen.getByTestId("mode-highlight").dataset.left).toBe(left);
  });

  it("a mode with a picture is chosen, then presented; after the tick and 去生成视频 it is not presented again", async () => {
    const chosen: number[] = [];
    // No `showDesc` is given, so the tap goes through the default `ModelDesc.show` and the real
    // sheet. `selected` stays at the first mode throughout, as the test only records what was
    // chosen.
    render(<ModeSelector modes={THREE} selected={THREE[0]} onSelect={(m) => chosen.push(m.id)} />);
    expect(screen.getAllByTestId("mode-icon")).toHaveLength(1);
    fireEvent.click(screen.getAllByTestId("mode-segment")[0]!);
    await world.settle();
    // Mode 1 has no media: it was chosen, but no route was pushed.
    expect(world.routeNames()).toEqual(["/"]);
    fireEvent.click(screen.getAllByTestId("mode-segment")[2]!);
    await world.settle();
    expect(chosen).toEqual([1, 3]);
    // The mode is itself named 模式3, and the title adds 模式 behind the name.
    expect(screen.getByTestId("model-desc-title").textContent).toBe("模式3模式");
    expect(screen.getByTestId("model-desc-text").textContent).toBe(" | 写实");
    expect(screen.getByTestId("model-desc-picture")).toBeTruthy();
    // The tick must come before the button, which closes with whatever the box holds at that
    // moment.
    fireEvent.click(screen.getByTestId("model-desc-tick"));
    fireEvent.click(screen.getByTestId("model-desc-go"));
    await world.settle();
    // False is the stored wish not to see this mode's sheet again.
    expect(modeDescPref(3).value).toBe(false);
    fireEvent.click(screen.getAllByTestId("mode-segment")[2]!);
    await world.settle();
    // The third tap still chooses the mode; only the sheet is left out.
    expect(chosen).toEqual([1, 3, 3]);
    expect(world.routeNames()).toEqual(["/"]);
  });

  it("a mode with a video plays it in the box; Back stores nothing", async () => {
    // Opened directly, without a segment or `tapMode`. The mode has both media, so the video
    // player is expected and the picture is only its cover.
    const shown = ModelDesc.show(mode(8, { videoUrl: "https://cdn.test/m8.mp4", imageUrl: "https://cdn.test/m8.png" }));
    await world.settle();
    expect(screen.getByTestId("model-desc-video")).toBeTruthy();
    // Ticked on purpose before Back: the tick alone must not be stored.
    fireEvent.click(screen.getByTestId("model-desc-tick"));
    await world.back();
    // The promise settles on a dismissal too, and only then is the preference read.
    await shown;
    expect(modeDescPref(8).value).toBeUndefined();
  });
});

describe("the screen size popup", () => {
  it("one tile a proportion, lit by the very record; a tap and the check give the tapped one", async () => {
    // The present proportion is the very object from the list, so its tile is lit from the start.
    const answer = StoryAspectRatioPopup.showIfNeed(FIVE[2], FIVE);
    await world.settle();
    expect(lit("tweet-aspect-tile")).toEqual([false, false, true, false, false]);
    fireEvent.click(screen.getAllByTestId("tweet-aspect-tile")[4]!);
    expect(lit("tweet-aspect-tile")).toEqual([false, false, false, false, true]);
    fireEvent.click(screen.getByTestId("popup-confirm"));
    // `toBe` compares identity: the caller gets the list's own record, not a copy.
    expect(await answer).toBe(FIVE[4]);
  });

  it("a proportion of another mode lights no tile, even with equal fields, and comes back on the check", async () => {
    // Has the same fields as `FIVE[1]` but is another object, so comparing by id would wrongly
    // light the second tile.
    const previous = proportion(2, 4 / 3);
    const answer = StoryAspectRatioPopup.showIfNeed(previous, FIVE);
    await world.settle();
    expect(lit("tweet-aspect-tile")).toEqual([false, false, false, false, false]);
    fireEvent.click(screen.getByTestId("popup-confirm"));
    // No tile was tapped, so the check returns the record the sheet was opened with.
    expect(await answer).toBe(previous);
  });

  it("an empty list shows no tile; the check gives the present proportion, a dismissal none", async () => {
    const answer = StoryAspectRatioPopup.showIfNeed(FIVE[0], []);
    await world.settle();
    expect(screen.queryAllByTestId("tweet-aspect-tile")).toHaveLength(0);
    expect(screen.getByText("选择屏幕尺寸")).toBeTruthy();
    fireEvent.click(screen.getByTestId("popup-confirm"));
    // The answer comes from the sheet's state, which holds the present proportion even when the
    // list has none to offer.
    expect(await answer).toBe(FIVE[0]);
    const dismissed = StoryAspectRatioPopup.showIfNeed(FIVE[0], FIVE);
    await world.settle();
    // The tap changes the sheet's state only, and Back throws that away: the answer is null, not
    // the fourth record.
    fireEvent.click(screen.getAllByTestId("tweet-aspect-tile")[3]!);
    await world.back();
    expect(await dismissed).toBeNull();
  });
});

describe("the caption popup", () => {
  // Carries its own preview text and a single caption style, which `open` passes in as the chosen
  // one.
  const config = AIStoryStyleObj.fromJson({ id: 2, subtitleInfo: "示例字幕", subTitleList: [{ id: 9, fontColor: "4294967295", borderColor: "4278190080", imageUrl: "" }] });

  // Here a confirmed choice arrives through the callback, while `shown` settles however the sheet
  // is left; tests await it before reading `reported`.
  function open(aspectRatio: VideoProportion | undefined, fontSize = 15) {
    const reported: TweetCaptionChoice[] = [];
    const shown = StoryCaptionPopup.showIfNeed(
      { aspectRatio, ratios: FIVE, location: VideoCaptionLocation.bottom, fontSize, picture: "https://cdn.test/cover.png", style: config.subTitleList[0], config },
      (c) => reported.push(c),
    );
    return { reported, shown };
  }

  it("the lit chip tapped again puts back its own size after the slider moved it", async () => {
    // Opening at 22 stands in for a slider already moved away from the proportion's own 13.
    const w = open(FIVE[2], 22);
    await world.settle();
    expect(lit("caption-size-chip")).toEqual([false, false, true, false, false]);
    expect(screen.getByTestId("caption-font-size").textContent).toBe("22");
    fireEvent.click(screen.getAllByTestId("caption-size-chip")[2]!);
    expect(screen.getByTestId("caption-font-size").textContent).toBe("13");
    // No "defaultFontSize" from the server: 15.
    fireEvent.click(screen.getAllByTestId("caption-size-chip")[0]!);
    expect(screen.getByTestId("caption-font-size").textContent).toBe("15");
    // The first location chip is the top one; the sheet was opened with the bottom.
    fireEvent.click(screen.getAllByTestId("caption-location-chip")[0]!);
    fireEvent.click(screen.getByTestId("popup-confirm"));
    await w.shown;
    // The style was never touched and comes back as it went in, beside the changed proportion,
    // location and size.
    expect(w.reported).toEqual([{ aspectRatio: FIVE[0], location: VideoCaptionLocation.top, fontSize: 15, style: config.subTitleList[0] }]);
  });

  // An undefined proportion is a valid state: the preview falls back to 4:3, written as 1.3333,
  // and the check must not put a proportion in its place.
  it("without a proportion the preview is 4:3 and no chip is lit; confirming reports none", async () => {
    const w = open(undefined);
    await world.settle();
    expect(screen.getByTestId("caption-preview").dataset.ratio).toBe((4 / 3).toFixed(4));
    expect(lit("caption-size-chip")).toEqual([false, false, false, false, false]);
    // The text comes from the configuration's `subtitleInfo`, not from the built-in sample.
    expect(screen.getByTestId("caption-preview-text").textContent).toContain("示例字幕");
    fireEvent.click(screen.getByTestId("popup-confirm"));
    await w.shown;
    expect(w.reported[0]?.aspectRatio).toBeUndefined();
  });

  it("the preview takes the chosen proportion; the none tile removes the caption; a dismissal reports nothing", async () => {
    const w = open(FIVE[0]);
    await world.settle();
    fireEvent.click(screen.getAllByTestId("caption-size-chip")[3]!);
    // The fourth proportion is 3:4, so the attribute reads 0.7500 right after the tap, before any
    // confirmation.
    expect(screen.getByTestId("caption-preview").dataset.ratio).toBe((3 / 4).toFixed(4));
    fireEvent.click(screen.getByTestId("caption-style-none"));
    // Without a style the whole caption is left out of the preview, not drawn empty.
    expect(screen.queryByTestId("caption-preview-text")).toBeNull();
    await world.back();
    await w.shown;
    // Both changes are lost with the dismissal, as the callback runs only for a confirmed choice.
    expect(w.reported).toEqual([]);
  });
});

describe("the narration voice popup", () => {
  const v = (id: number, more: Record<string, unknown> = {}) => VoiceObj.fromJson({ id, name: `主播${id}`, ...more });
  // The three forms of `intonation`: false, true and absent. Only an explicit false takes the
  // pitch row away.
  const VOICES = [v(1, { intonation: false }), v(2, { intonation: true }), v(3)];

  function open(voice: VoiceObj | undefined) {
    const reported: VoiceChoice[] = [];
    const player = new FakeAudioPlayer();
    const shown = StorySelectVoiceRolePopup.showIfNeed(
      {
        voice,
        voices: VOICES,
        speed: 1.5,
        pitch: 120,
        deps: { api: { voiceSample: async () => resultOf({ data: { status: 1, url: "https://cdn.test/s.wav" } }) }, player, loading: { show: () => {}, dismiss: () => {} } },
      },
      (c) => reported.push(c),
    );
    return { reported, shown };
  }

  // The last row has no voice at all, which counts like an absent `intonation`: the row is shown.
  it.each([
    ["intonation false", 0, false],
    ["intonation true", 1, true],
    ["intonation absent", 2, true],
    ["no voice", undefined, true],
  ])("the pitch row with %s: %s", async (_name, index, shown) => {
    const w = open(index === undefined ? undefined : VOICES[index]);
    await world.settle();
    expect(screen.queryAllByTestId("voice-pitch-slider")).toHaveLength(shown ? 1 : 0);
    // The speed slider does not depend on the voice and is expected in each row.
    expect(screen.getByTestId("voice-speed-slider")).toBeTruthy();
    await world.back();
    await w.shown;
  });

  it("the header follows the tapped tile before anything is confirmed; a voice without a pitch hands over 0", async () => {
    const w = open(undefined);
    await world.settle();
    expect(screen.getByTestId("voice-header-note").textContent).toBe("  | 暂未选择主播");
    expect(screen.getAllByTestId("voice-tile")).toHaveLength(3);
    fireEvent.click(screen.getAllByTestId("voice-tile")[0]!);
    // Tapping a voice starts asynchronous work, so the header is read only after it has settled.
    await world.settle();
    expect(screen.getByTestId("voice-header-note").textContent).toBe("  | 已选择主播1");
    expect(screen.queryByTestId("voice-pitch-slider")).toBeNull();
    // Taking the voice away brings the pitch row back, as in the case without a voice above.
    fireEvent.click(screen.getByTestId("voice-none"));
    expect(screen.getByTestId("voice-pitch-slider")).toBeTruthy();
    fireEvent.click(screen.getAllByTestId("voice-tile")[0]!);
    await world.settle();
    fireEvent.click(screen.getByTestId("popup-confirm"));
    await w.shown;
    // Opened at 1.5 and 120, the sheet hands over 1.0 and 0 after these taps: the speed has been
    // reset, and a voice whose `intonation` is false carries no pitch.
    expect(w.reported).toEqual([{ voice: VOICES[0], speed: 1.0, pitch: 0 }]);
  });
});

describe("the AI writing popup", () => {
  it("the theme starts empty and the built-in hints show without a configuration", async () => {
    // Only the id is given, so both hints have to come from the code.
    const answer = StoryAITextPopup.showIfNeed({ insId: 5 });
    await world.settle();
    expect((screen.getByTestId("story-theme") as HTMLTextAreaElement).value).toBe("");
    expect(screen.getByTestId("story-theme").getAttribute("placeholder")).toBe("请输入内容主题, 例如: 一位木匠的传说");
    // Only the start of the long plot hint is matched, so its example may change without breaking
    // the test.
    expect(screen.getByTestId("story-plot").getAttribute("placeholder")).toMatch(/^请输入故事的主要情节/);
    await world.back();
    // Leaving without a text answers null, not an empty string.
    expect(await answer).toBeNull();
  });

  it("the configuration's hints take their place", async () => {
    // Both hints are replaced at once; each belongs to its own field and must not end up in the
    // other.
    const answer = StoryAITextPopup.showIfNeed({ insId: 5, themeHint: "故事标题", plotHint: "故事内容" });
    await world.settle();
    expect(screen.getByTestId("story-theme").getAttribute("placeholder")).toBe("故事标题");
    expect(screen.getByTestId("story-plot").getAttribute("placeholder")).toBe("故事内容");
    await world.back();
    await answer;
  });
});
