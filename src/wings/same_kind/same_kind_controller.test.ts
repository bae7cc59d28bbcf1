/*
 * Drives the gallery's controllers against fake replies and compares what they hold afterwards.
 * The category cases load once per reply and read back mode and data. The works cases share a
 * helper that pages over numbered works, so the pages asked and the ids held can be followed
 * through loads, blocked works and a failed page; the first load has to come before any paging.
 * The tab cases move the selection and read the index.
 */
import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { failedWith, resultOf } from "../../services/api/test_support";
import { ServiceException } from "../../services/api/service_exception";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import type { TabModel } from "./same_kind_api";
import { SameKindController, SameKindTabController, TabItemController } from "./same_kind_controller";

class Categories extends SameKindController {
  override readonly minLoadingDuration = 0;
}
class Works extends TabItemController {
  override readonly minLoadingDuration = 0;
}

const work = (id: number) =>
  HotExampleModel.fromJson({ id, mediaType: 0, imageUrl: `https://pics.example/${id}.png`, detailUrl: "", tipsV2: "1", favorite: false });

describe("the categories", () => {
  it.each([
    ["an empty list is a gallery without pages", resultOf<readonly TabModel[]>({ data: [] }), RefreshPageViewMode.none, []],
    ["absent data is the empty view", resultOf<readonly TabModel[]>({ data: null }), RefreshPageViewMode.none, null],
    ["a failure is the error view", failedWith(new ServiceException({ code: 5000, msg: "忙" })), RefreshPageViewMode.error, null],
  ])("%s", async (_what, reply, mode, data) => {
    const asked: string[] = [];
    const model = disposeAfterTest(new Categories({ api: { categories: () => (asked.push("categories"), Promise.resolve(reply as CallResult<readonly TabModel[] | undefined>)) } }));
    await model.tryInit(false);
    // Undefined and null both become null here, so one expected value stands for absent data,
    // while an empty array stays distinct from it.
    expect([model.mode, model.data ?? null]).toEqual([mode, data]);
    expect(model.isEmpty).toBe(data === null);
    expect(asked).toEqual(["categories"]);
  });
});

/** A category of `total` works that pages like the server (the blocked ones left out); `replies` answer first. */
function category(total: number) {
  const blocked = new Set<number>();
  const asked: number[] = [];
  const replies: CallResult<readonly HotExampleModel[]>[] = [];
  const model = disposeAfterTest(
    new Works(
      {
        category: { id: 7, name: "写真" },
        api: {
          works: (categoryId, pageIndex, pageSize) => {
            expect([categoryId, pageSize]).toEqual([7, 20]);
            asked.push(pageIndex);
            // Blocked ids go before the page is cut, so later works move up: with 5 blocked, page
            // 2 holds 22 to 41 instead of 21 to 40.
            const held = Array.from({ length: total }, (_, i) => i + 1).filter((id) => !blocked.has(id));
            // A queued reply is used up by one request; with the queue empty the page is cut from
            // the held ids, and a page past the end is an empty list.
            return Promise.resolve(replies.shift() ?? resultOf<readonly HotExampleModel[]>({ data: held.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(work) }));
          },
        },
      },
    ),
  );
  const ids = () => model.data?.map((w) => Number(w.id));
  return { model, asked, blocked, replies, ids };
}

describe("a category's works", () => {
  it.each([
    [20, [1, 2], 20, true],
    [19, [1], 19, true],
    [45, [1, 2, 3], 45, true],
  ])("%s works: pages asked %j", async (total, pages, count, end) => {
    const c = category(total);
    await c.model.tryInit(false);
    // A full page leaves the end open, so 20 works need an empty second page to finish, while 19
    // finish on the first.
    while (!c.model.isEnd) await c.model.tryPaging();
    expect([c.asked, c.ids()?.length, c.model.isEnd]).toEqual([pages, count, end]);
  });

  it("after a work of 40 is blocked the next page follows the full pages, and each work shows once", async () => {
    const c = category(60);
    await c.model.tryInit(false);
    await c.model.tryPaging();
    expect(c.ids()).toHaveLength(40);
    c.blocked.add(5);
    // Ids start at 1, so index 4 is work 5, the one the server has just stopped listing.
    c.model.delete(c.model.data![4]!);
    expect(c.ids()).toHaveLength(39);
    await c.model.tryPaging();
    // ⌊39 / 20⌋ + 1: page 2 again, which now starts one work later.
    expect(c.asked).toEqual([1, 2, 2]);
    // The repeated page brings 22 to 41; 22 to 40 are already held and dropped, so only 41 is
    // added.
    expect(c.ids()).toEqual(Array.from({ length: 41 }, (_, i) => i + 1).filter((id) => id !== 5));
    // With 40 held the next page is 3, whose 19 works (42 to 60) end the list.
    while (!c.model.isEnd) await c.model.tryPaging();
    expect(c.asked).toEqual([1, 2, 2, 3]);
    expect(c.ids()).toEqual(Array.from({ length: 60 }, (_, i) => i + 1).filter((id) => id !== 5));
  });

  it("delete keeps the others in order", async () => {
    const c = category(5);
    await c.model.tryInit(false);
    c.model.delete(c.model.data![2]!);
    expect(c.ids()).toEqual([1, 2, 4, 5]);
  });

  it("a page that does not come (no data) keeps the works and offers the footer's retry", async () => {
    const c = category(45);
    await c.model.tryInit(false);
    c.replies.push(failedWith(new ServiceException({ code: 0, msg: "Response data is empty." })));
    await c.model.tryPaging();
    expect([c.model.mode, c.ids()?.length, c.model.isEnd]).toEqual([RefreshPageViewMode.pagedError, 20, false]);
    // The failed page added nothing, so 20 held works still lead to page 2.
    await c.model.tryPaging();
    expect([c.model.mode, c.ids()?.length, c.asked]).toEqual([RefreshPageViewMode.none, 40, [1, 2, 2]]);
  });
});

describe("the tab controller", () => {
  it.each([
    [3, 2, 2],
    [3, 3, 0],
    [3, -1, 0],
    [3, 1.5, 0],
    [0, 0, 0],
  ])("of %s tabs moved to %s is at %s", (length, to, at) => {
    const c = disposeAfterTest(new SameKindTabController(length));
    // Valid targets run from 0 to length - 1; a refused one leaves the starting index 0, which is
    // also the index when there are no tabs.
    c.animateTo(to);
    expect(c.index).toBe(at);
  });
});
