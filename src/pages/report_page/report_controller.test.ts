/*
 * Runs the report form's controller against fakes for the server, the upload, the image picker,
 * the loading overlay and the toasts. One `world` holds the logs: `seen` for calls in order,
 * `bodies` for posted reports as JSON text, and `shown` for messages of the form's feedback.
 * Controllers made from the same world share its reasons cache, as successive report pages do.
 * Cases then fill the form, submit it and compare the logs with the state that remains.
 */
import { ManualClock } from "../../../server/test_helpers";
import type { CallResult } from "../../services/api/call_result";
import { ServiceException } from "../../services/api/service_exception";
import type { ServiceLocator } from "../../services/api/service_locator";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { stringifyJson } from "../../utils/json";
import { seededRandom } from "../../utils/random";
import { ReportScene } from "../../wings/report/report_scene";
import { PHONE_INVALID, QUESTION_TOO_SHORT, ReportController, SUBMIT_FAILED, UPLOAD_FAILED, type ReportDeps, type ReportTarget } from "./report_controller";
import type { ReportBody, SceneReasons } from "./report_page_api";

const png = (name: string) => new File([new Uint8Array(8)], name, { type: "image/png" });
/**
 * Scene 1 has an empty list on purpose: an empty list in the cache does not count as loaded.
 */
const SCENES: SceneReasons[] = [
  { id: 1, type: [] },
  { id: 2, type: ["色情低俗", "侵犯版权", "其他"] },
  { id: 3, type: ["内容不适"] },
];

function world(options: { uploads?: CallResult<unknown>[]; report?: CallResult<unknown>; scenes?: CallResult<readonly SceneReasons[] | undefined>; cache?: Map<number, readonly string[]>; picked?: File[] } = {}) {
  const seen: string[] = [];
  const bodies: string[] = [];
  // Copied because each upload shifts one result off the queue, which would otherwise empty the
  // caller's array.
  const uploads = [...(options.uploads ?? [])];
  const upload = ((form: FormData, _f: unknown, path: string, o: { queries?: Record<string, unknown>; requireData?: boolean }) => {
    seen.push(`upload ${(form.get("file") as File).name} ${form.get("type")} ${path} ${stringifyJson(o.queries)}`);
    // Queued results are used first, in order; once they run out, an upload succeeds with an
    // address built from the file's name.
    const r = uploads.shift() ?? resultOf({ data: `https://media.example/${(form.get("file") as File).name}` });
    // As the client settles a success without data when the data is required.
    if (r.ok && r.data === undefined && o.requireData) return Promise.resolve({ ok: false, error: new ServiceException({ code: 0, msg: "Response data is empty." }), code: 0, handled: false });
    return Promise.resolve(r);
  }) as unknown as typeof ServiceLocator.upload;
  const cache = options.cache ?? new Map<number, readonly string[]>();
  const deps: ReportDeps = {
    api: {
      // Logs each request, so the number of "scenes" entries tells a cache hit from a call to the
      // server.
      scenes: async () => {
        seen.push("scenes");
        return options.scenes ?? resultOf({ data: SCENES });
      },
      report: async (body: ReportBody) => {
        // Serialised at once as text, so key order and the digits of a long id can be compared
        // exactly.
        bodies.push(stringifyJson(body));
        return options.report ?? resultOf({});
      },
    },
    cache,
    uploadDeps: { clock: new ManualClock(), random: seededRandom(1), upload },
    pickImages: async (max) => {
      seen.push(`pick ${max}`);
      // Cuts to the room offered and starts from the head of the list on each call, so a second
      // pick returns "a.png" again.
      return (options.picked ?? []).slice(0, max);
    },
    loading: { show: () => void seen.push("loading"), dismiss: () => void seen.push("dismiss") },
    toast: (t) => void seen.push(`toast ${t}`),
  };
  const shown: string[] = [];
  // The default target leaves out `audioUrl`, which the body must turn into null.
  const make = (target: ReportTarget = { reportScene: ReportScene.template, productId: "100001", insId: 1, imgUrl: "https://pics.example/a.png", videoUrl: "https://clips.example/a.webm" }) =>
    disposeAfterTest(new ReportController(deps, target, { show: (t) => void shown.push(t), showFailure: () => void shown.push("failure") }));
  return { make, seen, bodies, shown, cache };
}

