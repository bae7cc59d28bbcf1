import type { CallResult } from "../../services/api/call_result";
import { failedWith, resultOf, shownTransportFailure, unshownTransportFailure } from "../../services/api/test_support";
import { UploadRefusedError } from "../../services/standard/upload_task";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { seededRandom } from "../../utils/random";
import { systemClock } from "../../utils/clock";
import type { GenerateImageBody } from "./ai_photo_api";
import { GenerateController, MAKE_FAILED_TEXT, type GenerateRequest } from "./generate_controller";

// The submission as the exact requests it sends, and what the user is shown
// of each way it can end.

const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: "image/jpeg" });

interface World {
  readonly controller: GenerateController;
  /** Every request in order: an upload with its file's name and face flag, then the job's body. */
  readonly sent: Array<{ upload: string; isFace: boolean } | { generate: GenerateImageBody }>;
  /**
   * Toast texts in order; an empty list means the controller itself showed no message.
   */
  readonly shown: string[];
  /**
   * Holds "show" and "dismiss", so a missing or doubled dismissal is visible.
   */
  readonly overlay: string[];
  /**
   * The feature ids whose use was reported.
   */
  readonly reports: number[];
  signIns: number;
  faceArchives: number;
}

/**
 * Without options the user is signed in and the uploads, the job and the report succeed, so a test
 * names only what differs.
 */
function world(options: { signedIn?: boolean; uploads?: Array<CallResult<string> | Promise<CallResult<string>>>; reply?: CallResult<unknown>; report?: () => Promise<unknown> } = {}): World {
  // A copy, because the queue is emptied with `shift` and the caller's array must stay as it was.
  const uploads = [...(options.uploads ?? [])];
  let uploaded = 0;
  // The recorders must exist before the controller that writes to them, so `controller` starts as
  // a placeholder and is filled in below.
  const w: World = {
    sent: [],
    shown: [],
    overlay: [],
    reports: [],
    signIns: 0,
    faceArchives: 0,
    controller: undefined as never,
  };
  const controller = new GenerateController({
    api: {
      upload: (file, isFace) => {
        w.sent.push({ upload: file.name, isFace });
        uploaded++;
        // Queued results are used first, then successes numbered by upload: the second photo gets
        // ".../2.jpg". `Promise.resolve` also adopts a queued promise, which lets a test hold an
        // upload open.
        return Promise.resolve(uploads.shift() ?? { ok: true, data: `https://media.test/${uploaded}.jpg` });
      },
      generate: (body) => {
        w.sent.push({ generate: body });
        return Promise.resolve(options.reply ?? resultOf({ data: null }));
      },
    },
    isSignedIn: () => options.signedIn ?? true,
    openSignIn: () => (w.signIns++, Promise.resolve()),
    loading: { show: () => void w.overlay.push("show"), dismiss: () => void w.overlay.push("dismiss") },
    toast: { show: (text) => void w.shown.push(text) },
    // The id is recorded before the outcome is known, so a report that fails still counts as sent.
    reportUse: (insId) => (w.reports.push(insId), options.report?.() ?? Promise.resolve()),
    openFaceArchive: () => (w.faceArchives++, Promise.resolve()),
    clock: systemClock,
    random: seededRandom(1),
  });
  // The cast gets past `readonly` for this single assignment.
  (w as { controller: GenerateController }).controller = disposeAfterTest(controller);
  return w;
}

/**
 * The spread comes last, and a key given as undefined still overwrites: `request({ modelId:
 * undefined })` loses the 12 and does not fall back to it.
 */
const request = (change: Partial<GenerateRequest> = {}): GenerateRequest => ({
  templateId: 5,
  modelId: 12,
  insId: 10018,
  files: [],
  prompt: "海边写真",
  modelImage: "https://cdn.test/t5.png",
  faceFiles: [],
  ...change,
});

/**
 * Matches `request()` field by field, with an empty photo list. A test overrides only what its own
 * request changes.
 */
const body = (change: Partial<GenerateImageBody> = {}): { generate: GenerateImageBody } => ({
  generate: { templateId: 5, modelId: 12, insId: 10018, userImageList: "", prompt: "海边写真", modelImage: "https://cdn.test/t5.png", ...change },
});

