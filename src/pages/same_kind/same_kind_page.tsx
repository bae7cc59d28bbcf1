/*
 * Shows a row of categories above the pages of their works, on a plain dark screen.
 * RefreshPageView makes the controller through create, shows a spacer and a shimmer while loading,
 * and then hands the categories to Tabs. Tabs gives one tab controller to both the row and the
 * pages, which is how the two stay on the same category.
 */
import { useCallback, type ReactNode } from "react";
import { dp } from "../../component/design_size";
import { RefreshPageView } from "../../component/refresh_page_view/refresh_page_view";
import { StatusShimmer } from "../../component/status_view/status_view";
import { useModel } from "../../widgets/use_model";
import type { TabModel } from "../../wings/same_kind/same_kind_api";
import { createSameKindController, SameKindTabController, type SameKindController } from "../../wings/same_kind/same_kind_controller";
import { SameKindTabBar } from "../../wings/same_kind/same_kind_tab_bar";
import { SameKindTabView } from "../../wings/same_kind/same_kind_tab_view";

function Tabs({ categories }: { categories: readonly TabModel[] }): ReactNode {
  // The controller is sized by the number of categories, so it depends on the list: a reloaded
  // list with another count must not keep the old controller.
  const controller = useModel(() => new SameKindTabController(categories.length), [categories]);
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <SameKindTabBar categories={categories} controller={controller} />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <SameKindTabView categories={categories} controller={controller} />
      </div>
    </div>
  );
}

/** The older gallery: the category row and its pages, without the search, banners or background of the second tab. */
export function SameKindPage(): ReactNode {
  // The empty dependency list keeps one function across renders, so RefreshPageView is not handed
  // a new create each time.
  const create = useCallback(() => createSameKindController(), []);
  return (
    <main data-testid="same-kind-old" style={{ position: "absolute", inset: 0, background: "#111315", padding: "env(safe-area-inset-top) env(safe-area-inset-right) 0 env(safe-area-inset-left)" }}>
      <RefreshPageView<SameKindController>
        create={create}
        loadingBuilder={() => (
          <>
            <div style={{ height: dp(58) }} />
            <StatusShimmer text="加载中…" />
          </>
        )}
        builder={(categories) => <Tabs categories={categories} />}
        testId="same-kind-old-categories"
      />
    </main>
  );
}
