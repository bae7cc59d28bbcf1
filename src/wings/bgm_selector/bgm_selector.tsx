/*
 * Draws the music sheet: category chips above a scrolling list, where a "no music" row comes first
 * and the open category's tracks follow. Choice and preview live in the model made by
 * `createBgmSelectorModel`; the rows hold no state of their own and get plain flags such as
 * `chosen` and `plays`, and their taps go back to model methods. A tap on a cover chooses and
 * previews while the sheet stays open, whereas a track's button chooses and then closes. The list
 * relies on its rows being direct children in the order that `chosenRow` counts them.
 */
import { useEffect, useRef, type CSSProperties, type MouseEvent, type ReactNode } from "react";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { IntExt } from "../../utils/int_ext";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { useRouteAware } from "../../widgets/use_route_aware";
import { useSamplePlayer } from "../../widgets/use_sample_player";
import { AppImage } from "../../component/app_image";
import { dp } from "../../component/design_size";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { DragHandle } from "../../component/sheet_parts";
import { chosenRow, createBgmSelectorModel, isChosen, type BgmSelectorInputs } from "./bgm_selector_model";
import { NoneIcon, PauseIcon, PlayIcon } from "./sound_icons";

/**
 * Marks the current category and the chosen row. `CategoryChip` repeats this colour as a
 * translucent fill, rgba(185, 252, 92), so a new accent has to be changed there too.
 */
const ACCENT = "#B9FC5C";

/** The track in use is `selectedBgm` (null for no music); `onChanged` hears each choice while the sheet is open. */
export type BgmSelectorArgs = BgmSelectorInputs;

/** The music sheet; its opener, `BgmSelector`, is declared in ./sheets.tsx. */
export function BgmSelectorView({ args, close }: SheetViewProps<BgmSelectorArgs, void>) {
  // The wrapper fixes `close` to no arguments, so a click event handed on by a button can't travel
  // into the navigator as a result.
  return <BgmSheet args={args} close={() => close()} />;
}

function BgmSheet({ args, close }: { args: BgmSelectorArgs; close: () => void }) {
  // Taken even when `args` brings its own player, because a hook can't be called conditionally;
  // `createBgmSelectorModel` then prefers `args.player`.
  const sample = useSamplePlayer();
  // The model copies `selectedBgm` into its own state when it is made. The highlight below follows
  // that state, so a tap shows without the opener passing new args.
  const model = useModel(() => createBgmSelectorModel(args, sample));
  // A covering route pauses the preview but does not unload it, so a later tap on the same cover
  // can resume where it stopped.
  useRouteAware({ didPushNext: () => model.covered() });
  // With no categories `categoryIndex` is -1: no chip is current, `tracks` is empty, and the list
  // holds just the no-music row.
  const { categoryIndex, selected } = model.state;
  const tracks = model.tracks;

  // The sheet's height is fixed and the list takes what the header and chips leave. Keys join the
  // id with the position, so an id that appears twice in a list still gives distinct keys.
  return (
    <section
      data-testid="bgm-selector"
      style={{
        height: dp(470),
        background: "#1B1D1E",
        borderTopLeftRadius: dp(30),
        borderTopRightRadius: dp(30),
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
      }}
    >
      <DragHandle />
      <div style={{ padding: `${dp(14)} 0 ${dp(12)}`, textAlign: "center" }}>
        <AppText color="rgba(255, 255, 255, 0.8)" fontSize={15}>
          选择背景音乐
        </AppText>
      </div>
      <div role="tablist" style={{ display: "flex", gap: dp(6), paddingInline: dp(20), height: dp(28), overflowX: "auto", flexShrink: 0 }}>
        {model.categories.map((c, i) => (
          <CategoryChip key={`${c.id}-${i}`} name={c.name} current={i === categoryIndex} onTap={() => model.selectCategory(i)} />
        ))}
      </div>
      {/* Keyed by the category: a new category builds its list anew and scrolls to the chosen row. */}
      <TrackList key={categoryIndex} scrollTo={chosenRow(tracks, selected)}>
        <NoMusicRow chosen={selected === null} onTap={() => model.chooseNone()} onUse={close} />
        {tracks.map((t, i) => (
          <TrackRow
            key={`${t.id}-${i}`}
            track={t}
            chosen={isChosen(t, selected)}
            plays={model.previewPlays(t)}
            onCover={() => model.coverTapped(t)}
            onUse={() => {
              // The choice is reported before the sheet closes: `use` calls `onChanged`
              // synchronously. It starts no preview.
              model.use(t);
              close();
            }}
          />
        ))}
      </TrackList>
    </section>
  );
}

/**
 * The idle chip keeps a transparent border of the same width as the accent one, so a chip doesn't
 * change size, and push its neighbours, when it becomes current.
 */
function CategoryChip({ name, current, onTap }: { name: string; current: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={current}
      onClick={onTap}
      style={{
        height: dp(26),
        alignSelf: "center",
        flexShrink: 0,
        paddingInline: dp(12),
        borderRadius: dp(13),
        fontSize: dp(12),
        cursor: "pointer",
        color: current ? ACCENT : "rgba(255, 255, 255, 0.7)",
        background: current ? "rgba(185, 252, 92, 0.08)" : "rgba(255, 255, 255, 0.08)",
        border: current ? `0.5px solid ${ACCENT}` : "0.5px solid transparent",
      }}
    >
      {name}
    </button>
  );
}

/**
 * `scrollTo` is an index among the children, as `chosenRow` gives it: 0 for the no-music row, 1
 * for the first track.
 */
