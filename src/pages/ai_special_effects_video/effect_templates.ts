import { provider } from "../../providers/container";
import { futureFamily } from "../../providers/future_provider";
import { unwrap } from "../../services/api/call_result";
import type { TemplateCategoryModel, TemplateModel } from "../../services/api/model/ai_templates";
import { CategoryTemplates } from "../../wings/template_list/template_pages";
import { SelectedCategory, tabsHolderProvider } from "../../wings/template_video/template_holders";
import { aiSpecialEffectsVideoApi, type AiSpecialEffectsVideoApi } from "./ai_special_effects_video_api";

/** The effect templates' page size. */
export const EFFECT_PAGE_SIZE = 10;

/** An effect feature's template categories, one load per feature while a page watches it. */
export const templateCategoryProvider = futureFamily<readonly TemplateCategoryModel[], number>(async (ref, insId) => unwrap(await aiSpecialEffectsVideoApi.categories(insId, ref.signal)), {
  name: "templateCategoryProvider",
});

/** The edit page's strip's tab controller, where "全部" finds it. */
export const specialEffectsVideoTemplateTabControllerProvider = tabsHolderProvider("specialEffectsVideoTemplateTabControllerProvider");

/** The edit page's chosen category, as its strip's tabs set it. */
export const selectCategoryProvider = provider<SelectedCategory>(
  (ref) => {
    const selected = new SelectedCategory();
    ref.onDispose(() => selected.dispose());
    return selected;
  },
  { name: "selectCategoryProvider" },
);

/** An effect section's templates by category (10 a page), shared with the chooser it opens. */
export function createCategoryTemplatesProvider(api: Pick<AiSpecialEffectsVideoApi, "page"> = aiSpecialEffectsVideoApi): CategoryTemplates<TemplateModel> {
  return new CategoryTemplates<TemplateModel>({ pageSize: EFFECT_PAGE_SIZE, fetchPage: (categoryId, pageIndex, signal) => api.page(categoryId, pageIndex, signal) });
}
