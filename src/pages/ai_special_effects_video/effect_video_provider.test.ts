/*
 * Exercises the configuration record, the edit page's model and the template cache with hand-built
 * dependencies, so no request leaves the test. The model's toast, overlay, upload, report and
 * sign-in calls all append to one log, which lets a test check their order across ports as well as
 * their presence. Submitted job bodies are kept apart as JSON text. The cache tests run on fake
 * timers, while the model tests simply await its promises.
 */
import type { CallResult } from "../../services/api/call_result";
import { TemplateModel } from "../../services/api/model/ai_templates";
import { Inspiration } from "../../services/api/model/inspiration";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import type { InsUploadRecord } from "../../services/media/image_kit";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { stringifyJson } from "../../utils/json";
import { seededRandom } from "../../utils/random";
import { NO_PICTURE_TEXT, NO_TEMPLATE_TEXT } from "../../wings/template_video/template_job";
import { AiSpecialEffectsVideoConfig, EXAMPLE_PHOTO_ID } from "./effect_records";
import { createCategoryTemplatesProvider } from "./effect_templates";
import { AiSpecialEffectsVideoProvider, UPLOAD_FAILED_TEXT, UPLOADING_TEXT } from "./effect_video_provider";

const entry = Inspiration.fromJson({ id: 20_002, title: "AI特效视频", samePageType: 0 });
const effect = TemplateModel.fromJson({ id: 3101, name: "热门特效1", detailUrl: "https://cdn.test/3101.mp4" });
const photo = new File([new Uint8Array([1])], "me.png", { type: "image/png" });

/**
 * The two arguments are what the upload tests vary: the service's answer, and what the album
 * returns. By default one file is picked and stored as id 91.
 */
function setup(upload: () => Promise<CallResult<InsUploadRecord>> = () => Promise.resolve(resultOf<InsUploadRecord>({ data: { id: 91, detailUrl: "https://cdn.test/up/91.png" } })), picked: File[] = [photo]) {
  const log: string[] = [];
  const bodies: string[] = [];
  const model = disposeAfterTest(
    new AiSpecialEffectsVideoProvider(entry, AiSpecialEffectsVideoConfig.fromJson({}), {
      clock: systemClock,
      random: seededRandom(2),
      feedback: { show: (t) => log.push(`toast ${t}`), showFailure: () => log.push("failure shown") },
      askUploadConsent: () => Promise.resolve(true),
      // The model hands a job the photo as an address, so a run that tried to upload would hit
      // this rejection and fail the test.
      upload: () => Promise.reject(new Error("a job sends an address")),
      submit: (body) => {
        // Turned to text at the moment of submission, so a test compares the exact keys and their
        // order.
        bodies.push(stringifyJson(body));
        return Promise.resolve(resultOf({ data: 5 }));
      },
      reportUse: () => log.push("report"),
      openSignIn: () => log.push("sign-in"),
      pickImage: () => Promise.resolve(picked),
      // Logged before the answer is made, so "upload" appears in the log for failed uploads too.
      uploadToHistory: () => {
        log.push("upload");
        return upload();
      },
      loading: { show: (t) => log.push(`overlay ${t ?? ""}`), dismiss: () => log.push("overlay gone") },
      toast: (t) => log.push(`toast ${t}`),
    }),
  );
  return { model, log, bodies };
}

describe("the effect configuration", () => {
  it("takes its defaults for missing keys", () => {
    const config = AiSpecialEffectsVideoConfig.fromJson({});
    // The missing button label stays undefined because that key is optional, while the keys with
    // defaults give an empty string.
    expect([config.example, config.description, config.videoDetail, config.primaryButton, config.showAllCategory, config.chooseButton]).toEqual([[], "", "", "", false, undefined]);
  });

  // Each map holds one bad value and nothing else, so the throw shows that a wrong kind is not
  // quietly replaced by the key's default.
  it.each([
    { name: "a flag as text", map: { showAllCategory: "是" } },
    { name: "examples as one address", map: { example: "https://cdn.test/e.png" } },
    { name: "a label as a number", map: { chooseButton: 3 } },
  ])("refuses a value of the wrong kind: $name", ({ map }) => {
    expect(() => AiSpecialEffectsVideoConfig.fromJson(map)).toThrow();
  });
});

