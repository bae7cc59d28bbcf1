import type { CallResult } from "../../services/api/call_result";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import { PollLimitError, POLL_LIMIT_TEXT } from "../../services/standard/record_poller";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { deferred } from "../../utils/deferred";
import { ResultPageModel, type ResultPageDeps, type ResultStatus } from "./result_page_model";

// The frame's states over a fake record: the handed record or the one read
// by id, "加载失败" and when another try may help, the running record
// followed to its end or to the limit, the failed one run again, and the
// deletion of the whole record.

interface Rec {
  id: number;
  status: ResultStatus;
  error?: string;
}

const rec = (fields: Partial<Rec> = {}): Rec => ({ id: 7, status: "done", ...fields });

function setup(deps: Partial<ResultPageDeps<Rec>> = {}) {
  const seen: string[] = [];
  const follows: { record: Rec; changed: () => void; ended: boolean; waitEnded: boolean }[] = [];
  const model = disposeAfterTest(
    new ResultPageModel<Rec>({
      record: undefined,
      load: () => Promise.resolve(resultOf<Rec | undefined>({ data: rec() })),
      statusOf: (r) => r.status,
      failureOf: (r) => r.error ?? "",
      follow: (record, changed) => {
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
      showError: (e) => seen.push(`error ${String(e)}`),
      ...deps,
    }),
  );
  return { model, seen, follows };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const kindOf = (model: ResultPageModel<Rec>) => {
  const view = model.state.view;
  return view.kind === "shown" ? view.job.kind : view.kind;
};

describe("reading the record", () => {
  it("shows the record its opener handed over at once, reading nothing", async () => {
    const load = vi.fn(() => Promise.resolve(resultOf<Rec | undefined>({ data: rec({ id: 8 }) })));
    const { model } = setup({ record: rec(), load });
    expect(kindOf(model)).toBe("done");
    model.start();
    await settle();
    expect([load.mock.calls.length, model.record?.id]).toEqual([0, 7]);
  });

  it.each<[string, CallResult<Rec | undefined> | "throws", string, boolean]>([
    ["found", resultOf<Rec | undefined>({ data: rec() }), "done", false],
    ["gone (no data)", resultOf({ data: undefined }), "unavailable", false],
    ["another user's (the server's not found)", resultOf({ code: 4004, msg: "记录不存在" }), "unavailable", false],
    ["without an answer", failedWith(transportFailure()), "unavailable", true],
    ["a read that throws", "throws", "unavailable", true],
  ])("after a reload, a record %s", async (_name, reply, kind, retry) => {
    const { model } = setup({ load: () => (reply === "throws" ? Promise.reject(new Error("down")) : Promise.resolve(reply)) });
    expect(kindOf(model)).toBe("loading");
    model.start();
    await settle();
    expect(kindOf(model)).toBe(kind);
    const view = model.state.view;
    expect(view.kind === "unavailable" && view.retry !== undefined).toBe(retry);
  });

  it("another try after no answer reads it again and shows it", async () => {
    const load = vi.fn<ResultPageDeps<Rec>["load"] & {}>().mockResolvedValueOnce(failedWith(transportFailure())).mockResolvedValueOnce(resultOf<Rec | undefined>({ data: rec() }));
    const { model } = setup({ load });
    model.start();
    await settle();
    const view = model.state.view;
    if (view.kind !== "unavailable") throw new Error("expected 加载失败");
    view.retry?.();
    await settle();
    expect([kindOf(model), load.mock.calls.length]).toEqual(["done", 2]);
  });

  it("a page without a way to read its record and none handed over is 加载失败 at once", () => {
    const { model } = setup({ load: undefined });
    model.start();
    expect(model.state.view).toEqual({ kind: "unavailable", retry: undefined });
  });

  it("an answer after the page went changes nothing", async () => {
    const answer = deferred<CallResult<Rec | undefined>>();
    const { model } = setup({ load: () => answer.promise });
    model.start();
    model.dispose();
    answer.resolve(resultOf<Rec | undefined>({ data: rec() }));
    await settle();
    expect(kindOf(model)).toBe("loading");
  });
});

describe("a running record", () => {
  it("is followed until it ends, then shows done and its follow ends", async () => {
    const { model, follows } = setup({ load: () => Promise.resolve(resultOf<Rec | undefined>({ data: rec({ status: "running" }) })) });
    model.start();
    await settle();
    expect([kindOf(model), follows.length]).toEqual(["running", 1]);
    follows[0]!.record.status = "done";
    follows[0]!.changed();
    expect([kindOf(model), follows[0]!.ended]).toEqual(["done", true]);
  });

  it("still running at the limit shows the limit's text; another try reads it again and follows it anew", async () => {
    const { model, follows } = setup({ record: rec({ status: "running" }), load: () => Promise.resolve(resultOf<Rec | undefined>({ data: rec({ status: "running" }) })) });
    model.start();
    follows[0]!.waitEnded = true;
    follows[0]!.changed();
    const job = model.state.view.kind === "shown" ? model.state.view.job : undefined;
    expect(job).toMatchObject({ kind: "failed", message: POLL_LIMIT_TEXT, error: expect.any(PollLimitError) });
    if (job?.kind === "failed") job.retry();
    await settle();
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
    expect([kindOf(model), follows.length, follows[0]!.ended]).toEqual(["running", 2, true]);
  });

  it("a page that goes ends its follow", () => {
    const { model, follows } = setup({ record: rec({ status: "running" }) });
    model.start();
    model.dispose();
    expect(follows[0]!.ended).toBe(true);
  });
});

describe("a failed record", () => {
  const failed = () => rec({ status: "failed", error: "内容违规" });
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
    expect([retry.mock.calls.length, kindOf(model), follows.length]).toEqual([1, "running", 1]);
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
    expect([kindOf(model), seen, load.mock.calls.length]).toEqual(["failed", shown, 0]);
  });
});

describe("deleting the whole record", () => {
  it("goes through the opener's own delete when it gave one", async () => {
    const onDelete = vi.fn();
    const { model, seen } = setup({ record: rec(), onDelete });
    await model.deleteRecord();
    expect([onDelete.mock.calls.length, seen]).toEqual([1, []]);
  });

  it("else through the frame's deletion, one at a time", async () => {
    const removal = deferred<boolean>();
    const removeRecord = vi.fn(() => removal.promise);
    const { model } = setup({ record: rec(), removeRecord });
    const first = model.deleteRecord();
    void model.deleteRecord();
    expect([removeRecord.mock.calls.length, model.state.deleting]).toEqual([1, true]);
    removal.resolve(false);
    await first;
    expect(model.state.deleting).toBe(false);
  });

  it("nothing while the record is being read", async () => {
    const { model, seen } = setup({ load: () => new Promise(() => {}) });
    model.start();
    await model.deleteRecord();
    expect(seen).toEqual([]);
  });
});

it("the compare switch shows the compare view and the result again", () => {
  const { model } = setup({ record: rec() });
  model.toggleCompare();
  expect(model.state.comparing).toBe(true);
  model.toggleCompare();
  expect(model.state.comparing).toBe(false);
});
