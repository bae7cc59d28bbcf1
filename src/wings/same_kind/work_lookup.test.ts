/*
 * Checks that a work's list survives the trip through address text and that a work is found again
 * by its id in that list. The lookup cases run against a fake set of lists that writes down each
 * request, so they pin both the work found and the requests it took. The last cases cover a list
 * that fails to load and an address that lacks a usable id or list.
 */
import type { CallResult } from "../../services/api/call_result";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ServiceException } from "../../services/api/service_exception";
import { minimalRecord } from "../../test_support/works_record_fixtures";
import type { WorkListsApi } from "./same_kind_api";
import { findWork, workListOf, workListText, workLoad, type WorkList } from "./work_lookup";

const work = (id: number) => HotExampleModel.fromJson(minimalRecord("HotExampleModel", { id }));
const ok = (ids: readonly number[]): CallResult<readonly HotExampleModel[]> => ({ ok: true, data: ids.map(work) });
const signal = new AbortController().signal;

/** A category of 45 works (ids 101…145), one feature's works, the favourites and a search; every call is written down. */
function lists() {
  const calls: string[] = [];
  const category = Array.from({ length: 45 }, (_, i) => 101 + i);
  const api: WorkListsApi = {
    works: (categoryId, pageIndex, pageSize) => {
      calls.push(`category ${categoryId} page ${pageIndex}`);
      // Category 3 comes as pages of 20, 20 and 5; the short third page is what lets a search for
      // a missing id stop there.
      return Promise.resolve(categoryId === 3 ? ok(category.slice((pageIndex - 1) * pageSize, pageIndex * pageSize)) : ok([]));
    },
    // Feature 1 has works; another feature succeeds with undefined data, which the lookup has to
    // treat as not found and not as a failure.
    worksOfFeature: (insId) => (calls.push(`feature ${insId}`), Promise.resolve(insId === 1 ? ok([7, 8]) : { ok: true, data: undefined })),
    favorites: () => (calls.push("favorites"), Promise.resolve(ok([9]))),
    search: (keyword) => (calls.push(`search ${keyword}`), Promise.resolve(ok(keyword === "猫" ? [11] : []))),
  };
  return { api, calls };
}

describe("the list of a work card in an address", () => {
  // The text is split at its first colon only, so a keyword with its own colon and space comes
  // back whole.
  it.each<[WorkList, string]>([
    [{ kind: "category", id: 3 }, "category:3"],
    [{ kind: "feature", insId: 1 }, "feature:1"],
    [{ kind: "favorites" }, "favorites"],
    [{ kind: "search", keyword: "古风: 写真" }, "search:古风: 写真"],
  ])("%j travels as %s and reads back", (list, text) => {
    expect(workListText(list)).toBe(text);
    expect(workListOf(text)).toEqual(list);
  });

  // Numbers need one to ten digits without a leading zero, so "03" and the eleven-digit one fail;
  // "shelf:1" has a good number but an unknown kind.
  it.each([null, undefined, "", "works", "category:", "category:03", "category:-1", "category:1.5", "category:99999999999", "feature:x", "search:", "search:  ", "shelf:1"])(
    "refuses %j",
    (text) => {
      expect(workListOf(text)).toBeUndefined();
    },
  );
});

describe("a work found again in its list", () => {
  it.each<[string, WorkList, number, number | undefined, string[]]>([
    ["on a category's first page", { kind: "category", id: 3 }, 105, 105, ["category 3 page 1"]],
    ["on a later page of its category", { kind: "category", id: 3 }, 143, 143, ["category 3 page 1", "category 3 page 2", "category 3 page 3"]],
    ["no longer in its category (blocked, or another)", { kind: "category", id: 3 }, 999, undefined, ["category 3 page 1", "category 3 page 2", "category 3 page 3"]],
    ["among one feature's works", { kind: "feature", insId: 1 }, 8, 8, ["feature 1"]],
    ["a feature with no works", { kind: "feature", insId: 2 }, 8, undefined, ["feature 2"]],
    ["among the favourites", { kind: "favorites" }, 9, 9, ["favorites"]],
    ["among the results of its search", { kind: "search", keyword: "猫" }, 11, 11, ["search 猫"]],
  ])("%s", async (_name, list, id, found, calls) => {
    const l = lists();
    const result = await findWork(l.api, BigInt(id), list, signal);
    // A failed result makes the left side false, not undefined, so a failure can't pass for a work
    // that wasn't found.
    expect(result.ok && result.data?.id).toBe(found === undefined ? undefined : BigInt(found));
    // Work 143 sits at index 42 of its category, hence three pages; the search stops at the page
    // that holds the work.
    expect(l.calls).toEqual(calls);
  });

  it("fails with its list", async () => {
    const failure: CallResult<never> = { ok: false, error: new ServiceException({ code: 1001, msg: "请先登录" }), code: 1001, handled: true };
    const api = { ...lists().api, favorites: () => Promise.resolve(failure) };
    // The very same failure object must come back, so its error, code and handled mark reach the
    // caller unchanged.
    await expect(findWork(api, 9n, { kind: "favorites" }, signal)).resolves.toBe(failure);
  });

  it("has no load without an id or a list it can read", () => {
    const { api } = lists();
    expect([workLoad(undefined, "favorites", api), workLoad(9n, null, api), workLoad(9n, "shelf:1", api)]).toEqual([undefined, undefined, undefined]);
    // Only a function comes back at this point; the list is asked for when that function is called
    // with a signal.
    expect(workLoad(9n, "favorites", api)).toBeTypeOf("function");
  });
});
