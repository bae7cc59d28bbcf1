/*
 * Draws the sheet: a page loads the current owner's configuration, then a body holds one choice
 * model while it stays mounted. Tile taps go to that model, and the tiles, the subtitle and the
 * done button redraw from its selected list. The strip's drift and the subtitle's run to its end
 * bypass React and write scrollLeft straight to their elements. An accepted save invalidates the
 * feed, closes the sheet, clears the home flag and rewrites the held choice, in that order.
 */
import { memo, useEffect, useRef, type ReactNode } from "react";
import { signedInUsername } from "../../../app/session/signed_in_user";
import { useRestartScope } from "../../../app/shell/contexts";
import { dp } from "../../../component/design_size";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { StatusError, StatusShimmer } from "../../../component/status_view/status_view";
import { AppActivityIndicator } from "../../../component/status_view/status_view";
import { animationFrames } from "../../../platform/frame_scheduler";
import { frameTicks } from "../../../platform/frame_ticks";
import { toastPort } from "../../../services/ui_ports";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import { useProvider } from "../../../widgets/use_provider";
import { homeInspirationStructureProvider } from "../inspiration_providers";
import { Drift } from "./drift";
import { InterestPreferenceConfig, interestOwnerOf, interestPreferenceConfigProvider, type InterestOwner } from "./interest_config";
import { interestPreferenceApi } from "../inspirationV2_api";
import { InterestPreferenceConfigModel, type InterestInsModel } from "./interest_records";
import { doneText, InterestSettingProvider, subtitleOf } from "./interest_setting";
import { headTileHeight, PAGE_WIDTH, pagesOf, STRIP_HEIGHT, TILE_SLOTS } from "./interest_layout";
import { useStoredPicture } from "./use_stored_picture";

export interface InterestSheetArgs {
  /** True: starts from the saved choice (the mine tab); false: from none. */
  readonly preselection: boolean;
  /** Clears the home shell's first-run flag. */
  readonly hideInterestSetting: () => void;
}

/** How much shorter than the screen the sheet is, besides the top inset. */
const SHORTER_BY_DP = 24 + headTileHeight(375) + 30 + 48 + 20;
/**
 * Turns design pixels into a share of the strip's height, so widths follow the height too and
 * tiles stay square. A side of 128 becomes 100cqh × 128 / 404, about 31.7% of the height. The cqh
 * unit needs an ancestor that is a size container, which LightCard's outer element provides.
 */
const S = (n: number) => `calc(100cqh * ${n / STRIP_HEIGHT})`;

const LightItem = memo(function LightItem({
  feature,
  slot,
  selected,
  onToggle,
}: {
  feature: InterestInsModel;
  slot: (typeof TILE_SLOTS)[number];
  /**
   * Drives the outline, the pressed state announced to assistive technology and the choice between
   * the two pictures.
   */
  selected: boolean;
  onToggle: (feature: InterestInsModel) => void;
}): ReactNode {
  // Only the picture for the present state is asked for. While there is none to show, the button
  // displays the title as text, so a feature without a picture can still be chosen.
  const picture = useStoredPicture(selected ? feature.chosenPicture : feature.picture);
  return (
    <button
      type="button"
      data-testid="interest-tile"
      data-id={feature.id}
      aria-label={feature.title}
      aria-pressed={selected}
      onClick={() => onToggle(feature)}
      style={{
        position: "absolute",
        left: S(slot.x),
        top: S(slot.y),
        width: S(slot.side),
        height: S(slot.side),
        borderRadius: S(slot.radius),
        padding: 0,
        border: 0,
        overflow: "hidden",
        outline: selected ? "1px solid #fff" : "none",
        background: "#3a3d3e",
        color: "#fff",
        fontSize: dp(13),
        cursor: "pointer",
      }}
    >
      {picture ? (
        <img src={picture} alt={feature.title} style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }} />
      ) : (
        <span>{feature.title}</span>
      )}
    </button>
  );
});

/**
 * The strip of pages. pagesOf puts at most nine features on a page and TILE_SLOTS has nine
 * entries, so `TILE_SLOTS[k]!` is there for every tile; changing one count without the other would
 * break that. A tile counts as selected by id, not by object.
 */
