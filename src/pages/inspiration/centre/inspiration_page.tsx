/*
 * Shows the inspiration centre: RefreshPageView creates the model, with a bare search bar over its
 * loading, error and empty views, and hands loaded categories to CentreBody. The body measures its
 * own box first, because the header's sizes follow from the width and the status bar. Each page's
 * list then reports its scroll position through NestedHeaderContext, and the header is moved by
 * writing its transform straight to the element, so scrolling needs no render here. The selected
 * index from model.tabs decides whose position counts.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { useRestartScope } from "../../../app/shell/contexts";
import { dp } from "../../../component/design_size";
import { defaultEmptyBuilder, defaultErrorBuilder, defaultLoadingBuilder } from "../../../component/refresh_page_view/default_builders";
import { RefreshPageView } from "../../../component/refresh_page_view/refresh_page_view";
import type { InspirationCategory } from "../../../services/api/model/inspiration";
import { useNotifierValue } from "../../../widgets/use_model";
import { useRouteAware } from "../../../widgets/use_route_aware";
import { homeSignalsProvider } from "../../../providers/home_signals_provider";
import { SearchPill } from "../widgets/search_pill";
import { CardFactory } from "./category_views";
import { createInspirationModel, type InspirationModel } from "./inspiration_model";
import { NestedHeaderContext, TabPageContext, type NestedHeader } from "./nested_header";
import { CentreTabBar, TabPager } from "./tab_views";

/**
 * The header's gradients end in this colour too, so the header runs into the page without a
 * visible edge.
 */
const PAGE_BACKGROUND = "#111315";
/**
 * In design units: headerExtents scales it by width / 375 and the body passes it through dp.
 * CentreTabBar sets its own height to dp(56), so the two numbers must change together or the bar
 * no longer fills the strip that stays pinned.
 */
const TAB_BAR_HEIGHT = 56;

/** The open header's height and how far it rises, for a screen `width` wide under a status bar `statusBar` high (CSS pixels). */
export function headerExtents(width: number, statusBar: number): { maxExtent: number; collapsible: number } {
  // At width 375 with a 44 pixel status bar the scale is 1, so maxExtent is 44 + 206 = 250 and
  // collapsible is 250 - 44 - 56 = 150. At width 750 they become 456 and 300, as the status bar
  // itself is not scaled.
  const scale = width / 375;
  const maxExtent = statusBar + (250 - statusBar) * scale;
  // The floor of 0 matters before the first measurement, when width is 0, and for a status bar so
  // high that nothing is left to collapse.
  return { maxExtent, collapsible: Math.max(0, maxExtent - statusBar - TAB_BAR_HEIGHT * scale) };
}

/** The page before the categories are there: the search pill in its bar over the state's view. */
function BarePage({ children }: { children: ReactNode }): ReactNode {
  // The lower box has minHeight 0 so that it can shrink below its content's height and a tall
  // state view does not stretch the column.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <header style={{ flex: "none", paddingTop: "env(safe-area-inset-top)", height: dp(56), display: "flex", alignItems: "center", padding: `0 ${dp(16)}` }}>
        <SearchPill />
      </header>
      <div style={{ flex: "1 1 auto", minHeight: 0 }}>{children}</div>
    </div>
  );
}

