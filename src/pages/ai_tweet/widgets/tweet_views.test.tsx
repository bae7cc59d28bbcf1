// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { CallResult } from "../../../services/api/call_result";
import { CaptionStyleObj } from "../../../services/api/model/video_style_config";
import { resultOf } from "../../../services/api/test_support";
import { mountSheetWorld, type SheetWorld } from "../../../test_support/sheet_world";
import { deferred } from "../../../utils/deferred";
import { setLogSink } from "../../../utils/log";
import { TweetSceneVoice } from "../ai_tweet_api";
import { CaptionEditSheet, StoryLoading, tweetCaptionEditPopup, tweetStoryLoading, type CaptionStyleSaved, type SceneCaptionSaved } from "../sheets";
import { Caption } from "../../../wings/story_flow/widgets/caption";
import { SceneError } from "../../../wings/story_flow/widgets/scene_error";
import { TWEET_LOADING_LIMIT_MS } from "./story_loading";

/**
 * The colours come as strings, decimal here and hexadecimal below, with the alpha byte first:
 * 4278190080 is 0xFF000000, which the outline test reads back as rgba(0, 0, 0, 1). `plain` has no
 * border colour and so serves as the style without an outline.
 */
const outlined = CaptionStyleObj.fromJson({ id: 5, name: "白字黑边", fontColor: "4294967295", borderColor: "4278190080", imageUrl: "https://cdn.test/s5.png" });
const plain = CaptionStyleObj.fromJson({ id: 2, name: "黄字", fontColor: "0xFFFFD400", imageUrl: "https://cdn.test/s2.png" });

describe("the tweet caption overlay", () => {
  // Only 1 and 2 have a place of their own; any other number here, and a missing one, falls to the
  // bottom. The missing case matters because captionLocationOf returns undefined for a project
  // without a position.
  it.each<[number | undefined, string]>([
    [0, "bottom"],
    [1, "top"],
    [2, "center"],
    [3, "bottom"],
    [undefined, "bottom"],
  ])("location %s sits at the %s", (location, placement) => {
    render(<Caption text="字幕" style={outlined} location={location} fontSize={18} />);
    expect(screen.getByTestId("caption").dataset.placement).toBe(placement);
  });

  it("draws nothing without a style", () => {
    const { container } = render(<Caption text="字幕" style={undefined} location={1} />);
    expect(container.innerHTML).toBe("");
  });

  it("wraps to at most 10 lines, kept off the player's edges, at the size given or the tile's own", () => {
    // The first caption is 7 × 40 = 280 characters long. jsdom does no layout, so the test checks
    // the clamp and sizes set as styles, not the lines drawn. The second caption omits fontSize to
    // show the tile's own 32px.
    render(
      <>
        <Caption text={"很长的一句字幕".repeat(40)} style={plain} location={3} fontSize={18} />
        <Caption text="字幕" style={plain} location={3} />
      </>,
    );
    const [sized, own] = screen.getAllByTestId("caption-style-tile");
    expect(sized!.style.webkitLineClamp).toBe("10");
    expect(sized!.style.fontSize).toBe("18px");
    expect(own!.style.fontSize).toBe("32px");
    expect(screen.getAllByTestId("caption")[0]!.style.padding).toBe("0.08rem 0.02rem");
  });

  it("an outlined style stacks the outline of the bold fill, and the fill, over the weight-500 text", () => {
    render(<Caption text="字幕" style={outlined} location={3} />);
    const tile = screen.getByTestId("caption-style-tile");
    // The layers are read in document order: the text, then the outline, then the fill on top.
    expect(tile.dataset.outlined).toBe("true");
    // The outline follows the glyphs it surrounds: a lighter outline under a bold fill would outline other shapes.
    expect([...tile.children].map((layer) => (layer as HTMLElement).style.fontWeight)).toEqual(["500", "700", "700"]);
    expect(screen.getByTestId("caption-outline").style.webkitTextStroke).toBe("2px rgba(0, 0, 0, 1)");
  });
});

describe("the refused-scene placeholder", () => {
  it("shows the picture and both lines", () => {
    render(<SceneError />);
    const box = screen.getByTestId("scene-error");
    // Matched by a part of the name, since the bundler may decide the rest of the address.
    expect(box.querySelector("img")?.getAttribute("src")).toMatch(/scene_error/);
    // textContent joins the two lines without a separator; the second begins at "请点击".
    expect(box.textContent).toBe("画面可能包含敏感内容请点击下方画面替换，修改描述词后重新生成");
  });
});

