/*
 * Shows the music sheet and reports the choice through `args.onChanged` instead of through its
 * closing value. The selector model owns the selection and the preview, using a sample player from
 * a hook, and the rows are drawn from its state. A cover tap goes to the model and leaves the
 * sheet open, while "使用" hands the row over and then closes. Another route on top or the app
 * leaving the foreground is reported to the model as being covered.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { AppImage } from "../../../component/app_image";
import { dp } from "../../../component/design_size";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { AppLifecycle } from "../../../platform/app_lifecycle";
import type { VideoBgmObj } from "../../../services/api/model/video_bgm";
import { IntExt } from "../../../utils/int_ext";
import { AppText } from "../../../widgets/app_text";
import { useModel } from "../../../widgets/use_model";
import { useRouteAware } from "../../../widgets/use_route_aware";
import { useSamplePlayer } from "../../../widgets/use_sample_player";
import { chosenRow, createBgmSelectorModel, isChosen } from "../../../wings/bgm_selector/bgm_selector_model";
import type { StoryBgmArgs } from "../../../wings/story_flow/story_sheet_args";
import { ACCENT, StoryPanel, TitleRow } from "../../../wings/story_flow/widgets/story_popup_parts";
import { NoneIcon, PauseIcon, PlayIcon } from "../../../wings/bgm_selector/sound_icons";

/** "选择背景音乐": no music or one of the pieces, each heard from its cover; "使用" takes a row and closes. */
export function StoryBgmPopupView({ args, close }: SheetViewProps<StoryBgmArgs, void>) {
  // One category of the music sheet's model: the same preview rules, the choice by "id".
  const sample = useSamplePlayer();
  // The model expects categories, so the list is wrapped in a single unnamed one. The array is
  // copied, which keeps the opener's list apart from the model's. `player` is added only when
  // given, so the model does not see an undefined key.
  const model = useModel(() =>
    createBgmSelectorModel(
      {
        categories: [{ name: "", id: 0, bgmList: [...args.list] }],
        selectedBgm: args.selected ?? null,
        // The model says null for no music while the opener expects undefined, so the value is
        // converted on the way out; `selectedBgm` above does the reverse.
        onChanged: (track) => args.onChanged(track ?? undefined),
        ...(args.player ? { player: args.player } : {}),
      },
      sample,
    ),
  );
  // Opening another route over the sheet does not unmount it, so the model has to be told.
  useRouteAware({ didPushNext: () => model.covered() });
  useEffect(() => {
    // Every lifecycle state other than "resumed" counts as covered. The subscription is disposed
    // on unmount, or it would go on calling a model whose sheet is gone.
    const sub = AppLifecycle.onChange((state) => state !== "resumed" && model.covered());
    return () => sub.dispose();
  }, [model]);
  const { selected } = model.state;
  const tracks = model.tracks;
  // Row keys are offset by one because `bgm-0` is the no-music row: the track at index 1 is
  // `bgm-2`. `chosenRow` has to use the same numbering, as its result is looked up among these
  // keys. In the button handlers the choice is passed to the model before `close()`.
  return (
    <StoryPanel testId="story-bgm-popup" style={{ height: dp(470), paddingBottom: 0 }}>
      <TitleRow title="选择背景音乐" />
      <Rows scrollTo={chosenRow(tracks, selected)}>
        <div data-testid="bgm-row" data-key="bgm-0" data-chosen={selected === null} style={row}>
          <button type="button" data-testid="bgm-none" onClick={() => model.chooseNone()} style={{ ...cover, border: selected === null ? `2px solid ${ACCENT}` : "none", display: "flex", alignItems: "center", justifyContent: "center" }}>
            <NoneIcon color={selected === null ? ACCENT : "#ffffff"} />
          </button>
          <div style={{ flex: 1 }}>
            <AppText color="#ffffff" fontSize={15}>
              无背景音乐
            </AppText>
          </div>
          <UseButton chosen={selected === null} onUse={() => (model.chooseNone(), close())} />
        </div>
        {tracks.map((t, i) => (
          <div key={`${t.id}-${i}`} data-testid="bgm-row" data-key={`bgm-${i + 1}`} data-chosen={isChosen(t, selected)} style={row}>
            <Cover track={t} chosen={isChosen(t, selected)} plays={model.previewPlays(t)} onTap={() => model.coverTapped(t)} />
            <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: dp(4) }}>
              <AppText color="#ffffff" fontSize={15} maxLines={1} overflow="ellipsis">
                {t.title}
              </AppText>
              <span data-testid="bgm-duration" style={{ color: "rgba(255, 255, 255, 0.5)", fontSize: dp(12) }}>
                {IntExt.time(t.duration ?? 0, { isSupportHour: false })}
              </span>
            </div>
            <UseButton chosen={isChosen(t, selected)} onUse={() => (model.use(t), close())} />
          </div>
        ))}
      </Rows>
    </StoryPanel>
  );
}

