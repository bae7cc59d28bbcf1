/*
 * Shows one category's entries as tappable picture cells under a title bar. The category comes
 * either from the page that opened this one or from a lookup by id, and PageRecordView passes
 * whichever it has to the grid as a plain object. The grid narrows that object to a name and a
 * list before drawing, then picks the pictures for each cell. A tap hands the whole entry to the
 * navigation code.
 */
import type { ReactNode } from "react";
import homeBackground from "../../assets/image/home/home_bg2.svg";
import type { PageProps } from "../../app/router/manifest";
import { AppNavigationBar } from "../../component/app_navigation_bar";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { HomeCategoryModel, HomeInspirationModel } from "../../services/api/model/home_structure";
import { PageRecordView } from "../../component/page_record_view";
import { log } from "../../utils/log";
import { NavigateTo } from "../../wings/navigation/navigate_to";
import { feedCategory } from "./inspirationV2_api";
import { InsVideo } from "./widgets/ins_video";

/** A cell's picture and overlay: the large ones when the entry has them. */
export function detailCellPictures(entry: HomeInspirationModel): { readonly picture: string; readonly overlay: string } {
  // Picture and overlay are chosen separately, and `??` moves on only for null or undefined. An
  // entry with largeCover "L", cover "C" and mask "M" therefore shows L under M; with no field set
  // both are empty strings.
  return { picture: entry.largeCover ?? entry.cover ?? "", overlay: entry.largeMask ?? entry.mask ?? "" };
}

/** The category as handed over; anything else than a category shows an empty page with no title rather than failing. */
export function shownCategory(category: object): { readonly name: string; readonly insList: readonly HomeInspirationModel[] } {
  // The cast checks nothing; it only lets the two fields be read, which is why each is tested
  // below before use.
  const { name, insList } = category as Partial<HomeCategoryModel>;
  return { name: typeof name === "string" ? name : "", insList: Array.isArray(insList) ? insList : [] };
}

/**
 * Every entry of one feed category as a two-column grid of large pictures; it
 * shows the category it was given and asks nothing, but reopened from its
 * address it finds the category in the feed again.
 */
export function HomeInspirationDetailPage({ categoryId, category }: PageProps<"/inspirationV/category_detail">): ReactNode {
  // Compared with null and undefined rather than by truthiness, so an id of 0 still gets a loader.
  // The lookup can succeed with undefined data when the feed has no category of that id.
  const load = categoryId === null || categoryId === undefined ? undefined : (signal: AbortSignal) => feedCategory(categoryId, signal);
  return <PageRecordView<object> given={category} load={load} background="rgb(17, 19, 21)" page={(given) => <CategoryGrid category={given} />} />;
}

function CategoryGrid({ category }: { category: object }): ReactNode {
  const navigator = useNavigator();
  const shown = shownCategory(category);
  return (
    <main
      data-testid="category-detail-page"
      style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column", background: `rgb(17, 19, 21) url(${homeBackground}) top center / 100% auto no-repeat` }}
    >
      <AppNavigationBar
        backgroundColor="transparent"
        titleSpacing={-10}
        title={<span style={{ color: "#fff", fontSize: dp(16), fontWeight: 500 }}>{shown.name}</span>}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overscrollBehavior: "contain" }}>
        <div
          data-testid="category-detail-grid"
          style={{
            display: "grid",
            gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
            gap: dp(5),
            padding: `0 ${dp(8)} calc(env(safe-area-inset-bottom) + ${dp(32)})`,
          }}
        >
          {shown.insList.map((entry, i) => {
            const { picture, overlay } = detailCellPictures(entry);
            // The key joins id and index, so an id that occurs twice still gives distinct keys,
            // such as "7-0" and "7-4". An empty overlay becomes undefined, so no image is made for
            // it. The tap is not awaited; its rejection is caught and logged here, or it would go
            // unhandled.
            return (
              <button
                key={`${entry.id}-${i}`}
                type="button"
                data-testid="category-detail-cell"
                aria-label={entry.title}
                onClick={() => void NavigateTo.homeEntry(navigator, entry).catch((e: unknown) => log.warn("opening a category entry failed", e))}
                style={{ appearance: "none", border: 0, padding: 0, background: "none", aspectRatio: "0.75", borderRadius: dp(16), overflow: "hidden", cursor: "pointer" }}
              >
                <InsVideo
                  picture={<GlobalCachedNetworkImage imageUrl={picture} fit="cover" width="100%" height="100%" />}
                  overlay={overlay ? <GlobalCachedNetworkImage imageUrl={overlay} fit="cover" width="100%" height="100%" /> : undefined}
                />
              </button>
            );
          })}
        </div>
      </div>
    </main>
  );
}
