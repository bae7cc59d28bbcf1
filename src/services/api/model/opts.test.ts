/*
 * Covers the app's remote options from decoding to loading. Options arrive as a JSON document in
 * which some values are themselves JSON texts; the first part checks how each is read, defaulted
 * and written back, then the switches and lookups built on them. The second part drives
 * `Opts.fetchOpts` and `OptsState.load` through a scripted `ServiceLocator.jsonGet`: a file is
 * requested first, the server's own settings second, and the two are merged before decoding. The
 * outside world (build, random source, prefetching, the AI-mark question) is replaced through
 * `configureOpts` before each test, with the variables below recording what was called.
 */
import { AxiosError } from "axios";
import type { IDisposable } from "../../../utils/disposable";
import { DecodeError, JsonReal, parseJson, stringifyJson } from "../../../utils/json";
import { resultOfEnvelope, settle } from "../call_result";
import { Entity } from "../entity";
import { ServiceLocator } from "../service_locator";
import { ServiceException } from "../service_exception";
import { failedWith } from "../test_support";
import { OptsState } from "../../../providers/opts_provider";
import { configureOpts, DEFAULT_ERROR_INFO, DEFAULT_GENERATE_INFO, Opts, OPTS_CONF_PATH, OPTS_DEFAULTS, type StoryTipsInfo } from "./opts";

const FILE_URL = "https://web.test/api/ai/velmoraallv6.json";

/** The least a document needs to decode. */
const MINIMAL = { insInfo: "[]", aiVideoRelate: "[]" };

/** Tips of four features: one http(s) address, none, and two that are no web address. */
const TIPS_INS_INFO = stringifyJson([
  { insId: 1, tips: "https://cdn.test/tips.mp4" },
  { insId: 2 },
  { insId: 3, tips: "javascript:alert(1)" },
  { insId: 4, tips: "/relative.png" },
]);

let prefetched: string[];
let asked: number;
/**
 * What the AI-mark question resolves to. It is read when the question is asked, so a test sets it
 * before the call; undefined stands for a dismissed question.
 */
let answer: boolean | undefined;
let disposables: IDisposable[];

beforeEach(() => {
  prefetched = [];
  asked = 0;
  answer = undefined;
  disposables = [
    configureOpts({
      // Must match the address that `serve` compares paths with, or the scripted file would not be
      // found.
      optionsFileUrl: () => FILE_URL,
      random: { next: () => 0.5 },
      // The switch tables are written against these values: channel "xiaomi", build 120, and
      // version 2.3.1, which compares as 231.
      buildInfo: () => ({ installChannel: "xiaomi", buildNumber: "120", versionName: "2.3.1" }),
      prefetch: (url) => prefetched.push(url),
      askAiTag: () => {
        // Counting the questions lets a test prove that a switch settled the matter without asking
        // the user.
        asked++;
        return Promise.resolve(answer);
      },
    }),
  ];
});

afterEach(() => {
  // Undoes every configuration made during the test, including the extra ones that single tests
  // push onto the list, so that none carries over.
  disposables.forEach((d) => d.dispose());
  // Several tests below switch to fake timers and leave it to this line to restore the real ones,
  // even when they fail halfway.
  vi.useRealTimers();
});

/** Decodes options from JSON text, so numbers keep their JSON kinds. */
function opts(fields: Record<string, unknown> | string): Opts {
  // An object is laid over `MINIMAL`, so a row names just the fields it is about. A text is taken
  // as the whole document, which is the way to leave out a required key or give it a wrong kind.
  const text = typeof fields === "string" ? fields : stringifyJson({ ...MINIMAL, ...fields });
  return Opts.fromJson(parseJson(text));
}

