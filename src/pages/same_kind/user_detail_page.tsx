/*
 * Draws the author page around a single work: avatar, nickname, a grid with that one tile, and a
 * header with back, report and block. `UserDetailPage` settles the record, given or looked up by
 * its id and list, and hands it to `Author` only when `isWork` accepts it; otherwise `NoWork` is
 * shown. `Author` ties the navigator and the audio player to the deps that `openUserTile` and
 * `blockFromUserPage` work through, so what a tap or a block does is decided in the model and only
 * carried out here.
 */
import { useState, type ReactNode } from "react";
import playBadge from "../../assets/image/common/play2.png";
import backIcon from "../../assets/image/common/ic_back.png";
import musicBadge from "../../assets/images/common/music.png";
import { Providers } from "../../app/router/manifest";
import type { PageProps } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import type { NavigatorState } from "../../component/navigator/navigator";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { RecordDetailMoreButton } from "../../component/record_detail_more_button";
import { MasonryGrid } from "../../component/refresh_page_view/masonry_grid";
import { GradientTabBar } from "../../component/tab_indicator/gradient_tab_bar";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { AudioManager, QueueType } from "../../services/audio/audio_manager";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { log } from "../../utils/log";
import { useThrottle } from "../../widgets/use_throttle";
import { badgeOf, coverRatio } from "../../wings/same_kind/hot_example_item_logic";
import { PageRecordView } from "../../component/page_record_view";
import { workLoad } from "../../wings/same_kind/work_lookup";
import { isWork } from "./hot_example_detail_model";
import { blockDeps, openWorkReport } from "./same_kind_pages_deps";
import { NoWork } from "./widgets/no_work";
import { blockFromUserPage, openUserTile, type UserDetailDeps, type UserDetailInputs } from "./user_detail_model";

/** `from`: the list the author page's work was found in, where the pages it opens find it again. */
function userDeps(navigator: NavigatorState, from: string | null | undefined): UserDetailDeps {
  // The block's deps come first, and the three openers below complete what `UserDetailDeps` asks
  // for.
  return {
    ...blockDeps(navigator),
    // The queue has to be switched before `playOrPause`, so the second call waits for the first.
    // Nothing is returned to wait for: `openUserTile` opens the music page straight after this
    // call, while the queue may still be changing. A rejection from either step ends in the one
    // `catch`, which logs it and leaves the page as it is.
    playAlone: (queue, work) => {
      const audio = AudioManager.instance;
      void audio
        .changeQueueType(QueueType.demo, queue)
        .then(() => audio.playOrPause(work))
        .catch((e: unknown) => log.warn("the author's song did not play", e));
    },
    // The record is passed along with its id and `from`: the object serves this visit, while the
    // id and the list name are what a page needs to look the work up again when it has no object.
    openMusicDetail: (music) => void Providers.MusicDetailPageProvider.pushByNamed(navigator, { recordId: music.id, from, music }),
    // `onCollect` and `onDelete` are the closures made in `openUserTile`; through them a favourite
    // or a block made on the detail page reaches this page's record and its caller.
    openDetail: (model, onCollect, onDelete) => void Providers.HotExampleDetailPageProvider.pushByNamed(navigator, { recordId: model.id, from, model, onCollect, onDelete }),
  };
}

/**
 * The cover's box takes its shape from `coverRatio`, which may ask the size cache for the
 * picture's dimensions, so the tile's layout does not rest on the image element itself. A long
 * title is cut to one line with an ellipsis.
 */
