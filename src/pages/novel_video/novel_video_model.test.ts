import { createUser, scriptReplies, standInUrl, uniqueUdid } from "../../../server/test_helpers";
import type { CallFailure, CallResult } from "../../services/api/call_result";
import { Inspiration } from "../../services/api/model/inspiration";
import { VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoAspectRatio } from "../../services/api/model/video_codes";
import { NovelVideoRetryObj } from "../../services/api/model/video_obj";
import { VideoStyleObj } from "../../services/api/model/video_style_config";
import { VoiceObj } from "../../services/api/model/voice_obj";
import { ServiceException } from "../../services/api/service_exception";
import { startClientEnvironment } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { novelVideoApi, type NovelVideoApi, type NovelVideoBody } from "./novel_video_api";
import { DEFAULT_MAX_TOKEN, EMPTY_TEXT, NovelVideoModel, type NovelVideoDeps } from "./novel_video_model";

const base = standInUrl();

/**
 * Has no `maxToken` unless a test passes one, so the limit falls through to the app options or the
 * default. The id 10013 is what later turns up in the reports and records.
 */
const entry = (fields: Record<string, unknown> = {}) => Inspiration.fromJson({ id: 10013, title: "小说推文", ...fields });
const style = (id: number) => VideoStyleObj.fromJson({ id, name: `风格${id}`, cover: `https://cdn.test/s${id}.png` });
const voice = (id: number) => VoiceObj.fromJson({ id, name: `声音${id}`, tryUrl: `https://cdn.test/v${id}.wav` });
const track = (id: number) => VideoBgmObj.fromJson({ id, title: `曲${id}`, url: `https://cdn.test/${id}.wav` });
const ok = <T>(data: T): CallResult<T> => ({ ok: true, data });
/**
 * The error is a plain `TypeError`, not a `ServiceException`, which is what sends `generate` past
 * its code checks to `showFailure`.
 */
const transport = (): CallResult<never> => ({ ok: false, error: new TypeError("network down"), handled: false });
const retry = (json: Record<string, unknown>) => NovelVideoRetryObj.fromJson(json);

/**
 * What the model asked of its surroundings, in call order. An empty list or a zero count proves
 * that a step did not happen.
 */
interface Seen {
  signIns: number;
  records: number[];
  reports: number[];
  bindPhone: (string | undefined)[];
  toasts: string[];
  failures: CallFailure[];
  handled: [unknown, string, readonly string[], { insId?: number }][];
  bodies: NovelVideoBody[];
}

/**
 * Builds a model with its own fresh `seen`. By default the user is signed in, the lists are filled
 * and the job is accepted, so a test names just what differs.
 */
function harness(
  options: { inspiration?: Inspiration; templateId?: number; retry?: NovelVideoRetryObj; opts?: number; signedIn?: boolean } = {},
  api: Partial<NovelVideoApi> = {},
) {
  const seen: Seen = { signIns: 0, records: [], reports: [], bindPhone: [], toasts: [], failures: [], handled: [], bodies: [] };
  const deps: NovelVideoDeps = {
    api: {
      styles: () => Promise.resolve(ok([style(1), style(2), style(3)])),
      bgms: () => Promise.resolve(ok([track(21), track(22)])),
      voices: () => Promise.resolve(ok([voice(11), voice(12), voice(13)])),
      // The comma expression logs the body before answering. A test that passes its own `generate`
      // replaces this one, and `bodies` then stays empty.
      generate: (body) => (seen.bodies.push(body), Promise.resolve(ok(undefined))),
      handleGlobalException: (error, source, details, o) => (seen.handled.push([error, source, details, o]), Promise.resolve(true)),
      ...api,
    },
    // Undefined when the test gives no `opts`, so `maxToken` goes on to the default.
    optsMaxToken: () => options.opts,
    isSignedIn: () => options.signedIn ?? true,
    openSignIn: () => void seen.signIns++,
    openRecords: (insId) => void seen.records.push(insId),
    reportUse: (insId) => void seen.reports.push(insId),
    bindPhone: (message) => void seen.bindPhone.push(message),
    toast: (text) => void seen.toasts.push(text),
    showFailure: (failure) => void seen.failures.push(failure),
  };
  const model = disposeAfterTest(new NovelVideoModel(options.inspiration ?? entry(), options.templateId, options.retry, deps));
  return { model, seen };
}

/**
 * Reduces the choices to ids and the size's label, so that expectations stay short. A choice of
 * none reads as null.
 */
const picks = (m: NovelVideoModel) => {
  const v = m.values;
  return { text: v.text, style: v.selectedStyle?.id ?? null, voice: v.selectedVoice?.id ?? null, bgm: v.selectedBgm?.id ?? null, size: v.aspectRatio.label };
};

