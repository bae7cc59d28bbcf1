/*
 * Tests the slideshow sheet's height, its selection, submission and music preview, and the paged
 * list of pictures to choose from. Two helpers, sheet() and list(), build a model on in-memory api
 * functions and return it with arrays that record what it sent or asked for. The tests then drive
 * the model through its public methods and compare those records and its state. Sheet tests that
 * need a preselected track call start() first; list tests run on fake timers and must move the
 * clock to let tryInit() finish.
 */
import type { CallResult } from "../../services/api/call_result";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { VideoPictureObj } from "../../services/api/model/video_info";
import { failedWith, resultOf } from "../../services/api/test_support";
import { FakeAudioPlayer } from "../../test_support/fake_audio_player";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import type { SlideshowBody } from "./ai_pic_detail_api";
import { MakeVideoModel, MakeVideoSheetModel, slideshowSheetHeight } from "./make_video_model";

const ok = <T>(data: T): CallResult<T> => ({ ok: true, data });
/**
 * Each id gives its own url, so the order of the urls in a sent body shows the order of selection.
 */
const picture = (id: number): VideoPictureObj => ({ id: BigInt(id), url: `https://cdn.test/${id}.png` });
const TRACKS: VideoBgmObj[] = [
  { id: 1, title: "轻快", url: "https://cdn.test/1.wav" },
  { id: 2, title: "温柔", url: "https://cdn.test/2.wav" },
  { id: 3, title: "无声", url: "" },
];

/**
 * Builds a sheet model whose track list and submit answer can be replaced per test; by default
 * both succeed.
 */
function sheet(options: { tracks?: CallResult<readonly VideoBgmObj[] | undefined>; submit?: CallResult<unknown> } = {}) {
  const player = new FakeAudioPlayer();
  const sent: SlideshowBody[] = [];
  const errors: unknown[] = [];
  let submitted = 0;
  const model = disposeAfterTest(
    new MakeVideoSheetModel({
      api: {
        bgmList: async () => options.tracks ?? ok(TRACKS),
        // The body is recorded before the answer is given, so a refused submission still appears
        // in sent.
        makeSlideshow: async (body) => (sent.push(body), options.submit ?? ok(null)),
      },
      player,
      showError: (e) => errors.push(e),
      onSubmitted: () => void submitted++,
    }),
  );
  // submitted is handed out as a function because the plain number would be copied here and stay
  // 0.
  return { model, player, sent, errors, submitted: () => submitted };
}

describe("the sheet's height", () => {
  // At width 375 a column is (375 - 31) / 2 = 172 wide and a row 172 * 227 / 170, about 229.67
  // high. Two pictures fill one row: 34 + 258 + 229.67 = 521.67. Three need a second row and 7
  // more: about 758.34. None still gets the height of one row.
  it.each([
    [2, 375, 34, 34 + 258 + ((375 - 31) / 2) * (227 / 170)],
    [3, 375, 34, 34 + 258 + 2 * ((375 - 31) / 2) * (227 / 170) + 7],
    [0, 375, 0, 258 + ((375 - 31) / 2) * (227 / 170)],
  ])("a first page of %i pictures", (count, width, inset, height) => {
    expect(slideshowSheetHeight(count, width, inset)).toBeCloseTo(height, 6);
  });
});

