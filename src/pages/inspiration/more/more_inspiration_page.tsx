/*
 * Lays out the app's whole feature list as a two-lane masonry grid of cards, some with a cover and
 * some with a numbered background. The provider's load picks the loading, error or grid view; once
 * there is data, each entry is paired with its list index. That index then serves as the item's
 * key, feeds the height estimate and picks a normal card's background.
 */
import { useMemo, type ReactNode } from "react";
import { AppNavigationBar } from "../../../component/app_navigation_bar";
import { dp } from "../../../component/design_size";
import { defaultErrorBuilder, defaultLoadingBuilder } from "../../../component/refresh_page_view/default_builders";
import { MasonryGrid } from "../../../component/refresh_page_view/masonry_grid";
import type { Inspiration } from "../../../services/api/model/inspiration";
import { AppText } from "../../../widgets/app_text";
import { useContainer, useProvider } from "../../../widgets/use_provider";
import { backgroundNumber } from "../widgets/card_rules";
import { gridCardRatio, GridHighlightCard, hasCover, NormalTile, useOpenEntry } from "../widgets/grid_cards";
import { moreInspirationProvider } from "./more_providers";

/**
 * The index travels with the entry because the grid spreads items over two lanes, where a card
 * could no longer tell its place in the list.
 */
interface Placed {
  readonly inspiration: Inspiration;
  /** The entry's position in the whole list, highlight cards counted. */
  readonly position: number;
}

/**
 * Positions are unique even if the list holds the same entry twice, which an id would not
 * guarantee.
 */
const placedKey = (p: Placed) => p.position;
const placedHeight = (p: Placed) => gridCardRatio(p.inspiration, p.position);

/** A normal card of the more-features page: its background follows its position in the whole list. */
function MoreGridNormalCard({ inspiration, position }: Placed): ReactNode {
  // This hook needs a component to run in, which is why the normal card is one and not markup
  // inside the plain function `cell`.
  const open = useOpenEntry();
  return <NormalTile inspiration={inspiration} background={backgroundNumber(position)} onPress={() => open(inspiration)} testId="more-normal-card" />;
}

const cell = (p: Placed) => (hasCover(p.inspiration) ? <GridHighlightCard inspiration={p.inspiration} /> : <MoreGridNormalCard {...p} />);

/** A page of one state without a bar: the user leaves it with the system's back. */
function Bare({ children, testId }: { children: ReactNode; testId: string }): ReactNode {
  // Without a bar the page pads the top safe area itself; border-box keeps that padding within the
  // 100% height, which would otherwise overflow by the inset.
  return (
    <div data-testid={testId} style={{ height: "100%", background: "#111315", paddingTop: "env(safe-area-inset-top)", boxSizing: "border-box" }}>
      {children}
    </div>
  );
}

/** Every feature of the app ("/more_inspiration", "更多AI功能"), loaded once a run, in a staggered two-column grid. */
export function MoreInspirationPage(): ReactNode {
  const container = useContainer();
  const value = useProvider(moreInspirationProvider).value;
  // Computed before the early returns because hooks must run in the same order on each render,
  // hence the empty list while there is no data. The memo keeps the array's identity until the
  // load changes.
  const placed = useMemo(() => (value.state === "data" ? value.value.map((inspiration, position) => ({ inspiration, position })) : []), [value]);
  if (value.state === "loading") return <Bare testId="more-inspiration-loading">{defaultLoadingBuilder()}</Bare>;
  // No state check is needed before invalidating, since this retry exists only in the error view.
  if (value.state === "error") return <Bare testId="more-inspiration-error">{defaultErrorBuilder(() => container.invalidate(moreInspirationProvider))}</Bare>;
  return (
    <div data-testid="more-inspiration-page" style={{ display: "flex", flexDirection: "column", height: "100%", background: "#111315" }}>
      <AppNavigationBar
        titleSpacing={12}
        title={
          <AppText color="#ffffff" fontSize={16} fontWeight={500}>
            更多AI功能
          </AppText>
        }
      />
      <div style={{ flex: "1 1 auto", minHeight: 0, overflowY: "scroll", padding: `0 ${dp(15)} ${dp(70)}` }}>
        <MasonryGrid items={placed} itemKey={placedKey} itemBuilder={cell} estimateHeight={placedHeight} lanes={2} rowGap={12} columnGap={13} testId="more-inspiration-grid" />
      </div>
    </div>
  );
}
