/*
 * Shows the session's banners as a swipeable carousel, or nothing when there are none. Pointer
 * events on the box go to a BannerCarouselModel as fractions of the box width, and its state comes
 * back as the track's offset, the transition and the current dot. When the track's transition
 * ends, the model is told through settled(). The press record in the start ref is shared by the
 * pointer handlers and the pages' click handlers, so that a swipe ending in a click opens no
 * banner.
 */
import { useRef, type ReactNode } from "react";
import { useSession } from "../../../app/shell/contexts";
import { dp } from "../../../component/design_size";
import { GlobalCachedNetworkImage } from "../../../component/global_cached_network_image";
import { useNavigator } from "../../../component/navigator/navigator_context";
import type { OverviewTopDisplayObj } from "../../../services/api/model/display_obj";
import { Event, EventGroup } from "../../../services/report/event";
import { ReportService } from "../../../services/report/report_service";
import { systemClock, type Clock } from "../../../utils/clock";
import { log } from "../../../utils/log";
import { useModel } from "../../../widgets/use_model";
import { NavigateTo } from "../../../wings/navigation/navigate_to";
import { BannerCarouselModel, MOVE_MS } from "../banner_carousel_model";
import { BANNER_RATIO } from "../same_kind_layout";

/** The fast-out-slow-in curve of a move. */
const MOVE_CURVE = "cubic-bezier(0.4, 0, 0.2, 1)";
/** A finger that moves less than this is a tap. */
const TAP_SLOP = 8;

/** Reports the banner and opens its feature (sign-in first); a banner without one only reports. */
function openBanner(navigator: ReturnType<typeof useNavigator>, banner: OverviewTopDisplayObj): void {
  // The report is not awaited, so opening the feature does not wait for it; -1 marks a banner
  // without a feature.
  void ReportService.report(Event.create(EventGroup.same, "same_banner_click", { eventValueInt: banner.inspiration?.id ?? -1 }));
  if (banner.inspiration) NavigateTo.inspiration(navigator, banner.inspiration).catch((e: unknown) => log.warn("a banner's feature did not open", e));
}

/**
 * Count is the number of banners without the looping copies. The dots ignore pointers, so a tap on
 * them reaches the page below, and they sit outside the track, so their own transitions do not
 * bubble into its onTransitionEnd.
 */
function Dots({ count, index }: { count: number; index: number }): ReactNode {
  return (
    <span data-testid="same-kind-banner-dots" style={{ position: "absolute", left: 0, right: 0, bottom: dp(6), display: "flex", justifyContent: "center", gap: dp(8), pointerEvents: "none" }}>
      {Array.from({ length: count }, (_, i) => (
        <span
          key={i}
          data-current={i === index}
          style={{ width: dp(4), height: dp(4), borderRadius: dp(2), background: i === index ? "#ffffff" : "rgba(255, 255, 255, 0.6)", transition: "background 300ms ease-in-out" }}
        />
      ))}
    </span>
  );
}

function Carousel({ banners, clock }: { banners: readonly OverviewTopDisplayObj[]; clock: Clock }): ReactNode {
  const navigator = useNavigator();
  const model = useModel(() => new BannerCarouselModel(banners.length, clock), [banners.length, clock]);
  const box = useRef<HTMLDivElement>(null);
  // Null when no press is held. As a ref it changes without a render, and the click handler reads
  // the value of that moment.
  const start = useRef<{ x: number; moved: boolean } | null>(null);
  const { page, animated, drag, index } = model.state;
  const loops = model.loops;
  // Looping, the track is [last copy, …banners, first copy], so page p is drawn at p + 1.
  const pages = loops ? [banners[banners.length - 1]!, ...banners, banners[0]!] : banners;
  // With three banners looping, the track is [2, 0, 1, 2, 0]: page 0 gives at = 1 and an offset of
  // -100%, and a drag of 0.25 makes it -75%. Without looping the track stays at 0.
  const at = loops ? page + 1 : 0;
  const width = () => box.current?.clientWidth ?? 1;
  return (
    <div style={{ padding: `${dp(12)} ${dp(12)} 0` }}>
      <div
        ref={box}
        data-testid="same-kind-banner"
        data-index={index}
        data-count={banners.length}
        style={{ position: "relative", aspectRatio: String(BANNER_RATIO), overflow: "hidden", borderRadius: dp(12), touchAction: "pan-y" }}
        onPointerDown={(e) => {
          start.current = { x: e.clientX, moved: false };
          model.touchStart();
        }}
        onPointerMove={(e) => {
          const s = start.current;
          if (!s) return;
          const dx = e.clientX - s.x;
          // Once set, the flag stays set for the press, so a finger that returns to its starting
          // point still counts as a swipe. A distance of exactly 8 is still a tap.
          if (Math.abs(dx) > TAP_SLOP) s.moved = true;
          // The distance is counted from the press, not from the last event: 90 px on a box 360 px
          // wide is 0.25.
          model.touchMove(dx / width());
        }}
        onPointerUp={() => {
          model.touchEnd();
          // The click comes after pointerup and still needs the moved flag, so the record is
          // cleared in a later task. Cleared here at once, a swipe would open the banner.
          window.setTimeout(() => void (start.current = null), 0);
        }}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, as for a vertical
          // scroll under pan-y. No click follows, so the record can go at once.
          start.current = null;
          model.touchEnd();
        }}
        onPointerLeave={() => {
          // A mouse that crosses the box without a press ends nothing. On touch, a leave follows
          // pointerup while the record is still there, so touchEnd can run twice for one press.
          if (start.current) model.touchEnd();
        }}
      >
        <div
          data-testid="same-kind-banner-track"
          onTransitionEnd={() => model.settled()}
          style={{
            display: "flex",
            height: "100%",
            transform: `translate3d(${(-at + drag) * 100}%, 0, 0)`,
            willChange: "transform",
            transition: animated ? `transform ${MOVE_MS}ms ${MOVE_CURVE}` : "none",
          }}
        >
          {pages.map((b, i) => (
            <button
              key={i}
              type="button"
              data-testid="same-kind-banner-page"
              // At rest only the page in view is drawn: a neighbour's edge would show through the rounding of fractional widths.
              aria-hidden={i !== at}
              tabIndex={i === at ? 0 : -1}
              onClick={() => {
                // A click from the keyboard has no press record and goes through.
                if (start.current?.moved) return;
                openBanner(navigator, b);
              }}
              style={{
                appearance: "none",
                flex: "none",
                width: "100%",
                height: "100%",
                padding: 0,
                border: 0,
                background: "none",
                cursor: "pointer",
                visibility: i === at || animated || drag !== 0 || model.touching ? "visible" : "hidden",
              }}
            >
              <GlobalCachedNetworkImage imageUrl={b.displayUrl} fit="cover" alignment="center" width="100%" height="100%" />
            </button>
          ))}
        </div>
        <Dots count={banners.length} index={index} />
      </div>
    </div>
  );
}

/** The carousel of the session's same-kind banners; with none it takes no space. */
export function SameKindBanner({ clock = systemClock }: { clock?: Clock }): ReactNode {
  const banners = useSession().displayData?.convBanner ?? [];
  // Carousel indexes the first and last banner without a check, so an empty list must stop here.
  if (banners.length === 0) return null;
  return <Carousel banners={banners} clock={clock} />;
}