const row: CSSProperties = { display: "flex", alignItems: "center", gap: dp(12) };
/**
 * Shared by the no-music button and the track covers. `position: "relative"` anchors the play icon
 * laid over the picture, and `border-box` keeps the size the same with or without the accent
 * border.
 */
const cover: CSSProperties = { width: dp(54), height: dp(54), flexShrink: 0, borderRadius: dp(10), boxSizing: "border-box", position: "relative", overflow: "hidden", padding: 0, background: "rgba(255, 255, 255, 0.08)", cursor: "pointer" };

/**
 * The scrolling list of rows. `minHeight: 0` lets it shrink inside the fixed-height panel, so that
 * it scrolls itself instead of growing past the panel's edge.
 */
function Rows({ scrollTo, children }: { scrollTo: number; children: ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Once, after the first layout: the chosen row to the middle.
    const box = list.current;
    // Looked up by attribute because the rows arrive as opaque children. If no row carries the
    // key, the list stays at the top.
    const target = box?.querySelector(`[data-key="bgm-${scrollTo}"]`);
    // Puts the middle of the row at the middle of the box. A 54px row at offset 300 in a 400px box
    // gives 300 + 27 - 200 = 127; rows near the top would give a negative number, hence the clamp
    // to 0. `offsetTop` counts from the nearest positioned ancestor, which is why the box below is
    // `position: "relative"`.
    if (box && target instanceof HTMLElement) box.scrollTop = Math.max(0, target.offsetTop + target.offsetHeight / 2 - box.clientHeight / 2);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      ref={list}
      data-testid="bgm-rows"
      style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto", display: "flex", flexDirection: "column", gap: dp(18), padding: `${dp(8)} ${dp(18)} calc(env(safe-area-inset-bottom) + ${dp(20)})` }}
    >
      {children}
    </div>
  );
}

/**
 * The cover doubles as the play and pause button. `onTap` returns a promise, and the builder
 * receives a busy flag along with the tap to call; that tap can be undefined, hence the optional
 * call.
 */
function Cover({ track, chosen, plays, onTap }: { track: VideoBgmObj; chosen: boolean; plays: boolean; onTap: () => Promise<void> }) {
  return (
    <IndicatorTapBuilder
      onTap={onTap}
      builder={(busy, tap) => (
        <button type="button" data-testid="bgm-cover" data-playing={plays} aria-label={plays ? "暂停" : "播放"} aria-busy={busy} onClick={() => void tap?.()} style={{ ...cover, border: chosen ? `2px solid ${ACCENT}` : "none" }}>
          <AppImage url={track.imageUrl} width="100%" height="100%" fit="cover" />
          <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>{plays ? <PauseIcon /> : <PlayIcon />}</span>
        </button>
      )}
    />
  );
}

/**
 * The chosen state changes only the look and the label. The button stays enabled, so tapping "使用中"
 * runs `onUse` again and closes the sheet.
 */
function UseButton({ chosen, onUse }: { chosen: boolean; onUse: () => void }) {
  return (
    <button
      type="button"
      data-testid="bgm-use"
      onClick={onUse}
      style={{
        width: dp(50),
        height: dp(28),
        flexShrink: 0,
        borderRadius: dp(14),
        fontSize: dp(12),
        cursor: "pointer",
        background: chosen ? ACCENT : "transparent",
        color: chosen ? "#182224" : "#ffffff",
        border: chosen ? "none" : "0.5px solid rgba(255, 255, 255, 0.5)",
      }}
    >
      {chosen ? "使用中" : "使用"}
    </button>
  );
}
