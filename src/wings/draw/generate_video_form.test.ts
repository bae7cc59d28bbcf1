/*
 * Runs `GenerateVideoForm` against a fake API and records the bodies sent, the toasts, the bus
 * events and the refreshes of the user's record. Each `setup` builds its own form and bus, so the
 * cases share no state. A case sends through the form, lets pending work finish where events
 * matter, and then compares the records.
 */
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import type { CallResult } from "../../services/api/call_result";
import { AiDrawRefreshEvent, type ProductionEvent } from "../../services/production_event_bus";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { defineBus } from "../../utils/bus";
import { stringifyJson } from "../../utils/json";
import { drawRequestFeedback, REQUEST_FAILED_TEXT } from "./draw_feedback";
import { GenerateVideoForm, VIDEO_PROMPT_MISSING_TEXT, type GenerateVideoArgs } from "./generate_video_form";

/**
 * `args` overrides the default arguments. `answers` are used up in order, one per request, and
 * after them every job is accepted; a single failure therefore means "fail first, then succeed".
 */
function setup(args: Partial<GenerateVideoArgs> = {}, ...answers: CallResult<unknown>[]) {
  const sent: string[] = [];
  const toasts: string[] = [];
  const heard: ProductionEvent[] = [];
  const bus = defineBus<ProductionEvent>();
  disposeAfterTest(bus.listen((e) => heard.push(e)));
  const userRecords = vi.fn();
  const form = disposeAfterTest(
    new GenerateVideoForm(
      {
        api: {
          generateVideo: (body) => {
            // Kept as JSON text so that the comparison also covers key order and an explicit null,
            // as in the case without a picture.
            sent.push(stringifyJson(body));
            return Promise.resolve(answers.shift() ?? resultOf({ data: 12 }));
          },
        },
        bus,
        fetchUserInfo: userRecords,
        feedback: drawRequestFeedback({ show: (t) => toasts.push(t) }),
      },
      { insId: 31, prompt: "", picture: "https://cdn.test/a.png", ...args },
    ),
  );
  return { form, sent, toasts, heard, userRecords };
}

/**
 * A zero timeout fires after the pending promise callbacks, so an event that is delivered a little
 * later has arrived too.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the image-to-video form", () => {
  it("opened for a record without prompt: sending asks for one and sends nothing", async () => {
    const { form, sent, toasts } = setup();
    expect(form.state.prompt).toBe("");
    expect(await form.send()).toBe(false);
    expect([sent, toasts]).toEqual([[], [VIDEO_PROMPT_MISSING_TEXT]]);
  });

  it.each([
    ["one space, as typed", { prompt: " " }, `{"imageList":"https://cdn.test/a.png","insId":31,"prompt":" "}`],
    ["no picture: null", { prompt: "微笑", picture: undefined }, `{"imageList":null,"insId":31,"prompt":"微笑"}`],
  ])("sends %s; a job taken refreshes the user's record and every history", async (_name, args, json) => {
    const { form, sent, heard, userRecords } = setup(args);
    expect(await form.send()).toBe(true);
    await settle();
    expect(sent).toEqual([json]);
    expect([heard.map((e) => e.constructor), userRecords.mock.calls.length]).toEqual([[AiDrawRefreshEvent], 1]);
  });

  it.each([
    ["no answer came", failedWith(transportFailure()), [REQUEST_FAILED_TEXT]],
    ["the server refused (its message was shown already)", resultOf({ code: 4000, msg: "参数错误" }), []],
  ])("%s: the text stays, nothing is announced, and a second tap sends again", async (_name, failure, shown) => {
    const { form, sent, toasts, heard } = setup({ prompt: "眨眼睛" }, failure);
    expect(await form.send()).toBe(false);
    // `submitting` must be false again, or the second tap would be blocked. The toast differs by
    // case: a refusal already handled adds none.
    expect([form.state.prompt, form.submitting, toasts]).toEqual(["眨眼睛", false, shown]);
    expect(await form.send()).toBe(true);
    await settle();
    // Two requests but one event: the failed attempt announced nothing.
    expect([sent.length, heard.length]).toEqual([2, 1]);
  });
});
