/*
 * Tests the image-to-video model from its inputs to a submitted job, plus the slider's wedge
 * geometry and the thumbnail address. `setup` builds the real page model and picture holder over
 * fake services that write each call into one `log`, and a test replaces just the reply it is
 * about. Most checks compare that log with what `generate` returned, so they also prove what was
 * not sent, shown or opened. The clock is manual and the randomness seeded, which keeps runs
 * repeatable.
 */
import { describe, expect, it } from "vitest";
import { ManualClock } from "../../../server/test_helpers";
import type { CallResult } from "../../services/api/call_result";
import type { ImageToVideoConfObj, MaterialObj } from "../../services/api/model/video_info";
import type { ServiceLocator } from "../../services/api/service_locator";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { seededRandom } from "../../utils/random";
import type { ImageVideoBody } from "./image_video_api";
import { ImageCombinationModel, ImageVideoModel, materialThumb, type ImageVideoDeps } from "./image_video_model";
import { paramWedge } from "./widgets/param_painter";

/**
 * The second material has no `cfg` on purpose: it is the case that must fall back to a rate of
 * 0.5.
 */
const CONFIG: ImageToVideoConfObj = {
  materials: [
    { id: 1, prompt: "风吹", imageUrl: "https://media.test/a.png", cfg: 0.8 },
    { id: 2, prompt: "海浪", imageUrl: "https://media.test/b.png?v=2" },
  ],
  styles: [
    { id: 1, title: "飘动", prompt: "头发飘动" },
    { id: 2, title: "转身", prompt: "缓缓转身" },
  ],
};

/**
 * Without overrides the user is signed in, the configuration loads, an upload answers with an
 * address and the job is accepted. Each override replaces one of these.
 */
function setup(over: { signedIn?: boolean; upload?: CallResult<unknown>; generate?: () => Promise<CallResult<unknown>>; config?: CallResult<ImageToVideoConfObj> } = {}) {
  const log = { toasts: [] as string[], errors: [] as unknown[], bodies: [] as string[], uploads: [] as FormData[], signIns: 0, records: 0, reports: [] as number[], events: [] as string[] };
  // Decodes the reply's data as the client does.
  const upload = ((form: FormData, fromJson: (data: unknown) => unknown) => {
    // Recorded before the reply is chosen, so an upload that then fails is counted as well.
    log.uploads.push(form);
    const r = over.upload ?? resultOf({ data: "https://media.test/up.png" });
    if (!r.ok) return Promise.resolve(r);
    // The decoder passed in throws when the reply holds no web address. That becomes a failed
    // result here, not a rejection, so the job sees an ordinary upload failure.
    try {
      return Promise.resolve({ ok: true, data: fromJson(r.data) });
    } catch (e) {
      return Promise.resolve(failedWith(e));
    }
  }) as unknown as typeof ServiceLocator.upload;
  // Texts and errors are kept in separate lists, so a test can tell a fixed message from a failure
  // shown as an error.
  const toast = { show: (t: string) => log.toasts.push(t), showError: (e: unknown) => log.errors.push(e) };
  const combination = disposeAfterTest(new ImageCombinationModel({ pickImage: () => Promise.resolve(new File(["p"], "p.png", { type: "image/png" })), toast }));
  const deps: ImageVideoDeps = {
    api: {
      configInfo: () => Promise.resolve(over.config ?? resultOf({ data: CONFIG })),
      generate: (body: ImageVideoBody) => {
        // Kept as text and not as an object, so the comparison covers the order of the keys and
        // how numbers are written.
        log.bodies.push(JSON.stringify(body));
        return over.generate ? over.generate() : Promise.resolve(resultOf({ data: null }));
      },
    },
    feature: { id: 10 },
    failedRetryObj: undefined,
    combination,
    // `??` and not `||`, because an override of false has to survive.
    isSignedIn: () => over.signedIn ?? true,
    openSignIn: () => {
      log.signIns += 1;
      return Promise.resolve();
    },
    openRecords: () => (log.records += 1),
    reportUse: (id) => {
      log.reports.push(id);
      return Promise.resolve();
    },
    toast,
    clock: new ManualClock(),
    random: seededRandom(3),
    upload,
  };
  const model = disposeAfterTest(new ImageVideoModel(deps));
  return { model, combination, log, deps };
}

