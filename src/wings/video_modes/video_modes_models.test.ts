/*
 * Runs the page models of the video modes and of the effect video against a fake world that writes
 * consent, uploads, submits, reports, opened records and toasts into one ordered log. A case
 * builds its model through `make`, sets inputs by a retry or the setters, and for the job cases
 * awaits `generate()` before comparing the log and the JSON text of the bodies. Comparing the
 * whole log proves both the order of the steps and that no further step happened. The remaining
 * groups check the starting settings, examples, picture slots and the choice of a first template.
 */
import { AiVideoCaseModel, AiVideoCategoryModel } from "../../services/api/model/ai_video_config";
import { Inspiration } from "../../services/api/model/inspiration";
import { failedWith, resultOf, shownTransportFailure } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import type { CallResult } from "../../services/api/call_result";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { DrawPicture } from "../draw/draw_picture";
import { IMAGE_MISSING_TEXT, ImageToVideoForeAndAftModeProvider, ImageToVideoMultiImageModeProvider, ImageToVideoNormalModeProvider } from "./image_to_video_models";
import { PHOTO_MISSING_TEXT, SpecialVideoProvider, TEMPLATE_MISSING_TEXT, updateDefault } from "./special_video_model";
import { REQUEST_FAILED_TEXT, UPLOAD_NO_ADDRESS_TEXT } from "./video_job";
import { TextToVideoProvider } from "./video_mode_model";
import { BARE_MODE, DURATIONS_ONLY_MODE, FULL_MODE, jobWorld, pictureFile, retry, type JobWorld, type JobWorldOptions } from "./video_modes_test_support";
import { showDurationSetting, showProportionSetting, showQualitySetting, showVideoSetting } from "./video_setting";

/**
 * Seen again as "insId" in the mode pages' bodies and in their `report` and `records` log lines;
 * the effect video uses the id of ENTRY instead.
 */
const INS_ID = 10032;
/**
 * Give it web addresses only: the `!` hides an absent picture from the type checker, and an
 * expectation built from one would then compare with nothing.
 */
const address = (url: string) => DrawPicture.fromServer(url)!;
const example = (json: Record<string, unknown>) => AiVideoCaseModel.fromJson(json);

type AnyModel = ImageToVideoNormalModeProvider | ImageToVideoForeAndAftModeProvider | ImageToVideoMultiImageModeProvider | TextToVideoProvider;

/**
 * Builds a new world per call, so one model's log and bodies never mix with another's, even when a
 * case loops over several pages. The model is disposed after the test, which also covers cases
 * that end with a job still unanswered.
 */
function make<M>(create: (world: JobWorld) => M, options: JobWorldOptions = {}): { model: M; world: JobWorld } {
  const world = jobWorld(options);
  const model = create(world);
  disposeAfterTest(model as { dispose(): void });
  return { model, world };
}

/**
 * These four builders take the same arguments so that tables and loops can swap one page for
 * another. Leaving out `r` means no retry model at all, while an empty object would still make
 * one.
 */
const normal = (w: JobWorld, r?: Record<string, unknown>, mode = FULL_MODE) => new ImageToVideoNormalModeProvider(mode, INS_ID, r ? retry(r) : undefined, w.deps, w.submit);
const foreAndAft = (w: JobWorld, r?: Record<string, unknown>, mode = FULL_MODE) => new ImageToVideoForeAndAftModeProvider(mode, INS_ID, r ? retry(r) : undefined, w.deps, w.submit);
const multi = (w: JobWorld, r?: Record<string, unknown>, mode = FULL_MODE) => new ImageToVideoMultiImageModeProvider(mode, INS_ID, r ? retry(r) : undefined, w.deps, w.submit);
const text = (w: JobWorld, r?: Record<string, unknown>, mode = FULL_MODE) => new TextToVideoProvider(mode, INS_ID, r ? retry(r) : undefined, w.deps, w.submit);
const ENTRY = Inspiration.fromJson({ id: 11006, title: "视频特效", samePageType: 0, defaultContent: "上传一张正脸照片" });
const special = (w: JobWorld, r?: Record<string, unknown>) => new SpecialVideoProvider(BARE_MODE, ENTRY, r ? retry(r) : undefined, w.deps, w.submit);

