/*
 * Shows the portrait categories as swipeable tabs, each with its own two-column grid of templates.
 * The page watches the category list for its `insId` and shows a loading or error page until there
 * is data; only then is `CategoryTabs` mounted, so its tab controller is built from the real list.
 * A tab changes through the bar or through the panel behind the more button, which hands back a
 * category that is looked up by id. Each `TabBody` owns a controller that loads its templates, and
 * a tap on a tile opens the edit page with the same `insId`.
 */
import { useState, type ReactNode } from "react";
import backIcon from "../../assets/image/common/ic_back.png";
import type { PageProps } from "../../app/router/manifest";
import { AppButton } from "../../component/app_button";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { MoreIcon } from "../../component/icons";
import { useNavigator } from "../../component/navigator/navigator_context";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { RefreshPageView } from "../../component/refresh_page_view/refresh_page_view";
import { TabIndicator, TabIndicatorStyle } from "../../component/tab_indicator/tab_indicator";
import type { PhotographyCaseItem } from "../../services/api/model/photography";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { log } from "../../utils/log";
import { useContainer, useProvider } from "../../widgets/use_provider";
import type { TabModel } from "../../wings/same_kind/same_kind_api";
import { AllCategory } from "../../wings/same_kind/sheets";
import { createTemplateTabs } from "../../wings/template_list/template_tabs";
import { TemplateTabs } from "../../wings/template_list/template_tabs_view";
import { createTabItemController, PhotographyCategoryConfigFamily, type TabItemController } from "./photography_providers";
import { ErrorPage, LoadingPage, openEdit, PAGE_BACKGROUND } from "./widgets/portrait_parts";

/**
 * Shared by the loading, error and loaded views, so the page is found under one id in each state.
 */
const TEST_ID = "portrait-category-page";
/** The back arrow and the more button sit over the bar's ends. */
const END = 44;
const TAB_LOOK = { height: 48, inset: END, gap: 12, fontSize: 14, fontWeight: 400, color: "rgba(255, 255, 255, 0.5)", selectedColor: "#ffffff" } as const;
const INDICATOR = { width: 12, height: 3 } as const;
/**
 * Width over height of a tile. It has to agree with the tile's own `aspectRatio`, or the grid's
 * height estimate would be off.
 */
const TILE_RATIO = 173 / 230;

/** "/features/portrait_photography/category": every portrait category as a tab, opened on `initCategory`'s (none matching: the first). */
export function PhotographyCategoryPage({ insId, initCategory }: PageProps<"/features/portrait_photography/category">): ReactNode {
  const container = useContainer();
  // The family is keyed by number or null, so a missing `insId` becomes null here. Watching and
  // invalidating need the same key, or the retry would reload another member.
  const key = insId ?? null;
  const tabs = useProvider(PhotographyCategoryConfigFamily(key)).value;
  if (tabs.state === "loading") return <LoadingPage testId={TEST_ID} />;
  if (tabs.state === "error") return <ErrorPage testId={TEST_ID} retry={() => container.invalidate(PhotographyCategoryConfigFamily(key))} />;
  return <CategoryTabs tabs={tabs.value} initCategory={initCategory ?? undefined} insId={insId ?? undefined} />;
}

