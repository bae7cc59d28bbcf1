/*
 * Draws the sheet where a voice, its pitch and its speed are picked, together with the setting
 * rows, tiles and icons it is built from. The state lives in one `VoiceRoleModel`: the views read
 * `model.state`, and taps and slider moves go back to the model as calls. `useVoiceRoleModel`
 * builds that model around a sample player and tells it when the sheet is covered. Nothing leaves
 * the sheet until the check is tapped, which closes it with `model.choice`.
 */
import { useEffect, type CSSProperties, type ReactNode } from "react";
import { CustomSlider } from "../../../component/custom_slider/custom_slider";
import { dp } from "../../../component/design_size";
import { IndicatorTapBuilder } from "../../../component/indicator_tap_builder";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { AppLifecycle } from "../../../platform/app_lifecycle";
import type { VoiceObj } from "../../../services/api/model/voice_obj";
import { loadingPort, toastPort } from "../../../services/ui_ports";
import { AppText } from "../../../widgets/app_text";
import { useModel } from "../../../widgets/use_model";
import { useRouteAware } from "../../../widgets/use_route_aware";
import { useSamplePlayer } from "../../../widgets/use_sample_player";
import { aiStoryApi } from "../story_flow_api";
import type { StoryVoiceRoleArgs } from "../story_sheet_args";
import { pitchPosition, speedPosition, VoiceRoleModel, type VoiceChoice } from "../voice_role_model";
import { ACCENT, StoryPanel, TitleRow } from "./story_popup_parts";

/** "选择配音主播": the voices, pitch and speed, each heard before it is taken; the check hands them over. */
export function StoryVoiceRolePopupView({ args, close }: SheetViewProps<StoryVoiceRoleArgs, VoiceChoice>) {
  const model = useVoiceRoleModel(args);
  // `playing` is one flag for the whole sheet, not one a voice; each tile receives it, but only
  // the chosen tile draws it.
  const { voice, playing } = model.state;
  // The grid's height shows three rows of square tiles and scrolls the rest. The 70 is two side
  // paddings of 17 plus four gaps of 9, and the 18 is the two gaps between three rows. With a 375
  // px viewport and one design pixel to a CSS pixel, a tile is (375 - 70) / 5 = 61 and the grid 61
  // * 3 + 18 = 201. Change the padding, gap or column count and these numbers must follow. Tile
  // keys include the index, so a repeated voice id still gets a unique key.
  return (
    <StoryPanel testId="story-voice-role-popup" style={{ paddingBottom: `calc(env(safe-area-inset-bottom) + ${dp(20)})` }}>
      <TitleRow title="选择配音主播" onConfirm={() => close(model.choice)} />
      <div
        data-testid="voice-grid"
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(5, 1fr)",
          gap: dp(9),
          padding: `0 ${dp(17)}`,
          height: `calc((100vw - ${dp(70)}) / 5 * 3 + ${dp(18)})`,
          overflowY: "scroll",
          alignContent: "start",
        }}
      >
        <Tile chosen={voice === undefined} testId="voice-none" onTap={() => model.chooseNone()}>
          <MuteIcon color={voice === undefined ? ACCENT : "rgba(255, 255, 255, 0.7)"} />
        </Tile>
        {model.voices.map((v, i) => (
          <VoiceTile key={`${v.id}-${i}`} voice={v} chosen={model.isChosen(v)} playing={playing} onTap={(wasChosen) => model.tapVoice(v, wasChosen)} />
        ))}
      </div>
      <div style={{ height: 0.5, background: "rgba(255, 255, 255, 0.1)", margin: `${dp(16)} ${dp(17)} 0` }} />
      <VoiceSettingRows model={model} pitchRow />
    </StoryPanel>
  );
}

