/*
 * Checks which page a feature's type code opens, with which arguments, and when the entry is asked
 * for first. Tests drive a real `FeatureNavigation` against a navigator that records pushes, while
 * entry fetches go over HTTP to a test server whose request log is read back. Main-table codes
 * must push before `navigate` resolves; default codes go on in the background, so those tests call
 * `settle` before they look. The last group goes through `NavigateTo`, where sign-in is tested and
 * the feed is paused.
 */
import { createUser, readLog, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import type { NavigatorState } from "../../component/navigator/navigator";
import type { RouteArguments } from "../../component/navigator/route";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { Inspiration } from "../../services/api/model/inspiration";
import { startClientEnvironment } from "../../services/api/test_support";
import { featureIdOf } from "../../test_support/feature_entry_fixtures";
import { minimalRecord } from "../../test_support/works_record_fixtures";
import { setToastPort } from "../../services/ui_ports";
import type { IDisposable } from "../../utils/disposable";
import { FeatureNavigation, fetchInspiration, INSPIRE_DETAIL_PATH, UNSUPPORTED_FEATURE_TEXT } from "./inspiration_navigate";
import { NavigateData } from "./navigate_data";
import { NavigateTo } from "./navigate_to";

/**
 * One server address serves the whole run, so requests of several tests can share a log; the
 * per-test `udid` tells them apart.
 */
const base = standInUrl();
let udid: string;
let toasts: IDisposable;

// Order matters: the user must exist before the client environment starts, because the environment
// signs its requests in with that user's token.
beforeEach(async () => {
  // A fresh device id per test keeps `detailRequests` from counting requests made by another test.
  udid = uniqueUdid("feature-nav");
  const { token } = await createUser(base);
  await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  // Toasts go to a port that does nothing, so a failing request has somewhere to report to; the
  // handle is kept because `afterEach` must take the port out again.
  toasts = setToastPort({ show: () => {}, showSuccess: () => {}, showError: () => {} });
});
afterEach(() => toasts.dispose());

/** A navigator that records pushes; no page ever closes. */
function recordingNavigator() {
  const pushes: [string, RouteArguments | undefined][] = [];
  // The push is recorded first, then a promise that never settles is returned. If the navigation
  // awaited a push, `navigate` would hang here and the test would time out, so this also guards
  // the rule that pushes are issued and not awaited.
  const nav = { pushNamed: (path: string, args?: RouteArguments) => (pushes.push([path, args]), new Promise(() => {})) } as unknown as NavigatorState;
  return { nav, pushes };
}

/** The navigation with the app's fetch; what it leaves running is awaited by `settle`. */
function makeNavigation() {
  // Filled by `background` and read by `settle`. Main-table rows leave it empty, since they do all
  // their work inside `navigate`.
  const running: Promise<void>[] = [];
  const failures: unknown[] = [];
  const said: string[] = [];
  // Errors are caught as the work is handed over and kept in `failures`, so a failed fetch neither
  // rejects `settle` nor surfaces as an unhandled rejection. A test that cares must look at
  // `failures` itself.
  const navigation = new FeatureNavigation({ fetch: fetchInspiration, background: (w) => running.push(w.catch((e: unknown) => void failures.push(e))), say: (text) => said.push(text) });
  // `settle` looks at `running` when it is called, so call it after `navigate`; work handed over
  // later is not waited for.
  return { navigation, failures, said, settle: () => Promise.all(running) };
}

/**
 * The ids asked for by this test's device, one per request, so a repeated fetch shows up as a
 * repeated id. Query values are text in the log, hence `Number`.
 */
const detailRequests = async () => (await readLog(base, { path: INSPIRE_DETAIL_PATH, udid })).map((e) => Number(e.query.insId));

/**
 * Route arguments expected on every feature push. Rows are spread over them, and `toEqual` tells
 * null from an absent key, so an optional argument the navigation leaves out must still be written
 * as null.
 */
const STANDARD = { transitionType: "rightToLeft", fullscreenDialog: false, opaque: false, key: null };
/**
 * An arbitrary id: main-table rows pass it on without looking it up, so the server need not know
 * it.
 */
const I = 7;
/**
 * Its own code is 0 while the rows use it with other codes, which shows that the `type` argument
 * picks the page and not the entry's `otherSupport`.
 */
const ins = Inspiration.fromJson({ id: I, title: "功能", otherSupport: 0 });
/**
 * Matches an entry that came from the server by id and code alone; its remaining fields are left
 * open.
 */
const fetched = (code: number) => expect.objectContaining({ id: featureIdOf(code), otherSupport: code });
const videoRetry = { imageList: ["https://cdn.test/a.png"], prompt: "海边" };
const drawRetry = { prompt: "猫" };
const musicRetry = { prompt: "夏天", prefabTag: [1] };
const muscleRetry = { sexIndex: 0 };
/**
 * Empty but not null, so a page that receives it can be told from one opened without retry inputs.
 */
const novelRetry = {};

/**
 * The options type is taken from the fourth parameter of `navigate`, so the table follows that
 * signature by itself.
 */
type Row = [code: number, options: Parameters<FeatureNavigation["navigate"]>[3], path: string, args: Record<string, unknown>];

// Every row of the main table, with the arguments it must write (the ones the table leaves out as null).
const MAIN_ROWS: Row[] = [
  [2, { inspiration: ins }, "/audio/mixing/v2", { ins_id: I, inspiration: ins }],
  [3, {}, "/ppt", { ins_id: I }],
  [12, {}, "/chat/conversation", { ins_id: I, conversation: null, initial_message: null, on_refresh: null }],
  [15, { inspiration: ins, data: NavigateData.muscleRetry(muscleRetry) }, "/ai_gain_muscle/edit", { retry_model: muscleRetry, ins_id: I, inspiration: ins }],
  [17, {}, "/ai_photo_edit1", { ins_id: I, model_id: null }],
  [18, {}, "/ai_photo_edit2", { ins_id: I, model_id: null }],
  [19, {}, "/ai_photo_edit3", { ins_id: I, model_id: null }],
  [20, {}, "/robot/call", { ins_id: I }],
  [21, {}, "/ai/camera", { ins_id: I }],
  [22, { inspiration: ins }, "/ai/repair/guide", { repair: "older", ins_id: I, inspiration: ins }],
  [23, {}, "/ai/repair/guide", { repair: "quality", ins_id: I, inspiration: null }],
  ...[24, 30, 6001].map((c): Row => [c, { title: "口播", inspiration: ins }, "/ai_dubbing_video/v2", { ins_id: I, title: "口播", inspiration: ins }]),
  ...[25, 6003, 6004, 6005].map((c): Row => [c, {}, "/ai_sing", { ins_id: I, inspiration: null, retry_model: null }]),
  ...[27, 1006].map((c): Row => [
    c,
    { data: NavigateData.videoRetry(videoRetry) },
    "/features/special_video",
    { ins_id: I, retry_model: videoRetry, inspiration: null },
  ]),
  [28, { inspiration: ins }, "/ai_story/v2", { inspiration: ins, ai_story: null, ins_id: I, is_re_edit: false, example: null }],
  [29, {}, "/ai/deepseek_chat", { ins_id: I }],
  [31, { data: NavigateData.drawRetry(drawRetry) }, "/ai_draw", { ins_id: I, ai_draw_retry_model: drawRetry, inspiration: null }],
  [32, { data: NavigateData.videoRetry(videoRetry) }, "/ai/video/v3", { ins_id: I, retry_model: videoRetry, inspiration: null }],
  ...[33, 1005].map((c): Row => [c, {}, "/ai_pic2video", { ins_id: I, inspiration: null, retry_model: null }]),
  [34, {}, "/ai_image_fitting", { ins_id: I, inspiration: null }],
  [1001, {}, "/features/image2video", { ins_id: I, retry_model: null, inspiration: null }],
  [1002, {}, "/features/text2video", { ins_id: I, retry_model: null, inspiration: null }],
  [1003, {}, "/features/two_frame_video", { ins_id: I, retry_model: null, inspiration: null }],
  [1004, { data: NavigateData.videoRetry(videoRetry) }, "/features/multi_image2video", { ins_id: I, retry_model: videoRetry, inspiration: null }],
  ...[2001, 20010].map((c): Row => [c, {}, "/features/portrait_photography", { ins_id: I, inspiration: null }]),
  [2002, { data: NavigateData.drawRetry(drawRetry) }, "/ai_pitu", { retry_model: drawRetry, ins_id: I, inspiration: null }],
  [2003, {}, "/home_decoration_guide", { ins_id: I }],
  [3002, {}, "/common_draw", { ins_id: I, ai_draw_retry_model: null, inspiration: null }],
  [3003, {}, "/ai_expand_image", { inspiration: null, ins_id: I }],
  [3004, {}, "/ai_image_matting", { inspiration: null, ins_id: I }],
  [3005, {}, "/ai_image", { ins_id: I, inspiration: null, param: null }],
  [4001, {}, "/ai_generate_lyric", { ins_id: I, inspiration: null, default_content: null, default_result: null }],
  [
    4002,
    { data: NavigateData.musicRetry(musicRetry) },
    "/ai_generate_music",
    { input_title: "歌曲主题要求", ins_id: I, inspiration: null, retry_model: musicRetry },
  ],
  [4003, {}, "/ai_generate_music", { input_title: "歌词", ins_id: I, inspiration: null, retry_model: null }],
  [4004, {}, "/ai_generate_music", { input_title: "歌曲主题要求", ins_id: I, inspiration: null, retry_model: null }],
  [6002, {}, "/image_dubbing_edit_page", { ins_id: I, inspiration: null }],
  [6006, {}, "/image_dubbing_v2_page", { ins_id: I, inspiration: null, param: {} }],
  [7001, {}, "/more_inspiration", {}],
  [7002, {}, "/ai_translate", { ins_id: I, inspiration: null }],
  [7003, { data: NavigateData.translationGroup(5) }, "/face2face_translate", { group_id: 5n, ins_id: I }],
  [7004, {}, "/camera_translation", { ins_id: I, translated_image: null }],
  [7005, {}, "live_interpretation", { ins_id: I, source_id: null, target_id: null, source_content: null, target_content: null }],
  [8001, { chooseId: 9 }, "/features/multi_tweet", { ins_id: I, def_func_ins_id: 9, retry_data: null }],
  [-100, {}, "/classes", { ins_id: I }],
];

describe("the feature navigation: the main table", () => {
  it.each(MAIN_ROWS)("type %s pushes its page at once, without asking for the entry", async (code, options, path, args) => {
    const { nav, pushes } = recordingNavigator();
    const { navigation, settle } = makeNavigation();
    await navigation.navigate(nav, I, code, options);
    // Compared before `settle`, so a push that came only from background work would fail here.
    expect(pushes).toEqual([[path, { ...STANDARD, ...args }]]);
    // Waiting before the log is read gives a stray background fetch time to appear in it.
    await settle();
    expect(await detailRequests()).toEqual([]);
  });

  // 3001 has a main-table row with an empty body. Without that row the code would fall through to
  // the default navigation, fetch the entry and show the unsupported text.
  it("type 3001 opens nothing and asks nothing", async () => {
    const { nav, pushes } = recordingNavigator();
    const { navigation, settle } = makeNavigation();
    await navigation.navigate(nav, I, 3001);
    await settle();
    expect(pushes).toEqual([]);
    expect(await detailRequests()).toEqual([]);
  });

  // Refusals come from `required` for an absent id and from `take` for data of the wrong kind.
  // `BigInt(1.5)` by itself raises a `RangeError`, so the 1.5 case passes only if the number is
  // refused before the conversion.
  it.each<[string, number, number | undefined, Parameters<FeatureNavigation["navigate"]>[3]]>([
    ["2003 without a feature id", 2003, undefined, {}],
    ["7004 without a feature id", 7004, undefined, {}],
    ["a song retry for the muscle page", 15, I, { data: NavigateData.musicRetry(musicRetry) }],
    ["a drawing retry for a video page", 1001, I, { data: NavigateData.drawRetry(drawRetry) }],
    ["a video retry for the drawing page", 31, I, { data: NavigateData.videoRetry(videoRetry) }],
    ["a video retry for a song page", 4002, I, { data: NavigateData.videoRetry(videoRetry) }],
    ["a project for the translation group", 7003, I, { data: NavigateData.novelRetry(novelRetry) }],
    ["a group id that is not an integer", 7003, I, { data: NavigateData.translationGroup(1.5) }],
    ["a drawing retry for the tweet page", 28, I, { data: NavigateData.drawRetry(drawRetry) }],
  ])("refuses %s with a type error and opens nothing", async (_name, code, insId, options) => {
    const { nav, pushes } = recordingNavigator();
    const { navigation } = makeNavigation();
    // The rows throw synchronously, but `navigate` is async, so callers see a rejection. Data and
    // id are checked before the push is issued, which is why the list below stays empty.
    await expect(navigation.navigate(nav, insId, code, options)).rejects.toThrow(TypeError);
    expect(pushes).toEqual([]);
  });
});

describe("the feature navigation: the default navigation", () => {
  // Ids come from `featureIdOf` because these entries really are fetched. The expected `ins_id` is
  // the id of the fetched entry, which is what the default rows write.
  const DEFAULT_ROWS: [number, string, Record<string, unknown>][] = [
    // The feature id travels with the entry, so the page's address reopens it.
    [0, "/inspiration/detail", { ins_id: featureIdOf(0), failed_prompt: null }],
    [1, "/inspiration/detail", { ins_id: featureIdOf(1), failed_prompt: null }],
    [4, "/hd_video", { ins_id: featureIdOf(4) }],
    [5, "/inspiration/music", { ins_id: featureIdOf(5) }],
    [10, "/image_video", { ins_id: featureIdOf(10), inital_material: null, failed_retry_obj: null }],
    [13, "/novel/video", { ins_id: featureIdOf(13), template_id: null, failed_retry_obj: null }],
    [14, "/music/make", { ins_id: featureIdOf(14), music: null }],
  ];

  it.each(DEFAULT_ROWS)("type %s fetches the entry first and opens %s with it", async (code, path, args) => {
    const { nav, pushes } = recordingNavigator();
    const { navigation, settle, failures } = makeNavigation();
    await navigation.navigate(nav, featureIdOf(code), code);
    // It completed at once: the entry is still on its way.
    expect(pushes).toEqual([]);
    // Lets the fetch finish and the push that follows it happen; both run in the work handed to
    // `background`.
    await settle();
    // Checked before the pushes, so a failed fetch shows its own error instead of just a missing
    // page.
    expect(failures).toEqual([]);
    expect(pushes).toEqual([[path, { ...STANDARD, inspiration: fetched(code), ...args }]]);
    // Exactly one request: the entry that was fetched is the one handed to the page, which is not
    // asked to load it again.
    expect(await detailRequests()).toEqual([featureIdOf(code)]);
  });

  // With an entry given, `openDefault` skips its await, so id 7 is never looked up on the server.
  it("opens the detail page with a given entry without asking", async () => {
    const { nav, pushes } = recordingNavigator();
    const { navigation, settle } = makeNavigation();
    await navigation.navigate(nav, I, 1, { inspiration: ins });
    await settle();
    expect(pushes).toEqual([["/inspiration/detail", { ...STANDARD, ins_id: ins.id, inspiration: ins, failed_prompt: null }]]);
    expect(await detailRequests()).toEqual([]);
  });

  // 13 is the one default code that reads `data`; the empty retry object must arrive as it is and
  // not turn into null.
  it("hands a novel retry object to the novel page", async () => {
    const { nav, pushes } = recordingNavigator();
    const { navigation, settle } = makeNavigation();
    await navigation.navigate(nav, I, 13, { inspiration: ins, data: NavigateData.novelRetry(novelRetry) });
    await settle();
    expect(pushes).toEqual([["/novel/video", { ...STANDARD, ins_id: ins.id, inspiration: ins, template_id: null, failed_retry_obj: novelRetry }]]);
  });

  // Columns are id, code, requested ids and spoken texts. Code 11 with an id is fetched before the
  // default table is found to lack it, so it costs a request and then speaks. An absent id or code
  // stops earlier, without a request. For id 99 the fetch rejects, so the lookup that would speak
  // is not reached.
  it.each<[string, number | undefined, number | undefined, number[], string[]]>([
    ["type 11 with an id asks once, opens nothing and says so", featureIdOf(11), 11, [featureIdOf(11)], [UNSUPPORTED_FEATURE_TEXT]],
    ["a code without feature id says so", undefined, 11, [], [UNSUPPORTED_FEATURE_TEXT]],
    ["no type code at all says so", I, undefined, [], [UNSUPPORTED_FEATURE_TEXT]],
    ["3001, whose row opens nothing, stays silent", I, 3001, [], []],
    ["an unknown feature (the fetch fails: the global handling speaks)", 99, 4, [99], []],
  ])("%s", async (_name, insId, code, requests, spoken) => {
    const { nav, pushes } = recordingNavigator();
    const { navigation, said, settle } = makeNavigation();
    await navigation.navigate(nav, insId, code);
    await settle();
    expect(pushes).toEqual([]);
    expect(await detailRequests()).toEqual(requests);
    expect(said).toEqual(spoken);
  });

  it("an example work without a code, or of a code that opens nothing, says so", async () => {
    const { nav, pushes } = recordingNavigator();
    const { navigation, said, settle } = makeNavigation();
    const work = HotExampleModel.fromJson(minimalRecord("HotExampleModel", { insId: featureIdOf(11) }));
    await navigation.navigateExample(nav, work, featureIdOf(11), undefined);
    // The first call speaks before it returns; this one speaks only after its fetch, in the
    // background. Hence `settle` below, and two texts in all.
    await navigation.navigateExample(nav, work, featureIdOf(11), 11);
    await settle();
    expect(pushes).toEqual([]);
    expect(said).toEqual([UNSUPPORTED_FEATURE_TEXT, UNSUPPORTED_FEATURE_TEXT]);
  });
});

describe("the feature navigation: example works", () => {
  // Fields given by a test are spread last and win over the default `insId`.
  const example = (fields: Record<string, unknown>) => HotExampleModel.fromJson(minimalRecord("HotExampleModel", { insId: I, ...fields }));
  const e = example({ prompt: "海边", styleId: 3, proportion: 2, inputImg: "https://cdn.test/in.png", detailId: 40, modelId: 6, insTitle: "写真" });
  // Expected inputs are built with the converters the example table itself uses, so the rows check
  // which converter feeds which page, not the conversion.
  const exampleVideo = HotExampleModel.aiVideoRetryModel(e);
  const exampleDraw = HotExampleModel.aiDrawRetryModel(e);

  // Codes with an example row differ from the main table: 24 opens the edit page, and 6006 passes
  // `{ modelId: 6 }`, or `{}` when the example has no model. 20010 opens the edit page for
  // `detailId` 40 but the plain page without one. Code 3 has no example row and falls back to the
  // main table, without entry or data.
  it.each<[number, HotExampleModel, string, Record<string, unknown>]>([
    ...[24, 30, 6001].map((c): [number, HotExampleModel, string, Record<string, unknown>] => [
      c,
      e,
      "/ai_dubbing_video/edit/v2",
      { ins_id: I, inspiration: null },
    ]),
    [27, e, "/features/special_video", { ins_id: I, retry_model: exampleVideo, inspiration: null }],
    [32, e, "/ai/video/v3", { ins_id: I, retry_model: exampleVideo, inspiration: null }],
    [1002, e, "/features/text2video", { ins_id: I, retry_model: exampleVideo, inspiration: null }],
    [28, e, "/ai_story/v2", { inspiration: null, ai_story: null, ins_id: I, is_re_edit: false, example: e }],
    [31, e, "/ai_draw", { ins_id: I, ai_draw_retry_model: exampleDraw, inspiration: null }],
    [3002, e, "/common_draw", { ins_id: I, ai_draw_retry_model: exampleDraw, inspiration: null }],
    [2002, e, "/ai_pitu", { retry_model: exampleDraw, ins_id: I, inspiration: null }],
    [6006, e, "/image_dubbing_v2_page", { ins_id: I, inspiration: null, param: { modelId: 6 } }],
    [6006, example({}), "/image_dubbing_v2_page", { ins_id: I, inspiration: null, param: {} }],
    [20010, e, "/features/portrait_photography/edit", { case_item: { id: 40, name: "写真", imageUrl: "https://cdn.test/e.png" }, ins_id: I }],
    [20010, example({}), "/features/portrait_photography", { ins_id: I, inspiration: null }],
    [3, e, "/ppt", { ins_id: I }],
  ])("type %s of an example opens its page with the example's inputs", async (code, ex, path, args) => {
    const { nav, pushes } = recordingNavigator();
    const { navigation } = makeNavigation();
    await navigation.navigateExample(nav, ex, I, code);
    expect(pushes).toEqual([[path, { ...STANDARD, ...args }]]);
  });

  // `navigateExample` has no parameter for an entry or retry data, so a default code such as 13
  // asks the server each time and writes a null `failed_retry_obj`.
  it("always fetches the entry of an example and opens a novel without retry object", async () => {
    const { nav, pushes } = recordingNavigator();
    const { navigation, settle } = makeNavigation();
    await navigation.navigateExample(nav, e, featureIdOf(13), 13);
    await settle();
    expect(pushes).toEqual([["/novel/video", { ...STANDARD, ins_id: featureIdOf(13), inspiration: fetched(13), template_id: null, failed_retry_obj: null }]]);
    expect(await detailRequests()).toEqual([featureIdOf(13)]);
  });
});

// `FeatureNavigation` does not test sign-in, so these entry points are where a signed-out user
// must be stopped.
describe("the entry points", () => {
  // `id` and `insId` differ on purpose of the check: the page must get 7, the feature's id, and
  // not 1, the id of the home entry.
  const entry = { id: 1, insId: I, title: "写歌", otherSupport: 4003, chooseId: 2 };
  const example = HotExampleModel.fromJson(minimalRecord("HotExampleModel", { insId: I, otherSupport: 3 }));

  // Sign-in is fixed per call and feed pauses are collected. `settle` is not passed on: the codes
  // opened below (4003, 8001, 24) push directly and leave no background work.
  function deps(signedIn: boolean) {
    const paused: string[] = [];
    const { navigation } = makeNavigation();
    return { paused, deps: { isSignedIn: () => signedIn, navigation, feedVideos: { pause: () => void paused.push("paused") } } };
  }

  it.each<[string, (nav: NavigatorState, d: ReturnType<typeof deps>["deps"]) => Promise<void>]>([
    ["a feature entry", (nav, d) => NavigateTo.inspiration(nav, Inspiration.fromJson({ id: I, title: "歌词", otherSupport: 4003 }), undefined, d)],
    ["an example work", (nav, d) => NavigateTo.example(nav, example, d)],
    ["a home entry", (nav, d) => NavigateTo.homeEntry(nav, entry, d)],
  ])("send a signed-out user from %s to sign-in, and nowhere else", async (_name, open) => {
    const { nav, pushes } = recordingNavigator();
    const { deps: d, paused } = deps(false);
    await open(nav, d);
    expect(pushes.map(([path]) => path)).toEqual(["/login"]);
    // The sign-in test has to come before the pause, or a signed-out tap would stop the feed's
    // videos.
    expect(paused).toEqual([]);
  });

  it("open a feature entry with itself, its title and the retry inputs", async () => {
    const { nav, pushes } = recordingNavigator();
    const { deps: d } = deps(true);
    const song = Inspiration.fromJson({ id: I, title: "歌词", otherSupport: 4003 });
    await NavigateTo.inspiration(nav, song, NavigateData.musicRetry(musicRetry), d);
    // `input_title` is written by the 4003 row of the song table; the entry's own title merely
    // reads the same.
    expect(pushes).toEqual([["/ai_generate_music", { ...STANDARD, input_title: "歌词", ins_id: I, inspiration: song, retry_model: musicRetry }]]);
  });

  it("pause the feed before a home entry opens with its title and preselection", async () => {
    const { nav, pushes } = recordingNavigator();
    const { deps: d, paused } = deps(true);
    // Code 8001 replaces 4003 because its row is the one that reads `chooseId`: 2 becomes
    // `def_func_ins_id`, while `ins_id` stays 7.
    await NavigateTo.homeEntry(nav, { ...entry, otherSupport: 8001 }, d);
    expect(paused).toEqual(["paused"]);
    expect(pushes).toEqual([["/features/multi_tweet", { ...STANDARD, ins_id: I, def_func_ins_id: 2, retry_data: null }]]);
  });

  it("open an example through the example rows", async () => {
    const { nav, pushes } = recordingNavigator();
    const { deps: d } = deps(true);
    await NavigateTo.example(nav, HotExampleModel.fromJson(minimalRecord("HotExampleModel", { insId: I, otherSupport: 24 })), d);
    // The main table would send 24 to `/ai_dubbing_video/v2`; the edit path proves that the
    // example table was asked first.
    expect(pushes).toEqual([["/ai_dubbing_video/edit/v2", { ...STANDARD, ins_id: I, inspiration: null }]]);
  });
});
