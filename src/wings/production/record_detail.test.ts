/*
 * Checks which detail page a tap on a generation record opens and with which arguments, what that
 * page's closing value and callbacks do to the list, how a record turns into the video object for
 * the video page, and how the app's own delete hooks act. Most cases build a record with
 * `finished`, pass it to `openRecord` or `navToDetail` together with the fakes of `world`, and
 * then compare the arrays those fakes filled. The last group runs `appRecordDetailHooks` against
 * the shared event bus and ports instead, so each of its cases has to undo what it installed.
 */
import type { NavigatorState } from "../../component/navigator/navigator";
import type { RouteArguments } from "../../component/navigator/route";
import { Inspiration } from "../../services/api/model/inspiration";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { HDVideoAspectRatio } from "../../services/api/model/video_codes";
import { featureEntryJson, featureIdOf } from "../../test_support/feature_entry_fixtures";
import { AiDrawDeleteEvent, ProductionEventBus } from "../../services/production_event_bus";
import { appRecordDeleteDeps } from "./record_delete";
import { setDeleteConfirmPort } from "../../services/ui_ports";
import { setLogSink } from "../../utils/log";
import {
  appRecordDetailHooks,
  navToDetail,
  openRecord,
  recordVideoObj,
  videoOriginOf,
  type RecordDetailDeps,
  type RecordDetailHooks,
} from "./record_detail";

/**
 * Differs from the fixture's own `ratio` of 0.5, so an expected value shows whether the tile's
 * ratio or the record's was handed on.
 */
const DISPLAY_RATIO = 0.8;
/**
 * Built for feature 31, the `insId` that `finished` gives its records, and returned by the fake
 * fetch; the 1014 case expects it as the page's `inspiration`.
 */
const drawingEntry = Inspiration.fromJson(featureEntryJson(featureIdOf(31)));

/** A navigator whose pages close at once with `closeWith`. */
function world(closeWith?: unknown, fetchFails = false) {
  const pushes: [string, RouteArguments | undefined][] = [];
  // Hooks and toasts write to this one array, so comparing it whole also proves that no other hook
  // or toast ran.
  const seen: string[] = [];
  const fetched: number[] = [];
  // Only `pushNamed` exists behind the cast; a call to another navigator method would throw. The
  // push resolves at once with `closeWith`, so awaiting `openRecord` also covers what happens
  // after the page has closed.
  const nav = { pushNamed: (path: string, args?: RouteArguments) => (pushes.push([path, args]), Promise.resolve(closeWith)) } as unknown as NavigatorState;
  const hooks: RecordDetailHooks = {
    onDelete: () => seen.push("onDelete"),
    onRefresh: () => seen.push("onRefresh"),
    onDetailDelete: () => (seen.push("onDetailDelete"), Promise.resolve(true)),
  };
  const deps: RecordDetailDeps = {
    // The id is noted before the promise is chosen, so a failing fetch still shows up in
    // `fetched`.
    fetchInspiration: (insId) => (fetched.push(insId), fetchFails ? Promise.reject(new Error("down")) : Promise.resolve(drawingEntry)),
    toast: (text) => seen.push(`toast ${text}`),
  };
  return { nav, pushes, seen, fetched, hooks, deps };
}

/**
 * `change` is spread last, so a case can override a value or blank it with an explicit undefined.
 * Each address is different, and so are `id` (7) and `recordId` (70), which lets an expected
 * argument reveal the field it came from. There is no `recordType` or `jumpId` here: a case names
 * the one that should decide its route.
 */
const finished = (change: Record<string, unknown>) =>
  MyProductionModel.fromJson({
    id: 7,
    recordId: 70,
    resultStatus: 1,
    insId: 31,
    prompt: "海边",
    imageUrl: "https://cdn.test/in.png",
    videoUrl: "https://cdn.test/out.mp4",
    audioUrl: "https://cdn.test/model.png",
    resultList: ["https://cdn.test/r0.png"],
    ratio: 0.5,
    ...change,
  });

