import { unwrap, type CallResult } from "../../services/api/call_result";
import { ListModel, ObjectModel, PageableModel, RefreshPageViewMode } from "../../services/standard/object_model";
import type { Clock } from "../../utils/clock";
import type { IDisposable } from "../../utils/disposable";

export interface TemplatePagesDeps<T> {
  /** Page `pageIndex` (from 1) of a category's templates; a reply without a list ends the category. */
  readonly fetchPage: (categoryId: number, pageIndex: number, signal: AbortSignal) => Promise<CallResult<readonly T[] | null | undefined>>;
  /** The "pageSize" of each request; a shorter page ends the category. */
  readonly pageSize: number;
  /** Times the first load's loading minimum (tests give a fake one). */
  readonly clock?: Clock;
}

/**
 * One category's templates, page by page: the list family's paging (the
 * model counts the pages it holds; a page whose templates are all held
 * already, or a short one, ends it) with its de-duplication by id. Its items
 * are the section's template records (`CategoryTemplates<T>` types them).
 */
export class TemplatePages extends PageableModel(ListModel(ObjectModel<readonly unknown[]>)) {
  protected readonly pageSize: number;

  constructor(
    readonly categoryId: number,
    private readonly deps: TemplatePagesDeps<unknown>,
  ) {
    super({ clock: deps.clock });
    this.pageSize = deps.pageSize;
  }

  /** Whether the category should be asked (again): never loaded, or its last load failed; never while one runs. */
  get wantsLoad(): boolean {
    if (this.disposed || this.mode === RefreshPageViewMode.loading) return false;
    return !this.initialized || this.mode === RefreshPageViewMode.error;
  }

  /** One first load at a time: a second view asking while it runs (the strip and the chooser) joins it. */
  override async tryInit(reload = false): Promise<void> {
    if (this.mode === RefreshPageViewMode.loading) return;
    return super.tryInit(reload);
  }

  protected async fetchPage(pageIndex: number, signal: AbortSignal): Promise<readonly unknown[]> {
    return unwrap(await this.deps.fetchPage(this.categoryId, pageIndex, signal)) ?? [];
  }
}

/**
 * The templates of every category a template section shows, one
 * `TemplatePages` per category, made on first use. The section and the
 * chooser page it opens share one, so a page loaded in either shows in both
 * and nothing is fetched twice; it lives as long as the section.
 */
export class CategoryTemplates<T> implements IDisposable {
  private readonly categories = new Map<number, TemplatePages>();
  private disposed = false;

  constructor(private readonly deps: TemplatePagesDeps<T>) {}

  /** The category's pages (made now if need be); nothing is asked. */
  of(categoryId: number): TemplatePages {
    let pages = this.categories.get(categoryId);
    if (!pages) {
      pages = new TemplatePages(categoryId, this.deps as TemplatePagesDeps<unknown>);
      if (this.disposed) pages.dispose();
      else this.categories.set(categoryId, pages);
    }
    return pages;
  }

  /** The category's pages, its first page asked when it never loaded or its last load failed: one load at a time, an empty category is not asked again. */
  load(categoryId: number): TemplatePages {
    const pages = this.of(categoryId);
    if (pages.wantsLoad) void pages.tryInit(pages.initialized);
    return pages;
  }

  /** The category's templates held so far (none before its first page). */
  list(categoryId: number): readonly T[] {
    return (this.categories.get(categoryId)?.data ?? []) as readonly T[];
  }

  dispose(): void {
    this.disposed = true;
    for (const pages of this.categories.values()) pages.dispose();
    this.categories.clear();
  }
}
