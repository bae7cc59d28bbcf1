import { resultOf } from "../../services/api/test_support";
import { MyProductionModel } from "../../services/api/model/my_production_model";
import {
  AiDrawDeleteEvent,
  AiDrawRefreshEvent,
  AiDrawRemoveImageEvent,
  RefreshProductionEvent,
  RefreshRoleList,
  type ProductionEvent,
} from "../../services/production_event_bus";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { defineBus } from "../../utils/bus";
import { systemClock } from "../../utils/clock";
import { deferred } from "../../utils/deferred";
import { ProductionController, type DeleteCallback, type ProductionControllerDeps } from "./production_controller";
import { ProductionType } from "./production_type";

/**
 * Sets the minimum loading time to zero, so a load is not stretched and tests can await it
 * directly.
 */
class TestController extends ProductionController {
  override readonly minLoadingDuration = 0;
}

/**
 * Makes a finished record whose numbers follow from its id: id 4 has record id 5004 and feature
 * 100 + 4 % 3 = 101, so the records share three features. `fields` comes last and wins, even with
 * undefined.
 */
const record = (id: number, fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({ id, recordId: 5000 + id, insId: 100 + (id % 3), imageUrl: `https://cdn.test/${id}.png`, resultStatus: 1, status: 1, ...fields });

/** A server holding `total` records, newest first, that pages and deletes like the real one. */
function fakeServer(total: number) {
  const held = Array.from({ length: total }, (_, i) => i + 1);
  const asked: { endpoint: string; pageIndex: number; pageSize: number }[] = [];
  let next: ReturnType<typeof resultOf> | undefined;
  return {
    held,
    asked,
    /** The next reply, in place of a page. */
    answerNext(reply: ReturnType<typeof resultOf>) {
      next = reply;
    },
    remove(ids: readonly number[]) {
      // The ids must be held: for an absent one `indexOf` gives -1 and `splice` would drop the
      // last record instead.
      for (const id of ids) held.splice(held.indexOf(id), 1);
    },
    fetchPage: (endpoint: string, pageIndex: number, pageSize: number) => {
      asked.push({ endpoint, pageIndex, pageSize });
      // Pages count from 1: page 3 of 10 is the slice from 20 up to 30. The slice is taken from
      // what is held now, so deletions shift later records to earlier pages.
      const reply = next ?? resultOf({ data: held.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((id) => record(id)) });
      // A prepared reply serves one request; the next one gets a real page again.
      next = undefined;
      return Promise.resolve(reply as never);
    },
  };
}

function setup(total: number, more: Partial<ProductionControllerDeps> = {}) {
  const server = fakeServer(total);
  const bus = defineBus<ProductionEvent>();
  const calls: string[] = [];
  const callbacks = new Set<DeleteCallback>();
  const shielded: (number | undefined)[][] = [];
  const cancelled: (number | undefined)[][] = [];
  const cacheList = vi.fn((_urls: readonly string[]) => Promise.resolve());
  const deps: ProductionControllerDeps = {
    type: ProductionType.recent,
    edit: {
      setDeleteCallback: (cb) => (calls.push("setDeleteCallback"), callbacks.add(cb)),
      removeDeleteCallback: (cb) => (calls.push("removeDeleteCallback"), callbacks.delete(cb)),
    },
    username: "u1",
    fetchPage: server.fetchPage,
    notices: {
      // Copies the ids at the time of the call, so the log keeps what was passed even if the
      // caller's collection grows later.
      shield: (ids) => shielded.push([...ids]),
      cancelShield: (ids) => (calls.push("cancelShield"), cancelled.push([...ids])),
    },
    bus: {
      add: (e) => bus.add(e),
      listen: (fn) => {
        // Wraps the subscription so that its disposal shows up in `calls`, where its place among
        // the other clean-up steps is checked.
        const sub = bus.listen(fn);
        return { dispose: () => (calls.push("bus off"), sub.dispose()) };
      },
      get hasListeners() {
        return bus.hasListeners;
      },
    },
    status: {
      fetchStatus: () => Promise.resolve(resultOf({ data: null })),
      cacheList,
      imageOf: (r) => MyProductionModel.image(r),
      merged: (r, o) => MyProductionModel.merged(r, o),
      clock: systemClock,
      random: { next: () => 0.5 },
    },
    ...more,
  };
  const model = disposeAfterTest(new TestController(deps));
  const ids = () => model.data?.map((r) => Number(r.id));
  const pageToEnd = async () => {
    // Stops at the end of the list or when the mode is no longer `none`; the limit of 10 keeps a
    // list that never ends from hanging the test.
    for (let n = 0; n < 10 && !model.isEnd && model.mode === RefreshPageViewMode.none; n++) await model.tryPaging();
  };
  // Waits for a timer turn, by which time the promise chains already queued have run.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { model, server, bus, calls, callbacks, shielded, cancelled, cacheList, ids, pageToEnd, settle };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("ProductionController: paging", () => {
  // Of 35 records 30 are loaded; with 7 gone the model has 23 and the server 28. Page 3 then
  // brings the server's last 8, of which 3 are already listed, so 5 are added: 23 + 5 = 28. Eight
  // is less than a page, so one request ends the list.
  it("after 30 loaded and 7 deleted, pages on from page ⌊23/10⌋+1 and holds each remaining record once", async () => {
    const { model, server, ids, pageToEnd } = setup(35);
    await model.tryInit();
    await model.tryPaging();
    await model.tryPaging();
    expect(ids()).toEqual(range(1, 30));
    const gone = [2, 5, 9, 14, 15, 22, 30];
    for (const id of gone) model.delete(model.data!.find((r) => Number(r.id) === id)!);
    server.remove(gone);
    // Emptied in place, because `fetchPage` keeps pushing to this same array.
    server.asked.length = 0;
    await pageToEnd();
    expect(server.asked.map((a) => a.pageIndex)).toEqual([3]);
    expect(ids()).toEqual(server.held);
    expect(new Set(ids()).size).toBe(ids()!.length);
    expect(model.isEnd).toBe(true);
  });

  it.each([
    ["a full page of 10", 10, false, [10]],
    ["a page of 9", 9, true, [9]],
    ["no records", 0, true, [0]],
  ])("the first load with %s: end %s", async (_name, total, end, lengths) => {
    const { model, server } = setup(total);
    await model.tryInit();
    // Only a page shorter than 10 tells that the list ended; exactly 10 records leave that open
    // until the next request.
    expect(model.isEnd).toBe(end);
    expect([model.data!.length]).toEqual(lengths);
    expect(server.asked).toEqual([{ endpoint: "/userHistory/history", pageIndex: 1, pageSize: 10 }]);
  });

  it("asks for page 2 after a full page, and an absent list reads as an empty page that ends the list", async () => {
    const { model, server } = setup(10);
    await model.tryInit();
    server.answerNext(resultOf({ data: undefined }));
    await model.tryPaging();
    expect(server.asked.map((a) => a.pageIndex)).toEqual([1, 2]);
    expect(model.data).toHaveLength(10);
    expect(model.isEnd).toBe(true);
  });

  it.each([
    ["1001 reads as an empty page", 1001, RefreshPageViewMode.none, []],
    ["another code is the error state", 4004, RefreshPageViewMode.error, null],
  ])("%s", async (_name, code, mode, data) => {
    const { model, server } = setup(5);
    server.answerNext(resultOf({ code, msg: "x" }));
    await model.tryInit();
    expect(model.mode).toBe(mode);
    expect(model.data).toEqual(data);
  });

  it("awaits the pictures' ratios before the page shows", async () => {
    const wait = deferred<void>();
    const { model, cacheList } = setup(3);
    cacheList.mockReturnValueOnce(wait.promise);
    const load = model.tryInit();
    // Lets the page reply arrive while the ratios are still pending, so the null below is due to
    // that wait alone.
    await new Promise((r) => setTimeout(r, 0));
    expect(cacheList).toHaveBeenCalledWith(["https://cdn.test/1.png", "https://cdn.test/2.png", "https://cdn.test/3.png"]);
    expect(model.data).toBeNull();
    wait.resolve();
    await load;
    expect(model.data).toHaveLength(3);
  });
});

