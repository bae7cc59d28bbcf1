// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { VideoBgmCategory, VideoBgmObj } from "../../../services/api/model/video_bgm";
import { VideoCaptionLocation } from "../../../services/api/model/video_codes";
import { VoiceObj } from "../../../services/api/model/voice_obj";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { deferred } from "../../../utils/deferred";
import { GOLD } from "../../../wings/story_flow/widgets/story_input_parts";
import { ACCENT } from "../../../wings/story_flow/widgets/story_popup_parts";
import { bgmSelector } from "../../../wings/bgm_selector/sheets";
import { tweetAspectRatioPopup, tweetCaptionPopup, tweetSelectVoiceRolePopup } from "../sheets";
import { TweetInputStep, type TweetInputSheets } from "./input_content";
import type { TweetInputDeps } from "./input_content_rules";
import { FakeTweetFlow, GOLD_CAPTION_ARGS, GOLD_MODE, newStoryState, PLAIN_MODE } from "./tweet_flow_test_support";

// The step fetches its sheets' views when it shows; they load once, before the tests.
beforeAll(() => Promise.all([tweetAspectRatioPopup, tweetSelectVoiceRolePopup, tweetCaptionPopup, bgmSelector].map((s) => s.preload())));

/**
 * The pair `voice`/`otherVoice` and the pair `bgm`/`otherBgm` split the roles: the first of each
 * is seeded as the current choice, the other is what the fake sheet answers with, so a changed
 * tile text proves that the answer was applied.
 */
const voice = VoiceObj.fromJson({ id: 7, name: "晓晓" });
const otherVoice = VoiceObj.fromJson({ id: 8, name: "云扬" });
const bgm = VideoBgmObj.fromJson({ id: 3, title: "轻快", url: "https://cdn.test/b3.mp3" });
const otherBgm = VideoBgmObj.fromJson({ id: 4, title: "悠扬", url: "https://cdn.test/b4.mp3" });
/**
 * The list of tracks can be empty because the fake music sheet hands back `otherBgm` without
 * looking one up in the categories.
 */
const categories = [VideoBgmCategory.fromJson({ id: 1, name: "热门", bgmList: [] })];

/**
 * Defaults describe a signed-in user whose clipboard is empty and who dismisses both text sheets:
 * null from the writing sheet, undefined from the link sheet. `over` is spread last, so a test's
 * own entry replaces the default.
 */
function deps(over: Partial<TweetInputDeps> = {}): TweetInputDeps {
  return {
    clipboard: { readText: async () => "" },
    isSignedIn: () => true,
    openLogin: vi.fn(),
    writeStory: vi.fn(async () => null),
    copyLink: { showIfNeed: async () => undefined },
    toast: { show: vi.fn() },
    ...over,
  };
}

/** Sheets that record what they were opened with and answer at once. */
function fakeSheets() {
  const opened: unknown[] = [];
  // Each fake pushes its arguments first and answers second, in one comma expression. The ratio
  // answers through its promise, the other three through `onChanged` before their promise settles,
  // which matches how the step listens to each.
  const sheets: TweetInputSheets = {
    ratio: async (current, ratios) => (opened.push({ ratio: { current, ratios } }), GOLD_MODE.proportionList[1]!),
    voice: async (args, onChanged) => (opened.push({ voice: args }), onChanged({ voice: otherVoice, speed: 1.2, pitch: 30 })),
    // The undefined style matters: it takes the picture off the caption tile, which then falls
    // back to "无".
    caption: async (args, onChanged) => (opened.push({ caption: args }), onChanged({ aspectRatio: GOLD_MODE.proportionList[0], location: VideoCaptionLocation.top, fontSize: 18, style: undefined })),
    // Just the categories are recorded, since `onChanged` is a closure made anew for each opening
    // and `toEqual` compares functions by identity.
    bgm: async (args) => (opened.push({ bgm: args.categories }), args.onChanged(otherBgm)),
  };
  return { sheets, opened };
}

/**
 * Hands back `opened` so that a test can check what a tile passed to its sheet; the flow stays
 * with the caller, who made it.
 */
function mount(flow: FakeTweetFlow, over: Partial<TweetInputDeps> = {}) {
  const { sheets, opened } = fakeSheets();
  render(<TweetInputStep provider={flow} deps={deps(over)} sheets={sheets} />);
  return { opened };
}

/**
 * Taking the fake's own constructor parameters keeps this helper in step with it: a state first,
 * then options such as `maxToken`.
 */
const flowOf = (...args: ConstructorParameters<typeof FakeTweetFlow>) => disposeAfterTest(new FakeTweetFlow(...args));
/**
 * Looks the element up on each call, so the same expression can be read before and after a tap.
 */
const value = (tile: string) => screen.getByTestId(`tile-${tile}-value`);
/**
 * The async `act` lets promise callbacks run before the test goes on. The ratio tile needs this,
 * as its answer is applied in a `then` after the click has returned.
 */
const tap = (testId: string) => act(async () => void fireEvent.click(screen.getByTestId(testId)));

