import { futureFamily } from "../../providers/future_provider";
import { unwrap } from "../../services/api/call_result";
import type { PhotographyCaseItem, PhotographyHomeConfigModel } from "../../services/api/model/photography";
import { ObjectModel, RefreshableModel, type ObjectModelOptions } from "../../services/standard/object_model";
import type { TabModel } from "../../wings/same_kind/same_kind_api";
import { portraitApi, type PortraitApi } from "./portrait_photography_api";

// The portrait pages' loads, one member per feature id, shared by every page
// that watches it (the home page starts the category tabs early, so the
// category page finds them) and dropped with the last watcher.

export function createPhotographyFamilies(api: Pick<PortraitApi, "homeConfig" | "categories">) {
  return {
    home: futureFamily<PhotographyHomeConfigModel, number | null>(async (ref, insId) => unwrap(await api.homeConfig(insId ?? undefined, ref.signal)), {
      name: "photographyHomeConfigProvider",
    }),
    categories: futureFamily<readonly TabModel[], number | null>(async (ref, insId) => unwrap(await api.categories(insId ?? undefined, ref.signal)), {
      name: "photographyCategoryConfigProvider",
    }),
  };
}

const families = createPhotographyFamilies(portraitApi);
export const PhotographyHomeConfigFamily = families.home;
export const PhotographyCategoryConfigFamily = families.categories;

export interface TabItemDeps {
  readonly api: Pick<PortraitApi, "templates">;
  readonly tab: TabModel;
  /** Measures the pictures before the grid gets them. */
  readonly cacheList: (urls: readonly string[]) => Promise<void>;
}

/**
 * One portrait tab's templates ("/samePhoto/list" by the tab's id), handed
 * over once their pictures are measured; a pull reloads it. The photo
 * pages' tabs and the gallery's are lists of their own.
 */
export class TabItemController extends RefreshableModel(ObjectModel<readonly PhotographyCaseItem[] | undefined>) {
  readonly tab: TabModel;

  constructor(
    private readonly deps: TabItemDeps,
    options?: ObjectModelOptions,
  ) {
    super(options);
    this.tab = deps.tab;
  }

  protected async onInit(signal: AbortSignal): Promise<readonly PhotographyCaseItem[] | undefined> {
    const templates = unwrap(await this.deps.api.templates(this.tab.id, signal));
    if (templates) await this.deps.cacheList(templates.map((t) => t.imageUrl ?? ""));
    return templates;
  }
}

export function createTabItemController(tab: TabModel, cacheList: TabItemDeps["cacheList"], api: Pick<PortraitApi, "templates"> = portraitApi): TabItemController {
  return new TabItemController({ api, tab, cacheList });
}
