import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { unwrap } from "../../services/api/call_result";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel, type ObjectModelOptions } from "../../services/standard/object_model";
import { Model } from "../../utils/model";
import { sameKindApi, type SameKindApi, type TabModel } from "./same_kind_api";

export const SAME_KIND_PAGE_SIZE = 20;

/**
 * The gallery's categories. No list mixins: only absent data counts as
 * empty, so an empty list still shows the header with no pages.
 */
export class SameKindController extends ObjectModel<readonly TabModel[] | undefined> {
  constructor(
    private readonly deps: { readonly api: Pick<SameKindApi, "categories"> },
    options?: ObjectModelOptions,
  ) {
    super(options);
  }

  protected async onInit(signal: AbortSignal): Promise<readonly TabModel[] | undefined> {
    return unwrap(await this.deps.api.categories(signal));
  }
}

export function createSameKindController(api: Pick<SameKindApi, "categories"> = sameKindApi): SameKindController {
  return new SameKindController({ api });
}

export interface TabItemDeps {
  readonly category: TabModel;
  readonly api: Pick<SameKindApi, "works">;
}

/**
 * The works of one category, twenty a page. Works blocked while the list is
 * shown are gone from the server's later pages too, so the next page is
 * counted from the works held (⌊n / 20⌋ + 1) and those already held are
 * dropped by id: nothing is skipped, nothing shown twice.
 */
export class TabItemController extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly HotExampleModel[]>)))) {
  protected readonly pageSize = SAME_KIND_PAGE_SIZE;
  readonly category: TabModel;

  constructor(
    private readonly deps: TabItemDeps,
    options?: ObjectModelOptions,
  ) {
    super(options);
    this.category = deps.category;
  }

  protected async fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly HotExampleModel[]> {
    return unwrap(await this.deps.api.works(this.category.id, pageIndex, this.pageSize, signal));
  }

  protected override onPaging(signal: AbortSignal): Promise<readonly HotExampleModel[] | null> {
    const held = this.data?.length ?? 0;
    return this.fetchPage(Math.floor(held / this.pageSize) + 1, signal);
  }

  /** Takes the work off the list (after the user blocked it); the other works keep their order. */
  delete(work: HotExampleModel): void {
    this.modify((data) => data && data.filter((w) => w !== work && (work.id === undefined || w.id !== work.id)));
  }
}

export function createTabItemController(category: TabModel, api: Pick<SameKindApi, "works"> = sameKindApi): TabItemController {
  return new TabItemController({ category, api });
}

/** Which category page is selected, shared by the tab row, the pages and the all-categories panel. */
export class SameKindTabController extends Model<{ readonly index: number; readonly length: number }> {
  constructor(length: number, initial = 0) {
    super({ index: Math.min(Math.max(0, initial), Math.max(0, length - 1)), length });
  }

  get index(): number {
    return this.state.index;
  }

  get length(): number {
    return this.state.length;
  }

  /** Selects the tab at `index`; any other value changes nothing. */
  animateTo(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.state.length) return;
    this.set({ index });
  }
}