function TrackList({ scrollTo, children }: { scrollTo: number; children: ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  // The empty dependency list is deliberate: choosing another row changes `scrollTo`, and running
  // again would move the list under the user's finger. The `key` at the call site is what makes
  // this run for a new category.
  useEffect(() => {
    // Once, after the first layout of this category's list: the chosen row to the middle, only this list scrolled.
    const box = list.current;
    // Holds as long as each row renders one root element and nothing else is put in the list; a
    // header here would shift the rows by one.
    const row = box?.children[scrollTo];
    // A row at offset 420 and 54 high in a box 300 high gives 420 + 27 - 150 = 297. The first row,
    // at 16, gives 16 + 27 - 150 = -107, raised to 0.
    if (box && row instanceof HTMLElement) box.scrollTop = Math.max(0, row.offsetTop + row.offsetHeight / 2 - box.clientHeight / 2);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // `position: relative` makes this box the reference for the rows' `offsetTop`, on which the
  // centring rests. `minHeight: 0` lets it shrink below its content and scroll instead of growing
  // past the sheet.
  return (
    <div
      ref={list}
      data-testid="bgm-rows"
      style={{
        position: "relative",
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: dp(16),
        padding: `${dp(16)} ${dp(20)} calc(env(safe-area-inset-bottom) + ${dp(32)})`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * Shared by both kinds of row. With `border-box` the 2px border of a chosen row takes its room
 * from inside, so the cover keeps its size; `position: relative` anchors the play mark laid over
 * the image.
 */
const cover: CSSProperties = {
  width: dp(54),
  height: dp(54),
  flexShrink: 0,
  borderRadius: dp(10),
  boxSizing: "border-box",
  position: "relative",
  overflow: "hidden",
};

/**
 * Here the whole row is the tap target and leaves the sheet open; in `TrackRow` just the cover and
 * the button react.
 */
function NoMusicRow({ chosen, onTap, onUse }: { chosen: boolean; onTap: () => void; onUse: () => void }) {
  return (
    <div data-testid="bgm-row" data-chosen={chosen} onClick={onTap} style={{ display: "flex", alignItems: "center", gap: dp(12), cursor: "pointer" }}>
      <div
        style={{
          ...cover,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "rgba(255, 255, 255, 0.08)",
          border: chosen ? `2px solid ${ACCENT}` : "none",
        }}
      >
        <NoneIcon color={chosen ? ACCENT : "#ffffff"} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <AppText color="#ffffff" fontSize={15}>
          无背景音乐
        </AppText>
      </div>
      <UseButton
        chosen={chosen}
        onUse={(e) => {
          // The button only closes; choosing no music is the row's tap.
          e.stopPropagation();
          // Unstopped, the click would bubble to the row's `onClick`, and `chooseNone` would
          // report null as well.
          onUse();
        }}
      />
    </div>
  );
}

function TrackRow({
  track,
  chosen,
  plays,
  onCover,
  onUse,
}: {
  track: VideoBgmObj;
  chosen: boolean;
  /**
   * Independent of `chosen`: a chosen track that is paused or played out has `plays` false.
   */
  plays: boolean;
  /**
   * Settles after the preview has been stopped, loaded and started, or has failed;
   * `IndicatorTapBuilder` gets it as the work behind the tap.
   */
  onCover: () => Promise<void>;
  onUse: () => void;
}) {
  // The busy mark wins over pause and play, while the spoken label follows `plays` alone. A track
  // without a duration is shown as 0.
  return (
    <div data-testid="bgm-row" data-chosen={chosen} style={{ display: "flex", alignItems: "center", gap: dp(12) }}>
      <IndicatorTapBuilder
        onTap={onCover}
        builder={(busy, tap) => (
          <button
            type="button"
            data-testid="bgm-cover"
            aria-label={plays ? "暂停" : "播放"}
            aria-busy={busy}
            onClick={() => void tap?.()}
            style={{ ...cover, padding: 0, cursor: "pointer", background: "rgba(255, 255, 255, 0.08)", border: chosen ? `2px solid ${ACCENT}` : "none" }}
          >
            <AppImage url={track.imageUrl} width="100%" height="100%" fit="cover" />
            <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
              {busy ? <Spinner /> : plays ? <PauseIcon /> : <PlayIcon />}
            </span>
          </button>
        )}
      />
      <div style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: dp(4) }}>
        <AppText color="#ffffff" fontSize={15} maxLines={1} overflow="ellipsis">
          {track.title}
        </AppText>
        <AppText color="rgba(255, 255, 255, 0.5)" fontSize={12}>
          {IntExt.time(track.duration ?? 0, { isSupportHour: false })}
        </AppText>
      </div>
      <UseButton chosen={chosen} onUse={onUse} />
    </div>
  );
}

/**
 * Stays enabled on the chosen row, where a tap reports the same track again and closes. The event
 * is passed on because `NoMusicRow` has to stop it from bubbling.
 */
function UseButton({ chosen, onUse }: { chosen: boolean; onUse: (e: MouseEvent) => void }) {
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
        border: "none",
        fontSize: dp(12),
        cursor: "pointer",
        background: chosen ? ACCENT : "rgba(255, 255, 255, 0.08)",
        color: chosen ? "#182224" : "#ffffff",
      }}
    >
      {chosen ? "使用中" : "使用"}
    </button>
  );
}
/**
 * Replaces the play or pause mark while a cover tap is busy; the role and label let a screen
 * reader announce the wait.
 */
function Spinner() {
  return (
    <span
      role="status"
      aria-label="加载中"
      style={{
        width: dp(20),
        height: dp(20),
        borderRadius: "50%",
        border: "2px solid rgba(255,255,255,0.3)",
        borderTopColor: "#ffffff",
        boxSizing: "border-box",
      }}
    />
  );
}
