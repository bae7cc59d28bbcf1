/*
 * Runs a real AiImageProvider against fake collaborators that log their calls, then compares those
 * logs and the model's state with what is expected. Each test gets its own model and logs from
 * world(), sets the choices or the picker's answers, and then acts. Fake uploads answer from a
 * queue first and with numbered addresses after that, so a test lists just the replies it cares
 * about. The first group covers the choices and the notice shield, the second the path from a tap
 * on generate to the records page or a toast.
 */
import { describe, expect, it } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { AiImageTemplate } from "../../services/api/model/ai_templates";
import { resultOf, shownTransportFailure, unshownTransportFailure } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { systemClock } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import type { AiImageGenerateBody } from "./ai_image_api";
import { AiImageProvider, AiImageTexts } from "./ai_image_provider";

// The effect page's choices and submission as the requests it sends and
// what the user is shown.

const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: "image/jpeg" });
/**
 * The extra fields are spread last, so they can replace the defaults. ONE gives no uploadNum, and
 * the tests depend on the model reading it as a one-photo template.
 */
const template = (id: number, fields: Record<string, unknown> = {}) => AiImageTemplate.fromJson({ id, title: `特效${id}`, imageUrl: `https://cdn.test/${id}.png`, ...fields });
const ONE = template(1);
const TWO = template(2, { uploadNum: 2 });
const SPLICE = template(3, { splice: true });

interface World {
  readonly model: AiImageProvider;
  /**
   * Uploads and submissions share one log, so a test can check their order relative to each other.
   */
  readonly sent: Array<{ upload: string } | { generate: AiImageGenerateBody }>;
  readonly shown: string[];
  readonly reports: number[];
  readonly records: number[];
  readonly shields: string[];
  /**
   * One entry per opening of the picker. Once the entries run out the picker answers with no
   * files, as it does when cancelled.
   */
  picks: File[][];
  /**
   * What the stitching page answers; undefined stands for a page closed without a picture.
   */
  stitched: File | undefined;
  stitches: number;
}

function world(options: { insId?: number | null; uploads?: Array<CallResult<string> | Promise<CallResult<string>>>; reply?: CallResult<unknown> } = {}): World {
  // Copied because the fake upload takes replies off the front with shift, which would otherwise
  // empty the caller's array.
  const uploads = [...(options.uploads ?? [])];
  let n = 0;
  // Null asks for a model without a feature id, while leaving the option out gives 13005. The
  // separate null test is needed because ?? alone would turn both into 13005.
  const insId = options.insId === null ? undefined : (options.insId ?? 13005);
  // The logs must exist before the model does: its constructor calls the shield at once, and that
  // fake pushes into w.shields. The model is therefore filled in afterwards, and the casts get
  // past the missing and readonly field.
  const w = { sent: [], shown: [], reports: [], records: [], shields: [], picks: [], stitched: undefined, stitches: 0 } as unknown as World;
  const model = new AiImageProvider({
    insId,
    api: {
      upload: (file) => {
        w.sent.push({ upload: file.name });
        // Counts every upload call, also those answered from the queue. With two queued replies,
        // the third call is the first to use a numbered address, and that address is 3.jpg.
        n++;
        return Promise.resolve(uploads.shift() ?? { ok: true, data: `https://media.test/${n}.jpg` });
      },
      generate: (body) => {
        w.sent.push({ generate: body });
        return Promise.resolve(options.reply ?? resultOf({ data: null }));
      },
    },
    pickImages: () => Promise.resolve(w.picks.shift() ?? []),
    stitch: () => (w.stitches++, Promise.resolve(w.stitched)),
    shield: { shield: (ids) => void w.shields.push(`on ${ids.join()}`), cancelShield: (ids) => void w.shields.push(`off ${ids.join()}`) },
    toast: { show: (text) => void w.shown.push(text) },
    reportUse: (id) => (w.reports.push(id), Promise.resolve()),
    fetchUserInfo: () => Promise.resolve(),
    openRecords: (id) => void w.records.push(id),
    clock: systemClock,
    random: seededRandom(1),
  });
  (w as { model: AiImageProvider }).model = disposeAfterTest(model);
  return w;
}