describe("ProductionController: signed-in state", () => {
  it("signed out: empty without a request; a sign-in loads page 1, another user reloads, a sign-out empties", async () => {
    // The explicit undefined replaces the default "u1" when `more` is spread over it.
    const { model, server, settle } = setup(4, { username: undefined });
    await model.tryInit();
    expect(model.data).toEqual([]);
    expect(server.asked).toEqual([]);
    model.updateUsername("u1");
    await settle();
    expect(model.data).toHaveLength(4);
    model.updateUsername("u1");
    model.updateUsername("u2");
    await settle();
    // Two requests for three calls: one for "u1" signing in and one for "u2"; repeating "u1" asks
    // for nothing.
    expect(server.asked.map((a) => a.pageIndex)).toEqual([1, 1]);
    model.updateUsername(undefined);
    await settle();
    expect(model.data).toEqual([]);
    expect(server.asked).toHaveLength(2);
  });
});

describe("ProductionController: status schedules", () => {
  it("a sign-out and the model's disposal end the schedules of its running records", async () => {
    vi.useFakeTimers();
    try {
      const polls: number[] = [];
      const { model } = setup(0, {
        fetchPage: () => Promise.resolve(resultOf({ data: [record(1, { resultStatus: 0 }), record(2, { resultStatus: 0 })] }) as never),
        status: {
          // Answers that the record is still running, so the polling has no reason to end by
          // itself.
          fetchStatus: (r) => (polls.push(Number(r.id)), Promise.resolve(resultOf({ data: record(Number(r.id), { resultStatus: 0 }) }))),
          cacheList: () => Promise.resolve(),
          imageOf: (r) => MyProductionModel.image(r),
          merged: (r, o) => MyProductionModel.merged(r, o),
          clock: systemClock,
          random: { next: () => 0.5 },
        },
      });
      await model.tryInit();
      model.status.show("1");
      await vi.advanceTimersByTimeAsync(10_000);
      model.updateUsername(undefined);
      await vi.advanceTimersByTimeAsync(30_000);
      // Record 1 is polled once at 10 s; the 30 s after the sign-out add nothing. Record 2 was
      // loaded too but not shown, so it is not polled.
      expect(polls).toEqual([1]);
      model.updateUsername("u2");
      await vi.advanceTimersByTimeAsync(0);
      model.status.show("2");
      model.dispose();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(polls).toEqual([1]);
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("ProductionController: changes from elsewhere", () => {
  // The last column counts requests: 1 is the first load alone, 2 means the event loaded the list
  // again.
  it.each([
    ["AiDrawDeleteEvent drops the listed records (unknown ids change nothing)", new AiDrawDeleteEvent([2, 4, 999]), [1, 3, 5], 1],
    ["AiDrawRefreshEvent reloads", new AiDrawRefreshEvent(), [1, 2, 3, 4, 5], 2],
    ["RefreshProductionEvent reloads", new RefreshProductionEvent(), [1, 2, 3, 4, 5], 2],
    ["another event is ignored", new RefreshRoleList(), [1, 2, 3, 4, 5], 1],
  ])("%s", async (_name, event, left, requests) => {
    const { model, server, bus, ids, settle } = setup(5);
    await model.tryInit();
    bus.add(event);
    await settle();
    expect(ids()).toEqual(left);
    expect(server.asked).toHaveLength(requests);
  });

  it("AiDrawRemoveImageEvent takes the picture out of the first record with that record id", async () => {
    const { model, bus, settle } = setup(0);
    await model.tryInit();
    // Both records have record id 5001, the first by its default of 5000 + 1, so the result shows
    // that only the first match is changed.
    model.modify(() => [record(1, { resultList: ["a.png", "b.png"] }), record(2, { recordId: 5001, resultList: ["a.png"] })]);
    bus.add(new AiDrawRemoveImageEvent("a.png", 5001));
    await settle();
    expect(model.data!.map((r) => r.resultList)).toEqual([["b.png"], ["a.png"]]);
  });

  it("the works editor's deletions go through the one callback it was given", async () => {
    const { model, callbacks, ids } = setup(5);
    await model.tryInit();
    expect([...callbacks]).toEqual([model.onDelete]);
    [...callbacks][0]!([{ id: 1n }, { id: 3n }]);
    expect(ids()).toEqual([2, 4, 5]);
  });
});

describe("ProductionController: notice shield and disposal", () => {
  it("shields every feature shown so far and cancels the same set, after the bus and the editor, when disposed", async () => {
    const { model, server, shielded, cancelled, calls, callbacks } = setup(12);
    // Record 1 has no feature, yet undefined must be shielded as well. The reply has 10 records, a
    // full page, so paging goes on to records 11 and 12, whose features 102 and 100 are already in
    // the set.
    server.answerNext(resultOf({ data: [record(1, { insId: undefined }), ...range(2, 10).map((id) => record(id))] }));
    await model.tryInit();
    await model.tryPaging();
    expect(shielded.map((s) => new Set(s))).toEqual([new Set([undefined, 102, 100, 101]), new Set([undefined, 102, 100, 101])]);
    model.dispose();
    expect(cancelled.map((s) => new Set(s))).toEqual([new Set([undefined, 100, 101, 102])]);
    // Disposal leaves the bus and the editor first, so neither can reach the list while the shield
    // is being lifted.
    expect(calls).toEqual(["setDeleteCallback", "bus off", "removeDeleteCallback", "cancelShield"]);
    expect(callbacks.size).toBe(0);
  });
});