/**
 * Shared by the two groups below and replaced before each of their tests, so an overlay left open
 * in one test is not found by the next through its navigator.
 */
let world: SheetWorld;

describe("the tweet loading overlay", () => {
  beforeAll(() => tweetStoryLoading.preload());
  beforeEach(() => {
    world = mountSheetWorld();
  });
  // The table of cases below switches to fake timers; the real ones have to be back before the
  // tests that follow.
  afterEach(() => vi.useRealTimers());

  // Each row gives how the awaited promise settles, the milliseconds until the overlay closes, and
  // whether a line about it is expected in the log.
  it.each<[string, (ready: ReturnType<typeof deferred<void>>) => void, number, boolean]>([
    ["ready at once: closes after its first frame", (r) => r.resolve(), 0, false],
    ["never ready: closes at 5 s, and the time-out goes to the log", () => {}, TWEET_LOADING_LIMIT_MS, true],
    ["failed: closes at once, the failure in the log", (r) => r.reject(new Error("no scenes")), 0, true],
  ])("%s", async (_case, settle, closesAt, logged) => {
    const lines: string[] = [];
    const sink = setLogSink((_level, line) => lines.push(line));
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const ready = deferred<void>();
    let closed = false;
    // `closed` is set only when show() fulfils, and the rejected row expects it too: a failure to
    // load ends the overlay without being passed on to the caller.
    void StoryLoading.show(ready.promise).then(() => (closed = true));
    // The fake clock moves only by these calls. Two turns of 0 ms let the overlay open and render
    // while no time counts towards its limit.
    await act(() => vi.advanceTimersByTimeAsync(0));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("tweet-story-loading").textContent).toContain("正在加载视频资源");
    settle(ready);
    // For the time-out the clock goes to one millisecond short of the limit, where the overlay
    // must still be up; the single millisecond after this block then reaches it. With 5000 that is
    // 4999, then 1. The other rows skip this and get only the last millisecond.
    if (closesAt > 0) {
      await act(() => vi.advanceTimersByTimeAsync(closesAt - 1));
      expect(closed).toBe(false);
    }
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(closed).toBe(true);
    expect(tweetStoryLoading.isOpen(world.navigator)).toBe(false);
    expect(lines.some((l) => l.includes("story resources"))).toBe(logged);
    sink.dispose();
  });

  it("Back and a tap outside leave it up", async () => {
    // The promise never settles, so a successful load cannot be what closes the overlay while Back
    // and the tap are tried.
    void StoryLoading.show(new Promise<void>(() => {}));
    await world.settle();
    await world.back();
    // The last barrier in the document is the one belonging to the topmost dialog.
    fireEvent.click(screen.getAllByTestId("dialog-barrier").at(-1)!);
    await world.settle();
    expect(tweetStoryLoading.isOpen(world.navigator)).toBe(true);
  });
});