describe("AiImageProvider choices", () => {
  it.each([
    ["no template", undefined, photo("a"), photo("b"), false],
    ["one photo taken", ONE, photo("a"), undefined, true],
    ["one photo missing", ONE, undefined, undefined, false],
    ["an empty file", ONE, new File([], "e"), undefined, false],
    ["two photos, the second missing", TWO, photo("a"), undefined, false],
    ["two photos taken", TWO, photo("a"), photo("b"), true],
  ])("enable: %s", (_name, t, first, second, expected) => {
    const { model } = world();
    model.setFirstImage(first);
    // The order matters because choosing a one-photo template clears the second photo. A two-photo
    // template is set before the second photo so that the photo survives; a one-photo template is
    // set last, so its rows pass through the clearing. With no template neither line runs, and
    // both photos are present when enable is read.
    if (t && t.uploadNum !== 1) model.setTemplate(t);
    model.setSecondImage(second);
    if (t && t.uploadNum === 1) model.setTemplate(t);
    expect(model.enable).toBe(expected);
  });

  it("a one-photo template clears the second photo and keeps the first; a two-photo template keeps both", () => {
    const { model } = world();
    const [a, b] = [photo("a"), photo("b")];
    model.setTemplate(TWO);
    model.setFirstImage(a);
    model.setSecondImage(b);
    // A different two-photo template, so the photos are shown to survive a real switch and not
    // just a repeat of the same choice.
    model.setTemplate(template(9, { uploadNum: 2 }));
    expect([model.state.firstImage, model.state.secondImage]).toEqual([a, b]);
    model.setTemplate(ONE);
    expect([model.state.firstImage, model.state.secondImage]).toEqual([a, undefined]);
  });

  it("the first template of the grid is chosen only while nothing is", () => {
    const { model } = world();
    model.updateInitTemplate(ONE);
    model.updateInitTemplate(TWO);
    expect(model.state.template?.id).toBe(1);
  });

  it("picks two only for a splice template and stitches two; a closed stitching page keeps the photo", async () => {
    const w = world();
    const [a, b, s] = [photo("a"), photo("b"), photo("stitched")];
    w.picks = [[a]];
    await w.model.pickFirstImage();
    expect(w.model.state.firstImage).toBe(a);
    w.model.setTemplate(SPLICE);
    // Two entries for the two openings that follow. During the first, w.stitched is still
    // undefined, so pickImage returns nothing and pickFirstImage leaves photo a in place; the
    // count of 1 proves that the stitching page was reached.
    w.picks = [[a, b], [a, b]];
    await w.model.pickFirstImage();
    expect([w.stitches, w.model.state.firstImage]).toEqual([1, a]);
    w.stitched = s;
    await w.model.pickFirstImage();
    expect(w.model.state.firstImage).toBe(s);
  });

  it("holds the feature's notice shield from construction to disposal", () => {
    const w = world();
    expect(w.shields).toEqual(["on 13005"]);
    // The constructor put the release into the model's store, so disposing the model is enough to
    // lift the shield.
    w.model.dispose();
    expect(w.shields).toEqual(["on 13005", "off 13005"]);
  });
});

