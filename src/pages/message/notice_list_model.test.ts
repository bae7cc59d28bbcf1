/*
 * Tests NoticeListModel against an in-memory server: paging, cover measuring, refreshes caused by
 * the event bus, marking as read, and deletion. `setup` builds a model whose dependencies record
 * what they are asked, and each test compares those records with the model's state. Page requests
 * go to `asked` and side effects to `seen`, so the order of effects is checked as well. Results
 * queued in `replies` take the place of the generated pages.
 */
import type { CallResult } from "../../services/api/call_result";
import { NoticeModel } from "../../services/api/model/notice_model";
import { ServiceException } from "../../services/api/service_exception";
import { failedWith, resultOf } from "../../services/api/test_support";
import { NoticeEventBus, ProductionResultNoticeEvent, UpdateUnReadNoticeEvent } from "../../services/notice_event_bus";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { NoticeListModel, type NoticeListDeps } from "./notice_list_model";

class TestList extends NoticeListModel {
  /**
   * With no minimum loading time, the tests do not wait for a loading state to run its course.
   */
  override readonly minLoadingDuration = 0;
}

const notice = (id: number, fields: Record<string, unknown> = {}) => NoticeModel.fromJson({ id, categoryId: 2, modelId: 3, title: `第${id}条`, ...fields });

/** A server of `total` notices of the category, that pages like the real one; `replies` answer first, in order. */
function setup(total: number, { categoryId = 2, deleteReply = resultOf({ data: null }) as CallResult<unknown> } = {}) {
  // The same array is read at each request and returned to the test, so changing it between two
  // calls acts like notices arriving on the server.
  const held = Array.from({ length: total }, (_, i) => i + 1);
  const asked: number[] = [];
  const replies: CallResult<unknown>[] = [];
  const seen: string[] = [];
  const deps: NoticeListDeps = {
    category: { id: categoryId, name: "活动" },
    api: {
      history: (id, pageIndex, pageSize) => {
        // Checked on every request, so each test also proves that the model asks for its own
        // category, twenty at a time.
        expect([id, pageSize]).toEqual([categoryId, 20]);
        asked.push(pageIndex);
        // Pages count from 1: with 45 notices, page 3 is slice(40, 60), which holds ids 41 to 45.
        // A queued reply is used up by one request, after which the generated pages resume.
        const reply = replies.shift() ?? resultOf({ data: held.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((n) => notice(n)) });
        return Promise.resolve(reply as CallResult<readonly NoticeModel[] | undefined>);
      },
      deleteNotice: (id) => (seen.push(`delete ${id}`), Promise.resolve(deleteReply)),
    },
    bus: NoticeEventBus,
    refreshUnread: () => (seen.push("refresh unread"), Promise.resolve()),
    toast: (text) => seen.push(`toast ${text}`),
    // An empty list is not recorded; otherwise each page without covers would add an entry to
    // `seen` and upset the delete tests.
    cacheCovers: (urls) => (urls.length > 0 && seen.push(`covers ${urls.join(",")}`), Promise.resolve()),
  };
  const model = disposeAfterTest(new TestList(deps));
  const ids = () => model.data?.map((n) => n.id);
  // A zero timeout fires only after the pending promise callbacks have run, which gives a refresh
  // started by the bus time to finish.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0));
  return { model, held, asked, replies, seen, ids, settle };
}

describe("NoticeListModel: pages", () => {
  // A page shorter than 20 ends the list. Exactly 20 leaves it open, since only another request
  // can tell whether more follow.
  it.each([
    [19, true, [1]],
    [20, false, [1]],
    [0, true, [1]],
  ])("a first page of %i notices ends the list: %s", async (total, ended, pages) => {
    const { model, asked } = setup(total);
    await model.tryInit();
    expect([model.isEnd, asked]).toEqual([ended, pages]);
  });

  it("20 then 20 then 5: three pages, each notice once", async () => {
    const { model, asked, ids } = setup(45);
    await model.tryInit();
    await model.tryPaging();
    await model.tryPaging();
    expect([asked, model.isEnd, ids()]).toEqual([[1, 2, 3], true, Array.from({ length: 45 }, (_, i) => i + 1)]);
  });

  // The first page holds 1 to 20. After the failure, putting 0 in front shifts the server's list,
  // so page 2 now returns 20 to 30. The model already holds 20 and drops it, which leaves 1 to 30;
  // the new notice 0 is not seen until a refresh.
  it("a failed page shows the footer's retry, which asks that page again; a notice it repeats is dropped", async () => {
    const { model, asked, replies, ids, held } = setup(30);
    await model.tryInit();
    replies.push(failedWith(new ServiceException({ msg: "down" })));
    await model.tryPaging();
    expect([model.mode, ids()?.length]).toEqual([RefreshPageViewMode.pagedError, 20]);
    // A notice arrived meanwhile: page 2 now starts with one already shown.
    held.unshift(0);
    await model.tryPaging();
    expect(asked).toEqual([1, 2, 2]);
    expect(ids()).toEqual([...Array.from({ length: 30 }, (_, i) => i + 1)]);
  });

  // Code 1001 is turned into an empty page, so the list is merely empty, while any other failure
  // is thrown and puts the model in error mode. The three held notices are not served, as the
  // queued reply goes first.
  it.each([
    ["1001", resultOf({ code: 1001 }), RefreshPageViewMode.none],
    ["another code", resultOf({ code: 5000, msg: "服务器内部错误" }), RefreshPageViewMode.error],
  ])("a first page answered %s: mode %s", async (_what, reply, mode) => {
    const { model, replies } = setup(3);
    replies.push(reply);
    await model.tryInit();
    expect([model.mode, model.isEmpty]).toEqual([mode, true]);
  });
});

