/*
 * Checks how an edit page turns its configuration and the user's choices into one submission. The
 * two pure helpers are tested from tables of inputs; the model is tested through `world`, which
 * builds it on a queue of scripted picks and a generator whose `generate` is replaced by a
 * recorder. A test drives the model as a page would, picking and selecting before generating, then
 * reads the recorded requests, toasts and page openings. Each call of `world` has its own counters
 * and queue, so nothing carries over between cases.
 */
import { AiPhotoTemplate } from "../../services/api/model/ai_templates";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import type { TemplatesConfig } from "./ai_photo_api";
import { GenerateController, type GenerateRequest } from "./generate_controller";
import { parseConfig, PhotoEditModel, preselectedTemplate, STEP_ONE_TITLE, STEP_TWO_TITLE, type PhotoEditKind } from "./photo_edit_model";

/**
 * The texts are derived from the id, so an expected request can be written by hand: template(1)
 * has the prompt "提示1" and a picture ending in t1.png.
 */
const template = (id: number) => AiPhotoTemplate.fromJson({ id, title: `模版${id}`, imageUrl: `https://cdn.test/t${id}.png`, prompt: `提示${id}`, otherSupport: 18 });
const photo = (name: string) => new File([new Uint8Array([1])], name, { type: "image/jpeg" });

describe("parseConfig", () => {
  // A row lists just the keys it is about, hence the Partial; the match below ignores the other
  // keys of the result.
  it.each<[string, Record<string, unknown> | undefined, Partial<ReturnType<typeof parseConfig>>]>([
    ["nothing", undefined, { title: "", sample: undefined, isFace: false, stepSamples: [undefined, undefined], stepTitles: [STEP_ONE_TITLE, STEP_TWO_TITLE] }],
    ["a title", { title: "宠物写真" }, { title: "宠物写真" }],
    ["a title of another kind", { title: 12 }, { title: "" }],
    ["the first imageInfo only", { imageInfo: [{ url: "https://cdn.test/s.png", isFace: true }, { url: "https://cdn.test/other.png", isFace: false }] }, { sample: "https://cdn.test/s.png", isFace: true }],
    ["imageInfo without isFace", { imageInfo: [{ url: "https://cdn.test/s.png" }] }, { sample: "https://cdn.test/s.png", isFace: false }],
    ["an empty imageInfo", { imageInfo: [] }, { sample: undefined, isFace: false }],
    ["isFace as a text", { imageInfo: [{ url: "u", isFace: "true" }] }, { isFace: false }],
    ["one step picture", { imageList: ["https://cdn.test/1.png"] }, { stepSamples: ["https://cdn.test/1.png", undefined] }],
    ["two step pictures", { imageList: ["https://cdn.test/1.png", "https://cdn.test/2.png", "https://cdn.test/3.png"] }, { stepSamples: ["https://cdn.test/1.png", "https://cdn.test/2.png"] }],
    ["one step title", { infoList: ["上传猫咪"] }, { stepTitles: ["上传猫咪", STEP_TWO_TITLE] }],
    ["two step titles", { infoList: ["上传猫咪", "上传主人"] }, { stepTitles: ["上传猫咪", "上传主人"] }],
    ["lists of another kind", { imageList: "https://cdn.test/1.png", infoList: { 0: "x" } }, { stepSamples: [undefined, undefined], stepTitles: [STEP_ONE_TITLE, STEP_TWO_TITLE] }],
  ])("reads %s", (_, config, expected) => {
    expect(parseConfig(config)).toMatchObject(expected);
  });
});

describe("preselectedTemplate", () => {
  const templates = [template(1), template(2), template(3)];
  it.each<[string, readonly AiPhotoTemplate[], number | undefined, number | undefined]>([
    ["the third by its id", templates, 3, 3],
    ["the first without an id", templates, undefined, 1],
    ["the first for an id no template has", templates, 99, 1],
    ["none of no templates", [], 3, undefined],
  ])("takes %s", (_, list, initialId, expected) => {
    // An empty list gives no template, so the optional chaining turns that case into undefined
    // instead of a thrown error.
    expect(preselectedTemplate(list, initialId)?.id).toBe(expected);
  });
});

function world(kind: PhotoEditKind, options: { config?: Record<string, unknown>; picks?: File[][]; accepted?: boolean; signedIn?: boolean } = {}) {
  const config: TemplatesConfig = { modelId: 2, templates: [template(1), template(2)], config: options.config };
  // Copied because each pick shifts an entry off the queue, which would otherwise empty the
  // caller's array.
  const picks = [...(options.picks ?? [])];
  const requests: GenerateRequest[] = [];
  const shown: string[] = [];
  let records = 0;
  let signIns = 0;
  // A real controller, since the model's constructor registers it. Its upload and job calls
  // reject, so a test that got past the replaced `generate` could not pass for an accepted job.
  const generator = new GenerateController({
    api: { upload: () => Promise.reject(new Error("no upload here")), generate: () => Promise.reject(new Error("no job here")) },
    isSignedIn: () => true,
    openSignIn: () => Promise.resolve(),
    loading: { show() {}, dismiss() {} },
    toast: { show: (t) => void shown.push(t) },
    reportUse: () => Promise.resolve(),
    openFaceArchive: () => Promise.resolve(),
    clock: systemClock,
    random: seededRandom(1),
  });
  // Replaced on this instance, so the controller's own sign-in check, overlay and uploads never
  // run here. The request is recorded before the answer, so a refused job is recorded too.
  generator.generate = (request) => (requests.push(request), Promise.resolve(options.accepted ?? true));
  const model = disposeAfterTest(
    new PhotoEditModel({
      kind,
      config,
      insId: 10018,
      // One queue entry answers one pick. An empty entry, or a queue that has run out, acts as a
      // cancelled pick.
      pickImage: () => Promise.resolve(picks.shift() ?? []),
      generator,
      // Read by `openRecordsOrSignIn` alone; the model's `generate` leaves the sign-in check to
      // the generator.
      isSignedIn: () => options.signedIn ?? true,
      openSignIn: () => (signIns++, Promise.resolve()),
      openRecords: () => void records++,
      toast: { show: (t) => void shown.push(t), showError: (e) => void shown.push(String(e)) },
    }),
  );
  // The counters are returned as functions because a plain number would be copied now and stay 0.
  return { model, requests, shown, records: () => records, signIns: () => signIns };
}

