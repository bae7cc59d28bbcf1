/*
 * Draws one work card and binds the plain logic of hot_example_item_logic to the app's player,
 * navigator, API, reports and toasts. A tap on the card runs openWork, which picks the page, and
 * the adapters here push its route. A tap on the mark runs toggleFavorite, which asks the server
 * first. Both a reply here and a change made on the detail page write into the same work object,
 * so each is followed by a forced redraw.
 */
import { memo, useReducer, type CSSProperties, type ReactNode } from "react";
import playBadge from "../../assets/image/common/play2.png";
import musicBadge from "../../assets/images/common/music.png";
import collectIcon from "../../assets/images/hot_examples/collect.png";
import unCollectIcon from "../../assets/images/hot_examples/un_collect.png";
import { Providers } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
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

/**
 * The result is dropped with void, so neither opening a page nor a favourite request waits for the
 * report.
 */
const report: CardOpenDeps["report"] = (event) => void ReportService.report(event);

/**
 * The queue is switched first and the tapped song starts once that has resolved; if the switch
 * fails, playOrPause is skipped. One catch at the end logs a failure of either step, so nothing is
 * left as an unhandled rejection.
 */
const playSongs: CardOpenDeps["playSongs"] = (queue, work) => {
  const audio = AudioManager.instance;
  void audio
    .changeQueueType(QueueType.demo, queue)
    .then(() => audio.playOrPause(work))
    .catch((e: unknown) => log.warn("a same-kind song did not play", e));
};

/**
 * Takes openLogin as a parameter because the navigator comes from a hook and exists only inside
 * the component; the other three need nothing from it.
 */
const favoriteDeps = (openLogin: () => void): FavoriteDeps => ({
  report,
  // This is just the request. The imported toggleFavorite of the same name wraps it with the
  // report, the change to the record and the handling of failures.
  toggle: (modelId) => sameKindApi.toggleFavorite(modelId),
  openLogin,
  toast: (text) => toastPort.show(text),
});

/**
 * One line, cut with an ellipsis. The unitless line height 21 / 13 times a font size of 13 gives
 * 21 design units.
 */
const titleStyle: CSSProperties = {
  display: "block",
  margin: `${dp(6)} 0`,
  color: "#ffffff",
  fontSize: dp(13),
  fontWeight: 400,
  lineHeight: 21 / 13,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  textShadow: `0 ${dp(1)} ${dp(1)} rgba(3, 3, 3, ${64 / 255})`,
};
const dimText: CSSProperties = { color: "rgba(255, 255, 255, 0.3)", fontSize: dp(11) };
const bare: CSSProperties = { appearance: "none", background: "none", border: 0, padding: 0, margin: 0, font: "inherit", color: "inherit", cursor: "pointer" };

/** The cover at the work's own shape with its badge: 4 below the top and 4 in from the right. */
function Cover({ work }: { work: HotExampleModel }): ReactNode {
  // The ratio is width over height, so 0.75 on a card 150 wide makes a cover 200 high. It is set
  // on the outer span, which gives the cover its shape before the picture has loaded.
  const badge = badgeOf(work.mediaType);
  return (
    <span data-testid="same-kind-cover" style={{ position: "relative", display: "block", width: "100%", aspectRatio: String(coverRatio(work, (url) => ImageSizeCache.get(url))) }}>
      <GlobalCachedNetworkImage imageUrl={work.imageUrl} fit="cover" alignment="top center" width="100%" height="100%" style={{ borderRadius: dp(8), overflow: "hidden" }} />
      {badge && (
        <img
          data-testid="same-kind-badge"
          data-badge={badge}
          src={badge === "video" ? playBadge : musicBadge}
          alt=""
          style={{ position: "absolute", top: dp(4), right: dp(4), width: dp(20), height: dp(20) }}
        />
      )}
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
  // The mark and count change inside the same work object, which neither memo's comparison of
  // props nor React can notice. Raising this counter is what makes the card render again and read
  // the new values.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // From the detail page: a card no longer shown is not drawn again.
  const onCollect = (favorite: boolean) => {
    // No count is passed, so the text already in the record stays. The mark must be written before
    // the redraw that reads it.
    markFavorite(work, favorite);
    redraw();
  };
  // Only opening is throttled; the favourite button calls its handler directly, so each tap there
  // sends a request.
  const open = useThrottle(() =>
    openWork(
      {
        report,
        playSongs,
        // The id and the list's text, such as "category:7", let a page reopened from its address
        // find the work again; the record and the callback serve the page opened now.
        openMusicDetail: (music, onShield, list) => void Providers.MusicDetailPageProvider.pushByNamed(navigator, { recordId: music.id, from: workListText(list), music, onShield }),
        openDetail: (model, categoryId, collect, onDelete, list) =>
          void Providers.HotExampleDetailPageProvider.pushByNamed(navigator, { recordId: model.id, from: workListText(list), model, categoryId, onCollect: collect, onDelete }),
      },
      props,
      onCollect,
    ),
  );
  // The boolean answer is not needed: after a refused toggle the redraw simply shows the unchanged
  // record. If the call throws, the redraw is skipped and the button's catch logs it.
  const favorite = async () => {
    await toggleFavorite(
      favoriteDeps(() => void Providers.LoginPageProvider.pushByNamed(navigator)),
      props,
    );
    redraw();
  };

  // A div with a button role rather than a real button, since HTML does not allow the favourite
  // button to sit inside another button.
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="same-kind-card"
      data-work-id={work.id?.toString()}
      aria-label={work.title}
      onClick={() => void open()}
      style={{ display: "flex", flexDirection: "column", alignItems: "stretch", cursor: "pointer", userSelect: "none", WebkitUserSelect: "none" }}
    >
      <Cover work={work} />
      <span style={titleStyle}>{work.title ?? ""}</span>
      <span style={{ display: "flex", alignItems: "center", minWidth: 0 }}>
        <span
          style={{
            flex: "none",
            width: dp(16),
            height: dp(16),
            marginRight: dp(4),
            boxSizing: "border-box",
            border: `${dp(0.5)} solid rgba(255, 255, 255, ${82 / 255})`,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <GlobalCachedNetworkImage imageUrl={work.avatarUrl} fit="cover" width={14} height={14} style={{ borderRadius: "50%", overflow: "hidden" }} />
        </span>
        <span style={{ ...dimText, flex: 1, minWidth: 0, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>{work.nickname}</span>
        <button
          type="button"
          data-testid="same-kind-favorite"
          aria-pressed={work.favorite}
          onClick={(e) => {
            // Without this the click would bubble to the card and open the work as well.
            e.stopPropagation();
            void favorite().catch((err: unknown) => log.warn("the favourite toggle failed", err));
          }}
          style={{ ...bare, flex: "none", display: "flex", alignItems: "center", marginLeft: dp(8) }}
        >
          <img
            key={String(work.favorite)}
            src={work.favorite ? collectIcon : unCollectIcon}
            alt={work.favorite ? "已收藏" : "收藏"}
            style={{ width: dp(14), height: dp(14), opacity: work.favorite ? 1 : 0.3 }}
          />
          <span data-testid="same-kind-favorite-count" style={{ ...dimText, fontWeight: 500, marginLeft: dp(3) }}>
            {work.tipsV2}
          </span>
        </button>
      </span>
    </div>
  );
});