describe("the body", () => {
  // Each row gives an action to run after the selection and the bgmUrl expected in the body, where
  // undefined means no music.
  it.each<[string, (m: MakeVideoSheetModel) => Promise<void> | void, string | undefined]>([
    ["the first track, preselected", () => {}, "https://cdn.test/1.wav"],
    ["no music after 无", (m) => m.chooseNone(), undefined],
    ["a track without an address", (m) => m.tapTrack(TRACKS[2]!), undefined],
  ])("%s", async (_, act, bgmUrl) => {
    const s = sheet();
    await s.model.start();
    const [a, b] = [picture(1), picture(2)];
    // Picked in reverse on purpose: imageUrlList must follow the order of selection, not the ids.
    s.model.toggle(b);
    s.model.toggle(a);
    await act(s.model);
    await s.model.submit();
    expect(s.sent).toEqual([{ ...(bgmUrl ? { bgmUrl } : {}), imageUrlList: [b.url, a.url], switchInterval: 3, promptId: 11 }]);
    expect(s.submitted()).toBe(1);
  });

  it("without a track list (failed or empty) sends no bgmUrl and shows no music", async () => {
    for (const tracks of [failedWith(new TypeError("offline")), ok([])]) {
      const s = sheet({ tracks });
      await s.model.start();
      s.model.toggle(picture(1));
      await s.model.submit();
      // toEqual treats an undefined property like an absent one, so the key's absence is checked
      // directly here.
      expect(s.sent[0]).not.toHaveProperty("bgmUrl");
      expect(s.model.state.tracks === undefined || s.model.state.tracks.length === 0).toBe(true);
    }
  });

  // The interval starts at 3, so seven steps up reach 10 and the other five change nothing; going
  // down, nine steps reach 1 and three change nothing.
  it("nothing goes without a picture; the interval stays within 1 and 10", async () => {
    const s = sheet();
    await s.model.submit();
    expect(s.sent).toEqual([]);
    for (let i = 0; i < 12; i++) s.model.stepInterval(1);
    expect(s.model.state.interval).toBe(10);
    for (let i = 0; i < 12; i++) s.model.stepInterval(-1);
    expect(s.model.state.interval).toBe(1);
  });

  // placeOf counts from 1 and gives 0 for an unselected picture. With a, b, c selected, removing a
  // moves b from 2 to 1 and c from 3 to 2.
  it("badges follow the selection: deselecting the first of three renumbers the others", () => {
    const s = sheet();
    const [a, b, c] = [picture(1), picture(2), picture(3)];
    [a, b, c].forEach((p) => s.model.toggle(p));
    s.model.toggle(a);
    expect([a, b, c].map((p) => s.model.placeOf(p))).toEqual([0, 1, 2]);
  });

  // The last value is how often showError must run: a service error leaves it untouched, a
  // transport failure calls it once.
  it.each<[string, CallResult<unknown>, number]>([
    ["a service error, shown by the global handling", resultOf({ code: 5000, msg: "服务繁忙" }), 0],
    ["a transport failure, toasted", failedWith(new TypeError("Failed to fetch")), 1],
  ])("%s keeps the sheet as it was", async (_, submit, toasts) => {
    const s = sheet({ submit });
    await s.model.start();
    s.model.toggle(picture(1));
    s.model.stepInterval(1);
    await s.model.submit();
    // After either failure the one picture and the stepped interval (3 + 1 = 4) remain, and
    // submitting is false again, so the user can retry.
    expect([s.errors.length, s.submitted(), s.model.state.selected.length, s.model.state.interval, s.model.state.submitting]).toEqual([toasts, 0, 1, 4, false]);
  });
});

