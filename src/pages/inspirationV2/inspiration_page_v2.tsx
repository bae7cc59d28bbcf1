/*
 * Draws the inspiration feed and connects it to its model, its videos and its data. The page reads
 * the structure provider and shows a shimmer, an error with retry, or the loaded body. One
 * FeedModel, made by the page and passed down, receives the taps and the page's visibility, so it
 * stays the same when the body is swapped for a loading or error view. Retry invalidates the
 * provider, which brings the states round again.
 */
import { useEffect, useRef, type ReactNode } from "react";
import homeBackground from "../../assets/image/home/home_bg.svg";
import { useRestartScope } from "../../app/shell/contexts";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator } from "../../component/navigator/navigator_context";
import { StatusError, StatusShimmer } from "../../component/status_view/status_view";
import type { HomeStructureModel } from "../../services/api/model/home_structure";
import { setFeedVideosPort } from "../../wings/navigation/feature_ports";
import { useModel } from "../../widgets/use_model";
import { useProvider } from "../../widgets/use_provider";
import { useVisibleFraction } from "../../widgets/use_visible_fraction";
import { createFeedModel, HOME_HEAD_LIST_KEY, INSPIRATION_PAGE_KEY, type FeedModel } from "./feed_model";
import { homeInspirationStructureProvider, videoPlayControlProvider } from "./inspiration_providers";
import { AllMenu } from "./sheets";
import { Category } from "./widgets/category_row";
import { HeadIns } from "./widgets/head_ins";
import { MenuList } from "./widgets/menu_list";

/** The feed's background: the server's picture over the built-in one, or the built-in one alone. */
function DynamicPageBg({ headCover }: { headCover: string | undefined }): ReactNode {
  // `as const` keeps "absolute" a literal type, which the style's `position` needs. No height is
  // set, so the built-in picture keeps its proportions at full width.
  const fill = { position: "absolute", top: 0, left: 0, width: "100%" } as const;
  return (
    <div aria-hidden="true" style={{ position: "absolute", inset: 0, overflow: "hidden" }}>
      <img src={homeBackground} alt="" style={fill} />
      {headCover ? (
        <GlobalCachedNetworkImage testId="feed-head-cover" imageUrl={headCover} fit="contain" alignment="top center" width="100%" height="100%" style={{ position: "absolute", inset: 0 }} placeholder={null} />
      ) : null}
    </div>
  );
}

/** The loaded feed (exported for its view tests). */
export function FeedBody({ structure, feed }: { structure: HomeStructureModel; feed: FeedModel }): ReactNode {
  const page = useRef<HTMLDivElement>(null);
  // The ref sits on the outer element, which stays put while the inner one scrolls, so the
  // fraction follows the page being shown or covered and not the scroll position.
  useVisibleFraction(page, INSPIRATION_PAGE_KEY, (fraction) => feed.pageVisible(fraction));
  // The content is at least one pixel taller than its scroller, so even a short feed can be
  // scrolled. The first category has no top margin because the 24 spacer before it already makes
  // the gap; later ones bring their own 24.
  return (
    <div ref={page} data-testid="feed" style={{ position: "absolute", inset: 0 }}>
      <DynamicPageBg headCover={structure.headCover} />
      <div data-testid="feed-scroll" style={{ position: "absolute", inset: 0, overflowY: "scroll", overscrollBehavior: "contain", scrollbarWidth: "none" }}>
        <div style={{ minHeight: "calc(100% + 1px)", display: "flex", flexDirection: "column" }}>
          <div style={{ flex: "none", height: `calc(env(safe-area-inset-top) + ${dp(24)})` }} />
          <HeadIns entries={structure.headInsList} watchKey={HOME_HEAD_LIST_KEY} feed={feed} />
          <div style={{ flex: "none", height: dp(30) }} />
          <MenuList entries={structure.iconList} onTap={(entry) => void feed.tap({ kind: "icon", entry })} />
          <div style={{ flex: "none", height: dp(24) }} />
          {structure.categoryList.map((category, i) => (
            <div key={category.id} style={{ marginTop: i === 0 ? 0 : dp(24) }}>
              <Category category={category} onAll={() => void feed.tap({ kind: "category", category })} onCard={(entry) => void feed.tap({ kind: "card", entry })} />
            </div>
          ))}
          <div style={{ flex: "none", height: `calc(env(safe-area-inset-bottom) + ${dp(104)})` }} />
        </div>
      </div>
    </div>
  );
}

/**
 * The inspiration feed, the home shell's first tab (and "/inspirationV2"):
 * head tiles, the icon row and one row per category over the server's
 * background. Its playing list is the feed-videos port while it is up.
 */
export function InspirationPageV2(): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const feed = useModel(() => {
    // Declared before it is created because the menu callback refers to the model that
    // createFeedModel is still building. The callback reads the variable when a cell is tapped, by
    // which time it is set; `?.` covers the type's undefined.
    let model: FeedModel | undefined = undefined;
    model = createFeedModel(scope, navigator, () => AllMenu.show({ onTap: (entry) => void model?.tap({ kind: "allMenuCell", entry }) }));
    return model;
  });
  // This provider is not kept alive, so reading it here holds the same playing list for as long as
  // the page is mounted.
  const videos = useProvider(videoPlayControlProvider);
  useEffect(() => {
    // The port reaches this page's control only between setup and cleanup. If the control is
    // replaced, the effect's cleanup disposes the old port before the new one is installed.
    const installed = setFeedVideosPort({ pause: () => videos.pause() });
    return () => installed.dispose();
  }, [videos]);
  const load = useProvider(homeInspirationStructureProvider);
  let body: ReactNode;
  // The body needs a complete structure, so it is mounted for "data" alone. Of the other states,
  // "loading" shows the shimmer and whatever remains counts as a failure.
  if (load.value.state === "data") body = <FeedBody structure={load.value.value} feed={feed} />;
  else
    body = (
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        {load.value.state === "loading" ? (
          <StatusShimmer text="加载中…" />
        ) : (
          <StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => scope.container.invalidate(homeInspirationStructureProvider)} />
        )}
      </div>
    );
  return (
    <main data-testid="inspiration-page-v2" style={{ position: "absolute", inset: 0, background: "#111315", overflow: "hidden" }}>
      {body}
    </main>
  );
}
