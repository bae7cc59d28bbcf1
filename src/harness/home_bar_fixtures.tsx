/*
 * Mounts the real bottom bar over one long placeholder list and exposes the tab index and refresh
 * count as data attributes. A tap goes to changeTo from useHomeTabs, and the index that hook
 * returns picks both the placeholder's title and the bar's selected item.
 */
import { memo, useRef, useState, type ReactNode } from "react";
import { BottomBar, BottomBarRegion, BOTTOM_BAR_ITEMS } from "../pages/home/tiles/bottom_bar";
import { useHomeTabs } from "../pages/home/tiles/home_shell_hooks";

// The home shell's bar over a scrolling stand-in of the tabs: the bar hides
// while a list scrolls and returns after the end, Back on this page asks
// before leaving, and the tabs switch through changeToTab.

const TabPlaceholder = memo(function TabPlaceholder({ title }: { title: string }) {
  // Two scrollers are nested here: the page scrolls vertically, and the carousel inside it
  // horizontally. The twelve tiles need 12 × 120 + 11 × 8 = 1528 px plus padding, so the carousel
  // overflows on a phone-wide page.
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
  const holder = useRef<HTMLDivElement>(null);
  const [refreshes, setRefreshes] = useState(0);
  // The functional update keeps the count right even if the callback of an earlier render is the
  // one called. The index also serves as the placeholder's key below, so a tab change mounts a new
  // scroller that starts at the top.
  const { index, bar, unread, navigator, changeTo } = useHomeTabs(holder, () => setRefreshes((n) => n + 1));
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
        <BottomBar index={index} onTap={changeTo} unread={unread} navigator={navigator} />
      </BottomBarRegion>
    </main>
  );
}

export const homeBarFixtures: Record<string, () => ReactNode> = {
  home_bar: () => <HomeBarFixture />,
};
