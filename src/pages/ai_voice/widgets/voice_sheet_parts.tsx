/*
 * Draws the pieces the voice sheets are composed of: a scrolling frame, titles and panels, buttons
 * that show a spinner during their action, a recording bar and two players. Recording and playing
 * state is read from the objects passed in as props, while position and length are copied from the
 * player's events into React state by `usePlayback`. Taps go back out through callbacks, and
 * `toggleOf` builds the one that starts and stops a player. The slider is the exception: it seeks
 * on the audio's player directly.
 */
import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { AppButton } from "../../../component/app_button";
import { AppTextField } from "../../../component/app_text_field";
import { CustomSlider } from "../../../component/custom_slider/custom_slider";
import { dp } from "../../../component/design_size";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import { ACCENT_12, DragHandle, SHEET_PANEL_COLOR } from "../../../component/sheet_parts";
import { AppActivityIndicator } from "../../../component/status_view/status_view";
import { Sketch } from "../../../flavor/sketch";
import type { PlayerSource } from "../../../platform/background_audio/sources";
import { toastPort } from "../../../services/ui_ports";
import { log } from "../../../utils/log";
import { AppText } from "../../../widgets/app_text";
import { useKeyboardInset } from "../../../widgets/use_keyboard_inset";
import { useNotifierValue } from "../../../widgets/use_model";
import type { AudioStateInAppLifeCycle } from "../audio_state_lifecycle";
import type { RecordingModel } from "../recording_model";
import { clockText, positionText } from "../voice_rules";
import { CheckIcon, CloseIcon, EditIcon, PauseIcon, PlayIcon } from "../../../component/icons";

// What the two voice sheets draw alike: the frame, titles and notes, the
// buttons, the recording bar and the players of the listening screens.

export const ACCENT = Sketch.accent;

/** An action whose failure its model has shown already: nothing more to do with it here. */
export function shown(action: () => Promise<unknown>): () => Promise<void> {
  // The await sits inside the try, so a synchronous throw and a rejected promise are both caught.
  // The returned function then resolves in either case, and a caller may drop its promise without
  // causing an unhandled rejection.
  return async () => {
    try {
      await action();
    } catch (e) {
      // Wrap only actions that report their own errors: for others, this debug line would be the
      // sole trace of the failure.
      log.debug("voice sheet action failed (shown)", e);
    }
  };
}

/** The sheet: a grab bar over its screen, in a scroll view whose bottom padding follows the keyboard. */
export function VoiceSheetFrame({ children, testId, screen }: { children: ReactNode; testId: string; screen: string }) {
  // The inset is a plain number that gets its `px` in the padding below, while `dp(24)` brings its
  // own unit. An inset of 300 gives `calc(300px + …)`, room enough to scroll the last field clear
  // of the keyboard.
  const inset = useKeyboardInset();
  return (
    <section
      data-testid={testId}
      data-screen={screen}
      style={{
        background: SHEET_PANEL_COLOR,
        borderTopLeftRadius: dp(16),
        borderTopRightRadius: dp(16),
        height: "100%",
        overflowY: "auto",
        boxSizing: "border-box",
        paddingBottom: `calc(${inset}px + ${dp(24)})`,
        color: "#ffffff",
      }}
    >
      <DragHandle />
      <div style={{ padding: `${dp(12)} ${dp(16)} 0`, display: "flex", flexDirection: "column", gap: dp(16) }}>{children}</div>
    </section>
  );
}

/**
 * The test id is fixed, so a screen should hold one title; a second would make lookups by that id
 * ambiguous.
 */
export function Title({ children }: { children: ReactNode }) {
  return (
    <AppText testId="voice-sheet-title" color="#ffffff" fontSize={18} fontWeight={600} textAlign="center">
      {children}
    </AppText>
  );
}

