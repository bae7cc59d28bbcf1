/*
 * Checks the account closing model without a server or a screen. The harness builds a LogOffModel
 * whose request is answered by each test and whose effects are written to lists, so a test
 * compares what the user would have seen and what was sent. The cases cover the length limit, the
 * outcome for each kind of answer, and the guard against sending twice.
 */
import { markHandled, type CallResult } from "../../services/api/call_result";
import { failedWith, resultOf } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import { transportFailure } from "../../services/api/transport_test_support";
import type { FormFeedback } from "../../services/standard/form_model";
import { deferred } from "../../utils/deferred";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { clampReason, LogOffModel, reasonCounter } from "./log_off_model";

/** A failure the global handling has shown already. */
function shown(error: unknown): CallResult<never> {
  // The mark goes on the error object itself, before it is wrapped, so the model receives a
  // failure that counts as already shown.
  markHandled(error);
  return failedWith(error);
}

/**
 * Returns the model with two logs: seen holds toasts, failure messages and the move home in the
 * order they happen, sent holds the reason of each request.
 */
function harness(reply: () => Promise<CallResult<unknown>>) {
  const seen: string[] = [];
  const sent: string[] = [];
  // A failure shown a second time by the form would leave "failure shown" in seen and break the
  // cases that expect an empty list.
  const feedback: FormFeedback = { show: (t) => void seen.push(`toast ${t}`), showFailure: () => void seen.push("failure shown") };
  const model = disposeAfterTest(
    new LogOffModel({
      logoff: (reason) => {
        // Noted before the reply is asked for, so a request counts as sent even while its answer
        // is pending.
        sent.push(reason);
        return reply();
      },
      goHome: () => void seen.push("home"),
      toast: (t) => void seen.push(`toast ${t}`),
      feedback,
    }),
  );
  return { model, seen, sent };
}

describe("the closing reason", () => {
  it("stops at 200 characters and counts them", () => {
    const long = "理".repeat(250);
    expect(clampReason(long)).toHaveLength(200);
    expect(reasonCounter(clampReason(long))).toBe("200/200");
    expect(reasonCounter("")).toBe("0/200");
    // setReason has to apply the same cut, so the state never holds more than the counter can
    // show; the reply plays no part here.
    const { model } = harness(async () => resultOf({ data: null }));
    model.setReason(long);
    expect(model.state.reason).toHaveLength(200);
  });
});

describe("确认注销", () => {
  // Each row gives a name, the reply, what confirm should resolve to, and the exact effects
  // expected. An empty list is a real check: the model must stay silent there.
  it.each<[string, () => Promise<CallResult<unknown>>, boolean, string[]]>([
    ["code 0: home", async () => resultOf({ data: null }), true, ["home"]],
    ["1001: the dialog stays, the server's message shown", async () => resultOf({ code: 1001, msg: "请先登录" }), false, ["toast 请先登录"]],
    ["1002: left to the token expiry", async () => resultOf({ code: 1002, msg: "登录过期" }), false, []],
    ["another code: shown by the global handling, kept", async () => shown(new ServiceException({ code: 5000, msg: "暂不能注销" })), false, []],
    ["a transport failure: shown by the global handling, kept", async () => shown(transportFailure("timeout", "ETIMEDOUT")), false, []],
  ])("%s", async (_what, reply, done, after) => {
    const { model, seen, sent } = harness(reply);
    model.setReason("不再使用");
    expect(await model.confirm()).toBe(done);
    expect(seen).toEqual(after);
    expect(sent).toEqual(["不再使用"]);
    // The reason survives every one of these outcomes, so a user whose request failed can try
    // again without typing it anew, and the busy flag is down again.
    expect(model.state).toEqual({ reason: "不再使用", submitting: false });
  });

  it("is busy while the request runs: a second tap sends nothing; an empty reason is sent as it is", async () => {
    // Held open by hand, so the second confirm surely falls while the first request is running.
    const answer = deferred<CallResult<unknown>>();
    const { model, sent } = harness(() => answer.promise);
    const first = model.confirm();
    expect(model.state.submitting).toBe(true);
    // Awaited before the answer is given: it must settle by itself, or the test would hang here.
    await model.confirm();
    answer.resolve(resultOf({ data: null }));
    await first;
    // One entry shows that the second tap sent nothing, and its being empty shows that a reason is
    // not required.
    expect(sent).toEqual([""]);
  });
});
