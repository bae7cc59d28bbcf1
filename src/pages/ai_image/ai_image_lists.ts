/*
 * Two loadable models hold the lists behind the effect page: one a feature's categories, the other
 * a single category's templates. Each calls the API it was given from onInit, under the signal its
 * base class passes in, and unwrap turns the CallResult into the plain list the base works with.
 * The two factories at the end supply the real API unless the caller passes another.
 */
import { unwrap } from "../../services/api/call_result";
import type { AiImageCategory, AiImageTemplate } from "../../services/api/model/ai_templates";
import { ObjectModel, RefreshableModel, type ObjectModelOptions } from "../../services/standard/object_model";
import { aiImageApi, type AiImageApi } from "./ai_image_api";

/** The effect page's categories of one feature, loaded once with the page; an empty list shows no tabs. */
export class AiImageCategoryList extends ObjectModel<readonly AiImageCategory[]> {
  constructor(
    private readonly deps: { readonly api: Pick<AiImageApi, "categories">; readonly insId: number | undefined },
    options?: ObjectModelOptions,
  ) {
    super(options);
  }

  protected async onInit(signal: AbortSignal): Promise<readonly AiImageCategory[]> {
    return unwrap(await this.deps.api.categories(this.deps.insId, signal));
  }
}

/** One category's templates ("/playImage/detail" by the category's id); a pull reloads them. */
export class AiImageTemplateProvider extends RefreshableModel(ObjectModel<readonly AiImageTemplate[]>) {
  constructor(
    private readonly deps: { readonly api: Pick<AiImageApi, "templates">; readonly categoryId: number },
    options?: ObjectModelOptions,
  ) {
    super(options);
  }

  protected async onInit(signal: AbortSignal): Promise<readonly AiImageTemplate[]> {
    // A reply without data has already become an empty list in the API, so it arrives here as a
    // success.
    return unwrap(await this.deps.api.templates(this.deps.categoryId, signal));
  }
}

export const createCategoryList = (insId: number | undefined, api: Pick<AiImageApi, "categories"> = aiImageApi) => new AiImageCategoryList({ api, insId });
export const createTemplateList = (categoryId: number, api: Pick<AiImageApi, "templates"> = aiImageApi) => new AiImageTemplateProvider({ api, categoryId });
