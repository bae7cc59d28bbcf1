import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { dp } from "../../component/design_size";
import { defaultSliverFooterBuilder } from "../../component/refresh_page_view/default_builders";
import type { FooterArgs } from "../../component/refresh_page_view/footer_view";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { useObjectModel } from "../../component/refresh_page_view/object_model_context";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { signedInUsername } from "../../app/session/signed_in_user";
import { useRestartScope } from "../../app/shell/contexts";
import { useNotifierValue } from "../../widgets/use_model";
import { HotExampleItem } from "./hot_example_item";
import { coverRatio } from "./hot_example_item_logic";
import type { WorkList } from "./work_lookup";
import type { TabModel } from "./same_kind_api";
import { createTabItemController, type SameKindTabController, type TabItemController } from "./same_kind_controller";
import "./same_kind_tab_view.css";

/** Without `scrollend`, a sideways scroll counts as ended after this quiet time. */
const SCROLL_END_QUIET_MS = 120;
/** The title, the author row and their gaps, at a column width of 1 (a column is about 175 wide). */
const CARD_TEXT_SHARE = 49 / 175;

/**
 * A category's grid windows past its first page of twenty: drawn whole, each
 * page of cards was laid out and painted in one frame, out of sight as it was
 * (50–65 ms on a slowed phone); the window draws them as the scroll nears them.
 */
const WINDOW_AFTER_WORKS = 20;

const workKey = (work: HotExampleModel) => work.id?.toString() ?? work.imageUrl;
const estimateHeight = (work: HotExampleModel) => 1 / coverRatio(work, (url) => ImageSizeCache.get(url)) + CARD_TEXT_SHARE;

/** The grid of one category's works: each card may take its work off the list (after the user blocks it). */
export function WorksGrid({ works }: { works: readonly HotExampleModel[] }): ReactNode {
  const model = useObjectModel<TabItemController>(false);
  const categoryId = model.category.id;
  // Made once for the list: a builder made anew with each page drew every card in the window again.
  const card = useMemo(() => {
    const list: WorkList = { kind: "category", id: categoryId };
    const all = () => model.data ?? [];
    return (work: HotExampleModel) => <HotExampleItem work={work} works={all} categoryId={categoryId} list={list} label="同款" afterBlock={() => model.delete(work)} />;
  }, [categoryId, model]);
  return <MasonryGrid items={works} itemKey={workKey} itemBuilder={card} estimateHeight={estimateHeight} lanes={2} rowGap={16} columnGap={9} windowAfter={WINDOW_AFTER_WORKS} testId="same-kind-grid" />;
}

const grid = (works: readonly HotExampleModel[]) => <WorksGrid works={works} />;
const footer = (args: FooterArgs) => (
  <>
    {defaultSliverFooterBuilder(args)}
    <div style={{ height: dp(50) }} />
  </>
);

/** One category's page: its own list of works, made when the page is built and dropped when it goes. */
const TabBody = memo(function TabBody({ category }: { category: TabModel }): ReactNode {
  const create = useCallback(() => createTabItemController(category), [category]);
  return (
    <div style={{ position: "absolute", inset: 0, padding: `0 ${dp(8)}` }}>
      <RefreshPageListView<TabItemController> create={create} sliverBuilder={grid} sliverFooterBuilder={footer} testId={`same-kind-list-${category.id}`} />
    </div>
  );
});

/** The pages in view: the selected one, and during a swipe the one coming in. */
function pagesInView(el: HTMLElement): readonly number[] {
  const width = el.clientWidth;
  if (width <= 0) return [];
  const at = el.scrollLeft / width;
  const lo = Math.floor(at + 0.001);
  const hi = Math.ceil(at - 0.001);
  return lo === hi ? [lo] : [lo, hi];
}

/**
 * The category pages, one per category in list order, side by side: a
 * swipe or the tab controller turns them. Only the pages in view are built
 * (none is kept alive), so a category shown again loads its first page again;
 * a sign-in, sign-out or another user builds them again too.
 */
export function SameKindTabView({ categories, controller }: { categories: readonly TabModel[]; controller: SameKindTabController }): ReactNode {
  const selected = useNotifierValue(controller, (c) => c.state.index);
  // The works carry the signed-in user's marks: another user (or none) gets the pages built afresh.
  const user = useNotifierValue(useRestartScope().session, signedInUsername);
  const ref = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState<readonly number[]>([]);

  // The controller moved (a tab, a chip): the pages follow, sliding to a neighbour and jumping farther.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || el.clientWidth <= 0) return;
    const target = selected * el.clientWidth;
    if (Math.abs(el.scrollLeft - target) < 1) return;
    const near = Math.abs(el.scrollLeft - target) <= el.clientWidth + 1;
    el.scrollTo?.({ left: target, behavior: near ? "smooth" : "instant" });
  }, [selected]);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const same = (a: readonly number[], b: readonly number[]) => a.length === b.length && a.every((x, i) => x === b[i]);
    const onScroll = () => setInView((before) => (same(before, pagesInView(el)) ? before : pagesInView(el)));
    const onEnd = () => {
      const width = el.clientWidth;
      if (width > 0) controller.animateTo(Math.round(el.scrollLeft / width));
      setInView([]);
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const quiet = () => {
      clearTimeout(timer);
      timer = setTimeout(onEnd, SCROLL_END_QUIET_MS);
    };
    const ends = "onscrollend" in (el as object);
    el.addEventListener("scroll", onScroll, { passive: true });
    if (ends) el.addEventListener("scrollend", onEnd);
    else el.addEventListener("scroll", quiet, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener("scroll", onScroll);
      el.removeEventListener("scrollend", onEnd);
      el.removeEventListener("scroll", quiet);
    };
  }, [controller]);

  return (
    <div ref={ref} className="sk-pages" data-testid="same-kind-pages">
      {categories.map((c, i) => {
        const built = i === selected || inView.includes(i);
        return (
          <section key={c.id} className="sk-page" role="tabpanel" data-testid="same-kind-page" data-category-id={c.id} data-selected={i === selected} aria-hidden={i !== selected}>
            {built && <TabBody key={user ?? ""} category={c} />}
          </section>
        );
      })}
    </div>
  );
}