describe("Opts decoding", () => {
  // `insInfo` and `aiVideoRelate` are texts holding JSON, so they are read in two steps and can go
  // wrong at either. The outcomes differ: an unreadable `aiVideoRelate` gives no ids, and an
  // `insInfo` that parses but is no array gives an empty map. The ids of `aiVideoRelate` go by
  // position: image to video, text to video, special video.
  it.each<[string, Record<string, unknown>, (o: Opts) => unknown, unknown]>([
    [
      "an aiVideoRelate of 12, 34 gives two tab ids",
      { aiVideoRelate: "[12, 34]" },
      (o) => [o.imageToVideoInsId, o.textToVideoInsId, o.specialVideoInsId],
      [12, 34, undefined],
    ],
    [
      "an aiVideoRelate of three gives all three",
      { aiVideoRelate: "[1,2,3]" },
      (o) => [o.imageToVideoInsId, o.textToVideoInsId, o.specialVideoInsId],
      [1, 2, 3],
    ],
    ["an unreadable aiVideoRelate gives no ids", { aiVideoRelate: "abc" }, (o) => [o.record.aiVideoRelate, o.imageToVideoInsId], [[], undefined]],
    ["an aiVideoRelate of texts gives no ids", { aiVideoRelate: '["1"]' }, (o) => o.record.aiVideoRelate, []],
    ["insInfo [] is an empty map", { insInfo: "[]" }, (o) => o.record.insInfo.size, 0],
    ["insInfo that is not an array is an empty map", { insInfo: '{"insId": 3}' }, (o) => o.record.insInfo.size, 0],
    ["an element without insId is kept under -1", { insInfo: '[{"generateInfo": "稍等"}]' }, (o) => o.insInfoOf(-1)?.generateInfo, "稍等"],
    [
      "an element's absent texts take their defaults",
      { insInfo: '[{"insId": 5}]' },
      (o) => [o.insInfoOf(5)?.generateInfo, o.insInfoOf(5)?.errorInfo],
      [DEFAULT_GENERATE_INFO, DEFAULT_ERROR_INFO],
    ],
    [
      "the later of two equal ids wins",
      { insInfo: '[{"insId": 5, "generateInfo": "a"}, {"insId": 5, "generateInfo": "b"}]' },
      (o) => [o.record.insInfo.size, o.insInfoOf(5)?.generateInfo],
      [1, "b"],
    ],
    ['"mobileSmsCodeFlag": "1" counts as 1', { mobileSmsCodeFlag: "1" }, (o) => o.record.mobileSmsCodeFlag, 1],
    ["a missing mobileSmsCodeFlag counts as 0", {}, (o) => o.record.mobileSmsCodeFlag, 0],
    ["a null mobileSmsCodeFlag counts as 0", { mobileSmsCodeFlag: null }, (o) => o.record.mobileSmsCodeFlag, 0],
    ["a lenient integer reads digits in text", { maxToken: "800" }, (o) => o.record.maxToken, 800],
    ["a lenient integer cuts a real", { robotCallFreeTime: 299.9 }, (o) => o.record.robotCallFreeTime, 299],
    ["a lenient integer of letters is absent", { songLyricsTokens: "many" }, (o) => o.record.songLyricsTokens, undefined],
    ["tips that are not JSON are absent", { characterTips: "{oops" }, (o) => o.record.characterTips, undefined],
    ["tips that are not an object are absent", { sceneTips: "[1]" }, (o) => o.record.sceneTips, undefined],
    [
      "tips take empty texts for absent keys",
      { characterTips: '{"title": "画角色"}' },
      (o) => o.record.characterTips,
      { title: "画角色", url: "", redirectUrl: "" },
    ],
    ["a missing login is an empty object", {}, (o) => o.record.login, {}],
    ["digital_person_failed_tip is read", { digital_person_failed_tip: "换一个" }, (o) => o.record.digitalPersonFailedTip, "换一个"],
  ])("%s", (_name, fields, read, expected) => {
    expect(read(opts(fields))).toEqual(expected);
  });

  // The counterpart of the table above. An `insInfo` that does not parse fails the options,
  // whereas unparseable tips are merely absent. Ids inside it are strict too: 12.0 is refused
  // although its value is whole, and so is "12".
  it.each<[string, Record<string, unknown> | string]>([
    ["a missing insInfo", '{"aiVideoRelate": "[]"}'],
    ["a missing aiVideoRelate", '{"insInfo": "[]"}'],
    ["an insInfo that is not JSON", { insInfo: "[{" }],
    ["an insInfo that is an array, not a text", '{"insInfo": [], "aiVideoRelate": "[]"}'],
    ["an insInfo element that is not an object", { insInfo: "[1]" }],
    ["an insId given as a real", { insInfo: '[{"insId": 12.0}]' }],
    ["an insId given as text", { insInfo: '[{"insId": "12"}]' }],
    ["a text key holding a number", { buttonName: 5 }],
    ["tips that are not text", { characterTips: 5 }],
    ["tips whose title is not text", { sceneTips: '{"title": 5}' }],
    ["a login that is not an object", { login: "on" }],
  ])("fails on %s", (_name, fields) => {
    expect(() => opts(fields)).toThrow(DecodeError);
  });

  it("starts loading nothing while decoding", () => {
    const decoded = opts({ insInfo: TIPS_INS_INFO });
    expect(decoded.insInfoOf(1)?.tips).toBe("https://cdn.test/tips.mp4");
    // Decoding has to stay free of side effects; the address is kept in the entry, and loading it
    // is left to `OptsState`, tested further down.
    expect(prefetched).toEqual([]);
  });

  it("writes the same keys back in the same shapes", () => {
    // `hwPwd` is sent as the text "1" on purpose, to show that it is written back as a boolean.
    const source = {
      insInfo: stringifyJson([{ insId: 7, generateInfo: "g", errorInfo: "e", tips: "https://cdn.test/t.png", templateTitle: "模版" }]),
      aiVideoRelate: "[1,2]",
      characterTips: '{"title":"t","url":"u","redirectUrl":"r"}',
      digital_person_failed_tip: "x",
      hwPwd: "1",
    };
    const json = opts(source).toJson();
    // What is written is not a copy of the source: the `insInfo` element loses `tips` and
    // `templateTitle`, `hwPwd` becomes true, and unsent fields appear as null or as their default.
    expect(json).toMatchObject({
      insInfo: '[{"insId":7,"generateInfo":"g","errorInfo":"e"}]',
      aiVideoRelate: "[1,2]",
      characterTips: '{"title":"t","url":"u","redirectUrl":"r"}',
      sceneTips: null,
      digital_person_failed_tip: "x",
      hwPwd: true,
      login: {},
      mobileSmsCodeFlag: 0,
    });
    // Decoding the written form and writing it again must change nothing. This holds only if the
    // decoder accepts its own output, nulls and the boolean `hwPwd` included.
    expect(Opts.fromJson(parseJson(stringifyJson(json))).toJson()).toEqual(json);
  });
});

