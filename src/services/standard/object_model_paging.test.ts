import { deferred, type Deferred } from "../../utils/deferred";
import { ListModel, ObjectModel, PageableModel, RefreshableModel, RefreshPageViewMode, RefreshWithoutLoadingModel } from "./object_model";

interface Item {
  id: number;
}

type Answer = readonly Item[] | Error;

/** Serves pages from a script; records the page index each request asked for. While `holding`, answers wait for the test. */
class ScriptedList extends RefreshWithoutLoadingModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly Item[]>)))) {
  protected readonly pageSize = 3;
  override readonly minLoadingDuration = 0;
  readonly asked: number[] = [];
  readonly held: { pageIndex: number; signal: AbortSignal; answer: Deferred<readonly Item[]> }[] = [];
  holding = false;

  constructor(private readonly script: (pageIndex: number) => Answer) {
    super();
  }

  protected fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly Item[]> {
    this.asked.push(pageIndex);
    if (this.holding) {
      const answer = deferred<readonly Item[]>();
      this.held.push({ pageIndex, signal, answer });
      return answer.promise;
    }
    const page = this.script(pageIndex);
    return page instanceof Error ? Promise.reject(page) : Promise.resolve(page);
  }

  /** Starts `run` with its request held, and lets later requests through. */
  hold<R>(run: () => R): R {
    this.holding = true;
    try {
      return run();
    } finally {
      this.holding = false;
    }
  }

  /** Pages the way the view's sentinel does: again and again until the end (at most `limit` times). */
  async pageToEnd(limit = 10): Promise<void> {
    for (let n = 0; n < limit && !this.isEnd && this.mode === RefreshPageViewMode.none; n++) await this.tryPaging();
  }

  ids(): number[] | undefined {
    return this.data?.map((i) => i.id);
  }
}

const items = (...ids: number[]) => ids.map((id) => ({ id }));
/** Page i (from 1) of a list of `total` items, three a page. */
const pageOf = (total: number) => (i: number) => items(...[i * 3 - 2, i * 3 - 1, i * 3].filter((id) => id <= total));

const made: ScriptedList[] = [];
const disposeAfterTest = (model: ScriptedList) => (made.push(model), model);
afterEach(() => made.splice(0).forEach((m) => m.dispose()));

