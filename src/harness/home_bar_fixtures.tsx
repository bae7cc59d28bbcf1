import { memo, useMemo, useRef, useState, type ReactNode } from "react";
import { useRestartScope } from "../app/shell/contexts";
import { useNavigator } from "../component/navigator/navigator_context";
import { unReadNoticeProvider } from "../providers/unread_notice_provider";
import { BarVisibility } from "../pages/home/bar_visibility";
import { appChangeToTabDeps, changeToTab, TabController } from "../pages/home/change_to_tab";
import { BottomBar, BottomBarRegion, BOTTOM_BAR_ITEMS } from "../pages/home/tiles/bottom_bar";
import { useBarScroll, useHomeBackGuard } from "../pages/home/tiles/home_shell_hooks";
import type { HomeTab } from "../app/navigation/feature_ports";
import { useModel, useNotifierValue } from "../widgets/use_model";
import { useProvider } from "../widgets/use_provider";

// The home shell's bar over a scrolling stand-in of the tabs: the bar hides
// while a list scrolls and returns after the end, Back on this page asks
// before leaving, and the tabs switch through changeToTab.

const TabPlaceholder = memo(function TabPlaceholder({ title }: { title: string }) {
  return (
    <div
      className="home-bar-fixture-tab"
      data-testid="home-bar-scroller"
      style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "contain" }}
    >
      <div data-testid="home-bar-carousel" style={{ display: "flex", gap: 8, overflowX: "auto", padding: 12 }}>
        {Array.from({ length: 12 }, (_, i) => (
          <div key={i} style={{ flex: "0 0 120px", height: 80, borderRadius: 8, background: "#292b2c" }} />
        ))}
      </div>
      {Array.from({ length: 40 }, (_, i) => (
        <p key={i} style={{ margin: 12, padding: 16, borderRadius: 8, background: "#1c1e1e", color: "#fff" }}>
          {title} {i + 1}
        </p>
      ))}
    </div>
  );
});

function HomeBarFixture(): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const holder = useRef<HTMLDivElement>(null);
  const tabs = useModel(() => new TabController());
  const bar = useModel(() => new BarVisibility());
  const [refreshes, setRefreshes] = useState(0);
  const index = useNotifierValue(tabs, (t) => t.index);
  const unread = useProvider(unReadNoticeProvider);
  useBarScroll(holder, bar);
  useHomeBackGuard(navigator);
  const deps = useMemo(
    () =>
      appChangeToTabDeps(scope, {
        tabs: () => tabs,
        refreshFindDisplay: () => setRefreshes((n) => n + 1),
        unfocus: () => (document.activeElement instanceof HTMLElement ? document.activeElement.blur() : undefined),
      }),
    [scope, tabs],
  );
  return (
    <main
      data-testid="home-bar-harness"
      data-tab={index}
      data-refreshes={refreshes}
      style={{ position: "relative", height: "100%", overflow: "hidden", background: "#000" }}
    >
      <div ref={holder} style={{ position: "absolute", inset: 0 }}>
        <TabPlaceholder key={index} title={BOTTOM_BAR_ITEMS[index]!.title} />
      </div>
      <BottomBarRegion bar={bar}>
        <BottomBar index={index} onTap={(i) => changeToTab(deps, i as HomeTab)} unread={unread} navigator={navigator} />
      </BottomBarRegion>
    </main>
  );
}

export const homeBarFixtures: Record<string, () => ReactNode> = {
  home_bar: () => <HomeBarFixture />,
};
