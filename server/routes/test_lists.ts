import { defineRoutes } from "../api";
import { badInput, fail, ok } from "../envelope";

/** One item of a synthetic list. */
export interface TestListItem {
  id: number;
  title: string;
}

export const TEST_LIST_PATH = "/test/lists/page";
export const TEST_LIST_FAILED_MSG = "列表加载失败";
const FAILED_CODE = 5000;
const MAX_TOTAL = 10_000;
const MAX_PAGE_SIZE = 100;
const MAX_FAIL_TIMES = 100;
/** Failure counts kept for this many lists at most, the oldest forgotten first. */
const MAX_TRACKED = 1000;

function bounded(value: number | undefined, key: string, min: number, max: number): number | undefined {
  if (value !== undefined && (value < min || value > max)) throw badInput(`参数格式错误：${key}`);
  return value;
}

/**
 * A paged list of made-up items for the list views' browser tests:
 * GET ?list=<any id>&pageIndex=1..&pageSize=1..100&total=0..10000
 * [&failPage=n&failTimes=k] — page n of that list fails its first k requests
 * (default 1), then answers as usual. Reads no user and no signature, and
 * holds nothing but those failure counts.
 */
export const testListRoutes = defineRoutes((api) => {
  const failuresServed = new Map<string, number>();

  api.get(
    TEST_LIST_PATH,
    (ctx) => {
      const list = ctx.query.text("list");
      if (list.length > 64) throw badInput("参数格式错误：list");
      const pageIndex = bounded(ctx.query.int("pageIndex"), "pageIndex", 1, MAX_TOTAL)!;
      const pageSize = bounded(ctx.query.int("pageSize"), "pageSize", 1, MAX_PAGE_SIZE)!;
      const total = bounded(ctx.query.int("total"), "total", 0, MAX_TOTAL)!;
      const failPage = bounded(ctx.query.optInt("failPage"), "failPage", 1, MAX_TOTAL);
      const failTimes = bounded(ctx.query.optInt("failTimes"), "failTimes", 1, MAX_FAIL_TIMES) ?? 1;

      if (failPage === pageIndex) {
        const key = `${list}\u0000${pageIndex}`;
        const served = failuresServed.get(key) ?? 0;
        if (served < failTimes) {
          failuresServed.delete(key);
          failuresServed.set(key, served + 1);
          if (failuresServed.size > MAX_TRACKED) failuresServed.delete(failuresServed.keys().next().value!);
          return fail(FAILED_CODE, TEST_LIST_FAILED_MSG);
        }
      }

      const items: TestListItem[] = [];
      const first = (pageIndex - 1) * pageSize + 1;
      for (let id = first; id < first + pageSize && id <= total; id++) items.push({ id, title: `第${id}条` });
      return ok(items);
    },
    { auth: "none", sign: "none" },
  );
});
