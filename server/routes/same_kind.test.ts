/*
 * Runs the gallery's routes over HTTP against one shared server and checks the envelope code and
 * data that come back. The small helpers assert code 0 themselves, so a refused call fails where
 * it is made; byIns hands the code back because its callers also expect refusals. Marks and blocks
 * are stored per user, so the tests that change them create fresh users and do not disturb one
 * another. Expected counts and orders follow from the seeded categories, where a work's id is its
 * category times 100000 plus its place from 1.
 */
import { featureIdOf } from "../../src/test_support/feature_entry_fixtures";
import { callApi, createUser, standInUrl } from "../test_helpers";
import { BENCH_CATEGORY_ID, SAME_KIND_CATEGORIES, WORKS_INSPIRATION_ID } from "./same_kind";

/**
 * Names just the fields read with a type; the rest stay unknown, which is why the tests wrap them
 * in String or check their typeof.
 */
type Work = Record<string, unknown> & { id: number; mediaType: number; favorite: boolean; tipsV2: string };

const base = standInUrl();

async function page(categoryId: number, pageIndex: number, token?: string, pageSize = 20): Promise<Work[]> {
  const r = await callApi(base, "/sameModel/listV2", { queries: { categoryId, pageSize, pageIndex }, token });
  expect(r.envelope?.code).toBe(0);
  return r.envelope!.data as Work[];
}

/**
 * The route is a toggle, so calling this twice for one work lifts the block again.
 */
async function block(token: string, modelId: number): Promise<void> {
  expect((await callApi(base, "/sameModel/block", { queries: { modelId }, token })).envelope?.code).toBe(0);
}

async function blockList(token: string): Promise<Work[]> {
  const r = await callApi(base, "/userHistory/blockList", { token });
  expect(r.envelope?.code).toBe(0);
  return r.envelope!.data as Work[];
}

async function byIns(insId: number, token?: string): Promise<{ code?: number; data?: unknown }> {
  const r = await callApi(base, "/sameModel/listByIns", { queries: { insId }, token });
  return { code: r.envelope?.code, data: r.envelope?.data };
}

