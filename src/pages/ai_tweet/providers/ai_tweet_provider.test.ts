/*
 * Drives a real provider over an in-memory service to pin down how a page opens: its starting
 * state, the load of the lists, the choice of defaults, and the wait for characters still being
 * drawn. Each case builds its own provider with `makeTweetProvider`, runs `tryInit`, then reads
 * the state and the `calls` log. What it is built with decides the path: a record restores its own
 * choices, an example suggests some, and neither means the first entry of each list. Time is
 * faked, so a case that reaches the wait must start `tryInit`, advance the timers and only then
 * await it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failedWith } from "../../../services/api/test_support";
import { ServiceException } from "../../../services/api/service_exception";
import { VideoCaptionLocation } from "../../../services/api/model/video_codes";
import { LOOKUP_INTERVAL_MS } from "./ai_tweet_provider";
import { AiTweetStep } from "./ai_tweet_step";
import { example, makeTweetProvider, ok, project } from "./ai_tweet_provider_test_support";

// The wait between two lookups is a timer of 20 s. It has to be faked before a provider is made,
// or the cases below would run in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The message text is looked for again in the provider's `errorMessage`, which shows that the
 * service's own words reach the state.
 */
const refused = () => failedWith(new ServiceException({ code: 5000, msg: "坏了" }));

describe("AiTweetProvider: construction and the step table", () => {
  // Checked before `tryInit`: loading is already true, so the page has no moment in which it looks
  // ready but empty.
  it("starts loading in the input step with nothing chosen", () => {
    const { provider } = makeTweetProvider();
    const s = provider.state;
    expect([s.isLoading, s.isError, s.isEnableAppBarBlur, s.curStep, s.currentAiStory, provider.characters]).toEqual([true, false, false, AiTweetStep.input, undefined, []]);
    expect([s.voiceSpeed, s.voicePitch, s.captionLocation, s.captionFontSize, provider.styles, provider.ratios]).toEqual([1, 0, VideoCaptionLocation.bottom, 15, [], []]);
    expect(String(AiTweetStep.editStoryBoard)).toBe("AiTweetStep.editStoryBoard");
  });

  // Each row opens a stored record and names the step shown. A failed later stage (result 2) falls
  // back to the last editable step: scenes to the characters, the video to the storyboard. Step 7
  // is not in the table, so the flow stays at its starting step, the input. The pair 1 and 0 is
  // left to the waiting cases below, because it starts a lookup instead of opening at once.
  it.each<[number, number, AiTweetStep]>([
    [0, 0, AiTweetStep.input],
    [0, 2, AiTweetStep.input],
    [1, 1, AiTweetStep.editCharacter],
    [1, 2, AiTweetStep.editCharacter],
    [2, 0, AiTweetStep.generatingStoryBoard],
    [2, 1, AiTweetStep.editStoryBoard],
    [2, 2, AiTweetStep.editCharacter],
    [3, 0, AiTweetStep.generatingVideo],
    [3, 1, AiTweetStep.generated],
    [3, 2, AiTweetStep.editStoryBoard],
    [7, 1, AiTweetStep.input],
  ])("a record at server step %i with result %i opens in %s", async (step, resultStatus, expected) => {
    const { provider } = makeTweetProvider({ aiStory: project({ step, resultStatus }) });
    await provider.tryInit();
    expect(provider.curStep).toBe(expected);
    expect(provider.currentAiStory?.id).toBe(11n);
  });

  // Two calls but one notification: the second writes a value that is already there, and listeners
  // must not hear of it.
  it("sets the app bar's blur once; nothing clears it", () => {
    const { provider } = makeTweetProvider();
    const heard = vi.fn();
    provider.addListener(heard);
    provider.enableAppBarBlur();
    provider.enableAppBarBlur();
    expect([provider.isEnableAppBarBlur, heard.mock.calls.length]).toEqual([true, 1]);
  });
});

