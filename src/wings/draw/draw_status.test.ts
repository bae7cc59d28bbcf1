import { resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import type { ProductionEvent } from "../../services/production_event_bus";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { defineBus } from "../../utils/bus";
import { DEFAULT_POLL_LIMIT } from "../../services/standard/record_poller";
import { systemClock } from "../../utils/clock";
import { DrawRecordsModel } from "./draw_records_model";

// The status lookup of running drawings: the records model's schedules,
// asked for by each tile (`ProductionStatusLookup` follows through them).

type Reply = CallResult<MyProductionModel | undefined>;

const record = (fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({ id: 7, recordId: 5007, insId: 3, recordType: 1004, resultStatus: 0, status: 0, resultList: [], ...fields });
const running = (): Reply => resultOf({ data: record() });
const finished = (): Reply => resultOf({ data: record({ resultStatus: 1, status: 1, resultList: ["https://cdn.test/7.png"], imageUrl: "https://cdn.test/7.png" }) });

function setup(answerAt: (seconds: number) => Reply, userSignal?: AbortSignal) {
  const start = Date.now();
  const asked: { at: number; id: unknown; insId: unknown }[] = [];
  const model = disposeAfterTest(
    new DrawRecordsModel({
      insId: 3,
      api: {
        history: () => Promise.resolve(resultOf({ data: [] })),
        status: (r) => {
          const at = (Date.now() - start) / 1000;
          asked.push({ at, id: r.id, insId: r.insId });
          return Promise.resolve(answerAt(at));
        },
        deleteByIns: () => Promise.resolve(resultOf({ data: true })),
        retry: () => Promise.resolve(resultOf({ data: null })),
      },
      bus: defineBus<ProductionEvent>(),
      status: { cacheList: () => Promise.resolve(), imageOf: (r) => MyProductionModel.image(r), clock: systemClock, random: { next: () => 0.5 } },
      userSignal,
      fetchUserInfo: () => {},
      toast: { show: () => {} },
    }),
  );
  return { model, asked, times: () => asked.map((a) => a.at) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the status lookup of a drawing", () => {
  it.each([
    ["finished", 1],
    ["failed", 2],
    ["without a status", undefined],
  ])("a %s drawing is never asked for", async (_name, resultStatus) => {
    const { model, asked } = setup(running);
    model.status.follow(record({ resultStatus }), () => {});
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked).toEqual([]);
  });

  it("a drawing that finishes at 45 s is asked for at 10, 20, 30, 40 and 50 s, with its id and feature, then no more", async () => {
    const { model, asked, times } = setup((at) => (at >= 45 ? finished() : running()));
    const held = record();
    const drawn = vi.fn();
    model.status.follow(held, drawn);
    await vi.advanceTimersByTimeAsync(200_000);
    expect(times()).toEqual([10, 20, 30, 40, 50]);
    expect(asked[0]).toMatchObject({ id: 7n, insId: 3 });
    // Merged into the very object the list holds, and the tile draws again.
    expect([held.resultStatus, held.resultList, drawn.mock.calls.length]).toEqual([1, ["https://cdn.test/7.png"], 1]);
  });

  it("one still running is asked for at 300 and 310 s, then every 60 s", async () => {
    const { model, times } = setup(running);
    model.status.follow(record(), () => {});
    await vi.advanceTimersByTimeAsync(431_000);
    expect(times().slice(28)).toEqual([290, 300, 310, 370, 430]);
  });

  it("keeps one schedule across a reload that hands the tile a new object of the drawing", async () => {
    const { model, times } = setup((at) => (at >= 35 ? finished() : running()));
    const first = record();
    const follow = model.status.follow(first, () => {});
    await vi.advanceTimersByTimeAsync(25_000);
    const reloaded = record();
    follow.update(reloaded);
    // A second tile of the same drawing (the list built anew) adds no schedule.
    model.status.follow(reloaded, () => {});
    await vi.advanceTimersByTimeAsync(60_000);
    expect(times()).toEqual([10, 20, 30, 40]);
    expect([first.resultStatus, reloaded.resultStatus]).toEqual([0, 1]);
  });

  it("stops asking for a drawing still running at the poller's limit and says so to its tile", async () => {
    const { model, times } = setup(running);
    const drawn = vi.fn();
    const follow = model.status.follow(record(), drawn);
    await vi.advanceTimersByTimeAsync(DEFAULT_POLL_LIMIT + 60_000);
    const asked = times().length;
    expect([follow.waitEnded, drawn.mock.calls.length]).toEqual([true, 1]);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(times()).toHaveLength(asked);
  });

  it.each([
    ["the history goes (the page closed)", "dispose"],
    ["the user signs out", "signOut"],
  ] as const)("ends every schedule when %s", async (_name, how) => {
    const signedIn = new AbortController();
    const { model, times } = setup(running, signedIn.signal);
    model.status.follow(record(), () => {});
    model.status.follow(record({ id: 8 }), () => {});
    await vi.advanceTimersByTimeAsync(20_000);
    if (how === "dispose") model.dispose();
    else signedIn.abort();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(times()).toEqual([10, 10, 20, 20]);
  });
});