describe("the same-kind gallery", () => {
  it("serves its categories for version 3 only, signed out too", async () => {
    expect((await callApi(base, "/sameModel/categories", { queries: { versionId: 3 } })).envelope?.data).toEqual(SAME_KIND_CATEGORIES);
    // Missing, wrong and non-numeric versions share one code, so a client cannot tell them apart.
    for (const queries of [{}, { versionId: 2 }, { versionId: "x" }]) expect((await callApi(base, "/sameModel/categories", { queries })).envelope?.code).toBe(4000);
  });

  it.each([
    ["a picture", 0, 31],
    ["a video", 1, 32],
    ["a song", 2, 14],
  ])("%s carries the seeded feature it was made with, so 创作同款 opens it", async (_name, mediaType, code) => {
    // Outside the music category the type is the place modulo 3, so the first three works, 100001
    // to 100003, are a picture, a video and a song, and the first page is sure to hold one of
    // each.
    const work = (await page(1, 1)).find((w) => w.mediaType === mediaType)!;
    expect(work).toMatchObject({ insId: featureIdOf(code), otherSupport: code });
    // Follows the id to the feature itself: the work and the entry it opens must agree on the type
    // code.
    const entry = await callApi(base, "/inspire/detail", { queries: { insId: featureIdOf(code) } });
    expect(entry.envelope?.data).toMatchObject({ otherSupport: code });
  });

  it("pages a category of 45: every media type, songs with their own audio, some without a ratio", async () => {
    const pages = [await page(1, 1), await page(1, 2), await page(1, 3), await page(1, 4)];
    // 45 works at 20 a page give 20, 20 and 5; a page past the end is an empty list with code 0,
    // not an error.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    // Distinct ids across the pages show that no work is repeated where one page ends and the next
    // begins.
    expect(new Set(all.map((w) => w.id)).size).toBe(45);
    expect(new Set(all.map((w) => w.mediaType))).toEqual(new Set([0, 1, 2]));
    expect(all.filter((w) => w.mediaType === 2).every((w) => typeof w.audioUrl === "string" && String(w.audioUrl).includes("/fixtures/media/"))).toBe(true);
    // Ratios repeat in a cycle of five whose fourth entry is undefined, so places 3, 8, 13 and so
    // on leave the key out of the reply.
    expect(all.some((w) => w.ratio === undefined) && all.some((w) => typeof w.ratio === "number")).toBe(true);
    // A work's picture is a cover with its title drawn on it.
    const cover = await fetch(String(all[0]!.imageUrl));
    expect(cover.headers.get("content-type")).toBe("image/svg+xml");
    expect(await cover.text()).toContain(`>${String(all[0]!.title)}</text>`);
    // The long list holds 1000 works, so page 50 is the last full one; together the two lines pin
    // the total exactly.
    expect(await page(BENCH_CATEGORY_ID, 50)).toHaveLength(20);
    expect(await page(BENCH_CATEGORY_ID, 51)).toHaveLength(0);
  });

  // Each row breaks one rule and keeps the other values valid, so the code can be traced to that
  // rule. 51 is one past the largest page size allowed.
  it.each([
    ["no categoryId", { pageIndex: 1, pageSize: 20 }, 4000],
    ["pageIndex 0", { categoryId: 1, pageIndex: 0, pageSize: 20 }, 4000],
    ["pageSize 51", { categoryId: 1, pageIndex: 1, pageSize: 51 }, 4000],
    ["an unknown category", { categoryId: 99, pageIndex: 1, pageSize: 20 }, 4004],
  ])("a works page with %s is refused", async (_what, queries, code) => {
    expect((await callApi(base, "/sameModel/listV2", { queries })).envelope?.code).toBe(code);
  });

  it("leaves out the works a user blocked, for that user only; the later pages move up", async () => {
    const user = await createUser(base);
    const first = await page(1, 1, user.token);
    await block(user.token, first[0]!.id);
    // Blocked works are filtered out before the page is cut, so the three pages come to 20, 20 and
    // 4. Filtering after the cut would leave a gap in the first page.
    const again = [...(await page(1, 1, user.token)), ...(await page(1, 2, user.token)), ...(await page(1, 3, user.token))];
    expect(again).toHaveLength(44);
    expect(again.map((w) => w.id)).not.toContain(first[0]!.id);
    // Asked without a token, so the signed-out view still starts with the work this user blocked.
    expect((await page(1, 1))[0]!.id).toBe(first[0]!.id);
  });

  it("a favourite is a toggle per user with the new count as data; signed out is 1001; an unknown work is not found", async () => {
    const [a, b] = [await createUser(base), await createUser(base)];
    const work = (await page(2, 1, a.token))[0]!;
    const toggle = (token?: string, modelId: unknown = work.id) => callApi(base, "/sameModel/favorites", { queries: { modelId: modelId as number }, token });
    const on = await toggle(a.token);
    expect(on.envelope?.code).toBe(0);
    // The count is text and includes the caller's own mark: the first work of category 2 has a
    // base of 10, so marking it gives "11" and unmarking gives "10" again.
    expect(on.envelope?.data).toBe(String(Number(work.tipsV2) + 1));
    expect((await page(2, 1, a.token))[0]).toMatchObject({ favorite: true, tipsV2: on.envelope?.data });
    // The other user's count stays put, because a mark raises the number just for the one who made
    // it.
    expect((await page(2, 1, b.token))[0]).toMatchObject({ favorite: false, tipsV2: work.tipsV2 });
    expect((await toggle(a.token)).envelope?.data).toBe(work.tipsV2);
    expect((await page(2, 1, a.token))[0]!.favorite).toBe(false);
    expect((await toggle(undefined)).envelope?.code).toBe(1001);
    // 42 is a well-formed number but falls in category 0, which has no works, so it is not found;
    // "x" is not a number and counts as bad input.
    expect((await toggle(a.token, 42)).envelope?.code).toBe(4004);
    expect((await toggle(a.token, "x")).envelope?.code).toBe(4000);
  });

  it("hot keywords change on every ask; suggestions hold the keyword; a search finds works by title", async () => {
    const first = (await callApi(base, "/sameModel/hotKey")).envelope?.data as string[];
    const second = (await callApi(base, "/sameModel/hotKey")).envelope?.data as string[];
    expect(first).toHaveLength(6);
    // Twelve keywords are dealt six at a time, so neighbouring asks differ while a third would
    // match the first. Signed-out callers share one turn counter, so the test compares two asks
    // and does not expect particular words.
    expect(second).not.toEqual(first);
    const suggestions = (await callApi(base, "/sameModel/search", { queries: { keyword: "古风" } })).envelope?.data as string[];
    // Here the list is the keyword itself, one matching title and two made-up endings, four in
    // all.
    expect(suggestions.length).toBeGreaterThan(1);
    expect(suggestions.every((s) => s.includes("古风"))).toBe(true);
    const found = (await callApi(base, "/sameModel/searchRecord", { queries: { keyword: "古风" } })).envelope?.data as Work[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((w) => String(w.title).includes("古风"))).toBe(true);
    expect((await callApi(base, "/sameModel/searchRecord", { queries: { keyword: "没有这样的作品" } })).envelope?.data).toEqual([]);
    for (const path of ["/sameModel/search", "/sameModel/searchRecord"]) {
      expect((await callApi(base, path)).envelope?.code).toBe(4000);
      expect((await callApi(base, path, { queries: { keyword: "" } })).envelope?.code).toBe(4000);
    }
  });

  it("the start-up display data brings two carousel banners (one opens a feature) and a background of its own", async () => {
    const data = (await callApi(base, "/resource/mediaLoad", { queries: { versionId: 3 } })).envelope?.data as {
      convBanner: { inspiration: { id: number } | null; displayUrl: string }[];
      headCover: string;
    };
    expect(data.convBanner).toHaveLength(2);
    // The other banner has a null inspiration, so a client must cope with a banner that opens no
    // feature.
    expect(data.convBanner.filter((b) => b.inspiration !== null)).toHaveLength(1);
    expect((await fetch(data.headCover)).headers.get("content-type")).toBe("image/png");
  });

  it("a block is a toggle per user: the work leaves the caller's lists and joins the blocked list, in the order blocked", async () => {
    const [a, b] = [await createUser(base), await createUser(base)];
    const [first, second] = (await byIns(WORKS_INSPIRATION_ID, a.token)).data as Work[];
    expect(await blockList(a.token)).toEqual([]);
    // Blocked in reverse of gallery order on purpose: a list sorted by id would give first, second
    // and fail the next check.
    await block(a.token, second!.id);
    await block(a.token, first!.id);
    expect((await blockList(a.token)).map((w) => w.id)).toEqual([second!.id, first!.id]);
    expect(((await byIns(WORKS_INSPIRATION_ID, a.token)).data as Work[]).map((w) => w.id)).not.toContain(first!.id);
    expect(await blockList(b.token)).toEqual([]);
    expect(((await byIns(WORKS_INSPIRATION_ID, b.token)).data as Work[]).map((w) => w.id)).toContain(first!.id);
    // The second call on the same work lifts its block, and the other entry stays in the list.
    await block(a.token, first!.id);
    expect((await blockList(a.token)).map((w) => w.id)).toEqual([second!.id]);
    expect((await callApi(base, "/sameModel/block", { queries: { modelId: first!.id } })).envelope?.code).toBe(1001);
    expect((await callApi(base, "/userHistory/blockList")).envelope?.code).toBe(1001);
    expect((await callApi(base, "/sameModel/block", { queries: { modelId: 42 }, token: a.token })).envelope?.code).toBe(4004);
    expect((await callApi(base, "/sameModel/block", { queries: { modelId: "x" }, token: a.token })).envelope?.code).toBe(4000);
  });

  it("the works of one inspiration come in one reply of 25; another inspiration has no data; a bad id is refused", async () => {
    const all = await byIns(WORKS_INSPIRATION_ID);
    expect(all.code).toBe(0);
    expect(all.data as Work[]).toHaveLength(25);
    // Types take turns by place, so 8 of the 25 works are videos and the check does not pass on an
    // empty list.
    expect((all.data as Work[]).filter((w) => w.mediaType === 1).every((w) => String(w.detailUrl).includes("/fixtures/media/"))).toBe(true);
    // An inspiration without works is a success with null data, not an empty list and not 4004.
    expect(await byIns(WORKS_INSPIRATION_ID + 1)).toEqual({ code: 0, data: null });
    expect((await byIns(0)).code).toBe(4000);
  });
});

