/*
 * Shows a feature's categories as tabs, each with its own grid of templates. Loading happens on
 * two levels: the page's RefreshPageView loads the category list, and every tab body has another
 * one that loads that category's templates. Both are given a factory for their model, held in
 * state so that it stays the same function across renders. The feature id travels down beside the
 * categories because the template items need it, though the tab's own request goes by category id.
 */
import { useState, type ReactNode } from "react";
import type { PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { RefreshPageView } from "../../component/refresh_page_view/refresh_page_view";
import { defaultLoadingBuilder } from "../../component/refresh_page_view/default_builders";
import { TabIndicator, TabIndicatorStyle } from "../../component/tab_indicator/tab_indicator";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { AppText } from "../../widgets/app_text";
import type { TabModel } from "../../wings/same_kind/same_kind_api";
import { createTemplateTabs } from "../../wings/template_list/template_tabs";
import { TemplateTabs } from "../../wings/template_list/template_tabs_view";
import { createAiPhotoController, createPhotoTemplatesTab, type AiPhotoController, type PhotoTemplatesTabController } from "./ai_photo_more_model";
import { useOpenPhotoRecords } from "./ai_photo_page";
import { PAGE_BACKGROUND, RecordsCapsule, TemplateItem } from "./widgets/photo_parts";

/**
 * The height of 58 is repeated as the dp(58) spacer of the loading view in AiPhotoMore, which
 * leaves the tab strip's room free; change both together.
 */
const TAB_LOOK = { height: 58, inset: 16, gap: 12, fontSize: 16, fontWeight: 500, color: "rgba(255, 255, 255, 0.5)", selectedColor: "#ffffff" } as const;

/** "/ai_photo_more": every category of one entry as a tab, opened on `initTab`'s category (none matching: the first). */
export function AiPhotoMore({ initTab, insId }: PageProps<"/ai_photo_more">): ReactNode {
  const openRecords = useOpenPhotoRecords(insId ?? undefined);
  // The double arrow is needed: React calls a function given to useState and stores its result.
  // With one arrow it would store a controller instead of the factory that `create` expects. The
  // id is the one of the first render.
  const [create] = useState(() => () => createAiPhotoController(insId ?? undefined));
  return (
    <main data-testid="ai-photo-more-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: PAGE_BACKGROUND, color: "#ffffff" }}>
      <AppNavigationBar
        title={
          <AppText color="#ffffff" fontSize={17} fontWeight={600}>
            AI写真
          </AppText>
        }
        actions={<RecordsCapsule onPress={openRecords} />}
      />
      <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <RefreshPageView<AiPhotoController>
          create={create}
          testId="ai-photo-categories"
          loadingBuilder={() => (
            <>
              <div style={{ height: dp(58) }} />
              {defaultLoadingBuilder()}
            </>
          )}
          builder={(tabs) => <CategoryTabs tabs={tabs} initTab={initTab ?? undefined} insId={insId ?? undefined} />}
        />
      </div>
    </main>
  );
}

function CategoryTabs({ tabs, initTab, insId }: { tabs: readonly TabModel[]; initTab: number | undefined; insId: number | undefined }): ReactNode {
  // Built once from the first list and `initTab`; later values of either do not reach it. The
  // categories model loads without a pull, so the list is not expected to change under it.
  const [controller] = useState(() => createTemplateTabs(tabs, initTab));
  // A grid of one cell stretches the tabs to the page's width and free height.
  return (
    <div style={{ height: "100%", display: "grid", gridTemplateRows: "minmax(0, 1fr)", gridTemplateColumns: "minmax(0, 1fr)" }}>
      <TemplateTabs
      categories={tabs}
      tabs={controller}
      look={TAB_LOOK}
      indicator={(box) => box && <TabIndicator style={TabIndicatorStyle.gradient} tab={box} />}
      bodyStyle={{ flex: 1, minHeight: 0 }}
      testId="ai-photo-tabs"
      body={(category) => <PhotoTabBody category={category as TabModel} insId={insId} />}
      />
    </div>
  );
}

/** One category's templates in two columns; kept while another tab shows, so it loads once; a pull reloads it. */
function PhotoTabBody({ category, insId }: { category: TabModel; insId: number | undefined }): ReactNode {
  // Again a factory inside an initializer, bound to this tab's category. The cache's measuring is
  // passed in, so the grid gets its templates only after cacheList has finished.
  const [create] = useState(() => () => createPhotoTemplatesTab(category, (urls) => ImageSizeCache.cacheList(urls)));
  // Each tab scrolls by itself. On a page dp(375) wide, the padding of 15 a side and the gap of 13
  // leave 332, so a column is 166 wide and the cell's ratio makes it 221 high.
  return (
    <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
      <RefreshPageView<PhotoTemplatesTabController>
        create={create}
        testId="ai-photo-tab-grid"
        builder={(templates) => (
          <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", columnGap: dp(13), rowGap: dp(16), padding: `0 ${dp(15)} ${dp(72)}` }}>
            {templates.map((t) => (
              <div key={t.id} style={{ aspectRatio: "166 / 221" }}>
                <TemplateItem template={t} insId={insId} />
              </div>
            ))}
          </div>
        )}
      />
    </div>
  );
}
