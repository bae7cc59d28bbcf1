/*
 * Checks the drawing job model without a server: requests, upload, consent and notices are
 * replaced by functions that note each call. They write into one shared log, so a test can compare
 * the order of steps across different dependencies, next to the exact bodies sent and the toasts
 * shown. Each test builds its own model with setup, fills the inputs, and mostly calls generate or
 * a method that replaces several inputs at once. The cases move from the body of a job, through
 * what follows its answer, to how the inputs affect one another.
 */
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import type { CallResult } from "../../services/api/call_result";
import { AiDrawMaterialModel, AiDrawProportionModel, AiDrawReferenceModel, AiDrawRetryModel, AiDrawStyleModel } from "../../services/api/model/ai_draw";
import { Inspiration } from "../../services/api/model/inspiration";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { AiDrawRefreshEvent, type ProductionEvent } from "../../services/production_event_bus";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { defineBus } from "../../utils/bus";
import { systemClock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import { stringifyJson } from "../../utils/json";
import { setLogSink } from "../../utils/log";
import { seededRandom } from "../../utils/random";
import { GENERATION_FAILED_TEXTS } from "../../services/standard/generation_job";
import { REQUEST_FAILED_TEXT } from "./draw_feedback";
import { AI_DRAW_FLAVOUR, COMMON_DRAW_FLAVOUR, DrawJobModel, type DrawFlavour, type DrawJobDeps } from "./draw_job_model";
import { DrawPicture } from "./draw_picture";
import { DrawRecordsModel } from "./draw_records_model";

/**
 * This number comes back in the log entries, such as "report 31" and "cancel shield 31", and
 * closes every expected body.
 */
const INS_ID = 31;
const SUBMIT_FAILED = GENERATION_FAILED_TEXTS.submit;
/**
 * With showImg 1 the style allows a picture and a reference; with 0, setStyle clears both.
 */
const style = (id: number, showImg: number) => AiDrawStyleModel.fromJson({ id, name: `风格${id}`, showImg });
const ratio = AiDrawProportionModel.fromJson({ proportionId: 3, name: "16:9", width: 16, high: 9 });
const reference = AiDrawReferenceModel.fromJson({ id: 201, title: "人物", imageUrl: "https://cdn.test/ref.png" });
const picked = () => new File([new Uint8Array([137, 80, 78, 71])], "mine.png", { type: "image/png" });

/**
 * Each field replaces one default. Left out, consent is given, the upload returns an address and
 * the submit names record 1, so a test states only what differs. The submit's result is typed
 * unknown so that a case can answer with malformed data.
 */
interface Options {
  flavour?: DrawFlavour;
  retry?: Record<string, unknown>;
  generate?: () => Promise<CallResult<unknown>>;
  upload?: () => Promise<CallResult<string>>;
  consent?: () => Promise<boolean>;
}

function setup(options: Options = {}) {
  const log: string[] = [];
  const sent: { path: string; json: string }[] = [];
  const toasts: string[] = [];
  // A bus of its own for each setup keeps refresh events from reaching the histories of other
  // tests.
  const bus = defineBus<ProductionEvent>();
  disposeAfterTest(bus.listen((e) => log.push(e instanceof AiDrawRefreshEvent ? "refresh event" : "other event")));
  const records: DrawRecordsModel[] = [];
  const deps: DrawJobDeps<DrawRecordsModel> = {
    flavour: options.flavour ?? AI_DRAW_FLAVOUR,
    inspiration: Inspiration.fromJson({ id: INS_ID, title: "AI绘画", samePageType: 0 }),
    retry: options.retry ? AiDrawRetryModel.fromJson(options.retry) : undefined,
    api: {
      generate: (path, body) => {
        // The body is turned into text at the moment of the call. Later changes to the model can't
        // alter it, and the comparison covers key order and written nulls as well as values.
        sent.push({ path, json: stringifyJson(body) });
        log.push("generate");
        // The default is a bigint above 0 because the model takes only such a reply as a job that
        // exists.
        return (options.generate?.() ?? Promise.resolve(resultOf({ data: 1n }))) as Promise<CallResult<bigint | undefined>>;
      },
    },
    uploadImage: () => {
      log.push("upload");
      return options.upload?.() ?? Promise.resolve(resultOf<string>({ data: "https://cdn.test/uploaded.png" }));
    },
    askUploadConsent: () => {
      log.push("consent");
      return options.consent?.() ?? Promise.resolve(true);
    },
    notices: { shield: (ids) => log.push(`shield ${ids.join()}`), cancelShield: (ids) => log.push(`cancel shield ${ids.join()}`) },
    reportUse: (insId) => log.push(`report ${insId}`),
    fetchUserInfo: () => log.push("user record"),
    bus,
    toast: { show: (t) => toasts.push(t) },
    // Logs the creation and keeps the instance, which lets a test show when the history is made
    // and how often.
    createRecords: (insId) => {
      log.push(`records ${insId}`);
      const made = new DrawRecordsModel({
        insId,
        api: {
          // An empty first page is enough for the history to finish its first load.
          history: () => Promise.resolve(resultOf({ data: [] })),
          status: () => Promise.resolve(resultOf({ data: undefined })),
          deleteByIns: () => Promise.resolve(resultOf({ data: true })),
          retry: () => Promise.resolve(resultOf({ data: null })),
        },
        bus,
        status: { cacheList: () => Promise.resolve(), imageOf: () => undefined, clock: systemClock, random: seededRandom(1) },
        fetchUserInfo: () => {},
        toast: { show: () => {} },
      });
      records.push(made);
      return made;
    },
    clock: systemClock,
    random: seededRandom(1),
  };
  const model = disposeAfterTest(new DrawJobModel(deps));
  const notified = vi.fn();
  disposeAfterTest(model.addListener(notified));
  disposeAfterTest(model.onBlurPrompt(() => log.push("blur")));
  // Drops whatever was logged during construction, so each test sees only the steps it caused
  // itself.
  log.length = 0;
  return { model, log, sent, toasts, notified, records };
}

/**
 * A timer of 0 fires after the promise callbacks already queued, so steps that trail behind
 * generate are in the log before it is compared.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Overriding a key by spread keeps its place, so the text keeps the order in which the keys stand
 * here. For example, body({ prompt: "猫" }, "imageUrl") gives
 * {"prompt":"猫","imageUrl":null,"referenceId":null,"proportionId":null,"styleId":null,"insId":31}.
 */
const body = (fields: Record<string, unknown>, pictureKey = "inputImg") =>
  JSON.stringify({ prompt: "", [pictureKey]: null, referenceId: null, proportionId: null, styleId: null, insId: INS_ID, ...fields });

describe("generate: the job's body", () => {
  it.each([
    ["nothing chosen", (m: DrawJobModel<DrawRecordsModel>) => m.setPrompt("一只猫"), { prompt: "一只猫" }],
    ["a prompt of spaces only, sent as typed", (m: DrawJobModel<DrawRecordsModel>) => m.setPrompt("   "), { prompt: "   " }],
    [
      "a picture and no prompt",
      (m: DrawJobModel<DrawRecordsModel>) => (m.image = DrawPicture.fromServer("https://cdn.test/a.jpg")),
      { inputImg: "https://cdn.test/a.jpg" },
    ],
    [
      "an https address ending in .PNG, with every choice",
      (m: DrawJobModel<DrawRecordsModel>) => {
        m.setStyle(style(101, 1));
        m.setRatio(ratio);
        m.setReference(reference);
        m.image = DrawPicture.fromServer("https://cdn.test/A.PNG");
        m.setPrompt(" 猫 ");
      },
      { prompt: " 猫 ", inputImg: "https://cdn.test/A.PNG", referenceId: 201, proportionId: 3, styleId: 101 },
    ],
  ])("%s: every key, in order, nulls written; no consent and no upload", async (_name, fill, expected) => {
    const { model, sent, log } = setup();
    fill(model);
    // Either a prompt or a picture is enough to allow a submit, and a prompt of three spaces
    // counts as one.
    expect(model.enableGenerate).toBe(true);
    await model.generate();
    expect(sent).toEqual([{ path: "/drawV3/generate", json: body(expected) }]);
    expect(log).not.toContain("consent");
    expect(log).not.toContain("upload");
  });

  it("nothing to send: generate stays off", () => {
    const { model } = setup();
    expect(model.enableGenerate).toBe(false);
  });

  it("a picked picture is uploaded after the consent and its address sent; the picture stays until the job is taken", async () => {
    // Holding the answer back gives the test time to look at the model between the submit and its
    // reply.
    const answer = deferred<CallResult<unknown>>();
    const { model, sent, log } = setup({ generate: () => answer.promise });
    const file = picked();
    model.image = DrawPicture.picked(file);
    // Not awaited here: the promise can't settle until the answer is resolved further down, so
    // awaiting it would hang the test.
    const running = model.generate();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The model still holds the file and not the uploaded address, so a failed submit leaves the
    // user's own pick in place.
    expect(model.image).toEqual({ kind: "file", file });
    expect(model.state.generating).toBe(true);
    answer.resolve(resultOf({ data: 1n }));
    await running;
    // Only the first three steps matter here; the steps that follow a taken job come after them in
    // the log.
    expect(log.slice(0, 3)).toEqual(["consent", "upload", "generate"]);
    expect(sent[0]!.json).toBe(body({ inputImg: "https://cdn.test/uploaded.png" }));
    expect([model.image, model.state.generating]).toEqual([undefined, false]);
  });

  it("the general page sends its own path and picture key", async () => {
    const { model, sent } = setup({ flavour: COMMON_DRAW_FLAVOUR });
    model.setPrompt("猫");
    await model.generate();
    expect(sent).toEqual([{ path: "/create/photo2/generateImage", json: body({ prompt: "猫" }, "imageUrl") }]);
  });
});

describe("generate: after the answer", () => {
  it("a job taken clears the prompt and the picture, reports the use, folds the bar, refreshes the user and every history, in that order", async () => {
    const { model, log } = setup();
    model.setStyle(style(101, 1));
    model.setRatio(ratio);
    model.setReference(reference);
    model.image = DrawPicture.fromServer("https://cdn.test/a.jpg");
    model.setPrompt("猫");
    // The bar has to be open first. Folding a bar that is already folded notifies nobody, and the
    // order below would have nothing to show.
    model.isEditing = true;
    const order: string[] = [];
    // Takes a snapshot at each notification. It is added after the inputs are filled, so their own
    // notifications stay out of the list.
    disposeAfterTest(model.addListener(() => order.push(`${model.state.prompt.text === "" ? "cleared" : "kept"} ${model.isEditing ? "open" : "folded"}`)));
    await model.generate();
    await settle();
    // There is no consent or upload entry because the picture is already a web address.
    expect(log).toEqual(["generate", "report 31", "blur", "user record", "refresh event"]);
    // Leaves out snapshots from before the clearing and repeats of the one before. For example
    // "kept open, cleared open, cleared open, cleared folded" becomes "cleared open, cleared
    // folded". A bar folded before the inputs were cleared would show up as "kept folded".
    const changes = order.filter((o, i) => o !== "kept open" && o !== order[i - 1]);
    expect(changes).toEqual(["cleared open", "cleared folded"]);
    // The choices stay for the next job.
    expect([model.state.style?.id, model.state.ratio?.id, model.state.reference?.id]).toEqual([101, 3, 201]);
  });

  // Each row gives the replaced reply, the toasts expected and the steps reached. A refused
  // consent, code 1001 and a service error add no toast here; a missing answer and a reply without
  // a positive record id do.
  it.each([
    ["the consent refused", { consent: () => Promise.resolve(false) }, [], ["consent"]],
    ["1001", { generate: () => Promise.resolve(resultOf({ code: 1001, msg: "请先登录" })) }, [], ["consent", "upload", "generate"]],
    ["a service error", { generate: () => Promise.resolve(resultOf({ code: 4000, msg: "参数错误" })) }, [], ["consent", "upload", "generate"]],
    ["no answer to the job", { generate: () => Promise.resolve(failedWith(transportFailure())) }, [REQUEST_FAILED_TEXT], ["consent", "upload", "generate"]],
    ["no answer to the upload", { upload: () => Promise.resolve(failedWith(transportFailure())) }, [REQUEST_FAILED_TEXT], ["consent", "upload"]],
    // A code-0 reply that names no new record: the job may not exist.
    ["a job taken without its record", { generate: () => Promise.resolve(resultOf({ data: undefined })) }, [SUBMIT_FAILED], ["consent", "upload", "generate"]],
    ["a job taken with record 0", { generate: () => Promise.resolve(resultOf({ data: 0n })) }, [SUBMIT_FAILED], ["consent", "upload", "generate"]],
    ["a job taken with a negative record", { generate: () => Promise.resolve(resultOf({ data: -3n })) }, [SUBMIT_FAILED], ["consent", "upload", "generate"]],
  ] as const)("%s: every input kept, toasted only where nothing else spoke; the next tap goes again", async (_name, options, shown, steps) => {
    const { model, log, toasts } = setup(options);
    const file = picked();
    model.image = DrawPicture.picked(file);
    model.setPrompt("猫");
    // This style allows a picture. One with showImg 0 would clear the file just set, and the check
    // for kept inputs would fail for another reason.
    model.setStyle(style(101, 1));
    model.isEditing = true;
    await model.generate();
    await settle();
    // The exact list also shows what must not follow a failure: no use report, no blur, no user
    // refresh and no refresh event.
    expect(log).toEqual(steps);
    expect(toasts).toEqual(shown);
    expect([model.state.prompt.text, model.image, model.state.style?.id, model.isEditing, model.state.generating]).toEqual(["猫", { kind: "file", file }, 101, true, false]);
    log.length = 0;
    // Shows that the generating flag doesn't block a second attempt. The file goes the whole way
    // again, starting with the consent.
    await model.generate();
    expect(log[0]).toBe("consent");
  });
});

describe("the inputs", () => {
  it("starts from a retry model: its prompt with the cursor at 0, its picture, the bar open; told nobody; shields the feature until it goes", () => {
    const { model, notified } = setup({ retry: { prompt: "雪山", style: 101, proportion: 3, image: "https://cdn.test/retry.png" } });
    expect(model.state.prompt).toEqual({ text: "雪山", cursor: 0 });
    // The retry model carries its style and proportion as bare ids, which stay readable on
    // model.retry for whoever looks up the full objects.
    expect([model.image, model.isEditing, model.retry?.style, model.retry?.proportion]).toEqual([{ kind: "address", url: "https://cdn.test/retry.png" }, true, 101, 3]);
    expect(notified).not.toHaveBeenCalled();
    // The style the setting bar then picks takes no picture: it goes.
    model.setStyle(style(102, 0));
    expect(model.image).toBeUndefined();
  });

  it.each([
    ["a device path", "/storage/emulated/0/DCIM/a.png"],
    ["a file address", "file:///data/a.png"],
    ["a content address", "content://media/external/images/1"],
  ])("a retry model's picture that is %s is dropped, never read from the device", (_name, image) => {
    const lines: string[] = [];
    // The sink catches the log line, which is the only trace of a dropped picture; void keeps
    // push's number from being returned.
    disposeAfterTest(setLogSink((_level, line) => void lines.push(line)));
    const { model } = setup({ retry: { prompt: "雪山", image } });
    expect(model.image).toBeUndefined();
    expect(lines).toEqual([expect.stringContaining("no web address was dropped")]);
    // The prompt alone still allows a submit, so losing the picture doesn't block the retry.
    expect(model.enableGenerate).toBe(true);
  });

  it("shields its feature from construction to disposal", () => {
    const { model, log } = setup();
    model.dispose();
    expect(log).toEqual(["cancel shield 31"]);
  });

  // The last two columns are the reference id and picture address left afterwards. Choosing no
  // style at all clears them just as showImg 0 does.
  it.each([
    ["no picture (showImg 0)", style(102, 0), undefined, undefined],
    ["none", undefined, undefined, undefined],
    ["a picture (showImg 1)", style(101, 1), 201, "https://cdn.test/a.jpg"],
  ])("a style that takes %s", (_name, chosen, referenceId, picture) => {
    const { model } = setup();
    // Reference and picture are set before the style, so that setStyle has something to clear or
    // to keep.
    model.setReference(reference);
    model.image = DrawPicture.fromServer("https://cdn.test/a.jpg");
    model.setStyle(chosen);
    expect([model.state.style, model.state.reference?.id, model.image?.kind === "address" ? model.image.url : undefined]).toEqual([chosen, referenceId, picture]);
  });

  // The example's style has showImg 0 on purpose. Through setStyle that would clear the picture,
  // but useMaterial doesn't apply that rule: the AI page keeps its own picture and the general
  // page takes the example's, even with this style.
  const material = (imageUrl?: string) =>
    AiDrawMaterialModel.fromJson({ id: 301, prompt: "雪山小屋", style: { id: 102, showImg: 0 }, proportion: { proportionId: 3, width: 16, high: 9 }, imageUrl });

  it.each([
    ["the AI page keeps its picture", AI_DRAW_FLAVOUR, "https://cdn.test/ex.png", "https://cdn.test/mine.png"],
    ["the general page takes the example's", COMMON_DRAW_FLAVOUR, "https://cdn.test/ex.png", "https://cdn.test/ex.png"],
    ["the general page, for an example without one, has none", COMMON_DRAW_FLAVOUR, undefined, undefined],
  ])("an example fills the inputs: %s", (_name, flavour, exampleImage, after) => {
    const { model } = setup({ flavour });
    model.setReference(reference);
    model.image = DrawPicture.fromServer("https://cdn.test/mine.png");
    model.useMaterial(material(exampleImage));
    expect(model.state.prompt).toEqual({ text: "雪山小屋", cursor: 0 });
    // The reference is dropped on both pages, while the style and proportion come from the
    // example.
    expect([model.state.style?.id, model.state.ratio?.id, model.state.reference, model.isEditing]).toEqual([102, 3, undefined, true]);
    expect(model.image?.kind === "address" ? model.image.url : model.image).toBe(after);
  });

  it("re-editing a record takes its style, proportion and reference as they are, and no picture", () => {
    const { model } = setup();
    model.image = DrawPicture.fromServer("https://cdn.test/mine.png");
    // The record has showImg 0 and a reference together, and the reference survives, so reEdit
    // sets the recorded choices without setStyle's clearing. The record names no prompt or
    // proportion, which leaves an empty text and no ratio.
    model.reEdit(MyProductionModel.fromJson({ id: 1, style: { id: 102, showImg: 0 }, reference: { id: 201, imageUrl: "https://cdn.test/ref.png" } }));
    expect(model.state.prompt).toEqual({ text: "" });
    expect([model.state.style?.id, model.state.ratio, model.state.reference?.id, model.image, model.isEditing]).toEqual([102, undefined, 201, undefined, true]);
  });

  it("tells of the bar only when it changes, and of a picture also when it is the same", () => {
    const { model, notified } = setup();
    // A new model's bar starts folded, so this assignment changes nothing and must stay silent.
    model.isEditing = false;
    expect(notified).not.toHaveBeenCalled();
    model.isEditing = true;
    expect(notified).toHaveBeenCalledTimes(1);
    const picture = DrawPicture.fromServer("https://cdn.test/a.jpg");
    model.image = picture;
    model.image = picture;
    model.image = undefined;
    model.image = undefined;
    // One call from opening the bar plus four from the picture assignments, two of which repeat
    // the value already there.
    expect(notified).toHaveBeenCalledTimes(5);
  });

  it("makes its history at the first read, asking for its first page", async () => {
    const { model, log, records } = setup();
    // Building the model must not create a history; only reading the provider does, and a second
    // read returns the same instance.
    expect(records).toEqual([]);
    const history = model.aiDrawRecordsProvider;
    expect(model.aiDrawRecordsProvider).toBe(history);
    expect(log).toEqual(["records 31"]);
    await vi.waitFor(() => expect(history.initialized).toBe(true));
    // The model owns the history it made, so disposing the model has to dispose the history too.
    model.dispose();
    expect(history.disposed).toBe(true);
  });
});
