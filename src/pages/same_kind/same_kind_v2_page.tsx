/*
 * Draws the gallery as one outer scroller whose header leaves first, while the category row sticks
 * to the top with the works below it. RefreshPageView loads the categories and hands them to
 * Gallery, whose tab controller serves the row, the all-categories button and the pages. Scroll
 * offsets travel the other way: Gallery marks itself collapsed at the end of its range and passes
 * the offset up to SameKindV2Page, which shows or hides the background by it.
 */
import { useCallback, useRef, useState, type ReactNode } from "react";
import expandIcon from "../../assets/image/common/expand.png";
import { dp } from "../../component/design_size";
import { useNavigator } from "../../component/navigator/navigator_context";
import { NestedScrollAtTopContext, NestedScrollViewContext } from "../../component/refresh_page_view/refresh_page_list_view";
import { RefreshPageView } from "../../component/refresh_page_view/refresh_page_view";
import { log } from "../../utils/log";
import { useModel } from "../../widgets/use_model";
import { AllCategory } from "../../wings/same_kind/sheets";
import type { TabModel } from "../../wings/same_kind/same_kind_api";
import { createSameKindController, SameKindTabController, type SameKindController } from "../../wings/same_kind/same_kind_controller";
import { reportCategoryTap, SameKindTabBar, TAB_BAR_HEIGHT } from "../../wings/same_kind/same_kind_tab_bar";
import { SameKindTabView } from "../../wings/same_kind/same_kind_tab_view";
import { backgroundShown } from "./same_kind_layout";
import { DynamicPageBg } from "./widgets/dynamic_page_bg";
import { SameKindBanner } from "./widgets/same_kind_banner";
import { SameKindSearchBar } from "./widgets/same_kind_search_bar";
import "./same_kind_v2_page.css";

const PAGE_COLOUR = "#111315";

/** The pinned header: the tab row and, at its right, the button that opens every category. */
function TabBarDelegate({ categories, controller }: { categories: readonly TabModel[]; controller: SameKindTabController }): ReactNode {
  const navigator = useNavigator();
  const openAll = () => {
    // The button stands for no single category, so it reports -1, which cannot be the index of a
    // tab.
    reportCategoryTap(-1);
    AllCategory.show(categories, navigator)
      .then((chosen) => {
        // A panel closed without a choice leaves the current tab as it is.
        if (!chosen) return;
        // The choice is matched by id, not by object identity. An id that is not in the row gives
        // -1, and then no animation starts.
        const at = categories.findIndex((c) => c.id === chosen.id);
        if (at >= 0) controller.animateTo(at);
      })
      .catch((e: unknown) => log.warn("the categories panel did not open", e));
  };
  return (
    <div data-testid="same-kind-pinned" style={{ position: "sticky", top: 0, zIndex: 2, display: "flex", height: dp(TAB_BAR_HEIGHT), background: PAGE_COLOUR }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <SameKindTabBar categories={categories} controller={controller} />
      </div>
      <button
        type="button"
        aria-label="全部频道"
        data-testid="same-kind-all-button"
        onClick={openAll}
        style={{ appearance: "none", flex: "none", width: dp(42), border: 0, padding: 0, background: "none", display: "flex", alignItems: "center", justifyContent: "center", cursor: "pointer" }}
      >
        <img src={expandIcon} alt="" style={{ width: dp(12), height: dp(12) }} />
      </button>
    </div>
  );
}

/**
 * The header scrolls away first; until it has, the category pages do not
 * scroll themselves (a drag on them moves the header), and a pull to
 * refresh starts only with the header fully shown.
 */
function Gallery({ categories, onScroll }: { categories: readonly TabModel[]; onScroll: (offset: number) => void }): ReactNode {
  const controller = useModel(() => new SameKindTabController(categories.length), [categories]);
  const scroll = useRef<HTMLDivElement>(null);
  const [collapsed, setCollapsed] = useState(false);
  // Reads the ref at the time of the call, so the answer is current although the function itself
  // stays the same for the context's consumers. Before the scroller is mounted it counts as at the
  // top, and so does a negative offset from an elastic overscroll.
  const atTop = useCallback(() => (scroll.current?.scrollTop ?? 0) <= 0, []);
  const onOuterScroll = () => {
    const el = scroll.current;
    if (!el) return;
    onScroll(el.scrollTop);
    // The largest scrollTop is scrollHeight less clientHeight; the 1 allows for fractional offsets
    // that stop just short of it. With a content of 974 and a viewport of 800 the range is 174,
    // and the header counts as collapsed from 173.
    const now = el.scrollTop >= el.scrollHeight - el.clientHeight - 1;
    // Keeping the same value lets React skip the render, which matters because scroll events come
    // in quick succession.
    setCollapsed((before) => (before === now ? before : now));
  };
  // The row and the page area below it add up to 100% of the scroller, so the scroll range is just
  // the height of what stands above the row. Changing either height alone would shift the point of
  // collapse.
  return (
    <div ref={scroll} className="sk-v2-scroll" data-testid="same-kind-scroll" data-nested-header={collapsed ? "collapsed" : "shown"} onScroll={onOuterScroll}>
      <div style={{ height: dp(12) }} />
      <SameKindSearchBar />
      <SameKindBanner />
      <div style={{ height: dp(8) }} />
      <TabBarDelegate categories={categories} controller={controller} />
      <div style={{ height: `calc(100% - ${dp(TAB_BAR_HEIGHT)})`, boxSizing: "border-box", paddingTop: dp(4), background: PAGE_COLOUR }}>
        <NestedScrollViewContext.Provider value={true}>
          <NestedScrollAtTopContext.Provider value={atTop}>
            <SameKindTabView categories={categories} controller={controller} />
          </NestedScrollAtTopContext.Provider>
        </NestedScrollViewContext.Provider>
      </div>
    </div>
  );
}

/**
 * The same-kind gallery (the home page's second tab, and "/same_kind/v2"):
 * search, banners, the pinned category row and a page of works per
 * category, over a background that fades once the header has scrolled away.
 * The categories are asked for once, when the page is first built.
 */
export function SameKindV2Page(): ReactNode {
  const [shown, setShown] = useState(true);
  const page = useRef<HTMLElement>(null);
  const onScroll = (offset: number) => {
    // At a width of 375 the banner is 102 high and the threshold 102 + 72 = 174: an offset of 173
    // still shows the background, 174 hides it. The fallback of 375 serves while the element is
    // not mounted.
    const now = backgroundShown(offset, page.current?.clientWidth ?? 375);
    setShown((before) => (before === now ? before : now));
  };
  const create = useCallback(() => createSameKindController(), []);
  return (
    <main ref={page} className="sk-v2" data-testid="same-kind-v2" data-background={shown ? "shown" : "hidden"}>
      <div className="sk-v2-bg" style={{ opacity: shown ? 1 : 0 }} aria-hidden="true">
        <DynamicPageBg />
      </div>
      <div className="sk-v2-safe">
        <RefreshPageView<SameKindController>
          create={create}
          loadingBuilder={() => null}
          builder={(categories) => <Gallery categories={categories} onScroll={onScroll} />}
          testId="same-kind-categories"
        />
      </div>
    </main>
  );
}