describe("NovelVideoModel: the first load", () => {
  // A wanted id that isn't in its list gives null, not the first item: template 9 among styles 1
  // to 3 selects nothing. The first item is taken only when neither a retry nor, for the style, a
  // template id is given.
  it.each<[string, Parameters<typeof harness>[0], Partial<NovelVideoApi>, ReturnType<typeof picks>]>([
    ["no template: the first of each, 4:3", {}, {}, { text: "", style: 1, voice: 11, bgm: 21, size: "4:3" }],
    ["a template id among the styles", { templateId: 2 }, {}, { text: "", style: 2, voice: 11, bgm: 21, size: "4:3" }],
    ["a template id no style has", { templateId: 9 }, {}, { text: "", style: null, voice: 11, bgm: 21, size: "4:3" }],
    ["empty lists", {}, { styles: () => Promise.resolve(ok([])), bgms: () => Promise.resolve(ok([])), voices: () => Promise.resolve(ok([])) }, { text: "", style: null, voice: null, bgm: null, size: "4:3" }],
    ["track and voice lists without data", {}, { bgms: () => Promise.resolve(ok(undefined)), voices: () => Promise.resolve(ok(undefined)) }, { text: "", style: 1, voice: null, bgm: null, size: "4:3" }],
    [
      "a retry: its text, its choices by id and its size",
      { retry: retry({ prompt: "从前有座山", templateId: 3, speakerId: 12, bgmId: 22, aspectRatio: 1 }) },
      {},
      { text: "从前有座山", style: 3, voice: 12, bgm: 22, size: "9:16" },
    ],
    ["a retry whose choices are gone, without a size", { retry: retry({ prompt: "山里", templateId: 8, speakerId: 98, bgmId: 99 }) }, {}, { text: "山里", style: null, voice: null, bgm: null, size: "4:3" }],
    ["a retry with an empty style list keeps its text", { retry: retry({ prompt: "庙里", templateId: 1 }) }, { styles: () => Promise.resolve(ok([])) }, { text: "庙里", style: null, voice: null, bgm: null, size: "4:3" }],
  ])("%s", async (_name, options, api, expected) => {
    const { model } = harness(options, api);
    await model.tryInit(true);
    expect(model.mode).toBe("none");
    expect(picks(model)).toEqual(expected);
  });

  // The API reports a failure as a value, so all three calls finish before `onInit` unwraps them.
  // It does so before updating the choices, hence one failed list is enough to end the load in
  // error.
  it.each<[string, Partial<NovelVideoApi>]>([
    ["the style list fails", { styles: () => Promise.resolve(transport()) }],
    ["the track list fails", { bgms: () => Promise.resolve(transport()) }],
    ["the voice list fails", { voices: () => Promise.resolve(transport()) }],
  ])("%s: the page shows its error view", async (_name, api) => {
    const { model } = harness({}, api);
    await model.tryInit(true);
    expect(model.mode).toBe("error");
  });
});

describe("NovelVideoModel: the text and its limit", () => {
  // No load is needed, as the limit is worked out on each read. With 300 on the entry and 800 in
  // the options, the entry wins.
  it.each<[string, Parameters<typeof harness>[0], number]>([
    ["the entry's limit", { inspiration: entry({ maxToken: 300 }), opts: 800 }, 300],
    ["the app options' limit", { opts: 800 }, 800],
    ["neither", {}, DEFAULT_MAX_TOKEN],
  ])("%s", (_name, options, limit) => {
    expect(harness(options).model.maxToken).toBe(limit);
  });

  it("a paste appends and is cut to the limit; a refused read changes nothing; clear empties", () => {
    const { model } = harness();
    model.setText("文".repeat(480));
    // 480 characters plus 30 pasted make 510; the cut to 500 leaves 20 of the pasted ones, two of
    // the three repeats.
    model.paste("一二三四五六七八九十".repeat(3));
    expect(model.values.text).toBe("文".repeat(480) + "一二三四五六七八九十".repeat(2));
    // Undefined stands for a clipboard that could not be read; `paste` returns before it touches
    // the text.
    model.paste(undefined);
    expect(model.values.text.length).toBe(500);
    model.clearText();
    expect(model.values.text).toBe("");
  });

  it("never cuts a character in two, and counts UTF-16 units", () => {
    const { model } = harness({ inspiration: entry({ maxToken: 5 }) });
    // The emoji takes two UTF-16 units, so the text has six against a limit of five. A cut at five
    // would leave half a surrogate pair, so the whole emoji goes and four units remain.
    model.setText("abcd😀");
    expect(model.values.text).toBe("abcd");
    // Two letters and the emoji make four units, within the limit, so nothing is cut although only
    // three characters are visible.
    model.setText("ab😀");
    expect(model.values.text.length).toBe(4);
  });

  it("a composing input method is not cut until its composition ends", () => {
    const { model } = harness({ inspiration: entry({ maxToken: 4 }) });
    // Five characters pass a limit of four while composing, since changing the text under an input
    // method would disturb its composition. The next call comes without the flag and cuts six to
    // four.
    model.setText("天地玄黄宇", { composing: true });
    expect(model.values.text).toBe("天地玄黄宇");
    model.setText("天地玄黄宇宙");
    expect(model.values.text).toBe("天地玄黄");
  });
});