/**
 * Reduces the chosen proportion and quality to their plain values, so that one expected object
 * serves for all four pages; a setting the mode does not offer reads as undefined.
 */
const settingsOf = (m: AnyModel) => ({ duration: m.duration, proportion: m.proportion?.id, quality: m.quality?.quality });

describe("the settings a mode's page starts with", () => {
  // Duration follows a different rule from the other two: a retry's 7 stays 7 although it is not
  // offered, while proportion 9 and quality 9 become the first offered, 1 and 1.
  it.each([
    ["no retry: the first offered", FULL_MODE, undefined, { duration: 5, proportion: 1, quality: 1 }],
    ["a retry's offered values", FULL_MODE, { duration: 10, proportion: 2, quality: 2 }, { duration: 10, proportion: 2, quality: 2 }],
    ["a duration not offered is kept; a proportion and quality not offered fall back to the first", FULL_MODE, { duration: 7, proportion: 9, quality: 9 }, { duration: 7, proportion: 1, quality: 1 }],
    ["durations only", DURATIONS_ONLY_MODE, { proportion: 2 }, { duration: 4, proportion: undefined, quality: undefined }],
    ["no param: none", BARE_MODE, undefined, { duration: undefined, proportion: undefined, quality: undefined }],
    ["no param, a retry's duration kept", BARE_MODE, { duration: 6 }, { duration: 6, proportion: undefined, quality: undefined }],
  ] as const)("%s", (_name, mode, r, expected) => {
    for (const create of [normal, foreAndAft, multi, text]) {
      const { model } = make((w) => create(w, r as Record<string, unknown> | undefined, mode));
      expect(settingsOf(model)).toEqual(expected);
    }
  });

  it("takes the retry's prompt and pictures: the first, the first and last (one picture for both), all of them; a text that is no web address is no picture", () => {
    // The middle entry is a device path, not a web address, and is dropped. Three texts therefore
    // leave two pictures, and the last frame is c.jpg.
    const imageList = ["https://cdn.test/a.PNG", "/sdcard/b.png", "https://cdn.test/c.jpg?x=1"];
    const n = make((w) => normal(w, { prompt: "海边", imageList })).model;
    expect(n.prompt).toBe("海边");
    expect(n.image).toEqual(address("https://cdn.test/a.PNG"));
    const f = make((w) => foreAndAft(w, { imageList })).model;
    expect([f.firstImage, f.lastImage]).toEqual([address("https://cdn.test/a.PNG"), address("https://cdn.test/c.jpg?x=1")]);
    const one = make((w) => foreAndAft(w, { imageList: ["https://cdn.test/one.png"] })).model;
    expect(one.lastImage).toEqual(one.firstImage);
    const m = make((w) => multi(w, { imageList })).model;
    expect(m.images).toEqual([address("https://cdn.test/a.PNG"), address("https://cdn.test/c.jpg?x=1")]);
    // Starting pictures do not count as a change. This matters at submit, where a changed list
    // asks for the upload consent even if it holds addresses only.
    expect(m.imagesChanged).toBe(false);
    expect(make((w) => normal(w, { imageList: ["file:///etc/passwd"] })).model.image).toBeUndefined();
  });

  it("offers each setting only when the mode lists it", () => {
    // Columns are duration, proportion, quality, and whether the settings are shown at all; the
    // last is true as soon as one of the others is.
    expect([FULL_MODE, DURATIONS_ONLY_MODE, BARE_MODE].map((m) => [showDurationSetting(m), showProportionSetting(m), showQualitySetting(m), showVideoSetting(m)])).toEqual([
      [true, true, true, true],
      [true, false, false, true],
      [false, false, false, false],
    ]);
  });

  it("stores what each setter is given and always tells its listeners", () => {
    const { model } = make((w) => text(w));
    let told = 0;
    disposeAfterTest(model.addListener(() => told++));
    // 5 is already the starting duration, so the state does not change and the notification comes
    // from `assign` with `always` set. The next call is a real change and the third repeats the
    // held quality. The total of 3 also shows that a real change is not announced twice.
    model.onSelectDuration(5);
    model.onSelectDuration(undefined);
    model.onSelectQuality(model.quality);
    expect(model.duration).toBeUndefined();
    expect(told).toBe(3);
  });
});