describe("Opts switches", () => {
  // The entry is chosen by install channel, then `show` must be the boolean true and `code`, taken
  // as text, must equal the build number. So 120 and "120" both match, while a real 120.0 does
  // not, and `JsonReal` is used to keep it a real in the JSON.
  it.each<[string, unknown, boolean]>([
    ["show true for this build's number", { xiaomi: { show: true, code: 120 } }, true],
    ["code given as text", { xiaomi: { show: true, code: "120" } }, true],
    ["another build's number", { xiaomi: { show: true, code: 121 } }, false],
    ["code 120.0 (its text is not this build's number)", { xiaomi: { show: true, code: new JsonReal(120) } }, false],
    ["show given as the text true", { xiaomi: { show: "true", code: 120 } }, false],
    ["show missing", { xiaomi: { code: 120 } }, false],
    ["show false", { xiaomi: { show: false, code: 120 } }, false],
    ["an entry that is not an object", { xiaomi: "on" }, false],
    ["only another channel's entry", { huawei: { show: true, code: 120 } }, false],
    ["no entries", {}, false],
  ])("showPasswordLogin: %s", (_name, login, expected) => {
    expect(opts(stringifyJson({ ...MINIMAL, login })).showPasswordLogin).toBe(expected);
  });

  // The bound is inclusive: 2.3.1 compares as 231, so id 231 passes and 232 does not. When either
  // side cannot be read as a number the switch stays off.
  it.each<[string, string | undefined, string, boolean]>([
    ["version 2.3.1 reaches id 231", "231", "2.3.1", true],
    ["version 2.3.1 does not reach 232", "232", "2.3.1", false],
    ["a later version passes", "231", "2.4.0", true],
    ["an id that is not a number", "abc", "2.3.1", false],
    ["an empty id", "", "2.3.1", false],
    ["no id", undefined, "2.3.1", false],
    ["a version name that does not read", "231", "2.3.1-beta", false],
  ])("needShowWaterMark: %s", (_name, id, version, expected) => {
    // Lays a second configuration over the one from `beforeEach`, with the row's version; it joins
    // the list so that `afterEach` removes it too.
    disposables.push(configureOpts({ buildInfo: () => ({ installChannel: "xiaomi", buildNumber: "120", versionName: version }) }));
    expect(opts(id === undefined ? {} : { waterMarkVersionId: id }).needShowWaterMark).toBe(expected);
  });

  // In the first two rows the question would answer false, so the expected true can come from the
  // switch alone. The id "200" works because 231 is above it. When no switch applies, the answer
  // is passed on as it is, undefined included.
  it.each<[string, Record<string, unknown>, boolean | undefined, boolean | undefined, number]>([
    ["the password switch adds the mark without asking", { login: { xiaomi: { show: true, code: 120 } } }, false, true, 0],
    ["the version switch adds the mark without asking", { waterMarkVersionId: "200" }, false, true, 0],
    ["an id of letters asks the question: yes", { waterMarkVersionId: "abc" }, true, true, 1],
    ["no switch asks the question: no", {}, false, false, 1],
    ["a dismissed question is absent", {}, undefined, undefined, 1],
  ])("needAddWaterMark: %s", async (_name, fields, given, expected, questions) => {
    answer = given;
    expect(await opts(fields).needAddWaterMark()).toBe(expected);
    expect(asked).toBe(questions);
  });
});

