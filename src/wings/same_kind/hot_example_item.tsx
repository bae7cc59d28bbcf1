/*
 * Draws one work as a card and connects its taps to the app's services. The decisions about
 * opening and favouriting are left to the logic functions, which receive the reporting, audio,
 * navigation, sign-in and toast calls as plain dependencies. The card, the list and the detail
 * page share one mutable work record, so a change to its favourite mark has to be followed by a
 * forced redraw. Opening is throttled, and the favourite button sits inside the clickable card, so
 * its taps must be kept from opening the work.
 */
import { memo, useReducer, type ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { useNavigator } from "../../component/navigator/navigator_context";
import type { HotExampleModel } from "../../services/api/model/hot_example_model";
import { AudioManager, QueueType } from "../../services/audio/audio_manager";
import { ImageSizeCache } from "../../services/cache/image_size_cache";
import { ReportService } from "../../services/report/report_service";
import { toastPort } from "../../services/ui_ports";
import { log } from "../../utils/log";
import { useThrottle } from "../../widgets/use_throttle";
import { badgeOf, coverRatio, markFavorite, openWork, toggleFavorite, type CardInputs, type CardOpenDeps, type FavoriteDeps } from "./hot_example_item_logic";
import { sameKindApi } from "./same_kind_api";
import { workListText } from "./work_lookup";
import "./hot_example_item.css";

const report: CardOpenDeps["report"] = (event) => void ReportService.report(event);

/**
 * The queue is switched first and the song starts only once that has finished, so it plays within
 * the new queue. A failure of either step ends in the log, and the caller does not wait for
 * playback.
 */
const playSongs: CardOpenDeps["playSongs"] = (queue, work) => {
  const audio = AudioManager.instance;
  void audio
    .changeQueueType(QueueType.demo, queue)
    .then(() => audio.playOrPause(work))
    .catch((e: unknown) => log.warn("a same-kind song did not play", e));
};

/**
 * Sign-in is passed in because it needs the navigator, which only a mounted card can get from its
 * context; the other calls do not depend on the card.
 */
const favoriteDeps = (openLogin: () => void): FavoriteDeps => ({
  report,
  toggle: (modelId) => sameKindApi.toggleFavorite(modelId),
  openLogin,
  toast: (text) => toastPort.show(text),
});

/** The cover at the work's own shape with its badge. */
function Cover({ work }: { work: HotExampleModel }): ReactNode {
  const badge = badgeOf(work.mediaType);
  // The ratio is worked out from the work together with a lookup of image sizes already in the
  // cache. It is set on the wrapper, so the cover's shape does not depend on the picture inside
  // having loaded.
  return (
    <span data-testid="same-kind-cover" className="sk-card-cover" style={{ aspectRatio: String(coverRatio(work, (url) => ImageSizeCache.get(url))) }}>
      <GlobalCachedNetworkImage imageUrl={work.imageUrl} fit="cover" alignment="top center" className="sk-card-cover-picture" />
      {badge && <span data-testid="same-kind-badge" data-badge={badge} aria-hidden="true" className={`sk-card-badge sk-card-badge-${badge}`} />}
    </span>
  );
}

/**
 * The card of one same-kind work in every list of works: cover, title,
 * author and the favourite toggle. A tap opens the work (a song plays and
 * opens its music page). The favourite mark and count live in the work
 * record, shared with the list and the detail page.
 */
export const HotExampleItem = memo(function HotExampleItem(props: CardInputs): ReactNode {
  const { work } = props;
  const navigator = useNavigator();
  // The counter's value is never read; raising it is just a way to make React draw the card again.
  // It is needed because the favourite changes inside the same `work` object, so the memoised card
  // gets no new prop to react to.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // From the detail page: a card no longer shown is not drawn again.
  const onCollect = (favorite: boolean) => {
    // The record is changed before the redraw, since the drawing reads the mark and count straight
    // from it.
    markFavorite(work, favorite);
    redraw();
  };
  // The throttle covers the whole opening, so quick repeated taps do not each report, play or push
  // a page.
  const open = useThrottle(() =>
    openWork(
      {
        report,
        playSongs,
        // The detail routes get both the record's id and the record itself, and `from` carries the
        // list's name as text.
        openMusicDetail: (music, onShield, list) => void Providers.MusicDetailPageProvider.pushByNamed(navigator, { recordId: music.id, from: workListText(list), music, onShield }),
        openDetail: (model, categoryId, collect, onDelete, list) =>
          void Providers.HotExampleDetailPageProvider.pushByNamed(navigator, { recordId: model.id, from: workListText(list), model, categoryId, onCollect: collect, onDelete }),
      },
      props,
      onCollect,
    ),
  );
  // `props` goes in whole because the toggle works on the shared record and on the card's other
  // inputs. The navigator is used only if the toggle asks for sign-in.
  const favorite = async () => {
    await toggleFavorite(
      favoriteDeps(() => void Providers.LoginPageProvider.pushByNamed(navigator)),
      props,
    );
    // Runs once the toggle has settled, whatever its outcome, so the card shows what the record
    // then holds. If the toggle throws, this is skipped and the button's handler logs the error.
    redraw();
  };

  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="same-kind-card"
      data-work-id={work.id?.toString()}
      aria-label={work.title}
      onClick={() => void open()}
      className="sk-card"
    >
      <Cover work={work} />
      <span className="sk-card-title">{work.title ?? ""}</span>
      <span className="sk-card-author">
        <span className="sk-card-avatar-ring">
          <GlobalCachedNetworkImage imageUrl={work.avatarUrl} fit="cover" className="sk-card-avatar" />
        </span>
        <span className="sk-card-dim sk-card-nickname">{work.nickname}</span>
        <button
          type="button"
          data-testid="same-kind-favorite"
          aria-pressed={work.favorite}
          onClick={(e) => {
            // The button lies inside the card's own click area; without this, a tap on the
            // favourite would bubble up and open the work too.
            e.stopPropagation();
            // A click handler's promise is awaited by nobody, so the rejection has to be caught
            // here.
            void favorite().catch((err: unknown) => log.warn("the favourite toggle failed", err));
          }}
          className="sk-card-favorite"
        >
          <span
            role="img"
            aria-label={work.favorite ? "已收藏" : "收藏"}
            className={work.favorite ? "sk-card-favorite-icon sk-card-favorite-on" : "sk-card-favorite-icon"}
          />
          <span data-testid="same-kind-favorite-count" className="sk-card-dim sk-card-favorite-count">
            {work.tipsV2}
          </span>
        </button>
      </span>
    </div>
  );
});
