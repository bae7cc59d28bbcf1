/*
 * Draws the three option sheets of the novel video page: narrator, background music and picture
 * size. The first two each build a model over a sample player; taps go to the model, and the cards
 * or chips are drawn from its state. The size sheet has nothing to play and keeps its choice in
 * local state. All three sit in OptionSheetFrame, and a choice leaves a sheet only through close
 * on "确定". Cancelling answers null, whereas confirming "无" answers an object whose voice or bgm is
 * null, so the two outcomes stay distinct.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { AppButton } from "../../component/app_button";
import { BusySpinner } from "../../component/busy_spinner";
import { dp } from "../../component/design_size";
import { GlobalCachedNetworkImage } from "../../component/global_cached_network_image";
import { IndicatorTapBuilder } from "../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../component/navigator/define_sheet";
import { AppLifecycle } from "../../platform/app_lifecycle";
import type { AudioPlayer } from "../../platform/background_audio/audio_player";
import type { VideoBgmObj } from "../../services/api/model/video_bgm";
import { VideoAspectRatio } from "../../services/api/model/video_codes";
import type { VoiceObj } from "../../services/api/model/voice_obj";
import { AppText } from "../../widgets/app_text";
import { useModel } from "../../widgets/use_model";
import { useRouteAware } from "../../widgets/use_route_aware";
import { useSamplePlayer } from "../../widgets/use_sample_player";
import type { PreviewPlayer } from "../../services/audio/preview_player";
import { BgmSheetModel, VoiceRoleSheetModel, type BgmSheetArgs, type VoiceRoleSheetArgs } from "./option_sheet_models";
import { CloseIcon, MuteIcon, PauseIcon, PlayIcon, SizeIcon } from "./widgets/icons";
import { useCentredChild } from "./widgets/use_centred_child";

const ACCENT = "#B9FC5C";
/**
 * ACCENT at 24% opacity: B9, FC and 5C in hex are 185, 252 and 92. Change the two together.
 */
const ACCENT_24 = "rgba(185, 252, 92, 0.24)";
/**
 * The rgba(24, 34, 36, …) values further down are this same colour with transparency, so a new ink
 * has to be carried over to them by hand.
 */
const INK = "#182224";
const PALE = "#F2F3F5";

/** A harness may hand the sheet its player; in the app each sheet has its share of the one sample player. */
type WithPlayer<A> = A & { readonly player?: () => AudioPlayer };

/** A sample pauses while a page covers the sheet and while the app is in the background. */
function usePausedWhenCovered(preview: PreviewPlayer): void {
  // Two separate events can silence a sample: a page pushed on top, caught here, and the app
  // leaving the foreground, caught by the effect below. Neither path starts the sample again on
  // return; that takes another tap.
  useRouteAware({ didPushNext: () => preview.covered() });
  useEffect(() => {
    // Every state other than "resumed" pauses, not just a full move to the background.
    const sub = AppLifecycle.onChange((state) => state !== "resumed" && preview.covered());
    // Without this the listener would outlive the sheet and go on calling covered on a preview
    // that is no longer shown.
    return () => sub.dispose();
  }, [preview]);
}