/** "语调设置" (when shown) and "语速设置" with its ticks; a slider let go asks for the sample of the new value. */
export function VoiceSettingRows({ model, pitchRow }: { model: VoiceRoleModel; pitchRow: boolean }) {
  // The sliders work in positions, not in values: `pitchPosition` and `speedPosition` turn the
  // state into a position, and the slide calls hand a position back to the model. The ticks' left
  // margin of 81 is `SliderRow`'s padding 17, label 56 and gap 8; the right margin of 53 is the
  // padding 17 and the value column 36. Resize those columns and the ticks drift from the track.
  const { speed, pitch } = model.state;
  return (
    <>
      {pitchRow && (
        <SliderRow label="语调设置" value={<span data-testid="voice-pitch">{pitch.toFixed(0)}</span>}>
          <CustomSlider.green testId="voice-pitch-slider" value={pitchPosition(pitch)} onChanged={(p) => model.slidePitch(p)} onEnd={() => void model.released()} />
        </SliderRow>
      )}
      <SliderRow label="语速设置" value={<span data-testid="voice-speed">{speed.toFixed(1)}</span>}>
        <CustomSlider.green testId="voice-speed-slider" value={speedPosition(speed)} onChanged={(p) => model.slideSpeed(p)} onEnd={() => void model.released()} />
      </SliderRow>
      <SpeedTicks margin={`${dp(4)} ${dp(53)} 0 ${dp(81)}`} />
    </>
  );
}

/** The voice sheet's model with its share of the sample player, paused under a pushed route and in the background. */
export function useVoiceRoleModel(args: StoryVoiceRoleArgs): VoiceRoleModel {
  const sample = useSamplePlayer();
  // `args.deps` is spread last, so a port given there replaces the default one.
  const model = useModel(
    () =>
      new VoiceRoleModel(
        { api: aiStoryApi, player: sample, loading: loadingPort, toast: toastPort, ...args.deps },
        args.voices,
        { voice: args.voice, speed: args.speed, pitch: args.pitch },
      ),
  );
  useRouteAware({ didPushNext: () => model.covered() });
  useEffect(() => {
    // Any state but "resumed" counts as covered. Coming back to "resumed" calls nothing here.
    const sub = AppLifecycle.onChange((state) => state !== "resumed" && model.covered());
    // Without this, a replaced model or a closed sheet would still be called on each lifecycle
    // change.
    return () => sub.dispose();
  }, [model]);
  return model;
}

/** The row split 1 : 2 : 2 : 1: "0.5X" at the left end, "1.0X" and "1.5X" centred at a third and two thirds, "2.0X" at the right end. */
function SpeedTicks({ margin }: { margin: string }) {
  // In sixths of the width, the second column spans 1 to 3 and the third 3 to 5, so their centres
  // are 2/6 and 4/6. That spaces the four labels evenly, one step for each 0.5X.
  return (
    <div style={{ display: "grid", gridTemplateColumns: "1fr 2fr 2fr 1fr", margin, color: "rgba(255, 255, 255, 0.5)", fontSize: dp(11) }}>
      <span>0.5X</span>
      <span style={{ textAlign: "center" }}>1.0X</span>
      <span style={{ textAlign: "center" }}>1.5X</span>
      <span style={{ textAlign: "right" }}>2.0X</span>
    </div>
  );
}

function SliderRow({ label, value, children }: { label: string; value: ReactNode; children: ReactNode }) {
  // Label and value have fixed widths, so the tracks of both rows line up and a track keeps its
  // length when the value's text grows by a digit.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: dp(8), padding: `${dp(16)} ${dp(17)} 0` }}>
      <span style={{ width: dp(56), flexShrink: 0 }}>
        <AppText color="rgba(255, 255, 255, 0.8)" fontSize={14}>
          {label}
        </AppText>
      </span>
      <div style={{ flex: 1, height: dp(30) }}>{children}</div>
      <span style={{ width: dp(36), textAlign: "right", color: "#ffffff", fontSize: dp(13) }}>{value}</span>
    </div>
  );
}

