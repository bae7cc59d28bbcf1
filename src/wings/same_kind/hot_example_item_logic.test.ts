/*
 * Checks how a page of works is read and what a card does on a tap or a favourite toggle, with no
 * view or server behind it. Works are decoded from JSON samples. The opener and favouriter helpers
 * supply the callbacks the logic needs and log them as strings in one array, so a single
 * comparison covers which calls were made, with what and in which order. Report events go to an
 * array of their own.
 */
import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { failedWith, resultOf, shownTransportFailure } from "../../services/api/test_support";
import type { Event } from "../../services/report/event";
import { badgeOf, coverRatio, openWork, songQueue, toggleFavorite, type CardOpenDeps, type FavoriteDeps } from "./hot_example_item_logic";
import { workListText } from "./work_lookup";
import { workList } from "./same_kind_api";

/**
 * The given fields are spread last, so a test's own value replaces the default. The count "12" is
 * what the toggle table expects wherever the count is kept.
 */
const workJson = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `作品${id}`,
  mediaType: 0,
  imageUrl: `https://pics.example/${id}.png`,
  detailUrl: `https://pics.example/${id}.png`,
  tipsV2: "12",
  favorite: false,
  ...fields,
});
const work = (id: number, fields: Record<string, unknown> = {}) => HotExampleModel.fromJson(workJson(id, fields));

describe("a page of same-kind works", () => {
  // The same page with both works whole has to read, which ties the throw to the missing key.
  it.each(["mediaType", "tipsV2"])("fails as a whole when one work has no %s", (key) => {
    const broken: Record<string, unknown> = { ...workJson(2) };
    delete broken[key];
    expect(() => workList.decode([workJson(1), broken])).toThrow();
    expect(workList.decode([workJson(1), workJson(2)])).toHaveLength(2);
  });

  it("keeps an id too long for a number exactly", () => {
    // Above 2^53 − 1 a number can't hold every integer, so the id is given and compared as a
    // bigint; a number would round it.
    expect(workList.decode([{ ...workJson(1), id: 12345678901234567890n }])[0]!.id).toBe(12345678901234567890n);
  });
});

describe("the card's cover and badge", () => {
  it.each([
    ["its own ratio", { ratio: 0.75 }, 2, 0.75],
    ["the cached ratio without one", {}, 1.5, 1.5],
    ["a square when neither is known", {}, undefined, 1],
  ])("is drawn at %s", (_what, fields, cached, expected) => {
    const w = work(1, fields);
    // The fake cache answers 1 for another address, so the 1.5 row holds only if the logic asks
    // for this work's image.
    expect(coverRatio(w, (url) => (url === w.imageUrl && cached !== undefined ? cached : 1))).toBe(expected);
  });

  it.each([
    [0, undefined],
    [1, "video"],
    [2, "song"],
    [5, undefined],
  ])("mediaType %s shows badge %s", (mediaType, badge) => {
    expect(badgeOf(mediaType)).toBe(badge);
  });
});

/**
 * The callbacks handed to an opened page are kept here and run later through shield and collect,
 * which do nothing until openWork has passed one over.
 */
function opener() {
  const seen: string[] = [];
  const events: Event[] = [];
  let onShield: (() => void) | undefined;
  let onCollect: ((favorite: boolean) => void) | undefined;
  const deps: CardOpenDeps = {
    report: (e) => events.push(e),
    playSongs: (queue, w) => seen.push(`play ${queue.map((m) => m.id).join(",")} then ${w.id}`),
    // The card's list goes with the work: a reload of the page finds it there.
    openMusicDetail: (w, shield, list) => {
      onShield = shield;
      seen.push(`music ${w.id} from ${workListText(list)}`);
    },
    openDetail: (w, categoryId, collect, onDelete, list) => {
      onCollect = collect;
      seen.push(`detail ${w.id} ${categoryId} ${onDelete ? "with" : "without"} delete from ${workListText(list)}`);
    },
  };
  return { deps, seen, events, shield: () => onShield?.(), collect: (v: boolean) => onCollect?.(v) };
}

