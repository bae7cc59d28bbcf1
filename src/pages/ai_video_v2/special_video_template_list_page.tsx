/*
 * Lets the user pick an effect template from a two-column grid under category tabs and hands the
 * pick to the opener's callback. Data flows down: the page reads the categories from a provider,
 * the chooser turns them into tabs, and the grid draws the `details` of the selected one. The
 * choice flows back up through `take`, which the page creates and passes down through both
 * components.
 */
import { useMemo, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { TabIndicator, TabIndicatorStyle } from "../../component/tab_indicator/tab_indicator";
import type { AiVideoCaseModel, AiVideoCategoryModel } from "../../services/api/model/ai_video_config";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { MaterialDetail } from "../../wings/detail_dialogs/sheets";
import { createTemplateTabs } from "../../wings/template_list/template_tabs";
import { TemplateTabs } from "../../wings/template_list/template_tabs_view";
import { categoryTabs } from "../../wings/video_modes/case_list";
import { aiVideoCaseCategoryProvider } from "../../wings/video_modes/video_modes_providers";
import { VideoPageBackground } from "../../wings/video_modes/video_parts";

/**
 * A tap on a tile only opens its detail; `take` runs from the detail's action. A template without
 * an id is keyed by its position, such as `i0` for the first. At a tile width of 91 the picture
 * takes 121 of the 135 height, leaving 14 for the gap and the one-line name.
 */
function Grid({ templates, take }: { templates: readonly AiVideoCaseModel[]; take: (t: AiVideoCaseModel) => void }): ReactNode {
  return (
    <div style={{ position: "absolute", inset: 0, overflowY: "auto", padding: `0 ${dp(15)} ${dp(120)}`, boxSizing: "border-box" }}>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", columnGap: dp(3), rowGap: dp(10) }}>
        {templates.map((t, i) => (
          <button
            key={t.id ?? `i${i}`}
            type="button"
            data-testid="chooser-template"
            data-case-id={t.id}
            onClick={() => MaterialDetail.show({ imageUrl: t.imageUrl, videoUrl: t.videoUrl, prompt: t.prompt, onAction: () => take(t) })}
            style={{ aspectRatio: "91 / 135", padding: 0, border: 0, background: "none", display: "flex", flexDirection: "column", gap: dp(6), textAlign: "left", cursor: "pointer" }}
          >
            <span style={{ width: "100%", aspectRatio: "91 / 121", borderRadius: dp(10), overflow: "hidden", flex: "none" }}>
              <GlobalCachedNetworkImage imageUrl={t.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
            </span>
            <AppText color="#ffffff" fontSize={13} maxLines={1} overflow="ellipsis">
              {t.name ?? ""}
            </AppText>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Tabs and categories are matched by position, so `categoryTabs` must keep the order and length of
 * its input: the tab at index 2 shows `categories[2].details`. A tab that isn't found gives index
 * -1, and so an empty grid.
 */
function Chooser({ categories, take }: { categories: readonly AiVideoCategoryModel[]; take: (t: AiVideoCaseModel) => void }): ReactNode {
  // Memoized because `tabs` is a dependency of the selection below: a new array on each render
  // would keep resetting the selected tab.
  const tabs = useMemo(() => categoryTabs(categories), [categories]);
  // Made again when the list changes (from empty to loaded): the first tab.
  const selection = useModel(() => createTemplateTabs(tabs), [tabs]);
  return (
    <TemplateTabs
      categories={tabs}
      tabs={selection}
      look={{ height: 24, inset: 12, gap: 24, fontSize: 12, fontWeight: 400, selectedFontWeight: 500, color: "rgba(255, 255, 255, 0.6)", selectedColor: "#ffffff" }}
      indicator={(box) => box && <TabIndicator style={TabIndicatorStyle.pill} tab={box} testId="chooser-indicator" />}
      bodyStyle={{ flex: 1, marginTop: dp(10) }}
      body={(c) => <Grid templates={categories[tabs.indexOf(c)]?.details ?? []} take={take} />}
      testId="chooser-tabs"
    />
  );
}

/**
 * "/ai/video/v2/special_video_templates" ("选择特效模版"): every effect
 * template of a feature by category; a template taken in its sample
 * ("创作同款") goes to "on_select" and the page closes. Categories that
 * fail or are none leave only the bar.
 */
export function SpecialVideoTemplateListPage({ insId, onSelect }: PageProps<"/ai/video/v2/special_video_templates">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // Only a missing `insId` becomes -1; an `insId` of 0 is passed on as it is.
  const load = useProvider(aiVideoCaseCategoryProvider({ insId: insId ?? -1 })).value;
  // Loading and failure both become an empty list, which keeps the chooser unmounted until there
  // is something to show.
  const categories = load.state === "data" ? load.value : [];
  const take = (template: AiVideoCaseModel) => {
    // The cast is unchecked at run time. The callback runs before the close, so if it throws, the
    // page stays open.
    (onSelect as (t: AiVideoCaseModel | undefined) => void)(template);
    navigator.close(route);
  };
  return (
    <VideoPageBackground testId="special-video-templates-page">
      <div style={{ flex: "none" }}>
        <AppNavigationBar title="选择特效模版" />
      </div>
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{categories.length > 0 && <Chooser categories={categories} take={take} />}</div>
    </VideoPageBackground>
  );
}