describe("NoticeListModel: covers", () => {
  // Of the three notices, only the first has both model 2 and a cover. The second has another
  // model and the third no cover, so one address is measured while all three are listed.
  it("measures the marketing cards' covers before the page shows", async () => {
    const { model, replies, seen } = setup(0);
    replies.push(resultOf({ data: [{ id: 1, modelId: 2, cover: "https://cdn.test/a.png" }, { id: 2, modelId: 3, cover: "https://cdn.test/b.png" }, { id: 3, modelId: 2 }] }));
    await model.tryInit();
    expect(seen).toEqual(["covers https://cdn.test/a.png"]);
    expect(model.data).toHaveLength(3);
  });
});

describe("NoticeListModel: the unread summary", () => {
  // Category 1 reloads even for an empty summary; category 2 only when its id is named. A refresh
  // starts again at page 1, hence [1, 1].
  it.each([
    [1, [], true],
    [1, [3], true],
    [2, [2, 3], true],
    [2, [3], false],
    [2, [undefined], false],
  ])("category %i, a summary of categories %o: refreshed %s", async (categoryId, categoryIds, refreshed) => {
    const { model, asked, settle } = setup(3, { categoryId });
    await model.tryInit();
    NoticeEventBus.add(new UpdateUnReadNoticeEvent(categoryIds));
    await settle();
    expect(asked).toEqual(refreshed ? [1, 1] : [1]);
  });

  it("other notice events change nothing", async () => {
    const { model, asked, settle } = setup(3, { categoryId: 1 });
    await model.tryInit();
    NoticeEventBus.add(new ProductionResultNoticeEvent(5));
    await settle();
    expect(asked).toEqual([1]);
  });
});

describe("NoticeListModel: read and delete", () => {
  // The unknown id 9 returns before anything is modified, so the listener count stays 0. The
  // second call passes a new object with id 2, which shows that the match is by id and not by
  // identity.
  it("setRead marks the held notice of that id read; an unknown id changes nothing and tells nobody", async () => {
    const { model } = setup(0);
    await model.tryInit();
    model.modify(() => [notice(1, { readStatus: 0 }), notice(2, { readStatus: 0 })]);
    let told = 0;
    model.addListener(() => told++);
    model.setRead(notice(9));
    expect(told).toBe(0);
    model.setRead(notice(2, { readStatus: 0 }));
    expect(model.data?.map((n) => n.readStatus)).toEqual([0, 1]);
    expect(told).toBe(1);
  });

  // Both rows delete the middle notice; only its `readStatus` differs. Status 0 adds the "refresh
  // unread" entry, and its place after "delete 2" shows that the reload follows the server call.
  it.each([
    ["a read notice", 1, ["delete 2"], [1, 3]],
    ["an unread notice", 0, ["delete 2", "refresh unread"], [1, 3]],
  ])("deleting %s: gone; the unread summary reloads only for an unread one", async (_what, readStatus, seenAfter, left) => {
    const { model, seen, ids } = setup(0);
    await model.tryInit();
    model.modify(() => [notice(1), notice(2, { readStatus }), notice(3)]);
    await model.delete(model.data![1]!);
    expect([seen, ids()]).toEqual([seenAfter, left]);
  });

  // The deleted notice is unread, so a reload of the summary after a failure would show up in
  // `seen`. Only the failure without a reply is still unshown to the user, and it alone adds the
  // toast.
  it.each([
    ["1001", resultOf({ code: 1001 }), []],
    ["a refusal the global handling showed", resultOf({ code: 4004, msg: "记录不存在" }), []],
    ["no reply", failedWith(new ServiceException({ msg: "down" })), ["toast 删除失败"]],
  ])("deletion answered %s: the notice stays, shown at most once", async (_what, deleteReply, shown) => {
    const { model, seen, ids } = setup(0, { deleteReply });
    await model.tryInit();
    model.modify(() => [notice(1, { readStatus: 0 }), notice(2)]);
    await model.delete(model.data![0]!);
    expect([seen, ids()]).toEqual([["delete 1", ...shown], [1, 2]]);
  });
});
