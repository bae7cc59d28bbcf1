/*
 * Shows one work, with the page measuring the DOM while its model decides what is visible.
 * PageRecordView supplies a record, isWork sends it to either the detail or the empty page, and
 * Detail builds the model around it. Media passes the player's controller up to Detail, which
 * gives it to the model and also keeps it in React state for the floating window. Scroll offsets
 * and drops go down to the model in design pixels, and the state it sets decides between cover and
 * player and whether and where the window is drawn.
 */
import { useCallback, useRef, useState, type ReactNode } from "react";
import backIcon from "../../assets/image/common/ic_back.png";
import collectIcon from "../../assets/images/hot_examples/collect.png";
import unCollectIcon from "../../assets/images/hot_examples/un_collect.png";
import type { PageProps } from "../../app/router/manifest";
import { useRestartScope } from "../../app/shell/contexts";
import { useAfterLayout } from "../../component/after_layout";
import { CachedVideoPlayer } from "../../component/cached_video_player/cached_video_player";
import { designSize, dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { RecordDetailMoreButton } from "../../component/record_detail_more_button";
import { AppActivityIndicator } from "../../component/status_view/status_view";
import type { CachedVideoController } from "../../platform/video/cached_video_controller";
import { HotExampleModel } from "../../services/api/model/hot_example_model";
import { log } from "../../utils/log";
import { useModel } from "../../widgets/use_model";
import { useRouteAware } from "../../widgets/use_route_aware";
import { isWork, playsVideo, type HotExampleDetailModel } from "./hot_example_detail_model";
import { createHotExampleDetailModel } from "./same_kind_pages_deps";
import { CreationInfo } from "./widgets/creation_info";
import { FloatingVideo } from "./widgets/floating_video";
import { NoWork } from "./widgets/no_work";
import "./hot_example_detail_page.css";
import { PageRecordView } from "../../component/page_record_view";
import { workLoad } from "../../wings/same_kind/work_lookup";

/** CSS pixels per design pixel of the page. */
const scaleOf = (el: HTMLElement | null) => (el && el.clientWidth > 0 ? el.clientWidth / designSize.width : 1);

/**
 * Draws a picture for any mediaType other than 1 or 2, and otherwise a cover that the player later
 * replaces. The ratio was fixed when the model was built, so the box has its height before
 * anything loads: at ratio 0.75, a 300 wide box is 400 high.
 */
function Media({ model, onController }: { model: HotExampleDetailModel; onController: (c: CachedVideoController) => void }): ReactNode {
  const { work, ratio } = model;
  if (!playsVideo(work)) {
    return (
      <div data-testid="hot-example-picture" style={{ width: "100%", aspectRatio: String(ratio) }}>
        <GlobalCachedNetworkImage imageUrl={work.imageUrl} fit="cover" width="100%" height="100%" />
      </div>
    );
  }
  // Cover and player share this one frame, so swapping them when playerShown changes does not move
  // the author and creation info below or disturb the scroll offset.
  return (
    <div className="hed-media" data-testid="hot-example-media" style={{ aspectRatio: String(ratio) }}>
      {model.state.playerShown ? (
        <div className="hed-player-layer">
          <CachedVideoPlayer
            key="hot_example_video"
            testId="hot_example_video"
            videoData={{ videoUrl: work.detailUrl, videoCover: HotExampleModel.videoCover(work) }}
            aspectRatio={ratio}
            fitVideoAspectRatio
            bounds="both"
            showControls
            showProgressBar
            onControllerCreated={onController}
          />
        </div>
      ) : (
        <GlobalCachedNetworkImage testId="hot-example-cover" imageUrl={HotExampleModel.videoCover(work)} fit="cover" width="100%" height="100%" />
      )}
    </div>
  );
}

/**
 * Favourite taps are started without being awaited, so a rejection has to be caught here or it
 * would go unhandled. The create button instead returns its promise to IndicatorTapBuilder, whose
 * busy flag swaps the label for a spinner.
 */
function BottomBar({ model }: { model: HotExampleDetailModel }): ReactNode {
  // The favourite and its count are read straight from the record, which the model changes in
  // place. The bar redraws only because the revision bump re-renders the page; memoising it on the
  // model prop would leave the old icon and count.
  const { work } = model;
  return (
    <footer className="hed-bottom" data-testid="hot-example-bottom">
      <button
        type="button"
        className="hed-collect"
        data-testid="hot-example-favorite"
        aria-pressed={work.favorite}
        onClick={() => void model.toggleFavorite().catch((e: unknown) => log.warn("the favourite toggle failed", e))}
      >
        <img key={String(work.favorite)} className="hed-collect-icon" src={work.favorite ? collectIcon : unCollectIcon} alt={work.favorite ? "已收藏" : "收藏"} />
        <span data-testid="hot-example-favorite-count" style={{ marginLeft: dp(8) }}>
          {work.tipsV2}
        </span>
      </button>
      <span style={{ width: dp(12), flex: "none" }} />
      <IndicatorTapBuilder
        onTap={() => model.createSame()}
        builder={(busy, onTap) => (
          <button type="button" className="hed-create" data-testid="hot-example-create" data-busy={busy} onClick={() => void onTap?.()}>
            {busy ? <AppActivityIndicator brightness="dark" /> : "创作同款"}
          </button>
        )}
      />
    </footer>
  );
}

/**
 * One same-kind work in full: its video (or picture), its author, how it
 * was made and the bar to favourite it or make the same. A playing video
 * scrolled out of view goes on in a floating window that shows the same
 * player's picture.
 */
export function HotExampleDetailPage(props: PageProps<"/hot_example_detail">): ReactNode {
  // Reopened from its address, the work is found again in the list its card was in.
  return (
    <PageRecordView<object>
      given={props.model}
      load={workLoad(props.recordId, props.from)}
      page={(work) => (isWork(work) ? <Detail {...props} model={work} /> : <NoWork testId="hot-example-detail" />)}
    />
  );
}

/**
 * Expects a record that has already passed isWork. It owns the page element used for measuring and
 * connects layout, route and scroll events to the model.
 */
function Detail({ model: work, onCollect, onDelete, categoryId }: PageProps<"/hot_example_detail"> & { model: HotExampleModel }): ReactNode {
  const scope = useRestartScope();
  const navigator = useNavigator();
  const route = useRoute();
  const model = useModel(() => createHotExampleDetailModel(scope, navigator, { work, onCollect: onCollect as ((favorite: boolean) => void) | null | undefined, onDelete: onDelete as (() => void) | null | undefined, categoryId }));
  const page = useRef<HTMLElement>(null);
  // The model keeps its player in a plain field, which triggers no render. This second copy is
  // state, so the floating window can appear once a controller exists.
  const [controller, setController] = useState<CachedVideoController>();
  // The first render shows the cover because playerShown starts false; the player mounts only
  // after that layout. For a picture work showPlayer does nothing.
  useAfterLayout(() => model.showPlayer());
  // On a pop the model clears both flags at once, so the cover is back and the window gone even
  // though the controller is still held in state.
  useRouteAware({ didPop: () => model.leaving() });
  // Stays the same function while the model does, so renders caused by scrolling do not hand the
  // player a new callback.
  const onController = useCallback(
    (c: CachedVideoController) => {
      model.playerCreated(c);
      setController(c);
    },
    [model],
  );
  // scrollTop is in CSS pixels while the threshold is worked out from the design width, so the
  // offset is divided by the scale first. On a page laid out at twice the design width, a
  // scrollTop of 300 counts as 150.
  const onScroll = (e: React.UIEvent<HTMLElement>) => model.onScroll(e.currentTarget.scrollTop / scaleOf(page.current), designSize.width);
  // Only the height is converted here. The model compares x and y with design-pixel sizes such as
  // the 280 wide window, so they must already arrive in design pixels.
  const onDrop = (x: number, y: number) => {
    const el = page.current;
    const scale = scaleOf(el);
    // Without a mounted element the scale is 1 and the height falls back to the design height;
    // multiplying by the scale cancels the division that follows.
    model.drop(x, y, { width: designSize.width, height: (el?.clientHeight ?? designSize.height * scale) / scale });
  };
  const { windowShown, windowAt } = model.state;
  const shownWork = model.work;
  // The window needs both windowShown and a controller, and data-window reports that same pair. It
  // sits outside the scrolling element, so scrolling does not carry it away.
  return (
    <main ref={page} className="hed" data-testid="hot-example-detail" data-window={windowShown && controller ? "shown" : "hidden"}>
      <div className="hed-scroll" data-testid="hot-example-scroll" onScroll={onScroll}>
        <Media model={model} onController={onController} />
        <div className="hed-author">
          <GlobalCachedNetworkImage imageUrl={shownWork.avatarUrl} fit="cover" width={24} height={24} style={{ borderRadius: "50%", overflow: "hidden", flex: "none" }} />
          <span className="hed-nickname">{shownWork.nickname}</span>
        </div>
        <CreationInfo work={shownWork} />
      </div>
      {playsVideo(shownWork) && windowShown && controller && (
        <FloatingVideo controller={controller} at={windowAt} ratio={model.ratio} onDrop={(x, y) => onDrop(x, y)} />
      )}
      <BottomBar model={model} />
      <header className="hed-top">
        <button type="button" className="hed-back" aria-label="返回" data-testid="hot-example-back" onClick={() => navigator.close(route)}>
          <img src={backIcon} alt="" style={{ width: dp(20), height: dp(20) }} />
        </button>
        <span style={{ flex: 1 }} />
        <RecordDetailMoreButton onReport={() => model.report()} onShield={() => void model.block()} onShieldAuthor={() => void model.block()} />
      </header>
    </main>
  );
}
