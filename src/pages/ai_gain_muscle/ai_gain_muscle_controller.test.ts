/*
 * Tests the muscle controller against fakes, with no network and no interface. world() builds a
 * controller whose dependencies write what happens to them into one calls array, so a test can
 * assert the order across upload, overlay, sign-in and callbacks with a single comparison. Sent
 * queries and toasts are collected separately. A typical test calls load() for the strengths, then
 * pickImage() unless a retry brings a photo, then generate(), and compares the arrays.
 */
import type { CallResult } from "../../services/api/call_result";
import { MuscleStyle } from "../../services/api/model/image_edit_records";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith, resultOf, unshownTransportFailure } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { stylesOf, type AiGainMuscleApi, type MuscleGenerateQuery } from "./ai_gain_muscle_api";
import { AiGainMuscleController, MuscleTexts, type AiGainMuscleDeps, type MuscleStylesCache } from "./ai_gain_muscle_controller";

// The muscle edit's form: the strengths and their cache, a retry's inputs,
// the gender switch, and the order and outcomes of "立即生成".

const style = (id: number) => ({ id, name: `强度${id}`, url: `https://cdn.test/s${id}.png` });
/**
 * Keyed as the server does it, 1 and 2. The tens digit of an id repeats that key, so 21 in an
 * expectation is at once the first strength of gender index 1.
 */
const STRENGTHS = { 1: [style(11), style(12)], 2: [style(21), style(22)] };
const photo = () => new File([new Uint8Array([137, 80, 78, 71])], "me.png", { type: "image/png" });

interface World {
  readonly controller: AiGainMuscleController;
  readonly calls: string[];
  readonly sent: MuscleGenerateQuery[];
  readonly toasts: string[];
  readonly cache: MuscleStylesCache;
}

/**
 * With no options, each step succeeds: signed in, consent given, strengths loaded, submit
 * accepted. The exception is picked, which stays undefined and so plays a cancelled photo choice;
 * a test that needs a photo passes one.
 */
function world(options: { retry?: AiGainMuscleDeps["retry"]; strengths?: CallResult<unknown>; generate?: CallResult<unknown>; signedIn?: boolean; consent?: boolean; cache?: MuscleStylesCache; picked?: File } = {}): World {
  const calls: string[] = [];
  const sent: MuscleGenerateQuery[] = [];
  const toasts: string[] = [];
  // The controller and the returned world share this object, so a test can fill it beforehand, as
  // an earlier page would, or look at what load() put in it.
  const cache = options.cache ?? { styles: new Map() };
  const api: Pick<AiGainMuscleApi, "strengths" | "upload" | "generate"> = {
    // Doesn't write to calls, so the expected sequences of generate() needn't mention the load
    // before it.
    strengths: () => {
      const r = options.strengths ?? resultOf({ data: STRENGTHS });
      // Sends the raw reply through the real stylesOf, so the renaming of 1 and 2 to "0" and "1"
      // is tested too. A failure is passed on unchanged.
      return Promise.resolve(r.ok ? { ...r, data: stylesOf(r.data) } : r);
    },
    upload: () => {
      calls.push("upload");
      return Promise.resolve(resultOf({ data: "https://stand.in/media/me.png" }));
    },
    generate: (query) => {
      calls.push("generate");
      sent.push(query);
      return Promise.resolve(options.generate ?? resultOf({}));
    },
  };
  const controller = disposeAfterTest(
    new AiGainMuscleController({
      insId: 15,
      retry: options.retry,
      api,
      cache,
      isSignedIn: () => options.signedIn ?? true,
      openSignIn: () => calls.push("sign in"),
      pickPhoto: () => Promise.resolve(options.picked),
      // Recorded before the answer is given, so a refusal still leaves "consent" in the list.
      askUploadConsent: () => {
        calls.push("consent");
        return Promise.resolve(options.consent ?? true);
      },
      loading: { show: () => calls.push("loading"), dismiss: () => calls.push("dismiss") },
      toast: (text) => toasts.push(text),
      bindPhone: () => calls.push("bind phone"),
      sensitive: (message) => calls.push(`sensitive ${message}`),
      reportUse: () => calls.push("use"),
      // The text is part of the entry, so comparing calls also checks which wording was reported.
      reportFailure: (text) => calls.push(`report ${text}`),
      clock: systemClock,
      random: { next: () => 0.5 },
    }),
  );
  return { controller, calls, sent, toasts, cache };
}

