/*
 * Runs the records provider against an in-memory server and checks which pages it asks for, what
 * it lists and how deletions leave the list. `setup` wires the provider to that server and logs
 * page requests and cover measuring into one `calls` array, so their order can be compared. The
 * delete callback that the provider registers while it is constructed is captured too, which lets
 * a test play the part of the page's selection. A test loads the first page with `tryInit` before
 * it pages, refreshes or deletes, except where the point is having no data.
 */
import { AiDubbingVideoRecordModel } from "../../services/api/model/ai_dubbing";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith, resultOf } from "../../services/api/test_support";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { systemClock } from "../../utils/clock";
import { AiDubbingVideoRecordsProvider, type AiDubbingVideoRecordsDeps } from "./ai_dubbing_video_records_provider";
import type { DubbingDeleteCallback } from "./dubbing_edit_controller";
import { fakeRecordsServer } from "../../wings/production/records_list_test_support";

class TestProvider extends AiDubbingVideoRecordsProvider {
  /**
   * The clock is the real one here, so a least loading time would make each load wait for real.
   */
  override readonly minLoadingDuration = 0;
}

const INS_ID = 623;

/**
 * A record as the server's JSON has it, finished (`resultStatus` 1) unless `fields` says
 * otherwise; `fields` is spread last so that it wins.
 */
const json = (id: number, fields: Record<string, unknown> = {}) => ({ id, title: `口播 ${id}`, cover: `https://cdn.test/${id}.png`, url: `https://cdn.test/${id}.mp4`, resultStatus: 1, insId: INS_ID, ...fields });
const record = (id: number, fields: Record<string, unknown> = {}) => AiDubbingVideoRecordModel.fromJson(json(id, fields));

/** A server holding `total` records in its order, that pages and deletes as the real one does; `asked` names the feature asked for. */
function fakeServer(total: number) {
  const server = fakeRecordsServer(total, (id) => record(id));
  const asked: { insId: number | undefined; pageIndex: number }[] = [];
  // Notes the request first, then answers with pages of ten, which has to match the provider's
  // `pageSize` for the paging sums below to hold.
  return { ...server, asked, history: (insId: number | undefined, pageIndex: number) => (asked.push({ insId, pageIndex }), server.fetchPage(pageIndex, 10)) };
}

/**
 * `more` is spread over the default deps, so a key given as undefined still overrides: `{
 * username: undefined }` means signed out.
 */
function setup(total: number, more: Partial<AiDubbingVideoRecordsDeps> = {}) {
  const server = fakeServer(total);
  const calls: string[] = [];
  let callback: DubbingDeleteCallback | undefined;
  const deps: AiDubbingVideoRecordsDeps = {
    api: {
      history: (insId, pageIndex) => (calls.push(`page ${pageIndex}`), server.history(insId, pageIndex)),
      recordDetail: () => Promise.resolve(resultOf({ data: null })),
    },
    controller: { setDeleteCallback: (cb) => (callback = cb) },
    insId: INS_ID,
    username: "u1",
    cacheList: (urls) => (calls.push(`cacheList ${urls.join(",")}`), Promise.resolve()),
    clock: systemClock,
    random: { next: () => 0.5 },
    ...more,
  };
  const model = disposeAfterTest(new TestProvider(deps));
  const ids = () => model.data?.map((r) => Number(r.id));
  // `callback` is handed out as a getter, so it reads the variable when called and not a copy
  // taken here.
  return { model, server, calls, ids, callback: () => callback! };
}

