import { useCallback, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import type { TemplateModel } from "../../services/api/model/ai_templates";
import { useModel } from "../../widgets/use_model";
import { useContainer, useProvider } from "../../widgets/use_provider";
import { CategoryTemplates } from "../../wings/template_list/template_pages";
import type { ChooserResult } from "../../wings/template_video/chooser_result";
import { TemplateChooser } from "../../wings/template_video/template_chooser";
import { OwnedTemplates } from "../../wings/template_video/template_holders";
import { createCategoryTemplatesProvider, templateCategoryProvider } from "./effect_templates";

/** The effect chooser: the feature's effect templates by category; "全部" hands it the section's templates, its address makes its own. */
export function AiSpecialEffectsVideoTemplatesPage({ insId, templates }: PageProps<"/ai_special_effects_video/templates">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const container = useContainer();
  const given = templates instanceof CategoryTemplates ? (templates as CategoryTemplates<TemplateModel>) : undefined;
  // Its own, used only when opened by its address: the section keeps and disposes what it hands over.
  const own = useModel(() => new OwnedTemplates(createCategoryTemplatesProvider()));
  const categories = useProvider(templateCategoryProvider(insId ?? 0)).value;
  const onChosen = useCallback((result: ChooserResult) => navigator.close(route, result), [navigator, route]);
  return (
    <TemplateChooser
      title="选择特效模版"
      categories={categories}
      retry={() => container.invalidate(templateCategoryProvider(insId ?? 0))}
      templates={given ?? own.templates}
      onChosen={onChosen}
      testId="effect-templates-page"
    />
  );
}