describe("the next page index", () => {
  it("is counted by the model, not from the items held, so a page with repeats does not ask for the same page again", async () => {
    // Items moved down between requests (some were added at the top): pages 2 and 3 repeat what was held.
    // Six items held after three pages would give page 3 again.
    const model = disposeAfterTest(new ScriptedList((i) => [items(1, 2, 3), items(2, 3, 4), items(4, 5, 6), items(7)][i - 1]!));
    await model.tryInit();
    await model.pageToEnd();
    expect(model.asked).toEqual([1, 2, 3, 4]);
    expect(model.ids()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(model.isEnd).toBe(true);
  });

  it("drops repeats of exact (bigint) ids as it does of plain ones", async () => {
    const exact = (...ids: bigint[]) => ids.map((id) => ({ id })) as unknown as Item[];
    const model = disposeAfterTest(new ScriptedList((i) => [exact(1n, 2n, 3n), exact(3n, 4n)][i - 1] ?? []));
    await model.tryInit();
    await model.pageToEnd();
    expect(model.data?.map((item) => String(item.id))).toEqual(["1", "2", "3", "4"]);
  });

  it("does not move on after a failed page, and starts again at 2 after a refresh", async () => {
    let fail = true;
    const model = disposeAfterTest(new ScriptedList((i) => (i === 2 && fail ? new Error("page failed") : items(i * 10, i * 10 + 1, i * 10 + 2))));
    await model.tryInit();
    await model.tryPaging();
    fail = false;
    await model.tryPaging();
    await model.tryRefresh();
    await model.tryPaging();
    expect(model.asked).toEqual([1, 2, 2, 1, 2]);
  });
});

describe("the end of paging", () => {
  it.each<[string, (i: number) => Answer, number[], number[]]>([
    ["a page shorter than the page size", pageOf(7), [1, 2, 3], [1, 2, 3, 4, 5, 6, 7]],
    ["an empty page", pageOf(6), [1, 2, 3], [1, 2, 3, 4, 5, 6]],
    // A server that answers every page past the last with the last one.
    ["a full page of items already held", (i) => pageOf(6)(Math.min(i, 2)), [1, 2, 3], [1, 2, 3, 4, 5, 6]],
  ])("comes with %s", async (_name, script, asked, ids) => {
    const model = disposeAfterTest(new ScriptedList(script));
    await model.tryInit();
    await model.pageToEnd();
    expect(model.asked).toEqual(asked);
    expect(model.ids()).toEqual(ids);
    expect(model.isEnd).toBe(true);
  });
});

describe("a page under way when the list is loaded again", () => {
  it("after a failed refresh, paging is re-armed and asks for the same page again", async () => {
    let refreshFails = false;
    const model = disposeAfterTest(new ScriptedList((i) => (refreshFails && i === 1 ? new Error("offline") : pageOf(9)(i))));
    await model.tryInit();
    const key = model.pagingKey;
    const page = model.hold(() => model.tryPaging());
    refreshFails = true;
    await model.tryRefresh();
    // The refresh dropped the page: its request is aborted and its answer changes nothing.
    expect(model.held[0]!.signal.aborted).toBe(true);
    model.held[0]!.answer.resolve(pageOf(9)(2));
    await page;
    expect(model.ids()).toEqual([1, 2, 3]);
    expect(model.mode).toBe(RefreshPageViewMode.none);
    // A new key: the view's sentinel fires again (with the old one the list stalls with an empty footer).
    expect(model.pagingKey).not.toBe(key);
    await model.pageToEnd();
    expect(model.asked).toEqual([1, 2, 1, 2, 3, 4]);
    expect(model.ids()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("a quiet reload drops the page, so no items go missing", async () => {
    const model = disposeAfterTest(new ScriptedList(pageOf(12)));
    await model.tryInit();
    await model.tryPaging();
    const page = model.hold(() => model.tryPaging());
    await model.tryRefreshWithoutLoading();
    model.held[0]!.answer.resolve(pageOf(12)(3));
    await page;
    // Appending page 3 to the reloaded first page would lose 4, 5 and 6.
    expect(model.ids()).toEqual([1, 2, 3]);
    expect(model.mode).toBe(RefreshPageViewMode.none);
    await model.pageToEnd();
    expect(model.asked).toEqual([1, 2, 3, 1, 2, 3, 4, 5]);
    expect(model.ids()).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));
  });

  it("a quiet reload of a list that had ended lets it page again", async () => {
    const model = disposeAfterTest(new ScriptedList(pageOf(5)));
    await model.tryInit();
    await model.pageToEnd();
    expect(model.isEnd).toBe(true);
    await model.tryRefreshWithoutLoading();
    expect([model.ids(), model.isEnd]).toEqual([[1, 2, 3], false]);
    await model.pageToEnd();
    expect(model.ids()).toEqual([1, 2, 3, 4, 5]);
  });

  it("a page started during a quiet reload is dropped when the reload lands", async () => {
    const model = disposeAfterTest(new ScriptedList(pageOf(9)));
    await model.tryInit();
    await model.tryPaging();
    const reload = model.hold(() => model.tryRefreshWithoutLoading());
    const page = model.hold(() => model.tryPaging());
    model.held[0]!.answer.resolve(pageOf(9)(1));
    await reload;
    expect(model.held[1]!.signal.aborted).toBe(true);
    model.held[1]!.answer.resolve(pageOf(9)(3));
    await page;
    expect([model.ids(), model.mode]).toEqual([[1, 2, 3], RefreshPageViewMode.none]);
  });
});
