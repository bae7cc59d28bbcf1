import { useState, type ReactNode } from "react";
import homeBackground from "../../assets/image/home/home_bg2.svg";
import { useRestartScope } from "../../app/shell/contexts";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import { TabBar, type TabBarLook } from "../../component/tab_bar/tab_bar";
import { Sketch } from "../../flavor/sketch";
import type { NoticeCategoryModel } from "../../services/api/model/notice_model";
import { useNotifierValue } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { noticeCategoryListProvider } from "./notice_category_list";
import { ImageTabIndicatorView } from "./widgets/image_tab_indicator";
import { NoticeList } from "./widgets/notice_list";

/** The tab bar: one label per category, scrolling sideways, the selected one larger and white, its mark at its lower right. */
function NoticeTabBar({ categories, selected, onSelect }: { categories: readonly NoticeCategoryModel[]; selected: number; onSelect: (index: number) => void }): ReactNode {
  return (
    <TabBar
      tabs={categories}
      keyOf={(c) => c.id}
      label={(c) => c.name}
      selected={selected}
      onSelect={onSelect}
      look={NOTICE_TABS}
      indicator={(box) => <ImageTabIndicatorView tab={box && { x: box.left, y: box.top, width: box.width, height: box.height }} />}
      testId="notice-tabs"
      tabTestId="notice-tab"
    />
  );
}

const NOTICE_TABS: TabBarLook = {
  height: 44,
  inset: 8,
  tabPadding: 12,
  tabHeight: 44,
  fontSize: 15,
  selectedFontSize: 18,
  fontWeight: 400,
  selectedFontWeight: 600,
  color: "rgba(255, 255, 255, 0.5)",
  selectedColor: "#ffffff",
};

/** The tabs and the lists: each list is made when its tab is first shown and kept while another shows. */
function NoticeTabs({ categories }: { categories: readonly NoticeCategoryModel[] }): ReactNode {
  const [selected, setSelected] = useState(0);
  const [shown, setShown] = useState<ReadonlySet<number>>(() => new Set([0]));
  const select = (i: number) => {
    setSelected(i);
    setShown((s) => (s.has(i) ? s : new Set([...s, i])));
  };
  return (
    <>
      <NoticeTabBar categories={categories} selected={selected} onSelect={select} />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        {categories.map((c, i) =>
          shown.has(i) ? (
            <section
              key={c.id}
              role="tabpanel"
              data-testid="notice-tab-panel"
              data-category-id={c.id}
              aria-hidden={i !== selected}
              // Hidden, not removed: a list keeps its pages and its scroll position while another tab shows.
              style={{ position: "absolute", inset: 0, visibility: i === selected ? "visible" : "hidden" }}
            >
              <NoticeList category={c} />
            </section>
          ) : null,
        )}
      </div>
    </>
  );
}

/**
 * The messages: one tab per notice category, each a list of the user's
 * notices. Another user (or signing in or out) builds everything anew.
 */
export function NoticePage(): ReactNode {
  const scope = useRestartScope();
  const load = useProvider(noticeCategoryListProvider);
  const username = useNotifierValue(scope.session, (s) => s.user?.username ?? null);
  let body: ReactNode;
  switch (load.value.state) {
    case "loading":
      body = <StatusShimmer text="加载中…" />;
      break;
    case "error":
      body = <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => scope.container.invalidate(noticeCategoryListProvider)} />;
      break;
    default:
      body = load.value.value.length === 0 ? null : <NoticeTabs key={username ?? ""} categories={load.value.value} />;
  }
  return (
    <main
      data-testid="notice-page"
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        paddingTop: "env(safe-area-inset-top)",
        background: `${Sketch.background} url(${homeBackground}) top center / 100% auto no-repeat`,
        overflow: "hidden",
      }}
    >
      {load.value.state === "data" ? body : <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{body}</div>}
    </main>
  );
}
