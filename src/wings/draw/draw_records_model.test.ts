/*
 * Checks the drawing history model for first load, paging, bus events, deletion and running again.
 * Each test builds its model with `setup`, which joins it to an in-memory server and a bus, and
 * records requests, toasts, deletions and scroll jumps. A test edits `held` to change what the
 * server has, or queues replies with `answer` to force failures and late pages. Checks that depend
 * on a bus event wait first, with `settle` or `vi.waitFor`.
 */
import { failedWith, resultOf } from "../../services/api/test_support";
import { transportFailure } from "../../services/api/transport_test_support";
import type { CallResult } from "../../services/api/call_result";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { AiDrawDeleteEvent, AiDrawRefreshEvent, AiDrawRemoveImageEvent, RefreshProductionEvent, type ProductionEvent } from "../../services/production_event_bus";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { defineBus, type Bus } from "../../utils/bus";
import { systemClock } from "../../utils/clock";
import { deferred, type Deferred } from "../../utils/deferred";
import type { DrawApi, DrawDeletion } from "./draw_api";
import { DELETE_FAILED_TEXT, DrawRecordsModel, InitState, type DrawRecordsDeps } from "./draw_records_model";

class TestRecords extends DrawRecordsModel {
  override readonly minLoadingDuration = 0;
}

type Page = CallResult<readonly MyProductionModel[] | undefined>;

/**
 * `recordId` is 5000 + id, so a mix-up of the two shows at once: record 5 is sent to the server as
 * 5005 but leaves the list as 5. `fields` is spread last and overrides any default.
 */