describe("the relation slider's track", () => {
  // For a height of 16 the start is 16 / 4 = 4 high. The rounded ends have half of each height as
  // their radius, hence the arcs of 8 and 2.
  it("runs from a start a quarter high to an end the full height", () => {
    const { start, end, path } = paramWedge(200, 16);
    expect(start[1] - start[0]).toBe(4);
    expect(end[1] - end[0]).toBe(16);
    expect(path).toContain("A 8 8");
    expect(path).toContain("A 2 2");
  });
});

describe("ImageVideoModel inputs", () => {
  it.each([
    [{ covers: "https://media.test/c.png", relation: 0.2, prompt: "走" }, "https://media.test/c.png", 0.2, "走"],
    [{ covers: "https://media.test/c.png" }, "https://media.test/c.png", 0.5, ""],
    // A retry's text that is no web address never names a device file.
    [{ covers: "/data/user/0/app/cache/x.png", relation: 1 }, undefined, 1, ""],
  ])("a retry %j fills the page", (retry, picture, rate, prompt) => {
    const { model, combination } = setup();
    // Old values are set first, so a field missing from the retry shows that it is reset to 0.5 or
    // an empty prompt and not left as it was.
    model.setPrompt("旧的");
    model.relationRate = 0.9;
    model.updateFromFailedRetryObj(retry);
    expect(combination.picture?.kind === "address" ? combination.picture.url : undefined).toBe(picture);
    expect([model.relationRate, model.state.prompt]).toEqual([rate, prompt]);
  });

  it("takes a material's picture, then its rate (0.5 without), then its prompt", () => {
    const { model, combination } = setup();
    const seen: string[] = [];
    combination.addListener(() => seen.push(`picture ${combination.picture?.kind}`));
    model.addListener(() => seen.push(`model ${model.relationRate} ${model.state.prompt}`));
    model.relationRate = 0.1;
    // Setting the rate to 0.1 has itself notified the listener, so the list is emptied to leave
    // just the material's own notifications. The second entry ends in a space because the prompt
    // is still empty when the rate changes.
    seen.length = 0;
    model.updateFromMaterial(CONFIG.materials[1] as MaterialObj);
    expect(seen).toEqual(["picture address", "model 0.5 ", "model 0.5 海浪"]);
  });

  it("loads the styles and materials, shows a failure and still applies the retry", async () => {
    const ok = setup();
    await ok.model.tryInit();
    expect([ok.model.styles.length, ok.model.materials.length]).toEqual([2, 2]);
    const failed = setup({ config: failedWith(transportFailure()) });
    // Can be set after construction because the model keeps this same `deps` object and reads the
    // retry only inside `tryInit`, once the configuration call has ended.
    Object.assign(failed.deps, { failedRetryObj: { prompt: "再来" } });
    await failed.model.tryInit();
    expect([failed.model.styles.length, failed.log.errors.length, failed.model.state.prompt]).toEqual([0, 1, "再来"]);
  });

  it("draws a random style with the injected randomness and caps the prompt at the limit", async () => {
    const { model } = setup();
    await model.tryInit();
    model.randomStyle();
    // Checks membership, not a particular style, so the test does not depend on which one the seed
    // draws.
    expect(CONFIG.styles.map((s) => s.prompt)).toContain(model.state.prompt);
    model.setPrompt("字".repeat(600));
    // Spreading counts code points, the same way `setPrompt` cuts. The limit is 500 because this
    // feature sets no `maxToken`.
    expect([...model.state.prompt]).toHaveLength(500);
  });
});

