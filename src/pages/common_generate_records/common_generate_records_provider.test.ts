/*
 * Runs CommonGenerateRecordsProvider against a fake paged server and recording fakes for the edit
 * controller, notices and picture measuring. The loading tests compare the pages asked for with
 * the ids listed, and later ones cover bus events, disposal and deletion. The last group needs no
 * provider: it checks the shared functions that choose a record's tile, its key and a song's
 * playlist.
 */
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith, resultOf } from "../../services/api/test_support";
import { AiDrawDeleteEvent, AiDrawRefreshEvent, ProductionEventBus, RefreshProductionEvent } from "../../services/production_event_bus";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { finishedSongsOf } from "../../wings/production/music_item";
import { recordTileKey, recordTileKind } from "../../wings/production/record_tile_choice";
import { fakeRecordsServer, recordsListFakes } from "../../wings/production/records_list_test_support";
import { CommonGenerateRecordsProvider, type CommonGenerateRecordsDeps } from "./common_generate_records_provider";

class TestProvider extends CommonGenerateRecordsProvider {
  /**
   * Without a minimum loading time, a single timer turn is enough for a load to finish.
   */
  override readonly minLoadingDuration = 0;
}

const INS_ID = 31;
/**
 * Defaults to a finished picture record. The given fields are spread last and so win over the
 * defaults; record(3) has id 3 and recordId 5003.
 */