describe("the preview", () => {
  // The player calls expected when a track starts from the beginning; stop comes first even if
  // nothing was playing.
  const play = (url: string) => ["stop", `setAudioSource(${url})`, "setPlaylist(1)", "load", "play"];

  // Resuming a paused track adds only "play", while a finished one goes through the whole sequence
  // again. The finished case yields once after complete(), so that the model can take in the end
  // before the next tap. After 无 two stops follow each other: one from chooseNone(), one opening
  // the next track's sequence.
  it.each<[string, (m: MakeVideoSheetModel, p: FakeAudioPlayer) => Promise<void>, string[]]>([
    ["another track plays from the start", (m) => m.tapTrack(TRACKS[1]!), play(TRACKS[1]!.url)],
    ["the chosen track, stopped, plays", (m) => m.tapTrack(TRACKS[0]!), play(TRACKS[0]!.url)],
    ["the chosen playing track pauses", async (m) => (await m.tapTrack(TRACKS[0]!), await m.tapTrack(TRACKS[0]!)), [...play(TRACKS[0]!.url), "pause"]],
    [
      "the chosen paused track resumes",
      async (m) => (await m.tapTrack(TRACKS[0]!), await m.tapTrack(TRACKS[0]!), await m.tapTrack(TRACKS[0]!)),
      [...play(TRACKS[0]!.url), "pause", "play"],
    ],
    [
      "a finished track plays again from the start",
      async (m, p) => (await m.tapTrack(TRACKS[0]!), p.complete(), await Promise.resolve(), await m.tapTrack(TRACKS[0]!)),
      [...play(TRACKS[0]!.url), ...play(TRACKS[0]!.url)],
    ],
    [
      "after 无 the player is stopped, not let go, and a later track plays on it",
      async (m) => (await m.tapTrack(TRACKS[0]!), m.chooseNone(), await m.tapTrack(TRACKS[1]!)),
      [...play(TRACKS[0]!.url), "stop", ...play(TRACKS[1]!.url)],
    ],
  ])("%s", async (_, act, calls) => {
    const s = sheet();
    await s.model.start();
    await act(s.model, s.player);
    // The whole log is compared, so this also shows that start() preselects a track without
    // touching the player.
    expect(s.player.calls).toEqual(calls);
  });

  it("covered, a playing preview pauses", async () => {
    const s = sheet();
    await s.model.start();
    await s.model.tapTrack(TRACKS[0]!);
    await Promise.resolve();
    s.model.covered();
    expect(s.player.calls.at(-1)).toBe("pause");
  });
});

describe("the pictures' list", () => {
  // Fake timers are in place before each list model is built, so the wait inside tryInit() runs on
  // the test's clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // asked records the requested page numbers in order; a page not in the map answers with an empty
  // list.
  function list(pages: Map<number, CallResult<readonly VideoPictureObj[] | undefined>>) {
    const asked: number[] = [];
    const model = disposeAfterTest(
      new MakeVideoModel({ api: { drawnPictures: async (i) => (asked.push(i), pages.get(i) ?? ok([])) }, clock: systemClock }),
    );
    return { model, asked };
  }

  it("hands the first page to the bound callback, an empty list for a missing one", async () => {
    for (const [first, expected] of [[ok([picture(1), picture(2)]), 2], [ok(undefined), 0]] as const) {
      const { model } = list(new Map([[1, first]]));
      const seen: number[] = [];
      // Bound before tryInit(), so that the callback is there when the first page arrives.
      model.bind((page) => seen.push(page.length));
      // The promise is kept and awaited only after the clock has moved; awaiting it at once would
      // wait on a timer that nothing advances.
      const init = model.tryInit();
      await vi.advanceTimersByTimeAsync(300);
      await init;
      expect(seen).toEqual([expected]);
    }
  });

  it("a failed next page keeps the pictures and asks for no further page", async () => {
    const ten = Array.from({ length: 10 }, (_, i) => picture(i + 1));
    const { model, asked } = list(new Map<number, CallResult<readonly VideoPictureObj[] | undefined>>([[1, ok(ten)], [2, failedWith(new TypeError("offline"))]]));
    const init = model.tryInit();
    await vi.advanceTimersByTimeAsync(300);
    await init;
    await model.tryPaging();
    // Page 2 failed, yet the ten pictures from page 1 stay, and isEnd is set just as after an
    // empty page.
    expect([model.data?.length, model.isEnd, asked]).toEqual([10, true, [1, 2]]);
  });

  it("an empty page ends the list", async () => {
    const { model } = list(new Map([[1, ok([picture(1)])]]));
    const init = model.tryInit();
    await vi.advanceTimersByTimeAsync(300);
    await init;
    // A single picture is a short page but does not end the list; only the empty page 2 does.
    expect(model.isEnd).toBe(false);
    await model.tryPaging();
    expect(model.isEnd).toBe(true);
  });
});