function Tile({ work, onTap }: { work: HotExampleModel; onTap: () => void }): ReactNode {
  // Any truthy badge other than "video" draws the music picture, so a new kind of badge needs its
  // own branch in the image below. A falsy one draws none.
  const badge = badgeOf(work.mediaType);
  return (
    <div role="button" tabIndex={0} data-testid="user-detail-tile" data-work-id={work.id?.toString()} onClick={onTap} style={{ cursor: "pointer" }}>
      <span style={{ position: "relative", display: "block", aspectRatio: String(coverRatio(work, (url) => ImageSizeCache.get(url))) }}>
        <GlobalCachedNetworkImage imageUrl={work.imageUrl} fit="cover" width="100%" height="100%" style={{ borderRadius: dp(8), overflow: "hidden" }} />
        {badge && <img src={badge === "video" ? playBadge : musicBadge} alt="" style={{ position: "absolute", top: dp(8), right: dp(8), width: dp(20) }} />}
      </span>
      <span style={{ display: "block", margin: `${dp(6)} 0`, color: "rgba(255, 255, 255, 0.5)", fontSize: dp(12), lineHeight: 1.75, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
        {work.title ?? ""}
      </span>
    </div>
  );
}

/** A work's author with that one work, the report and the block. */
export function UserDetailPage(props: PageProps<"/hot_example_detail/user">): ReactNode {
  // Reached by its address: the work is found in the list the address names.
  return (
    <PageRecordView<object>
      given={props.model}
      load={workLoad(props.recordId, props.from)}
      page={(work) => (isWork(work) ? <Author {...props} model={work} /> : <NoWork testId="user-detail" />)}
    />
  );
}

/**
 * Kept apart from `UserDetailPage` so that its hooks and the code reading `work` run only once a
 * record has been accepted.
 */
function Author({ model, from, onShield, onCollect }: PageProps<"/hot_example_detail/user">): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  // The initializer runs once per mount, so the deps stay the same object across renders. They
  // hold the `navigator` and `from` of the first render; a later change of either is not picked up
  // while this stays mounted.
  const [deps] = useState(() => userDeps(navigator, from));
  // The casts check nothing at run time. For the record, `isWork` has already done so in
  // `UserDetailPage`; the two callbacks are taken as the caller gave them, and the model calls
  // them with `?.` because they may be absent.
  const inputs: UserDetailInputs = {
    work: model as HotExampleModel,
    onShield: onShield as (() => void) | null | undefined,
    onCollect: onCollect as ((favorite: boolean) => void) | null | undefined,
  };
  const work = inputs.work;
  // Throttled so that quick repeated taps do not each start the song or push another page.
  const open = useThrottle(() => openUserTile(deps, inputs));
  // The header is placed absolutely over the scrolling content, so the first spacer reserves its
  // 42 plus a gap of 27, 69 in all; change the header's height and this sum together.
  // `estimateHeight` is the cover's height for a width of 1 plus 0.2 for the title: a ratio of 0.8
  // gives 1 / 0.8 + 0.2 = 1.45. The grid key falls back to the picture address for a work without
  // an id.
  return (
    <main data-testid="user-detail" style={{ position: "absolute", inset: 0, background: "#111315", overflow: "hidden", color: "#ffffff" }}>
      <div aria-hidden="true" style={{ position: "absolute", top: 0, left: 0, width: dp(245), height: dp(245), opacity: 0.3, background: "radial-gradient(circle at top left, #b9fc5c 0%, transparent 70%)" }} />
      <div style={{ position: "absolute", inset: 0, padding: "env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)" }}>
        <div style={{ height: "100%", overflowY: "auto", padding: `0 ${dp(15)}`, boxSizing: "border-box" }}>
          <div style={{ height: dp(42 + 27) }} />
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <GlobalCachedNetworkImage imageUrl={work.avatarUrl} fit="cover" width={100} height={100} style={{ borderRadius: "50%", overflow: "hidden" }} />
            <span data-testid="user-detail-nickname" style={{ marginTop: dp(14), fontSize: dp(20), fontWeight: 500, maxWidth: "100%", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
              {work.nickname}
            </span>
          </div>
          <GradientTabBar labels={["作品"]} selected={0} onSelect={() => {}} height={58} testId="user-detail-tabs" />
          <MasonryGrid items={[work]} itemKey={(w) => w.id?.toString() ?? w.imageUrl} itemBuilder={(w) => <Tile work={w} onTap={() => void open()} />} estimateHeight={(w) => 1 / coverRatio(w, (u) => ImageSizeCache.get(u)) + 0.2} lanes={2} rowGap={12} columnGap={9} testId="user-detail-grid" />
        </div>
      </div>
      <header style={{ position: "absolute", top: "env(safe-area-inset-top)", left: 0, right: 0, height: dp(42), display: "flex", alignItems: "center", padding: `0 ${dp(12)}` }}>
        <button type="button" aria-label="返回" data-testid="user-detail-back" onClick={() => navigator.close(route)} style={{ appearance: "none", background: "none", border: 0, padding: 0, width: dp(42), height: dp(42), display: "flex", alignItems: "center", cursor: "pointer" }}>
          <img src={backIcon} alt="" style={{ width: dp(20), height: dp(20) }} />
        </button>
        <span style={{ flex: 1 }} />
        <RecordDetailMoreButton onReport={() => openWorkReport(navigator, work)} onShieldAuthor={() => void blockFromUserPage(deps, inputs)} />
      </header>
    </main>
  );
}
