import { ListModel, ObjectModel, PageableModel, RefreshableModel } from "./object_model";

interface Item {
  id: number;
}

/** Serves pages from a script; records the page index each request asked for. */
class ScriptedList extends PageableModel(ListModel(RefreshableModel(ObjectModel<readonly Item[]>))) {
  readonly asked: number[] = [];
  override readonly minLoadingDuration = 0;

  constructor(private readonly pages: (index: number) => readonly Item[] | Error) {
    super();
  }

  protected onInit(): Promise<readonly Item[]> {
    return this.fetch(1);
  }

  protected onPaging(): Promise<readonly Item[]> {
    return this.fetch(this.nextPageIndex);
  }

  protected override checkEnd(page: readonly Item[] | null): boolean {
    return page === null || page.length < 2;
  }

  private fetch(index: number): Promise<readonly Item[]> {
    this.asked.push(index);
    const page = this.pages(index);
    return page instanceof Error ? Promise.reject(page) : Promise.resolve(page);
  }
}

const items = (...ids: number[]) => ids.map((id) => ({ id }));

const made: ScriptedList[] = [];
const disposeAfterTest = (model: ScriptedList) => (made.push(model), model);
afterEach(() => made.splice(0).forEach((m) => m.dispose()));

describe("the next page index", () => {
  it("is counted by the model, not from the items held, so a page of duplicates does not repeat a request", async () => {
    // Page 2 repeats what page 1 held (a record was deleted meanwhile): nothing is appended.
    const model = disposeAfterTest(new ScriptedList((i) => [items(1, 2), items(1, 2), items(3, 4), items(5)][i - 1]!));
    await model.tryInit();
    await model.tryPaging();
    await model.tryPaging();
    await model.tryPaging();
    expect(model.asked).toEqual([1, 2, 3, 4]);
    expect(model.data?.map((i) => (i as Item).id)).toEqual([1, 2, 3, 4, 5]);
    expect(model.isEnd).toBe(true);
  });

  it("does not move on after a failed page, and starts again at 2 after a refresh", async () => {
    let fail = true;
    const model = disposeAfterTest(
      new ScriptedList((i) => {
        if (i === 2 && fail) return new Error("page failed");
        return items(i * 10, i * 10 + 1);
      }),
    );
    await model.tryInit();
    await model.tryPaging();
    fail = false;
    await model.tryPaging();
    await model.tryRefresh();
    await model.tryPaging();
    expect(model.asked).toEqual([1, 2, 2, 1, 2]);
  });
});