function LightCard({ features, choice }: { features: readonly InterestInsModel[]; choice: InterestSettingProvider }): ReactNode {
  const strip = useRef<HTMLDivElement>(null);
  const selected = useNotifierValue(choice, (c) => c.state.selected);
  // The empty dependency list ties one drift to the mounted element. A change of the choice
  // redraws the tiles without restarting the movement.
  useEffect(() => {
    const el = strip.current;
    if (!el) return;
    // Position and end are getters, so the drift reads the element's present values after a user's
    // scroll or a change of width, not those measured at mount.
    const drift = new Drift(
      { get scrollLeft() { return el.scrollLeft; }, get maxScrollLeft() { return el.scrollWidth - el.clientWidth; }, setScrollLeft: (x) => void (el.scrollLeft = x) },
      animationFrames(),
    );
    drift.start();
    const started = () => drift.userScrollStarted();
    const ended = () => drift.userScrollEnded();
    // Pointer, wheel and touch input mark a user's scroll. The plain scroll event would not do,
    // since the drift's own writes to scrollLeft fire it as well.
    el.addEventListener("pointerdown", started);
    // Passive tells the browser that the handler will not cancel the event, so scrolling need not
    // wait for it.
    el.addEventListener("wheel", started, { passive: true });
    el.addEventListener("touchstart", started, { passive: true });
    el.addEventListener("scrollend", ended);
    return () => {
      // The drift must end with the element it writes to. The listeners are removed by the same
      // function references that were added, which is why `started` and `ended` are named
      // constants.
      drift.dispose();
      el.removeEventListener("pointerdown", started);
      el.removeEventListener("wheel", started);
      el.removeEventListener("touchstart", started);
      el.removeEventListener("scrollend", ended);
    };
  }, []);
  const toggle = (feature: InterestInsModel) => choice.toggle(feature);
  return (
    <div style={{ flex: 1, minHeight: 0, containerType: "size" }}>
      <div ref={strip} data-testid="interest-strip" style={{ height: "100%", overflowX: "auto", overflowY: "hidden", scrollbarWidth: "none", display: "flex" }}>
        <div style={{ flex: "none", width: dp(16) }} />
        {pagesOf(features).map((page, p) => (
          <div key={p} data-testid="interest-page" style={{ position: "relative", flex: "none", width: S(PAGE_WIDTH), height: "100%", overflow: "visible" }}>
            {page.map((feature, k) => (
              <LightItem key={feature.id} feature={feature} slot={TILE_SLOTS[k]!} selected={selected.some((f) => f.id === feature.id)} onToggle={toggle} />
            ))}
          </div>
        ))}
        <div style={{ flex: "none", width: dp(16) }} />
      </div>
    </div>
  );
}

/** The subtitle line scrolled to its end over 200 ms, easing out. */
function scrollToEnd(el: HTMLElement | null): void {
  // The call comes from a frame callback, by which time the line may have left the page; a missing
  // or detached element is left alone.
  if (!el || !el.isConnected) return;
  const from = el.scrollLeft;
  const to = el.scrollWidth - el.clientWidth;
  // A line that fits, or already stands at its end, needs no frames.
  if (to <= from) return;
  const run = frameTicks(animationFrames(), (elapsed) => {
    const t = Math.min(1, elapsed / 200);
    // Quadratic ease-out: at 100 ms t is 0.5 and the factor is 1 - 0.25 = 0.75, so a run from 0 to
    // 80 stands at 60. Both ends were measured before the first tick, so text added during the run
    // does not extend it.
    el.scrollLeft = from + (to - from) * (1 - (1 - t) * (1 - t));
    // From 200 ms on t is held at 1, which puts the line exactly on `to`; disposing then ends the
    // ticks.
    if (t >= 1) run.dispose();
  });
}