/**
 * The default description is exactly 10 units long, the least the rule accepts.
 */
function filled(model: ReportController, question = "这个作品的内容不合适", phone = "13800138000") {
  model.setQuestion(question);
  model.setPhone(phone);
}

describe("the reasons", () => {
  it("come from one reply for every scene; a second page of another scene asks nothing; an empty scene asks again", async () => {
    const w = world();
    const first = w.make();
    await first.loadScene();
    expect(first.state.reasons).toEqual(["色情低俗", "侵犯版权", "其他"]);
    const second = w.make({ reportScene: ReportScene.product });
    await second.loadScene();
    expect(second.state.reasons).toEqual(["内容不适"]);
    expect(w.seen).toEqual(["scenes"]);
    // The first reply left no reasons for this scene, so the cache is passed over and the server
    // is asked a second time.
    const settings = w.make({ reportScene: ReportScene.setting });
    await settings.loadScene();
    expect(settings.state.reasons).toEqual([]);
    expect(w.seen).toEqual(["scenes", "scenes"]);
  });

  it("a failed load leaves none, and the report can still go with an empty reportType", async () => {
    const w = world({ scenes: failedWith(transportFailure()) });
    const model = w.make();
    await model.loadScene();
    expect(model.state.reasons).toEqual([]);
    filled(model);
    await model.submit();
    // No rule looks at the reasons, and joining an empty list gives an empty text.
    expect(JSON.parse(w.bodies[0]!).reportType).toBe("");
  });
});

describe("the rules", () => {
  // Length is counted without trimming: 8 digits and 2 spaces make 10, as do 9 digits and a line
  // break. In the last row both rules fail, yet the description's message alone appears.
  it.each([
    ["9 units are too few", "123456789", "13800138000", QUESTION_TOO_SHORT],
    ["10 units pass, spaces count", "12345678  ", "13800138000", undefined],
    ["a line break counts", "1234\n56789", "13800138000", undefined],
    ["a number beginning 13 passes", "这个作品的内容不合适", "13800138000", undefined],
    ["a number beginning 19 passes", "这个作品的内容不合适", "19912345678", undefined],
    ["a number beginning 12 fails", "这个作品的内容不合适", "12800138000", PHONE_INVALID],
    ["10 digits fail", "这个作品的内容不合适", "1380013800", PHONE_INVALID],
    ["a space fails", "这个作品的内容不合适", "1380013800 ", PHONE_INVALID],
    ["no number fails", "这个作品的内容不合适", "", PHONE_INVALID],
    ["the description is checked first", "短", "12", QUESTION_TOO_SHORT],
  ])("%s", async (_what, question, phone, message) => {
    const w = world();
    const model = w.make();
    filled(model, question, phone);
    await model.submit();
    expect(w.shown).toEqual(message ? [message] : []);
    expect(w.bodies).toHaveLength(message ? 0 : 1);
    // The overlay opens inside `send`, which runs after the rules hold, so a refused form never
    // flashes it.
    expect(w.seen.includes("loading")).toBe(!message);
  });

  it("keeps the description to 200 units and the number to 11", () => {
    const model = world().make();
    // Both setters cut the text as it is entered: 250 units become 200, and 15 digits keep their
    // first 11.
    model.setQuestion("字".repeat(250));
    model.setPhone("138001380001234");
    expect([model.state.question.length, model.state.phone]).toEqual([200, "13800138000"]);
  });
});

describe("the pictures", () => {
  it("are picked up to three, the picker offered what is left; a removed one frees a place", async () => {
    const w = world({ picked: [png("a.png"), png("b.png"), png("c.png"), png("d.png")] });
    const model = w.make();
    await model.selectFile();
    expect(model.state.files.map((f) => f.name)).toEqual(["a.png", "b.png", "c.png"]);
    // Removal compares File objects, not names, so the file must be taken from the state.
    model.deleteImage(model.state.files[1]!);
    await model.selectFile();
    expect(w.seen).toEqual(["pick 3", "pick 1"]);
    // With b.png gone, 3 - 2 leaves room for one; the new pick goes to the end, and a repeated
    // picture is kept.
    expect(model.state.files.map((f) => f.name)).toEqual(["a.png", "c.png", "a.png"]);
  });
});