describe("the tweet caption edit sheet", () => {
  beforeAll(() => tweetCaptionEditPopup.preload());
  beforeEach(() => {
    world = mountSheetWorld();
  });

  // A successful narration. The audio's length is in seconds and the subtitle times are in
  // milliseconds: 2.5 and 2500 are the same moment.
  const SPOKEN = { audioStatus: 1, audioUrl: "https://cdn.test/scene.wav", audioDuration: 2.5, subtitles: [{ text: "他没有回来。", startTime: 0, endTime: 2500 }] };

  // Opens the sheet on a stubbed voice request and records what it hands back. `answer` decides
  // the reply and its timing. With captionStatus 1 an unchanged text needs no new request, while 2
  // has it sent again, which the refusal tests rely on.
  function open(answer: () => Promise<CallResult<TweetSceneVoice>>, captionStatus = 1) {
    const saved: unknown[][] = [];
    const styled: Parameters<CaptionStyleSaved>[] = [];
    const toasts: string[] = [];
    const openWhenSaved: boolean[] = [];
    const onSaved: SceneCaptionSaved = (fontSize, subtitleId, captions, audioUrl, audioDuration, text) => {
      saved.push([fontSize, subtitleId, captions.map((c) => c.text), audioUrl, audioDuration, text]);
      // Read inside the callback, because afterwards it could no longer be told whether the sheet
      // closed before or after handing back the lines.
      openWhenSaved.push(tweetCaptionEditPopup.isOpen(world.navigator));
    };
    CaptionEditSheet.open({
      captionText: "那天夜里下着雨。",
      subtitleId: 5,
      subTitleList: [plain, outlined],
      fontSize: 16,
      id: 11n,
      captionStatus,
      onSaved,
      onStyleSaved: (...values) => styled.push(values),
      deps: { api: { generateVoiceV2: answer }, toast: { show: (s) => toasts.push(s) } },
    });
    return { saved, styled, toasts, openWhenSaved };
  }

  it("a changed text is spoken, the sheet closes, then the lines and narration are handed back", async () => {
    // Held back so that the busy state of the save button can be seen before the reply arrives.
    const answer = deferred<CallResult<TweetSceneVoice>>();
    const w = open(() => answer.promise);
    await world.settle();
    // subtitleId 5 is the outlined style, second in the list, so the second tile starts pressed.
    expect(screen.getAllByTestId("caption-edit-style").map((t) => t.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    // No length limit in this copy.
    const long = "他没有回来。".repeat(10);
    fireEvent.change(screen.getByTestId("caption-edit-field"), { target: { value: long } });
    expect((screen.getByTestId("caption-edit-field") as HTMLTextAreaElement).value).toBe(long);
    fireEvent.click(screen.getAllByTestId("caption-edit-style")[0]!);
    fireEvent.click(screen.getByTestId("caption-edit-save"));
    await world.settle();
    expect(screen.getByTestId("caption-edit-save").getAttribute("aria-busy")).toBe("true");
    await act(async () => answer.resolve(resultOf({ data: TweetSceneVoice.fromJson(SPOKEN) })));
    await world.settle();
    expect(tweetCaptionEditPopup.isOpen(world.navigator)).toBe(false);
    // The size is untouched at 16, and the style is 2 from the tile clicked above. Lines, address
    // and length come from the reply, while the last value is the text as typed. The style
    // callback stays silent: one save reports through one of the two callbacks.
    expect(w.saved).toEqual([[16, 2, ["他没有回来。"], SPOKEN.audioUrl, 2.5, long]]);
    expect(w.openWhenSaved).toEqual([false]);
    expect(w.styled).toEqual([]);
  });

  it("an unchanged spoken text asks nothing and hands back only size and style", async () => {
    const asked: number[] = [];
    // Notes each request before answering, so an empty `asked` proves that none was made, although
    // a reply was ready.
    const w = open(async () => (asked.push(1), resultOf({ data: TweetSceneVoice.fromJson(SPOKEN) })));
    await world.settle();
    fireEvent.click(screen.getByTestId("caption-edit-style-none"));
    fireEvent.click(screen.getByTestId("caption-edit-save"));
    await world.settle();
    expect(asked).toEqual([]);
    // Choosing no style is handed back as an undefined id beside the unchanged size.
    expect(w.styled).toEqual([[16, undefined]]);
    expect(w.saved).toEqual([]);
  });

  it("a refusal keeps the sheet open with one toast; a dismissal hands nothing back", async () => {
    // The refusal comes inside the reply's data, as audioStatus 2, and its audioErrorResponse is
    // shown as the toast word for word.
    const w = open(async () => resultOf({ data: TweetSceneVoice.fromJson({ audioStatus: 2, audioErrorResponse: "含有敏感词" }) }), 2);
    await world.settle();
    fireEvent.click(screen.getByTestId("caption-edit-save"));
    await world.settle();
    expect(w.toasts).toEqual(["含有敏感词"]);
    expect(tweetCaptionEditPopup.isOpen(world.navigator)).toBe(true);
    await world.back();
    expect(tweetCaptionEditPopup.isOpen(world.navigator)).toBe(false);
    expect([w.saved, w.styled]).toEqual([[], []]);
  });

  it("a reply arriving after the sheet was dismissed changes nothing", async () => {
    const answer = deferred<CallResult<TweetSceneVoice>>();
    const w = open(() => answer.promise, 2);
    await world.settle();
    fireEvent.click(screen.getByTestId("caption-edit-save"));
    await world.settle();
    await world.back();
    // The late reply is a successful one, so only the dismissal can explain why neither callback
    // runs and no toast appears.
    await act(async () => answer.resolve(resultOf({ data: TweetSceneVoice.fromJson(SPOKEN) })));
    await world.settle();
    expect([w.saved, w.styled, w.toasts]).toEqual([[], [], []]);
  });
});
