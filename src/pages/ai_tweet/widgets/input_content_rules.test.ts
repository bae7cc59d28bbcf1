/*
 * Checks the input step's rules without rendering: the gold mode, the writing sheet's arguments,
 * the tiles' texts, and how each sheet's answer reaches the flow. A fake flow stands in for the
 * provider, recording setter calls as short strings in `calls` and keeping the resulting `state`,
 * so a test can check the order of the calls as well as their outcome. The shared voice and
 * caption helpers are run here too, because the tweet step applies its answers through them.
 */
import { VideoBgmObj } from "../../../services/api/model/video_bgm";
import { VideoCaptionLocation } from "../../../services/api/model/video_codes";
import { CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { VoiceObj } from "../../../services/api/model/voice_obj";
import { disposeAfterTest } from "../../../test_support/leak_hooks";
import { applyCaption, applyVoice } from "../../../wings/story_flow/input_content_actions";
import { applyRatio, bgmArgs, captionArgs, isGoldMode, tweetTileValues, tweetWritingArgs, writeTweetStory, type TweetInputDeps } from "./input_content_rules";
import { FakeTweetFlow, GOLD_CAPTION_ARGS, GOLD_MODE, newStoryState, PLAIN_MODE, tweetState } from "./tweet_flow_test_support";

function flow(...args: ConstructorParameters<typeof FakeTweetFlow>) {
  return disposeAfterTest(new FakeTweetFlow(...args));
}

/**
 * Here the writing sheet answers with a text by default, so a test about dismissal or signing in
 * has to override that one entry.
 */
function deps(over: Partial<TweetInputDeps> = {}): TweetInputDeps {
  return {
    clipboard: { readText: async () => "" },
    isSignedIn: () => true,
    openLogin: vi.fn(),
    writeStory: vi.fn(async () => "AI写的推文故事"),
    copyLink: { showIfNeed: async () => undefined },
    toast: { show: vi.fn() },
    ...over,
  };
}

const voice = VoiceObj.fromJson({ id: 7, name: "晓晓" });
const bgm = VideoBgmObj.fromJson({ id: 3, title: "轻快", url: "https://cdn.test/b3.mp3" });

describe("the gold mode", () => {
  // The undefined row covers a flow whose modes have not been chosen: the optional chaining yields
  // undefined, which is not equal to the gold id.
  it.each([
    [GOLD_MODE, true],
    [PLAIN_MODE, false],
    [undefined, false],
  ])("mode %#", (mode, gold) => {
    expect(isGoldMode(mode)).toBe(gold);
  });
});

describe("AI writing from the tweet input step", () => {
  it("opens the tweet sheet with the feature, the picture style and the mode's hints, never a theme", async () => {
    // The limit of 4 is shorter than the sheet's answer "AI写的推文故事", so the box ends up with its
    // first four characters, "AI写的".
    const f = flow(newStoryState([GOLD_MODE]), { maxToken: 4 });
    const d = deps();
    await writeTweetStory(f, d);
    // The argument is compared as a whole, so a theme slipped into it would fail the test.
    expect(d.writeStory).toHaveBeenCalledWith({ insId: 269, style: GOLD_MODE.styleList[0], themeHint: "一句话主题", plotHint: "故事梗概" });
    expect(f.state.text).toBe("AI写的");
  });

  it("without a mode or a style it gives the feature alone", () => {
    // Style and hints are spread in when they exist, so a bare flow leaves the feature's id as the
    // sole entry.
    expect(tweetWritingArgs(flow())).toEqual({ insId: 269 });
  });

  it("signed out opens the sign-in page and leaves the text", async () => {
    // The text is seeded so that the last check can tell "left alone" from "emptied".
    const f = flow({ text: "我的故事" });
    const d = deps({ isSignedIn: () => false });
    await writeTweetStory(f, d);
    expect(d.openLogin).toHaveBeenCalledOnce();
    expect(d.writeStory).not.toHaveBeenCalled();
    expect(f.state.text).toBe("我的故事");
  });

  it("a dismissed sheet changes nothing", async () => {
    const f = flow({ text: "我的故事" });
    await writeTweetStory(f, deps({ writeStory: async () => null }));
    expect(f.calls).toEqual([]);
  });
});

describe("the setting tiles", () => {
  // The middle row has a chosen style with a name but no picture. The tile still reads "无", since
  // it goes by the picture and not by whether a style is chosen.
  it.each([
    ["nothing chosen", tweetState(), { ratio: "", voice: "无", caption: { text: "无" }, bgm: "无" }],
    ["a style without a picture", tweetState({ captionStyle: CaptionStyleObj.fromJson({ id: 51, name: "黄字" }) }), { ratio: "", voice: "无", caption: { text: "无" }, bgm: "无" }],
    [
      "a new story's first choices",
      newStoryState([GOLD_MODE], { selectedVoice: voice, selectedVideoBgm: bgm }),
      { ratio: "9:16", voice: "晓晓", caption: { picture: "https://cdn.test/c21.png" }, bgm: "轻快" },
    ],
  ])("read %s", (_what, state, values) => {
    expect(tweetTileValues(state)).toEqual(values);
  });

  it("a ratio keeps the caption size; a dismissed sheet changes nothing", () => {
    const f = flow(newStoryState([GOLD_MODE], { captionFontSize: 20 }));
    // The dismissal runs first, while `calls` is still empty; the later list with the single entry
    // "ratio 32" then belongs wholly to the second call.
    applyRatio(f, null);
    expect(f.calls).toEqual([]);
    applyRatio(f, GOLD_MODE.proportionList[1]!);
    expect([f.calls, f.state.captionFontSize]).toEqual([["ratio 32"], 20]);
  });

  it("a voice goes in as voice, speed, pitch", () => {
    const f = flow();
    applyVoice(f, { voice, speed: 1.5, pitch: -200 });
    expect(f.calls).toEqual(["voice 7", "speed 1.5", "pitch -200"]);
  });

  it("captions go in as proportion, position, font size, style", () => {
    // The flow starts with the mode's first choices, so the undefined style given below has to
    // clear a caption style and is recorded as "caption none".
    const f = flow(newStoryState([GOLD_MODE]));
    applyCaption(f, { aspectRatio: GOLD_MODE.proportionList[1], location: VideoCaptionLocation.top, fontSize: 18, style: undefined });
    expect(f.calls).toEqual(["ratio 32", "location 顶部", "font 18", "caption none"]);
  });

  it("the caption sheet previews on the style's cover with the mode's lists; no style previews on an empty text", () => {
    const f = flow(newStoryState([GOLD_MODE]));
    expect(captionArgs(f)).toEqual(GOLD_CAPTION_ARGS);
    // A partial match is enough here: position and font size have defaults of their own in the
    // state and are not what this case is about.
    expect(captionArgs(flow())).toMatchObject({ picture: "", ratios: [], config: undefined, aspectRatio: undefined });
  });

  it("the music sheet gets the categories (none loaded: empty) and its pick, or none, is the music", () => {
    const f = flow({ selectedVideoBgm: bgm });
    const args = bgmArgs(f);
    expect([args.categories, args.selectedBgm]).toEqual([[], bgm]);
    // A null pick means no music. It is stored as undefined, and `bgmArgs` turns that back into
    // null for the sheet, so the two forms must be converted in both directions.
    args.onChanged(null);
    expect(f.state.selectedVideoBgm).toBeUndefined();
    // The arguments are built again because `args` holds the selection from before the change.
    expect(bgmArgs(f).selectedBgm).toBeNull();
  });
});