/** The pushed page's parameters that the case names. */
function picked(args: RouteArguments | undefined, keys: readonly string[]): Record<string, unknown> {
  // A parameter the page was not given reads as undefined, which `toEqual` does not accept for
  // null. The 1007 case's `id: null` and `on_delete: null` therefore require explicit nulls.
  return Object.fromEntries(keys.map((k) => [k, args?.[k]]));
}

describe("a tap on a finished record opens its detail page", () => {
  // Columns: name, changes to the fixture, expected path (undefined when nothing may open), and
  // the arguments to check. Several rows pin precedence: jump id 0 beats type 1004, 1004 beats the
  // video flag, and the video flag beats 1007, so a 1007 record opens the video page with
  // `isVideo: 1` and the edit page without it.
  it.each<[string, Record<string, unknown>, string | undefined, Record<string, unknown>]>([
    // by jump id
    ["jump 0: special-effects video with the record's ratio", { jumpId: 0 }, "/ai/video/detail", { origin: "specialEffects", ratio: 0.5 }],
    ["jump 1: image-to-video", { jumpId: 1 }, "/ai/video/detail", { origin: "img2video" }],
    ["jump 8: song video", { jumpId: 8 }, "/ai/video/detail", { origin: "music" }],
    [
      "jump 2: picture detail, record id else id",
      { jumpId: 2, recordId: undefined, recordType: 1004 },
      "/image_detail",
      { image: "https://cdn.test/r0.png", id: 7n, prompt: "海边", record_id: 7n, record_type: 1004, ins_id: 31 },
    ],
    ["jump 3: multi-picture result", { jumpId: 3 }, "/multi_image_result", { init_index: 0 }],
    [
      "jump 4: picture edit result",
      { jumpId: 4 },
      "/picture_edit_result",
      { record_id: 70n, id: 7n, image: "https://cdn.test/r0.png", origin_image: "https://cdn.test/in.png" },
    ],
    ["jump 5: picture edit result", { jumpId: 5 }, "/picture_edit_result", { record_id: 70n }],
    [
      "jump 7: try-on detail",
      { jumpId: 7, recordType: 1016 },
      "/ai_fitting_detail",
      { id: 7n, record_id: 70n, ins_id: 31, prompt: "海边", image: "https://cdn.test/in.png", model_image: "https://cdn.test/model.png", record_type: 1016 },
    ],
    ["jump 6 opens nothing", { jumpId: 6, recordType: 1004 }, undefined, {}],
    ["jump 9 opens nothing", { jumpId: 9, recordType: 1004 }, undefined, {}],
    ["the jump id wins over the kind", { jumpId: 0, recordType: 1004 }, "/ai/video/detail", { origin: "specialEffects" }],
    // by kind, in order
    ["1004 before the video test", { recordType: 1004, isVideo: 1 }, "/image_detail", { image: "https://cdn.test/in.png", record_id: 70n }],
    ["1001: drawing video with the tile's ratio", { recordType: 1001 }, "/ai/video/detail", { origin: "pic", ratio: DISPLAY_RATIO }],
    ["1006: a video by its kind", { recordType: 1006 }, "/ai/video/detail", { origin: "tweet" }],
    ["1013: story video", { recordType: 1013 }, "/ai/video/detail", { origin: "txt" }],
    ["1021: a video kind without an origin opens as hd", { recordType: 1021 }, "/ai/video/detail", { origin: "hd" }],
    ["a video flag before 1007", { recordType: 1007, isVideo: 1 }, "/ai/video/detail", { origin: "aiMuscle" }],
    [
      "1007: edited picture, no id and no delete",
      { recordType: 1007 },
      "/image_edit/detail",
      { image: "https://cdn.test/out.mp4", origin_image: "https://cdn.test/in.png", ins_id: 31, record_id: 70n, record_type: 1007, id: null, on_delete: null },
    ],
    ["1008: photo record detail, its id in the address", { recordType: 1008 }, "/ai_photo_record_detail", { id: 7n }],
    [
      "1009: photo repair with both addresses",
      { recordType: 1009 },
      "/ai/repair",
      { image_url: "https://cdn.test/in.png", origin_image_url: "https://cdn.test/out.mp4", ins_id: 31, record_id: 70n },
    ],
    ["1009 without the picture opens nothing", { recordType: 1009, imageUrl: undefined }, undefined, {}],
    ["1009 without the result opens nothing", { recordType: 1009, videoUrl: undefined }, undefined, {}],
    ["1009 with an empty result opens nothing", { recordType: 1009, videoUrl: "" }, undefined, {}],
    ["1014: drawing detail with the feature entry", { recordType: 1014 }, "/ai_draw_detail", { inspiration: drawingEntry, init_index: 0 }],
    ["1016: try-on detail", { recordType: 1016 }, "/ai_fitting_detail", { record_id: 70n }],
    ["1017: picture edit result of the first result", { recordType: 1017 }, "/picture_edit_result", { image: "https://cdn.test/r0.png" }],
    ["1020: picture edit result", { recordType: 1020 }, "/picture_edit_result", {}],
    ["1018: multi-picture result", { recordType: 1018 }, "/multi_image_result", {}],
    ["1019: multi-picture result", { recordType: 1019 }, "/multi_image_result", {}],
    ["another kind opens nothing", { recordType: 1023 }, undefined, {}],
    // what never opens
    ["a running record", { resultStatus: 0, jumpId: 2 }, undefined, {}],
    ["a failed record", { resultStatus: 2, recordType: 1004 }, undefined, {}],
    ["a record without status", { resultStatus: undefined, recordType: 1004 }, undefined, {}],
    ["a finished song", { recordType: 1005, jumpId: 2 }, undefined, {}],
  ])("%s", async (_name, change, path, expected) => {
    const w = world();
    const record = finished(change);
    await openRecord(w.nav, record, DISPLAY_RATIO, w.hooks, w.deps);
    // Compares the whole list of paths, so a second push fails the case as well as a wrong one.
    expect(w.pushes.map(([p]) => p)).toEqual(path === undefined ? [] : [path]);
    if (path === undefined) return;
    const args = w.pushes[0]![1];
    // `origin` and `ratio` are split off because only the video page has them, and its ratio sits
    // inside the `record` argument rather than among the page's own parameters.
    const { origin, ratio, ...rest } = expected;
    if (path === "/ai/video/detail") {
      expect(args?.["origin"]).toBe(origin);
      // A route by jump id keeps the record's own ratio, a route by kind takes the tile's. Jump 1
      // names no ratio and so expects 0.5, while type 1001 expects 0.8.
      expect((args?.["record"] as { ratio?: number }).ratio).toBe(ratio ?? (change["jumpId"] === undefined ? DISPLAY_RATIO : 0.5));
    }
    // Only the keys a row names are compared; a row with an empty object, such as 1020, checks the
    // path alone.
    expect(picked(args, Object.keys(rest))).toEqual(rest);
    // `toBe` asks for the same object: these three pages must receive the tapped record itself,
    // not a copy.
    if (["/multi_image_result", "/ai_photo_record_detail", "/ai_draw_detail"].includes(path)) expect(args?.["my_production_model"]).toBe(record);
  });

  it("a drawing record asks for its feature entry, and one that fails to load toasts and opens nothing", async () => {
    const ok = world();
    await openRecord(ok.nav, finished({ recordType: 1014 }), DISPLAY_RATIO, ok.hooks, ok.deps);
    expect(ok.fetched).toEqual([31]);

    const failing = world(undefined, true);
    await openRecord(failing.nav, finished({ recordType: 1014 }), DISPLAY_RATIO, failing.hooks, failing.deps);
    // The rejected fetch must not escape `openRecord`: the awaited call resolves, and the user
    // gets a toast instead of a page.
    expect([failing.fetched, failing.pushes, failing.seen]).toEqual([[31], [], ["toast 加载失败"]]);

    const noFeature = world();
    await openRecord(noFeature.nav, finished({ recordType: 1014, insId: undefined }), DISPLAY_RATIO, noFeature.hooks, noFeature.deps);
    // Without an `insId` there is nothing to ask for, so no request is made, yet the same toast
    // appears.
    expect([noFeature.fetched, noFeature.pushes, noFeature.seen]).toEqual([[], [], ["toast 加载失败"]]);
  });
});

