/*
 * Renders the slideshow sheet and turns its taps into calls on one MakeVideoSheetModel, which
 * holds the picked pictures, track, interval, preview state and height. A separate MakeVideoModel
 * pages the pictures in, and its first page reaches the sheet model through a callback that sets
 * the height. Picture taps change the selection, and each cell then reads its place back from the
 * model. Submitting sends these choices as one job, and success replaces the sheet's route with
 * the records page. The small components below hold no state and draw what they are given.
 */
import { useCallback, useEffect, type CSSProperties, type ReactNode } from "react";
import { Providers } from "../../app/router/manifest";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { useNavigator, useRoute } from "../../component/navigator/navigator_context";
import { RefreshPageListView } from "../../component/refresh_page_view/refresh_page_list_view";
import { AppLoadingIndicator } from "../../component/status_view/status_view";
import { SheetIcon } from "../../component/sheet_parts";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import type { VideoPictureObj } from "../../services/api/model/video_info";
import { toastPort } from "../../services/ui_ports";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { useRouteAware } from "../../widgets/use_route_aware";
import { useSamplePlayer } from "../../widgets/use_sample_player";
import { aiPicDetailApi } from "./ai_pic_detail_api";
import { MakeVideoModel, MakeVideoSheetModel } from "./make_video_model";
import { VideoOrigin } from "../../wings/production/video_origin";
import { MusicIcon, PauseIcon, PlayIcon, SleepIcon, TimerIcon } from "../../component/icons";

/**
 * Chosen chips repeat this colour by hand as rgba(185, 252, 92, 0.24), since hex B9, FC and 5C are
 * 185, 252 and 92. A change here needs the same change in chip().
 */
const ACCENT = "#B9FC5C";