describe("PhotoEditModel", () => {
  // The order of the checks matters: page 2 with both choices missing must name the photo. In the
  // row with only the second photo, slot 0 is still undefined, so that page also asks for a
  // picture.
  it.each<[string, PhotoEditKind, (m: PhotoEditModel) => Promise<void>, string]>([
    ["page 1 without a template", 1, async () => {}, "请选择模版"],
    ["page 2 without a photo or a template: the photo first", 2, async () => {}, "请选择图片"],
    ["page 2 with a photo, no template", 2, (m) => m.pickPhoto(), "请选择模版"],
    ["page 3 with only the second photo", 3, (m) => m.pickStep(1), "请选择图片"],
    ["page 3 with both photos, no template", 3, async (m) => (await m.pickStep(0), await m.pickStep(1)), "请选择模版"],
  ])("%s says so and sends nothing", async (_, kind, prepare, text) => {
    // Two picks are queued for every row; a row takes as many as its preparation needs.
    const w = world(kind, { picks: [[photo("a.jpg")], [photo("b.jpg")]] });
    await prepare(w.model);
    await w.model.generate();
    // Comparing the whole list of toasts also proves that just one message is said.
    expect([w.shown, w.requests, w.records()]).toEqual([[text], [], 0]);
  });

  it("page 1 sends the template's id, prompt and picture with the configuration's model id and the route's feature", async () => {
    const w = world(1);
    w.model.onSelectTemplate(template(1));
    await w.model.generate();
    // The model id 2 comes from the configuration, not from the template, whose id is 1. Page 1
    // sends empty lists, not absent ones.
    expect(w.requests).toEqual([{ templateId: 1, modelId: 2, insId: 10018, files: [], faceFiles: [], prompt: "提示1", modelImage: "https://cdn.test/t1.png" }]);
    expect(w.records()).toBe(1);
  });

  it.each([
    ["a face", { imageInfo: [{ url: "https://cdn.test/s.png", isFace: true }] }, true],
    ["no face (imageInfo absent)", undefined, false],
  ])("page 2 with %s sends the photo, as a face only where the configuration says", async (_, config, face) => {
    const me = photo("me.jpg");
    const w = world(2, { config, picks: [[me]] });
    await w.model.pickPhoto();
    w.model.onSelectTemplate(template(2));
    await w.model.generate();
    // Without a configuration `parseConfig` gives isFace false, so the photo is still in `files`
    // but `faceFiles` is empty.
    expect(w.requests[0]).toMatchObject({ files: [me], faceFiles: face ? [me] : [] });
  });

  it("page 3 sends the pet then the person, the first as the face", async () => {
    const [pet, person] = [photo("pet.jpg"), photo("person.jpg")];
    // The person is queued first because step 1 is picked first. The request must still list the
    // pet first, as the order follows the step's slot and not the time of picking.
    const w = world(3, { picks: [[person], [pet]] });
    await w.model.pickStep(1);
    await w.model.pickStep(0);
    w.model.onSelectTemplate(template(1));
    await w.model.generate();
    expect(w.requests[0]).toMatchObject({ files: [pet, person], faceFiles: [pet] });
  });

  it("a cancelled pick keeps the photo before; a new pick replaces it", async () => {
    const [first, second] = [photo("1.jpg"), photo("2.jpg")];
    // The empty middle entry is the cancelled pick: its first element is undefined, so `pickPhoto`
    // leaves the state alone.
    const w = world(2, { picks: [[first], [], [second]] });
    await w.model.pickPhoto();
    await w.model.pickPhoto();
    expect(w.model.state.photo).toBe(first);
    await w.model.pickPhoto();
    expect(w.model.state.photo).toBe(second);
  });

  it("a refused job keeps every choice and opens nothing", async () => {
    const me = photo("me.jpg");
    const w = world(2, { picks: [[me]], accepted: false });
    await w.model.pickPhoto();
    w.model.onSelectTemplate(template(1));
    await w.model.generate();
    // The refusal reaches the model as a plain false, which skips opening the records and touches
    // no state.
    expect([w.records(), w.model.state.photo, w.model.state.selected?.id]).toEqual([0, me, 1]);
  });

  it("生成记录: the records signed in; signed out the sign-in page only", async () => {
    const w = world(1);
    await w.model.openRecordsOrSignIn();
    const out = world(1, { signedIn: false });
    await out.model.openRecordsOrSignIn();
    expect([w.records(), w.signIns(), out.records(), out.signIns()]).toEqual([1, 0, 0, 1]);
  });
});