describe("what a closed detail page means", () => {
  // The third column is the value the page closes with. Only the boolean true counts as a
  // deletion; the row closing with 1 shows that a truthy value is not enough.
  it.each<[string, Record<string, unknown>, unknown, string[]]>([
    ["a page closed with true drops the record once", { recordType: 1004 }, true, ["onDelete"]],
    ["a page closed with anything else keeps it", { recordType: 1004 }, 1, []],
    ["a page closed without a value keeps it", { recordType: 1008 }, undefined, []],
    ["a jump-id page closed with true drops it", { jumpId: 7 }, true, ["onDelete"]],
    // It closes with true also after making a video of a picture; a deletion there reaches the list on the bus.
    ["the drawing detail's closing value means nothing", { recordType: 1014 }, true, []],
    ["the multi-picture result's closing value means nothing", { recordType: 1018 }, true, []],
  ])("%s", async (_name, change, closeWith, seen) => {
    const w = world(closeWith);
    const record = finished(change);
    // Jump-id records go straight to `navToDetail`, which takes neither a display ratio nor deps;
    // the others go through `openRecord`.
    if (record.jumpId !== undefined) await navToDetail(w.nav, record, w.hooks);
    else await openRecord(w.nav, record, DISPLAY_RATIO, w.hooks, w.deps);
    expect(w.seen).toEqual(seen);
  });

  // The same `on_delete` key leads to different hooks: the video and drawing pages run
  // `onDetailDelete`, while the multi-picture result calls `onDelete`, which only reports the
  // record as gone.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ["the video detail's delete runs the detail delete", { recordType: 1001 }, "on_delete", ["onDetailDelete"]],
    ["the video detail's refresh reloads the list", { recordType: 1001 }, "on_refresh_list", ["onRefresh"]],
    ["the drawing detail's delete runs the detail delete", { recordType: 1014 }, "on_delete", ["onDetailDelete"]],
    ["the multi-picture result removes the record itself", { recordType: 1019 }, "on_delete", ["onDelete"]],
  ])("%s", async (_name, change, key, seen) => {
    const w = world();
    await openRecord(w.nav, finished(change), DISPLAY_RATIO, w.hooks, w.deps);
    // Calls the callback as the opened page would. It is not awaited, so the hook has to be
    // reached synchronously. The page itself closed without a value and added nothing to `seen`.
    (w.pushes[0]![1]?.[key] as () => void)();
    expect(w.seen).toEqual(seen);
  });
});

