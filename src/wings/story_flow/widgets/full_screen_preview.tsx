import { useEffect, useState, type CSSProperties, type ReactNode } from "react";
import { AppSlider } from "../../../component/custom_slider2/app_slider";
import { MixPlayer } from "../../../component/scene_player/players_view";
import { MICROS_PER_MS } from "../../../component/scene_timeline/timeline";
import type { SheetViewProps } from "../../../component/navigator/define_sheet";
import { Orientation, type LandscapeMode } from "../../../platform/orientation";
import { systemClock } from "../../../utils/clock";
import { useModel, useNotifierValue } from "../../../widgets/use_model";
import type { FullScreenPreviewArgs } from "../story_sheet_args";
import { clockText, PreviewControls, type PreviewPlayback } from "../storyboard_step_model";
import { Caption } from "./caption_style_tile";
import { AssetIcon } from "./story_icons";

// The storyboard step's landscape preview: the screen turns (or the view
// turns itself a quarter where the browser will not), the controls fade
// out 3 s after the last touch, and every way out leaves portrait again.
// The story's and the tweet's previews are this one view over their own
// player kind: the player it drives and that player's view.

const MICROS_PER_SECOND = 1000 * MICROS_PER_MS;

/** A preview's player kind: what it drives, and the player's view with the captions in the project's look. */
export interface PreviewKind extends PreviewPlayback {
  readonly view: ReactNode;
}

export function FullScreenPreviewView({ args, close }: SheetViewProps<FullScreenPreviewArgs, void>) {
  const player = args.player;
  const kind: PreviewKind | undefined = player && {
    player,
    view: <MixPlayer controller={player} captionBuilder={(text) => <Caption text={text} style={args.captionStyle} position={args.subtitlePosition ?? 3} {...(args.fontSize === undefined ? {} : { fontSize: args.fontSize })} />} />,
  };
  return <FullScreenPreviewFrame kind={kind} aspectRatio={args.aspectRatio} close={close} />;
}

/** The preview over a player kind (none: only its ways out, as in the harness's example). */
export function FullScreenPreviewFrame({ kind, aspectRatio, close }: { kind: PreviewKind | undefined; aspectRatio: number; close: () => void }) {
  const [mode, setMode] = useState<LandscapeMode | undefined>();
  // The player kind is the opener's for the preview's whole life.
  const controls = useModel(() => new PreviewControls(systemClock, kind));
  useEffect(() => {
    let live = true;
    void Orientation.instance.landscape().then((m) => live && setMode(m));
    controls.start();
    return () => {
      live = false;
      void Orientation.instance.portrait();
    };
  }, [controls]);
  const rotated = mode === "rotated";
  // Turned a quarter: the box is the screen's height wide and its width high.
  const frame: CSSProperties = rotated ? { width: "100dvh", height: "100dvw", transform: "rotate(90deg)" } : { width: "100dvw", height: "100dvh" };
  return (
    <section
      data-testid="full-screen-preview"
      data-orientation={mode ?? "pending"}
      data-controls={controls.state.visible ? "shown" : "hidden"}
      onPointerDown={() => controls.pointerDown()}
      onPointerMove={() => controls.pointerDown()}
      onPointerUp={() => controls.pointerUp()}
      style={{ ...frame, position: "relative", background: "#000000", overflow: "hidden", touchAction: "none" }}
    >
      {kind ? <PreviewPlayerView kind={kind} controls={controls} aspectRatio={aspectRatio} turned={rotated} visible={controls.state.visible} onClose={close} /> : <Bars visible={controls.state.visible} onClose={close} />}
    </section>
  );
}

function PreviewPlayerView({ kind, controls, aspectRatio, turned, visible, onClose }: { kind: PreviewKind; controls: PreviewControls; aspectRatio: number; turned: boolean; visible: boolean; onClose: () => void }) {
  const { player } = kind;
  const playerState = useNotifierValue(player, (p) => p.state.playerState);
  const position = useNotifierValue(player.position, (p) => p.value);
  const total = player.totalDuration;
  const playing = playerState === "playing";
  const toggle = () => void controls.toggle();
  return (
    <>
      <div style={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
        <div data-testid="full-screen-picture" onClick={toggle} style={{ position: "relative", height: "100%", maxWidth: "100%", aspectRatio: String(aspectRatio) }}>
          {kind.view}
        </div>
      </div>
      <Bars visible={visible} onClose={onClose}>
        <button type="button" data-testid="full-screen-play" data-playing={playing} onClick={toggle} style={iconButton}>
          <AssetIcon asset={playing ? "assets/images/common/pause.webp" : "assets/images/common/play.webp"} size={22} />
        </button>
        <span data-testid="full-screen-position" style={timeText}>
          {clockText(Math.trunc(position / MICROS_PER_SECOND))}
        </span>
        <div style={{ flex: 1, height: 24 }}>
          <AppSlider.whiteWithHollow testId="full-screen-slider" max={Math.trunc(total)} value={Math.min(position, total)} turned={turned} onChanged={(v) => void player.seekTo(Math.round(v))} />
        </div>
        <span data-testid="full-screen-total" style={timeText}>
          {clockText(Math.trunc(total / MICROS_PER_SECOND))}
        </span>
      </Bars>
    </>
  );
}

const iconButton: CSSProperties = { border: "none", background: "none", padding: 4, color: "#FFFFFF", cursor: "pointer", display: "flex" };
const timeText: CSSProperties = { color: "#FFFFFF", fontSize: 12, fontVariantNumeric: "tabular-nums" };

/** The back button and the bottom bar, kept clear of the safe areas, fading with the controls. */
function Bars({ visible, onClose, children }: { visible: boolean; onClose: () => void; children?: ReactNode }) {
  const fade: CSSProperties = { opacity: visible ? 1 : 0, transition: "opacity 300ms", pointerEvents: visible ? "auto" : "none" };
  return (
    <>
      <button
        type="button"
        data-testid="full-screen-back"
        aria-label="返回"
        onClick={onClose}
        style={{ ...iconButton, ...fade, position: "absolute", top: "calc(env(safe-area-inset-top) + 12px)", left: "calc(env(safe-area-inset-left) + 12px)" }}
      >
        <AssetIcon asset="assets/images/common/ic_back.png" size={28} />
      </button>
      <div
        data-testid="full-screen-bar"
        style={{
          ...fade,
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "24px calc(env(safe-area-inset-right) + 16px) calc(env(safe-area-inset-bottom) + 10px) calc(env(safe-area-inset-left) + 16px)",
          background: "linear-gradient(to bottom, transparent, #000000)",
        }}
      >
        {children}
        <button type="button" data-testid="full-screen-exit" onClick={onClose} style={{ ...iconButton, marginLeft: "auto" }}>
          <AssetIcon asset="assets/images/common/exit_fullscreen.webp" size={22} />
        </button>
      </div>
    </>
  );
}