describe("Opts.get", () => {
  // A function and not a constant, because the rows of a table are built before `beforeEach` has
  // run; decoding is thus put off until the test itself.
  const loaded = () =>
    opts({
      maxToken: "800",
      buttonName: "",
      draw2videoMaxTokens: 40,
      insInfo: '[{"insId": 3, "generateInfo": "三分钟", "errorInfo": "换个词", "templateTitle": "海报"}]',
    });

  // Defaults fill in for unsent keys and not for falsy values: the empty `buttonName` stays empty,
  // though the table has a default for it.
  it.each<[string, () => unknown, unknown]>([
    ["a sent value wins over the default", () => loaded().get("maxToken"), 800],
    ["a sent empty text is kept", () => loaded().get("buttonName"), ""],
    ["a sent value of a key without a default", () => loaded().get("draw2videoMaxTokens"), 40],
    ["an unsent key takes the default", () => loaded().get("robotCallFreeTime"), 300],
    ["an unsent key without a default is absent", () => loaded().get("aiVideoCutDemo"), undefined],
    ["a key whose default is the table's", () => loaded().get("mobileSmsCodeFlag"), OPTS_DEFAULTS.mobileSmsCodeFlag],
    [
      "a lookup of a named feature",
      () => [loaded().getInsGenerateInfo(3), loaded().getInsErrorInfo(3), loaded().insInfoOf(3)?.templateTitle],
      ["三分钟", "换个词", "海报"],
    ],
    [
      "a lookup of another feature",
      () => [loaded().getInsGenerateInfo(4), loaded().getInsErrorInfo(4), loaded().insInfoOf(4)],
      [DEFAULT_GENERATE_INFO, DEFAULT_ERROR_INFO, undefined],
    ],
  ])("%s", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // `Opts.none` is what callers hold before anything is loaded, so lookups on it must work without
  // a document. Keys without a default give undefined here, and the switches are off even though a
  // build is configured.
  it.each<[string, () => unknown, unknown]>([
    ["maxToken", () => Opts.none.get("maxToken"), 500],
    ["buttonName", () => Opts.none.get("buttonName"), "使用"],
    ["peiyinMaxToken", () => Opts.none.get("peiyinMaxToken"), 500],
    ["videoIndex", () => Opts.none.get("videoIndex"), 1],
    ["txt2songDesc", () => Opts.none.get("txt2songDesc"), "Tips：歌词成歌专业教程"],
    ["songPromptTokens", () => Opts.none.get("songPromptTokens"), 500],
    ["songLyricsTokens", () => Opts.none.get("songLyricsTokens"), 500],
    ["mobileSmsCodeFlag", () => Opts.none.get("mobileSmsCodeFlag"), 0],
    ["img2VideoDesc", () => Opts.none.get("img2VideoDesc"), ""],
    ["robotCallFreeTime", () => Opts.none.get("robotCallFreeTime"), 300],
    ["txt2imgDesc", () => Opts.none.get("txt2imgDesc"), ""],
    ["defaultSearchWords", () => Opts.none.get("defaultSearchWords"), "大家都在搜索“写真”"],
    ["digitalPersonFailedTip", () => Opts.none.get("digitalPersonFailedTip"), "形象不可用\n更换后重试"],
    ["draw2videoMaxTokens (no limit)", () => Opts.none.get("draw2videoMaxTokens"), undefined],
    ["characterTips", () => Opts.none.get("characterTips"), undefined],
    ["imageToVideoInsId", () => [Opts.none.imageToVideoInsId, Opts.none.textToVideoInsId, Opts.none.specialVideoInsId], [undefined, undefined, undefined]],
    ["showPasswordLogin", () => Opts.none.showPasswordLogin, false],
    ["needShowWaterMark", () => Opts.none.needShowWaterMark, false],
    ["getInsGenerateInfo", () => Opts.none.getInsGenerateInfo(3), DEFAULT_GENERATE_INFO],
    ["getInsErrorInfo", () => Opts.none.getInsErrorInfo(3), DEFAULT_ERROR_INFO],
    ["insInfoOf", () => Opts.none.insInfoOf(3), undefined],
  ])("Opts.none: %s is its default", (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it("is typed per key: keys of the defaults table are never absent", () => {
    // `expectTypeOf` checks nothing at run time; a mistake here surfaces in type checking. What
    // matters is that `get` returns a plain type for keys with a default and adds undefined for
    // the others.
    expectTypeOf(Opts.none.get("maxToken")).toEqualTypeOf<number>();
    expectTypeOf(Opts.none.get("buttonName")).toEqualTypeOf<string>();
    expectTypeOf(Opts.none.get("draw2videoMaxTokens")).toEqualTypeOf<number | undefined>();
    expectTypeOf(Opts.none.get("characterTips")).toEqualTypeOf<StoryTipsInfo | undefined>();
  });

  it("Opts.none leaves the mark to the AI-mark question", async () => {
    answer = true;
    expect(await Opts.none.needAddWaterMark()).toBe(true);
    expect(asked).toBe(1);
  });
});

// --- loading ---------------------------------------------------------------

type Step = Record<string, unknown> | null | Error | Entity<unknown> | "not-an-object";

/** Answers the two requests from scripts, one step per call; records the order of calls. */
function serve(file: Step[], conf: Step[]) {
  // Filled in the order the requests are made, so tests can check both the sequence and the number
  // of attempts.
  const calls: string[] = [];
  const spy = vi.spyOn(ServiceLocator, "jsonGet").mockImplementation(async <T>(fromJson: (d: unknown) => T, path: string) => {
    calls.push(path);
    // A path that is neither of the two gets an empty queue and thereby ends in the "unexpected
    // request" error below.
    const queue = path === FILE_URL ? file : path === OPTS_CONF_PATH ? conf : [];
    // Steps are consumed until one is left, and that last one answers every later call. `[error,
    // error, MINIMAL]` fails twice and then succeeds for good; `[error]` fails forever. The
    // caller's array is shortened along the way.
    const step = queue.length > 1 ? queue.shift()! : queue[0];
    // Compared with undefined because null is a valid step: a reply without data.
    if (step === undefined) throw new Error(`unexpected request ${path}`);
    // A thrown step stands for a call that failed underneath.
    if (step instanceof Error) return failedWith(step);
    // A ready envelope skips decoding, so a test can choose the code and message, as the sign-in
    // test does.
    if (step instanceof Entity) return resultOfEnvelope(step as Entity<T>, false);
    // Converting through text gives the code the same kinds of values as a real reply.
    // "not-an-object" becomes an array, and a null step leaves the envelope's `data` null.
    const data = step === "not-an-object" ? parseJson("[1]") : step === null ? undefined : parseJson(stringifyJson(step));
    // `Entity.fromJson` runs inside the callback, so an error thrown by `fromJson` arises within
    // `settle` and not directly in the mock.
    return settle(() => Promise.resolve(Entity.fromJson(parseJson(stringifyJson({ code: 0, data: data ?? null })), fromJson)), false);
  });
  return { calls, spy };
}

const serviceError = () => new ServiceException({ code: 5000, msg: "服务器内部错误" });
const transportError = () => new AxiosError("Network Error", AxiosError.ERR_NETWORK);

describe("Opts.fetchOpts", () => {
  // The merge works on top-level keys, with the server on top. A key the server leaves out keeps
  // the document's value, but an explicit null overrides it. `insInfo` is a single key, so ids 1
  // and 2 disappear when the server sends only id 3; entries are not combined by id.
  it.each<[string, Step, Step, (o: Opts) => unknown, unknown]>([
    [
      "the server's values replace the document's",
      { ...MINIMAL, maxToken: 500, buttonName: "用" },
      { maxToken: 800 },
      (o) => [o.record.maxToken, o.record.buttonName],
      [800, "用"],
    ],
    ["a document without data leaves the server's values", null, { ...MINIMAL, maxToken: 800 }, (o) => o.record.maxToken, 800],
    ["a server reply without data leaves the document's values", { ...MINIMAL, maxToken: 600 }, null, (o) => o.record.maxToken, 600],
    ["a server null replaces the document's value", { ...MINIMAL, maxToken: 600 }, { maxToken: null }, (o) => o.record.maxToken, undefined],
    [
      "the server's insInfo replaces the document's whole",
      { ...MINIMAL, insInfo: '[{"insId":1},{"insId":2}]' },
      { insInfo: '[{"insId":3}]' },
      (o) => [...o.record.insInfo.keys()],
      [3],
    ],
  ])("merges: %s", async (_name, file, conf, read, expected) => {
    const { calls } = serve([file], [conf]);
    const loaded = await Opts.fetchOpts();
    // Each row needs exactly one request of either kind, file first.
    expect(calls).toEqual([FILE_URL, OPTS_CONF_PATH]);
    // `fetchOpts` reports failure as undefined, so this gives a clear message before the assertion
    // operator below relies on a value.
    expect(loaded).toBeDefined();
    expect(read(loaded!)).toEqual(expected);
  });

  it.each<[string, () => Error]>([
    ["service errors", serviceError],
    ["transport errors", transportError],
  ])("retries %s after about 400 ms, then about 800 ms", async (_name, error) => {
    // Has to come before `fetchOpts`, or the waits between attempts would be set on the real
    // clock.
    vi.useFakeTimers();
    const { calls } = serve([error(), error(), MINIMAL], [{}]);
    const loading = Opts.fetchOpts();
    // Advancing by 0 ms lets pending promises run, so the first request is out before it is
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([FILE_URL]);
    // The steps of 399 and 1 ms pin the wait from both sides. They can be this exact because the
    // random source is fixed at 0.5, which makes the waits 400 and 800 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(799);
    expect(calls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(await loading).toBeDefined();
    // The settings request appears once, at the end: it is not made until the file has been
    // fetched.
    expect(calls).toEqual([FILE_URL, FILE_URL, FILE_URL, OPTS_CONF_PATH]);
  });

  it("a failure of the second request repeats both", async () => {
    vi.useFakeTimers();
    // The file answers every time; the first settings reply is the one that fails.
    const { calls } = serve([MINIMAL], [serviceError(), {}]);
    const loading = Opts.fetchOpts();
    // Enough for the single wait of about 400 ms after the first failed attempt.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await loading).toBeDefined();
    // A retry starts from the beginning, so the file is fetched again although it had arrived the
    // first time.
    expect(calls).toEqual([FILE_URL, OPTS_CONF_PATH, FILE_URL, OPTS_CONF_PATH]);
  });

  it("a sign-in code is no options and is tried again", async () => {
    vi.useFakeTimers();
    const expired = new Entity<unknown>(1002, undefined, "登录已过期，请重新登录");
    const { calls } = serve([MINIMAL], [expired, { maxToken: 9 }]);
    const loading = Opts.fetchOpts();
    await vi.advanceTimersByTimeAsync(1000);
    // 9 stands only in the second settings reply, so the value shows that the options come from
    // the repeated attempt.
    expect((await loading)?.get("maxToken")).toBe(9);
    expect(calls.filter((p) => p === OPTS_CONF_PATH)).toHaveLength(2);
  });

  it("three failures give absent and keep the options loaded before", async () => {
    // The first load succeeds on real timers and leaves options behind for the failing one to
    // preserve.
    serve([{ ...MINIMAL, maxToken: 1 }], [{}]);
    const state = new OptsState();
    const first = await state.load();
    vi.useFakeTimers();
    // Replaces the earlier script. With one failing step, every request for the file now fails,
    // and the settings are never asked for.
    const { calls } = serve([serviceError()], [{}]);
    const loading = state.load();
    // A second load asked for meanwhile joins the first.
    expect(state.load()).toBe(loading);
    // Well past the two waits of 400 and 800 ms, so a fourth attempt would have had time to show
    // up in `calls`.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await loading).toBeUndefined();
    expect(calls).toEqual([FILE_URL, FILE_URL, FILE_URL]);
    // Identity is checked, not equality: a failed load must leave the held object itself in place.
    expect(state.opts).toBe(first);
    expect(state.opts.get("maxToken")).toBe(1);
    state.dispose();
  });

  it("once the loaded options are held, each http(s) tips address starts loading, and nothing else", async () => {
    serve([{ ...MINIMAL, insInfo: TIPS_INS_INFO }], [{}]);
    const state = new OptsState();
    const loading = state.load();
    // `load` has only been started here, so nothing may have been prefetched yet.
    expect(prefetched).toEqual([]);
    const loaded = await loading;
    expect(state.opts).toBe(loaded);
    // Of the four features, the second has no tips, and the script address and the relative path
    // are passed over.
    expect(prefetched).toEqual(["https://cdn.test/tips.mp4"]);
    state.dispose();
  });

  // The counts show where each attempt stops. An array in the file's reply ends it before the
  // settings are asked for, hence 1. A missing `insInfo` is noticed only after both replies are
  // merged, hence 2. No fake timers are needed, since no wait occurs.
  it.each<[string, Step[], Step[], number]>([
    ["data that is not an object (a fault, not retried)", ["not-an-object"], [{}], 1],
    ["options that do not decode (not retried)", [{ aiVideoRelate: "[]" }], [{}], 2],
  ])("gives absent on %s", async (_name, file, conf, requests) => {
    const { calls } = serve(file, conf);
    expect(await Opts.fetchOpts()).toBeUndefined();
    expect(calls).toHaveLength(requests);
  });

  it("lookups read the loaded options", async () => {
    serve([{ ...MINIMAL, insInfo: '[{"insId": 7, "generateInfo": "三分钟", "errorInfo": "换个词"}]' }], [{}]);
    const loaded = await Opts.fetchOpts();
    expect([loaded?.getInsGenerateInfo(7), loaded?.getInsErrorInfo(7)]).toEqual(["三分钟", "换个词"]);
    // Id 8 is not in the document, so the loaded options answer with the general texts instead of
    // undefined.
    expect([loaded?.getInsGenerateInfo(8), loaded?.getInsErrorInfo(8)]).toEqual([DEFAULT_GENERATE_INFO, DEFAULT_ERROR_INFO]);
  });
});
