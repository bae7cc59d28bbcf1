/*
 * Drives the input screen's model without rendering it. `harness` builds a model and records the
 * calls it makes, and `choiceIds` reduces its state to ids and numbers that can be compared in one
 * go. The groups follow a model's life: the choices it starts with, the same start from an earlier
 * job's settings, then what tabs, modes and setters change and what they must leave alone.
 */
import { describe, expect, it } from "vitest";
import { VideoCaptionLocation } from "../../services/api/model/video_codes";
import { applyCaption, applyVoice } from "../../wings/story_flow/input_content_actions";
import { choiceIds, harness, TYPES, VOICES } from "./multi_tweet_provider_test_support";

/**
 * In order, these have the ids 11, 12 and 13: one with full lists, one whose single mode offers
 * nothing, and one without modes.
 */
const [tweet, mixer, other] = TYPES as [(typeof TYPES)[0], (typeof TYPES)[0], (typeof TYPES)[0]];
/**
 * Modes 1 and 2 of type 11. Their styles, captions and ratios have different ids, so a result
 * tells which mode's list it came from.
 */
const [standard, anime] = tweet.configList as [(typeof tweet.configList)[0], (typeof tweet.configList)[0]];

/**
 * The size is 15 although ratio 1 has a default of 13: choosing the first ratio at the start does
 * not apply its default, whereas `setAspectRatio` does.
 */
const FIRSTS_OF_TWEET = { type: 11, mode: 1, style: 31, ratio: 1, bgm: 51, voice: 7, caption: 41, speed: 1, pitch: 0, location: 3, fontSize: 15, text: "" };

describe("MultiTweetProvider: the first tab and its choices", () => {
  it.each<[string, number | undefined, number]>([
    ["no tab asked for: the first", undefined, 11],
    ["a tab that is not offered: the first", 99, 11],
    ["an offered tab", 12, 12],
  ])("%s", (_name, defaultTypeInsId, expected) => {
    const { model } = harness(defaultTypeInsId === undefined ? {} : { defaultTypeInsId });
    expect(model.state.selectedType.insId).toBe(expected);
  });

  it("starts on each list's first entry, speed 1.0, pitch 0.0, captions at the bottom in 15, an empty story", () => {
    const { model } = harness();
    expect(choiceIds(model)).toEqual(FIRSTS_OF_TWEET);
    expect(model.state.shimmerCount).toBe(0);
  });

  it("a type whose mode offers nothing and no limit: nothing chosen from its lists, no music, 2000 characters", () => {
    const { model } = harness({ defaultTypeInsId: 12 });
    // The voice is still 7, because voices belong to the feature and not to a type or mode.
    expect(choiceIds(model)).toMatchObject({ mode: 5, style: undefined, ratio: undefined, bgm: undefined, caption: undefined, voice: 7 });
    // 2000 is the limit used when the mode gives none, and missing lists come out as empty arrays,
    // so callers need no undefined check.
    expect([model.maxToken, model.bgms, model.typeBgmCategories, model.styles, model.ratios]).toEqual([2000, [], [], [], []]);
  });

  it("a type without modes and an empty music entry: no mode, empty derived lists", () => {
    const { model } = harness({ defaultTypeInsId: 13 });
    expect([model.state.selectedMode, model.modes, model.bgms, model.typeBgmCategories]).toEqual([undefined, [], [], []]);
  });

  it("derived values follow the mode and the type: its limit, its styles and ratios, the first category's music", () => {
    const { model } = harness();
    expect(model.maxToken).toBe(3000);
    expect(model.styles.map((s) => s.id)).toEqual([31, 32]);
    expect(model.ratios.map((r) => r.proportionId)).toEqual([1, 2]);
    // Track 53 belongs to the second category and is absent: `bgms` covers the first one alone.
    expect(model.bgms.map((b) => b.id)).toEqual([51, 52]);
    // `toBe` asks for the very list held in the map, so a copy would fail.
    expect(model.typeBgmCategories).toBe(model.bgmCategories.get(11));
    expect(model.typeInsId).toBe(11);
  });

  it("no voices: none chosen", () => {
    const { model } = harness({ voices: [] });
    expect(model.state.selectedVoice).toBeUndefined();
  });

  it("shields every type's feature while it lives, and lifts the same ids once when disposed", () => {
    const { model, calls } = harness();
    // The shield goes up while the model is being made, before any other call on it.
    expect(calls).toEqual(["shield 11,12,13"]);
    model.dispose();
    // The second call must add nothing, or the ids would be lifted twice.
    model.dispose();
    expect(calls).toEqual(["shield 11,12,13", "cancelShield 11,12,13"]);
  });
});