describe("the video handed to the video detail page", () => {
  it("carries the record's values", () => {
    const record = finished({
      recordType: 1006,
      title: "海边日落",
      createTime: "2026-05-01 08:30:15",
      faceQuality: true,
      errorResponse: "超时",
      quality: true,
    });
    // The ids swap roles: the record's `recordId` (70) becomes the video's `id`, and its `id` (7)
    // becomes `uniteId`. The ratio is the argument 0.6, not the record's 0.5, and the title fills
    // both `content` and `title`.
    expect(recordVideoObj(record, 0.6)).toMatchObject({
      id: 70n,
      uniteId: 7n,
      resultStatus: 1,
      cover: "https://cdn.test/in.png",
      videoUrl: "https://cdn.test/out.mp4",
      createTime: "2026-05-01 08:30:15",
      content: "海边日落",
      title: "海边日落",
      prompt: "海边",
      videoRatio: HDVideoAspectRatio.protrait,
      ratio: 0.6,
      insId: 31,
      recordType: 1006,
      faceQuality: true,
      errorResponse: "超时",
      quality: true,
    });
  });

  it("fills what the record lacks", () => {
    // With only an `id` given, the missing `recordId` becomes -1n, the missing status 0, and the
    // missing addresses and time empty strings.
    const video = recordVideoObj(MyProductionModel.fromJson({ id: 3 }), undefined);
    expect(video).toMatchObject({ id: -1n, uniteId: 3n, resultStatus: 0, cover: "", videoUrl: "", createTime: "", quality: false });
    // Title, content and ratio get no substitute. Reading them by access passes whether the key is
    // absent or holds undefined.
    expect([video.content, video.title, video.ratio]).toEqual([undefined, undefined, undefined]);
  });

  // Every row has a title, so an undefined `content` comes from the record type and not from
  // missing text.
  it.each([
    [1010, undefined],
    [1011, undefined],
    [1012, undefined],
    [1015, undefined],
    [1002, "标题"],
    [1013, "标题"],
  ])("record type %s has content %s", (recordType, content) => {
    expect(recordVideoObj(finished({ recordType, title: "标题" }), 1).content).toBe(content);
  });

  // Types 1009 and 1014 have an origin here although `openRecord` sends them to pages of their own
  // when they are not videos. The mapping matters beyond navigation: `offersRetry` uses it to
  // decide whether a failed tile offers a retry.
  it.each([
    [1001, "pic"],
    [1003, "img2video"],
    [1009, "repair"],
    [1012, "img2video"],
    [1014, "picDance"],
    [1015, "hd"],
    [undefined, "hd"],
  ])("record type %s opens as %s", (recordType, origin) => {
    expect(videoOriginOf(recordType)).toBe(origin);
  });
});

