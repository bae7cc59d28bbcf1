import { futureProvider } from "../../providers/future_provider";
import { unwrap } from "../../services/api/call_result";
import type { TemplateCategoryModel, TemplateModel } from "../../services/api/model/ai_templates";
import { CategoryTemplates } from "../../wings/template_list/template_pages";
import { tabsHolderProvider } from "../../wings/template_video/template_holders";
import { aiSingVideoApi, type AiSingVideoApi } from "./ai_sing_video_api";

/** The song templates' page size. */
export const SONG_PAGE_SIZE = 20;

/** The song categories, while the section or its chooser watches them; an invalidation loads them again. */
export const aiSongTemplateCategoriesProvider = futureProvider<readonly TemplateCategoryModel[]>(async (ref) => unwrap(await aiSingVideoApi.categories(ref.signal)), { name: "aiSongTemplateCategoriesProvider" });

/** The singing page's strip's tab controller, where "全部" finds it. */
export const aiSingVideoTabControllerProvider = tabsHolderProvider("aiSingVideoTabControllerProvider");

/** A singing section's song templates by category (20 a page), shared with the chooser it opens. */
export function createAiSingCategoryTemplatesProvider(api: Pick<AiSingVideoApi, "page"> = aiSingVideoApi): CategoryTemplates<TemplateModel> {
  return new CategoryTemplates<TemplateModel>({ pageSize: SONG_PAGE_SIZE, fetchPage: (categoryId, pageIndex, signal) => api.page(categoryId, pageIndex, signal) });
}