/** The light panel the three sheets share: title, content, divider and "取消" / "确定". */
function OptionSheetFrame({
  title,
  titleSize = 18,
  onClose,
  onCancel,
  onConfirm,
  testId,
  children,
}: {
  title: string;
  /**
   * The music sheet passes 16; the other two use the default.
   */
  titleSize?: number;
  /** The close icon in the top right corner, when the sheet has one. */
  onClose?: () => void;
  /**
   * Runs directly on the press, without the busy state that the confirm button has.
   */
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Also the prefix for the buttons' ids: "novel-voice-sheet" gives "novel-voice-sheet-close",
   * "novel-voice-sheet-cancel" and "novel-voice-sheet-confirm".
   */
  testId: string;
  children: ReactNode;
}) {
  // The section is positioned so that the absolute close icon is placed from its corner. The
  // bottom padding adds the device's safe area to the fixed 20, which keeps the buttons clear of a
  // system bar. The confirm button is disabled whenever the builder gets no tap handler, and a
  // spinner replaces its label while busy.
  return (
    <section data-testid={testId} style={{ position: "relative", background: "#FFFFFF", borderTopLeftRadius: dp(30), borderTopRightRadius: dp(30), paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(20)})` }}>
      <div style={{ padding: `${dp(18)} 0 ${dp(16)}`, textAlign: "center" }}>
        <AppText color={INK} fontSize={titleSize} fontWeight={500}>
          {title}
        </AppText>
      </div>
      {onClose && (
        <button type="button" aria-label="关闭" data-testid={`${testId}-close`} onClick={onClose} style={{ position: "absolute", top: dp(12), right: dp(16), border: "none", background: "none", padding: 0, display: "flex", cursor: "pointer" }}>
          <CloseIcon />
        </button>
      )}
      {children}
      <div style={{ height: 0.5, background: "rgba(24, 34, 36, 0.08)", marginTop: dp(16) }} />
      <div style={{ display: "flex", gap: dp(11), padding: `${dp(10)} ${dp(12)} 0` }}>
        <AppButton onPress={onCancel} testId={`${testId}-cancel`} style={{ ...pill, padding: `0 ${dp(49)}`, border: "1px solid rgba(24, 34, 36, 0.2)" }}>
          <AppText color={INK} fontSize={16} fontWeight={500}>
            取消
          </AppText>
        </AppButton>
        <IndicatorTapBuilder
          onTap={onConfirm}
          builder={(busy, tap) => (
            <button type="button" data-testid={`${testId}-confirm`} aria-busy={busy} disabled={!tap} onClick={() => void tap?.()} style={{ ...pill, flex: 1, border: "none", background: ACCENT, cursor: "pointer" }}>
              {busy ? (
                <BusySpinner size={14} color={INK} />
              ) : (
                <AppText color={INK} fontSize={16} fontWeight={500}>
                  确定
                </AppText>
              )}
            </button>
          )}
        />
      </div>
    </section>
  );
}

/**
 * A radius of 25 is just over half the height of 49, so the ends are fully round. Both buttons
 * spread this first and then override it; spread last, its transparent background would wipe out
 * the accent of the confirm button.
 */
const pill: CSSProperties = { height: dp(49), borderRadius: dp(25), display: "flex", alignItems: "center", justifyContent: "center", boxSizing: "border-box", background: "transparent" };

/**
 * The border is 2px in both states and only its colour changes, so choosing a card does not shift
 * its content. "flex: none" holds the width at 81; otherwise the cards would shrink to fit the row
 * instead of making it scroll.
 */
const card = (on: boolean): CSSProperties => ({
  flex: "none",
  width: dp(81),
  height: dp(109),
  borderRadius: dp(16),
  border: `2px solid ${on ? ACCENT : PALE}`,
  background: on ? ACCENT_24 : PALE,
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: dp(7),
  padding: 0,
  boxSizing: "border-box",
  cursor: "pointer",
  overflow: "hidden",
});

/**
 * Shared by the voice and music lists. The scrollbar is hidden but the row still scrolls sideways,
 * and border-box keeps the side padding each list adds within the row's own size.
 */
const row: CSSProperties = { position: "relative", display: "flex", gap: dp(8), overflowX: "auto", scrollbarWidth: "none", boxSizing: "border-box" };

/** "选择配音": no narration, then one card a voice; a tap plays, pauses or resumes its sample. */
export function VoiceRoleSheetView({ args, close }: SheetViewProps<WithPlayer<VoiceRoleSheetArgs>, { readonly voice: VoiceObj | null }>) {
  // Called even when args brings its own player, because hooks must run in the same order on every
  // render; the result is then simply not used.
  const sample = useSamplePlayer();
  const model = useModel(() => new VoiceRoleSheetModel(args, args.player?.() ?? sample));
  usePausedWhenCovered(model.preview);
  const list = useRef<HTMLDivElement>(null);
  // Read once, when the sheet opens. Were chosenCard read on each render, the index would follow
  // every tap and could move the list under the user's finger. With the second voice chosen, the
  // model finds index 1 and answers 2, which is that card's data-index since "无" takes 0. With no
  // choice it is undefined.
  const [firstCard] = useState(() => model.chosenCard);
  useCentredChild(list, firstCard);
  // Also true on opening with a voice the list does not contain, as the model has already dropped
  // it.
  const none = model.state.selected === null;
  // Keys join id and position, so a list that held id 11 twice would still give distinct keys,
  // "11-0" and "11-1". On a voice card the spinner comes before the play state: while a tap is
  // pending it replaces the icon, and afterwards the icon follows model.plays. The "无" button
  // calls the model directly, since chooseNone has nothing to wait for.
  return (
    <OptionSheetFrame title="选择配音" testId="novel-voice-sheet" onClose={() => close(null)} onCancel={() => close(null)} onConfirm={() => close({ voice: model.state.selected })}>
      <div ref={list} data-testid="novel-voice-list" style={{ ...row, height: dp(110), padding: `0 ${dp(12)}` }}>
        <button type="button" data-index={0} data-testid="novel-voice-none" aria-pressed={none} onClick={() => model.chooseNone()} style={card(none)}>
          <MuteIcon on={none} />
          <AppText color="rgba(24, 34, 36, 0.7)" fontSize={14}>
            无
          </AppText>
        </button>
        {model.args.voices.map((voice, i) => (
          <IndicatorTapBuilder
            key={`${voice.id}-${i}`}
            onTap={() => model.tapVoice(voice)}
            builder={(busy, tap) => (
              <button
                type="button"
                data-index={i + 1}
                data-testid={`novel-voice-${voice.id}`}
                data-playing={model.plays(voice)}
                aria-pressed={model.isChosen(voice)}
                disabled={!tap}
                onClick={() => void tap?.()}
                style={card(model.isChosen(voice))}
              >
                <span style={{ position: "relative", width: dp(56), height: dp(64), borderRadius: dp(8), overflow: "hidden" }}>
                  <GlobalCachedNetworkImage imageUrl={voice.avatar} alt={voice.name} fit="cover" width="100%" height="100%" />
                  <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
                    {busy ? <BusySpinner size={8} color={INK} /> : model.plays(voice) ? <PauseIcon /> : <PlayIcon />}
                  </span>
                </span>
                <span style={{ maxWidth: "100%", padding: `0 ${dp(5)}`, boxSizing: "border-box" }}>
                  <AppText color="rgba(24, 34, 36, 0.7)" fontSize={14} height={1.5714} maxLines={1} overflow="ellipsis">
                    {voice.name}
                  </AppText>
                </span>
              </button>
            )}
          />
        ))}
      </div>
    </OptionSheetFrame>
  );
}

/**
 * Unlike a card, a chip has no fixed width: the title and the side padding set it, and "flex:
 * none" stops long titles from being squeezed by their neighbours. The constant border width again
 * keeps the layout still when the choice changes.
 */
const chip = (on: boolean): CSSProperties => ({
  flex: "none",
  height: dp(50),
  borderRadius: dp(14),
  border: `2px solid ${on ? ACCENT : PALE}`,
  background: on ? ACCENT_24 : PALE,
  display: "flex",
  alignItems: "center",
  gap: dp(6),
  padding: `0 ${dp(14)}`,
  boxSizing: "border-box",
  cursor: "pointer",
});

/** "选择背景音乐": no music, then one chip a track; the list stays where it starts. */
export function BgmSheetView({ args, close }: SheetViewProps<WithPlayer<BgmSheetArgs>, { readonly bgm: VideoBgmObj | null }>) {
  const sample = useSamplePlayer();
  // The player from args wins over the shared sample player; args itself also serves as the
  // model's arguments, the extra player field being ignored there.
  const model = useModel(() => new BgmSheetModel(args, args.player?.() ?? sample));
  usePausedWhenCovered(model.preview);
  const none = model.state.selected === null;
  // No onClose is passed, so this sheet has no corner icon and is left through its two buttons.
  // The pressed look goes by the track's id, while the play or pause icon goes by its address.
  // Here the spinner lies over the icon instead of replacing it, so the chip keeps its width
  // during a tap. The "无" chip raises the radius to 25, half its height of 50, for round ends.
  return (
    <OptionSheetFrame title="选择背景音乐" titleSize={16} testId="novel-bgm-sheet" onCancel={() => close(null)} onConfirm={() => close({ bgm: model.state.selected })}>
      <div data-testid="novel-bgm-list" style={{ ...row, height: dp(50), padding: `0 ${dp(12)} 0 ${dp(16)}` }}>
        <button type="button" data-testid="novel-bgm-none" aria-pressed={none} onClick={() => model.chooseNone()} style={{ ...chip(none), borderRadius: dp(25) }}>
          <AppText color={INK} fontSize={14}>
            无
          </AppText>
        </button>
        {model.args.bgms.map((track, i) => (
          <IndicatorTapBuilder
            key={`${track.id}-${i}`}
            onTap={() => model.tapTrack(track)}
            builder={(busy, tap) => (
              <button
                type="button"
                data-testid={`novel-bgm-${track.id}`}
                data-playing={model.plays(track)}
                aria-pressed={model.isChosen(track)}
                disabled={!tap}
                onClick={() => void tap?.()}
                style={chip(model.isChosen(track))}
              >
                <span style={{ position: "relative", display: "flex" }}>
                  {model.plays(track) ? <PauseIcon size={18} color={INK} /> : <PlayIcon size={18} color={INK} />}
                  {busy && (
                    <span style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
                      <BusySpinner size={8} color={INK} />
                    </span>
                  )}
                </span>
                <AppText color={INK} fontSize={14} maxLines={1} overflow="ellipsis">
                  {track.title}
                </AppText>
              </button>
            )}
          />
        ))}
      </div>
    </OptionSheetFrame>
  );
}

/**
 * The order here is the order on screen, left to right. The entries are the VideoAspectRatio
 * members themselves, because the sheet compares sizes by identity.
 */
const SIZES: readonly VideoAspectRatio[] = [VideoAspectRatio.sixteennine, VideoAspectRatio.fourthree, VideoAspectRatio.ninesixteen, VideoAspectRatio.threefour];

/** "选择视频尺寸": the four sizes; "确定" answers the one tapped. */
export function AspectRatioSheetView({ args, close }: SheetViewProps<VideoAspectRatio, VideoAspectRatio>) {
  // Here args is the current size itself, not an object around it. It only seeds the state, so
  // confirming without a tap answers the size the sheet was opened with.
  const [size, setSize] = useState(args);
  // A chosen size is never null, so close can answer it bare and null still means cancelled; the
  // other two sheets need a wrapper object because null is a valid choice there. The four buttons
  // share the width equally, so this row does not scroll.
  return (
    <OptionSheetFrame title="选择视频尺寸" testId="novel-size-sheet" onCancel={() => close(null)} onConfirm={() => close(size)}>
      <div style={{ display: "flex", gap: dp(9), padding: `0 ${dp(12)}` }}>
        {SIZES.map((s) => (
          <button
            key={s.name}
            type="button"
            data-testid={`novel-size-${s.label}`}
            aria-pressed={s === size}
            onClick={() => setSize(s)}
            style={{ flex: 1, minWidth: 0, height: dp(72), borderRadius: dp(15), border: `2px solid ${s === size ? ACCENT : PALE}`, background: s === size ? ACCENT_24 : PALE, display: "flex", alignItems: "center", justifyContent: "center", padding: 0, cursor: "pointer" }}
          >
            <SizeIcon ratio={s.ratio} label={s.label} selected={s === size} />
          </button>
        ))}
      </div>
    </OptionSheetFrame>
  );
}
