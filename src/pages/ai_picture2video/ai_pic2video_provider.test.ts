/*
 * Runs the dance page's model against faked dependencies and checks which steps happen, and in
 * what order, when the photo tile is tapped, when the page starts and when a job is submitted.
 * setup builds the model from a small script of answers; its fakes write to one log as they are
 * called, and submitted bodies are kept as text. Each test drives the model and then compares the
 * log or the bodies with the exact list it expects.
 */
import { TemplateModel } from "../../services/api/model/ai_templates";
import { Inspiration } from "../../services/api/model/inspiration";
import { resultOf } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { stringifyJson } from "../../utils/json";
import { seededRandom } from "../../utils/random";
import { AiPic2videoProvider, TIPS_FAILED_TEXT } from "./ai_pic2video_provider";

/**
 * The id comes back as "insId":10033 in the submitted body checked by the last test.
 */
const entry = Inspiration.fromJson({ id: 10_033, title: "AI图片生成视频", samePageType: 0 });
const TIPS = "https://cdn.test/tips.png";
const dance = TemplateModel.fromJson({ id: 2101, name: "热门舞蹈1" });

interface Script {
  tips?: string;
  answer?: boolean | null;
  fetchFails?: boolean;
}

/**
 * The defaults replace only undefined, so answer: null reaches showTips as a dismissed sheet
 * instead of turning into true.
 */
function setup({ tips, answer = true, fetchFails = false }: Script = {}) {
  // One list for all the fakes, so a test sees the order across them, such as the fetch before the
  // sheet and the sheet before the album.
  const log: string[] = [];
  const bodies: string[] = [];
  const model = disposeAfterTest(
    new AiPic2videoProvider(entry, {
      clock: systemClock,
      random: seededRandom(4),
      feedback: { show: (t) => log.push(`toast ${t}`), showFailure: () => log.push("failure shown") },
      askUploadConsent: () => Promise.resolve(true),
      upload: () => Promise.resolve(resultOf<string>({ data: "https://cdn.test/up.png" })),
      submit: (body) => {
        bodies.push(stringifyJson(body));
        return Promise.resolve(resultOf({ data: 1 }));
      },
      reportUse: () => {},
      openSignIn: () => {},
      pickImage: () => {
        log.push("album");
        return Promise.resolve([new File([new Uint8Array([1])], "me.png", { type: "image/png" })]);
      },
      tips: () => tips,
      fetchTips: (url) => {
        // Logged before the outcome is chosen, so a failing fetch still leaves its step in front
        // of the toast.
        log.push(`fetch ${url}`);
        return fetchFails ? Promise.reject(new Error("offline")) : Promise.resolve();
      },
      showTips: (url) => {
        log.push(`tips ${url}`);
        return Promise.resolve(answer);
      },
      toast: (t) => log.push(`toast ${t}`),
    }),
  );
  return { model, log, bodies };
}

describe("the dance page's photo tile", () => {
  it.each([
    { name: "no tips picture: the album at once", script: {}, steps: ["album"], picked: true },
    { name: "the tips first, the album after 添加图片", script: { tips: TIPS }, steps: [`fetch ${TIPS}`, `tips ${TIPS}`, "album"], picked: true },
    { name: "the tips dismissed: no album", script: { tips: TIPS, answer: null }, steps: [`fetch ${TIPS}`, `tips ${TIPS}`], picked: false },
    { name: "a tips picture that cannot load: a message, no album", script: { tips: TIPS, fetchFails: true }, steps: [`fetch ${TIPS}`, `toast ${TIPS_FAILED_TEXT}`], picked: false },
  ])("$name", async ({ script, steps, picked }) => {
    const { model, log } = setup(script);
    await model.tapPhoto();
    expect(log).toEqual(steps);
    expect(model.image !== undefined).toBe(picked);
  });

  it.each([
    { name: "with a tips picture, it is fetched ahead", tips: TIPS, steps: [`fetch ${TIPS}`] },
    { name: "without, nothing is fetched", tips: undefined, steps: [] },
  ])("at its start: $name", ({ tips, steps }) => {
    const { model, log } = setup({ tips });
    // Nothing is awaited: start calls fetchTips synchronously, so the log is complete when it
    // returns.
    model.start();
    expect(log).toEqual(steps);
  });

  it("sends the uploaded photo with the dance template, keys in order", async () => {
    const { model, bodies } = setup();
    await model.pickImage();
    model.initTemplate(dance);
    expect(await model.generate()).toBe(true);
    // Compared as text because key order counts here; toEqual on parsed objects would accept any
    // order.
    expect(bodies).toEqual(['{"imageUrl":"https://cdn.test/up.png","modelId":2101,"insId":10033}']);
  });
});
