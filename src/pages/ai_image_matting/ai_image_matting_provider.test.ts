/*
 * Runs the matting model against recording fakes and checks what it sends, what it shows and the
 * state it ends in. Each test builds its own world, whose options set the reply to a submission
 * and whether a picked file decodes. Uploads are recorded as strings and submitted bodies as
 * objects in one shared array, so its order shows that the photo went up before the job was
 * posted.
 */
import { describe, expect, it } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { Mode } from "../../services/api/model/ai_draw";
import { resultOf, shownTransportFailure, unshownTransportFailure } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { seededRandom } from "../../utils/random";
import { UndecodablePictureError } from "../../wings/picture_tools/picked_picture";
import type { MattingBody } from "./ai_image_matting_api";
import { AiImageMattingProvider, MATTING_BACKGROUND, MATTING_PICKED_BACKGROUND, MattingTexts } from "./ai_image_matting_provider";

// The matting page's model as the requests it sends and what the user sees.

const INS = 13004;
/**
 * The bytes play no part in the outcome, as the fake decode answers without looking at them; the
 * name is what comes back in the "upload a.jpg" records.
 */
const photo = (name = "a.jpg") => new File([new Uint8Array([0xff, 0xd8, 0xff])], name, { type: "image/jpeg" });
/**
 * Both modes are shared instances because the tests compare them with toBe, which asks for the
 * same object.
 */
const PORTRAIT = Mode.fromJson({ name: "人像", mode: "portrait", icon: "https://cdn.test/p.png" });
const OBJECT = Mode.fromJson({ name: "物体", mode: "object", icon: "https://cdn.test/o.png" });

function world(options: { reply?: CallResult<unknown>; decodes?: boolean } = {}) {
  const w = { sent: [] as Array<string | MattingBody>, shown: [] as string[], reports: [] as number[], records: [] as number[], notified: 0 };
  let n = 0;
  const model = disposeAfterTest(
    new AiImageMattingProvider({
      insId: INS,
      api: {
        // The counter starts anew in each world: the first upload gets 1.jpg and the second 2.jpg,
        // so a body shows which upload it used.
        upload: (file) => (w.sent.push(`upload ${file.name}`), Promise.resolve({ ok: true, data: `https://media.test/${++n}.jpg` })),
        // Records the body whatever the reply, so a refused job still appears in sent. One reply
        // serves all submissions of a world.
        generate: (body) => (w.sent.push(body), Promise.resolve(options.reply ?? resultOf({ data: null }))),
      },
      // Undefined is how decode says the file is no picture. Only an explicit false asks for it,
      // so leaving the option out gives a 4 × 3 picture.
      decode: () => Promise.resolve(options.decodes === false ? undefined : { width: 4, height: 3 }),
      toast: { show: (t) => void w.shown.push(t), showError: (t) => void w.shown.push(`error ${t}`) },
      reportUse: (id) => (w.reports.push(id), Promise.resolve()),
      openRecords: (id) => void w.records.push(id),
      clock: systemClock,
      random: seededRandom(1),
    }),
  );
  model.addListener(() => w.notified++);
  // The spread copies notified as the number it is at that moment, so a getter replaces it to read
  // the live count. The arrays are shared by reference and need no such step.
  return { ...w, model, get notified() { return w.notified; } };
}

describe("AiImageMattingProvider picking and modes", () => {
  it("a picked picture moves to the edit view and changes the background for good", async () => {
    const w = world();
    expect(w.model.state).toMatchObject({ page: 0, background: MATTING_BACKGROUND, mode: undefined });
    await w.model.setSelectImage(photo());
    expect(w.model.state).toMatchObject({ page: 1, background: MATTING_PICKED_BACKGROUND });
  });

  it("a file that is no picture changes nothing", async () => {
    const w = world({ decodes: false });
    // The rejection is awaited first, so the state below is the one left after the failure.
    await expect(w.model.setSelectImage(photo())).rejects.toBeInstanceOf(UndecodablePictureError);
    expect(w.model.state).toMatchObject({ page: 0, background: MATTING_BACKGROUND, file: undefined });
  });

  it.each([
    ["the first of the list", [PORTRAIT, OBJECT], PORTRAIT],
    ["none for an empty list", [], undefined],
  ])("the row's first layout chooses %s", (_name, modes, first) => {
    const w = world();
    w.model.chooseFirstMode(modes);
    expect(w.model.state.mode).toBe(first);
  });

  it("keeps a mode already chosen, and the chosen tile again notifies nobody", () => {
    const w = world();
    w.model.setMode(OBJECT);
    w.model.chooseFirstMode([PORTRAIT, OBJECT]);
    // Taken after the first choice, so only the repeated setMode can change the count.
    const before = w.notified;
    w.model.setMode(OBJECT);
    expect([w.model.state.mode, w.notified]).toEqual([OBJECT, before]);
  });
});

describe("AiImageMattingProvider submissions", () => {
  it("without a photo says so and sends nothing", async () => {
    const w = world();
    await w.model.generate();
    expect([w.shown, w.sent]).toEqual([[MattingTexts.pickImage], []]);
  });

  // No mode at all and a mode without a value both post an explicit null; the key stays in the
  // body.
  it.each([
    ["the chosen mode", OBJECT, "object"],
    ["null without a mode", undefined, null],
    ["null for a mode without a value", Mode.fromJson({ name: "空" }), null],
  ])("posts the upload with %s, in the server's key order", async (_name, mode, cutMode) => {
    const w = world();
    await w.model.setSelectImage(photo());
    w.model.setMode(mode);
    await w.model.generate();
    expect(w.sent).toEqual(["upload a.jpg", { imageUrl: "https://media.test/1.jpg", cutMode, insId: INS }]);
    // Checked apart from the line above because toEqual ignores the order of keys.
    expect(Object.keys(w.sent[1] as object)).toEqual(["imageUrl", "cutMode", "insId"]);
    expect([w.reports, w.records]).toEqual([[INS], [INS]]);
  });

  it("uploads the photo again for a second job", async () => {
    const w = world();
    await w.model.setSelectImage(photo());
    await w.model.generate();
    await w.model.generate();
    expect(w.sent.filter((s) => typeof s === "string")).toEqual(["upload a.jpg", "upload a.jpg"]);
    // Two jobs leave upload, body, upload, body in sent, so index 3 is the second job's body.
    expect((w.sent[3] as MattingBody).imageUrl).toBe("https://media.test/2.jpg");
    expect(w.records).toEqual([INS, INS]);
  });

  // The last column counts the messages the model shows itself. It is 1 only for the failure
  // nobody has shown yet; in the other rows a message from the model would be a second one or is
  // not wanted.
  it.each([
    ["sign-in required (1001)", resultOf({ code: 1001, msg: "请登录" }), 0],
    ["a service code, shown once by the client", resultOf({ code: 4500, msg: "服务繁忙" }), 0],
    ["a transport failure the client showed", shownTransportFailure(), 0],
    ["a transport failure nobody showed", unshownTransportFailure(), 1],
  ])("%s reports nothing, opens nothing and keeps the photo and mode", async (_name, reply, messages) => {
    const w = world({ reply });
    await w.model.setSelectImage(photo());
    w.model.setMode(PORTRAIT);
    await w.model.generate();
    // A use is reported and the records open only after an accepted job, so both lists stay empty
    // for each of these replies.
    expect([w.reports, w.records, w.shown.length]).toEqual([[], [], messages]);
    // The photo and the mode outlive the failure, so the user can start again without picking
    // anew.
    expect(w.model.state.file?.name).toBe("a.jpg");
    expect(w.model.state.mode).toBe(PORTRAIT);
  });
});