describe("GenerateController.generate", () => {
  it("signed out opens the sign-in page, sends nothing and answers false", async () => {
    const w = world({ signedIn: false });
    expect(await w.controller.generate(request())).toBe(false);
    // The overlay stays empty as well: the sign-in check comes before anything is shown or sent.
    expect([w.signIns, w.sent, w.overlay, w.shown]).toEqual([1, [], [], []]);
  });

  it("page 1: no photos, the job with an empty photo list, under the overlay; true and the use reported", async () => {
    const w = world();
    expect(await w.controller.generate(request())).toBe(true);
    expect(w.sent).toEqual([body()]);
    expect([w.overlay, w.reports, w.shown]).toEqual([["show", "dismiss"], [10018], []]);
  });

  it("writes the values it lacks as null", async () => {
    const w = world();
    await w.controller.generate(request({ modelId: undefined, insId: undefined, prompt: undefined, modelImage: undefined }));
    expect(w.sent).toEqual([body({ modelId: null, insId: null, prompt: null, modelImage: null })]);
    // Without a feature id there is nothing to report the use under, although the job itself went
    // out.
    expect(w.reports).toEqual([]);
  });

  it.each([
    ["a face", true],
    ["no face", false],
  ])("page 2 with %s: the photo up with that flag, then the job with its address", async (_, isFace) => {
    const w = world();
    const picked = photo("me.jpg");
    // The same File object is put in both lists, since that is how the controller recognises a
    // face.
    expect(await w.controller.generate(request({ files: [picked], faceFiles: isFace ? [picked] : [] }))).toBe(true);
    expect(w.sent).toEqual([{ upload: "me.jpg", isFace }, body({ userImageList: "https://media.test/1.jpg" })]);
  });

  it("page 3: both photos up in order before the job, the face told by identity, not by name", async () => {
    const w = world();
    const pet = photo("same.jpg");
    const person = photo("same.jpg");
    // Both files are called "same.jpg", but only the first is listed as a face. Matching by name
    // would flag both.
    await w.controller.generate(request({ files: [pet, person], faceFiles: [pet] }));
    // The addresses are joined with a comma in the order of `files`, so the first address belongs
    // to the pet and the second to the person.
    expect(w.sent).toEqual([
      { upload: "same.jpg", isFace: true },
      { upload: "same.jpg", isFace: false },
      body({ userImageList: "https://media.test/1.jpg,https://media.test/2.jpg" }),
    ]);
  });

  // The last column is the toast: none where the server's refusal was already shown, the general
  // text for an unexpected error, and the error's own text for a photo refused locally.
  it.each<[string, CallResult<string>, string[]]>([
    ["a refusal the global handling showed", resultOf({ code: 4000, msg: "参数格式错误：file" }), []],
    ["a reply without the photo's address", failedWith(new TypeError("the reply holds no web address")), [MAKE_FAILED_TEXT]],
    ["a photo refused before it went", failedWith(new UploadRefusedError("size", "文件过大")), ["文件过大"]],
  ])("a first upload that fails (%s) stops the second and the job", async (_, failure, shown) => {
    // Only the first result is queued. A second upload would succeed and be recorded, so its
    // absence from `sent` proves the stop.
    const w = world({ uploads: [failure] });
    expect(await w.controller.generate(request({ files: [photo("a.jpg"), photo("b.jpg")] }))).toBe(false);
    expect(w.sent).toEqual([{ upload: "a.jpg", isFace: false }]);
    // The overlay must be dismissed on failure too, and a submission that failed is not reported
    // as a use.
    expect([w.shown, w.overlay, w.reports]).toEqual([shown, ["show", "dismiss"], []]);
  });

  // The number is how often the face archive is opened; only code 2033 does that. The general text
  // appears just where nothing has been shown to the user yet.
  it.each<[string, CallResult<unknown>, string[], number]>([
    // The global handling showed the server's message once; the invitation follows it.
    ["2033: no second message, the face-archive invitation", resultOf({ code: 2033, msg: "请先创建形象档案" }), [], 1],
    ["another code: no second message", resultOf({ code: 5003, msg: "服务繁忙，请稍后重试" }), [], 0],
    ["2034: the phone binding was opened, nothing more", resultOf({ code: 2034, msg: "请绑定手机号" }), [], 0],
    ["1001: nothing", resultOf({ code: 1001, msg: "请先登录" }), [], 0],
    ["a transport failure nothing showed: 制作失败", unshownTransportFailure(), [MAKE_FAILED_TEXT], 0],
    ["a transport failure the client showed: nothing more", shownTransportFailure(), [], 0],
    ["an unreadable reply: 制作失败", failedWith(new TypeError("reply body is not JSON")), [MAKE_FAILED_TEXT], 0],
  ])("a job refused with %s answers false", async (_, reply, shown, faceArchives) => {
    const w = world({ reply });
    expect(await w.controller.generate(request())).toBe(false);
    expect([w.shown, w.faceArchives, w.overlay, w.reports]).toEqual([shown, faceArchives, ["show", "dismiss"], []]);
  });

  it("a use report that fails after code 0 still answers true, shows nothing", async () => {
    const w = world({ report: () => Promise.reject(new Error("offline")) });
    expect(await w.controller.generate(request())).toBe(true);
    // Gives the rejected report a turn to be handled before the toasts are checked.
    await Promise.resolve();
    expect(w.shown).toEqual([]);
  });

  it("a second submission while one runs sends nothing and answers false", async () => {
    const slow = deferred<CallResult<string>>();
    const w = world({ uploads: [slow.promise] });
    // Deliberately not awaited: the first submission now hangs on its upload while the second is
    // tried.
    const first = w.controller.generate(request({ files: [photo("a.jpg")] }));
    // Resolves while the first is still held open, so the second call is turned away at once and
    // not queued behind it.
    expect(await w.controller.generate(request())).toBe(false);
    slow.resolve({ ok: true, data: "https://media.test/a.jpg" });
    expect(await first).toBe(true);
    expect(w.sent).toEqual([{ upload: "a.jpg", isFace: false }, body({ userImageList: "https://media.test/a.jpg" })]);
    // A single pair: the rejected call neither showed the overlay again nor dismissed the one
    // belonging to the running submission.
    expect(w.overlay).toEqual(["show", "dismiss"]);
  });
});