describe("AiImageProvider.generate", () => {
  it.each([
    ["no template", undefined, [], AiImageTexts.pickTemplate],
    ["one photo missing", ONE, [], AiImageTexts.pickImage],
    ["first of two missing", TWO, [], AiImageTexts.pickImage1],
    ["second of two missing", TWO, [photo("a")], AiImageTexts.pickImage2],
  ])("says what is missing and sends nothing: %s", async (_name, t, photos, text) => {
    const w = world();
    w.model.setTemplate(t);
    w.model.setFirstImage(photos[0]);
    await w.model.generate();
    // Exactly one text is expected because generate returns at the first gap: with TWO and no
    // photos, both pictures are missing but just the first is named.
    expect([w.shown, w.sent]).toEqual([[text], []]);
  });

  it("uploads, submits, reports and opens the records; a second generate uploads nothing", async () => {
    const w = world();
    w.model.setTemplate(TWO);
    w.model.setFirstImage(photo("a"));
    w.model.setSecondImage(photo("b"));
    await w.model.generate();
    // The photos are still the same File objects, so the provider finds both addresses in its
    // cache and goes straight to the submission. That is why the log below ends with two equal
    // bodies and no further uploads.
    await w.model.generate();
    const body = { inputImg: "https://media.test/1.jpg,https://media.test/2.jpg", modelId: 2, insId: 13005 };
    expect(w.sent).toEqual([{ upload: "a" }, { upload: "b" }, { generate: body }, { generate: body }]);
    expect([w.reports, w.records, w.shown]).toEqual([[13005, 13005], [13005, 13005], []]);
  });

  it("after a failed second upload only the second is sent again", async () => {
    // The second reply is a success without a usable address. The provider turns it into a failure
    // and caches nothing for photo b, while the address of photo a is kept.
    const w = world({ uploads: [{ ok: true, data: "https://media.test/a.jpg" }, { ok: true, data: "" }] });
    w.model.setTemplate(TWO);
    w.model.setFirstImage(photo("a"));
    w.model.setSecondImage(photo("b"));
    await w.model.generate();
    expect(w.shown).toEqual([AiImageTexts.upload2Failed]);
    await w.model.generate();
    // The second run takes a from the cache and sends b again. That is the third upload call and
    // the queue is used up, so b gets 3.jpg.
    expect(w.sent.map((s) => ("upload" in s ? s.upload : s.generate.inputImg))).toEqual(["a", "b", "b", "https://media.test/a.jpg,https://media.test/3.jpg"]);
  });

  it("a new picture of the same name is uploaded again: the cache knows files, not names", async () => {
    const w = world();
    w.model.setTemplate(ONE);
    w.model.setFirstImage(photo("stitched"));
    await w.model.generate();
    // A new File with the same name and the same bytes. The cache is a Map, which compares object
    // keys by identity, so the lookup misses.
    w.model.setFirstImage(photo("stitched"));
    await w.model.generate();
    expect(w.sent.filter((s) => "upload" in s)).toHaveLength(2);
  });

  it("sends the template tapped while the photos upload", async () => {
    // Holds the upload open so that the template can change between the start of the job and its
    // submission. The body is built after the uploads from the current state, hence modelId 7 and
    // not 1.
    const gate = deferred<CallResult<string>>();
    const w = world({ uploads: [gate.promise] });
    w.model.setTemplate(ONE);
    w.model.setFirstImage(photo("a"));
    // Awaiting here would hang the test, since the promise cannot settle until the gate is
    // resolved below.
    const done = w.model.generate();
    w.model.setTemplate(template(7));
    gate.resolve({ ok: true, data: "https://media.test/a.jpg" });
    await done;
    expect(w.sent[1]).toEqual({ generate: { inputImg: "https://media.test/a.jpg", modelId: 7, insId: 13005 } });
  });

  it("without a feature id sends null and opens the records with -1, reporting nothing", async () => {
    const w = world({ insId: null });
    w.model.setTemplate(ONE);
    w.model.setFirstImage(photo("a"));
    await w.model.generate();
    // toEqual treats an undefined property like a missing one but tells null apart from both, so
    // this pins down the null itself.
    expect(w.sent[1]).toEqual({ generate: { inputImg: "https://media.test/1.jpg", modelId: 1, insId: null } });
    expect([w.records, w.reports]).toEqual([[-1], []]);
  });

  it.each([
    ["a sign-in refusal (1001)", resultOf({ code: 1001, msg: "请登录" }), []],
    ["a failure the global handling showed", shownTransportFailure(), []],
    ["a transport failure nobody showed", unshownTransportFailure(), [AiImageTexts.requestFailed]],
  ])("%s opens no records and reports nothing", async (_name, reply, shown) => {
    const w = world({ reply });
    w.model.setTemplate(ONE);
    w.model.setFirstImage(photo("a"));
    await w.model.generate();
    // Just the failure that nobody has shown yet reaches the provider's own message. It did not
    // happen during an upload, so the general request text appears instead of one that names a
    // photo.
    expect([w.records, w.reports, w.shown]).toEqual([[], [], shown]);
    // The choice outlives the failure, so the user can tap generate again without picking a
    // template anew.
    expect(w.model.state.template?.id).toBe(1);
  });

  it.each([
    ["no address", { ok: true, data: "" } as CallResult<string>, [AiImageTexts.upload1Failed]],
    ["a device path", { ok: true, data: "file:///sdcard/a.jpg" } as CallResult<string>, [AiImageTexts.upload1Failed]],
    ["a shown failure", shownTransportFailure(), []],
  ])("a first upload with %s shows one toast at most and submits nothing", async (_name, upload, shown) => {
    // In the first two rows the call itself succeeds, but its data is no web address, so the
    // provider makes an unhandled failure of it and names photo 1. The last row's failure was
    // already shown, so no second toast follows.
    const w = world({ uploads: [upload] });
    w.model.setTemplate(ONE);
    w.model.setFirstImage(photo("a"));
    await w.model.generate();
    // The upload attempt is logged too, so the log is filtered to prove that no submission
    // followed it.
    expect([w.shown, w.sent.filter((s) => "generate" in s)]).toEqual([shown, []]);
  });
});
