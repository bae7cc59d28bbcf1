import { callApi, createUser, readNotices, scriptNoticeCategories, seedNotices, standInUrl } from "../test_helpers";
import { DEFAULT_NOTICE_CATEGORIES } from "./notices";

type Notice = Record<string, unknown> & { id: number; categoryId: number; readStatus: number };

function history(token: string | undefined, categoryId: number | string, pageIndex = 1, pageSize = 20) {
  return callApi(standInUrl(), "/notice/history", { queries: { categoryId, pageIndex, pageSize }, token });
}

/**
 * Checks for code 0 before unwrapping, so a refusal shows up as its code and not as missing data.
 * Tests that expect a refusal call history directly.
 */
async function page(token: string, categoryId: number, pageIndex = 1, pageSize = 20): Promise<Notice[]> {
  const res = await history(token, categoryId, pageIndex, pageSize);
  expect(res.envelope?.code).toBe(0);
  return res.envelope!.data as Notice[];
}

/**
 * An undefined idList posts a body without the key, which the "no list" case needs.
 */
const del = (token: string, idList: unknown) => callApi(standInUrl(), "/notice/del", { body: idList === undefined ? {} : { idList }, token });

describe("the message centre", () => {
  let user: { userId: number; token: string };
  beforeEach(async () => {
    user = await createUser(standInUrl());
  });

  it("serves the usual categories, signed out too; a scripted user gets theirs", async () => {
    const signedOut = await callApi(standInUrl(), "/notice/categories");
    expect(signedOut.envelope?.data).toEqual(DEFAULT_NOTICE_CATEGORIES);
    await scriptNoticeCategories(standInUrl(), user.userId, [{ id: 7, name: "作品" }]);
    expect((await callApi(standInUrl(), "/notice/categories", { token: user.token })).envelope?.data).toEqual([{ id: 7, name: "作品" }]);
    // An empty scripted list still counts as scripted: the route falls back to the defaults only
    // when the user has no stored row.
    await scriptNoticeCategories(standInUrl(), user.userId, []);
    expect((await callApi(standInUrl(), "/notice/categories", { token: user.token })).envelope?.data).toEqual([]);
  });

  it("a user nobody scripted finds every card kind, read and unread, some without times, spread over the categories", async () => {
    // The first of these requests seeds the samples of all categories at once. The default page
    // size of 20 exceeds the ten samples, so no page cuts any off.
    const all = (await Promise.all(DEFAULT_NOTICE_CATEGORIES.map((c) => page(user.token, c.id)))).flat();
    expect(new Set(all.map((n) => n.modelId))).toEqual(new Set([0, 1, 2, 3, 4, 5]));
    expect(new Set(all.map((n) => n.readStatus))).toEqual(new Set([0, 1]));
    expect(all.some((n) => n.createTime === undefined)).toBe(true);
    expect(all.some((n) => n.modelId === 1 && n.resultStatus === undefined)).toBe(true);
    for (const c of DEFAULT_NOTICE_CATEGORIES) expect((await page(user.token, c.id)).every((n) => n.categoryId === c.id)).toBe(true);
    // Asked again, the same set: it is seeded once.
    expect((await Promise.all(DEFAULT_NOTICE_CATEGORIES.map((c) => page(user.token, c.id)))).flat()).toHaveLength(all.length);
    // The unread ones are in the unread summary.
    const unread = (await callApi(standInUrl(), "/notice/unreadInfo", { token: user.token })).envelope?.data as { unreadList: Notice[] };
    // The unread summary does not seed by itself, so the pages above must be read first. Both
    // sides are sorted because the summary runs oldest first and the pages newest first within
    // each category.
    expect(unread.unreadList.map((n) => n.id).sort()).toEqual(all.filter((n) => n.readStatus === 0).map((n) => n.id).sort());
  });

  it("pages newest first; a deletion shifts the later pages up; only the caller's ids are deleted", async () => {
    const ids = (await seedNotices(standInUrl(), user.userId, Array.from({ length: 25 }, (_, i) => ({ categoryId: 1, modelId: 3, title: `第${i + 1}条` })))).ids;
    const first = await page(user.token, 1, 1, 10);
    // Ids come back in the order given, so reversed they run newest first: page 1 of 10 holds 第25条
    // down to 第16条.
    expect(first.map((n) => n.id)).toEqual([...ids].reverse().slice(0, 10));
    expect(await page(user.token, 2)).toEqual([]);
    expect((await del(user.token, [first[0]!.id, first[1]!.id])).envelope?.code).toBe(0);
    // With the two newest gone, page 1 starts at the third: 第23条 down to 第14条.
    expect((await page(user.token, 1, 1, 10)).map((n) => n.id)).toEqual([...ids].reverse().slice(2, 12));

    const other = await createUser(standInUrl());
    const [theirs] = (await seedNotices(standInUrl(), other.userId, [{ categoryId: 1, modelId: 3 }])).ids;
    // One foreign id refuses the whole request: the route looks up every id before it deletes any,
    // so the caller's own ids[0] must survive too.
    expect((await del(user.token, [ids[0], theirs])).envelope?.code).toBe(4004);
    expect((await readNotices(standInUrl(), user.userId)).map((n) => n.id)).toContain(ids[0]);
    expect(await readNotices(standInUrl(), other.userId)).toHaveLength(1);
  });

  it("seeded notices may be read; the caller's own notices only", async () => {
    await seedNotices(standInUrl(), user.userId, [{ categoryId: 2, modelId: 2, readStatus: 1 }, { categoryId: 2, modelId: 2 }]);
    expect((await page(user.token, 2)).map((n) => n.readStatus)).toEqual([0, 1]);
    const other = await createUser(standInUrl());
    // Seeding an empty list still marks the user as seeded; without it the samples of category 2
    // would fill this page.
    await seedNotices(standInUrl(), other.userId, []);
    expect(await page(other.token, 2)).toEqual([]);
  });

  // Each row breaks one parameter and keeps the others valid; 51 is the first page size over the
  // limit of 50.
  it.each([
    ["no categoryId", { pageIndex: 1, pageSize: 20 }],
    ["a categoryId that is no integer", { categoryId: "x", pageIndex: 1, pageSize: 20 }],
    ["pageIndex 0", { categoryId: 1, pageIndex: 0, pageSize: 20 }],
    ["pageSize 51", { categoryId: 1, pageIndex: 1, pageSize: 51 }],
  ])("history with %s: bad input", async (_what, queries) => {
    expect((await callApi(standInUrl(), "/notice/history", { queries, token: user.token })).envelope?.code).toBe(4000);
  });

  it.each([
    ["no list", undefined],
    ["an empty list", []],
    ["not integers", ["x"]],
  ])("a deletion with %s: bad input", async (_what, idList) => {
    expect((await del(user.token, idList)).envelope?.code).toBe(4000);
  });

  it("signed out: the pages and the deletion are refused with 1001", async () => {
    expect((await history(undefined, 1)).envelope?.code).toBe(1001);
    expect((await callApi(standInUrl(), "/notice/del", { body: { idList: [1] } })).envelope?.code).toBe(1001);
  });
});