describe("the submit", () => {
  it("uploads in turn, then posts the exact body, keys in order, reasons in tick order", async () => {
    const w = world({ picked: [png("a.png"), png("b.png")] });
    const model = w.make();
    await model.loadScene();
    // Four taps leave two reasons, since the last one unticks "侵犯版权". "其他" stays first because it
    // was ticked first, although the server lists it last.
    model.toggleType("其他");
    model.toggleType("色情低俗");
    model.toggleType("侵犯版权");
    model.toggleType("侵犯版权");
    filled(model);
    await model.selectFile();
    await model.submit();
    expect(w.seen.filter((s) => s.startsWith("upload"))).toEqual([
      'upload a.png image /v1/oss/file {"type":"image"}',
      'upload b.png image /v1/oss/file {"type":"image"}',
    ]);
    // The id is written as a bare number although the target holds it as text, and both uploaded
    // addresses are joined by a comma in file order.
    expect(w.bodies).toEqual([
      '{"id":100001,"type":null,"reportType":"其他,色情低俗","sceneType":"模版","reason":"这个作品的内容不合适","insId":1,"mobile":"13800138000","imgUrl":"https://pics.example/a.png","videoUrl":"https://clips.example/a.webm","audioUrl":null,"reportUrl":"https://media.example/a.png,https://media.example/b.png"}',
    ]);
    expect(model.state.submitted).toBe(true);
  });

  it("with no reasons and no pictures sends empty texts; a blocked work's report from the works tab is the 模版 scene with its id", async () => {
    const w = world();
    const model = w.make({ reportScene: ReportScene.template, productId: "1234567890123456789", insId: null });
    filled(model);
    await model.submit();
    // The id exceeds 2^53, so `JSON.parse` would round it as a number; quoting its digits first
    // keeps them all comparable.
    expect(JSON.parse(w.bodies[0]!.replace(/"id":(\d+)/, '"id":"$1"'))).toMatchObject({ id: "1234567890123456789", sceneType: "模版", reportType: "", reportUrl: "", insId: null, imgUrl: null });
  });

  // Columns: the results served, the toasts expected and whether the form ends as submitted. The
  // 5000 row expects no toast because the controller stays silent on a failure already marked as
  // handled.
  it.each<[string, Partial<Parameters<typeof world>[0]>, string[], boolean]>([
    ["a failed upload posts nothing", { uploads: [failedWith(transportFailure())] }, ["toast " + UPLOAD_FAILED], false],
    ["an upload without data posts nothing", { uploads: [resultOf({})] }, ["toast " + UPLOAD_FAILED], false],
    ["code 1001 is 提交失败", { report: resultOf({ code: 1001 }) }, ["toast " + SUBMIT_FAILED], false],
    ["a lost connection is 提交失败", { report: failedWith(transportFailure()) }, ["toast " + SUBMIT_FAILED], false],
    ["a service error the global handling showed: nothing more", { report: resultOf({ code: 5000, msg: "服务繁忙" }) }, [], false],
    ["code 0 is the cover", {}, [], true],
  ])("%s; the overlay closes", async (_what, options, toasts, submitted) => {
    const w = world({ ...options, picked: [png("a.png")] });
    const model = w.make();
    filled(model);
    await model.selectFile();
    await model.submit();
    expect(w.seen.filter((s) => s.startsWith("toast"))).toEqual(toasts);
    // Exactly one pair per row, because the dismissal sits in a `finally` that also covers the
    // early return after a failed upload.
    expect(w.seen.filter((s) => s === "loading" || s === "dismiss")).toEqual(["loading", "dismiss"]);
    expect(model.state.submitted).toBe(submitted);
    // The rows that queue an upload result are the ones whose upload fails, so the report is not
    // reached.
    expect(w.bodies).toHaveLength(options?.uploads ? 0 : 1);
    // The description and the picture survive every outcome, so a failed report can be sent again
    // without retyping.
    expect([model.state.question, model.state.files.length]).toEqual(["这个作品的内容不合适", 1]);
  });

  it("a second tap while one runs sends nothing", async () => {
    const w = world();
    const model = w.make();
    filled(model);
    // Left unawaited so that the second call arrives while the first is still running.
    const first = model.submit();
    await model.submit();
    await first;
    expect(w.bodies).toHaveLength(1);
  });
});
