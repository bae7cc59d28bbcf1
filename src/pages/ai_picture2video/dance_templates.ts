import { futureFamily } from "../../providers/future_provider";
import { unwrap } from "../../services/api/call_result";
import type { TemplateCategoryModel, TemplateModel } from "../../services/api/model/ai_templates";
import { CategoryTemplates } from "../../wings/template_list/template_pages";
import { tabsHolderProvider } from "../../wings/template_video/template_holders";
import { aiPicture2videoApi, type AiPicture2videoApi } from "./ai_picture2video_api";

/** The dance templates' page size. */
export const DANCE_PAGE_SIZE = 20;

/** A dance feature's categories, one load per feature while a page watches it. */
export const aiPic2videoTemplateCategoriesProvider = futureFamily<readonly TemplateCategoryModel[], number>(async (ref, insId) => unwrap(await aiPicture2videoApi.categories(insId, ref.signal)), {
  name: "aiPic2videoTemplateCategoriesProvider",
});

/** The dance page's strip's tab controller, where "全部" finds it. */
export const aiPic2videoTabControllerProvider = tabsHolderProvider("aiPic2videoTabControllerProvider");

/** A dance section's templates by category (20 a page), shared with the chooser it opens. */
export function createAiPic2videoCategoryTemplatesProvider(api: Pick<AiPicture2videoApi, "page"> = aiPicture2videoApi): CategoryTemplates<TemplateModel> {
  return new CategoryTemplates<TemplateModel>({ pageSize: DANCE_PAGE_SIZE, fetchPage: (categoryId, pageIndex, signal) => api.page(categoryId, pageIndex, signal) });
}
