/*
 * Exercises the per-category template cache and the choice of the opening tab without rendering
 * anything. `section` builds a cache over scripted replies and records each request as
 * "category/page", so the tests can check both what is held and what was asked. A reply marked
 * "hold" stays pending until the test resolves it, which opens a window for repeated loads or
 * disposal. Tests that load call `settle` under fake timers before they read the outcome, because
 * the first load does not finish before its minimum time has passed.
 */
import { failedWith, resultOf } from "../../services/api/test_support";
import type { CallResult } from "../../services/api/call_result";
import { RefreshPageViewMode } from "../../services/standard/object_model";
import { deferred, type Deferred } from "../../utils/deferred";
import { disposeAfterTest } from "../../test_support/leak_hooks";
import { CategoryTemplates } from "./template_pages";
import { createTemplateTabs, initialTabIndex } from "./template_tabs";

interface Template {
  readonly id: number;
  readonly name: string;
}

const templates = (from: number, count: number): Template[] => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `模板${from + i}` }));

type Reply = CallResult<readonly Template[] | null | undefined>;

/** A section's cache over a scripted server: each category's pages by index; what was asked, in order. */
function section(pages: Record<number, Record<number, Reply | "hold">>, pageSize = 10) {
  const asked: string[] = [];
  const held: Deferred<Reply>[] = [];
  const cache = disposeAfterTest(
    new CategoryTemplates<Template>({
      pageSize,
      fetchPage: (categoryId, pageIndex) => {
        asked.push(`${categoryId}/${pageIndex}`);
        // A page the script leaves out answers with an empty list, which ends the category rather
        // than failing it.
        const reply = pages[categoryId]?.[pageIndex] ?? resultOf({ data: [] });
        if (reply !== "hold") return Promise.resolve(reply);
        const answer = deferred<Reply>();
        // Held replies are queued in the order they were asked, so held[0] belongs to the first
        // held request.
        held.push(answer);
        return answer.promise;
      },
    }),
  );
  return { cache, asked, held };
}

/** Past the first load's 300 ms floor, and every answer in. */
const settle = () => vi.advanceTimersByTimeAsync(400);

describe("a template section's templates by category", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("asks a category once however often it is shown (a doubled strip, the chooser), and shares what it holds", async () => {
    const { cache, asked, held } = section({ 7: { 1: "hold" } });
    cache.load(7);
    // The first load is still running, so `wantsLoad` is false and this call only returns the same
    // pages.
    cache.load(7);
    expect(asked).toEqual(["7/1"]);
    held[0]!.resolve(resultOf({ data: templates(1, 10) }));
    await settle();
    // Now the category is initialized and not in error, which also keeps `wantsLoad` false.
    cache.load(7);
    expect(asked).toEqual(["7/1"]);
    expect(cache.list(7).map((t) => t.id)).toEqual(templates(1, 10).map((t) => t.id));
    expect(cache.of(7)).toBe(cache.of(7));
  });

  // Empty and failed categories both list nothing; the mode tells them apart. Mode none means
  // loaded, so a second load() asks nothing, while mode error makes `wantsLoad` true again. The
  // service error arrives as a normal reply with code 500 and still has to end up as an error.
  it.each([
    { name: "an empty category stays empty and is not asked again", reply: resultOf<readonly Template[]>({ data: [] }), again: false, mode: RefreshPageViewMode.none },
    { name: "a reply without a list counts as empty", reply: resultOf<readonly Template[]>({}), again: false, mode: RefreshPageViewMode.none },
    { name: "a failed category is asked again when shown next", reply: failedWith(new Error("offline")), again: true, mode: RefreshPageViewMode.error },
    { name: "a service error is a failure, asked again", reply: resultOf<readonly Template[]>({ code: 500, msg: "忙" }), again: true, mode: RefreshPageViewMode.error },
  ])("$name", async ({ reply, again, mode }) => {
    const { cache, asked } = section({ 3: { 1: reply } });
    cache.load(3);
    await settle();
    expect(cache.of(3).mode).toBe(mode);
    expect(cache.list(3)).toEqual([]);
    cache.load(3);
    await settle();
    expect(asked).toEqual(again ? ["3/1", "3/1"] : ["3/1"]);
  });

  it("pages on: page 2 after a full first page, the category ends with a short page, an overlap is shown once", async () => {
    // Page 2 holds ids 9, 10 and 11 to 15. The first two are already held from page 1, so the list
    // grows from 10 to 15, and since 7 templates are fewer than the page size of 10, the category
    // ends.
    const { cache, asked } = section({ 5: { 1: resultOf({ data: templates(1, 10) }), 2: resultOf({ data: [...templates(9, 2), ...templates(11, 5)] }) } });
    const pages = cache.load(5);
    await settle();
    expect(pages.isEnd).toBe(false);
    await pages.tryPaging();
    expect(asked).toEqual(["5/1", "5/2"]);
    expect(cache.list(5).map((t) => t.id)).toEqual(templates(1, 15).map((t) => t.id));
    expect(pages.isEnd).toBe(true);
  });

  it("a failed page leaves the list as it was, ready to try again", async () => {
    // Twenty templates fill a page size of 20, so the category is still open when page 2 fails.
    const { cache, asked } = section({ 5: { 1: resultOf({ data: templates(1, 20) }), 2: failedWith(new Error("offline")) } }, 20);
    const pages = cache.load(5);
    await settle();
    await pages.tryPaging();
    expect(pages.mode).toBe(RefreshPageViewMode.pagedError);
    expect(cache.list(5)).toHaveLength(20);
    expect(pages.isEnd).toBe(false);
    // The failed page was not counted, so the retry asks for page 2 again instead of moving on to
    // page 3.
    await pages.tryPaging();
    expect(asked).toEqual(["5/1", "5/2", "5/2"]);
  });

  it("an answer that comes after the section went changes nothing", async () => {
    const { cache, held } = section({ 9: { 1: "hold" } });
    // Keep this reference: dispose() clears the cache's map, so the pages whose request is still
    // pending can no longer be looked up through `cache`.
    const pages = cache.load(9);
    cache.dispose();
    held[0]!.resolve(resultOf({ data: templates(1, 3) }));
    await settle();
    expect(pages.data).toBeNull();
    // The map is empty after disposal, so `list` falls back to an empty array.
    expect(cache.list(9)).toEqual([]);
  });
});

describe("the tab a template section opens on", () => {
  const categories = [
    { id: 11, name: "热门" },
    { id: 12, name: "古风" },
    { id: 13, name: "可爱" },
  ];

  // Id 13 is found at index 2. Id 99 is not found, and the -1 from findIndex is raised to 0. Null
  // and undefined return 0 without a search.
  it.each([
    { initial: 13, index: 2 },
    { initial: 99, index: 0 },
    { initial: null, index: 0 },
    { initial: undefined, index: 0 },
  ])("initial category $initial opens tab $index", ({ initial, index }) => {
    expect(initialTabIndex(categories, initial)).toBe(index);
    expect(disposeAfterTest(createTemplateTabs(categories, initial)).index).toBe(index);
  });

  it("opens on the first tab of no categories, and a tap outside them changes nothing", () => {
    // With no categories the search for id 5 also gives -1, raised to 0, so the index is 0
    // although no tab exists.
    const tabs = disposeAfterTest(createTemplateTabs([], 5));
    expect(tabs.index).toBe(0);
    tabs.animateTo(1);
    expect(tabs.index).toBe(0);
  });
});
