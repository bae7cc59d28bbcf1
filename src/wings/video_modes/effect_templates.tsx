import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { AiVideoCaseModel, AiVideoCategoryModel } from "../../services/api/model/ai_video_config";
import { log } from "../../utils/log";
import { useModel, useNotifierValue } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { MaterialDetail } from "../detail_dialogs/sheets";
import { createTemplateTabs } from "../template_list/template_tabs";
import { TemplateTabs } from "../template_list/template_tabs_view";
import { CaseTile, categoryTabs, Chip, CHIP_LOOK } from "./case_list";
import { updateDefault, type SpecialVideoProvider } from "./special_video_model";
import { ArrowRight } from "./video_icons";
import { SectionTitle } from "./video_parts";
import { aiVideoCaseCategoryProvider } from "./video_modes_providers";

/** A template's sample; "创作同款" closes it and makes the template the chosen one. */
function showTemplate(template: AiVideoCaseModel, choose: () => void): void {
  MaterialDetail.show({ imageUrl: template.imageUrl, videoUrl: template.videoUrl, prompt: template.prompt, onAction: choose });
}

function TemplateRow({ model, templates }: { model: SpecialVideoProvider; templates: readonly AiVideoCaseModel[] }): ReactNode {
  const chosen = useNotifierValue(model, (m) => m.state.selectedCase?.id);
  return (
    <div data-testid="template-row" style={{ display: "flex", gap: dp(8), height: dp(120), overflowX: "auto", scrollbarWidth: "none" }}>
      {templates.map((t, i) => (
        <CaseTile key={t.id ?? `i${i}`} example={t} framed={chosen !== undefined && t.id === chosen} testId="template-tile" onPress={() => showTemplate(t, () => model.selecteCase(t))} />
      ))}
    </div>
  );
}

/** The category chips over the chosen category's templates; the effect holder's category is the chosen chip. */
function TemplateCategories({ model, categories }: { model: SpecialVideoProvider; categories: readonly AiVideoCategoryModel[] }): ReactNode {
  const tabs = useMemo(() => categoryTabs(categories), [categories]);
  const shown = useNotifierValue(model, (m) => m.state.category?.id);
  const index = Math.max(0, categories.findIndex((c) => c.id === shown));
  const selection = useModel(() => createTemplateTabs(tabs, tabs[index]?.id), [tabs]);
  useEffect(() => selection.animateTo(index), [selection, index]);
  return (
    <TemplateTabs
      categories={tabs}
      tabs={selection}
      look={CHIP_LOOK}
      label={(c, selected) => <Chip name={c.name} selected={selected} />}
      onTap={(_c, i) => model.selecteCategory(categories[i])}
      bodyStyle={{ height: dp(120), marginTop: dp(10) }}
      body={(c) => {
        const category = categories[tabs.indexOf(c)];
        // The chosen category's row; another category's is left empty until chosen.
        return <TemplateRow model={model} templates={category && category.id === shown ? category.details : []} />;
      }}
      testId="template-categories"
    />
  );
}

const NONE: readonly AiVideoCategoryModel[] = [];

export interface TemplateListProps {
  /** The feature whose templates are offered. */
  readonly insId: number;
  /** A retry's template ("modelId"): chosen once the list is laid out. */
  readonly initialTemplateId?: number;
  readonly model: SpecialVideoProvider;
}

/**
 * "特效模版": the feature's effect templates, one row or category chips over
 * the holder's category's row, and "全部模版" to the chooser page, whose
 * template becomes the holder's choice. After its first layout the list
 * makes its first choice (`updateDefault`). Nothing while the list is empty.
 */
export function TemplateList({ insId, initialTemplateId, model }: TemplateListProps): ReactNode {
  const navigator = useNavigator();
  const load = useProvider(aiVideoCaseCategoryProvider({ insId })).value;
  const categories = load.state === "data" ? load.value : NONE;
  const defaulted = useRef(false);
  useLayoutEffect(() => {
    if (defaulted.current || categories.length === 0) return;
    defaulted.current = true;
    updateDefault(model, categories, initialTemplateId);
  }, [categories, initialTemplateId, model]);
  if (categories.length === 0) return null;
  const openAll = () =>
    void Providers.SpecialVideoTemplateListPageProvider.pushByNamed(navigator, {
      insId,
      onSelect: (template: AiVideoCaseModel | null | undefined) => {
        if (template) model.selecteCase(template);
      },
    }).catch((e: unknown) => log.error("the template chooser failed", e));
  return (
    <div data-testid="template-list" style={{ display: "flex", flexDirection: "column", gap: dp(10) }}>
      <SectionTitle
        title="特效模版"
        subtitle="选择特效模版，生成同款视频"
        trailing={
          <button type="button" data-testid="template-list-all" onClick={openAll} style={{ display: "inline-flex", alignItems: "center", gap: dp(2), padding: 0, border: 0, background: "none", color: "rgba(255, 255, 255, 0.6)", fontSize: dp(12), cursor: "pointer" }}>
            全部模版
            <ArrowRight size={10} />
          </button>
        }
      />
      {categories.length === 1 ? <TemplateRow model={model} templates={categories[0]!.details} /> : <TemplateCategories model={model} categories={categories} />}
    </div>
  );
}