describe("the detail page's delete in the app", () => {
  // Relies on no confirmation port being installed, so a case that left its own in place would
  // break this one.
  it("without the deletion sheet nothing is deleted: the fallback never confirms", async () => {
    const popped: unknown[] = [];
    const events: unknown[] = [];
    const nav = { pop: (r?: unknown) => (popped.push(r), true) } as unknown as NavigatorState;
    const listening = ProductionEventBus.listen((e) => e instanceof AiDrawDeleteEvent && events.push(e));
    const sink = setLogSink(() => {});
    try {
      const hooks = appRecordDetailHooks(nav, finished({ recordType: 1001 }), () => popped.push("onDelete"), () => {});
      await expect(hooks.onDetailDelete()).resolves.toBe(false);
      // `onDelete` writes to `popped` too, so the empty arrays prove three things: no page closed,
      // the tile's callback did not run, and no delete event was sent.
      expect([popped, events]).toEqual([[], []]);
    } finally {
      // The bus and the log sink are shared by the whole module graph, so both are released even
      // when an expectation fails.
      listening.dispose();
      sink.dispose();
    }
  });

  it.each<[string, { announce?: boolean }, number]>([
    ["a record tile's tells every open list", {}, 1],
    ["a story tile's tells no other list", { announce: false }, 0],
  ])("once confirmed and deleted, the page closes with true; %s", async (_, options, announced) => {
    const popped: unknown[] = [];
    const events: unknown[] = [];
    const nav = { pop: (r?: unknown) => (popped.push(r), true) } as unknown as NavigatorState;
    const listening = ProductionEventBus.listen((e) => e instanceof AiDrawDeleteEvent && events.push(e));
    const confirm = setDeleteConfirmPort({ showIfNeed: () => Promise.resolve(true) });
    // Replaces `post` on the shared deps object before the hooks are created, so no real request
    // is sent and the reply counts as a success.
    const post = vi.spyOn(appRecordDeleteDeps, "post").mockResolvedValue({ ok: true, data: true });
    try {
      const hooks = appRecordDetailHooks(
        nav,
        finished({ recordType: 1013 }),
        () => {},
        () => {},
        options,
      );
      expect(await hooks.onDetailDelete()).toBe(true);
      // Gives the bus a microtask turn to deliver before events are counted; the row expecting 0
      // could otherwise pass with an event still on its way.
      await Promise.resolve();
      // The body is a list with one entry of exactly four keys, the ids still bigints.
      expect(post).toHaveBeenCalledWith([{ id: 7n, recordType: 1013, recordId: 70n, insId: 31 }]);
      // The page closes once with true in both rows; `announce: false` suppresses only the bus
      // event.
      expect([popped, events.length]).toEqual([[true], announced]);
    } finally {
      post.mockRestore();
      confirm.dispose();
      listening.dispose();
    }
  });
});
