/*
 * Tests the generation records through the endpoints a client uses: the general history, its lists
 * by type, the records of one feature, and the tweet and AI video lists. Every test starts with a
 * new user, whose seeded records give the known counts it compares with. The helpers read pages,
 * delete rows and poll single records; running records end only as scripted jobs of their list's
 * own kind say. Across the lists the same rules are checked: newest first, pages that close up
 * after deletions, and records closed to other users.
 */
import { callApi, createUser, scriptJob, scriptReplies, seedMultiPictureWork, standInUrl } from "../test_helpers";
import { BENCH_RECORDS_COUNT, BENCH_RECORDS_FEATURE_ID, RECORDS_FEATURE_ID } from "../../src/test_support/feature_entry_fixtures";
import {
  AI_VIDEO_HISTORY_PATH,
  AI_VIDEO_RECORD_COUNT,
  AI_VIDEO_RECORDS_JOB_KIND,
  AI_VIDEO_RUNNING_COUNT,
  FEATURE_RECORD_COUNT,
  FEATURE_RECORDS_JOB_KIND,
  FEATURE_RUNNING_COUNT,
  HISTORY_PATHS,
  PRODUCTION_JOB_KIND,
  SEEDED_RECORD_COUNT,
  TWEET_HISTORY_PATH,
  TWEET_RECORD_COUNT,
  TWEET_RECORDS_JOB_KIND,
  TWEET_RUNNING_COUNT,
} from "./production_history";

/**
 * Names just the fields that the tests compute with; everything else on a row stays unknown and is
 * cast where it is read.
 */
type Row = Record<string, unknown> & { id: number; recordType: number; resultStatus: number };

/**
 * Fails at once on any code but 0, so tests that expect a refusal call the endpoint directly
 * instead.
 */
async function page(token: string, path: string, pageIndex: number, pageSize = 10): Promise<Row[]> {
  const res = await callApi(standInUrl(), path, { queries: { pageIndex, pageSize }, token });
  expect(res.envelope?.code).toBe(0);
  return res.envelope!.data as Row[];
}

/**
 * Reads a single page of 50, the largest size the server takes, so it holds a whole list only
 * while that list has at most 50 records.
 */
async function all(token: string, path = "/userHistory/history"): Promise<Row[]> {
  return page(token, path, 1, 50);
}

/**
 * Sends the four fields that identify a record, with null for those a row lacks. The raw answer is
 * returned, because some tests expect the deletion to be refused.
 */
function remove(token: string, rows: Row[]) {
  return callApi(standInUrl(), "/userHistory/deleteByIns", {
    body: rows.map((r) => ({ id: r.id, recordType: r.recordType, recordId: r.recordId ?? null, insId: r.insId ?? null })),
    token,
  });
}

/**
 * Each call also counts as one poll of the record's job, so calling it may change the status that
 * the next read sees.
 */
function status(token: string, row: Row) {
  return callApi(standInUrl(), "/userHistory/getStatus", { queries: { id: row.id, insId: row.insId as number }, token });
}