describe("an example", () => {
  const CASE = example({ id: 1, prompt: "新的描述", imageUrl: "https://cdn.test/case.png", imageList: ["https://cdn.test/c1.png", "https://cdn.test/c2.png"], duration: 7, proportion: 9, quality: 2 });

  it("fills the pictures only where none is held, always the description, its duration exactly", () => {
    const n = make((w) => normal(w)).model;
    n.onUseCase(CASE);
    expect(n.image).toEqual(address("https://cdn.test/case.png"));
    const mine = DrawPicture.picked(pictureFile());
    n.setImage(mine);
    // This example carries a picture address but no prompt or duration. The user's own picture
    // stays, as the same object, while the description becomes empty and the duration undefined
    // rather than keeping their old values.
    n.onUseCase(example({ imageUrl: "https://cdn.test/other.png" }));
    expect(n.image).toBe(mine);
    expect(n.prompt).toBe("");
    expect(n.duration).toBeUndefined();

    // The two frames are filled independently: the first is held and stays, the empty last one
    // takes the end of the example's list.
    const f = make((w) => foreAndAft(w)).model;
    f.setFirstImage(mine);
    f.onUseCase(CASE);
    expect([f.firstImage, f.lastImage]).toEqual([mine, address("https://cdn.test/c2.png")]);

    const m = make((w) => multi(w)).model;
    m.onUseCase(CASE);
    expect(m.images).toHaveLength(2);
    // Removing slot 0 leaves c2 alone. One held picture is enough for the next example to add
    // none, so the list is filled as a whole and not slot by slot.
    m.updateImage(0, undefined);
    m.onUseCase(example({ imageList: ["https://cdn.test/x.png", "https://cdn.test/y.png"] }));
    expect(m.images).toEqual([address("https://cdn.test/c2.png")]);
  });

  it("chooses a proportion it names that is not offered: none on the picture pages, the first on the text page; a quality not offered: the first", () => {
    // Proportion 9 is not offered by FULL_MODE. The picture pages end with no proportion, whereas
    // the text page passes `true` for `proportionFallsBack` and ends with the first, 1.
    for (const create of [normal, foreAndAft, multi]) {
      const { model } = make((w) => create(w));
      model.onUseCase(CASE);
      expect(settingsOf(model)).toEqual({ duration: 7, proportion: undefined, quality: 2 });
    }
    const t = make((w) => text(w)).model;
    t.onUseCase(CASE);
    expect({ ...settingsOf(t), prompt: t.prompt }).toEqual({ duration: 7, proportion: 1, quality: 2, prompt: "新的描述" });
    // Without a duration in the example, the held 7 is cleared; quality 9 is not offered, so the
    // held 2 gives way to the first, 1.
    t.onUseCase(example({ quality: 9 }));
    expect(settingsOf(t)).toEqual({ duration: undefined, proportion: 1, quality: 1 });
  });

  it("scrolls the multi-picture panel back to its top", () => {
    const { model } = make((w) => multi(w));
    let scrolled = 0;
    disposeAfterTest(model.onScrollToTop(() => scrolled++));
    model.onUseCase(CASE);
    expect(scrolled).toBe(1);
  });
});

describe("the multi-picture slots", () => {
  const four = ["a", "b", "c", "d"].map((n) => `https://cdn.test/${n}.png`);
  // The names count slots from 1, the index column from 0. An index beyond the held pictures
  // appends: with only "a" held, index 3 puts "x" in second place, so the list never has a gap.
  it.each([
    ["removing slot 1 of four moves the others up", four, 0, undefined, ["b", "c", "d"]],
    ["replacing slot 2", four, 1, "x", ["a", "x", "c", "d"]],
    ["adding through slot 4 with one held fills slot 2", four.slice(0, 1), 3, "x", ["a", "x"]],
    ["removing an empty slot changes nothing", four.slice(0, 1), 2, undefined, ["a"]],
  ] as const)("%s", (_name, held, index, added, expected) => {
    const { model } = make((w) => multi(w, { imageList: held }));
    let told = 0;
    disposeAfterTest(model.addListener(() => told++));
    model.updateImage(index, added === undefined ? undefined : address(`https://cdn.test/${added}.png`));
    expect(model.images.map((p) => (p.kind === "address" ? p.url.slice(17, 18) : "file"))).toEqual(expected);
    // Both values hold for every row, including the removal of an empty slot: the list is marked
    // as changed and listeners are told once, although the pictures stay the same.
    expect([model.imagesChanged, told]).toEqual([true, 1]);
  });
});