/** "一键成片": the user's drawn pictures into a slideshow video; its opener is `MakeVideoPopup` (./sheets.tsx). */
export function MakeVideoPopupView({ args, close }: SheetViewProps<{ readonly promptId: number }, void>): ReactNode {
  const navigator = useNavigator();
  // The sheet's own route, needed so that a successful submit replaces exactly this sheet instead
  // of stacking the records page on top of it.
  const route = useRoute();
  // Shared by both ways to the records page: the 视频管理 button pushes it over the sheet, while a
  // successful submit swaps the sheet for it. Both therefore open the same list.
  const records = { origin: VideoOrigin.pic, inspirationId: args.promptId };
  // Handed to the sheet model, which listens to its states and registers its disposal, so this
  // component never disposes of it directly.
  const sample = useSamplePlayer();
  const sheet = useModel(
    () =>
      new MakeVideoSheetModel({
        api: aiPicDetailApi,
        player: sample,
        promptId: args.promptId,
        // Reached only for failures whose result is not marked handled. The others have already
        // been shown, and a toast here would show them twice.
        showError: (e) => toastPort.showError(e),
        // The sheet gives way to the records page, where the job is followed.
        onSubmitted: () =>
          void navigator.replace(
            route,
            navigator.generate({ name: Providers.VideoRecordsPageProvider.routeName, arguments: Providers.VideoRecordsPageProvider.routeArgument(records) }),
          ),
      }),
  );
  // The void matters: start() returns a promise, and React accepts only a cleanup function or
  // undefined from an effect. Until the tracks arrive, and also after a failed or empty load, the
  // music row is not drawn, yet the rest of the sheet stays usable.
  useEffect(() => void sheet.start(), [sheet]);
  // Pushing the records page leaves this sheet underneath it, so without this a playing preview
  // would go on sounding there. Nothing resumes it on return; the user taps the track again.
  useRouteAware({ didPushNext: () => sheet.covered() });
  // Keeps its identity as long as the sheet model does, so rerenders caused by a picture tap, an
  // interval step or a player state do not hand the list view a new factory.
  const createList = useCallback(() => {
    const list = new MakeVideoModel({ api: aiPicDetailApi });
    // Bound before the list is returned, so the callback is in place when the first page loads.
    // The inset is 0 because the section's CSS height adds the safe area itself; a real value here
    // would count it twice. On a 375 wide window a tile is 344 / 2 * 227 / 170, about 229.7, so
    // two pictures give about 488 and three about 724. A failed first page never calls back, and
    // the height stays at 500.
    list.bind((page) => sheet.sizeFor(page.length, window.innerWidth, 0));
    return list;
  }, [sheet]);
  const { tracks, track, interval, selected, submitting, height } = sheet.state;

  // The height is capped at the viewport, and the picture area takes what the fixed rows leave;
  // its minHeight of 0 lets it shrink rather than push the buttons out. The submit button is
  // disabled under the same two conditions that submit() checks: nothing selected, or a job still
  // being sent.
  return (
    <section
      data-testid="make-video-popup"
      data-height={Math.round(height)}
      style={{
        position: "relative",
        height: `min(calc(${height}px + env(safe-area-inset-bottom)), 100vh)`,
        background: "#ffffff",
        borderTopLeftRadius: dp(30),
        borderTopRightRadius: dp(30),
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
        color: "#111315",
      }}
    >
      <button type="button" aria-label="关闭" data-testid="make-video-close" onClick={() => close()} style={{ position: "absolute", top: dp(12), right: dp(16), border: 0, background: "none", cursor: "pointer" }}>
        <SheetIcon kind="close" color="#111315" />
      </button>
      <div style={{ padding: `${dp(21)} 0 ${dp(19)}`, textAlign: "center" }}>
        <AppText color="#111315" fontSize={18} fontWeight={600}>
          一键成片
        </AppText>
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0, paddingInline: 12 }}>
        <RefreshPageListView<MakeVideoModel>
          create={createList}
          testId="make-video-pictures"
          lanes={2}
          gap={7}
          itemKey={(p) => String(p.id)}
          itemBuilder={(p) => <PictureCell picture={p} place={sheet.placeOf(p)} onTap={() => sheet.toggle(p)} />}
          sliverEmptyBuilder={() => <EmptyPictures />}
        />
      </div>
      <div style={{ height: dp(17) }} />
      {tracks && tracks.length > 0 ? (
        <div data-testid="make-video-music" style={{ paddingInline: dp(12), marginBottom: dp(12) }}>
          <AppText color="#111315" fontSize={15} fontWeight={600}>
            <MusicIcon /> 背景音乐
          </AppText>
          <div style={{ display: "flex", gap: dp(8), height: dp(50), overflowX: "auto", marginTop: dp(8) }}>
            <button type="button" data-testid="make-video-no-music" data-chosen={track === null ? "yes" : "no"} onClick={() => sheet.chooseNone()} style={chip(track === null, 12)}>
              无
            </button>
            {tracks.map((t) => (
              <TrackItem key={t.id} track={t} chosen={track?.id === t.id} plays={sheet.plays(t)} onTap={() => sheet.tapTrack(t)} />
            ))}
          </div>
        </div>
      ) : null}
      <div style={{ display: "flex", alignItems: "center", gap: dp(6), paddingInline: dp(12), marginBottom: dp(14) }}>
        <AppText color="#111315" fontSize={15} fontWeight={600}>
          <TimerIcon /> 画面切换
        </AppText>
        <AppText color="rgba(17,19,21,0.24)" fontSize={14}>
          （建议3-8秒最佳）
        </AppText>
        <span style={{ flex: 1 }} />
        <button type="button" aria-label="减少" data-testid="make-video-minus" onClick={() => sheet.stepInterval(-1)} style={stepButton}>
          −
        </button>
        <span data-testid="make-video-interval" style={{ fontSize: dp(16), color: "#000000", minWidth: dp(34), textAlign: "center" }}>{`${interval}秒`}</span>
        <button type="button" aria-label="增加" data-testid="make-video-plus" onClick={() => sheet.stepInterval(1)} style={stepButton}>
          +
        </button>
      </div>
      <div style={{ display: "flex", gap: dp(11), paddingInline: dp(12) }}>
        <button
          type="button"
          data-testid="make-video-records"
          onClick={() => void Providers.VideoRecordsPageProvider.pushByNamed(navigator, records)}
          style={{ border: "0.5px solid #999999", borderRadius: dp(24), background: "none", padding: `${dp(14.5)} ${dp(33)}`, fontSize: dp(15), cursor: "pointer", color: "#111315" }}
        >
          视频管理
        </button>
        <button
          type="button"
          data-testid="make-video-submit"
          data-busy={submitting ? "yes" : "no"}
          disabled={selected.length === 0 || submitting}
          onClick={() => void sheet.submit()}
          style={{
            flex: 1,
            border: 0,
            borderRadius: dp(24),
            padding: `${dp(14.5)} 0`,
            background: ACCENT,
            opacity: selected.length === 0 ? 0.4 : 1,
            fontSize: dp(16),
            fontWeight: 500,
            color: "#111315",
            cursor: selected.length === 0 ? "default" : "pointer",
          }}
        >
          {submitting ? <AppLoadingIndicator color="#111315" /> : "生成视频"}
        </button>
      </div>
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${dp(20)})`, flex: "none" }} />
    </section>
  );
}

/**
 * Neither step button is disabled at the ends of the range. The limit sits in stepInterval: at 10
 * seconds a plus tap computes 11, fails the check and leaves the state unchanged.
 */
const stepButton: CSSProperties = { width: dp(28), height: dp(28), borderRadius: "50%", border: "1px solid #DDDDDD", background: "#F5F5F5", fontSize: dp(16), cursor: "pointer", color: "#111315" };

/**
 * Style shared by the no-music button and the track items. The unchosen state keeps a transparent
 * 2px border, so choosing a chip changes colours without shifting its neighbours.
 */
function chip(chosen: boolean, radius: number): CSSProperties {
  return {
    flex: "none",
    height: dp(50),
    padding: `${dp(7)} ${dp(18)}`,
    borderRadius: dp(radius),
    border: chosen ? `2px solid ${ACCENT}` : "2px solid transparent",
    background: chosen ? "rgba(185, 252, 92, 0.24)" : "#F2F2F2",
    color: "#111315",
    fontSize: dp(14),
    fontWeight: 500,
    cursor: "pointer",
    display: "inline-flex",
    alignItems: "center",
    gap: dp(6),
    boxSizing: "border-box",
  };
}

/**
 * Being chosen and playing are separate. After loading, the first track is chosen but silent, so
 * it has the accent border and a play icon. A preview that has run to its end also returns to the
 * play icon, because plays() excludes the completed state.
 */
function TrackItem({ track, chosen, plays, onTap }: { track: VideoBgmObj; chosen: boolean; plays: boolean; onTap: () => Promise<void> }): ReactNode {
  // The busy indicator takes precedence over both icons, and the fixed-width box around them keeps
  // the title still when they swap. The tap handler may be absent, hence the optional call.
  return (
    <IndicatorTapBuilder
      onTap={onTap}
      builder={(busy, tap) => (
        <button
          type="button"
          data-testid="make-video-track"
          data-chosen={chosen ? "yes" : "no"}
          data-plays={plays ? "yes" : "no"}
          onClick={() => void tap?.()}
          style={{ ...chip(chosen, 14), position: "relative" }}
        >
          <span style={{ position: "relative", width: dp(16) }}>{busy ? <AppLoadingIndicator color="#111315" /> : plays ? <PauseIcon /> : <PlayIcon />}</span>
          {track.title}
        </button>
      )}
    />
  );
}

/**
 * The place comes from the selection order, not the grid order. After picking A, B and C they show
 * 1, 2 and 3; tapping A again removes it, and B and C become 1 and 2.
 */
function PictureCell({ picture, place, onTap }: { picture: VideoPictureObj; place: number; onTap: () => void }): ReactNode {
  const selected = place > 0;
  // The 170 / 227 ratio is also used by slideshowSheetHeight, so changing it here alone would
  // leave the sheet's height out of step with its rows. The dimming layer comes after the image
  // and before the badge, which keeps the number readable above it.
  return (
    <button
      type="button"
      data-testid="make-video-picture"
      data-place={place}
      onClick={onTap}
      style={{
        position: "relative",
        display: "block",
        width: "100%",
        aspectRatio: "170 / 227",
        padding: 0,
        borderRadius: dp(24),
        border: `3px solid ${selected ? ACCENT : "#ffffff"}`,
        boxShadow: "0 5px 10px rgba(0,0,0,0.12)",
        overflow: "hidden",
        background: "#EEEEEE",
        cursor: "pointer",
        boxSizing: "border-box",
      }}
    >
      <GlobalCachedNetworkImage imageUrl={picture.url} fit="cover" width="100%" height="100%" style={{ borderRadius: dp(22), overflow: "hidden" }} />
      {selected ? <span style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.5)" }} /> : null}
      <span
        data-testid="make-video-badge"
        style={{
          position: "absolute",
          top: dp(12),
          left: dp(12),
          width: dp(24),
          height: dp(24),
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: selected ? ACCENT : "transparent",
          border: selected ? 0 : "2px solid #ffffff",
          fontWeight: 700,
          fontSize: dp(16),
          color: "#111315",
          boxSizing: "border-box",
        }}
      >
        {selected ? place : ""}
      </span>
    </button>
  );
}

/**
 * Stands in for the grid when there are no pictures. A count of 0 sizes the sheet like one row of
 * tiles, and submitting stays disabled because nothing can be picked.
 */
function EmptyPictures(): ReactNode {
  return (
    <div data-testid="make-video-empty" style={{ borderRadius: dp(36), background: "#F4F4F4", padding: dp(32), textAlign: "center", display: "flex", flexDirection: "column", gap: dp(8) }}>
      <SleepIcon size={40} />
      <AppText color="#111315" fontSize={22} fontWeight={700}>
        您还未生成绘画
      </AppText>
      <AppText color="#999999" fontSize={14}>
        APP会根据你生成的画作生成视频
      </AppText>
    </div>
  );
}
