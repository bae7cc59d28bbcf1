/*
 * Lays out a full page for choosing a template, with category tabs over two-column grids that read
 * from a cache passed in by the caller. Once the categories are there, ChooserTabs builds the tabs
 * from them and gives a category's body its ChooserGrid, which asks the cache to load. A tap opens
 * the template's preview, and a truthy answer from it travels up through onChosen with the
 * category and the index. Nothing here closes the page, so that is up to the owner of onChosen.
 */
import { memo, useCallback, useEffect, type ReactNode } from "react";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import type { TabBarLook } from "../../component/tab_bar/tab_bar";
import { defaultSliverFooterBuilder } from "../../component/refresh_page_view/default_builders";
import type { FooterArgs } from "../../component/refresh_page_view/footer_view";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { StatusError } from "../../component/status_view/status_error";
import type { AsyncValue } from "../../providers/container";
import type { TemplateModel } from "../../services/api/model/ai_templates";
import { log } from "../../utils/log";
import { useModel } from "../../widgets/use_model";
import { TemplateVideoDetailPopUp } from "../detail_dialogs/sheets";
import type { CategoryTemplates, TemplatePages } from "../template_list/template_pages";
import { createTemplateTabs, type TemplateCategory } from "../template_list/template_tabs";
import { TemplateTabs } from "../template_list/template_tabs_view";
import type { ChooserResult } from "./chooser_result";
import { ChooserItem } from "./template_cards";
import { pillIndicator } from "./template_section";

const TABS: TabBarLook = { height: 48, inset: 10, gap: 4, tabPadding: 12, tabHeight: 24, fontSize: 12, fontWeight: 400, selectedFontWeight: 500, color: "rgba(255,255,255,0.7)", selectedColor: "#FFFFFF", align: "center" };

/** The name's line and the gap above it, at a column width of 1 (a column is about 166 wide). */
const NAME_SHARE = 27 / 166;
/**
 * Heights are given for a column width of 1: 221 / 166 for the cover plus 27 / 166 for the name,
 * about 1.494, or 248 at a width of 166. The 27 is the name's top margin of 6 and its line of 12 ×
 * 1.75 = 21 in ChooserItem, so a change there has to be made here too. One estimate serves all
 * items because the name is kept to a single line.
 */
const estimateHeight = () => 221 / 166 + NAME_SHARE;
/**
 * Like estimateHeight and footer, this stands outside the components so that its reference stays
 * the same from one render to the next.
 */
const templateKey = (t: TemplateModel) => t.id;
/**
 * The extra 72 below the default footer lets the last row scroll up clear of the bottom edge.
 */
const footer = (args: FooterArgs) => (
  <>
    {defaultSliverFooterBuilder(args)}
    <div style={{ height: dp(72) }} />
  </>
);

/** One category's templates in two columns, paged by the section's own cache: a page loaded here shows in the section too. */
const ChooserGrid = memo(function ChooserGrid({ templates, categoryId, onChosen }: { templates: CategoryTemplates<TemplateModel>; categoryId: number; onChosen: (result: ChooserResult) => void }): ReactNode {
  const pages = templates.of(categoryId);
  // Loading waits for the effect, so rendering itself does not call load. The void discards the
  // promise, because React expects an effect to return nothing or a cleanup function.
  useEffect(() => void templates.load(categoryId), [templates, categoryId]);
  // The index goes into the answer so that the section's strip can later jump to the same
  // template. A falsy answer from the preview reports nothing and leaves the chooser as it is. The
  // catch comes after the then, so an error thrown by onChosen is logged here as well.
  const item = useCallback(
    (template: TemplateModel, index: number) => (
      <ChooserItem
        template={template}
        onTap={() =>
          void TemplateVideoDetailPopUp.showIfNeed(template)
            .then((chosen) => chosen && onChosen({ template, categoryId, index }))
            .catch((e: unknown) => log.warn("the template preview failed", e))
        }
      />
    ),
    [categoryId, onChosen],
  );
  // This builder changes only when item does, and item only with categoryId or onChosen. A caller
  // that passes a new onChosen on each render therefore undoes both callbacks and the memo around
  // the grid.
  const grid = useCallback(
    (items: readonly unknown[]) => <MasonryGrid items={items as readonly TemplateModel[]} itemKey={templateKey} itemBuilder={item} estimateHeight={estimateHeight} lanes={2} rowGap={16} columnGap={13} testId="chooser-grid" />,
    [item],
  );
  // With 15 of padding on both sides and a column gap of 13, a page 375 wide leaves 332, which
  // gives the 166 a column that the height estimate is based on.
  return (
    <div style={{ position: "absolute", inset: 0, padding: `0 ${dp(15)}` }}>
      <RefreshPageListView<TemplatePages> model={pages} sliverBuilder={grid} sliverFooterBuilder={footer} testId={`chooser-list-${categoryId}`} />
    </div>
  );
});

function ChooserTabs({ list, templates, onChosen }: { list: readonly TemplateCategory[]; templates: CategoryTemplates<TemplateModel>; onChosen: (result: ChooserResult) => void }): ReactNode {
  // The list itself is the dependency, so a new array counts as a change even when it holds the
  // same categories.
  const tabs = useModel(() => createTemplateTabs(list), [list]);
  return (
    <TemplateTabs
      categories={list}
      tabs={tabs}
      look={TABS}
      indicator={pillIndicator}
      bodyStyle={{ flex: 1, minHeight: 0, marginTop: dp(12) }}
      style={{ flex: 1 }}
      testId="chooser-tabs"
      body={(category) => <ChooserGrid templates={templates} categoryId={category.id} onChosen={onChosen} />}
    />
  );
}

/**
 * The cache belongs to the caller: the chooser loads pages into it but neither creates nor
 * disposes it.
 */
export interface TemplateChooserProps {
  readonly title: string;
  readonly categories: AsyncValue<readonly TemplateCategory[]>;
  readonly retry: () => void;
  /** The section's cache when "全部" opened it, else one of the page's own. */
  readonly templates: CategoryTemplates<TemplateModel>;
  readonly onChosen: (result: ChooserResult) => void;
  readonly testId: string;
}

/**
 * A chooser page: one tab per category over a two-column grid of its
 * templates; "制作同款" in a template's preview closes it with the template,
 * its category and its place. Nothing while the categories load, the
 * error view with its retry when they failed.
 */
export function TemplateChooser({ title, categories, retry, templates, onChosen, testId }: TemplateChooserProps): ReactNode {
  // The navigation bar stands outside the state checks, so it is there while the categories load
  // and after they failed. The minHeight of 0 lets the tab area shrink below its content's height;
  // without it a flex item could grow past the screen instead of leaving the scrolling to the list
  // inside.
  return (
    <main data-testid={testId} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#111315", color: "#FFFFFF" }}>
      <AppNavigationBar title={<span style={{ color: "#FFFFFF", fontSize: dp(16), fontWeight: 600 }}>{title}</span>} />
      {categories.state === "error" ? (
        <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={retry} />
        </div>
      ) : categories.state === "data" ? (
        <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <ChooserTabs list={categories.value} templates={templates} onChosen={onChosen} />
        </div>
      ) : null}
    </main>
  );
}