/** The screen's width and the status bar's height, in CSS pixels, as laid out. */
function useScreenBox(): [(el: HTMLDivElement | null) => void, { width: number; statusBar: number }] {
  // A width of 0 means not measured yet, and CentreBody draws neither pages nor header until it
  // changes.
  const [box, setBox] = useState({ width: 0, statusBar: 0 });
  const observer = useRef<ResizeObserver | undefined>(undefined);
  // React calls this with the element when it is attached and with null when it goes, so the old
  // observer is disconnected on both paths. The empty dependency list keeps the function the same;
  // a new one each render would detach and measure again every time.
  const ref = useCallback((el: HTMLDivElement | null) => {
    observer.current?.disconnect();
    if (!el) return;
    // The probe is an empty element as high as env(safe-area-inset-top), which turns that CSS
    // value into a pixel number the script can read.
    const probe = el.querySelector<HTMLElement>("[data-status-bar-probe]");
    const measure = () => setBox({ width: el.clientWidth, statusBar: probe?.offsetHeight ?? 0 });
    // Measured at once as well as on resize, so a size is there even where ResizeObserver does not
    // exist.
    measure();
    if (typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver(measure);
    observer.current.observe(el);
  }, []);
  return [ref, box];
}

/** The categories: the collapsing header with the search pill and the tabs, over one page per category. */
function CentreBody({ categories, model }: { categories: readonly InspirationCategory[]; model: InspirationModel }): ReactNode {
  const controller = useNotifierValue(model.tabs, (t) => t.state.controller);
  const currentIndex = useNotifierValue(model.tabs, (t) => t.state.currentIndex);
  const [measure, { width, statusBar }] = useScreenBox();
  const { maxExtent, collapsible } = headerExtents(width, statusBar);
  const headerRef = useRef<HTMLDivElement>(null);
  // The last reported scroll position of each page, by tab index. It is a ref because a change
  // must move the header without a render.
  const tops = useRef(new Map<number, number>());
  // A copy of currentIndex for lift and report, which can then read the latest tab without being
  // made anew when it changes.
  const shown = useRef(currentIndex);
  const lift = useCallback(() => {
    const el = headerRef.current;
    // The header rises with the list and stops at collapsible: with 150, a position of 90 gives
    // -90px and one of 400 gives -150px. A page that has not reported yet counts as 0, which shows
    // the header open.
    if (el) el.style.transform = `translateY(${-Math.min(tops.current.get(shown.current) ?? 0, collapsible)}px)`;
  }, [collapsible]);
  // OverlapInjector's effect depends on this object, so a new one makes each injector listen again
  // and report again. Memoising limits that to changes of the header's measures.
  const header = useMemo<NestedHeader>(
    () => ({
      maxExtent,
      collapsible,
      // Positions of hidden pages are stored too, so the header can take the right height when
      // their tab is selected.
      report: (page, top) => {
        tops.current.set(page, top);
        if (page === shown.current) lift();
      },
    }),
    [maxExtent, collapsible, lift],
  );
  // A layout effect, so the header is in place for the new tab before the browser paints. It also
  // runs when collapsible changes, because lift is then a new function.
  useLayoutEffect(() => {
    shown.current = currentIndex;
    lift();
  }, [currentIndex, lift]);

  // A pull inside a page refreshes that page's list only, not the whole centre.
  const pagesBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = pagesBox.current;
    if (!el) return;
    const stop = (e: TouchEvent) => e.stopPropagation();
    el.addEventListener("touchstart", stop, { passive: true });
    return () => el.removeEventListener("touchstart", stop);
  }, []);

  // The header lies over the pages but lets pointer events through, so a drag that begins on its
  // empty area reaches the list below; the tab bar turns them on again for itself. The pages fill
  // the whole box, and the injector's blank keeps their content clear of the open header.
  return (
    <div ref={measure} data-testid="inspiration-centre" style={{ position: "relative", height: "100%", overflow: "hidden", background: PAGE_BACKGROUND }}>
      <div data-status-bar-probe="" aria-hidden="true" style={{ position: "absolute", width: 0, height: "env(safe-area-inset-top)" }} />
      {width > 0 && controller && (
        <NestedHeaderContext.Provider value={header}>
          <div ref={pagesBox} style={{ position: "absolute", inset: 0 }}>
            <TabPager
              controller={controller}
              count={categories.length}
              page={(i, selected) => (
                <TabPageContext.Provider value={{ index: i, selected }}>{CardFactory.provideWrapper(categories[i]!)}</TabPageContext.Provider>
              )}
            />
          </div>
          <div
            ref={headerRef}
            data-testid="inspiration-header"
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              height: maxExtent,
              pointerEvents: "none",
              background: `linear-gradient(180deg, #23301a 0%, ${PAGE_BACKGROUND} 100%)`,
              willChange: "transform",
            }}
          >
            <div style={{ position: "absolute", top: `calc(env(safe-area-inset-top) + ${dp(7)})`, left: dp(16) }}>
              <SearchPill />
            </div>
            <div style={{ position: "absolute", left: 0, right: 0, bottom: 0, height: dp(TAB_BAR_HEIGHT) }}>
              <div aria-hidden="true" style={{ position: "absolute", inset: 0, background: `linear-gradient(180deg, transparent, ${PAGE_BACKGROUND})` }} />
              <CentreTabBar categories={categories} controller={controller} currentIndex={currentIndex} />
            </div>
          </div>
        </NestedHeaderContext.Provider>
      )}
    </div>
  );
}

/**
 * The legacy inspiration centre ("/inspiration"): feature entries by
 * category, as grids or as tall playing cards, with the search above them.
 * Another user (or none) listens to the home shell's tab moves anew; a page
 * popped above it asks the home shell to refresh what it shows.
 */
export function InspirationPage(): ReactNode {
  const scope = useRestartScope();
  const username = useNotifierValue(scope.session, (s) => (s.isSignedIn ? s.user?.username : undefined));
  // The function changes only with the scope, so an ordinary render does not hand RefreshPageView
  // a different one.
  const create = useCallback(() => createInspirationModel(scope), [scope]);
  // updateUser returns the same model and does nothing for an unchanged name. The model already
  // starts out listening for the current user, so passing that name again does not subscribe
  // twice.
  const update = useCallback((name: string | undefined, model: InspirationModel) => model.updateUser(name), []);
  useRouteAware({
    didPopNext: () => scope.container.read(homeSignalsProvider).refreshFindDisplay(),
  });
  return (
    <div data-testid="inspiration-page" style={{ height: "100%", background: PAGE_BACKGROUND, color: "#ffffff" }}>
      <RefreshPageView<InspirationModel, string | undefined>
        create={create}
        dependency={username}
        update={update}
        testId="inspiration-view"
        loadingBuilder={() => <BarePage>{defaultLoadingBuilder()}</BarePage>}
        errorBuilder={(retry) => <BarePage>{defaultErrorBuilder(retry)}</BarePage>}
        emptyBuilder={() => <BarePage>{defaultEmptyBuilder()}</BarePage>}
        builder={(categories, model) => <CentreBody categories={categories} model={model} />}
      />
    </div>
  );
}