const record = (id: number, fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({ id, recordId: 5000 + id, insId: INS_ID, recordType: 1004, imageUrl: `https://cdn.test/${id}.png`, resultStatus: 1, status: 1, ...fields });

/** A server holding `total` records of the feature, in its order, that pages and deletes like the real one; `asked` names the feature asked for. */
function fakeServer(total: number) {
  const server = fakeRecordsServer(total, (id) => record(id));
  const asked: { insId: number; pageIndex: number; pageSize: number }[] = [];
  // Notes the request first, then returns the page, so a request is logged even when its answer is
  // a prepared failure.
  return { ...server, asked, fetch: (insId: number, pageIndex: number, pageSize: number) => (asked.push({ insId, pageIndex, pageSize }), server.fetchPage(pageIndex, pageSize)) };
}

function setup(total: number, more: Partial<CommonGenerateRecordsDeps> = {}) {
  const server = fakeServer(total);
  const { calls, callbacks, cached, edit, notices, status } = recordsListFakes();
  // The overrides come last, and an explicit undefined counts as one: { username: undefined }
  // replaces "u1" and gives a signed-out model.
  const deps: CommonGenerateRecordsDeps = {
    insId: INS_ID,
    edit,
    username: "u1",
    // The model asks for pages by index and size only; the feature id is bound here, as the real
    // factory does.
    fetchPage: (pageIndex, pageSize) => server.fetch(INS_ID, pageIndex, pageSize),
    notices,
    bus: ProductionEventBus,
    status,
    ...more,
  };
  const model = disposeAfterTest(new TestProvider(deps));
  const ids = () => model.data?.map((r) => Number(r.id));
  // A timer runs after the promise callbacks already queued, so refreshes started without a
  // returned promise have finished by then.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { model, server, calls, callbacks, cached, ids, settle };
}

/**
 * Both ends are included: range(1, 3) is [1, 2, 3].
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("CommonGenerateRecordsProvider: loading", () => {
  it("asks one feature's page 1 of ten, measures its pictures before showing them", async () => {
    const { model, server, cached, ids } = setup(3);
    await model.tryInit();
    expect(server.asked).toEqual([{ insId: INS_ID, pageIndex: 1, pageSize: 10 }]);
    expect(cached).toEqual([["https://cdn.test/1.png", "https://cdn.test/2.png", "https://cdn.test/3.png"]]);
    expect(ids()).toEqual([1, 2, 3]);
  });

  // Twelve records exist but ten are listed after signing in, since only page 1 is loaded.
  it("signed out: empty without a request; signing in loads page 1 at once; the same user again asks nothing", async () => {
    const { model, server, ids, settle } = setup(12, { username: undefined });
    await model.tryInit();
    expect([server.asked, model.isEmpty]).toEqual([[], true]);
    model.updateUsername("u1");
    await settle();
    expect(server.asked.map((a) => a.pageIndex)).toEqual([1]);
    expect(ids()).toEqual(range(1, 10));
    model.updateUsername("u1");
    await settle();
    expect(server.asked).toHaveLength(1);
    model.updateUsername("u2");
    await settle();
    expect(server.asked).toHaveLength(2);
  });

  // A full page of ten cannot tell whether more follows, so page 2 is asked and its empty answer
  // ends the list. Nine or none is short of a page and ends it at once.
  it.each([
    [10, false, [1, 2]],
    [9, true, [1]],
    [0, true, [1]],
  ])("a first page of %i: ended %s, pages asked %o", async (total, ended, pages) => {
    const { model, server } = setup(total);
    await model.tryInit();
    if (!model.isEnd) await model.tryPaging();
    expect(model.isEnd).toBe(true);
    expect(server.asked.map((a) => a.pageIndex)).toEqual(pages);
    expect(ended).toBe(pages.length === 1);
  });

  // After the deletions 17 are held and the server has 22. Page 2 then covers its 11th to 20th
  // records, of which the first seven are already held and must not show twice; 21, 22 and 23 are
  // new. That makes 20 held, so page 3 is next and brings 24 and 25, a short page that ends the
  // list.
  it("20 held, 3 deleted here and on the server: the next page is ⌊17/10⌋+1 = 2 and every remaining record shows once", async () => {
    const { model, server, ids } = setup(25);
    await model.tryInit();
    await model.tryPaging();
    const gone = [3, 12, 17];
    model.onDelete(gone.map((id) => ({ id: BigInt(id) })));
    server.remove(gone);
    while (!model.isEnd) await model.tryPaging();
    expect(server.asked.map((a) => a.pageIndex)).toEqual([1, 2, 2, 3]);
    expect(ids()).toEqual(range(1, 25).filter((id) => !gone.includes(id)));
  });

  // The prepared reply takes the place of page 1 although the server holds five records. A 1001
  // reads as an empty list, while another code or a failed call shows the error view.
  it.each([
    ["1001", resultOf({ code: 1001 }), RefreshPageViewMode.none],
    ["another code", resultOf({ code: 4004, msg: "记录不存在" }), RefreshPageViewMode.error],
    ["no reply", failedWith(new ServiceException({ msg: "down" })), RefreshPageViewMode.error],
  ])("a first page answered %s: mode %s, nothing listed", async (_what, reply, mode) => {
    const { model, server } = setup(5);
    server.answerNext(reply);
    await model.tryInit();
    expect([model.mode, model.isEmpty]).toEqual([mode, true]);
  });
});

describe("CommonGenerateRecordsProvider: what it follows", () => {
  it("RefreshProductionEvent refreshes; other production events change nothing", async () => {
    const { model, server, ids, settle } = setup(5);
    await model.tryInit();
    ProductionEventBus.add(new AiDrawRefreshEvent());
    // Ids 1 and 2 are in the list, so a model that acted on this event would lose them.
    ProductionEventBus.add(new AiDrawDeleteEvent([1n, 2n]));
    await settle();
    expect([server.asked.length, ids()]).toEqual([1, range(1, 5)]);
    // A record put first on the server makes the reload visible in the list, not only in the
    // request count.
    server.held.unshift(99);
    ProductionEventBus.add(new RefreshProductionEvent());
    await settle();
    expect([server.asked.length, ids()]).toEqual([2, [99, ...range(1, 5)]]);
  });

  // The order comes from the constructor: the base class registers the delete callback inside
  // super, and only then is the feature shielded.
  it("shields its feature's notices while it lives; on disposal lets go of the selection and the bus, then lifts the shield, with one stable onDelete", async () => {
    const { model, calls, callbacks } = setup(1);
    expect(calls).toEqual(["setDeleteCallback", `shield ${INS_ID}`]);
    // Functions are equal only by reference, so this proves that reading onDelete again gives the
    // registered function. Removing the callback on disposal depends on that.
    expect(callbacks).toEqual([model.onDelete]);
    model.dispose();
    expect(calls.slice(2)).toEqual(["removeDeleteCallback (the same one)", `cancelShield ${INS_ID}`]);
    expect(ProductionEventBus.hasListeners).toBe(false);
  });

  // Ids match across number and bigint, and record(1) is a fresh object, so removal here goes by
  // id and not by reference.
  it("the works editor's deletion and a tile's own delete drop records by id", async () => {
    const { model, ids } = setup(4);
    await model.tryInit();
    model.onDelete([{ id: 2n }, { id: 4 }]);
    model.delete(record(1));
    expect(ids()).toEqual([3]);
  });
});

describe("the records page's tiles", () => {
  // Types outside the song and story rows, a missing one included, fall back to the plain tile.
  it.each([
    [1005, "song"],
    [1013, "story"],
    [1021, "story"],
    [1022, "story"],
    [1004, "plain"],
    [1001, "plain"],
    [undefined, "plain"],
  ])("record type %s: the %s tile, keyed by id and status", (recordType, kind) => {
    // The two statuses differ so that the key shows which one it uses: "7 3" holds status 3, not
    // resultStatus 0. A record whose status changes therefore gets another key.
    const r = record(7, { recordType, status: 3, resultStatus: 0 });
    expect([recordTileKind(r), recordTileKey(r, "status")]).toEqual([kind, "7 3"]);
  });

  // Record 2 is left out for its type and record 3 for its resultStatus of 0, which leaves 1 and
  // 4.
  it("a song's playlist is every finished song held, in list order", () => {
    const held = [record(1, { recordType: 1005 }), record(2, { recordType: 1004 }), record(3, { recordType: 1005, resultStatus: 0 }), record(4, { recordType: 1005 })];
    expect(finishedSongsOf(held).map((r) => Number(r.id))).toEqual([1, 4]);
  });
});