describe("the favourites", () => {
  async function favorites(token: string): Promise<Work[]> {
    // This read also writes: a user's first call seeds the five marks, so it has to come before
    // the toggle below for there to be something to take off.
    const r = await callApi(base, "/userHistory/favoriteList", { token });
    expect(r.envelope?.code).toBe(0);
    return r.envelope!.data as Work[];
  }

  it("finds five for a newcomer, follows the toggle, leaves the blocked out and needs a sign-in", async () => {
    const { token } = await createUser(base);
    const seeded = await favorites(token);
    expect(seeded).toHaveLength(5);
    expect(seeded.every((w) => w.favorite)).toBe(true);
    const third = seeded[2]!.id;
    // The third work is already marked by the seeding, so this toggle removes it. The next read
    // must not seed it back, and the other four keep their order.
    expect((await callApi(base, "/sameModel/favorites", { queries: { modelId: third }, token })).envelope?.code).toBe(0);
    expect((await favorites(token)).map((w) => w.id)).toEqual(seeded.filter((w) => w.id !== third).map((w) => w.id));
    await block(token, seeded[0]!.id);
    // Five seeded, less one unmarked and one blocked. The blocked work is filtered out on reading;
    // its mark is not deleted.
    expect(await favorites(token)).toHaveLength(3);
    expect((await callApi(base, "/userHistory/favoriteList")).envelope?.code).toBe(1001);
  });
});
