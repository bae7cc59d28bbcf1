// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { Route } from "../../component/navigator/route";
import { VideoBgmCategory, VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoCaptionLocation } from "../../services/api/model/video_codes";
import { AIStoryStyleObj, TweetTypeConfig } from "../../services/api/model/video_style_config";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { mountSheetWorld, type SheetWorld } from "../../test_support/sheet_world";
import type { TweetInputSheets } from "../ai_tweet/routes";
import type { MultiTweetArgs } from "./multi_tweet_contract";
import { MultiTweetInputView } from "./multi_tweet_input_page";
import { MultiTweetProvider, type MultiTweetDeps } from "./multi_tweet_provider";
import type { StoryInputTools } from "./widgets/story_input";
import "../../app/shell/app_state";

// The input screen over the real model with fake collaborators: the tabs'
// bulge and the panel's corners, the mode header, the field's tools and the
// four cards with their sheets' answers.

const FILM_JSON = {
  id: 1,
  name: "电影",
  desc: "电影质感",
  content: "例如：一位少年踏上旅程",
  styleList: [
    { id: 11, name: "写实", cover: "https://cdn.test/s11.png" },
    { id: 12, name: "胶片", cover: "https://cdn.test/s12.png" },
  ],
  subTitleList: [{ id: 21, name: "白字", imageUrl: "https://cdn.test/c21.png" }],
  proportionList: [
    { id: 31, name: "9:16", proportionId: 1, ratio: 0.5625, width: 9, high: 16, hot: 0, defaultFontSize: 13 },
    { id: 32, name: "16:9", proportionId: 2, ratio: 1.7778, width: 16, high: 9, hot: 0, defaultFontSize: 20 },
  ],
};
/**
 * The sheets below answer from this object, while `type` hands the same JSON to
 * `TweetTypeConfig.fromJson` by itself; the assertions on a ratio therefore compare names and not
 * objects.
 */
const FILM = AIStoryStyleObj.fromJson(FILM_JSON);
/**
 * A mode without name, desc, content, captions or ratios. Its single style is what shows that the
 * mode was really selected when its header stays blank.
 */
const BARE_JSON = { id: 2, styleList: [{ id: 41, name: "日漫" }] };
const voice = VoiceObj.fromJson({ id: 7, name: "晓晓" });
const otherVoice = VoiceObj.fromJson({ id: 8, name: "云扬" });
const track = VideoBgmObj.fromJson({ id: 3, title: "轻快", url: "https://cdn.test/b3.mp3" });
/**
 * `configList` takes raw mode JSON, parsed along with the type. Without one the type offers the
 * film mode alone, so a test names modes just where they matter.
 */
const type = (insId: number, name: string, configList: unknown[] = [FILM_JSON]) => TweetTypeConfig.fromJson({ insId, type: 1, name, configList });

/**
 * Collaborators that answer at once and do nothing, for a signed-in user. What a test sees change
 * therefore comes from the model and the widgets.
 */
function deps(): MultiTweetDeps {
  // Resolves with null straight away; nothing that awaits it is left pending.
  const never = () => Promise.resolve(null);
  return {
    api: { submit: () => Promise.resolve({ ok: true, data: 1 }) as never, handleGlobal: () => undefined as never },
    notices: { shield: () => {}, cancelShield: () => {} },
    isSignedIn: () => true,
    openLogin: () => {},
    toast: { show: () => {} },
    warnShortStory: () => Promise.resolve(false),
    writeStory: never,
    askVideoName: never,
    bindPhone: () => Promise.resolve(),
    editSensitiveWords: () => Promise.resolve(),
    reportUse: () => {},
    refreshProduction: () => {},
    openRecords: () => {},
  };
}

let world: SheetWorld;
// A new world for each test. `mount` pushes its route on `world.navigator`, so this has to run
// first.
beforeEach(() => {
  world = mountSheetWorld();
});

/**
 * Puts the input screen on the navigator over a real model. `args` is spread last, so a test
 * overrides just the fields it is about; `clipboard` is the text that “粘贴” will read. The music is
 * keyed by 101, the id of the default type, so types 102 and 103 have none.
 */