describe("AiTweetProvider: the initialisation chain", () => {
  // `tryInit` runs twice, as it does on a retry. The lists are asked for again, while the shield
  // is guarded by a flag and taken once, so the single release at disposal balances it.
  it("shields the feature's notices once, asks the three lists at once with the feature's id, and lets the shield go at disposal", async () => {
    const { provider, deps, calls } = makeTweetProvider();
    await provider.tryInit();
    await provider.tryInit();
    expect(calls).toEqual(["bgmList 301", "voices", "modes", "bgmList 301", "voices", "modes"]);
    expect(vi.mocked(deps.notices.shield).mock.calls).toEqual([[[301]]]);
    provider.dispose();
    expect(vi.mocked(deps.notices.cancelShield).mock.calls).toEqual([[[301]]]);
  });

  // The three lists stand or fall together. The record is at step 1 with result 0, so
  // `retryStatus` in the log is the sign that the characters' link was reached.
  it.each<[string, "bgmCategories" | "voices" | "modes"]>([
    ["the music", "bgmCategories"],
    ["the voices", "voices"],
    ["the modes", "modes"],
  ])("fails as a whole when %s does not come: the characters' link never runs; a retry that succeeds clears the failure", async (_case, link) => {
    // Read at every call, so flipping it later turns the same provider's next attempt into a
    // success without building a new one.
    let fail = true;
    // The computed key replaces just the one service method named by the row; the other two lists
    // keep their default answers.
    const { provider, calls } = makeTweetProvider({
      aiStory: project({ step: 1, resultStatus: 0 }),
      api: { [link]: async () => (fail ? refused() : ok([])), retryStatus: async () => (calls.push("retryStatus"), ok(project({ step: 1, resultStatus: 1 }))) },
    });
    // This run can be awaited directly, since it fails before the link that waits on timers.
    await provider.tryInit();
    expect([provider.isError, provider.isLoading, provider.state.errorMessage?.includes("坏了"), calls.includes("retryStatus")]).toEqual([true, false, true, false]);
    // The base link ran first: the record is there for the retry view.
    expect(provider.currentAiStory?.id).toBe(11n);
    fail = false;
    // The retry gets as far as the characters' link, which works with timers. It is started, the
    // fake clock is moved by 0 ms to let due work run, and only then is it awaited.
    const retried = provider.tryInit();
    await vi.advanceTimersByTimeAsync(0);
    await retried;
    expect([provider.isError, provider.isLoading, calls.includes("retryStatus"), provider.curStep]).toEqual([false, false, true, AiTweetStep.editCharacter]);
  });

  // With neither record nor example, every choice is the first entry: mode 1, music 1, voice 7,
  // then style 3, caption 2 and proportion 1 out of mode 1.
  it("a new story takes the first of each list; its text stays empty", async () => {
    const { provider } = makeTweetProvider();
    await provider.tryInit();
    const s = provider.state;
    expect([s.selectedMode?.id, s.selectedVideoBgm?.id, s.selectedVoice?.id, s.selectedStyle?.id, s.captionStyle?.id, s.aspectRatio?.proportionId, s.text]).toEqual([1, 1, 7, 3, 2, 1, ""]);
    expect([provider.styles.length, provider.ratios.length, provider.bgmCategories.length]).toEqual([2, 2, 2]);
  });

  // The mode is found first, because styles, captions and ratios are looked up inside it. The
  // proportion is matched by `proportionId`, not by `id`: 2 in mode 2 gives the entry whose id is
  // 4, while mode 1 would give the one with id 2.
  it("a record restores its choices by id against its mode", async () => {
    const { provider } = makeTweetProvider({ aiStory: project({ modelId: 2, styleId: 7, subtitleId: 5, proportion: 2, bgmId: 3, speakerId: 12 }) });
    await provider.tryInit();
    const s = provider.state;
    expect([s.selectedMode?.id, s.selectedStyle?.id, s.captionStyle?.id, s.aspectRatio?.id, s.selectedVideoBgm?.id, s.selectedVoice?.id]).toEqual([2, 7, 5, 4, 3, 12]);
    expect([s.text, s.captionFontSize, s.captionLocation, provider.characters.length]).toEqual(["那天夜里下着雨。他没有回来。", 18, VideoCaptionLocation.bottom, 2]);
  });

  // Expected pairs are mode id and style id. Records and examples differ on a style that is not
  // found: a record at unknown mode 99 takes mode 1, which has styles 3 and 4, so its style 7
  // stays undefined, whereas an example with style 99 in mode 2 takes that mode's first, 6.
  it.each<[string, Parameters<typeof makeTweetProvider>[0], unknown[]]>([
    ["a record wins over an example", { aiStory: project({ modelId: 1, styleId: 4 }), example: example({ modelId: 2, styleId: 6 }) }, [1, 4]],
    ["an unknown mode of a record takes the first; its style not found stays none", { aiStory: project({ modelId: 99, styleId: 7 }) }, [1, undefined]],
    ["an example picks its mode and style", { example: example({ modelId: 2, styleId: 7, proportion: 2 }) }, [2, 7]],
    ["an example's unknown style takes its mode's first", { example: example({ modelId: 2, styleId: 99 }) }, [2, 6]],
    ["an example's unknown mode takes the first mode", { example: example({ modelId: 99 }) }, [1, 3]],
  ])("the choice cases: %s", async (_case, options, expected) => {
    const { provider } = makeTweetProvider(options);
    await provider.tryInit();
    expect([provider.state.selectedMode?.id, provider.state.selectedStyle?.id]).toEqual(expected);
  });

  // Not every gap is filled. Proportion 9 falls back to the first ratio of the record's mode, here
  // 3 from mode 2, but an unknown music id and a missing voice stay undefined and do not take the
  // first of their lists.
  it("a record's missing settings fall back: no size 15, no place bottom, unknown proportion the first", async () => {
    const { provider } = makeTweetProvider({ aiStory: project({ fontSize: undefined, subtitlePosition: undefined, proportion: 9, txt: undefined, bgmId: 99, speakerId: undefined }) });
    await provider.tryInit();
    const s = provider.state;
    expect([s.captionFontSize, s.captionLocation, s.aspectRatio?.proportionId, s.text, s.selectedVideoBgm, s.selectedVoice]).toEqual([15, VideoCaptionLocation.bottom, 3, "", undefined, undefined]);
  });

  // Music id 1 stands in both categories under different titles. The search goes through the
  // categories in order and stops at the first hit, so 1 gives the entry of the first category and
  // 3 is still found in the second.
  it("an example's proportion, a music id found in a later category, the first of equal ids", async () => {
    const { provider } = makeTweetProvider({ example: example({ modelId: 1, proportion: 2 }) });
    await provider.tryInit();
    expect(provider.state.aspectRatio?.proportionId).toBe(2);
    expect([provider.getBgmById(3)?.title, provider.getBgmById(1)?.title, provider.getBgmById(undefined)]).toEqual(["悠扬", "轻快", undefined]);
  });

  // An empty list is a valid answer and not a failure. The keys must then be sent as null, which
  // `toMatchObject` tells apart from a key that is absent or undefined.
  it("empty lists leave every choice empty, and the character request sends null for them", async () => {
    const { provider, api } = makeTweetProvider({ api: { modes: async () => ok([]), voices: async () => ok([]), bgmCategories: async () => ok([]) } });
    const generate = vi.spyOn(api, "generateCharacter");
    await provider.tryInit();
    const s = provider.state;
    expect([s.selectedMode, s.selectedStyle, s.captionStyle, s.aspectRatio, s.selectedVoice, s.selectedVideoBgm, provider.styles, provider.ratios]).toEqual([undefined, undefined, undefined, undefined, undefined, undefined, [], []]);
    provider.setText("字".repeat(120));
    await provider.fetchDrawCharacter();
    expect(generate.mock.calls[0]![0]).toMatchObject({ modelId: null, styleId: null, subtitleId: null, proportion: null, speakerId: null, bgmId: null });
  });

  // Mode 2 starts with style 6 and caption 6. Caption 2 belongs to mode 1 alone, so after the
  // switch it can no longer be found; the ratio chosen under mode 1 is kept as it was.
  it("choosing another mode resets its styles to that mode's first and keeps the proportion", async () => {
    const { provider } = makeTweetProvider();
    await provider.tryInit();
    const ratio = provider.state.aspectRatio;
    provider.selectMode(provider.modes[1]!);
    expect([provider.state.selectedStyle?.id, provider.state.captionStyle?.id, provider.state.aspectRatio]).toEqual([6, 6, ratio]);
    expect(provider.getCaptionStyleById(2)).toBeUndefined();
  });

  // Unknown mode 99 becomes mode 1, which lacks style 7. Here the first style, 3, steps in, unlike
  // on opening a record, where the style would stay undefined. Caption 5 exists in both modes and
  // therefore survives the change.
  it("reInput takes the current record back to the input, the first style where its own is not found", async () => {
    const { provider } = makeTweetProvider();
    await provider.tryInit();
    provider.setCurrentAiStory(project({ modelId: 99, styleId: 7, subtitleId: 5, fontSize: 20, txt: "从前" }));
    provider.setCurStep(AiTweetStep.editCharacter);
    provider.reInput();
    const s = provider.state;
    expect([s.curStep, s.text, s.selectedMode?.id, s.selectedStyle?.id, s.captionStyle?.id, s.captionFontSize]).toEqual([AiTweetStep.input, "从前", 1, 3, 5, 20]);
    expect(provider.currentAiStory?.id).toBe(11n);
  });

  // Initialisation had chosen music 1, voice 7 and caption 2. Going back without a record drops
  // these three instead of choosing them again, while the style and the ratio return to the first
  // entry.
  it("reInput without a record: no music, voice or caption; first style and ratio; 15 at the bottom", async () => {
    const { provider } = makeTweetProvider();
    await provider.tryInit();
    provider.reInput();
    const s = provider.state;
    expect([s.selectedVideoBgm, s.selectedVoice, s.captionStyle, s.selectedStyle?.id, s.aspectRatio?.proportionId, s.captionFontSize, s.captionLocation]).toEqual([
      undefined,
      undefined,
      undefined,
      3,
      1,
      15,
      VideoCaptionLocation.bottom,
    ]);
  });
});