describe("muscle strengths", () => {
  it("the server's 1 and 2 are genders 0 and 1; the first of the gender is chosen", async () => {
    const w = world();
    await w.controller.load();
    expect([...w.cache.styles.keys()]).toEqual(["0", "1"]);
    expect(w.controller.state.styles.map((s) => s.id)).toEqual([11, 12]);
    expect(w.controller.selectStyle?.id).toBe(11);
  });

  // Both worlds fail to load and differ only in the cache: the first starts with strengths in it,
  // the second with an empty map.
  it("a failed load keeps the strengths an earlier page loaded; none ever loaded leaves the chooser empty", async () => {
    const cache: MuscleStylesCache = { styles: stylesOf(STRENGTHS) };
    const kept = world({ cache, strengths: failedWith(new Error("lost")) });
    await kept.controller.load();
    expect(kept.controller.state.styles.map((s) => s.id)).toEqual([11, 12]);
    const none = world({ strengths: failedWith(new Error("lost")) });
    await none.controller.load();
    expect([none.controller.state.styles, none.controller.selectStyle]).toEqual([[], undefined]);
  });

  // Each row gives the retry, the expected gender and the expected strength id. The id 99 is not
  // among 21 and 22, and the result is undefined rather than the list's first, so the user has to
  // choose again.
  it.each([
    ["sex index 1 and an offered id opens on 女 with that strength", { sexIndex: 1, muscleId: 22 }, 1, 22],
    ["an id no longer offered chooses none", { sexIndex: 1, muscleId: 99 }, 1, undefined],
    ["no id chooses the first", { sexIndex: 0 }, 0, 11],
  ])("a retry: %s", async (_what, retry, gender, chosen) => {
    const w = world({ retry });
    await w.controller.load();
    expect([w.controller.gender, w.controller.selectStyle?.id]).toEqual([gender, chosen]);
  });

  // Starting from 12, the second strength, makes a needless reset visible: setting gender 0 again
  // must keep 12, while going to 1 and back gives 11, so the earlier choice is not remembered.
  it("switching the gender chooses the new list's first; the same gender changes nothing", async () => {
    const w = world({ retry: { sexIndex: 0, muscleId: 12 } });
    await w.controller.load();
    w.controller.gender = 0;
    expect(w.controller.selectStyle?.id).toBe(12);
    w.controller.gender = 1;
    expect(w.controller.selectStyle?.id).toBe(21);
    w.controller.gender = 0;
    expect(w.controller.selectStyle?.id).toBe(11);
  });
});

describe("muscle photo", () => {
  // The file is made once and kept in a variable, so the expectation can name the same one that
  // pickPhoto returns. The second world has no picked file and therefore cancels.
  it("a retry's photo is shown by its address; picking drops it; cancelling keeps what is shown; removing clears both", async () => {
    const file = photo();
    const w = world({ retry: { sexIndex: 0, inputImage: "https://stand.in/media/old.png" }, picked: file });
    expect(w.controller.state.imageUrl).toBe("https://stand.in/media/old.png");
    await w.controller.pickImage();
    expect([w.controller.state.image, w.controller.state.imageUrl]).toEqual([file, undefined]);
    const cancelled = world({ retry: { sexIndex: 0, inputImage: "https://stand.in/media/old.png" } });
    await cancelled.controller.pickImage();
    expect(cancelled.controller.state.imageUrl).toBe("https://stand.in/media/old.png");
    w.controller.deleteImage();
    expect([w.controller.state.image, w.controller.state.imageUrl]).toEqual([undefined, undefined]);
  });

  it("a retry's inputImage that is no web address is not taken", () => {
    const w = world({ retry: { sexIndex: 0, inputImage: "/data/user/0/photo.png" } });
    expect(w.controller.state.imageUrl).toBeUndefined();
  });
});

