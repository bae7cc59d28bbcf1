import type { CallResult } from "../../services/api/call_result";
import { TemplateCategoryModel, TemplateModel } from "../../services/api/model/ai_templates";
import { ServiceLocator } from "../../services/api/service_locator";
import { list } from "../../utils/json";

// The song categories and their pages of "/ai_sing_video"; the job and the
// singing configuration are the template videos' wing's.

export interface AiSingVideoApi {
  categories(signal: AbortSignal): Promise<CallResult<readonly TemplateCategoryModel[]>>;
  /** A page (from 1) of a category's song templates; a reply without a list ends the category. */
  page(categoryId: number, pageIndex: number, signal: AbortSignal): Promise<CallResult<readonly TemplateModel[] | undefined>>;
}

export const AiSingVideoPaths = {
  categories: "/create/digitalSong/category",
  page: "/create/digitalSong/detail",
} as const;

const categories = list(TemplateCategoryModel.codec);
const templates = list(TemplateModel.codec);

export const aiSingVideoApi: AiSingVideoApi = {
  categories: (signal) => ServiceLocator.jsonGet((d) => categories.decode(d), AiSingVideoPaths.categories, { signal, requireData: true }),
  // A POST of the query alone, no body.
  page: (categoryId, pageIndex, signal) => ServiceLocator.jsonPost((d) => (d === null || d === undefined ? undefined : templates.decode(d)), AiSingVideoPaths.page, { queries: { categoryId, pageIndex }, signal }),
};