describe("AiTweetProvider: the wait for a record's characters", () => {
  // The character list is empty on purpose: the two characters expected at the end can only have
  // come from the answer.
  const drawing = () => project({ step: 1, resultStatus: 0, characterList: [] });

  it("keeps loading, asks at once and then every 20 s, and takes the drawn record with its characters", async () => {
    // One result per ask, so the drawing is done on the third. A fourth ask would find the list
    // empty and answer with an undefined status.
    const answers = [0, 0, 1];
    const { provider, calls } = makeTweetProvider({
      aiStory: drawing(),
      api: { retryStatus: async (id) => (calls.push(`retryStatus ${id}`), ok(project({ step: 1, resultStatus: answers.shift()!, title: "新" }))) },
    });
    const done = provider.tryInit();
    await vi.advanceTimersByTimeAsync(0);
    expect([calls.filter((c) => c.startsWith("retryStatus")).length, provider.isLoading]).toEqual([1, true]);
    // Stops 1 ms short of the interval to show that the second ask does not come early.
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS - 1);
    expect(calls.filter((c) => c.startsWith("retryStatus"))).toHaveLength(1);
    // The missing 1 ms plus one whole interval brings the clock to 40 s, so the asks fall at 0, 20
    // and 40 s.
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS + 1);
    await done;
    expect(calls.filter((c) => c.startsWith("retryStatus"))).toEqual(["retryStatus 11", "retryStatus 11", "retryStatus 11"]);
    expect([provider.curStep, provider.currentAiStory?.title, provider.characters.length, provider.isLoading]).toEqual([AiTweetStep.editCharacter, "新", 2, false]);
  });

  // Both end the wait, but differently: a drawing that failed is a normal answer that leads back
  // to the input, while a failed request is an error of the whole chain and leaves the step at
  // `generatingCharacter` for the retry.
  it.each<[string, () => Promise<unknown>, AiTweetStep, boolean]>([
    ["a failed drawing goes back to the input", async () => ok(project({ resultStatus: 2 })), AiTweetStep.input, false],
    ["a failed request fails the chain", async () => refused(), AiTweetStep.generatingCharacter, true],
  ])("%s", async (_case, answer, step, isError) => {
    const { provider } = makeTweetProvider({ aiStory: drawing(), api: { retryStatus: answer as never } });
    const done = provider.tryInit();
    // Less than one interval, so the chain has to settle on its first ask; if it waited for
    // another, the await below would hang.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    expect([provider.curStep, provider.isError]).toEqual([step, isError]);
  });

  // The promise is left alone, as only the number of asks matters: one before disposal and none in
  // the three intervals after it.
  it("disposal ends the wait before its next ask", async () => {
    const { provider, calls } = makeTweetProvider({ aiStory: drawing() });
    void provider.tryInit();
    await vi.advanceTimersByTimeAsync(0);
    provider.dispose();
    await vi.advanceTimersByTimeAsync(LOOKUP_INTERVAL_MS * 3);
    expect(calls.filter((c) => c.startsWith("retryStatus"))).toHaveLength(1);
  });
});
