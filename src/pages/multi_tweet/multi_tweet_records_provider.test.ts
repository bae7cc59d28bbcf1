/*
 * Checks the paged list of the user's AI video records against a fake server and fake
 * collaborators. The cases cover where paging ends, which page is asked after deletions, signing
 * in late, reloading on an event, and the notice shield that follows the loaded records. Most go
 * through setup, which returns the model with its server and the recorded calls; the first and
 * last build their own models, to see the real request and two shield owners together.
 */
import { MyProductionModel } from "../../services/api/model/my_production_model";
import { resultOf } from "../../services/api/test_support";
import { AiDrawRefreshEvent, ProductionEventBus, RefreshProductionEvent } from "../../services/production_event_bus";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { NoticeManager, type NoticeManagerDeps } from "../../wings/notice/notice_manager";
import { fakeRecordsServer, recordsListFakes } from "../../wings/production/records_list_test_support";
import { MULTI_TWEET_RECORDS_PATH, MultiTweetGenerateRecordsProvider, createMultiTweetGenerateRecordsProvider } from "./multi_tweet_records_provider";

class TestProvider extends MultiTweetGenerateRecordsProvider {
  /**
   * Takes the minimum loading time down to zero, so that a load doesn't hold up the tests.
   */
  override readonly minLoadingDuration = 0;
}

/** Functional videos and tweet projects of two features. */
const record = (id: number, fields: Record<string, unknown> = {}) =>
  MyProductionModel.fromJson({ id, recordId: 7000 + id, insId: 30 + (id % 2), recordType: id % 2 ? 1021 : 1022, imageUrl: `https://cdn.test/${id}.png`, resultStatus: 1, step: 3, ...fields });

/**
 * Both ends are included: range(1, 4) has length 4 and gives 1, 2, 3, 4.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Signed out is passed as null, because undefined would bring in the default "u1". The next line
 * turns null into the undefined the model is given.
 */
function setup(total: number, user: string | null = "u1") {
  const username = user ?? undefined;
  const server = fakeRecordsServer(total, (id) => record(id));
  const fakes = recordsListFakes();
  const model = disposeAfterTest(new TestProvider({ edit: fakes.edit, notices: fakes.notices, status: fakes.status, username, fetchPage: server.fetchPage, bus: ProductionEventBus }));
  // Ids are turned into plain numbers, since toEqual doesn't treat 1n and 1 as equal.
  const ids = () => model.data?.map((r) => Number(r.id));
  // A zero timer fires after the promise callbacks already queued, which lets loads that no test
  // line awaits come to their end.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { model, server, ...fakes, ids, settle };
}

