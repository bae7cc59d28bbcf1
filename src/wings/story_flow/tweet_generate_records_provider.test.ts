/*
 * Runs the tweet records list against an in-memory server to pin down its paging, its notice
 * shield, its deletions and the bus events it listens to. Each test takes a fresh model from
 * setup(), drives it through tryInit and tryPaging, then compares the pages the server was asked
 * for with the ids the model holds. Work that starts without a promise to await, such as a user
 * change or a bus event, needs settle() before anything is checked. The fakes share one call log,
 * so the order of shielding, caching and release can be checked too.
 */
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith, resultOf } from "../../services/api/test_support";
import { AiDrawDeleteEvent, AiDrawRefreshEvent, ProductionEventBus, RefreshProductionEvent, RefreshRoleList } from "../../services/production_event_bus";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { fakeRecordsServer, recordsListFakes } from "../production/records_list_test_support";
import { TWEET_RECORDS_PATH, TweetGenerateRecordsProvider, createTweetGenerateRecordsProvider, type TweetGenerateRecordsDeps } from "./tweet_generate_records_provider";

class TestProvider extends TweetGenerateRecordsProvider {
  /**
   * Keeps loads free of an added delay; settle() waits for a single zero timer only, so a longer
   * load would still be running when the checks are made.
   */
  override readonly minLoadingDuration = 0;
}

/**
 * Chosen by id % 4, so record 1 is of type 1021 and record 4 of type 1013.
 */
