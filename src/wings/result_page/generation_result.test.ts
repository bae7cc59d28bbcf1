/*
 * Checks how a generation record is adapted to the result page, first through the pure helpers and
 * then through a live model. The helpers turn a record into a status and a report, and reject a
 * reply that carries a different id. The last test runs the whole path under fake time: the model
 * starts, the follower polls `fetchStatus`, and the merged record comes back as the page's state.
 */
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import type { CallResult } from "../../services/api/call_result";
import { ProviderContainer } from "../../providers/container";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { createGenerationResultModel, generationReport, generationStatusOf, recordOfId } from "./generation_result";

const record = (fields: Record<string, unknown>) => MyProductionModel.fromJson({ id: 7, recordId: 5007, insId: 31, recordType: 1004, ...fields });

describe("a generation record on the result page", () => {
  it.each([
    [1, "done"],
    [0, "running"],
    [2, "failed"],
    [undefined, "failed"],
  ])("resultStatus %s reads as %s", (resultStatus, status) => {
    expect(generationStatusOf(record({ resultStatus }))).toBe(status);
  });

  // The last column is the id expected back; a mismatched or missing id still counts as a
  // successful read, only without a record.
  it.each<[string, CallResult<MyProductionModel | undefined>, unknown]>([
    ["the record asked for", resultOf({ data: record({ id: 7 }) }), 7n],
    ["a reply about another record: no record", resultOf({ data: record({ id: 8 }) }), undefined],
    ["a reply without an id: no record", resultOf({ data: record({ id: undefined }) }), undefined],
    ["no data", resultOf({ data: undefined }), undefined],
  ])("read by its id, %s", async (_name, reply, id) => {
    const r = await recordOfId(7n, () => Promise.resolve(reply));
    // The "failed" marker keeps a failed read apart from a successful one without a record, which
    // would otherwise both give undefined.
    expect(r.ok ? r.data?.id : "failed").toBe(id);
  });

  it("a failed read is handed on as it is", async () => {
    const failure = failedWith(transportFailure());
    // Compared by identity, since the reply must pass through unwrapped and uncopied.
    expect(await recordOfId(7n, () => Promise.resolve(failure))).toBe(failure);
  });

  it("reports the work by its record id, digit for digit, and its display picture", () => {
    // 2^60 + 1 is 1152921504606846977, which a double would round to ...976, so any detour through
    // `number` would show in the last digit.
    const big = 2n ** 60n + 1n;
    expect(generationReport(record({ recordId: big, resultList: ["https://cdn.test/a.png"], videoUrl: undefined }))).toEqual({
      insId: 31,
      productId: big.toString(),
      imgUrl: "https://cdn.test/a.png",
      videoUrl: undefined,
    });
  });
});

describe("a running generation record on its result page", () => {
  // Fake time also drives `Date.now`, which is why the request moments below come out as exact
  // seconds.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is followed on the records' schedule, and shown as it ended: a new record, the one handed over left as it was", async () => {
    const container = disposeAfterTest(new ProviderContainer());
    const handed = record({ resultStatus: 0, status: 0, resultList: [] });
    const asked: number[] = [];
    const start = Date.now();
    const model = disposeAfterTest(
      createGenerationResultModel(
        { container },
        {
          record: handed,
          // The request is logged before the reply is built, so `asked.length` is 1 for the first
          // reply (still running) and 2 for the second (finished).
          fetchStatus: () => {
            asked.push((Date.now() - start) / 1000);
            return Promise.resolve(resultOf({ data: record({ resultStatus: asked.length < 2 ? 0 : 1, status: 1, resultList: ["https://cdn.test/7.png"] }) }));
          },
          close: () => {},
        },
      ),
    );
    model.start();
    // Fifteen seconds lie between the first request at 10 and the second at 20, which catches the
    // record while it is still running.
    await vi.advanceTimersByTimeAsync(15_000);
    expect([model.record?.resultStatus, asked]).toEqual([0, [10]]);
    await vi.advanceTimersByTimeAsync(60_000);
    // Time has reached 75 seconds with no third request: following stops once the record has
    // ended.
    expect(asked).toEqual([10, 20]);
    expect(model.record).toMatchObject({ id: 7n, resultStatus: 1, resultList: ["https://cdn.test/7.png"] });
    expect(model.state.view.kind === "shown" && model.state.view.job.kind).toBe("done");
    // The follower replaces its own held record instead of writing into the one it was given, so
    // the caller's object still reads as running.
    expect(handed.resultStatus).toBe(0);
  });
});