function InterestBody({ config, owner, args, close }: { config: InterestPreferenceConfigModel; owner: InterestOwner; args: InterestSheetArgs; close: () => void }): ReactNode {
  const scope = useRestartScope();
  const subtitle = useRef<HTMLDivElement>(null);
  // With preselection the choice starts from the saved features in display order, otherwise from
  // an empty list. The model copies that list into its own state, so a later change to the held
  // configuration does not alter a choice already open.
  const choice = useModel(
    () =>
      new InterestSettingProvider(
        {
          save: (body) => interestPreferenceApi.save(body),
          toast: (text) => toastPort.show(text),
          // Reached only when the save succeeded and the model was not disposed meanwhile; a
          // failed save runs none of these steps, so the sheet stays open with its choice.
          onSaved: (ids) => {
            scope.container.invalidate(homeInspirationStructureProvider);
            close();
            args.hideInterestSetting();
            // The held configuration outlives the sheet, so without this a later opening with
            // preselection could start from the old ids. It is changed in place, with no new
            // request.
            InterestPreferenceConfig.updateSelectedList(scope.container, owner, ids);
          },
          // The ref is read when the frame runs, not when the model is built, because the line is
          // not mounted yet at that point.
          scrollSubtitleToEnd: () => scrollToEnd(subtitle.current),
          frames: animationFrames(),
        },
        args.preselection ? InterestPreferenceConfigModel.selectedList(config) : [],
      ),
  );
  // Feeds the subtitle and the count on the done button; LightCard subscribes to the same list for
  // its tiles.
  const selected = useNotifierValue(choice, (c) => c.state.selected);
  return (
    <>
      <div style={{ alignSelf: "center", width: dp(32), height: dp(4), borderRadius: dp(2), background: "rgba(255,255,255,0.2)", margin: `${dp(10)} 0 ${dp(12)}` }} />
      <div style={{ color: "#fff", fontSize: dp(17), fontWeight: 700, paddingLeft: dp(16) }}>选择你感兴趣的AI功能</div>
      <div
        ref={subtitle}
        data-testid="interest-subtitle"
        style={{ margin: `${dp(6)} ${dp(16)} ${dp(24)}`, overflowX: "auto", scrollbarWidth: "none", whiteSpace: "nowrap", color: "rgba(255,255,255,0.7)", fontSize: dp(13) }}
      >
        {subtitleOf(selected)}
      </div>
      <LightCard features={config.insLightList} choice={choice} />
      <div style={{ padding: `${dp(40)} ${dp(16)} 0` }}>
        <IndicatorTapBuilder
          onTap={() => choice.submit()}
          builder={(busy, onTap) => (
            <button
              type="button"
              data-testid="interest-done"
              aria-busy={busy}
              onClick={() => void onTap?.()}
              style={{
                width: "100%",
                height: dp(52),
                border: 0,
                borderRadius: dp(16),
                background: "rgb(185, 252, 92)",
                color: "#000",
                fontSize: dp(16),
                fontWeight: 600,
                letterSpacing: dp(0.3),
                whiteSpace: "pre",
                cursor: "pointer",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
              }}
            >
              {busy ? <AppActivityIndicator brightness="light" /> : doneText(selected.length)}
            </button>
          )}
        />
      </div>
      <div style={{ height: `max(env(safe-area-inset-bottom), ${dp(12)})` }} />
    </>
  );
}

/** The interest sheet: a drifting strip of feature tiles, up to seven chosen, saved with "完成". */
export function InterestPreferenceSettingPage({ args, close }: SheetViewProps<InterestSheetArgs, never>): ReactNode {
  const scope = useRestartScope();
  // The signed-in user's own configuration: another user's choice never shows.
  const username = useNotifierValue(scope.session, signedInUsername);
  const owner = interestOwnerOf(username);
  // The load and the retry share this one provider, so a retry invalidates the configuration of
  // the owner being shown.
  const config = interestPreferenceConfigProvider(owner);
  const load = useProvider(config);
  const centred = (child: ReactNode) => <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{child}</div>;
  // Loading shows a shimmer, an error offers a retry, and data mounts the body. The body is keyed
  // by the owner's user, so a change of user while the sheet is open mounts a new body with its
  // own choice model, and taps made for the former user are not carried over.
  return (
    <div
      data-testid="interest-sheet"
      style={{ height: `calc(100dvh - env(safe-area-inset-top) - ${dp(SHORTER_BY_DP)})`, display: "flex", flexDirection: "column" }}
    >
      {load.value.state === "loading"
        ? centred(<StatusShimmer text="加载中…" />)
        : load.value.state === "error"
          ? centred(<StatusError textColor="rgba(255, 255, 255, 0.6)" retry={() => scope.container.invalidate(config)} />)
          : <InterestBody key={owner.user ?? ""} config={load.value.value} owner={owner} args={args} close={() => close()} />}
    </div>
  );
}