const TYPES = [1013, 1021, 1022, 1006] as const;
/** Story and tweet records of three features; every fifth has no picture. */
const record = (id: number, fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({
    id,
    recordId: 5000 + id,
    insId: 20 + (id % 3),
    recordType: TYPES[id % 4],
    imageUrl: id % 5 === 0 ? null : `https://cdn.test/${id}.png`,
    resultStatus: 1,
    status: 1,
    ...fields,
  });

/**
 * `more` is spread last, so a key given as undefined still replaces the default: `{ username:
 * undefined }` makes a signed-out model, not one of "u1".
 */
function setup(total: number, more: Partial<TweetGenerateRecordsDeps> = {}) {
  const server = fakeRecordsServer(total, (id) => record(id));
  const fakes = recordsListFakes();
  const model = disposeAfterTest(
    new TestProvider({ edit: fakes.edit, notices: fakes.notices, status: fakes.status, username: "u1", fetchPage: server.fetchPage, bus: ProductionEventBus, ...more }),
  );
  // Ids may be bigint or number, so they are turned into numbers to compare with range(); the
  // result is undefined while the model has no data.
  const ids = () => model.data?.map((r) => Number(r.id));
  // A zero timer fires after the pending promise callbacks, which lets a reload that nobody awaits
  // finish first.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { model, server, ...fakes, ids, settle };
}

/**
 * Both ends are included: range(3, 10) gives eight ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("TweetGenerateRecordsProvider: loading", () => {
  it("asks the story and tweet records page 1 of ten, measures its pictures, then shields its features", async () => {
    const asked: unknown[] = [];
    const fakes = recordsListFakes();
    // This model comes from the real factory, because that is where the path is bound to the
    // request; the slice leaves out the fourth argument, the abort signal.
    const model = disposeAfterTest(
      createTweetGenerateRecordsProvider(
        { session: { isSignedIn: true, user: { username: "u1" } } as never, container: { read: () => fakes.edit } as never },
        fakes.notices,
        { recordsPage: (...args) => (asked.push(args.slice(0, 3)), Promise.resolve(resultOf({ data: [] }) as never)) },
      ),
    );
    await model.tryInit();
    expect(asked).toEqual([[TWEET_RECORDS_PATH, 1, 10]]);

    const { model: list, cached, calls, ids } = setup(6);
    await list.tryInit();
    expect(ids()).toEqual(range(1, 6));
    // Record 5 has no picture, as 5 % 5 is 0, and keeps its place in the list as an empty string.
    expect(cached).toEqual([["https://cdn.test/1.png", "https://cdn.test/2.png", "https://cdn.test/3.png", "https://cdn.test/4.png", "", "https://cdn.test/6.png"]]);
    // Features are 20 + id % 3, so six records give 21, 22, 20, 21, 22, 20; the set keeps one of
    // each in order of first appearance.
    expect(calls).toEqual(["setDeleteCallback", "cacheList", "shield 21,22,20"]);
  });

  it("signed out: empty without a request; signing in loads page 1; the same user asks nothing; another user reloads; signing out empties it", async () => {
    const { model, server, ids, settle } = setup(12, { username: undefined });
    await model.tryInit();
    expect([server.asked, model.isEmpty]).toEqual([[], true]);
    model.updateUsername("u1");
    await settle();
    expect([server.asked.map((a) => a.pageIndex), ids()]).toEqual([[1], range(1, 10)]);
    model.updateUsername("u1");
    await settle();
    expect(server.asked).toHaveLength(1);
    model.updateUsername("u2");
    await settle();
    // A second request for page 1, not page 2, shows that the new user's list starts over instead
    // of continuing the old one.
    expect([server.asked.map((a) => a.pageIndex), ids()]).toEqual([[1, 1], range(1, 10)]);
    model.updateUsername(undefined);
    await settle();
    expect([server.asked, model.isEmpty]).toEqual([[{ pageIndex: 1, pageSize: 10 }, { pageIndex: 1, pageSize: 10 }], true]);
  });

  it.each([
    ["a first page of 7 ends the list", 7, [1]],
    ["a first page of 10 leaves it open; an empty second page ends it", 10, [1, 2]],
    ["an empty first page ends it", 0, [1]],
  ])("%s", async (_what, total, pages) => {
    const { model, server } = setup(total);
    await model.tryInit();
    // Ten records fill page 1, which cannot tell whether more follow, so the end is known only
    // after an empty page 2; seven fall short of a page and end the list at once.
    while (!model.isEnd) await model.tryPaging();
    expect([model.isEnd, server.asked.map((a) => a.pageIndex)]).toEqual([true, pages]);
  });

  it("20 held, 3 deleted here and on the server: the next page is ⌊17/10⌋+1 = 2, and every other record shows once", async () => {
    const { model, server, ids } = setup(27);
    await model.tryInit();
    await model.tryPaging();
    expect(ids()).toEqual(range(1, 20));
    const gone = [4, 11, 19];
    model.onDelete(gone.map((id) => ({ id: BigInt(id) })));
    // The server must lose them too, so that its later records move forward: page 2 becomes 13 to
    // 18 and 20 to 23, of which only 21 to 23 are new.
    server.remove(gone);
    while (!model.isEnd) await model.tryPaging();
    // After the repeated page 2 the model holds 17 + 3 = 20 records, so the next page is ⌊20/10⌋ +
    // 1 = 3; it brings 24 to 27, fewer than ten, and ends the list.
    expect(server.asked.map((a) => a.pageIndex)).toEqual([1, 2, 2, 3]);
    expect(ids()).toEqual(range(1, 27).filter((id) => !gone.includes(id)));
  });

  it("a record made meanwhile shifts the server's pages down: page 2 starts with the last one held, which shows once", async () => {
    const { model, server, ids } = setup(15);
    await model.tryInit();
    // With 99 in front, page 2 is 10 to 15: record 10 is already held and is dropped, and six
    // records are a short page, hence the end. Record 99 stays unseen because page 1 is not asked
    // again.
    server.held.unshift(99);
    await model.tryPaging();
    expect([server.asked.map((a) => a.pageIndex), ids()]).toEqual([[1, 2], range(1, 15)]);
    expect(model.isEnd).toBe(true);
  });

  // Code 1001 counts as an empty, ended list, while the other failures show the error view and
  // leave the list open.
  it.each([
    ["1001", resultOf({ code: 1001, msg: "请先登录" }), RefreshPageViewMode.none, true],
    ["another code", resultOf({ code: 4004, msg: "记录不存在" }), RefreshPageViewMode.error, false],
    ["no reply", failedWith(new ServiceException({ msg: "down" })), RefreshPageViewMode.error, false],
  ])("a first page answered %s: nothing listed, the empty view or the error view", async (_what, reply, mode, ended) => {
    const { model, server, calls } = setup(5);
    server.answerNext(reply);
    await model.tryInit();
    expect([model.mode, model.isEmpty, model.isEnd]).toEqual([mode, true, ended]);
    expect(calls.filter((c) => c.startsWith("shield"))).toEqual([]);
  });

  it("a further page that fails keeps what is held", async () => {
    const { model, server, ids } = setup(15);
    await model.tryInit();
    server.answerNext(resultOf({ code: 5000, msg: "服务繁忙" }));
    await model.tryPaging();
    expect([ids(), model.isEnd]).toEqual([range(1, 10), false]);
  });
});

describe("TweetGenerateRecordsProvider: shield, deletions, bus and disposal", () => {
  it("the shield grows with every page and is released whole on disposal, after the works editor and the bus let go", async () => {
    // The server itself holds nothing; both pages come from the queued replies, used in order. The
    // first has ten records, which keeps the list open for the second.
    const { model, server, calls, callbacks } = setup(0);
    server.answerNext(resultOf({ data: [record(1, { insId: 7 }), record(2, { insId: 8 }), ...range(3, 10).map((id) => record(id, { insId: 7 }))] }));
    server.answerNext(resultOf({ data: [record(11, { insId: 9 }), record(12, { insId: undefined })] }));
    await model.tryInit();
    await model.tryPaging();
    // A record without a feature adds undefined to the set, which prints as nothing after the last
    // comma.
    expect(calls.filter((c) => c.startsWith("shield"))).toEqual(["shield 7,8", "shield 7,8,9,"]);
    expect([...model.shieldedInsIds]).toEqual([7, 8, 9, undefined]);
    // The registered callback has to be the very same function each time it is read, or the
    // removal on disposal would not find it.
    expect(callbacks).toEqual([model.onDelete]);
    model.dispose();
    expect(calls.slice(-2)).toEqual(["removeDeleteCallback (the same one)", "cancelShield 7,8,9,"]);
    expect(ProductionEventBus.hasListeners).toBe(false);
  });

  it("a tile's own delete and the works editor's deletion drop every record of those ids", async () => {
    const { model, ids } = setup(6);
    await model.tryInit();
    model.delete(record(2));
    // Ids match across bigint and number, and 99, which is not held, changes nothing.
    model.onDelete([{ id: 4n }, { id: 6 }, { id: 99 }]);
    expect(ids()).toEqual([1, 3, 5]);
  });

  it.each([
    ["RefreshProductionEvent", () => new RefreshProductionEvent(), [1, 1]],
    ["AiDrawRefreshEvent", () => new AiDrawRefreshEvent(), [1]],
    ["AiDrawDeleteEvent", () => new AiDrawDeleteEvent([1n, 2n]), [1]],
    ["RefreshRoleList", () => new RefreshRoleList(), [1]],
  ] as const)("%s on the production bus: pages asked %o", async (_name, event, pages) => {
    const { model, server, ids, settle } = setup(5);
    await model.tryInit();
    // The new record on the server makes a reload visible: it appears in the list only if page 1
    // was fetched again.
    server.held.unshift(42);
    ProductionEventBus.add(event());
    await settle();
    expect(server.asked.map((a) => a.pageIndex)).toEqual(pages);
    expect(ids()).toEqual(pages.length === 2 ? [42, ...range(1, 5)] : range(1, 5));
  });
});