async function mount(args: Partial<MultiTweetArgs> = {}, clipboard = "") {
  // The model is made outside React, where unmounting the view would not dispose it, so it is
  // registered for disposal after the test.
  const model = disposeAfterTest(
    new MultiTweetProvider(deps(), {
      typeConfigs: [type(101, "推文")],
      voices: [voice, otherVoice],
      bgmCategories: new Map([[101, [VideoBgmCategory.fromJson({ id: 1, name: "热门", bgmList: [{ id: 3, title: "轻快", url: "https://cdn.test/b3.mp3" }] })]]]),
      insId: 9,
      defaultTypeInsId: undefined,
      retryData: undefined,
      ...args,
    }),
  );
  // Each fake sheet records here what it was opened with, before it answers, so the log shows the
  // model's values as they were at the tap.
  const opened: unknown[] = [];
  const sheets: TweetInputSheets = {
    // The ratio sheet answers by its return value, the other three through `onChanged`. The answer
    // is 16:9, whose default font size is 20.
    ratio: async (current, ratios) => (opened.push({ ratio: [current?.name, ratios.length] }), FILM.proportionList[1]!),
    voice: async (args, onChanged) => (opened.push({ voice: args.voice?.name }), onChanged({ voice: otherVoice, speed: 1.5, pitch: 20 })),
    // Sends the ratio again along with size 18. Setting a ratio resets the size to 20, so 18
    // survives only when the ratio is applied first.
    caption: async (args, onChanged) => (opened.push({ caption: args.picture }), onChanged({ aspectRatio: FILM.proportionList[1], location: VideoCaptionLocation.top, fontSize: 18, style: undefined })),
    // Null is the answer for “no music”.
    bgm: async (args) => (opened.push({ bgm: args.categories.length }), args.onChanged(null)),
  };
  const edits: { hintText: string; maxLength: number; report: (t: string) => void }[] = [];
  const tools: StoryInputTools = {
    clipboard: { readText: async () => clipboard },
    isSignedIn: () => true,
    openLogin: () => {},
    toast: { show: () => {} },
    writeStory: () => Promise.resolve(null),
    // Opens no editor: it keeps `onChanged` as `report`, so a test can play an edit at a time of
    // its choosing.
    fullEdit: async (a) => void edits.push({ hintText: a.hintText, maxLength: a.maxLength, report: a.onChanged }),
  };
  await act(async () => {
    void world.navigator.push(new Route({ settings: { name: "/features/multi_tweet" }, build: () => <MultiTweetInputView model={model} tools={tools} sheets={sheets} /> }));
  });
  // The promise of `push` is dropped above, so this wait is what lets the route appear before a
  // test queries it.
  await world.settle();
  return { model, opened, edits };
}

/**
 * The async form of `act` also lets promise callbacks run, which the clipboard and the sheets
 * need: their answers arrive after the click handler has returned.
 */
const tap = (el: HTMLElement) => act(async () => void fireEvent.click(el));
const tabs = () => screen.getAllByTestId("type-tab");
/**
 * The bulge's variant, then the panel's top corners, left before right: "0 16" is square on the
 * left and rounded on the right.
 */
const shape = () => [screen.getByTestId("type-tab-bulge").dataset.variant, screen.getByTestId("type-panel").dataset.corners];
const value = (tile: string) => screen.getByTestId(`tile-${tile}-value`).textContent;