export function Panel({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  // The caller's `style` is spread last, so it can replace any default here, for example the gap
  // or the padding.
  return <div style={{ background: "rgba(255, 255, 255, 0.06)", borderRadius: dp(12), padding: dp(14), display: "flex", flexDirection: "column", gap: dp(10), ...style }}>{children}</div>;
}

export function Note({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <AppText testId={testId} color="rgba(255, 255, 255, 0.6)" fontSize={13} height={1.5}>
      {children}
    </AppText>
  );
}

export function Divider() {
  // React turns the bare 1 into `1px`, so this line's thickness does not go through `dp` as the
  // other lengths do.
  return <div style={{ height: 1, background: "rgba(255, 255, 255, 0.1)" }} />;
}

/** A full-width button: accent-filled (primary) or accent at low opacity; busy with a spinner while its action runs. */
export function VoiceButton({ label, onTap, primary = true, testId }: { label: string; onTap: () => Promise<unknown> | unknown; primary?: boolean; testId: string }) {
  // The builder hands over `busy` and `tap`: while busy the label gives way to the spinner, and
  // without a `tap` the button gets no press handler. The catch is needed because the press
  // handler drops the promise; a rejection from `onTap` would otherwise go unhandled. It is only
  // logged, so `onTap` has to show its own failures.
  return (
    <IndicatorTapBuilder
      onTap={onTap}
      builder={(busy, tap) => (
        <AppButton
          testId={testId}
          onPress={tap ? () => void tap().catch((e: unknown) => log.debug("voice sheet action failed (shown)", e)) : undefined}
          style={{
            flex: 1,
            height: dp(48),
            borderRadius: dp(24),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background: primary ? ACCENT : ACCENT_12,
          }}
        >
          {busy ? (
            <span data-testid={`${testId}-busy`}>
              <AppActivityIndicator radius={8} brightness={primary ? "light" : "dark"} />
            </span>
          ) : (
            <AppText color={primary ? "#000000" : ACCENT} fontSize={16} fontWeight={600}>
              {label}
            </AppText>
          )}
        </AppButton>
      )}
    />
  );
}

export function ButtonRow({ children }: { children: ReactNode }) {
  // The `flex: 1` that VoiceButton sets works only under a flex parent, which this row supplies.
  return <div style={{ display: "flex", gap: dp(12) }}>{children}</div>;
}

/** The limits line: "最低录制" + min + unit + "，最大支持" + max + "秒". */
export function limitsText(min: number, max: number, minUnit: string): string {
  // The unit of `max` is fixed, so `max` must be in seconds, while `min` must already be in the
  // unit passed with it. For example, 10, 60 and "秒" give "最低录制10秒，最大支持60秒".
  return `最低录制${min}${minUnit}，最大支持${max}秒`;
}

/** "正在录音中..." over the timer, with the close and end buttons. */
export function RecordingBar({ recording, onClose, onEnd }: { recording: RecordingModel; onClose: () => void; onEnd: () => Promise<void> }) {
  // The selector picks out the seconds alone, the one part of the recording's state that this bar
  // draws.
  const seconds = useNotifierValue(recording, (r) => r.state.seconds);
  // Both round buttons spread this first and then add their own background, so their size and
  // shape stay equal.
  const round: CSSProperties = { width: dp(48), height: dp(48), borderRadius: "50%", display: "flex", alignItems: "center", justifyContent: "center" };
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", padding: `${dp(8)} ${dp(8)}` }}>
      <AppButton testId="recording-close" onPress={onClose} style={{ ...round, background: "rgba(255, 255, 255, 0.1)" }}>
        <AppText color="#ffffff" fontSize={18}>
          <CloseIcon />
        </AppText>
      </AppButton>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: dp(4) }}>
        <AppText color="rgba(255, 255, 255, 0.6)" fontSize={13}>
          正在录音中...
        </AppText>
        <AppText testId="recording-timer" color={ACCENT} fontSize={24} fontWeight={600}>
          {clockText(seconds)}
        </AppText>
      </div>
      <IndicatorTapBuilder
        onTap={onEnd}
        builder={(busy, tap) => (
          <AppButton testId="recording-end" onPress={tap ? () => void tap() : undefined} style={{ ...round, background: ACCENT }}>
            {busy ? (
              <span data-testid="recording-end-busy">
                <AppActivityIndicator radius={8} brightness="light" />
              </span>
            ) : (
              <AppText color="#000000" fontSize={20} fontWeight={700}>
                <CheckIcon />
              </AppText>
            )}
          </AppButton>
        )}
      />
    </div>
  );
}

/** The player's position and length, as it reports them. */
export function usePlayback(audio: AudioStateInAppLifeCycle): { position: number; duration: number } {
  // Position and length stay 0 until the first event arrives, which PlayerRow draws as an empty
  // slider.
  const [playback, setPlayback] = useState({ position: 0, duration: 0 });
  useEffect(() => {
    // The position moves only when an event comes in; nothing here advances it in between. A
    // length the player does not know yet is stored as 0, so users of this hook must check for 0
    // before dividing.
    const sub = audio.audioPlayer.playbackEvents.listen((e) => setPlayback({ position: e.updatePosition, duration: e.duration ?? 0 }));
    // Runs on unmount and when `audio` changes; without it the former player would go on writing
    // its position into this state.
    return () => sub.dispose();
  }, [audio]);
  return playback;
}

/** The play toggle over the page's player; a failure is told. */
export function toggleOf(audio: AudioStateInAppLifeCycle, source: PlayerSource | undefined): () => void {
  // The source is the one given when the handler was built, so a new recording or sample needs a
  // new handler. The catch turns a failed start into a toast, as the click handler itself returns
  // nothing to wait for.
  return () => void audio.toggle(() => source).catch((e: unknown) => toastPort.showError(e));
}

/**
 * The mark shows what a tap will do, not the present state: pause while playing, play otherwise.
 */