describe("ImageVideoModel.generate", () => {
  // The rate of 0 matters most: it must be sent as 0 and not be taken for a missing value and
  // replaced by the default.
  it.each([
    ["an address, untouched slider", 0.5, '{"imageList":"https://media.test/a.png","prompt":"风吹","cfg":0.5}'],
    ["slider at the start", 0, '{"imageList":"https://media.test/a.png","prompt":"风吹","cfg":0}'],
    ["slider at the end", 1, '{"imageList":"https://media.test/a.png","prompt":"风吹","cfg":1}'],
  ])("%s: sends exact JSON, reports use and opens the records", async (_name, rate, body) => {
    const { model, combination, log } = setup();
    combination.picture = { kind: "address", url: "https://media.test/a.png" };
    model.setPrompt("风吹");
    model.relationRate = rate;
    expect(await model.generate()).toBe(true);
    expect(log.bodies).toEqual([body]);
    // A picture that already has an address needs no upload. Use is reported once with the
    // feature's id, 10, and the records open once.
    expect([log.uploads.length, log.reports, log.records]).toEqual([0, [10], 1]);
  });

  // The job's body must carry the address from the upload's reply, as a picked file has none of
  // its own.
  it("uploads a picked file as an image first and sends its address", async () => {
    const { model, combination, log } = setup();
    await combination.pickImage();
    expect(await model.generate()).toBe(true);
    expect(log.uploads[0]?.get("type")).toBe("image");
    expect((log.uploads[0]?.get("file") as File).name).toBe("p.png");
    expect(JSON.parse(log.bodies[0]!).imageList).toBe("https://media.test/up.png");
  });

  // The signed-out row does have a picture, so only the sign-in check can stop it; the other row
  // passes that check and stops at the missing picture.
  it.each([
    ["signed out", { signedIn: false }, true, [], 1],
    ["no picture", {}, false, ["请选择图片"], 0],
  ])("%s sends nothing", async (_name, over, withPicture, toasts, signIns) => {
    const { model, combination, log } = setup(over);
    if (withPicture) combination.picture = { kind: "address", url: "https://media.test/a.png" };
    expect(await model.generate()).toBe(false);
    expect([log.bodies, log.toasts, log.signIns, log.records]).toEqual([[], toasts, signIns, 0]);
  });

  it("an upload reply without an address says so and submits nothing", async () => {
    // The reply itself succeeds and only decoding it fails. The job ends in its upload stage
    // without a transport error, which selects the fixed text over showing the error.
    const { model, combination, log } = setup({ upload: resultOf({ data: "not an address" }) });
    await combination.pickImage();
    expect(await model.generate()).toBe(false);
    expect([log.bodies, log.toasts, log.records]).toEqual([[], ["上传图片失败"], 0]);
  });

  // Both rows fail after submission. Use is reported only for a finished job, so `reports` stays
  // empty, and the 1001 row shows no error besides opening sign-in.
  it.each([
    ["1001 opens sign-in", () => Promise.resolve(resultOf({ code: 1001 })), 1, 0],
    ["a transport failure is shown", () => Promise.resolve(failedWith(transportFailure())), 0, 1],
  ])("%s, keeps the inputs and opens no records", async (_name, generate, signIns, errors) => {
    const { model, combination, log } = setup({ generate });
    combination.picture = { kind: "address", url: "https://media.test/a.png" };
    model.setPrompt("留着");
    expect(await model.generate()).toBe(false);
    expect([log.signIns, log.errors.length, log.records, log.reports, model.state.prompt]).toEqual([signIns, errors, 0, [], "留着"]);
  });

  it("a second tap while the job runs is ignored", async () => {
    // Holding the reply keeps the first job running. `generating` is set before `generate` first
    // waits, so the second call returns false without sending a body, and the first still finishes
    // once the reply is released.
    const held = deferred<CallResult<unknown>>();
    const { model, combination, log } = setup({ generate: () => held.promise });
    combination.picture = { kind: "address", url: "https://media.test/a.png" };
    const first = model.generate();
    await Promise.resolve();
    expect(await model.generate()).toBe(false);
    held.resolve(resultOf({ data: null }));
    expect(await first).toBe(true);
    expect([log.bodies.length, log.records]).toEqual([1, 1]);
  });
});

describe("materialThumb", () => {
  // `searchParams.set` writes the slash as %2F and the comma as %2C, joins an existing query with
  // "&" and stays ahead of the fragment. An address that is not http(s) gives no picture and so no
  // thumbnail.
  it.each([
    ["https://m.test/a.png", "https://m.test/a.png?x-tos-process=image%2Fresize%2Cw_180"],
    ["https://m.test/a.png?v=2", "https://m.test/a.png?v=2&x-tos-process=image%2Fresize%2Cw_180"],
    ["https://m.test/a.png#top", "https://m.test/a.png?x-tos-process=image%2Fresize%2Cw_180#top"],
    ["file:///sdcard/a.png", undefined],
  ])("%s", (input, expected) => expect(materialThumb(input)).toBe(expected));
});