describe("the multi-image tweet input screen", () => {
  it("three tabs: the bulge and the panel's square corner follow the first, middle and last tab; a tap on the selected tab changes nothing", async () => {
    const { model } = await mount({ typeConfigs: [type(101, "推文"), type(102, "混剪"), type(103, "口播")] });
    expect(tabs().map((t) => [t.textContent, t.getAttribute("aria-selected")])).toEqual([
      ["推文", "true"],
      ["混剪", "false"],
      ["口播", "false"],
    ]);
    expect(shape()).toEqual(["first", "0 16"]);
    await tap(tabs()[1]!);
    expect(shape()).toEqual(["middle", "16 16"]);
    await tap(tabs()[2]!);
    expect(shape()).toEqual(["last", "16 0"]);
    // The state object itself is kept and later compared with `toBe`, so even an equal copy made
    // by the second tap would fail the test.
    const before = model.state;
    await tap(tabs()[2]!);
    expect(model.state).toBe(before);
    expect(screen.getAllByTestId("type-tab-bulge")).toHaveLength(1);
  });

  it("a single tab is first and last: the first tab's bulge and both top corners square", async () => {
    await mount();
    // The variant can name one position and "first" wins over "last", while the corners are
    // decided per side and both become 0.
    expect(shape()).toEqual(["first", "0 0"]);
  });

  it("the mode header: a named mode with a desc shows “电影模式”, the divider and the desc; a bare mode neither title nor divider", async () => {
    await mount({ typeConfigs: [type(101, "推文"), type(102, "混剪", [BARE_JSON])] });
    expect([screen.getByTestId("multi-tweet-mode-title").textContent, screen.queryByTestId("multi-tweet-mode-divider") !== null, screen.getByTestId("multi-tweet-mode-desc").textContent]).toEqual([
      "电影模式",
      true,
      "电影质感",
    ]);
    await tap(tabs()[1]!);
    // `queryByTestId` gives null for an absent element, where `getByTestId` would throw.
    expect([screen.queryByTestId("multi-tweet-mode-title"), screen.queryByTestId("multi-tweet-mode-divider")]).toEqual([null, null]);
    // The one card is the bare mode's style 41; the film mode would show two, so the header is
    // gone because the mode changed.
    expect(screen.getAllByTestId("story-style-card")).toHaveLength(1);
  });

  it("“粘贴” of 2500 characters, with no limit from the mode, keeps 2000, counts 2000/2000 and replays the shimmer", async () => {
    // The film mode sets no limit, so 2000 applies and the last 500 characters are cut. “字” has a
    // length of 1, which makes `text.length` and the counter agree.
    const { model } = await mount({}, "字".repeat(2500));
    expect([screen.getByTestId("story-counter").textContent, screen.getByTestId("story-shimmer").dataset.count]).toEqual(["0/2000", "0"]);
    expect(screen.getByTestId("story-hint-detail").textContent).toBe("例如：一位少年踏上旅程");
    await tap(screen.getByTestId("story-paste"));
    expect([model.state.text.length, screen.getByTestId("story-counter").textContent, screen.getByTestId("story-shimmer").dataset.count]).toEqual([2000, "2000/2000", "1"]);
  });

  it("“粘贴” with an empty clipboard empties the story", async () => {
    const { model } = await mount();
    // Without a story to begin with, the check below would pass even if the paste did nothing.
    act(() => model.setText("旧的故事"));
    await tap(screen.getByTestId("story-paste"));
    expect(model.state.text).toBe("");
  });

  it("“全屏编辑” opens with the mode's content in its hint and the limit; each reported edit replaces the story", async () => {
    const { model, edits } = await mount();
    await tap(screen.getByTestId("story-full-edit"));
    // The hint is a fixed lead-in followed by the mode's `content`, and the limit is again the
    // 2000 used when the mode has none.
    expect(edits.map((e) => [e.hintText, e.maxLength])).toEqual([["请输入视频内容，例如：一位少年踏上旅程", 2000]]);
    // The report comes from outside a React event, so it is wrapped in `act` for the counter to
    // redraw before it is read.
    act(() => edits[0]!.report("全屏里写的故事"));
    expect([model.state.text, screen.getByTestId("story-counter").textContent]).toEqual(["全屏里写的故事", "7/2000"]);
  });

  it("the four cards: values or 无, each sheet's answer through the setters in its order (the caption sheet's size wins over the ratio's)", async () => {
    // No voices are offered, so the voice tile starts at 无. The caption tile has a picture in
    // place of text, hence its "" below.
    const { model, opened } = await mount({ voices: [] });
    expect(["ratio", "voice", "caption", "bgm"].map(value)).toEqual(["9:16", "无", "", "轻快"]);
    expect(screen.getByTestId("tile-caption-picture")).toBeTruthy();
    await tap(screen.getByTestId("tile-ratio"));
    // The ratio brings its own default size: 16:9 has 20.
    expect([model.state.aspectRatio?.name, model.state.captionFontSize]).toEqual(["16:9", 20]);
    await tap(screen.getByTestId("tile-voice"));
    // The setter takes the sheet's voice although the model's own list is empty; it is not looked
    // up there.
    expect([model.state.selectedVoice?.name, model.state.voiceSpeed, model.state.voicePitch]).toEqual(["云扬", 1.5, 20]);
    await tap(screen.getByTestId("tile-caption"));
    // The caption answer sets 16:9 first, which gives 20, then its own 18. Its undefined style
    // clears the picture, and the tile falls back to 无.
    expect([model.state.aspectRatio?.name, model.state.captionLocation, model.state.captionFontSize, model.state.captionStyle]).toEqual(["16:9", VideoCaptionLocation.top, 18, undefined]);
    expect(value("caption")).toBe("无");
    await tap(screen.getByTestId("tile-bgm"));
    expect(value("bgm")).toBe("无");
    // The order is that of the taps. The ratio sheet got 9:16, the value before its answer, and
    // the caption sheet got the cover of the selected style 11 as its picture.
    expect(opened).toEqual([{ ratio: ["9:16", 2] }, { voice: undefined }, { caption: "https://cdn.test/s11.png" }, { bgm: 1 }]);
    expect(track.title).toBe("轻快");
  });
});