/**
 * Both ends are included: `range(1, 10)` has ten numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe("AiDubbingVideoRecordsProvider: pages", () => {
  it("asks page 1 of the feature and measures the covers before showing them", async () => {
    const { model, server, calls, ids } = setup(3);
    await model.tryInit();
    expect(server.asked).toEqual([{ insId: INS_ID, pageIndex: 1 }]);
    // One shared log proves the order: the covers are measured after the page arrives and in a
    // single call.
    expect(calls).toEqual(["page 1", "cacheList https://cdn.test/1.png,https://cdn.test/2.png,https://cdn.test/3.png"]);
    expect(ids()).toEqual([1, 2, 3]);
  });

  it("without a feature asks without one", async () => {
    const { model, server } = setup(1, { insId: undefined });
    await model.tryInit();
    expect(server.asked).toEqual([{ insId: undefined, pageIndex: 1 }]);
  });

  // Ten records fill page 1, so the end shows only when page 2 comes back empty; nine are already
  // short of a page, and null data reads as an empty page.
  it.each([
    ["10 records", 10, undefined, [1, 2]],
    ["9 records", 9, undefined, [1]],
    ["no data", 0, resultOf({ data: null }), [1]],
  ])("a first page of %s: pages asked %o, then the end", async (_what, total, reply, pages) => {
    const { model, server } = setup(total);
    if (reply) server.answerNext(reply);
    await model.tryInit();
    if (!model.isEnd) await model.tryPaging();
    expect([model.isEnd, server.asked.map((a) => a.pageIndex)]).toEqual([true, pages]);
  });

  // 1001 becomes an empty page and so is no error; the other two replies make `fetchData` throw,
  // which puts the model in error mode.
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

  // Ten of 15 are held, so page ⌊10 / 10⌋ + 1 = 2 is asked; its 1001 counts as an empty page,
  // which ends the list and keeps the ten.
  it("a next page answered 1001 ends the paging", async () => {
    const { model, server, ids } = setup(15);
    await model.tryInit();
    server.answerNext(resultOf({ code: 1001 }));
    await model.tryPaging();
    expect([model.isEnd, model.mode, ids()]).toEqual([true, RefreshPageViewMode.none, range(1, 10)]);
  });

  it("30 loaded, 7 deleted here and on the server: every remaining record shows once, none skipped", async () => {
    const { model, server, ids, callback } = setup(45);
    await model.tryInit();
    await model.tryPaging();
    await model.tryPaging();
    // All seven lie within the 30 loaded, so 23 stay held and the server's later records move up
    // seven places.
    const gone = [2, 5, 11, 12, 19, 27, 30];
    // The records are looked up among those held, so the list drops its own objects; the server
    // then removes the same ids, or the two would no longer line up.
    callback()(gone.map((id) => model.data!.find((r) => Number(r.id) === id)!));
    server.remove(gone);
    while (!model.isEnd) await model.tryPaging();
    // 23 held → page 3 (three held again, then 31 … 37); 30 held → page 4, 38 … 45, short: the end.
    expect(server.asked.map((a) => a.pageIndex)).toEqual([1, 2, 3, 3, 4]);
    // Records 26, 28 and 29 come a second time with the repeated page 3; they would show twice if
    // held ids were not dropped.
    expect(ids()).toEqual(range(1, 45).filter((id) => !gone.includes(id)));
  });

  // Signed out, `onInit` answers an empty list itself. The first name differs from undefined and
  // reloads; the same name again returns early, so the count stays at one.
  it("signed out: empty without a request; another user reloads and ends the old schedules", async () => {
    const { model, server } = setup(3, { username: undefined });
    await model.tryInit();
    expect([server.asked, model.isEmpty]).toEqual([[], true]);
    model.updateUsername("u1");
    await vi.waitFor(() => expect(server.asked).toHaveLength(1));
    model.updateUsername("u1");
    expect(server.asked).toHaveLength(1);
  });
});

describe("AiDubbingVideoRecordsProvider: removal", () => {
  it("the selection's deletion removes each record in order; a tile's delete removes its own object", async () => {
    const { model, ids, callback } = setup(5);
    await model.tryInit();
    const [a, , c] = model.data!;
    // Given as 3 then 1, against the list's order: each removal searches the list left by the one
    // before, so positions that shift do no harm.
    callback()([c!, a!]);
    expect(ids()).toEqual([2, 4, 5]);
    // Index 2 of the remaining 2, 4, 5 is record 5.
    model.delete(model.data![2]!);
    expect(ids()).toEqual([2, 4]);
    // Deleting a record no longer held changes nothing.
    model.delete(a!);
    expect(ids()).toEqual([2, 4]);
  });

  it("a record deleted after a reload made new objects of it still leaves (by its id)", async () => {
    const { model, ids } = setup(3);
    await model.tryInit();
    const old = model.data![1]!;
    await model.tryRefresh();
    // Makes sure the case is a real one: with the same object still held, the search by identity
    // would succeed and the fallback to the id would go untested.
    expect(model.data![1]).not.toBe(old);
    model.delete(old);
    expect(ids()).toEqual([1, 3]);
  });

  // `tryInit` is left out on purpose, so both ways of deleting meet a list that has not loaded and
  // must pass the missing data through.
  it("with no data nothing changes", () => {
    const { model, callback } = setup(3);
    callback()([record(1)]);
    model.delete(record(1));
    expect(model.data).toBeFalsy();
  });
});