describe("MultiTweetProvider: an earlier job's settings", () => {
  it("each choice matched in its list; the retry's own font size stays even though the ratio has another default", () => {
    const { model, calls } = harness({
      retryData: {
        txt: "旧故事",
        modelId: 2,
        styleId: 33,
        speakerId: 8,
        bgmId: 52,
        subtitleId: 43,
        speechRate: 1.5,
        pitchRate: -0.5,
        proportion: 3,
        subtitlePosition: VideoCaptionLocation.top,
        fontSize: 22,
      },
    });
    // The size 22 comes from the job. Passing the matched ratio 3 through the setter afterwards
    // would replace it with a default.
    expect(choiceIds(model)).toEqual({ type: 11, mode: 2, style: 33, ratio: 3, bgm: 52, voice: 8, caption: 43, speed: 1.5, pitch: -0.5, location: 1, fontSize: 22, text: "旧故事" });
    expect(calls).toEqual(["shield 11,12,13"]);
  });

  it("nothing matches: each list's first; music of the second category is not looked for; absent values take the defaults", () => {
    // Id 53 exists, but in the second category, so the music falls back to 51 just as the unknown
    // ids fall back to their firsts.
    const { model } = harness({ retryData: { modelId: 77, styleId: 77, speakerId: 77, bgmId: 53, subtitleId: 77, proportion: 77 } });
    expect(choiceIds(model)).toEqual(FIRSTS_OF_TWEET);
  });

  it("a matched mode's lists are searched, not the first mode's", () => {
    // Style 31, caption 41 and ratio 1 exist in mode 1. The mode is matched first, to 2, and its
    // lists lack them, so its own firsts 33, 43 and 3 are taken. No size was given, hence 15.
    const { model } = harness({ retryData: { modelId: 2, styleId: 31, subtitleId: 41, proportion: 1 } });
    expect(choiceIds(model)).toMatchObject({ mode: 2, style: 33, caption: 43, ratio: 3, fontSize: 15 });
  });

  it("on a type whose lists are empty: nothing chosen, the retry's text and numbers kept", () => {
    // Mode 1 and track 51 belong to type 11; they are not borrowed for type 13, whose lists are
    // empty.
    const { model } = harness({ defaultTypeInsId: 13, retryData: { txt: "t", modelId: 1, bgmId: 51, fontSize: 20, speechRate: 2 } });
    expect(choiceIds(model)).toMatchObject({ type: 13, mode: undefined, bgm: undefined, fontSize: 20, speed: 2, text: "t", voice: 7 });
  });
});