describe("the effect edit page's state", () => {
  it("a new photo goes up under 上传中 and becomes the chosen photo", async () => {
    const { model, log } = setup();
    expect(await model.uploadImage()).toEqual({ id: 91, detailUrl: "https://cdn.test/up/91.png" });
    expect(model.image?.id).toBe(91);
    // The overlay goes in a finally block, so it is the last entry, after the photo has been set.
    expect(log).toEqual([`overlay ${UPLOADING_TEXT}`, "upload", "overlay gone"]);
  });

  // The message or sign-in comes before "overlay gone", since the failure is dealt with inside the
  // try. The 1001 code is looked at before the handled flag, so it opens sign-in where 2001 adds
  // nothing to the log.
  it.each([
    { name: "nothing picked: nothing happens", upload: undefined, picked: [], log: [] },
    { name: "a lost connection: 上传失败", upload: () => Promise.resolve(failedWith(transportFailure())), picked: [photo], log: [`overlay ${UPLOADING_TEXT}`, "upload", `toast ${UPLOAD_FAILED_TEXT}`, "overlay gone"] },
    { name: "a service error, already shown: nothing more", upload: () => Promise.resolve(resultOf<InsUploadRecord>({ code: 2001, msg: "图片违规" })), picked: [photo], log: [`overlay ${UPLOADING_TEXT}`, "upload", "overlay gone"] },
    { name: "1001: sign-in", upload: () => Promise.resolve(resultOf<InsUploadRecord>({ code: 1001, msg: "请先登录" })), picked: [photo], log: [`overlay ${UPLOADING_TEXT}`, "upload", "sign-in", "overlay gone"] },
  ])("an upload that gives nothing keeps the chosen photo: $name", async ({ upload, picked, log: expected }) => {
    const { model, log } = setup(upload, picked);
    // A photo chosen beforehand makes the check meaningful: id 7 survives only if no failing path
    // writes the image.
    model.setImage({ id: 7, detailUrl: "https://cdn.test/up/7.png" });
    expect(await model.uploadImage()).toBeUndefined();
    expect(model.image?.id).toBe(7);
    expect(log).toEqual(expected);
  });

  // Three runs walk the checks in turn: no photo, a photo without a template, then both. Only the
  // last reaches submit, so there is one report and one body, and the example's id −1 is absent
  // from it.
  it("an example photo travels as its address alone; the photo is asked before the template", async () => {
    const { model, log, bodies } = setup();
    expect(await model.generate()).toBe(false);
    model.setImage({ id: EXAMPLE_PHOTO_ID, detailUrl: "https://cdn.test/example.png" });
    expect(await model.generate()).toBe(false);
    model.initTemplate(effect);
    expect(await model.generate()).toBe(true);
    expect(log).toEqual([`toast ${NO_PICTURE_TEXT}`, `toast ${NO_TEMPLATE_TEXT}`, "report"]);
    expect(bodies).toEqual(['{"imageUrl":"https://cdn.test/example.png","modelId":3101,"insId":20002}']);
  });

  // No upload is running here, yet the overlay is dismissed: dispose does it unconditionally.
  it("takes the loading overlay with it when it goes", () => {
    const { model, log } = setup();
    model.dispose();
    expect(log).toEqual(["overlay gone"]);
  });
});

describe("the effect templates' cache", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks page 3 with 15 held (ten a page) and shows an overlapping template once", async () => {
    const asked: number[] = [];
    // Page 1 gives ids 1 to 10 and page 2 gives 6 to 15, so five of the twenty are repeats and 15
    // remain.
    const page = (from: number) => Array.from({ length: 10 }, (_, i) => TemplateModel.fromJson({ id: from + i, name: `特效${from + i}` }));
    const cache = disposeAfterTest(
      createCategoryTemplatesProvider({
        page: (_categoryId, pageIndex) => {
          asked.push(pageIndex);
          return Promise.resolve(resultOf({ data: pageIndex === 1 ? page(1) : pageIndex === 2 ? page(6) : [] }));
        },
      }),
    );
    const pages = cache.load(31);
    await vi.advanceTimersByTimeAsync(400);
    await pages.tryPaging();
    expect(cache.list(31).map((t) => t.id)).toEqual(Array.from({ length: 15 }, (_, i) => i + 1));
    await pages.tryPaging();
    // Rounding 15 / 10 down and adding one, as the upload history does, would ask page 2 again;
    // the 3 here pins the different count this cache needs.
    expect(asked).toEqual([1, 2, 3]);
  });
});
