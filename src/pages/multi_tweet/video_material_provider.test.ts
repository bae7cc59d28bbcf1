/*
 * Checks how the material list pages, ends and recovers, with a fake library in place of the
 * client. Each fake reply passes through the api's own materialPageOf before the provider sees it,
 * so the rule for 1001 and missing data is tested together with the paging. The fake also records
 * the queries, which lets the tests tell a page that was asked again from one that was skipped.
 */
import type { CallResult } from "../../services/api/call_result";
import { MaterialModel } from "../../services/api/model/material_model";
import { ServiceException } from "../../services/api/service_exception";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { materialPageOf } from "./multi_tweet_api";
import type { MaterialPageQuery } from "./scene_material_contract";
import { VideoMaterialProvider } from "./video_material_provider";

/**
 * Ids run on from the given start, and durations cycle through 3 to 12: id 9 gives 12, id 10 gives
 * 3.
 */
const materials = (from: number, count: number) => Array.from({ length: count }, (_, i) => MaterialModel.fromJson({ id: from + i, duration: 3 + ((from + i) % 10) }));

/** A library answering through the api's own reading of a reply; records every query. */
function library(reply: (query: MaterialPageQuery) => CallResult<readonly MaterialModel[] | undefined>) {
  // Filled in the order of the calls, failed ones included.
  const asked: MaterialPageQuery[] = [];
  const api = {
    listMaterial: (query: MaterialPageQuery) => {
      asked.push(query);
      return Promise.resolve(materialPageOf(reply(query)));
    },
  };
  return { api, asked };
}

/** Pages of `sizes[i]` materials for page i + 1; nothing past them. */
const pagesOf = (sizes: readonly number[]) => (q: MaterialPageQuery) => ({ ok: true as const, data: materials((q.pageIndex - 1) * 100 + 1, sizes[q.pageIndex - 1] ?? 0) });

/**
 * The style is fixed at 7. Leaving out the proportion gives 1, and so does passing undefined.
 */
const provider = (api: ReturnType<typeof library>["api"], proportionId: number | undefined = 1) => disposeAfterTest(new VideoMaterialProvider(7, proportionId, { api }));

describe("VideoMaterialProvider", () => {
  // The columns after the name are the page sizes, whether the list has ended after page 1, the
  // page indexes asked and the total held. A full page of 100 cannot tell whether more follows, so
  // 100, 100 takes a third, empty page to end.
  it.each([
    ["a first page of 100 lets the next page be asked", [100, 30], false, [1, 2], 130],
    ["a first page of 99 ends the list", [99], true, [1], 99],
    ["a second page of 100 asks a third, an empty one ends", [100, 100, 0], false, [1, 2, 3], 200],
  ])("%s", async (_name, sizes, endsAfterFirst, pages, held) => {
    const lib = library(pagesOf(sizes));
    const m = provider(lib.api);
    await m.tryInit(true);
    expect(m.isEnd).toBe(endsAfterFirst);
    // The limit of five keeps a list that never ends from hanging the test; the isEnd check below
    // then fails instead.
    for (let n = 0; n < 5 && !m.isEnd; n++) await m.tryPaging();
    expect(lib.asked.map((q) => q.pageIndex)).toEqual(pages);
    expect(m.data).toHaveLength(held);
    expect(m.isEnd).toBe(true);
  });

  it("asks for its style and the project's proportion, and no page size", async () => {
    const lib = library(pagesOf([3]));
    await provider(lib.api, 4).tryInit(true);
    // An exact match, so an added page size field would fail it.
    expect(lib.asked).toEqual([{ styleId: 7, pageIndex: 1, proportionId: 4 }]);
  });

  it("reads 1001 as an empty page that ends the list, with no error state", async () => {
    const lib = library(() => ({ ok: false, error: new ServiceException({ code: 1001, msg: "请先登录" }), code: 1001, handled: true }));
    const m = provider(lib.api);
    await m.tryInit(true);
    expect(m.mode).toBe(RefreshPageViewMode.none);
    expect(m.data).toEqual([]);
    expect(m.isEmpty).toBe(true);
    expect(m.isEnd).toBe(true);
  });

  it("reads a reply without data as an empty page", async () => {
    const m = provider(library(() => ({ ok: true, data: undefined })).api);
    await m.tryInit(true);
    expect(m.data).toEqual([]);
    expect(m.isEnd).toBe(true);
  });

  it("puts another failure of the first page into the error state, and a retry loads it", async () => {
    let fail = true;
    // The closure reads the flag on each call, so switching it off below changes the next reply of
    // the same library.
    const lib = library((q) => (fail ? { ok: false, error: new ServiceException({ code: 500, msg: "服务器错误" }), code: 500, handled: false } : pagesOf([20])(q)));
    const m = provider(lib.api);
    await m.tryInit(true);
    expect(m.mode).toBe(RefreshPageViewMode.error);
    fail = false;
    // The same call serves as first load and as retry after an error.
    await m.tryInit(true);
    expect(m.mode).toBe(RefreshPageViewMode.none);
    expect(m.data).toHaveLength(20);
  });

  it("keeps the materials held when a later page fails (the footer's retry), and the retry appends it", async () => {
    let failSecond = true;
    const lib = library((q) => (q.pageIndex === 2 && failSecond ? { ok: false, error: new Error("network"), handled: false } : pagesOf([100, 40])(q)));
    const m = provider(lib.api);
    await m.tryInit(true);
    await m.tryPaging();
    expect(m.mode).toBe(RefreshPageViewMode.pagedError);
    expect(m.data).toHaveLength(100);
    failSecond = false;
    await m.tryPaging();
    expect(m.data).toHaveLength(140);
    // Page 2 appears twice: a failed page must not advance the index, or the retry would ask for
    // page 3 and lose 40 materials.
    expect(lib.asked.map((q) => q.pageIndex)).toEqual([1, 2, 2]);
  });
});