describe("MultiTweetGenerateRecordsProvider", () => {
  it("asks the AI video history, page 1 of ten", async () => {
    const asked: unknown[] = [];
    const fakes = recordsListFakes();
    const model = disposeAfterTest(
      createMultiTweetGenerateRecordsProvider(
        { session: { isSignedIn: true, user: { username: "u1" } } as never, container: { read: () => fakes.edit } as never },
        fakes.notices,
        { recordsPage: (...args) => (asked.push(args.slice(0, 3)), Promise.resolve(resultOf({ data: [] }) as never)) },
      ),
    );
    await model.tryInit();
    expect(asked).toEqual([[MULTI_TWEET_RECORDS_PATH, 1, 10]]);
    expect(MULTI_TWEET_RECORDS_PATH).toBe("/userHistory/historyAiVideo");
  });

  it.each([
    ["a first page of exactly 10 asks page 2, whose 3 end it", 13, [1, 2]],
    ["a first page of 9 ends it", 9, [1]],
    ["an empty first page ends it", 0, [1]],
  ])("%s", async (_what, total, pages) => {
    const { model, server } = setup(total);
    await model.tryInit();
    // Stops as soon as the model reports the end, so a page asked beyond it would have to come
    // from the model itself.
    while (!model.isEnd) await model.tryPaging();
    expect(server.asked.map((a) => a.pageIndex)).toEqual(pages);
  });

  it("a first page with no data array ends the list, empty", async () => {
    const { model, server } = setup(5);
    // The server holds 5 records, but this one answer has no list, so the model has to take the
    // missing array as the end.
    server.answerNext(resultOf({ data: undefined }));
    await model.tryInit();
    expect([model.isEmpty, model.isEnd, server.asked.length]).toEqual([true, true, 1]);
  });

  // Once 2, 9 and 15 are gone, page 2 of the remaining 27 runs from 13 to 23 without 15. The model
  // already holds those up to 20, so 21, 22 and 23 are new. Page 3 would begin at 24 and lose
  // these three.
  it("20 held, 3 deleted: the next page asked is ⌊17/10⌋+1 = 2 (not 3), and every record shows once", async () => {
    const { model, server, ids } = setup(30);
    await model.tryInit();
    await model.tryPaging();
    const gone = [2, 9, 15];
    // The model drops its records before the server does, and the next page number comes from the
    // 17 it still holds.
    model.onDelete(gone.map((id) => ({ id: BigInt(id) })));
    server.remove(gone);
    await model.tryPaging();
    expect(server.asked.map((a) => a.pageIndex)).toEqual([1, 2, 2]);
    while (!model.isEnd) await model.tryPaging();
    expect(ids()).toEqual(range(1, 30).filter((id) => !gone.includes(id)));
  });

  it("two records with the same id both go when either is deleted", async () => {
    const { model, server, ids } = setup(0);
    server.answerNext(resultOf({ data: [record(1), record(2), record(1, { title: "copy" }), record(3)] }));
    await model.tryInit();
    // Index 2 is the second record with id 1. The first one has to go as well, which shows that
    // matching is by id and not by object.
    model.delete(model.data![2]!);
    expect(ids()).toEqual([2, 3]);
  });

  it("signed out: empty, nothing asked; signing in asks page 1", async () => {
    const { model, server, ids, settle } = setup(4, null);
    await model.tryInit();
    expect([model.isEmpty, server.asked]).toEqual([true, []]);
    // The new name starts a load that isn't returned here, so the test lets it settle before
    // reading the pages asked.
    model.updateUsername("u1");
    await settle();
    expect([server.asked.map((a) => a.pageIndex), ids()]).toEqual([[1], range(1, 4)]);
  });

  it("1001 reads as an empty page, not an error", async () => {
    const { model, server } = setup(4);
    server.answerNext(resultOf({ code: 1001, msg: "请先登录" }));
    await model.tryInit();
    expect([model.mode, model.isEmpty]).toEqual([RefreshPageViewMode.none, true]);
  });

  it("a RefreshProductionEvent reloads page 1; another event of the bus does not", async () => {
    const { model, server, settle } = setup(3);
    await model.tryInit();
    // Sent first and given time to settle: had it caused a reload, the list of pages would hold
    // three entries and not two.
    ProductionEventBus.add(new AiDrawRefreshEvent());
    await settle();
    ProductionEventBus.add(new RefreshProductionEvent());
    await settle();
    expect(server.asked.map((a) => a.pageIndex)).toEqual([1, 1]);
  });

  it("shields the features of what it loaded and lifts that shield when it goes", async () => {
    const { model, calls } = setup(3);
    await model.tryInit();
    model.dispose();
    // The filter text "hield" matches both "shield" and "cancelShield", whose capitals differ.
    // Records 1, 2 and 3 belong to features 31, 30 and 31, so each id is listed once, in the order
    // first seen.
    expect(calls.filter((c) => c.includes("hield"))).toEqual(["shield 31,30", "cancelShield 31,30"]);
  });

  // Feature 30 is claimed by both pages, 40 by the records page and 201 by the input page. Closing
  // the records page frees 40 alone, because the input page's claim still holds 30. That one is
  // freed once the input page cancels too.
  it("closing the records page opened over the input page leaves the input page's features shielded", async () => {
    const notices = new NoticeManager({} as NoticeManagerDeps);
    const inputPage = notices.shieldOwner();
    inputPage.shield([30, 201]);
    const server = fakeRecordsServer(4, (id) => record(id, { insId: id % 2 ? 30 : 40 }));
    const fakes = recordsListFakes();
    // Takes a shield owner of its own from the same manager; sharing the input page's owner would
    // not test that the claims are separate.
    const model = new TestProvider({ edit: fakes.edit, notices: notices.shieldOwner(), status: fakes.status, username: "u1", fetchPage: server.fetchPage, bus: ProductionEventBus });
    await model.tryInit();
    expect([30, 40, 201].map((id) => notices.isShielded(id))).toEqual([true, true, true]);
    model.dispose();
    expect([30, 40, 201].map((id) => notices.isShielded(id))).toEqual([true, false, true]);
    inputPage.cancelShield([30, 201]);
    expect(notices.isShielded(30)).toBe(false);
  });
});