describe("the tweet input step", () => {
  // The ratio tile differs from its neighbours here: with no proportion it shows an empty text,
  // while the others show "无".
  it("a feature without a limit counts 0/2000; without modes there is no style section and the tiles are empty", () => {
    mount(flowOf());
    expect(screen.getByTestId("story-counter").textContent).toBe("0/2000");
    expect(screen.getByTestId("story-paste").textContent).toBe("粘贴");
    expect(screen.getByTestId("story-extract").textContent).toBe("提取文案");
    expect(screen.queryByTestId("story-styles")).toBeNull();
    expect(["ratio", "voice", "caption", "bgm"].map((t) => value(t).textContent)).toEqual(["", "无", "无", "无"]);
    expect(screen.getByTestId("story-generate").textContent).toBe("生成视频");
  });

  it("mode 1 is gold (button and chosen card); another mode turns both back, with its own cards and description", async () => {
    const flow = flowOf(newStoryState([GOLD_MODE, PLAIN_MODE]));
    mount(flow);
    // A function rather than a value, so that each `looks()` reads the page as it is after the
    // latest mode change. The three parts are the button's look, the cards' accent and the mode's
    // description.
    const looks = () => [screen.getByTestId("story-generate").dataset.look, screen.getByTestId("story-styles").dataset.accent, screen.getByTestId("tweet-mode-desc").textContent];
    const chosen = () => screen.getAllByTestId("story-style-card").filter((c) => c.getAttribute("aria-pressed") === "true");
    expect(looks()).toEqual(["gold", GOLD, "电影质感"]);
    expect(chosen().map((c) => c.textContent)).toEqual(["写实"]);
    // The chosen card is marked by `aria-pressed` and the accent, and no check mark is drawn in
    // this flow, gold mode included.
    expect(screen.queryByTestId("story-style-check")).toBeNull();

    await act(async () => void fireEvent.click(screen.getAllByTestId("mode-segment")[1]!));
    expect(looks()).toEqual(["accent", ACCENT, "适合二次元故事"]);
    expect(screen.getAllByTestId("story-style-card").map((c) => c.textContent)).toEqual(["日漫"]);
    // The proportion stays with the mode change.
    expect(value("ratio").textContent).toBe("9:16");

    await act(async () => void fireEvent.click(screen.getAllByTestId("mode-segment")[0]!));
    expect(looks()).toEqual(["gold", GOLD, "电影质感"]);
    // Both taps reach the flow as mode changes and nothing else is recorded, so the proportion
    // checked above was not set again by the step.
    expect(flow.calls).toEqual(["mode 2", "mode 1"]);
  });

  it("a tap on a card chooses its style", async () => {
    const flow = flowOf(newStoryState([GOLD_MODE]));
    mount(flow);
    await act(async () => void fireEvent.click(screen.getAllByTestId("story-style-card")[1]!));
    expect(flow.calls).toEqual(["style 12"]);
  });

  // Each row holds the tile, its text before, the arguments its sheet must receive, the calls the
  // answer must cause in that order, and the text after. The caption row starts with an empty text
  // because its tile holds a picture at that point.
  it.each([
    ["ratio", "9:16", { ratio: { current: GOLD_MODE.proportionList[0], ratios: GOLD_MODE.proportionList } }, ["ratio 32"], "16:9"],
    ["voice", "晓晓", { voice: { voice, voices: [voice, otherVoice], speed: 1, pitch: 0 } }, ["voice 8", "speed 1.2", "pitch 30"], "云扬"],
    [
      "caption",
      "",
      { caption: GOLD_CAPTION_ARGS },
      ["ratio 31", "location 顶部", "font 18", "caption none"],
      "无",
    ],
    ["bgm", "轻快", { bgm: categories }, ["bgm 4"], "悠扬"],
  ])("the %s tile shows %j, opens its sheet and applies the answer in order", async (tile, before, opened, calls, after) => {
    // Voice, categories and music are seeded for each row, so one flow serves all four tiles and
    // each has a current value to pass on.
    const flow = flowOf(newStoryState([GOLD_MODE], { voices: [voice, otherVoice], selectedVoice: voice, bgmCategories: categories, selectedVideoBgm: bgm }));
    const sheets = mount(flow);
    expect(value(tile).textContent).toBe(before);
    await tap(`tile-${tile}`);
    // Comparing the whole list also proves that one tap opened one sheet and that no other tile's
    // sheet came up.
    expect(sheets.opened).toEqual([opened]);
    expect(flow.calls).toEqual(calls);
    expect(value(tile).textContent).toBe(after);
  });

  it("the caption tile shows its style's picture", () => {
    mount(flowOf(newStoryState([GOLD_MODE])));
    expect(screen.getByTestId("tile-caption-picture")).toBeTruthy();
  });

  it("提取文案 puts the link's text, cut to the limit, in the box", async () => {
    // With a limit of 5, the eight characters "视频里说的一段话" are cut to the first five, "视频里说的", and
    // the counter reads 5/5. The old text "旧" is replaced, not added to.
    const flow = flowOf({ text: "旧" }, { maxToken: 5 });
    mount(flow, { copyLink: { showIfNeed: async () => "视频里说的一段话" } });
    await tap("story-extract");
    expect(flow.state.text).toBe("视频里说的");
    expect(screen.getByTestId("story-counter").textContent).toBe("5/5");
  });

  it("a second tap on 生成视频 while the first runs does nothing", async () => {
    const flow = flowOf(newStoryState([PLAIN_MODE]));
    // The deferred promise holds `nextStep` open, so the second tap surely lands while the first
    // is still running.
    const running = deferred<void>();
    flow.nextStepDone = running.promise;
    mount(flow);
    await tap("story-generate");
    expect(screen.getByTestId("story-generate").getAttribute("aria-busy")).toBe("true");
    await tap("story-generate");
    // Resolving inside `act` lets the button leave its busy state before `aria-busy` is read
    // again.
    await act(async () => running.resolve());
    expect(flow.calls).toEqual(["nextStep"]);
    expect(screen.getByTestId("story-generate").getAttribute("aria-busy")).toBe("false");
  });
});
