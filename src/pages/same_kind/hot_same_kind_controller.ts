import { unwrap } from "../../services/api/call_result";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { EditableModel, ListModel, ObjectModel, PageableModel, RefreshableModel, type ObjectModelOptions } from "../../services/standard/object_model";
import { hotSameKindApi, type HotSameKindApi } from "./same_kind_api";

export interface HotSameKindDeps {
  readonly api: HotSameKindApi;
  /** Measures the covers before the list shows, so the cards start at their shape (gives up after 2200 ms). */
  readonly cacheRatios: (urls: readonly string[]) => Promise<void>;
}

/**
 * The works made with one feature ("/hot_same_kind"): the whole list is the
 * reply of one request, so every load ends the list and the view never asks
 * for a further page.
 */
export class HotSameKindController extends EditableModel(PageableModel(ListModel(RefreshableModel(ObjectModel<readonly HotExampleModel[]>)))) {
  // Unused: the list is one reply, ended by `checkEnd`.
  protected readonly pageSize = 0;

  constructor(
    private readonly deps: HotSameKindDeps,
    readonly inspirationId: number,
    options?: ObjectModelOptions,
  ) {
    super(options);
  }

  protected override onInit(signal: AbortSignal): Promise<readonly HotExampleModel[]> {
    return this.fetchData(signal);
  }

  protected override onRefresh(signal: AbortSignal): Promise<readonly HotExampleModel[]> {
    return this.onInit(signal);
  }

  protected fetchPage(_pageIndex: number, signal: AbortSignal): Promise<readonly HotExampleModel[]> {
    return this.fetchData(signal);
  }

  protected override checkEnd(): boolean {
    return true;
  }

  async fetchData(signal: AbortSignal): Promise<readonly HotExampleModel[]> {
    const works = unwrap(await this.deps.api.listByIns(this.inspirationId, signal));
    if (works === undefined || works === null) return [];
    await this.deps.cacheRatios(works.map((w) => w.imageUrl));
    return works;
  }

  /** Takes the work off the list (after the user blocked it). */
  delete(work: HotExampleModel): void {
    this.modify((data) => data && data.filter((w) => w !== work && (work.id === undefined || w.id !== work.id)));
  }
}

export function createHotSameKindController(inspirationId: number): HotSameKindController {
  return new HotSameKindController({ api: hotSameKindApi, cacheRatios: (urls) => ImageSizeCache.cacheList(urls) }, inspirationId);
}