const record = (id: number, fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({ id, recordId: 5000 + id, recordType: 1004, insId: 7, resultStatus: 1, status: 1, resultList: [`https://cdn.test/${id}.png`], ...fields });

/** A server holding `total` drawings, newest first, whose later pages shift up after a deletion. */
function fakeServer(total: number) {
  // The order is by position, not by id: id 1 comes first and so counts as the newest.
  const held = Array.from({ length: total }, (_, i) => i + 1);
  const asked: number[] = [];
  const replies: (Page | Deferred<Page>)[] = [];
  return {
    held,
    asked,
    /** The next replies, in place of pages. */
    answer(...next: (Page | Deferred<Page>)[]) {
      replies.push(...next);
    },
    history: (pageIndex: number, pageSize: number): Promise<Page> => {
      // Noted before a reply is chosen, so failed and delayed requests are counted too.
      asked.push(pageIndex);
      const next = replies.shift();
      // A deferred is told from a ready result by its `promise` property.
      if (next) return "promise" in next ? next.promise : Promise.resolve(next);
      // The slice is cut at request time, so earlier edits to `held` count. Page 2 of size 10
      // covers positions 10 to 19.
      return Promise.resolve(resultOf({ data: held.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((id) => record(id)) }));
    },
  };
}

/**
 * `more.api` is spread over the defaults, so a test replaces only the calls it names; a replaced
 * `history` bypasses the fake server and leaves `asked` empty. Passing one `bus` to two setups
 * lets their models hear each other.
 */
function setup(total: number, more: { bus?: Bus<ProductionEvent>; api?: Partial<DrawApi> } = {}) {
  const server = fakeServer(total);
  const bus = more.bus ?? defineBus<ProductionEvent>();
  const toasts: string[] = [];
  const deletions: (readonly DrawDeletion[])[] = [];
  const userRecords = vi.fn();
  const deps: DrawRecordsDeps = {
    insId: 7,
    api: {
      history: (pageIndex, pageSize) => server.history(pageIndex, pageSize),
      status: () => Promise.resolve(resultOf({ data: undefined })),
      // Only records the body: `held` stays as it was, and a test that needs the server's list
      // shortened must do that itself.
      deleteByIns: (body) => {
        deletions.push(body);
        return Promise.resolve(resultOf({ data: true }));
      },
      retry: () => Promise.resolve(resultOf({ data: null })),
      ...more.api,
    },
    bus,
    status: { cacheList: () => Promise.resolve(), imageOf: (r) => MyProductionModel.image(r), clock: systemClock, random: { next: () => 0.5 } },
    fetchUserInfo: userRecords,
    toast: { show: (t) => toasts.push(t) },
  };
  const model = disposeAfterTest(new TestRecords(deps));
  // Attached before any load, so the jump after the first `init` is counted as well.
  const jumps = vi.fn();
  disposeAfterTest(model.onJumpToStart(jumps));
  return { model, server, bus, toasts, deletions, userRecords, jumps };
}

/**
 * Converted because the model's ids can be bigints, which would not equal the plain numbers
 * expected.
 */
const ids = (model: DrawRecordsModel) => model.records.map((r) => Number(r.id));
/**
 * Lets promise callbacks that are already queued run before the next check.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the first page", () => {
  it.each([
    ["an empty list", resultOf({ data: [] })],
    ["no data", resultOf({ data: undefined })],
    ["1001", resultOf({ code: 1001, msg: "请先登录" })],
  ])("an empty history (%s) is shown, with no more to load", async (_name, reply) => {
    // All three replies reach the model as an empty page: `fetchData` turns missing data and code
    // 1001 into an empty list.
    const { model, server } = setup(0);
    server.answer(reply as Page);
    expect(model.loadState).toBe(InitState.initing);
    await model.init();
    expect([model.loadState, model.records, model.footer]).toEqual([InitState.success, [], "noMore"]);
  });

  it("a failed first page shows the error view; its retry loads with the loading view", async () => {
    const { model, server } = setup(12);
    server.answer(failedWith(transportFailure()));
    await model.init();
    expect(model.loadState).toBe(InitState.fail);
    // Left unawaited so that the loading state can be read while the request is open. The queued
    // failure is used up, so the retry gets the first 10 of 12.
    const retried = model.init();
    expect(model.loadState).toBe(InitState.initing);
    await retried;
    expect([model.loadState, model.records.length]).toEqual([InitState.success, 10]);
  });

  it("asks for the feature's pages of ten and scrolls back to the start after each reload", async () => {
    const history = vi.fn((_p: number, _s: number, _i: number) => Promise.resolve(resultOf({ data: [] }) as Page));
    // The replacement sees all four arguments, where the default passes on only the page and its
    // size.
    const { model, jumps } = setup(0, { api: { history } });
    await model.init();
    expect(history).toHaveBeenCalledWith(1, 10, 7, expect.any(AbortSignal));
    expect(jumps).toHaveBeenCalledTimes(1);
  });
});

describe("paging", () => {
  it("a full first page leaves more to load: page 2 is asked; a page of nine ends the list", async () => {
    const { model, server } = setup(19);
    await model.init();
    expect([model.records.length, model.footer]).toEqual([10, "idle"]);
    await model.loadData();
    expect(server.asked).toEqual([1, 2]);
    expect([model.records.length, model.footer]).toEqual([19, "noMore"]);
    // The nine records of page 2 marked the end, so this call returns before any request.
    await model.loadData();
    expect(server.asked).toEqual([1, 2]);
  });

  it("20 loaded, one deleted, more loaded: every record once, none skipped", async () => {
    const { model, server, deletions } = setup(25);
    await model.init();
    await model.loadData();
    expect(ids(model)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    const gone = model.records[4]!;
    expect(await model.delete(gone)).toBe(true);
    // Plays the server's side of the deletion: ids 6 to 25 each move up one place.
    server.held.splice(server.held.indexOf(5), 1);
    expect(deletions).toEqual([[{ insId: 7, recordType: 1004, recordId: 5005n }]]);
    // With 19 held the next page is ⌊19 / 10⌋ + 1 = 2. It now covers ids 12 to 21, of which 12 to
    // 20 are dropped as already held.
    await model.loadData();
    // 19 held: page 2 again, of which only its last record is new.
    expect(server.asked).toEqual([1, 2, 2]);
    expect(ids(model)).toEqual(server.held.slice(0, 20));
    // Now 20 are held, so page 3 is asked and brings ids 22 to 25.
    await model.loadData();
    expect(server.asked).toEqual([1, 2, 2, 3]);
    expect(ids(model)).toEqual(server.held);
  });

  it("new jobs shifting the pages down repeat no record", async () => {
    const { model, server } = setup(15);
    await model.init();
    // Page 2 now covers ids 9 to 15, so 9 and 10 arrive a second time and must be dropped. The new
    // jobs 100 and 101 stay unseen until a reload.
    server.held.unshift(100, 101);
    await model.loadData();
    expect(ids(model)).toEqual([...Array.from({ length: 15 }, (_, i) => i + 1)]);
  });

  it("a page that answers after a newer reload is dropped", async () => {
    const { model, server } = setup(30);
    await model.init();
    const late = deferred<Page>();
    // The page 2 request takes this pending reply, so the reload that follows is answered at once
    // from `held`. Records 90 and 91 then arrive too late and must not appear.
    server.answer(late);
    const paging = model.loadData();
    expect(model.footer).toBe("loading");
    await model.init({ showLoading: false });
    late.resolve(resultOf({ data: [record(90), record(91)] }));
    await paging;
    expect(ids(model)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(model.footer).toBe("idle");
  });

  it("a failed page keeps the records and marks the footer; loading again retries", async () => {
    const { model, server } = setup(15);
    await model.init();
    server.answer(failedWith(transportFailure()));
    await model.loadData();
    expect([model.records.length, model.footer, model.loadState]).toEqual([10, "failed", InitState.success]);
    // Ten records are still held, so the same page 2 is asked again and brings the remaining five.
    await model.loadData();
    expect([model.records.length, model.footer]).toEqual([15, "noMore"]);
  });
});

describe("the production bus", () => {
  it("a refresh reloads page 1 without the loading view, drops the later pages and scrolls back", async () => {
    const { model, server, bus, jumps } = setup(25);
    await model.init();
    await model.loadData();
    // Collects the state at every change, since a loading view that came and went would not show
    // in the final state.
    const states: InitState[] = [];
    disposeAfterTest(model.addListener(() => states.push(model.loadState)));
    bus.add(new AiDrawRefreshEvent());
    await vi.waitFor(() => expect(server.asked).toEqual([1, 2, 1]));
    await settle();
    expect(ids(model)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1));
    expect(states.every((s) => s === InitState.success)).toBe(true);
    // One jump from `init` and one from the refresh; loading page 2 causes none.
    expect(jumps).toHaveBeenCalledTimes(2);
  });

  it("two histories open at once each reload on one refresh; other events are ignored", async () => {
    const bus = defineBus<ProductionEvent>();
    const a = setup(3, { bus });
    const b = setup(4, { bus });
    await Promise.all([a.model.init(), b.model.init()]);
    // Sent first on purpose: had it caused a reload, `asked` would hold a third request.
    bus.add(new RefreshProductionEvent());
    await settle();
    bus.add(new AiDrawRefreshEvent());
    await vi.waitFor(() => expect([a.server.asked, b.server.asked]).toEqual([[1, 1], [1, 1]]));
  });

  it("a deletion event takes those ids out, and tells also when none was loaded", async () => {
    const { model, bus } = setup(5);
    await model.init();
    const told = vi.fn();
    disposeAfterTest(model.addListener(told));
    // The ids mix a bigint and a number, as the model compares them by their text.
    bus.add(new AiDrawDeleteEvent([2n, 4]));
    await settle();
    expect(ids(model)).toEqual([1, 3, 5]);
    bus.add(new AiDrawDeleteEvent([99]));
    await settle();
    // The second call comes from the event that matched nothing: the model installs a new list
    // even so.
    expect([ids(model), told.mock.calls.length]).toEqual([[1, 3, 5], 2]);
  });

  it("a removed picture leaves the first record of that recordId, once; an unknown recordId changes nothing", async () => {
    const twice = "https://cdn.test/same.png";
    const { model, server, bus } = setup(0);
    // Both records carry recordId 5001, the first by default. Only the first may change, and it
    // loses just the first of its two equal addresses.
    server.answer(resultOf({ data: [record(1, { resultList: [twice, "https://cdn.test/b.png", twice] }), record(2, { recordId: 5001, resultList: [twice] })] }) as Page);
    await model.init();
    const before = model.records;
    bus.add(new AiDrawRemoveImageEvent(twice, 5001));
    await settle();
    // The record is altered in place, so the new list is what tells listeners of a change.
    expect(model.records).not.toBe(before);
    expect(model.records.map((r) => r.resultList)).toEqual([["https://cdn.test/b.png", twice], [twice]]);
    bus.add(new AiDrawRemoveImageEvent(twice, 9999));
    await settle();
    expect(model.records.map((r) => r.resultList)).toEqual([["https://cdn.test/b.png", twice], [twice]]);
  });
});

describe("deleting and running again", () => {
  it("a deletion removes every loaded record of that id; a failed one says so and keeps the list", async () => {
    const { model, server, toasts, bus } = setup(0);
    // Two records share id 1 under different recordIds, so a single deletion must remove both.
    server.answer(resultOf({ data: [record(1), record(2), record(1, { recordId: 6001 })] }) as Page);
    await model.init();
    const heard: ProductionEvent[] = [];
    disposeAfterTest(bus.listen((e) => heard.push(e)));
    expect(await model.delete(model.records[0]!)).toBe(true);
    // Checked before settling, because `delete` takes the records out itself and does not wait for
    // its own event.
    expect(ids(model)).toEqual([2]);
    // Every other list hears of it.
    await settle();
    expect(heard).toEqual([new AiDrawDeleteEvent([1n])]);

    // A separate setup with its own bus and toasts, which is why the first one's toasts must still
    // be empty at the end.
    const refused = setup(3, { api: { deleteByIns: () => Promise.resolve(resultOf({ code: 4004, msg: "记录不存在" })) } });
    await refused.model.init();
    expect(await refused.model.delete(refused.model.records[0]!)).toBe(false);
    expect([ids(refused.model), refused.toasts]).toEqual([[1, 2, 3], [DELETE_FAILED_TEXT]]);
    expect(toasts).toEqual([]);
  });

  it("a drawing run again reloads every history and the user's record; a refusal does neither and is handed back", async () => {
    const retry = vi.fn((_id: bigint | undefined) => Promise.resolve(resultOf({ data: null })));
    const { model, bus, userRecords } = setup(3, { api: { retry } });
    await model.init();
    const heard: ProductionEvent[] = [];
    disposeAfterTest(bus.listen((e) => heard.push(e)));
    expect((await model.reGenerate(model.records[1]!)).ok).toBe(true);
    expect(retry).toHaveBeenCalledWith(5002n);
    await settle();
    expect([heard.map((e) => e.constructor), userRecords.mock.calls.length]).toEqual([[AiDrawRefreshEvent], 1]);

    // Replaces the next reply only.
    retry.mockResolvedValueOnce(resultOf({ code: 4000, msg: "记录生成中" }));
    // Emptied in place, because the listener goes on pushing to this same array. The mock's count
    // is not reset, so it must still be 1 afterwards.
    heard.length = 0;
    expect((await model.reGenerate(model.records[1]!)).ok).toBe(false);
    await settle();
    expect([heard, userRecords.mock.calls.length]).toEqual([[], 1]);
  });
});