describe("MultiTweetProvider: tabs, modes and setters", () => {
  it("a tab round trip restores each tab's text and choices; speed, pitch, caption position and size carry over to a tab seen for the first time", () => {
    const { model } = harness();
    model.setText("推文的故事");
    model.onSelectMode(anime);
    model.setSelectedVoice(VOICES[1]);
    model.setSelectedVideoBgm(model.bgms[1]);
    model.setVoiceSpeed(1.25);
    model.setCaptionLocation(VideoCaptionLocation.center);
    model.setCaptionFontSize(20);
    // Taken after all the edits and before leaving the tab; the return to it has to reproduce this
    // exactly.
    const tweetChoices = choiceIds(model);

    model.onSelectType(mixer);
    // A tab seen for the first time takes over speed 1.25, position 2 and size 20, but the voice
    // goes back to the first, 7, and the story is empty.
    expect(choiceIds(model)).toEqual({ type: 12, mode: 5, style: undefined, ratio: undefined, bgm: undefined, voice: 7, caption: undefined, speed: 1.25, pitch: 0, location: 2, fontSize: 20, text: "" });
    model.setText("功能的故事");
    model.setVoicePitch(0.5);

    model.onSelectType(tweet);
    // The pitch of 0.5 set on the other tab must not show here: once a tab has been visited, its
    // own saved values count, and this one had 0.
    expect(choiceIds(model)).toEqual(tweetChoices);
    model.onSelectType(mixer);
    expect(choiceIds(model)).toMatchObject({ type: 12, text: "功能的故事", pitch: 0.5, speed: 1.25 });
  });

  it("switching tabs notifies once", () => {
    const { model } = harness();
    // Listeners should hear of a switch when type, choices and text are all in place. Saving one
    // tab and restoring the next as two notifications would give 2 here.
    let told = 0;
    model.addListener(() => told++);
    model.onSelectType(other);
    expect(told).toBe(1);
  });

  it("re-tapping the selected mode resets its style and caption style to the first; ratio, voice, music, speed, pitch, position and size stay", () => {
    const { model } = harness();
    model.setSelectedStyle(standard.styleList[1]);
    model.setCaptionStyle(standard.subTitleList[1]);
    model.setAspectRatio(standard.proportionList[1]);
    model.setSelectedVoice(VOICES[1]);
    model.setCaptionFontSize(19);
    // Read after the setters, so that everything except style and caption is expected to keep its
    // changed value, including size 19.
    const before = choiceIds(model);
    model.onSelectMode(standard);
    expect(choiceIds(model)).toEqual({ ...before, style: 31, caption: 41 });
  });

  it("another mode keeps the ratio even though it offers other proportions", () => {
    const { model } = harness();
    model.selectMode(anime);
    // Ratio 1 stays although mode 2 starts its own list with 3, so the selected ratio need not be
    // among `ratios`.
    expect(choiceIds(model)).toMatchObject({ mode: 2, style: 33, caption: 43, ratio: 1 });
  });

  it.each<[string, number | undefined, number]>([
    ["a ratio with its own default", 0, 13],
    ["a ratio without one", 1, 15],
    ["no ratio", undefined, 15],
  ])("setting %s resets the font size to it", (_name, index, size) => {
    const { model } = harness();
    // 30 differs from both expected sizes, so a setter that left the size alone would be noticed.
    model.setCaptionFontSize(30);
    // Ratio 1 brings its 13; a ratio without a default, or none at all, gives 15.
    model.setAspectRatio(index === undefined ? undefined : standard.proportionList[index]);
    expect(model.state.captionFontSize).toBe(size);
  });

  it("the caption sheet's answer sets the ratio first, so its font size wins over the ratio's default", () => {
    const { model } = harness();
    // The ratio sets 13 first and the answer's 24 then replaces it; in the opposite order 13 would
    // remain.
    applyCaption(model, { aspectRatio: standard.proportionList[0], location: VideoCaptionLocation.top, fontSize: 24, style: standard.subTitleList[1] });
    expect(choiceIds(model)).toMatchObject({ ratio: 1, fontSize: 24, location: 1, caption: 42 });
  });

  it("the voice sheet's answer sets voice, speed and pitch", () => {
    const { model } = harness();
    applyVoice(model, { voice: VOICES[1], speed: 0.5, pitch: 1 });
    expect(choiceIds(model)).toMatchObject({ voice: 8, speed: 0.5, pitch: 1 });
  });

  it("each shimmer raises the count by one", () => {
    const { model } = harness();
    model.playShimmer();
    model.playShimmer();
    // The count rises on each call instead of being a flag, so two plays in a row remain two
    // distinct changes.
    expect(model.state.shimmerCount).toBe(2);
  });
});