describe("submitting a job", () => {
  // Two blanks count as a description. The mode pages compare with the empty text and do not trim,
  // so the body must carry both blanks.
  const PROMPT = "  ";
  // None of these is the first value offered (5, 1 and 1), so a body with 10, 2 and 2 proves that
  // the retry's settings were sent and not the defaults.
  const READY = { prompt: PROMPT, duration: 10, proportion: 2, quality: 2 };

  // A row holds a name, the model's builder, the log up to the submit, and the exact body. The
  // body is compared as text, which fixes the key order and requires nulls to be written for
  // settings that are not set. Uploads are logged in slot order; with both frames picked, the
  // first frame goes to "tools" and the last to "img2video", and their addresses are joined in
  // that same order.
  it.each([
    ["one picture, picked: uploaded to image to video's own upload", (w: JobWorld) => withFile(normal(w, READY), (m, f) => m.setImage(f)), ["consent", "img2video mine.png", "submit"], '{"imageList":"https://cdn.test/img2video/mine.png","prompt":"  ","insId":10032,"mode":0,"duration":10,"proportion":2,"quality":2}'],
    ["one picture, an address with PNG in capitals: sent as it is, no consent", (w: JobWorld) => normal(w, { ...READY, imageList: ["https://cdn.test/a.PNG"] }), ["submit"], '{"imageList":"https://cdn.test/a.PNG","prompt":"  ","insId":10032,"mode":0,"duration":10,"proportion":2,"quality":2}'],
    ["an address with a query: sent as it is", (w: JobWorld) => normal(w, { ...READY, imageList: ["https://cdn.test/a.jpg?size=2"] }), ["submit"], '{"imageList":"https://cdn.test/a.jpg?size=2","prompt":"  ","insId":10032,"mode":0,"duration":10,"proportion":2,"quality":2}'],
    [
      "first and last frame, both picked: the first through the general upload, the last through image to video's",
      (w: JobWorld) => withFile(foreAndAft(w, READY), (m, f) => (m.setFirstImage(f), m.setLastImage(DrawPicture.picked(pictureFile("last.jpg"))))),
      ["consent", "tools mine.png", "img2video last.jpg", "submit"],
      '{"imageList":"https://cdn.test/tools/mine.png,https://cdn.test/img2video/last.jpg","prompt":"  ","insId":10032,"mode":0,"duration":10,"proportion":2,"quality":2}',
    ],
    ["one retry picture for both frames, sent twice", (w: JobWorld) => foreAndAft(w, { ...READY, imageList: ["https://cdn.test/one.png"] }, DURATIONS_ONLY_MODE), ["submit"], '{"imageList":"https://cdn.test/one.png,https://cdn.test/one.png","prompt":"  ","insId":10032,"mode":1,"duration":10,"proportion":null,"quality":null}'],
    ["a retry's pictures unchanged: no consent", (w: JobWorld) => multi(w, { ...READY, imageList: ["https://cdn.test/a.png", "https://cdn.test/b.png"] }, BARE_MODE), ["submit"], '{"imageList":"https://cdn.test/a.png,https://cdn.test/b.png","prompt":"  ","insId":10032,"mode":2,"duration":10,"proportion":null,"quality":null}'],
    [
      "a changed list asks for the consent though every picture is an address",
      (w: JobWorld) => {
        const m = multi(w, { prompt: "p", imageList: ["https://cdn.test/a.png", "https://cdn.test/b.png"] }, BARE_MODE);
        // Index 5 with two pictures held appends a third. No picture is a local file, so the base
        // model's `needsConsent` would not ask; the change to the list is what does. The log then
        // goes from consent straight to submit, since addresses need no upload.
        m.updateImage(5, address("https://cdn.test/c.png"));
        return m;
      },
      ["consent", "submit"],
      '{"imageList":"https://cdn.test/a.png,https://cdn.test/b.png,https://cdn.test/c.png","prompt":"p","insId":10032,"mode":2,"duration":null,"proportion":null,"quality":null}',
    ],
    ["text: the empty picture list always", (w: JobWorld) => text(w, { prompt: "一只猫" }, BARE_MODE), ["submit"], '{"imageList":"","prompt":"一只猫","insId":10032,"mode":2,"duration":null,"proportion":null,"quality":null}'],
  ] as const)("%s", async (_name, create, expectedLog, body) => {
    const { model, world } = make(create as (w: JobWorld) => AnyModel);
    expect(model.enableGenerate).toBe(true);
    await model.generate();
    // The use is reported before the records are opened, and both come only after the server took
    // the job.
    expect(world.log).toEqual([...expectedLog, `report ${INS_ID}`, `records ${INS_ID}`]);
    expect(world.bodies).toEqual([body]);
    expect(model.state.submitting).toBe(false);
  });

  it.each([
    ["one picture without a description", (w: JobWorld) => normal(w, { imageList: ["https://cdn.test/a.png"] }), IMAGE_MISSING_TEXT],
    ["a description without a picture", (w: JobWorld) => normal(w, { prompt: "p" }), IMAGE_MISSING_TEXT],
    ["only the first frame", (w: JobWorld) => foreAndAft(w, { prompt: "p" }), IMAGE_MISSING_TEXT],
    ["no pictures", (w: JobWorld) => multi(w, { prompt: "p" }), IMAGE_MISSING_TEXT],
    ["no description", (w: JobWorld) => text(w), "请添加视频创意描述词"],
  ] as const)("refuses %s with its toast and sends nothing", async (_name, create, message) => {
    const { model, world } = make(create as (w: JobWorld) => AnyModel);
    expect(model.enableGenerate).toBe(false);
    await model.generate();
    // The toast is the whole log: the check comes before the consent question, so an incomplete
    // page neither asks nor uploads.
    expect(world.log).toEqual([`toast ${message}`]);
  });

  // The last column is what follows "submit" in the log. A failure the client has shown already
  // adds nothing, so the user never reads two messages for one failure. `explain` tests for 1001
  // before it asks whether the failure was handled, so sign-in opens in either case.
  it.each([
    ["no answer", () => Promise.resolve(failedWith(transportFailure())), [`toast ${REQUEST_FAILED_TEXT}`]],
    ["no answer the client showed already", () => Promise.resolve(shownTransportFailure()), []],
    ["a service error (shown by the client)", () => Promise.resolve(resultOf({ code: 4000, msg: "参数格式错误" })), []],
    ["1001: signed out", () => Promise.resolve(resultOf({ code: 1001, msg: "请先登录" })), ["sign in"]],
  ] as const)("a submit that fails with %s reports nothing, opens no records and keeps the inputs", async (_name, submit, after) => {
    for (const create of [(w: JobWorld) => normal(w, { prompt: "p", imageList: ["https://cdn.test/a.png"] }), (w: JobWorld) => text(w, { prompt: "p" }), (w: JobWorld) => special(w, { imageList: ["https://cdn.test/a.png"] })]) {
      const { model, world } = make(create as (w: JobWorld) => AnyModel | SpecialVideoProvider, { submit: submit as () => Promise<CallResult<unknown>> });
      // The effect video sends only once a template is chosen, and the retry here names none; the
      // other two are ready from their retry alone.
      if (model instanceof SpecialVideoProvider) model.selecteCase(example({ id: 5 }));
      await model.generate();
      expect(world.log).toEqual(["submit", ...after]);
      // Still ready after the failure: the inputs were kept, so the user can tap again without
      // filling in the page anew.
      expect(model.enableGenerate).toBe(true);
    }
  });

  // The two failures differ in what the user reads: an answer without an address blames the
  // picture, no answer at all blames the request.
  it.each([
    ["comes back without an address", () => Promise.resolve(resultOf<string>({ data: undefined })), [`toast ${UPLOAD_NO_ADDRESS_TEXT}`]],
    ["finds no connection", () => Promise.resolve(failedWith(transportFailure())), [`toast ${REQUEST_FAILED_TEXT}`]],
  ] as const)("an upload that %s sends nothing, in every picture mode", async (_name, upload, after) => {
    const picked = () => DrawPicture.picked(pictureFile());
    // Going by slot, the first frame uses the general upload and the other pictures may use
    // another, so the fake upload must fail for whichever one a mode picks. With two frames
    // failing there is still a single toast, because the attempt is explained once, after the job
    // has ended.
    const creates = [
      (w: JobWorld) => withFile(normal(w, { prompt: "p" }), (m) => m.setImage(picked())),
      (w: JobWorld) => withFile(foreAndAft(w, { prompt: "p" }), (m) => (m.setFirstImage(picked()), m.setLastImage(picked()))),
      (w: JobWorld) => withFile(multi(w, { prompt: "p" }), (m) => m.updateImage(0, picked())),
    ];
    for (const create of creates) {
      const { model, world } = make(create as (w: JobWorld) => AnyModel, { upload: upload as () => Promise<CallResult<string>> });
      await model.generate();
      // Upload lines are left out because they differ from mode to mode, in name and in number,
      // while the rest of the log must be equal for all three.
      expect(world.log.filter((l) => !/^(tools|img2video) /.test(l))).toEqual(["consent", ...after]);
      expect(world.bodies).toEqual([]);
    }
  });

  it("a refused consent sends nothing and says nothing; a picture too large is refused before any byte goes", async () => {
    const refused = make((w) => withFile(normal(w, { prompt: "p" }), (m, f) => m.setImage(f)), { consent: () => Promise.resolve(false) });
    await refused.model.generate();
    expect(refused.world.log).toEqual(["consent"]);
    const large = make((w) => normal(w, { prompt: "p" }));
    // 11 * 1024 * 1024 is 11,534,336 bytes, above the picture limit. Consent is still logged
    // first, because `generate()` asks before it starts the job that checks the size. No upload
    // line follows, and the toast is the refusal's own message.
    large.model.setImage(DrawPicture.picked(new File([new Uint8Array(11 * 1024 * 1024)], "big.png", { type: "image/png" })));
    await large.model.generate();
    expect(large.world.log).toEqual(["consent", "toast 文件过大"]);
  });

  it("a second tap while one runs sends nothing; a model gone before the answer changes nothing", async () => {
    const answer = deferred<CallResult<unknown>>();
    const { model, world } = make((w) => text(w, { prompt: "p" }), { submit: () => answer.promise });
    // Deliberately not awaited. `generate()` sets `submitting` before its first await, so the
    // second call already finds it true and returns without a word.
    const first = model.generate();
    await model.generate();
    await Promise.resolve();
    // Disposed while the submit is open, then answered with success. Without the check for a
    // disposed model, the log would go on with a report and the records.
    model.dispose();
    answer.resolve(resultOf({ data: null }));
    await first;
    expect(world.log).toEqual(["submit"]);
  });

  it("shows the upload's progress while it runs", async () => {
    const sent = deferred<CallResult<string>>();
    const { model } = make((w) => withFile(normal(w, { prompt: "p" }), (m, f) => m.setImage(f)), { upload: () => sent.promise });
    const run = model.generate();
    // Needs polling because the consent is awaited before the upload begins. The progress is
    // undefined until then, so 0 means that the upload stage was reached, not merely that the tap
    // was taken.
    await vi.waitFor(() => expect(model.state.uploadProgress).toBe(0));
    expect(model.state.submitting).toBe(true);
    sent.resolve(resultOf({ data: "https://cdn.test/u.png" }));
    await run;
    // Both values are reset together in the `finally` of `generate()`, so a page cannot be left
    // with a progress bar or a locked button.
    expect([model.state.submitting, model.state.uploadProgress]).toEqual([false, undefined]);
  });
});

