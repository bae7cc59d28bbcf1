/*
 * Checks how a page's record is loaded by its id and how a record is searched for in the pages of
 * a list. The model cases start a `PageRecordModel` with a record, a load or neither, and read the
 * outcome from `state.view`. The `findInPages` cases feed it canned pages and note which page
 * indexes it asked for, so they check where the walk stops as well as what it returns.
 */
import type { CallResult } from "../api/call_result";
import { ServiceException } from "../api/service_exception";
import { deferred } from "../../utils/deferred";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { findInPages, PageRecordModel, type PageRecordState } from "./page_record";

const gone = new ServiceException({ code: 4004, msg: "记录不存在" });
/**
 * One shared object, so a walk below can be checked to hand back the very result of the failed
 * page.
 */
const notFound: CallResult<never> = { ok: false, error: gone, code: 4004, handled: false };

describe("a page's record", () => {
  it.each<[string, { id: number } | null, ((signal: AbortSignal) => Promise<CallResult<{ id: number } | undefined>>) | undefined, PageRecordState<{ id: number }>["kind"], number]>([
    ["given: shown at once, nothing asked", { id: 1 }, () => Promise.resolve({ ok: true, data: { id: 2 } }), "ready", 0],
    ["loaded by its id", null, () => Promise.resolve({ ok: true, data: { id: 2 } }), "ready", 1],
    ["gone or another user's", null, () => Promise.resolve(notFound), "failed", 1],
    ["a success without data", null, () => Promise.resolve({ ok: true, data: undefined }), "failed", 1],
    ["a load that throws", null, () => Promise.reject(new TypeError("no network")), "failed", 1],
    ["no id to load it by", null, undefined, "failed", 0],
  ])("%s", async (_name, given, load, kind, asked) => {
    let calls = 0;
    // Stays undefined when the case has no load, which makes `start` fail at once; otherwise the
    // wrapper counts the call before passing it on.
    const model = disposeAfterTest(new PageRecordModel(given, load && ((signal) => (calls++, load(signal)))));
    await model.start();
    expect(model.state.view.kind).toBe(kind);
    expect(calls).toBe(asked);
  });

  it("shows what it found, and loads again on a retry after a failure", async () => {
    const answers: CallResult<{ id: number } | undefined>[] = [notFound, { ok: true, data: { id: 7 } }];
    const model = disposeAfterTest(new PageRecordModel<{ id: number }>(null, () => Promise.resolve(answers.shift()!)));
    await model.start();
    expect(model.state.view).toEqual({ kind: "failed", error: gone });
    await model.start();
    expect(model.state.view).toEqual({ kind: "ready", record: { id: 7 } });
  });

  it("drops an answer that comes after the page went", async () => {
    const answer = deferred<CallResult<{ id: number } | undefined>>();
    let signal: AbortSignal | undefined;
    const model = new PageRecordModel<{ id: number }>(null, (s) => ((signal = s), answer.promise));
    const loading = model.start();
    model.dispose();
    // Disposal aborts the signal, but the promise can still resolve. `start` then finds its task
    // no longer current and returns before `set`, so the view stays "loading".
    expect(signal?.aborted).toBe(true);
    answer.resolve({ ok: true, data: { id: 1 } });
    await loading;
    expect(model.state.view.kind).toBe("loading");
  });
});

describe("a record found in the pages of a list", () => {
  // With a `pageSize` of 3 only [7] is short. Looking for 9 ends there after three requests;
  // looking for 7 with `maxPages` 2 ends after two full pages.
  const PAGES = [[1, 2, 3], [4, 5, 6], [7]];
  const signal = new AbortController().signal;

  it.each<[string, number, number, number | undefined, number]>([
    ["on the first page", 2, 10, 2, 1],
    ["on a later page", 5, 10, 5, 2],
    ["on the last, short page", 7, 10, 7, 3],
    ["nowhere: the short page ends the walk", 9, 10, undefined, 3],
    ["beyond the pages it may read", 7, 2, undefined, 2],
  ])("%s", async (_name, id, maxPages, found, asked) => {
    const pages: number[] = [];
    const result = await findInPages<number>(
      (pageIndex) => (pages.push(pageIndex), Promise.resolve({ ok: true, data: PAGES[pageIndex - 1] ?? [] })),
      (n) => n === id,
      { pageSize: 3, maxPages },
      signal,
    );
    expect(result).toEqual({ ok: true, data: found });
    expect(pages).toHaveLength(asked);
  });

  it("fails with a page that fails, asking no further", async () => {
    const pages: number[] = [];
    // Page 1 is full and lacks 9, so page 2 is asked for; its failure ends the walk before page 3.
    const result = await findInPages<number>((pageIndex) => (pages.push(pageIndex), Promise.resolve(pageIndex === 1 ? { ok: true, data: [1, 2, 3] } : notFound)), (n) => n === 9, { pageSize: 3, maxPages: 5 }, signal);
    expect(result).toBe(notFound);
    expect(pages).toEqual([1, 2]);
  });

  it("ends at an absent page", async () => {
    // The matcher accepts anything, yet an absent page counts as empty, so there is nothing to
    // match.
    await expect(findInPages<number>(() => Promise.resolve({ ok: true, data: undefined }), () => true, { pageSize: 3, maxPages: 5 }, signal)).resolves.toEqual({ ok: true, data: undefined });
  });
});
