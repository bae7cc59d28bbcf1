/*
 * Runs the photo records list against a fake server and recording fakes, checking which pages it
 * asks for and which records it then holds. Most cases go through `setup`, which builds a model
 * around a server of `total` records; the first case goes through the factory instead, to check
 * its wiring to the history API. Deletions and user changes are fired without a promise to await,
 * so those cases call `settle` before looking at the list.
 */
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { failedWith, resultOf } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import { AiDrawDeleteEvent, ProductionEventBus } from "../../services/production_event_bus";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { fakeRecordsServer, recordsListFakes } from "./records_list_test_support";
import { AiPhotoGenerateRecordsProvider, createAiPhotoGenerateRecordsProvider } from "./ai_photo_records_provider";

class TestProvider extends AiPhotoGenerateRecordsProvider {
  /**
   * The tests run on real timers, so a minimum loading time would be waited out for real.
   */
  override readonly minLoadingDuration = 0;
}

const INS_ID = 10018;
/**
 * `recordId` differs from `id` (9002 for record 2), so a deletion that matched on the wrong field
 * would not pass.
 */
const record = (id: number) => MyProductionModel.fromJson({ id, recordId: 9000 + id, insId: INS_ID, recordType: 1008, videoUrl: `https://cdn.test/${id}.png`, audioUrl: "https://cdn.test/t.png", resultStatus: 1 });
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Signed out is passed as null, since undefined would bring back the default "u1".
 */
function setup(total: number, user: string | null = "u1") {
  const server = fakeRecordsServer(total, record);
  const fakes = recordsListFakes();
  // The model listens on the app's shared event bus, so one left undisposed would also hear the
  // events of later tests.
  const model = disposeAfterTest(
    new TestProvider({ edit: fakes.edit, notices: fakes.notices, status: fakes.status, username: user ?? undefined, fetchPage: server.fetchPage, bus: ProductionEventBus, insId: INS_ID }),
  );
  const ids = () => model.data?.map((r) => Number(r.id));
  // One timer turn, after which the promise callbacks already queued have run.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { model, server, ...fakes, ids, settle };
}

describe("AiPhotoGenerateRecordsProvider", () => {
  it("asks the feature's photo history, page 1 of ten", async () => {
    const asked: unknown[] = [];
    const fakes = recordsListFakes();
    // `slice(0, 3)` leaves the abort signal out of the comparison. The casts supply just the
    // session fields and the container read this path needs.
    const model = disposeAfterTest(
      createAiPhotoGenerateRecordsProvider(
        { session: { isSignedIn: true, user: { username: "u1" } } as never, container: { read: () => fakes.edit } as never },
        INS_ID,
        fakes.notices,
        { history: (...args) => (asked.push(args.slice(0, 3)), Promise.resolve(resultOf({ data: [] }) as never)) },
      ),
    );
    await model.tryInit();
    expect(asked).toEqual([[INS_ID, 1, 10]]);
  });

  it.each([
    ["a first page of exactly 10 asks page 2, whose 3 end it", 13, [1, 2]],
    ["a first page of 9 ends it", 9, [1]],
    ["an empty first page ends it", 0, [1]],
  ])("%s", async (_what, total, pages) => {
    const { model, server } = setup(total);
    await model.tryInit();
    // Ends only through `isEnd`, so a list that never recognised its last page would hang here
    // rather than fail.
    while (!model.isEnd) await model.tryPaging();
    expect(server.asked.map((a) => a.pageIndex)).toEqual(pages);
  });

  // The server drops the five as well, so its page 3 becomes 25 to 29 and 31 to 35. The first five
  // are already held and are dropped by id; asking page 4 instead would start at 36 and lose 31 to
  // 35.
  it("30 held, 5 deleted: the next page is ⌊25/10⌋+1 = 3, and each record shows once", async () => {
    const { model, server, ids } = setup(45);
    await model.tryInit();
    await model.tryPaging();
    await model.tryPaging();
    const gone = [2, 9, 15, 22, 30];
    model.onDelete(gone.map((id) => ({ id: BigInt(id) })));
    server.remove(gone);
    await model.tryPaging();
    expect(server.asked.map((a) => a.pageIndex)).toEqual([1, 2, 3, 3]);
    while (!model.isEnd) await model.tryPaging();
    expect(ids()).toEqual(range(1, 45).filter((id) => !gone.includes(id)));
  });

  it.each([
    ["as a reply", resultOf({ code: 1001, msg: "请先登录" })],
    ["as a failure", failedWith(new ServiceException({ code: 1001, msg: "请先登录" }))],
  ])("1001 %s is an empty list, not an error", async (_, reply) => {
    // The server does hold four records, so an empty list can only come from the 1001 answer.
    const { model, server } = setup(4);
    server.answerNext(reply);
    await model.tryInit();
    expect([model.mode, model.isEmpty]).toEqual([RefreshPageViewMode.none, true]);
  });

  it("another failure of the first page is the error state", async () => {
    const { model, server } = setup(4);
    server.answerNext(resultOf({ code: 5000, msg: "服务器内部错误" }));
    await model.tryInit();
    expect(model.mode).toBe(RefreshPageViewMode.error);
  });

  // `updateUsername` alone must start the load; no second `tryInit` is made.
  it("signed out: empty, nothing asked; signing in asks page 1", async () => {
    const { model, server, ids, settle } = setup(4, null);
    await model.tryInit();
    expect([model.isEmpty, server.asked]).toEqual([true, []]);
    model.updateUsername("u1");
    await settle();
    expect([server.asked.map((a) => a.pageIndex), ids()]).toEqual([[1], range(1, 4)]);
  });

  it("a record deleted on its detail page leaves the list", async () => {
    const { model, ids, settle } = setup(4);
    await model.tryInit();
    // The server still has record 2, so its absence shows the event removed it from the held list
    // without a reload.
    ProductionEventBus.add(new AiDrawDeleteEvent([2n]));
    await settle();
    expect(ids()).toEqual([1, 3, 4]);
  });

  it("shields the feature's notices while it lives, and lifts the shield and its deletion callback when it goes", async () => {
    const { model, calls } = setup(3);
    await model.tryInit();
    model.dispose();
    // The order is fixed by the constructor: the parent registers the deletion callback before the
    // shield is set. Image size caching is filtered out, as it depends on the loaded records.
    expect(calls.filter((c) => !c.startsWith("cacheList"))).toEqual(["setDeleteCallback", `shield ${INS_ID}`, "removeDeleteCallback (the same one)", `cancelShield ${INS_ID}`]);
  });
});