describe("the effect video", () => {
  it("asks for the photo before the template, uploads a picked photo for each job and keeps it", async () => {
    const { model, world } = make((w) => special(w));
    // With neither input given, only the photo is asked for; the template's toast appears once the
    // photo is there.
    await model.generate();
    expect(world.toasts).toEqual([PHOTO_MISSING_TEXT]);
    const photo = DrawPicture.picked(pictureFile());
    model.setImage(photo);
    await model.generate();
    expect(world.toasts).toEqual([PHOTO_MISSING_TEXT, TEMPLATE_MISSING_TEXT]);
    model.selecteCase(example({ id: 42 }));
    await model.generate();
    await model.generate();
    // The second job repeats everything, consent and upload included: the model keeps the picked
    // file and does not replace it with the address of the first upload.
    expect(world.log.filter((l) => !l.startsWith("toast"))).toEqual(["consent", "tools mine.png", "submit", "report 11006", "records 11006", "consent", "tools mine.png", "submit", "report 11006", "records 11006"]);
    expect(world.bodies[0]).toBe('{"imageUrl":"https://cdn.test/tools/mine.png","modelId":42,"insId":11006}');
    expect(model.image).toBe(photo);
  });

  it("sends a retry's photo address as it is, without asking", async () => {
    const { model, world } = make((w) => special(w, { imageList: ["https://cdn.test/face.jpg"], modelId: 3 }));
    model.selecteCase(example({ id: 3 }));
    await model.generate();
    // The photo is an address, so there is neither consent nor upload before the submit.
    expect(world.log).toEqual(["submit", "report 11006", "records 11006"]);
  });

  it("a category chooses its first template; each setter tells its listeners", () => {
    const { model } = make((w) => special(w));
    let told = 0;
    disposeAfterTest(model.addListener(() => told++));
    const category = AiVideoCategoryModel.fromJson({ id: 1, details: [{ id: 11 }, { id: 12 }] });
    model.selecteCategory(category);
    expect(model.selectedCase?.id).toBe(11);
    model.selecteCase(model.selectedCase);
    model.selecteCategory(AiVideoCategoryModel.fromJson({ id: 2, details: [] }));
    // Three calls, three notifications: a category and its first template are announced together,
    // choosing the held template again still tells, and an empty category clears the template.
    expect([model.selectedCase, told]).toEqual([undefined, 3]);
  });
});