function VoiceTile({ voice, chosen, playing, onTap }: { voice: VoiceObj; chosen: boolean; playing: boolean; onTap: (wasChosen: boolean) => Promise<void> }) {
  // The tap passes on whether the tile was chosen when drawn, which lets the model tell a first
  // pick from a tap on the current voice. When the builder gets no `tap`, the `onTap` prop is left
  // out altogether. The spinner needs both chosen and busy; a busy tile that isn't chosen keeps
  // showing its name.
  return (
    <IndicatorTapBuilder
      onTap={() => onTap(chosen)}
      builder={(busy, tap) => (
        <Tile chosen={chosen} testId="voice-tile" busy={busy} {...(tap ? { onTap: () => void tap() } : {})} label={voice.name}>
          {chosen && busy ? (
            <Spinner />
          ) : chosen ? (
            <span data-testid="voice-tile-state" data-playing={playing} style={{ position: "absolute", inset: 0, background: "rgba(0, 0, 0, 0.5)", display: "flex", alignItems: "center", justifyContent: "center" }}>
              {playing ? <PauseIcon /> : <PlayIcon />}
            </span>
          ) : (
            <span style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap", padding: `0 ${dp(4)}`, color: "#ffffff", fontSize: dp(12) }}>{voice.name}</span>
          )}
        </Tile>
      )}
    />
  );
}

/** A voice choice's button; the tweet copy gives it its own look. */
export function Tile({
  chosen,
  testId,
  onTap,
  busy,
  label,
  look,
  children,
}: {
  chosen: boolean;
  testId: string;
  onTap?: () => void;
  /**
   * Only announced through `aria-busy`; it does not disable the button.
   */
  busy?: boolean;
  /**
   * Names the button when an icon or the spinner has taken the place of the text.
   */
  label?: string;
  /**
   * Spread after the base styles, so it can override any of them.
   */
  look?: CSSProperties;
  children: ReactNode;
}) {
  // The border is 2px in both states, transparent when not chosen, so choosing a tile doesn't
  // shift its content. `position: relative` anchors the play state's overlay, and the hidden
  // overflow clips it to the rounded corners.
  return (
    <button
      type="button"
      data-testid={testId}
      data-chosen={chosen}
      aria-label={label}
      aria-busy={busy}
      onClick={onTap}
      style={{
        position: "relative",
        aspectRatio: "1",
        borderRadius: dp(16),
        boxSizing: "border-box",
        border: chosen ? `2px solid ${ACCENT}` : "2px solid transparent",
        background: "rgba(255, 255, 255, 0.08)",
        overflow: "hidden",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        padding: 0,
        minWidth: 0,
        ...look,
      }}
    >
      {children}
    </button>
  );
}

export function MuteIcon({ color }: { color: string }) {
  return (
    <svg width={dp(24)} height={dp(24)} viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round">
      <path d="M4 9h4l5-4v14l-5-4H4z" />
      <path d="M16 9l5 6M21 9l-5 6" />
    </svg>
  );
}

export function PlayIcon() {
  return (
    <svg width={dp(22)} height={dp(22)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5.5l11 6.5-11 6.5z" fill="#ffffff" />
    </svg>
  );
}

/**
 * The bars run from 6.5 to 10 and from 14 to 17.5, an even pair around the middle of the 24-unit
 * box.
 */
export function PauseIcon() {
  return (
    <svg width={dp(22)} height={dp(22)} viewBox="0 0 24 24" aria-hidden="true">
      <rect x={6.5} y={5.5} width={3.5} height={13} rx={1} fill="#ffffff" />
      <rect x={14} y={5.5} width={3.5} height={13} rx={1} fill="#ffffff" />
    </svg>
  );
}

/**
 * A span takes its width and height here because `Tile` is a flex container; in plain inline text
 * they would be ignored.
 */
export function Spinner() {
  return <span role="status" aria-label="加载中" style={{ width: dp(18), height: dp(18), borderRadius: "50%", border: "2px solid rgba(255,255,255,0.3)", borderTopColor: "#ffffff", boxSizing: "border-box" }} />;
}