describe("muscle generate", () => {
  // Each stage passes the checks before it and fails the next. The signed-out world has no photo
  // either, yet shows no toast, which proves that sign-in is checked first.
  it("signs in first, then checks the photo, then the strength, then asks consent", async () => {
    const signedOut = world({ signedIn: false });
    expect(await signedOut.controller.generate(() => undefined)).toBe(false);
    expect([signedOut.calls, signedOut.toasts]).toEqual([["sign in"], []]);

    // The failed load leaves no strength to choose. The first generate() stops at the missing
    // photo, the second, after picking, at the missing strength, and the empty calls show that
    // consent was not asked for in either.
    const w = world({ picked: photo(), strengths: failedWith(new Error("lost")) });
    await w.controller.load();
    await w.controller.generate(() => undefined);
    await w.controller.pickImage();
    await w.controller.generate(() => undefined);
    expect(w.toasts).toEqual([MuscleTexts.uploadFirst, MuscleTexts.chooseStrength]);
    expect(w.calls).toEqual([]);

    const refused = world({ picked: photo(), consent: false });
    await refused.controller.load();
    await refused.controller.pickImage();
    expect(await refused.controller.generate(() => undefined)).toBe(false);
    // Nothing follows "consent": without agreement the overlay isn't shown and the photo isn't
    // uploaded.
    expect(refused.calls).toEqual(["consent"]);
  });

  it("uploads a picked photo, sends sex gender + 1 with the strength and feature, reports the use, then succeeds", async () => {
    const w = world({ picked: photo() });
    await w.controller.load();
    await w.controller.pickImage();
    w.controller.gender = 1;
    // The success callback writes into the same array, which proves that it runs after the overlay
    // is dismissed.
    expect(await w.controller.generate(() => void w.calls.push("results"))).toBe(true);
    expect(w.calls).toEqual(["consent", "loading", "upload", "generate", "use", "dismiss", "results"]);
    // Gender index 1 is sent as sex 1 + 1 = 2, and 21 is the first strength of that gender, chosen
    // by the switch.
    expect(w.sent).toEqual([{ url: "https://stand.in/media/me.png", sex: 2, id: 21, insId: 15 }]);
  });

  it("a retry's address is sent as it is, without an upload", async () => {
    const w = world({ retry: { sexIndex: 0, muscleId: 12, inputImage: "https://stand.in/media/old.png" } });
    await w.controller.load();
    await w.controller.generate(() => undefined);
    expect(w.calls).not.toContain("upload");
    expect(w.sent).toEqual([{ url: "https://stand.in/media/old.png", sex: 1, id: 12, insId: 15 }]);
  });

  // Each row gives the reply, the calls expected between "generate" and "dismiss", and the toasts.
  // In the 4500 row the two texts differ: the report gets "服务异常" while the user sees the server's
  // own "服务繁忙".
  it.each([
    ["1001 shows nothing", resultOf({ code: 1001 }), [], []],
    ["2034 binds a phone", failedWith(new ServiceException({ code: 2034, msg: "请绑定手机" })), ["bind phone"], []],
    ["8910 names the words", failedWith(new ServiceException({ code: 8910, msg: "敏感词" })), ["sensitive 敏感词"], []],
    ["another refusal shows its message once", failedWith(new ServiceException({ code: 4500, msg: "服务繁忙" })), ["report 服务异常"], ["服务繁忙"]],
    ["a lost connection says so", unshownTransportFailure(), [], [MuscleTexts.network]],
  ])("a refused submit: %s; no success, the overlay dismissed", async (_what, reply, extra, toasts) => {
    // The retry brings a photo address, so no "upload" appears in the sequence, and with no
    // muscleId the first strength is chosen, which lets generate() get as far as the submit.
    const w = world({ retry: { sexIndex: 0, inputImage: "https://stand.in/media/old.png" }, generate: reply });
    await w.controller.load();
    let succeeded = false;
    expect(await w.controller.generate(() => void (succeeded = true))).toBe(false);
    expect(succeeded).toBe(false);
    expect(w.calls).toEqual(["consent", "loading", "generate", ...extra, "dismiss"]);
    expect(w.toasts).toEqual(toasts);
    // The photo is still there after a refusal, so the user can submit again without picking it
    // anew.
    expect(w.controller.state.imageUrl).toBe("https://stand.in/media/old.png");
  });
});

// The record decodes what the chooser draws.
it("a strength reads its id, name and picture", () => {
  // The same object serves as input and expectation, so a field that was renamed or dropped in
  // decoding would fail the comparison.
  expect(MuscleStyle.fromJson(style(1))).toEqual(style(1));
});
