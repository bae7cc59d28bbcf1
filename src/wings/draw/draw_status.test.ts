/*
 * Checks when the records model asks for the status of a running drawing, and when it stops. Each
 * test builds a model over a fake API, loads the first page, shows a tile by its id and moves fake
 * time forward. The fake status call notes the seconds since loading, so a schedule is asserted as
 * a plain list of times. The answer depends on that same time, which lets a test choose the moment
 * a drawing finishes.
 */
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
// run while a tile shows its drawing (`ProductionStatusLookup` shows it).

type Reply = CallResult<MyProductionModel | undefined>;

/**
 * A running drawing by default, with result status 0 and no pictures; the given fields are spread
 * last, so they override the defaults.
 */
const record = (fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({ id: 7, recordId: 5007, insId: 3, recordType: 1004, resultStatus: 0, status: 0, resultList: [], ...fields });
const running = (): Reply => resultOf({ data: record() });
const finished = (): Reply => resultOf({ data: record({ resultStatus: 1, status: 1, resultList: ["https://cdn.test/7.png"], imageUrl: "https://cdn.test/7.png" }) });

/**
 * The answerAt callback gets the seconds since the page loaded and picks the reply for that
 * moment. The fixed random value of 0.5 keeps any randomised delay the same from run to run.
 */
function setup(answerAt: (seconds: number) => Reply, userSignal?: AbortSignal, rows: readonly MyProductionModel[] = [record()]) {
  let start = Date.now();
  const asked: { at: number; id: unknown; insId: unknown }[] = [];
  const model = disposeAfterTest(
    new DrawRecordsModel({
      insId: 3,
      api: {
        // Each load maps the rows to fresh copies, so a reload never hands back the objects of the
        // load before.
        history: () => Promise.resolve(resultOf({ data: rows.map((r) => ({ ...r })) })),
        status: (r) => {
          // Fake timers also replace Date, so these differences are exact and can be compared with
          // whole seconds.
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
  /** The first page in; times are counted from here, when its tiles show. */
  const loaded = async () => {
    // The load is started but not awaited until the clock has moved 300 ms, because under fake
    // timers a pending delay inside it would not end by itself.
    const init = model.init();
    await vi.advanceTimersByTimeAsync(300);
    await init;
    // Resetting the start keeps those 300 ms out of the recorded times.
    start = Date.now();
  };
  return { model, asked, loaded, times: () => asked.map((a) => a.at) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the status lookup of a drawing", () => {
  it.each([
    ["finished", 1],
    ["failed", 2],
    ["without a status", undefined],
  ])("a %s drawing is never asked for", async (_name, resultStatus) => {
    const { model, asked, loaded } = setup(running, undefined, [record({ resultStatus })]);
    await loaded();
    model.status.show("7");
    // Long enough for twelve asks at the 10 s pace of a running drawing, so an empty list shows
    // that no schedule began.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(asked).toEqual([]);
  });

  it("a drawing that finishes at 45 s is asked for at 10, 20, 30, 40 and 50 s, with its id and feature, then no more", async () => {
    // The ask at 40 s still gets a running answer; the one at 50 s is the first past 45 and ends
    // the schedule.
    const { model, asked, times, loaded } = setup((at) => (at >= 45 ? finished() : running()));
    await loaded();
    const drawn = vi.fn();
    // Added after the load, so the single call expected below comes from the finished answer
    // alone: the four running answers notify nobody.
    model.addListener(drawn);
    model.status.show("7");
    await vi.advanceTimersByTimeAsync(200_000);
    expect(times()).toEqual([10, 20, 30, 40, 50]);
    // The fixture gives the id as the number 7, while the parsed model holds it as a bigint.
    expect(asked[0]).toMatchObject({ id: 7n, insId: 3 });
    // In the running one's place in the list, whose readers (the tile) hear of it.
    expect([model.records[0]!.resultStatus, model.records[0]!.resultList, drawn.mock.calls.length]).toEqual([1, ["https://cdn.test/7.png"], 1]);
  });

  it("one still running is asked for at 300 and 310 s, then every 60 s", async () => {
    const { model, times, loaded } = setup(running);
    await loaded();
    model.status.show("7");
    await vi.advanceTimersByTimeAsync(431_000);
    // Asks come every 10 s up to 310, so index 28 is the 29th ask, at 290 s. The steps of 60 s
    // then give 370 and 430, just inside the 431 s run.
    expect(times().slice(28)).toEqual([290, 300, 310, 370, 430]);
  });

  it("keeps one schedule across a reload that hands the tile a new object of the drawing", async () => {
    // The reload ends at 25.3 s, so a schedule restarted by it would ask at 35.3 s. The expected
    // 30 and 40 show that the first schedule went on, and the answer at 40 is the first finished
    // one.
    const { model, times, loaded } = setup((at) => (at >= 35.3 ? finished() : running()));
    await loaded();
    model.status.show("7");
    const first = model.records[0]!;
    await vi.advanceTimersByTimeAsync(25_000);
    const reload = model.init({ showLoading: false });
    await vi.advanceTimersByTimeAsync(300);
    await reload;
    const reloaded = model.records[0]!;
    // A second tile of the same drawing (the list built anew) adds no schedule.
    model.status.show("7");
    await vi.advanceTimersByTimeAsync(60_000);
    expect(times()).toEqual([10, 20, 30, 40]);
    // The finished result goes into the list, while the object from before the reload keeps its
    // status of 0.
    expect([first.resultStatus, reloaded === first, model.records[0]!.resultStatus]).toEqual([0, false, 1]);
  });

  it("stops asking for a drawing still running at the poller's limit and says so to its tile", async () => {
    const { model, times, loaded } = setup(running);
    await loaded();
    const drawn = vi.fn();
    // This listens to the status lookup, not to the records model: reaching the limit is announced
    // there, once.
    model.status.addListener(drawn);
    model.status.show("7");
    await vi.advanceTimersByTimeAsync(DEFAULT_POLL_LIMIT + 60_000);
    const asked = times().length;
    expect([model.status.waitEnded("7"), drawn.mock.calls.length]).toEqual([true, 1]);
    // Ten more minutes must leave the count unchanged; comparing counts keeps the test independent
    // of the limit's length.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(times()).toHaveLength(asked);
  });

  it.each([
    ["the history goes (the page closed)", "dispose"],
    ["the user signs out", "signOut"],
  ] as const)("ends every schedule when %s", async (_name, how) => {
    const signedIn = new AbortController();
    // Two running drawings, so the test shows that ending covers more than one schedule. Each is
    // asked for at 10 and 20 s, which gives the pairs expected below.
    const { model, times, loaded } = setup(running, signedIn.signal, [record(), record({ id: 8 })]);
    await loaded();
    model.status.show("7");
    model.status.show("8");
    await vi.advanceTimersByTimeAsync(20_000);
    if (how === "dispose") model.dispose();
    else signedIn.abort();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(times()).toEqual([10, 10, 20, 20]);
  });
});
