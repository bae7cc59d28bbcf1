/*
 * Shows the works made with one feature as a two-column grid of cards under a decorated title. The
 * page gives the refresh list view a factory for the controller and a builder for the grid; the
 * controller loads the works, and WorksGrid receives them as `works` while reaching the same
 * controller through context. Blocking a work from its card deletes it in the controller, whose
 * changed data is what the grid is drawn from.
 */
import { useCallback, useMemo, type ReactNode } from "react";
import indicator from "../../assets/image/common/tab_indicator.svg";
import type { PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { useObjectModel } from "../../component/refresh_page_view/object_model_context";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { HotExampleItem } from "../../wings/same_kind/hot_example_item";
import { coverRatio } from "../../wings/same_kind/hot_example_item_logic";
import type { WorkList } from "../../wings/same_kind/work_lookup";
import { createHotSameKindController, type HotSameKindController } from "./hot_same_kind_controller";

/** The title, the author row and their gaps, at a column width of 1. */
const CARD_TEXT_SHARE = 49 / 175;
/**
 * Works without an id fall back to their picture's address, so two of them with the same picture
 * would share a key.
 */
const workKey = (work: HotExampleModel) => work.id?.toString() ?? work.imageUrl;
/**
 * Height in units of the column width: a cover ratio of 0.8 gives 1 / 0.8 + 0.28 = 1.53. The
 * controller has the covers measured before it returns the works, so the cache can already answer
 * here.
 */
const estimateHeight = (work: HotExampleModel) => 1 / coverRatio(work, (url) => ImageSizeCache.get(url)) + CARD_TEXT_SHARE;

function WorksGrid({ works }: { works: readonly HotExampleModel[] }): ReactNode {
  const model = useObjectModel<HotSameKindController>(false);
  // Made once for the list: a builder made anew with each page drew every card again.
  const card = useMemo(() => {
    const list: WorkList = { kind: "feature", insId: model.inspirationId };
    // A function rather than the array, so a card built earlier still gets the current list,
    // without works deleted since. The memo can then depend on the controller alone.
    const all = () => model.data ?? [];
    return (work: HotExampleModel) => <HotExampleItem work={work} works={all} categoryId={model.inspirationId} list={list} label="热门同款" afterBlock={() => model.delete(work)} />;
  }, [model]);
  return (
    <>
      <MasonryGrid items={works} itemKey={workKey} itemBuilder={card} estimateHeight={estimateHeight} lanes={2} rowGap={16} columnGap={13} testId="hot-same-kind-grid" />
      <div style={{ height: dp(32) }} />
    </>
  );
}

/**
 * Kept outside the page so that the builder is the same function on every render.
 */
const grid = (works: readonly HotExampleModel[]) => <WorksGrid works={works} />;

function Title(): ReactNode {
  const mark = { width: dp(16), marginTop: dp(6) };
  return (
    <span style={{ display: "inline-flex", alignItems: "center", color: "#ffffff" }}>
      <img src={indicator} alt="" style={mark} />
      <span style={{ margin: `0 ${dp(6)}`, fontSize: dp(17), fontWeight: 500 }}>热门同款</span>
      <img src={indicator} alt="" style={{ ...mark, transform: "rotate(180deg)" }} />
    </span>
  );
}

/** Every same-kind work made with one feature, in one request; a work the user blocks leaves the list. */
export function HotSameKindPage({ inspirationId }: PageProps<"/hot_same_kind">): ReactNode {
  // The factory changes only with the feature id, so a plain re-render hands the list view the
  // same one.
  const create = useCallback(() => createHotSameKindController(inspirationId), [inspirationId]);
  return (
    <main data-testid="hot-same-kind" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: "#111315", paddingTop: "env(safe-area-inset-top)" }}>
      <AppNavigationBar title={<Title />} />
      <div style={{ position: "relative", flex: 1, minHeight: 0, padding: `0 ${dp(12)}` }}>
        <RefreshPageListView<HotSameKindController> create={create} sliverBuilder={grid} testId="hot-same-kind-list" />
      </div>
    </main>
  );
}
