/*
 * Draws the user's favourite works as a two-lane masonry grid under a title bar. The page derives
 * a user name from the session and gives it to the list view as the dependency; `update` hands it
 * to the controller, which decides whether a refresh is due. Cards report back to the same
 * controller, so an unfavourite or a block shortens the very data the grid is drawn from.
 */
import { useCallback, useMemo, type ReactNode } from "react";
import { useRestartScope } from "../../app/shell/contexts";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { useObjectModel } from "../../component/refresh_page_view/object_model_context";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { StatusEmpty } from "../../component/status_view/status_view";
import { Sketch } from "../../flavor/sketch";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { useNotifierValue } from "../../widgets/use_model";
import { HotExampleItem } from "../../wings/same_kind/hot_example_item";
import { coverRatio } from "../../wings/same_kind/hot_example_item_logic";
import type { WorkList } from "../../wings/same_kind/work_lookup";
import { createCollectController, type CollectController } from "./collect_controller";

/** The title, the author row and their gaps, at a column width of 1. */
const CARD_TEXT_SHARE = 49 / 175;
const FAVORITES: WorkList = { kind: "favorites" };
/**
 * An id of 0 still counts, since `??` passes on only null and undefined; a work without an id is
 * keyed by its cover address.
 */
const workKey = (work: HotExampleModel) => work.id?.toString() ?? work.imageUrl;
/**
 * Height in column widths: a cover ratio of 0.5 gives 1 / 0.5 + 0.28 = 2.28.
 */
const estimateHeight = (work: HotExampleModel) => 1 / coverRatio(work, (url) => ImageSizeCache.get(url)) + CARD_TEXT_SHARE;

function FavoritesGrid({ works }: { works: readonly HotExampleModel[] }): ReactNode {
  const model = useObjectModel<CollectController>(false);
  // Made once for the list: a builder made anew with each page drew every card again.
  const card = useMemo(() => {
    // Reads the data when called, so a card built earlier still sees the list as it stands after
    // removals.
    const all = () => model.data ?? [];
    // Both callbacks pass on the same `work` object the grid was given: the controller filters by
    // identity, and a copy would remove nothing.
    return (work: HotExampleModel) => (
      <HotExampleItem work={work} works={all} list={FAVORITES} label="收藏" afterUnfavourite={() => model.onCancelCollect(work)} afterBlock={() => model.delete(work)} />
    );
  }, [model]);
  return (
    <div style={{ padding: `${dp(8)} ${dp(15)} ${dp(72)}` }}>
      <MasonryGrid items={works} itemKey={workKey} itemBuilder={card} estimateHeight={estimateHeight} lanes={2} rowGap={16} columnGap={13} testId="collect-grid" />
    </div>
  );
}

const grid = (works: readonly HotExampleModel[]) => <FavoritesGrid works={works} />;
const empty = () => (
  <div style={{ paddingBottom: dp(50) }}>
    <StatusEmpty />
  </div>
);
/**
 * The comma expression returns the same controller after the call, so a change of user keeps the
 * instance; an unchanged name returns early in `updateUsername`.
 */
const update = (name: string | undefined, model: CollectController) => (model.updateUsername(name), model);

/** The same-kind works the user marked as favourites; a sign-in, sign-out or another user reloads them. */
export function CollectPage(): ReactNode {
  const scope = useRestartScope();
  // Undefined means signed out, "" signed in without a user name yet. `createCollectController`
  // derives its first name the same way, so the two compare equal until the session changes.
  const username = useNotifierValue(scope.session, (s) => (s.isSignedIn ? (s.user?.username ?? "") : undefined));
  const create = useCallback(() => createCollectController(scope), [scope]);
  return (
    <main data-testid="collect-page" style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: Sketch.background }}>
      <AppNavigationBar title={<span style={{ color: "#ffffff" }}>我的收藏</span>} />
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <RefreshPageListView<CollectController, string | undefined>
          create={create}
          dependency={username}
          update={update}
          sliverBuilder={grid}
          sliverEmptyBuilder={empty}
          testId="collect-list"
        />
      </div>
    </main>
  );
}
