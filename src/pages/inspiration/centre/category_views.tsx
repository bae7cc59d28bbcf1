import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from "react";
import { MasonryGrid } from "../../../component/refresh_page_view/masonry_grid";
import { listContentWidth, ListScrollContext, useObjectModel } from "../../../component/refresh_page_view/object_model_context";
import { RefreshPageListView, useScrollEnd } from "../../../component/refresh_page_view/refresh_page_list_view";
import type { Inspiration, InspirationCategory } from "../../../services/api/model/inspiration";
import { Model } from "../../../utils/model";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { activeCardIndex, backgroundNumber, LIST_CARD_GAP, listCardHeight, positionInList } from "../widgets/card_rules";
import { gridCardRatio, GridHighlightCard, hasCover, NormalTile, useOpenEntry } from "../widgets/grid_cards";
import { ListNormalCard } from "../widgets/list_normal_card";
import { createInspirationContenModel, type InspirationContenModel } from "./inspiration_conten_model";
import { NestedHeaderContext, OverlapInjector, TabPageContext } from "./nested_header";

/** Space below the last card of either view. */
const BOTTOM_SPACE = 70;

const injector = () => <OverlapInjector />;
const bottomSpace = () => <div aria-hidden="true" style={{ height: BOTTOM_SPACE }} />;
const entryKey = (e: Inspiration) => e.id;

/** A grid tile of the centre: its background follows the entry's place in the category's list. */
export function GridNormalCard({ inspiration }: { inspiration: Inspiration }): ReactNode {
  const model = useObjectModel<InspirationContenModel>(false);
  const open = useOpenEntry();
  const background = backgroundNumber(positionInList(model.data, inspiration.id));
  return <NormalTile inspiration={inspiration} background={background} onPress={() => open(inspiration)} testId="grid-normal-card" />;
}

const gridCell = (e: Inspiration) => (hasCover(e) ? <GridHighlightCard inspiration={e} /> : <GridNormalCard inspiration={e} />);

function CategoryGrid({ items }: { items: readonly Inspiration[] }): ReactNode {
  const estimateHeight = useMemo(() => {
    const positions = new Map(items.map((e, i) => [e.id, i]));
    return (e: Inspiration) => gridCardRatio(e, positions.get(e.id) ?? 3);
  }, [items]);
  return (
    <div style={{ padding: "0 15px" }}>
      <MasonryGrid items={items} itemKey={entryKey} itemBuilder={gridCell} estimateHeight={estimateHeight} lanes={2} rowGap={12} columnGap={13} testId="category-grid" />
    </div>
  );
}

/** A category as a two-column staggered grid of tiles. */
export function GridCategoryView({ category }: { category: InspirationCategory }): ReactNode {
  const create = useCallback(() => createInspirationContenModel(category.id), [category.id]);
  return (
    <RefreshPageListView<InspirationContenModel>
      create={create}
      testId="grid-category-view"
      sliverHeaderBuilder={injector}
      sliverBuilder={(items) => <CategoryGrid items={items} />}
      sliverFooterBuilder={bottomSpace}
    />
  );
}

/** Which card of a list view plays. */
class ActiveCard extends Model<{ readonly index: number }> {
  constructor() {
    super({ index: 0 });
  }

  moveTo(index: number): void {
    this.set({ index });
  }
}

const ActiveCardContext = createContext<ActiveCard | null>(null);

/** A list card, active when it is the view's active card and its tab is the one shown. */
function ListCell({ item, index }: { item: Inspiration; index: number }): ReactNode {
  const active = useContext(ActiveCardContext);
  const { selected } = useContext(TabPageContext);
  const isActive = useNotifierValue(active, (a) => a?.state.index === index) && selected;
  return (
    <div style={{ padding: "0 16px" }}>
      <ListNormalCard inspiration={item} active={isActive} />
    </div>
  );
}

const listCell = (item: Inspiration, index: number) => <ListCell item={item} index={index} />;

/** The list's first sliver: the blank under the header, and the watch that picks the active card whenever a scroll comes to rest. */
function ListHead(): ReactNode {
  const active = useContext(ActiveCardContext);
  const scroll = useContext(ListScrollContext);
  const header = useContext(NestedHeaderContext);
  const ref = scroll?.scrollRef ?? { current: null };
  // The list's scrolls go no further than this view: only the active card follows them.
  useScrollEnd(ref, () => {
    const el = ref.current;
    if (!el || !active) return;
    active.moveTo(activeCardIndex(el.scrollTop, header?.collapsible ?? 0, listContentWidth(el)));
  });
  return <OverlapInjector />;
}

const listHead = () => <ListHead />;
const listBottomSpace = () => <div aria-hidden="true" style={{ height: LIST_CARD_GAP + BOTTOM_SPACE }} />;

/** A category as a list of tall cards; the one at rest at the top plays its video. */
export function ListCategoryView({ category }: { category: InspirationCategory }): ReactNode {
  const create = useCallback(() => createInspirationContenModel(category.id), [category.id]);
  const active = useModel(() => new ActiveCard());
  const [width, setWidth] = useState(0);
  const measure = useCallback((el: HTMLDivElement | null) => {
    if (el) setWidth(el.clientWidth);
  }, []);
  return (
    <ActiveCardContext.Provider value={active}>
      <div
        ref={measure}
        data-testid="list-category-view"
        data-active-card={active.state.index}
        style={{ height: "100%", ["--list-card-height" as string]: width > 0 ? `${listCardHeight(width)}px` : undefined }}
      >
        <RefreshPageListView<InspirationContenModel>
          create={create}
          testId="list-category-list"
          sliverHeaderBuilder={listHead}
          itemBuilder={listCell}
          itemKey={entryKey}
          gap={LIST_CARD_GAP}
          estimateRowHeight={width > 0 ? listCardHeight(width) : 460}
          sliverFooterBuilder={listBottomSpace}
        />
      </div>
    </ActiveCardContext.Provider>
  );
}

/** The view of a category: "buildType" 1 is the list, anything else the grid. */
export const CardFactory = {
  kindOf(category: Pick<InspirationCategory, "buildType">): "list" | "grid" {
    return category.buildType === 1 ? "list" : "grid";
  },

  provideWrapper(category: InspirationCategory): ReactNode {
    return CardFactory.kindOf(category) === "list" ? <ListCategoryView category={category} /> : <GridCategoryView category={category} />;
  },
};
