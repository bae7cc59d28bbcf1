/*
 * Checks the helpers and the model behind a work's detail page: whether a route argument is a
 * work, the media's ratio, the floating window, the creation details, and the favourite, block and
 * create actions. The model reaches the outside through a set of dependencies, which the fakes
 * here turn into an ordered log of calls and a list of events. Tests then compare that log with
 * the expected steps, so the order of side effects is checked along with their presence.
 */
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import type { CallResult } from "../../services/api/call_result";
import { failedWith, resultOf } from "../../services/api/test_support";
import type { Event } from "../../services/report/event";
import { transportFailure } from "../../services/api/transport_test_support";
import { BLOCKED_PAGE_PATHS } from "../../wings/same_kind/block_work";
import { creationInfo, dropPosition, floatThreshold, HotExampleDetailModel, isWork, scrollWatch, videoRatio, type DetailDeps } from "./hot_example_detail_model";

/**
 * The base record is a favourable case: a video, not yet a favourite, with a count of "12". The
 * given fields are spread last, so a test names just what it changes.
 */
const work = (fields: Record<string, unknown> = {}) =>
  HotExampleModel.fromJson({ id: 7, mediaType: 1, imageUrl: "https://pics.example/7.png", detailUrl: "https://clips.example/7.webm", tipsV2: "12", favorite: false, ...fields });

const transport = () => failedWith(transportFailure());

/**
 * Defaults describe a signed-in user whose requests succeed. Overrides come last and replace a
 * default entirely, including its logging, so an override that should appear in the log must push
 * to it itself.
 */
function fakeDeps(over: Partial<DetailDeps> = {}) {
  const seen: string[] = [];
  const events: Event[] = [];
  const deps: DetailDeps = {
    isSignedIn: () => true,
    report: (e) => void events.push(e),
    toggleFavorite: async () => resultOf<string>({ data: "13" }),
    createSame: async () => void seen.push("create"),
    openReport: () => void seen.push("report"),
    block: async () => resultOf({}),
    closeBlockedPages: () => void seen.push("close"),
    openLogin: () => void seen.push("login"),
    toast: (t) => void seen.push(`toast ${t}`),
    ...over,
  };
  return { deps, seen, events };
}

/**
 * Plays the cache of measured ratios: a known address gives its ratio, an unknown one gives the
 * default passed in, which is how the fallback to the work's own ratio or to 1 can be seen.
 */
const cacheOf =
  (ratios: Record<string, number>) =>
  (url: string, def: number): number =>
    ratios[url] ?? def;

describe("the page's work", () => {
  it.each<[string, unknown, boolean]>([
    ["a work record", work(), true],
    ["an empty object (an address without the record)", {}, false],
    ["null", null, false],
    ["a work without its parameter list", { mediaType: 1, imageUrl: "", detailUrl: "" }, false],
  ])("%s: %s", (_what, value, expected) => {
    // The last row has media fields but no parameter list, so looking like a work in part is not
    // enough.
    expect(isWork(value)).toBe(expected);
  });
});

describe("the media's shape", () => {
  // The rows fix two orders of preference. Without a cover: the work's ratio, then the picture's
  // measured one, then 1. With a cover: the song ratio, then the cover's measured one, then the
  // work's ratio, then 1. Note that the work's ratio beats a measurement in the first and loses to
  // it in the second.
  it.each<[string, Record<string, unknown>, Record<string, number>, number]>([
    ["no cover: the work's ratio", { ratio: 0.75 }, { "https://pics.example/7.png": 2 }, 0.75],
    ["no cover, no ratio: the picture's measured one", {}, { "https://pics.example/7.png": 1.5 }, 1.5],
    ["an empty cover, no ratio, nothing measured: square", { vCover: "" }, {}, 1],
    ["a cover and a song ratio: the song ratio whatever the ratio says", { vCover: "https://pics.example/c.png", songRatio: 0.75, ratio: 2 }, {}, 0.75],
    ["a cover without a song ratio: the cover's measured one", { vCover: "https://pics.example/c.png", ratio: 2 }, { "https://pics.example/c.png": 0.5 }, 0.5],
    ["a cover unmeasured: the work's ratio as the default", { vCover: "https://pics.example/c.png", ratio: 2 }, {}, 2],
    ["a cover unmeasured, no ratio: square", { vCover: "https://pics.example/c.png" }, {}, 1],
  ])("%s", (_what, fields, cached, expected) => {
    expect(videoRatio(work(fields), cacheOf(cached))).toBe(expected);
  });
});

