/*
 * Drives the result page's model without any rendering, over a plain record and fake dependencies
 * that note what was called. Each test builds a model through `setup`, in most cases calls
 * `start`, and then acts as the outside world: it ends a follow by hand, presses the retry held in
 * the failed job, or answers a pending promise. The outcome is read from the model's state, from
 * the `seen` list of messages and removals, and from the `follows` list. Pending promises need a
 * `settle` before the state is checked.
 */
import type { CallResult } from "../../services/api/call_result";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import { PollLimitError, POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { ResultPageModel, type ResultPageDeps, type ResultStatus } from "./result_page_model";

// The frame's states over a fake record: the running record followed to its
// end or to the limit, the failed one run again and read again (and what a
// failed read again says), and the deletion of the whole record.

interface Rec {
  id: number;
  status: ResultStatus;
  error?: string;
}

const rec = (fields: Partial<Rec> = {}): Rec => ({ id: 7, status: "done", ...fields });

/**
 * Builds a model over a done record unless `deps` says otherwise. The overrides are spread last,
 * so a key passed as `undefined` removes the default: `load: undefined` gives a model that cannot
 * read its record.
 */
function setup(deps: Partial<ResultPageDeps<Rec>> = {}) {
  const seen: string[] = [];
  const follows: { record: Rec; changed: () => void; ended: boolean; waitEnded: boolean }[] = [];
  const model = disposeAfterTest(
    new ResultPageModel<Rec>({
      record: rec(),
      load: () => Promise.resolve(resultOf<Rec | undefined>({ data: rec() })),
      statusOf: (r) => r.status,
      failureOf: (r) => r.error ?? "",
      follow: (record, changed) => {
        // The test and the model share this object: the test sets `waitEnded` or calls `changed`,
        // and the disposal marks `ended`. The getter below lets a later change of `waitEnded`
        // reach the handle the model already holds.
        const f = { record, changed, ended: false, waitEnded: false };
        follows.push(f);
        return {
          get waitEnded() {
            return f.waitEnded;
          },
          dispose: () => void (f.ended = true),
        };
      },
      removeRecord: () => (seen.push("removed"), Promise.resolve(true)),
      feedback: { showError: (e) => seen.push(`error ${String(e)}`), show: (text) => seen.push(`toast ${text}`) },
      ...deps,
    }),
  );
  return { model, seen, follows };
}

/**
 * A timer callback runs after the promise callbacks already queued, so a chain of resolved fakes,
 * such as retry, then load, then follow, has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Flattens the two levels of the view into one word: the job's kind for a shown record, otherwise
 * "loading".
 */
const kindOf = (model: ResultPageModel<Rec>) => {
  const view = model.state.view;
  return view.kind === "shown" ? view.job.kind : view.kind;
};

describe("a running record", () => {
  it("a done record is followed by nothing", () => {
    const { model, follows } = setup();
    model.start();
    expect([kindOf(model), follows.length]).toEqual(["done", 0]);
  });

  it("is followed until it ends, then shows done and its follow ends", async () => {
    const { model, follows } = setup({ record: rec({ status: "running" }) });
    model.start();
    await settle();
    expect([kindOf(model), follows.length]).toEqual(["running", 1]);
    // The record is changed in place and `changed` gets no argument, which is the case where the
    // record itself holds its end. The model reads the status afresh, and as it is no longer
    // "running" it clears the follow, hence `ended`.
    follows[0]!.record.status = "done";
    follows[0]!.changed();
    expect([kindOf(model), follows[0]!.ended]).toEqual(["done", true]);
  });

  it("still running at the limit shows the limit's text; another try reads it again and follows it anew", async () => {
    const { model, follows } = setup({ record: rec({ status: "running" }), load: () => Promise.resolve(resultOf<Rec | undefined>({ data: rec({ status: "running" }) })) });
    model.start();
    // Must be set before `changed` is called, since the model reads `waitEnded` at that moment; in
    // the other order the view would stay "running".
    follows[0]!.waitEnded = true;
    follows[0]!.changed();
    const job = model.state.view.kind === "shown" ? model.state.view.job : undefined;
    expect(job).toMatchObject({ kind: "failed", message: POLL_LIMIT_TEXT, error: expect.any(PollLimitError) });
    if (job?.kind === "failed") job.retry();
    await settle();
    // The reload clears the first follow before reading. The record read is still "running", so a
    // second follow starts, and its own `waitEnded` is false, which brings the view back from
    // "failed" to "running".
    expect([kindOf(model), follows.length, follows[0]!.ended]).toEqual(["running", 2, true]);
  });

  it("without a way to read it, another try after the limit follows the handed record anew", async () => {
    const { model, follows } = setup({ record: rec({ status: "running" }), load: undefined });
    model.start();
    follows[0]!.waitEnded = true;
    follows[0]!.changed();
    const job = model.state.view.kind === "shown" ? model.state.view.job : undefined;
    if (job?.kind === "failed") job.retry();
    await settle();
    // No reload clears the old follow here; it ends when the new handle takes its place in the
    // model's single slot.
    expect([kindOf(model), follows.length, follows[0]!.ended]).toEqual(["running", 2, true]);
  });

  it("a page that goes ends its follow", () => {
    const { model, follows } = setup({ record: rec({ status: "running" }) });
    model.start();
    model.dispose();
    // The model registers the slot holding the follow, so disposing the model disposes the follow
    // too, even while the record runs.
    expect(follows[0]!.ended).toBe(true);
  });
});

describe("a failed record", () => {
  const failed = () => rec({ status: "failed", error: "内容违规" });
  // Hands out the retry of the job now shown, and throws when there is none, so a wrong state
  // fails at once instead of skipping the press.
  const retryOf = (model: ResultPageModel<Rec>) => {
    const view = model.state.view;
    if (view.kind !== "shown" || view.job.kind !== "failed") throw new Error("expected a failure");
    return view.job.retry;
  };

  it("shows its text; 重新生成 runs it on the server, then reads and follows it again", async () => {
    const retry = vi.fn(() => Promise.resolve(resultOf({ data: 7 })));
    const { model, follows } = setup({ record: failed(), retry, load: () => Promise.resolve(resultOf<Rec | undefined>({ data: rec({ status: "running" }) })) });
    model.start();
    expect(model.state.view).toMatchObject({ job: { kind: "failed", message: "内容违规" } });
    retryOf(model)();
    await settle();
    // A failed record is not followed at `start`, so the single follow counted is the one begun
    // after the reload.
    expect([retry.mock.calls.length, kindOf(model), follows.length]).toEqual([1, "running", 1]);
  });

  // Each row pairs a reply of `load` with the messages expected. An ok answer without data gives
  // the toast, an unhandled error is shown by the model, and a handled refusal adds nothing. A
  // thrown error is turned into an unhandled result, so it takes the same path as a transport
  // failure.
  it.each<[string, CallResult<Rec | undefined> | "throws", string[]]>([
    ["gone meanwhile", resultOf<Rec | undefined>({ data: undefined }), ["toast 加载失败"]],
    ["without an answer", failedWith(transportFailure()), ["error AxiosError: Network Error"]],
    ["a refusal the global handling showed", resultOf({ code: 4004, msg: "记录不存在" }), []],
    ["a read that throws", "throws", ["error Error: down"]],
  ])("read again after it ran again, %s: it stays as it was, and that is said once", async (_name, reply, shown) => {
    const { model, seen } = setup({ record: failed(), retry: () => Promise.resolve(resultOf({ data: 7 })), load: () => (reply === "throws" ? Promise.reject(new Error("down")) : Promise.resolve(reply)) });
    model.start();
    retryOf(model)();
    await settle();
    expect([kindOf(model), seen]).toEqual(["failed", shown]);
  });

  it("an answer after the page went changes nothing", async () => {
    const answer = deferred<CallResult<Rec | undefined>>();
    // Without a `retry` dependency the press goes straight to `load`, which stays pending until
    // the test answers it.
    const { model, seen } = setup({ record: failed(), load: () => answer.promise });
    model.start();
    retryOf(model)();
    model.dispose();
    answer.resolve(resultOf<Rec | undefined>({ data: rec() }));
    await settle();
    // The view stays "loading" because the model drops the answer once its task is no longer
    // current, before touching state or feedback.
    expect([kindOf(model), seen]).toEqual(["loading", []]);
  });

  it.each([
    ["a refusal the global handling showed", resultOf({ code: 4000, msg: "记录生成中" }), []],
    ["no answer, shown here", failedWith(transportFailure()), ["error AxiosError: Network Error"]],
  ])("%s keeps the failure", async (_name, reply, shown) => {
    const load = vi.fn(() => Promise.resolve(resultOf<Rec | undefined>({ data: rec() })));
    const { model, seen } = setup({ record: failed(), retry: () => Promise.resolve(reply), load });
    model.start();
    retryOf(model)();
    await settle();
    // Zero loads: when the run itself is refused, the model puts the old record back and stops
    // before reading it again.
    expect([kindOf(model), seen, load.mock.calls.length]).toEqual(["failed", shown, 0]);
  });
});

describe("deleting the whole record", () => {
  it("goes through the opener's own delete when it gave one", async () => {
    const onDelete = vi.fn();
    const { model, seen } = setup({ record: rec(), onDelete });
    await model.deleteRecord();
    // The opener's delete replaces `removeRecord`, which would have left "removed" in `seen`.
    expect([onDelete.mock.calls.length, seen]).toEqual([1, []]);
  });

  it("else through the frame's deletion, one at a time", async () => {
    const removal = deferred<boolean>();
    const removeRecord = vi.fn(() => removal.promise);
    const { model } = setup({ record: rec(), removeRecord });
    const first = model.deleteRecord();
    // The first call sets `deleting` before its first await, so this second one, made in the same
    // turn, returns without a request.
    void model.deleteRecord();
    expect([removeRecord.mock.calls.length, model.state.deleting]).toEqual([1, true]);
    // A deletion answered with false still resets the flag, since the model does so in its
    // `finally` whatever the outcome.
    removal.resolve(false);
    await first;
    expect(model.state.deleting).toBe(false);
  });

  it("nothing while the record is being read again", async () => {
    // This read never settles, which holds the model in "loading". No record is exposed in that
    // state, so the deletion returns before it reaches `removeRecord`.
    const { model, seen } = setup({ record: rec({ status: "failed" }), load: () => new Promise(() => {}) });
    model.start();
    const view = model.state.view;
    if (view.kind === "shown" && view.job.kind === "failed") view.job.retry();
    await model.deleteRecord();
    expect(seen).toEqual([]);
  });
});

// The switch is plain state of the model: it flips without `start` having been called and leaves
// the view alone.
it("the compare switch shows the compare view and the result again", () => {
  const { model } = setup({ record: rec() });
  model.toggleCompare();
  expect(model.state.comparing).toBe(true);
  model.toggleCompare();
  expect(model.state.comparing).toBe(false);
});
