import { memo, useCallback, useEffect, useRef, useState } from "react";
import { setHomeShellPort } from "../../wings/navigation/feature_ports";
import { useRestartScope } from "../../app/shell/contexts";
import { AppManifest } from "../../app/router/manifest";
import { pageView } from "../../app/router/page_view";
import { dp } from "../../component/design_size";
import { homeShellOf } from "./change_to_tab";
import type { RouteDeclaration } from "../../app/router/route_declaration";
import type { HomeModel } from "./home_model";
import { BottomBar, BottomBarRegion, BOTTOM_BAR_ITEMS } from "./tiles/bottom_bar";
import { useHomeTabs } from "./tiles/home_shell_hooks";
import { useInterestAutoOpen } from "./tiles/use_interest_auto_open";
import { SHELL_STYLE } from "./tiles/shell_frame";

// The home shell once the start-up's awaited steps have run: its tabs, their
// pages, the unread badge and the tab switch's side effects, which fetch.
// Loaded after the shell's first frame (the page draws that frame itself).

/** A tab whose page is not built yet: its title over a scroll view, so the bar hides and returns as on the real tabs. */
const TabPlaceholder = memo(function TabPlaceholder({ title }: { title: string }) {
  return (
    <div data-testid="home-tab-placeholder" style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "contain", color: "#ffffff" }}>
      <section style={{ padding: `${dp(64)} ${dp(20)} ${dp(120)}` }}>
        <h1 style={{ fontSize: dp(20), margin: 0 }}>{title}</h1>
        <p style={{ fontSize: dp(14), color: "#bababa" }}>该页面尚未完成</p>
      </section>
    </div>
  );
});

/**
 * The mine tab is no route of its own: the profile feature exports its
 * page, loaded as a page is (its frame, a failure with a retry) when the tab
 * first shows.
 */
const MINE_PAGE: RouteDeclaration = Object.freeze({ path: "/", page: "UserPage", label: "我的", feature: "profile" });

/** The mine tab: who is signed in, the user's works, favourites and settings. */
const MineTab = memo(function MineTab({ home }: { home: HomeModel }) {
  const hideInterestSetting = useCallback(() => home.hideInterestSetting(), [home]);
  return <div style={{ position: "absolute", inset: 0 }}>{pageView(MINE_PAGE, { hideInterestSetting }, undefined)}</div>;
});

const FEED_TAB = 0;
const FEED_PAGE = AppManifest.declarations.find((d) => d.path === "/inspirationV2")!;
const MINE_TAB = 3;
const MESSAGES_TAB = 2;
const NOTICE_PAGE = AppManifest.declarations.find((d) => d.path === "/notice")!;
const GALLERY_TAB = 1;
const GALLERY_PAGE = AppManifest.declarations.find((d) => d.path === "/same_kind/v2")!;

/** The same-kind gallery tab: the page of "/same_kind/v2", its chunk loaded when the tab first shows. */
const GalleryTab = memo(function GalleryTab() {
  return <div style={{ position: "absolute", inset: 0 }}>{pageView(GALLERY_PAGE, {}, undefined)}</div>;
});

/** The messages tab: the page of "/notice", its chunk loaded when the tab first shows. */
const MessagesTab = memo(function MessagesTab() {
  return <div style={{ position: "absolute", inset: 0 }}>{pageView(NOTICE_PAGE, {}, undefined)}</div>;
});

/** The feed tab: the page of "/inspirationV2", its chunk loaded when the tab first shows. */
const FeedTab = memo(function FeedTab() {
  return <div style={{ position: "absolute", inset: 0 }}>{pageView(FEED_PAGE, {}, undefined)}</div>;
});

/** One tab's view. */
function TabView({ index, home }: { index: number; home: HomeModel }) {
  if (index === FEED_TAB) return <FeedTab />;
  if (index === MINE_TAB) return <MineTab home={home} />;
  if (index === MESSAGES_TAB) return <MessagesTab />;
  if (index === GALLERY_TAB) return <GalleryTab />;
  return <TabPlaceholder title={BOTTOM_BAR_ITEMS[index]!.title} />;
}

/** The tabs shown so far, in the order first shown: each is made when it first shows and kept after. */
function useShownTabs(index: number): readonly number[] {
  const [shown, setShown] = useState<readonly number[]>(() => [index]);
  if (shown.includes(index)) return shown;
  const next = [...shown, index];
  setShown(next);
  return next;
}

/** The four tabs with the floating bar, the unread badge, the bar hiding while a tab scrolls and the back-press guard. */
export function HomeShell({ home }: { home: HomeModel }) {
  const holder = useRef<HTMLDivElement>(null);
  const { index, bar, unread, navigator, deps, changeTo } = useHomeTabs(holder, () => void home.refreshFindDisplay());
  const shown = useShownTabs(index);
  useInterestAutoOpen(useRestartScope(), home);
  // Notices and entry points move the tabs through the shell while it shows.
  useEffect(() => {
    const installed = setHomeShellPort(homeShellOf(deps));
    return () => installed.dispose();
  }, [deps]);
  return (
    <main data-testid="home-shell" data-tab={index} style={SHELL_STYLE}>
      <div ref={holder} style={{ position: "absolute", inset: 0 }}>
        {shown.map((i) => (
          // Hidden, not unmounted, while another tab shows: a tab keeps its lists, pages and scroll position.
          <div
            key={i}
            data-testid="home-tab"
            data-tab-index={i}
            aria-hidden={i !== index}
            inert={i !== index}
            style={{ position: "absolute", inset: 0, visibility: i === index ? "visible" : "hidden" }}
          >
            <TabView index={i} home={home} />
          </div>
        ))}
      </div>
      <BottomBarRegion bar={bar}>
        <BottomBar index={index} onTap={changeTo} unread={unread} navigator={navigator} />
      </BottomBarRegion>
    </main>
  );
}
