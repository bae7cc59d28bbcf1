/*
 * Requests pages of the synthetic list and checks the slicing, the scripted page failures and the
 * refusal of bad parameters. The server keeps failure counts per list name between requests, so
 * tests that need a fresh list draw a random name.
 */
import { callApi, standInUrl } from "../test_helpers";
import { TEST_LIST_FAILED_MSG, TEST_LIST_PATH } from "./test_lists";

function page(queries: Record<string, string | number>) {
  return callApi(standInUrl(), TEST_LIST_PATH, { queries, sign: false });
}

const list = () => `t${Math.random().toString(36).slice(2)}`;

describe("test list pages", () => {
  // Columns are page, size and expected ids. Page 3 of size 3 starts at (3 - 1) * 3 + 1 = 7, the
  // last item; page 4 would start at 10 and is empty, not an error.
  it.each([
    [1, 3, [1, 2, 3]],
    [3, 3, [7]],
    [4, 3, []],
  ])("page %i of size %i of 7 items", async (pageIndex, pageSize, ids) => {
    const res = await page({ list: list(), pageIndex, pageSize, total: 7 });
    expect(res.envelope?.code).toBe(0);
    expect((res.envelope?.data as { id: number }[]).map((i) => i.id)).toEqual(ids);
  });

  it("fails the scripted page the given number of times, then answers", async () => {
    const id = list();
    const codes: number[] = [];
    for (let i = 0; i < 3; i++) {
      // The failure parameters go with every request, since the server remembers only how many
      // failures it has served.
      const res = await page({ list: id, pageIndex: 2, pageSize: 5, total: 20, failPage: 2, failTimes: 2 });
      codes.push(res.envelope!.code);
      if (res.envelope!.code !== 0) expect(res.envelope!.msg).toBe(TEST_LIST_FAILED_MSG);
    }
    expect(codes).toEqual([5000, 5000, 0]);
    // Another page of the same list is not affected.
    expect((await page({ list: id, pageIndex: 1, pageSize: 5, total: 20, failPage: 2 })).envelope?.code).toBe(0);
  });

  // Zero lies just below the first page, and 500 exceeds the largest page size of 100.
  it.each([
    [{ pageIndex: 1, pageSize: 5, total: 7 }, "缺少参数：list"],
    [{ list: "a", pageIndex: 0, pageSize: 5, total: 7 }, "参数格式错误：pageIndex"],
    [{ list: "a", pageIndex: 1, pageSize: 500, total: 7 }, "参数格式错误：pageSize"],
    [{ list: "a", pageIndex: 1, pageSize: "x", total: 7 }, "参数格式错误：pageSize"],
  ])("answers bad input %o with 4000", async (queries, msg) => {
    const res = await page(queries);
    expect(res.envelope).toMatchObject({ code: 4000, msg });
  });
});