function PlayMark({ playing, size }: { playing: boolean; size: number }) {
  return (
    <AppText color="#000000" fontSize={size} fontWeight={700}>
      {playing ? <PauseIcon /> : <PlayIcon />}
    </AppText>
  );
}

/** The listening row: a play button beside a progress slider, position and length under it. */
export function PlayerRow({ audio, onToggle, source }: { audio: AudioStateInAppLifeCycle; onToggle: () => void; source: PlayerSource | undefined }) {
  const playing = useNotifierValue(audio, (a) => a.isPlaying);
  const { position, duration } = usePlayback(audio);
  // The slider takes a fraction from 0 to 1. Position 30000 of 120000 gives 0.25; a position
  // reported past the end is held at 1, and an unknown length gives 0 instead of dividing by zero.
  const value = duration > 0 ? Math.min(1, position / duration) : 0;
  // Dragging turns the fraction back into a position: 0.5 of a length of 90001 is 45000.5, cut to
  // 45000 so that the player gets a whole number. While the length is 0, a drag seeks to 0.
  return (
    <div data-testid="player" data-source={source?.kind ?? "none"} style={{ display: "flex", alignItems: "center", gap: dp(12) }}>
      <AppButton testId="player-toggle" onPress={onToggle} style={{ width: dp(44), height: dp(44), borderRadius: dp(16), background: ACCENT, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <span data-testid="player-state" data-playing={String(playing)}>
          <PlayMark playing={playing} size={14} />
        </span>
      </AppButton>
      <div style={{ flex: 1, display: "flex", flexDirection: "column", gap: dp(4) }}>
        <div style={{ height: dp(24) }}>
          <CustomSlider.green testId="player-slider" value={value} onChanged={(v) => void audio.audioPlayer.seek(Math.trunc(v * duration))} />
        </div>
        <AppText testId="player-times" color="rgba(255, 255, 255, 0.6)" fontSize={12}>
          {`${positionText(position)} / ${positionText(duration)}`}
        </AppText>
      </div>
    </div>
  );
}

/** The result's sample: a round play button of 100 in a square of 310, an invitation to listen. */
export function SamplePlayer({ audio, onToggle, source }: { audio: AudioStateInAppLifeCycle; onToggle: () => void; source: PlayerSource | undefined }) {
  // No progress is drawn here, so only the playing flag is followed and `usePlayback` is not
  // needed. The test ids match those of PlayerRow, which lets tests drive either player in the
  // same way.
  const playing = useNotifierValue(audio, (a) => a.isPlaying);
  return (
    <div data-testid="player" data-source={source?.kind ?? "none"} style={{ width: dp(310), height: dp(310), maxWidth: "100%", alignSelf: "center", position: "relative", display: "flex", alignItems: "center", justifyContent: "center", borderRadius: "50%", background: "radial-gradient(circle, rgba(185, 252, 92, 0.18), rgba(185, 252, 92, 0) 70%)" }}>
      <span style={{ position: "absolute", top: dp(70), left: dp(40), color: ACCENT, fontSize: dp(13) }}>点击试听</span>
      <AppButton testId="player-toggle" onPress={onToggle} style={{ width: dp(100), height: dp(100), borderRadius: "50%", background: ACCENT, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <span data-testid="player-state" data-playing={String(playing)}>
          <PlayMark playing={playing} size={28} />
        </span>
      </AppButton>
    </div>
  );
}

/** A value above its label. */
export function Card({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div style={{ flex: 1, background: "rgba(255, 255, 255, 0.06)", borderRadius: dp(12), padding: dp(12), display: "flex", flexDirection: "column", alignItems: "center", gap: dp(4) }}>
      <AppText testId={testId} color="#ffffff" fontSize={16} fontWeight={600}>
        {value}
      </AppText>
      <AppText color="rgba(255, 255, 255, 0.5)" fontSize={12}>
        {label}
      </AppText>
    </div>
  );
}

/** The one-line name field with its edit mark. */
export function NameField({ value, onChange, hint, testId }: { value: string; onChange: (name: string) => void; hint: string; testId: string }) {
  // `minWidth: 0` lets the text field shrink below its natural width, which keeps the edit mark
  // inside the row on narrow screens. The mark is decoration: it has no handler and is hidden from
  // screen readers.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: dp(8), background: "rgba(255, 255, 255, 0.06)", borderRadius: dp(12), padding: `0 ${dp(14)}`, height: dp(48), color: "#ffffff" }}>
      <AppTextField value={value} onChange={onChange} placeholder={hint} testId={testId} style={{ flex: 1, minWidth: 0 }} boxStyle={{ height: dp(48) }} inputStyle={{ fontSize: dp(15) }} />
      <span aria-hidden style={{ color: "rgba(255, 255, 255, 0.5)" }}>
        <EditIcon />
      </span>
    </div>
  );
}
