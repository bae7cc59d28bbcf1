import { unwrap } from "../../services/api/call_result";
import type { AiPhotoTemplate } from "../../services/api/model/ai_templates";
import { ObjectModel, RefreshableModel, type ObjectModelOptions } from "../../services/standard/object_model";
import type { TabModel } from "../../wings/same_kind/same_kind_api";
import { aiPhotoApi, type AiPhotoApi } from "./ai_photo_api";

/**
 * The category page's tabs of one feature, loaded once with the page (no
 * refresh). Absent data is the empty view; an empty list shows no tabs.
 */
export class AiPhotoController extends ObjectModel<readonly TabModel[] | undefined> {
  readonly insId: number | undefined;

  constructor(
    private readonly deps: { readonly api: Pick<AiPhotoApi, "categories">; readonly insId: number | undefined },
    options?: ObjectModelOptions,
  ) {
    super(options);
    this.insId = deps.insId;
  }

  protected async onInit(signal: AbortSignal): Promise<readonly TabModel[] | undefined> {
    return unwrap(await this.deps.api.categories(this.deps.insId, signal));
  }
}

export interface PhotoTabDeps {
  readonly api: Pick<AiPhotoApi, "templates">;
  readonly category: TabModel;
  /** Measures the pictures' shapes before the grid gets them (bounded by the cache's own limit). */
  readonly cacheList: (urls: readonly string[]) => Promise<void>;
}

/**
 * One photo-template tab: its category's templates ("/samePhoto/list" by the
 * category's id), handed over once their pictures are measured; a pull
 * reloads it. Absent data is the empty view, an empty list an empty grid.
 * The gallery's works tab (`TabItemController`) is another list: this one
 * neither pages nor blocks.
 */
export class PhotoTemplatesTabController extends RefreshableModel(ObjectModel<readonly AiPhotoTemplate[] | undefined>) {
  readonly category: TabModel;

  constructor(
    private readonly deps: PhotoTabDeps,
    options?: ObjectModelOptions,
  ) {
    super(options);
    this.category = deps.category;
  }

  protected async onInit(signal: AbortSignal): Promise<readonly AiPhotoTemplate[] | undefined> {
    const templates = unwrap(await this.deps.api.templates(this.category.id, signal));
    if (templates) await this.deps.cacheList(templates.map((t) => t.imageUrl ?? ""));
    return templates;
  }
}

export function createAiPhotoController(insId: number | undefined, api: Pick<AiPhotoApi, "categories"> = aiPhotoApi): AiPhotoController {
  return new AiPhotoController({ api, insId });
}

export function createPhotoTemplatesTab(category: TabModel, cacheList: PhotoTabDeps["cacheList"], api: Pick<AiPhotoApi, "templates"> = aiPhotoApi): PhotoTemplatesTabController {
  return new PhotoTemplatesTabController({ api, category, cacheList });
}