describe("the scroll watch", () => {
  it("shows the window past (W − 24) / ratio only while the video plays", () => {
    const s = floatThreshold(375, 0.5625);
    // (375 − 24) / 0.5625 = 351 / 0.5625 = 624.
    expect(s).toBe(624);
    expect(scrollWatch(623.9, s, true)).toBe("hide");
    // The threshold itself already counts as past: 624 shows the window, 623.9 hides it.
    expect(scrollWatch(624, s, true)).toBe("show");
    expect(scrollWatch(700, s, false)).toBe("keep");
    // Undefined is the state before there is a player; like a stopped video, it leaves the window
    // as it was.
    expect(scrollWatch(700, s, undefined)).toBe("keep");
  });

  it("shows the window and tells the player to play; back above hides it; a picture never shows it", () => {
    const { deps } = fakeDeps();
    const model = new HotExampleDetailModel(deps, { work: work({ ratio: 0.5625 }) }, cacheOf({}));
    let plays = 0;
    // The model holds this object, so replacing its value further down changes what the next
    // scroll sees without announcing a new player.
    const player = { value: { isPlaying: true }, play: async () => void plays++ };
    // 700 is past the threshold, but with no player yet the answer is "keep", and the window stays
    // hidden.
    model.onScroll(700, 375);
    expect(model.state.windowShown).toBe(false);
    model.playerCreated(player);
    model.onScroll(624, 375);
    // Showing the window calls play once, even though the player already reports that it is
    // playing.
    expect([model.state.windowShown, plays]).toEqual([true, 1]);
    model.onScroll(100, 375);
    expect(model.state.windowShown).toBe(false);
    player.value = { isPlaying: false };
    model.onScroll(700, 375);
    // The scroll back to 100 had hidden the window; with the video stopped, "keep" preserves that
    // hidden state.
    expect(model.state.windowShown).toBe(false);

    // The same record with mediaType 0 is a picture: asking for the player does nothing, and no
    // scroll depth brings up a window.
    const picture = new HotExampleDetailModel(deps, { work: work({ mediaType: 0, ratio: 0.5625 }) }, cacheOf({}));
    picture.showPlayer();
    picture.onScroll(5000, 375);
    expect([picture.state.playerShown, picture.state.windowShown, picture.hasPlayer]).toEqual([false, false, false]);
    model.dispose();
    picture.dispose();
  });
});

describe("a dropped window", () => {
  // The side depends on the window's centre: 40 + 140 = 180 is under half of 375 and goes left, 50
  // + 140 = 190 is over it and goes right. On the right, 375 − 83 = 292 leaves a 280 wide window
  // and the same margin of 12 as on the left.
  it.each([
    ["x 40 goes left", 40, 300, 812, 1, { left: 12 }],
    ["x 50 goes right (50 + 140 ≥ 187.5)", 50, 300, 812, 1, { left: 83 }],
    ["y 120 is raised to 100", 40, 120, 812, 2, { top: 100 }],
    ["H 812, h 280, y 400: 344 + 280 ≥ 356, so 356", 40, 400, 812, 1, { top: 356 }],
    ["a tall window on a short screen stays below the top bar", 40, 300, 600, 0.5625, { top: 100 }],
  ])("%s", (_what, x, y, height, ratio, expected) => {
    // Each row names one coordinate, and toMatchObject ignores the other.
    expect(dropPosition(x, y, { width: 375, height }, ratio)).toMatchObject(expected);
  });
});

describe("创作信息", () => {
  it.each<[string, Record<string, unknown>, string[], string | undefined]>([
    ["no parameters: none, the prompt", { paramList: [], prompt: "一只猫" }, [], "一只猫"],
    ["parameters with a prompt: both", { paramList: ["写实", "https://pics.example/p.png"], prompt: "一只猫" }, ["写实", "https://pics.example/p.png"], "一只猫"],
    ["parameters and an empty prompt: neither", { paramList: ["写实"], prompt: "" }, [], undefined],
    ["parameters and no prompt: the parameters", { paramList: ["写实"] }, ["写实"], undefined],
  ])("%s", (_what, fields, params, prompt) => {
    // A missing prompt and an empty one differ: with parameters present, the first still shows
    // them and the second shows nothing.
    expect(creationInfo(work(fields))).toEqual({ params, prompt });
  });
});