describe("NovelVideoModel: the job", () => {
  it("signed out: the sign-in page, nothing sent; an empty text: the message, nothing sent", async () => {
    const out = harness({ signedIn: false });
    await out.model.tryInit(true);
    // The text is set so that the missing sign-in is the one thing that can stop the job;
    // `generate` checks it before the text.
    out.model.setText("故事");
    await out.model.generate();
    expect([out.seen.signIns, out.seen.bodies.length]).toEqual([1, 0]);

    // Signed in by default and with no text set, so this model gets past the sign-in check and
    // stops at the empty text.
    const empty = harness();
    await empty.model.tryInit(true);
    await empty.model.generate();
    expect([empty.seen.toasts, empty.seen.bodies.length]).toEqual([[EMPTY_TEXT], 0]);
  });

  it("sends the choices by id (null for none); success reports, opens the records and keeps the page; a second tap sends again", async () => {
    const { model, seen } = harness();
    await model.tryInit(true);
    model.setText("雪夜");
    model.setSelectedVoice(null);
    model.setAspectRatio(VideoAspectRatio.ninesixteen);
    await model.generate();
    // Compared as a string because `JSON.stringify` drops undefined fields: a `speakerId` of
    // undefined would vanish here, while null is kept and sent. It also fixes the order of the
    // fields.
    expect(JSON.stringify(seen.bodies[0])).toBe('{"txt":"雪夜","styleId":1,"speakerId":null,"bgmId":21,"proportion":1}');
    expect([seen.reports, seen.records]).toEqual([[10013], [10013]]);
    expect(picks(model)).toEqual({ text: "雪夜", style: 1, voice: null, bgm: 21, size: "9:16" });
    // The text and choices survive the first job, so the second call passes the same checks and
    // sends again without any new input.
    await model.generate();
    expect(seen.bodies).toHaveLength(2);
  });

  // Each row expects one way out of `generate`. The model decides by the `code` of the
  // `ServiceException`, not by the result's own `code`, so the rows with a code carry it in both
  // places.
  it.each<[string, CallResult<undefined>, Partial<Record<"bind" | "handled" | "failures", number>>]>([
    ["2034 opens the phone binding", { ok: false, code: 2034, error: new ServiceException({ code: 2034, msg: "请绑定手机" }), handled: false }, { bind: 1 }],
    ["another code goes to the global handling", { ok: false, code: 4500, error: new ServiceException({ code: 4500, msg: "稍后再试" }), handled: false }, { handled: 1 }],
    ["a transport failure is shown", transport(), { failures: 1 }],
  ])("%s; nothing is reported or opened and the page keeps its text", async (_name, answer, expected) => {
    const { model, seen } = harness({}, { generate: () => Promise.resolve(answer) });
    await model.tryInit(true);
    model.setText("雪夜");
    await model.generate();
    // All three counts start at zero and the row overrides its own, so a failure that also took a
    // second route would fail the test.
    expect({ bind: seen.bindPhone.length, handled: seen.handled.length, failures: seen.failures.length }).toEqual({ bind: 0, handled: 0, failures: 0, ...expected });
    expect([seen.reports, seen.records, model.values.text]).toEqual([[], [], "雪夜"]);
    // `slice(1)` leaves out the error object and compares the path, the details and the entry's id
    // handed to the global handling.
    if (expected.handled) expect(seen.handled[0]!.slice(1)).toEqual(["/tuiwen/generateVideo", ["novel_video_model"], { insId: 10013 }]);
  });
});

describe("NovelVideoModel against the stand-in", () => {
  // Kept outside `beforeEach` because the scripted replies below are addressed by the same device
  // id the client was started with.
  let udid = "";
  // A new id and user for each test, so replies scripted for one don't reach another. The
  // environment has to be ready before `tryInit`, as the real API sends its requests through it.
  beforeEach(async () => {
    udid = uniqueUdid();
    const { token } = await createUser(base);
    await startClientEnvironment({ apiUrl: `${base}/`, udid, token });
  });

  it("loads the server's lists and its job is accepted", async () => {
    // `novelVideoApi` replaces all the fake API methods, while sign-in, records, reports and
    // messages still go to `seen`.
    const { model, seen } = harness({}, novelVideoApi);
    await model.tryInit(true);
    expect(model.values.styles.length).toBeGreaterThan(0);
    expect(model.values.voices?.length).toBeGreaterThan(0);
    model.setText("雪夜");
    await model.generate();
    expect([seen.reports, seen.records]).toEqual([[10013], [10013]]);
  });

  it.each([1002, 1003])("a %i envelope is a failure: nothing opens", async (code) => {
    const { model, seen } = harness({}, novelVideoApi);
    await model.tryInit(true);
    // Scripted after the load and for the job's path alone, so the lists arrive as usual and the
    // refusal meets `generate`. The HTTP exchange itself works; the `code` inside the reply is
    // what makes it a failure.
    await scriptReplies(base, "/tuiwen/generateVideo", [{ code, msg: "登录失效" }], { udid });
    model.setText("雪夜");
    await model.generate();
    expect([seen.reports, seen.records]).toEqual([[], []]);
  });
});
