/*
 * Exercises the form model through stubbed requests: loading the guide, filling the description by
 * typing or from an example, and submitting it. The helper records bodies, toasts and closings, so
 * each test can tell a refused submission from a sent one and a sent one from an accepted one.
 */
import { describe, expect, it } from "vitest";
import type { CallResult } from "../../services/api/call_result";
import { AiGenerateFittingModelConfigData } from "../../services/api/model/ai_fitting";
import { resultOf, shownTransportFailure } from "../../services/api/test_support";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { EMPTY_DESCRIPTION, GenerateModelForm } from "./generate_model_form";

// The model generation page's form: its guide, the example taken over and the one submission.

function form(reply: CallResult<unknown> = resultOf({ data: { id: 1 } })) {
  const sent: unknown[] = [];
  const shown: string[] = [];
  let closed = 0;
  const model = disposeAfterTest(
    new GenerateModelForm({
      insId: 13034,
      api: {
        // The guide is parsed from an empty object, so the test covers the parser's defaults as
        // well as the form's loading.
        modelTutorial: () => Promise.resolve({ ok: true, data: AiGenerateFittingModelConfigData.fromJson({}) }),
        generateModel: (body) => (sent.push(body), Promise.resolve(reply)),
      },
      toast: { show: (text) => void shown.push(text) },
      done: () => void closed++,
    }),
  );
  // `closed` is read through a function so that a test sees the count after its submission, not
  // the 0 of this moment.
  return { model, sent, shown, closed: () => closed };
}

describe("GenerateModelForm", () => {
  it("loads a guide without examples as an empty grid", async () => {
    const f = form();
    await f.model.load();
    expect(f.model.state.guide).toMatchObject({ state: "data", guide: { modelList: [] } });
  });

  it("refuses an empty description and sends blanks as typed", async () => {
    const f = form();
    // This refusal returns before `submitting` is set, which is why the same form can submit again
    // below.
    await f.model.submit();
    expect(f.shown).toEqual([EMPTY_DESCRIPTION]);
    f.model.setPrompt("  ");
    await f.model.submit();
    // Two blanks are not the empty string, so they pass the check and go out untrimmed. The single
    // entry also shows that the refused attempt sent nothing.
    expect(f.sent).toEqual([{ prompt: "  ", insId: 13034 }]);
    expect(f.closed()).toBe(1);
  });

  it("puts an example's description in place of the field's, none emptying it", () => {
    const f = form();
    f.model.setPrompt("我的");
    f.model.useExample("长发女生");
    expect(f.model.state.prompt).toBe("长发女生");
    // An example without a description clears the field; keeping "长发女生" would leave the text of
    // another example in it.
    f.model.useExample(undefined);
    expect(f.model.state.prompt).toBe("");
  });

  it.each([
    ["a refusal", resultOf({ code: 5001, msg: "x" })],
    ["the sign-in code", resultOf({ code: 1001, msg: "请登录" })],
    ["a lost connection", shownTransportFailure()],
  ])("stays open with the text after %s", async (_name, reply) => {
    const f = form(reply);
    f.model.setPrompt("短发");
    await f.model.submit();
    expect(f.closed()).toBe(0);
    // `submitting` must be back to false after a failure, or the guard in `submit` would ignore
    // the next try.
    expect(f.model.state).toMatchObject({ prompt: "短发", submitting: false });
    expect(f.shown).toEqual([]);
  });
});