describe("the favourite", () => {
  it.each<[string, boolean, CallResult<string | undefined>, boolean, string, string[], number]>([
    ["signed out: sign-in, no event, no request", false, resultOf({ data: "13" }), false, "12", ["login"], 0],
    ["code 0: the mark and the server's count, on_collect", true, resultOf({ data: "13" }), true, "13", ["collect true"], 1],
    ["code 0 without a count keeps the count", true, resultOf({}), true, "12", ["collect true"], 1],
    ["1001: sign-in", true, resultOf({ code: 1001 }), false, "12", ["login"], 1],
    ["another code: nothing more", true, resultOf({ code: 5000, msg: "x" }), false, "12", [], 1],
    ["a lost connection: nothing", true, transport(), false, "12", [], 1],
  ])("%s", async (_what, signedIn, reply, favorite, tips, seenAfter, eventCount) => {
    // Requests are counted apart from the log, so the signed-out row can prove that none was sent.
    let asked = 0;
    const { deps, seen, events } = fakeDeps({
      isSignedIn: () => signedIn,
      toggleFavorite: async () => {
        asked++;
        return reply;
      },
    });
    // Kept in a variable because the model writes the new mark and count onto the work object
    // itself, which is where they are read back.
    const w = work();
    const model = new HotExampleDetailModel(deps, { work: w, categoryId: 4, onCollect: (f) => void seen.push(`collect ${f}`) }, cacheOf({}));
    await model.toggleFavorite();
    expect([w.favorite, w.tipsV2, seen, events.length, asked]).toEqual([favorite, tips, seenAfter, eventCount, signedIn ? 1 : 0]);
    // The event goes out for a signed-in tap whatever the reply, even on a lost connection. The id
    // 7 from the record is reported as the bigint 7n.
    if (eventCount) expect(events.map((e) => [e.eventName, e.eventSource, e.eventValueInt, e.eventData])).toEqual([["same_model_collect_click", "detail_page", 1, { categoryId: 4, templateId: 7n }]]);
    model.dispose();
  });
});

describe("the block", () => {
  // Success has a fixed order: pages close, the caller's onDelete runs, then the toast shows. Code
  // 1001 leads to sign-in and a message, while the codes with an empty list are expected to cause
  // nothing from this model.
  it.each<[string, CallResult<unknown>, string[], boolean]>([
    ["code 0: the pages close, on_delete, 已屏蔽", resultOf({}), ["close", "delete", "toast 已屏蔽"], true],
    ["1001: sign-in and the server's message", resultOf({ code: 1001, msg: "请先登录" }), ["login", "toast 请先登录"], false],
    ["1002: the session's", resultOf({ code: 1002 }), [], false],
    ["1003: the session's", resultOf({ code: 1003 }), [], false],
    ["another code: the global handling's message alone", resultOf({ code: 5000, msg: "服务繁忙" }), [], false],
    ["a lost connection: 屏蔽失败", transport(), ["toast 屏蔽失败"], false],
  ])("%s", async (_what, reply, expected, blocked) => {
    const { deps, seen } = fakeDeps({ block: async () => reply });
    const model = new HotExampleDetailModel(deps, { work: work(), onDelete: () => void seen.push("delete") }, cacheOf({}));
    // True is returned for code 0 alone; the other replies give false, whether or not the model
    // showed something.
    expect(await model.block()).toBe(blocked);
    expect(seen).toEqual(expected);
    model.dispose();
  });

  it("closes the detail and the author page under it, and nothing below", () => {
    const stack = ["/", "/same_kind/v2", "/hot_example_detail/user", "/hot_example_detail"];
    // Pops from the top while the path is in the set and stops at the first that is not, so two
    // entries go and the list page stays. The length check keeps the bottom entry in place.
    while (stack.length > 1 && BLOCKED_PAGE_PATHS.has(stack[stack.length - 1]!)) stack.pop();
    expect(stack).toEqual(["/", "/same_kind/v2"]);
  });

  it("创作同款 reports its event before it opens the feature", async () => {
    // The log entry captures how many events existed at the moment of the call. Opening the
    // feature before reporting would record 0 instead of 1.
    const { deps, seen, events } = fakeDeps({ createSame: async () => void seen.push(`create after ${events.length} event`) });
    const model = new HotExampleDetailModel(deps, { work: work(), categoryId: 2 }, cacheOf({}));
    await model.createSame();
    expect(seen).toEqual(["create after 1 event"]);
    expect(events.map((e) => [e.eventName, e.eventData])).toEqual([["same_model_create_click", { categoryId: 2, templateId: 7n }]]);
    model.dispose();
  });
});
