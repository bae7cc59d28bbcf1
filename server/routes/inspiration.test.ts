import { Inspiration, InspirationCategory } from "../../src/services/api/model/inspiration";
import { ClassListModel } from "../../src/services/api/model/home_structure";
import {
  GRID_CATEGORY_ID,
  LIST_CATEGORY_ID,
  LONG_LIST_CATEGORY_ID,
  LONG_LIST_COUNT,
  NO_RELATED_FEATURE_ID,
  RELATED_FEATURE_ID,
  SEARCH_MANY_COUNT,
  SEARCH_WORD_MANY,
  SEARCH_WORD_NONE,
} from "../../src/test_support/inspiration_fixtures";
import { callApi, standInUrl } from "../test_helpers";

const get = (path: string, queries: Record<string, string | number> = {}) => callApi(standInUrl(), path, { queries });

describe("the inspiration catalogue", () => {
  // Each row breaks at most one thing, so its code has a single cause. Category 9 with isV3 5
  // passes the version check and fails the lookup, giving 4004; the grid category with isV3 3
  // stops at the version check, giving 4000.
  it.each<[string, string, Record<string, string | number>, number]>([
    ["the categories", "/inspire/categories/v3", { isV3: 5 }, 0],
    ["the categories of another version", "/inspire/categories/v3", { isV3: 4 }, 4000],
    ["the categories without a version", "/inspire/categories/v3", {}, 4000],
    ["a category's entries", "/inspire/list", { categoryId: GRID_CATEGORY_ID, isV3: 5 }, 0],
    ["an unknown category", "/inspire/list", { categoryId: 9, isV3: 5 }, 4004],
    ["entries without a category", "/inspire/list", { isV3: 5 }, 4000],
    ["entries of another version", "/inspire/list", { categoryId: GRID_CATEGORY_ID, isV3: 3 }, 4000],
    ["the hot words", "/inspire/hotwords", {}, 0],
    ["a search", "/inspire/search", { keywords: SEARCH_WORD_MANY, version: 5 }, 0],
    ["a search without words", "/inspire/search", { version: 5 }, 4000],
    ["a search of blanks", "/inspire/search", { keywords: "  ", version: 5 }, 4000],
    ["a search of another version", "/inspire/search", { keywords: SEARCH_WORD_MANY, version: 4 }, 4000],
    ["every feature", "/inspire/allFunction", {}, 0],
    ["related features", "/inspireV2/relateDetail", { insId: RELATED_FEATURE_ID }, 0],
    ["related features of an unknown feature", "/inspireV2/relateDetail", { insId: 5 }, 4004],
    ["related features without a feature", "/inspireV2/relateDetail", {}, 4000],
  ])("%s answers code %s", async (_name, path, queries, code) => {
    const res = await get(path, queries);
    expect(res.envelope?.code).toBe(code);
  });

  it("serves what the app reads: names with emoji, every build type, entries with and without covers", async () => {
    const categories = ((await get("/inspire/categories/v3", { isV3: 5 })).envelope?.data as unknown[]).map((c) => InspirationCategory.fromJson(c));
    // Order counts, and toEqual tells undefined from null, so the first category must decode with
    // no build type rather than a null one.
    expect(categories.map((c) => c.buildType)).toEqual([undefined, 1, 0, 1]);
    expect(categories[0]!.name.codePointAt(0)).toBe(0x2728);
    const grid = ((await get("/inspire/list", { categoryId: GRID_CATEGORY_ID, isV3: 5 })).envelope?.data as unknown[]).map((e) => Inspiration.fromJson(e));
    expect(grid.some((e) => e.cover)).toBe(true);
    expect(grid.some((e) => !e.cover)).toBe(true);
    // Only these two codes have to appear; the grid may hold others beside them.
    expect(grid.map((e) => e.otherSupport)).toEqual(expect.arrayContaining([7001, -100]));
    const list = ((await get("/inspire/list", { categoryId: LIST_CATEGORY_ID, isV3: 5 })).envelope?.data as unknown[]).map((e) => Inspiration.fromJson(e));
    // Sets ignore order and repeats: the entries marked true must cover types 0, 1 and 2 between
    // them and bring no other value.
    expect(new Set(list.filter((e) => e.isSupportSame === true).map((e) => e.samePageType))).toEqual(new Set([0, 1, 2]));
    // new URL without a base throws on a relative address, so a cover has to be absolute as well
    // as lie under the media path. Entries without a cover pass.
    expect(list.every((e) => !e.cover || new URL(e.cover).pathname.startsWith("/fixtures/media/"))).toBe(true);
    expect(((await get("/inspire/list", { categoryId: LONG_LIST_CATEGORY_ID, isV3: 5 })).envelope?.data as unknown[]).length).toBe(LONG_LIST_COUNT);
  });

  it.each([
    [SEARCH_WORD_MANY, SEARCH_MANY_COUNT],
    [SEARCH_WORD_NONE, 0],
  ])("a search for %s finds %i entries", async (keywords, count) => {
    // No match is still a success carrying an empty array; data left out would throw here.
    expect(((await get("/inspire/search", { keywords, version: 5 })).envelope?.data as unknown[]).length).toBe(count);
  });

  it("gives a related record with entries, and one whose list is empty", async () => {
    const related = ClassListModel.fromJson((await get("/inspireV2/relateDetail", { insId: RELATED_FEATURE_ID })).envelope?.data);
    expect(related.relateList.length).toBeGreaterThan(0);
    // A known feature with nothing related gets a record with an empty list, unlike the unknown id
    // 5 in the table above, which gets 4004.
    const none = ClassListModel.fromJson((await get("/inspireV2/relateDetail", { insId: NO_RELATED_FEATURE_ID })).envelope?.data);
    expect(none).toMatchObject({ title: "暂无相关功能", relateList: [] });
  });
});