describe("a tap on the card", () => {
  // Without an address the key is left out of the JSON, so song 5 has no audio field while song 3
  // has an empty one; both must stay out of the queue.
  const song = (id: number, audioUrl?: string) => work(id, { mediaType: 2, ...(audioUrl === undefined ? {} : { audioUrl }) });
  const list = [song(1, "https://a.example/1.mp3"), work(2), song(3, ""), song(4, "https://a.example/4.mp3"), song(5)];

  it.each([
    [0, ["detail 2 7 with delete from category:7"]],
    [1, ["detail 2 7 with delete from category:7"]],
  ])("mediaType %s opens the detail page with the category", (mediaType, expected) => {
    const o = opener();
    const target = work(2, { mediaType });
    openWork(o.deps, { work: target, works: () => list, categoryId: 7, list: { kind: "category", id: 7 }, label: "同款", afterBlock: () => {} }, () => {});
    expect(o.seen).toEqual(expected);
  });

  it("a song queues the list's songs with audio, in order, plays it and opens its music page", () => {
    const o = opener();
    let blocked = 0;
    openWork(o.deps, { work: list[3]!, works: () => list, categoryId: 7, list: { kind: "category", id: 7 }, label: "同款", afterBlock: () => blocked++ }, () => {});
    expect(o.seen).toEqual(["play https://a.example/1.mp3,https://a.example/4.mp3 then 4", "music 4 from category:7"]);
    // Plays the music page using its callback. A count of exactly 1 also shows that opening the
    // page did not run afterBlock by itself.
    o.shield();
    expect(blocked).toBe(1);
    expect(songQueue(list).map((m) => m.id)).toEqual(["https://a.example/1.mp3", "https://a.example/4.mp3"]);
  });

  it("reports its label, the category and the work before it opens", () => {
    const o = opener();
    openWork(o.deps, { work: work(9), works: () => [], list: { kind: "search", keyword: "猫" }, label: "搜索" }, () => {});
    // A missing category is reported as null, and the JSON id 9 comes out as the bigint 9n.
    expect(o.events.map((e) => [e.eventGroup, e.eventName, e.eventSource, e.eventData])).toEqual([["same", "same_model_click", "搜索", { categoryId: null, templateId: 9n }]]);
  });

  it("the detail page's favourite comes back through on_collect", () => {
    const o = opener();
    let marked: boolean | undefined;
    openWork(o.deps, { work: work(9), works: () => [], list: { kind: "favorites" }, label: "同款" }, (v) => (marked = v));
    o.collect(true);
    expect(marked).toBe(true);
  });
});

function favouriter(reply: CallResult<string | undefined>) {
  const seen: string[] = [];
  const events: Event[] = [];
  const deps: FavoriteDeps = {
    report: (e) => events.push(e),
    toggle: (id) => (seen.push(`toggle ${id}`), Promise.resolve(reply)),
    openLogin: () => seen.push("login"),
    toast: (t) => seen.push(`toast ${t}`),
  };
  return { deps, seen, events };
}

describe("the favourite toggle", () => {
  // After the name, each row gives the mark before, the reply, the returned result, the mark and
  // count after, the reported value and whether afterUnfavourite ran. The reported value comes
  // from the mark before the request, 1 for turning on and 0 for turning off, so a failed request
  // has reported it too.
  it.each([
    ["turns a mark on with the server's count", false, resultOf<string>({ data: "13" }), true, true, "13", 1, false],
    ["turns a mark off and runs the after-unfavourite action", true, resultOf<string>({ data: "11" }), true, false, "11", 0, true],
    ["keeps the count when the server sends none", false, resultOf<string>({ data: null }), true, true, "12", 1, false],
    ["opens sign-in for 1001 and shows nothing", false, resultOf<string>({ code: 1001 }), false, false, "12", 1, false],
    ["changes nothing for another code (the global handling showed it)", false, resultOf<string>({ code: 5000, msg: "忙" }), false, false, "12", 1, false],
    ["changes nothing for a lost connection", true, shownTransportFailure(), false, true, "12", 0, false],
  ])("%s", async (_what, before, reply, changed, after, tips, value, unfavourited) => {
    const f = favouriter(reply);
    const w = work(4, { favorite: before });
    let ran = false;
    await expect(toggleFavorite(f.deps, { work: w, categoryId: 3, afterUnfavourite: () => (ran = true) })).resolves.toBe(changed);
    expect([w.favorite, w.tipsV2, ran]).toEqual([after, tips, unfavourited]);
    expect(f.events.map((e) => [e.eventName, e.eventValueInt, e.eventSource, e.eventData])).toEqual([["same_model_collect_click", value, "card", { categoryId: 3, templateId: 4n }]]);
    const login = reply.ok === false && reply.code === 1001 ? ["login"] : [];
    // The whole log is compared, so an unexpected toast in any row would fail it as well.
    expect(f.seen).toEqual(["toggle 4", ...login]);
  });

  it("a reply nobody could read says 操作失败 once", async () => {
    const f = favouriter(failedWith(new TypeError("reply body is not a JSON object")));
    await toggleFavorite(f.deps, { work: work(4) });
    expect(f.seen).toEqual(["toggle 4", "toast 操作失败"]);
  });

  it("adding a favourite never runs the after-unfavourite action; every tap sends its own request", async () => {
    const f = favouriter(resultOf<string>({ data: "1" }));
    const w = work(4);
    let ran = 0;
    // Both calls send their request before either reply is handled, and each reply turns over the
    // mark as it then stands: the first makes it true, the second false again. So afterUnfavourite
    // runs once, from the second.
    await Promise.all([toggleFavorite(f.deps, { work: w, afterUnfavourite: () => ran++ }), toggleFavorite(f.deps, { work: w, afterUnfavourite: () => ran++ })]);
    expect(f.seen).toEqual(["toggle 4", "toggle 4"]);
    expect(w.favorite).toBe(false);
    expect(ran).toBe(1);
  });
});