describe("the template list's first choice", () => {
  const categories = [
    AiVideoCategoryModel.fromJson({ id: 1, details: [{ id: 11 }, { id: 12 }] }),
    AiVideoCategoryModel.fromJson({ id: 2, details: [{ id: 21 }, { id: 22 }] }),
  ];

  // A stand-alone holder that records the calls and stores nothing, so the order in which
  // `updateDefault` uses the two setters can be read directly.
  function holder(category?: AiVideoCategoryModel) {
    const told: string[] = [];
    const h = { category, selecteCategory: (c: AiVideoCategoryModel | undefined) => told.push(`category ${c?.id}`), selecteCase: (t: AiVideoCaseModel | undefined) => told.push(`case ${t?.id}`) };
    return { h, told };
  }

  // The category must come before the template: choosing category 2 selects its first template,
  // 21, so the opposite order would overwrite 22. An unknown id such as 99 does not fall back to
  // the first category; only having no id does, and then only if no category is held.
  it.each([
    ["an id in category 2: that category, then that template", undefined, 22, ["category 2", "case 22"]],
    ["an id no template carries: nothing", undefined, 99, []],
    ["no id: the first category", undefined, undefined, ["category 1"]],
    ["no id and a category chosen already: kept", categories[1], undefined, []],
  ] as const)("%s", (_name, chosen, id, expected) => {
    const { h, told } = holder(chosen);
    updateDefault(h, categories, id);
    expect(told).toEqual(expected);
  });

  it("tells the holder twice for a template in another category", () => {
    const { model } = make((w) => special(w));
    let told = 0;
    disposeAfterTest(model.addListener(() => told++));
    // On the real model the two setters each notify, so listeners briefly see category 2 with
    // template 21 before 22 arrives.
    updateDefault(model, categories, 22);
    expect([model.category?.id, model.selectedCase?.id, told]).toEqual([2, 22, 2]);
  });
});

/**
 * Hands `fill` a newly picked local file, the one logged as mine.png, and returns the model so
 * that a builder stays a single expression.
 */
function withFile<M>(model: M, fill: (m: M, file: DrawPicture) => void): M {
  fill(model, DrawPicture.picked(pictureFile()));
  return model;
}