function CategoryTabs({ tabs, initCategory, insId }: { tabs: readonly TabModel[]; initCategory: number | undefined; insId: number | undefined }): ReactNode {
  const navigator = useNavigator();
  // The initializer runs once per mount, so the controller and its current tab survive renders; a
  // later change of `tabs` or `initCategory` does not move it. With ids 1, 2, 3 and `initCategory`
  // 3 it starts at index 2.
  const [controller] = useState(() => createTemplateTabs(tabs, initCategory));
  const more = () => {
    AllCategory.show(tabs, navigator, { silent: true })
      .then((chosen) => {
        // Closing the panel without a choice, or choosing an id that is not among the tabs, gives
        // -1, and the current tab stays.
        const at = chosen ? tabs.findIndex((t) => t.id === chosen.id) : -1;
        if (at >= 0) controller.animateTo(at);
      })
      .catch((e: unknown) => log.warn("the categories panel did not open", e));
  };
  // The back and more buttons are laid over the bar, which keeps 44 free at each end for them. The
  // gradient beside the more button fades out tabs scrolling under it and ignores pointer events,
  // so tabs below it can still be tapped.
  return (
    <main data-testid={TEST_ID} data-state="data" style={{ position: "absolute", inset: 0, paddingTop: "env(safe-area-inset-top)", display: "grid", gridTemplateRows: "minmax(0, 1fr)", background: PAGE_BACKGROUND, color: "#ffffff" }}>
      <TemplateTabs
        categories={tabs}
        tabs={controller}
        look={TAB_LOOK}
        indicator={(box) => box && <TabIndicator style={TabIndicatorStyle.line} tab={{ ...box, top: box.top - 8 }} size={INDICATOR} />}
        bodyStyle={{ flex: 1, minHeight: 0 }}
        testId="portrait-tabs"
        body={(tab) => <TabBody tab={tab as TabModel} insId={insId} />}
      />
      <AppButton testId="portrait-category-back" label="返回" onPress={() => void navigator.maybePop()} style={{ position: "absolute", top: "env(safe-area-inset-top)", left: 0, width: dp(END), height: dp(48), display: "flex", alignItems: "center", justifyContent: "center" }}>
        <img src={backIcon} alt="" style={{ width: dp(20), height: dp(20) }} />
      </AppButton>
      <div aria-hidden="true" style={{ position: "absolute", top: `calc(env(safe-area-inset-top) + ${dp(9)})`, right: dp(END), width: dp(42), height: dp(30), pointerEvents: "none", background: `linear-gradient(to right, transparent, ${PAGE_BACKGROUND})` }} />
      <AppButton testId="portrait-category-more" label="全部频道" onPress={more} style={{ position: "absolute", top: "env(safe-area-inset-top)", right: 0, width: dp(END), height: dp(48), display: "flex", alignItems: "center", justifyContent: "center", background: PAGE_BACKGROUND }}>
        <MoreIcon size={20} color="#ffffff" />
      </AppButton>
    </main>
  );
}

/**
 * Height for a width of 1: 230 / 173, about 1.33, the same for every item because the tiles share
 * one shape.
 */
const estimate = () => 1 / TILE_RATIO;

/** One category's templates in two columns; kept while another tab shows, so it loads once; a pull reloads it. */
function TabBody({ tab, insId }: { tab: TabModel; insId: number | undefined }): ReactNode {
  const navigator = useNavigator();
  // The doubled arrow is needed because `useState` calls a function given to it: the outer one is
  // the initializer, the inner one is the stored factory. Its identity stays the same across
  // renders, and it keeps the tab of the first render.
  const [create] = useState(() => () => createTabItemController(tab, (urls) => ImageSizeCache.cacheList(urls)));
  // Stored the same way, so the grid gets one unchanging item builder; it holds the navigator and
  // `insId` from the first render.
  const [tile] = useState(() => (t: PhotographyCaseItem) => (
    <AppButton testId="portrait-grid-tile" onPress={() => openEdit(navigator, t, insId)} style={{ display: "block", width: "100%", aspectRatio: "173 / 230", borderRadius: dp(12), overflow: "hidden" }}>
      <GlobalCachedNetworkImage imageUrl={t.imageUrl ?? ""} fit="cover" width="100%" height="100%" />
    </AppButton>
  ));
  // This box is the scroller and fills the tab's body. The grid's bottom padding of 72 lets the
  // last row scroll clear of the screen's edge. A template without an id is keyed by its picture's
  // address.
  return (
    <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
      <RefreshPageView<TabItemController>
        create={create}
        testId="portrait-tab-grid"
        builder={(templates) => (
          <div style={{ padding: `0 ${dp(12)} ${dp(72)}` }}>
            <MasonryGrid items={templates} itemKey={(t) => String(t.id ?? t.imageUrl)} itemBuilder={tile} estimateHeight={estimate} lanes={2} rowGap={9} columnGap={9} testId="portrait-masonry" />
          </div>
        )}
      />
    </div>
  );
}