describe("generation records", () => {
  let user: { userId: number; token: string };
  // A new user per test keeps deletions and scripted jobs from reaching into another test's
  // counts.
  beforeEach(async () => {
    user = await createUser(standInUrl());
  });

  it("a multi-picture work given through the test control is the newest work, read by its id by its owner only, its pictures deleted one by one", async () => {
    const other = await createUser(standInUrl());
    const { id, recordId } = await seedMultiPictureWork(standInUrl(), { userId: user.userId, recordType: 1018, title: "三张图", pictures: 3 });
    // The list is newest first, so the work just added must be its first row.
    const [newest] = await all(user.token);
    expect(newest).toMatchObject({ id, recordId, recordType: 1018, jumpId: 3, resultStatus: 1, title: "三张图" });
    expect(newest!.resultList).toHaveLength(3);
    const mine = await status(user.token, newest!);
    expect(mine.envelope?.data).toMatchObject({ id, resultList: newest!.resultList });
    expect((await status(other.token, newest!)).envelope?.code).toBe(4004);
    // The image deletion takes the work's recordId under the name id, whereas the status read
    // above takes the row's own id.
    const del = await callApi(standInUrl(), "/userHistory/delImage", { body: { id: recordId, insId: newest!.insId, imageUrl: (newest!.resultList as string[])[1] }, token: user.token });
    expect(del.envelope?.code).toBe(0);
    expect(((await status(user.token, newest!)).envelope?.data as Row).resultList).toHaveLength(2);
  });

  it.each<[string, Record<string, unknown>]>([
    ["a kind this server makes itself", { recordType: 1004, title: "画", pictures: 2 }],
    ["no picture", { recordType: 1018, title: "空", pictures: 0 }],
    ["too many pictures", { recordType: 1019, title: "多", pictures: 10 }],
  ])("the test control refuses %s", async (_name, work) => {
    // The cast lets shapes through that the helper's type would reject. The rejection may carry
    // the code or the message, so either one satisfies the pattern.
    await expect(seedMultiPictureWork(standInUrl(), { userId: user.userId, ...work } as never)).rejects.toThrow(/4000|参数格式错误/);
  });

  it("story records stand for the user's own projects, which only their owner can open", async () => {
    const other = await createUser(standInUrl());
    const stories = (await all(user.token)).filter((r) => [1013, 1021, 1022].includes(r.recordType));
    // Without this check an empty list would skip the loop and the test would pass having opened
    // nothing.
    expect(stories.length).toBeGreaterThan(0);
    for (const r of stories) {
      // Type 1021 opens under the mixer's path; 1013 and 1022 share the other one.
      const path = r.recordType === 1021 ? "/videoMixer/getDetail" : "/tuiWenV2/getDetail";
      const mine = await callApi(standInUrl(), path, { queries: { id: r.recordId as number }, token: user.token });
      // The title stands on both sides only so that a failure shows which record could not be
      // opened.
      expect([r.title, mine.envelope?.code]).toEqual([r.title, 0]);
      const theirs = await callApi(standInUrl(), path, { queries: { id: r.recordId as number }, token: other.token });
      expect(theirs.envelope?.code).toBe(4004);
    }
  });

  it("seeds every user with running, failed, story and draft records, newest first", async () => {
    const rows = await all(user.token);
    expect(rows).toHaveLength(SEEDED_RECORD_COUNT);
    // Exactly three run: the scripted-poll test below relies on this number when it scripts one
    // ending for each.
    expect(rows.filter((r) => r.resultStatus === 0).length).toBe(3);
    expect(rows.filter((r) => r.resultStatus === 2).length).toBeGreaterThanOrEqual(3);
    expect(new Set(rows.filter((r) => r.recordType === 1013).map((r) => r.step))).toEqual(new Set([1, 2, 3]));
    expect(rows.some((r) => r.draft === 1)).toBe(true);
    // The owner and the job behind a record are the server's own bookkeeping and must not reach
    // the client.
    expect(rows.every((r) => !("ownerId" in r) && !("jobId" in r))).toBe(true);
    const times = rows.map((r) => r.createTime as string);
    // Sorting the times as text and reversing them must give the list's own order. Records with
    // equal times may stand in either order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it.each(Object.entries(HISTORY_PATHS))("%s lists only its record types", async (path, types) => {
    const rows = await all(user.token, path);
    expect(rows.length).toBeGreaterThan(0);
    // A path whose types are not given has no limit on its kinds, so only its being non-empty is
    // checked.
    if (types) expect(rows.every((r) => types.includes(r.recordType))).toBe(true);
  });

  it("pages by pageIndex and pageSize; deletions shift the later pages up", async () => {
    const first = await page(user.token, "/userHistory/history", 1);
    const second = await page(user.token, "/userHistory/history", 2);
    expect(first).toHaveLength(10);
    expect(second[0]!.id).not.toBe(first[9]!.id);
    expect((await remove(user.token, first.slice(0, 3))).envelope?.code).toBe(0);
    const shifted = await page(user.token, "/userHistory/history", 1);
    // With three of the first ten gone, the new first page is the seven left over plus the first
    // three of the old second page.
    expect(shifted.map((r) => r.id)).toEqual([...first.slice(3), ...second.slice(0, 3)].map((r) => r.id));
  });

  it("refuses another user's record, and deletes nothing of a list holding one", async () => {
    const other = await createUser(standInUrl());
    const [mine] = await page(user.token, "/userHistory/history", 1, 1);
    const [theirs] = await page(other.token, "/userHistory/history", 1, 1);
    expect((await status(user.token, theirs!)).envelope?.code).toBe(4004);
    // One foreign record refuses the whole request. The counts below show that the caller's own
    // record in the same list was not deleted either.
    expect((await remove(user.token, [mine!, theirs!])).envelope?.code).toBe(4004);
    expect(await all(user.token)).toHaveLength(SEEDED_RECORD_COUNT);
    expect(await all(other.token)).toHaveLength(SEEDED_RECORD_COUNT);
  });

  // The last two cases show that an entry without id needs both recordId and insId, since either
  // one alone is refused.
  it.each([
    ["not a list", { id: 1 }],
    ["an empty list", []],
    ["an id that is not an integer", [{ id: "x", recordType: 1004 }]],
    ["an entry without id nor recordId", [{ recordType: 1004, insId: 1 }]],
    ["an entry without id nor insId", [{ recordType: 1004, recordId: 5001 }]],
  ])("answers a malformed deletion (%s) with a bad-input error", async (_name, body) => {
    await all(user.token);
    expect((await callApi(standInUrl(), "/userHistory/deleteByIns", { body, token: user.token })).envelope?.code).toBe(4000);
  });

  it.each([
    ["done", 1],
    ["failed", 2],
  ] as const)("a running record reads as %s after the scripted polls", async (outcome, final) => {
    // Three scripts for the user's three running records, so whichever record is polled finds an
    // ending waiting.
    for (let i = 0; i < 3; i++) await scriptJob(standInUrl(), { outcome, polls: 2, userId: user.userId, kind: PRODUCTION_JOB_KIND });
    const running = (await all(user.token)).filter((r) => r.resultStatus === 0);
    const seen: number[] = [];
    // The reads are awaited one by one, because each is a poll and their order decides the result:
    // two still running, the third final.
    for (let i = 0; i < 3; i++) seen.push(((await status(user.token, running[0]!)).envelope!.data as Row).resultStatus);
    expect(seen).toEqual([0, 0, final]);
    // Reading the list again shows that the outcome was stored with the record and not just
    // reported by the status call.
    const after = (await all(user.token)).find((r) => r.id === running[0]!.id)!;
    expect(after.resultStatus).toBe(final);
    if (final === 1) expect(after.imageUrl).toEqual(expect.any(String));
    else expect(after.errorResponse).toEqual(expect.any(String));
  });

  it("answers a scripted 1001 on demand", async () => {
    // The reply is scripted for the path, so it answers even though this user is properly signed
    // in.
    await scriptReplies(standInUrl(), "/userHistory/historyDraw", [{ code: 1001, msg: "请先登录" }]);
    const res = await callApi(standInUrl(), "/userHistory/historyDraw", { queries: { pageIndex: 1, pageSize: 10 }, token: user.token });
    expect(res.envelope?.code).toBe(1001);
  });

  describe("the records of one feature", () => {
    // Returns the raw answer and accepts a missing token, which the refusal tests need; rowsOf
    // builds on it for the ordinary reads.
    const byIns = (token: string | undefined, insId: number, pageIndex = 1, pageSize = 10) =>
      callApi(standInUrl(), "/userHistory/historyByIns", { queries: { insId, pageIndex, pageSize }, token });
    const rowsOf = async (token: string, insId: number, pageIndex = 1, pageSize = 50) => (await byIns(token, insId, pageIndex, pageSize)).envelope!.data as Row[];

    it("lists only that feature's records, newest first: over 20 of every kind, three running; the same set once per user", async () => {
      const rows = await rowsOf(user.token, RECORDS_FEATURE_ID);
      expect(rows).toHaveLength(FEATURE_RECORD_COUNT);
      expect(FEATURE_RECORD_COUNT).toBeGreaterThan(20);
      expect(rows.every((r) => r.insId === RECORDS_FEATURE_ID)).toBe(true);
      expect(rows.filter((r) => r.resultStatus === 0)).toHaveLength(FEATURE_RUNNING_COUNT);
      expect(new Set(rows.map((r) => r.recordType))).toEqual(new Set([1004, 1005, 1001, 1013, 1021, 1022, 1006]));
      const times = rows.map((r) => r.createTime as string);
      expect([...times].sort().reverse()).toEqual(times);
      // A second read gives the same count, so reading the list again does not seed the records
      // again.
      expect(await rowsOf(user.token, RECORDS_FEATURE_ID)).toHaveLength(FEATURE_RECORD_COUNT);
      // The everyday features list what the user has of them.
      expect((await rowsOf(user.token, 5)).map((r) => r.recordType)).toEqual([1005, 1005, 1005]);
      // A feature without records is an empty list, not an error.
      expect(await rowsOf(user.token, 999)).toEqual([]);
    });

    it("pages; a deletion shifts the later pages up; another user's feature records are their own", async () => {
      const other = await createUser(standInUrl());
      const first = await rowsOf(user.token, RECORDS_FEATURE_ID, 1, 10);
      const second = await rowsOf(user.token, RECORDS_FEATURE_ID, 2, 10);
      expect([first.length, second.length]).toEqual([10, 10]);
      expect((await remove(user.token, first.slice(0, 2))).envelope?.code).toBe(0);
      expect((await rowsOf(user.token, RECORDS_FEATURE_ID, 1, 10)).map((r) => r.id)).toEqual([...first.slice(2), ...second.slice(0, 2)].map((r) => r.id));
      const theirs = await rowsOf(other.token, RECORDS_FEATURE_ID);
      expect(theirs).toHaveLength(FEATURE_RECORD_COUNT);
      // Checks that ids are not shared between users; otherwise the foreign deletion below could
      // hit one of the caller's own records.
      expect(theirs.some((r) => first.some((m) => m.id === r.id))).toBe(false);
      expect((await remove(user.token, theirs.slice(0, 1))).envelope?.code).toBe(4004);
    });

    it("its running records follow jobs of their own kind", async () => {
      // With polls at 0 the first status read already finds the job done, and count covers every
      // running record of this feature.
      await scriptJob(standInUrl(), { outcome: "done", polls: 0, userId: user.userId, kind: FEATURE_RECORDS_JOB_KIND, count: FEATURE_RUNNING_COUNT });
      const running = (await rowsOf(user.token, RECORDS_FEATURE_ID)).filter((r) => r.resultStatus === 0);
      for (const r of running) expect(((await status(user.token, r)).envelope!.data as Row).resultStatus).toBe(1);
      // The other running records were not scripted: they still run.
      expect((await all(user.token)).filter((r) => r.resultStatus === 0 && r.insId !== RECORDS_FEATURE_ID)).toHaveLength(3);
    });

    it("the benchmark's feature holds 1,000 finished pictures", async () => {
      // Twenty pages of 50 hold the 1,000 records; the twenty-first must be empty, so any surplus
      // would show in the length.
      const rows = (await Promise.all([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21].map((p) => rowsOf(user.token, BENCH_RECORDS_FEATURE_ID, p, 50)))).flat();
      expect(rows).toHaveLength(BENCH_RECORDS_COUNT);
      expect(rows.every((r) => r.resultStatus === 1 && typeof r.imageUrl === "string")).toBe(true);
    });

    // Pages count from 1 and hold at most 50, so 0 and 51 are the nearest values outside the
    // limits.
    it.each([
      ["no insId", { pageIndex: 1, pageSize: 10 }],
      ["pageIndex 0", { insId: RECORDS_FEATURE_ID, pageIndex: 0, pageSize: 10 }],
      ["pageSize 51", { insId: RECORDS_FEATURE_ID, pageIndex: 1, pageSize: 51 }],
      ["an insId that is no integer", { insId: "x", pageIndex: 1, pageSize: 10 }],
    ])("%s: bad input", async (_what, queries) => {
      expect((await callApi(standInUrl(), "/userHistory/historyByIns", { queries, token: user.token })).envelope?.code).toBe(4000);
    });

    it("signed out: 1001", async () => {
      expect((await byIns(undefined, RECORDS_FEATURE_ID)).envelope?.code).toBe(1001);
    });
  });

  describe("the story and tweet video list", () => {
    it("holds the user's story and tweet videos, 23 in all, newest first, three running on its first page; the same set once per user", async () => {
      const rows = await all(user.token, TWEET_HISTORY_PATH);
      // The constant stands beside the measured length, so the list and the exported count can't
      // drift from 23 separately.
      expect([rows.length, TWEET_RECORD_COUNT]).toEqual([23, 23]);
      expect(new Set(rows.map((r) => r.recordType))).toEqual(new Set([1006, 1013, 1021, 1022]));
      expect(rows.filter((r) => r.resultStatus === 0)).toHaveLength(TWEET_RUNNING_COUNT);
      // Only the first page is held to three. The list's total is the exported count, which may
      // include running records further down.
      expect((await page(user.token, TWEET_HISTORY_PATH, 1)).filter((r) => r.resultStatus === 0)).toHaveLength(3);
      expect(rows.some((r) => r.resultStatus === 2) && rows.some((r) => r.draft === 1)).toBe(true);
      const times = rows.map((r) => r.createTime as string);
      expect([...times].sort().reverse()).toEqual(times);
      expect(await all(user.token, TWEET_HISTORY_PATH)).toHaveLength(23);
    });

    it("pages of ten; a deletion shifts the later pages up; another user's records are their own", async () => {
      const other = await createUser(standInUrl());
      // All three pages are read before the deletion, since they are what the shifted pages are
      // compared with.
      const pages = [await page(user.token, TWEET_HISTORY_PATH, 1), await page(user.token, TWEET_HISTORY_PATH, 2), await page(user.token, TWEET_HISTORY_PATH, 3)];
      expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);
      expect((await remove(user.token, pages[0]!.slice(0, 3))).envelope?.code).toBe(0);
      expect((await page(user.token, TWEET_HISTORY_PATH, 1)).map((r) => r.id)).toEqual([...pages[0]!.slice(3), ...pages[1]!.slice(0, 3)].map((r) => r.id));
      // Of 23 records 20 are left, which fill two pages. The third is then an empty list with code
      // 0, as the page helper insists.
      expect((await page(user.token, TWEET_HISTORY_PATH, 3)).map((r) => r.id)).toEqual([]);
      const theirs = await all(other.token, TWEET_HISTORY_PATH);
      expect(theirs).toHaveLength(23);
      expect(theirs.some((r) => pages.flat().some((m) => m.id === r.id))).toBe(false);
      expect((await remove(user.token, theirs.slice(0, 1))).envelope?.code).toBe(4004);
    });

    it("its own running records follow jobs of their own kind", async () => {
      // The script covers three jobs of this list's kind, matching the three running records on
      // its first page.
      await scriptJob(standInUrl(), { outcome: "done", polls: 0, userId: user.userId, kind: TWEET_RECORDS_JOB_KIND, count: 3 });
      const running = (await page(user.token, TWEET_HISTORY_PATH, 1)).filter((r) => r.resultStatus === 0);
      for (const r of running) expect(((await status(user.token, r)).envelope!.data as Row).resultStatus).toBe(1);
      // Only those three have ended; running records on later pages were not polled and still
      // count.
      expect((await all(user.token, TWEET_HISTORY_PATH)).filter((r) => r.resultStatus === 0)).toHaveLength(TWEET_RUNNING_COUNT - 3);
    });

    it("answers a scripted 1001; signed out, 1001", async () => {
      await scriptReplies(standInUrl(), TWEET_HISTORY_PATH, [{ code: 1001, msg: "请先登录" }]);
      // The scripted reply serves this signed-in call. The next one goes without a token and gets
      // 1001 on its own account.
      expect((await callApi(standInUrl(), TWEET_HISTORY_PATH, { queries: { pageIndex: 1, pageSize: 10 }, token: user.token })).envelope?.code).toBe(1001);
      expect((await callApi(standInUrl(), TWEET_HISTORY_PATH, { queries: { pageIndex: 1, pageSize: 10 } })).envelope?.code).toBe(1001);
    });
  });

  describe("the AI video list", () => {
    it("holds the user's functional videos and tweet projects, 23 in all, at every status and step, drafts, newest first, three running on its first page", async () => {
      const rows = await all(user.token, AI_VIDEO_HISTORY_PATH);
      // Here three is the total of running records, so the first page holds all of them.
      expect([rows.length, AI_VIDEO_RECORD_COUNT, AI_VIDEO_RUNNING_COUNT]).toEqual([23, 23, 3]);
      expect(new Set(rows.map((r) => r.recordType))).toEqual(new Set([1021, 1022]));
      expect(new Set(rows.map((r) => r.resultStatus))).toEqual(new Set([0, 1, 2]));
      // The steps must cover 1 to 3 and the statuses 0 to 2, so that a client can meet each stage
      // of a project in this list.
      expect(new Set(rows.map((r) => r.step))).toEqual(new Set([1, 2, 3]));
      expect(rows.some((r) => r.draft === 1)).toBe(true);
      expect((await page(user.token, AI_VIDEO_HISTORY_PATH, 1)).filter((r) => r.resultStatus === 0)).toHaveLength(3);
      const times = rows.map((r) => r.createTime as string);
      expect([...times].sort().reverse()).toEqual(times);
      expect(await all(user.token, AI_VIDEO_HISTORY_PATH)).toHaveLength(23);
    });

    it("pages of ten; a deletion shifts the later pages up; another user's records are their own", async () => {
      const other = await createUser(standInUrl());
      // 23 records make pages of 10, 10 and 3. After three deletions the third page below comes
      // back empty.
      const pages = [await page(user.token, AI_VIDEO_HISTORY_PATH, 1), await page(user.token, AI_VIDEO_HISTORY_PATH, 2), await page(user.token, AI_VIDEO_HISTORY_PATH, 3)];
      expect(pages.map((p) => p.length)).toEqual([10, 10, 3]);
      expect((await remove(user.token, pages[0]!.slice(0, 3))).envelope?.code).toBe(0);
      expect((await page(user.token, AI_VIDEO_HISTORY_PATH, 1)).map((r) => r.id)).toEqual([...pages[0]!.slice(3), ...pages[1]!.slice(0, 3)].map((r) => r.id));
      expect((await page(user.token, AI_VIDEO_HISTORY_PATH, 3)).map((r) => r.id)).toEqual([]);
      const theirs = await all(other.token, AI_VIDEO_HISTORY_PATH);
      expect(theirs).toHaveLength(23);
      expect((await remove(user.token, theirs.slice(0, 1))).envelope?.code).toBe(4004);
    });

    it("its running records end through jobs of their own kind", async () => {
      // Scripted under this list's own job kind, so the endings go to its records and not to those
      // of the other lists.
      await scriptJob(standInUrl(), { outcome: "done", polls: 0, userId: user.userId, kind: AI_VIDEO_RECORDS_JOB_KIND, count: 3 });
      const running = (await page(user.token, AI_VIDEO_HISTORY_PATH, 1)).filter((r) => r.resultStatus === 0);
      for (const r of running) expect(((await status(user.token, r)).envelope!.data as Row).resultStatus).toBe(1);
      // None are left, unlike in the tweet list, because this list's three running records were
      // all on the first page and all polled.
      expect((await all(user.token, AI_VIDEO_HISTORY_PATH)).filter((r) => r.resultStatus === 0)).toHaveLength(0);
    });
  });
});
